// The answers of one form being filled in, as a screen keeps them: the slots
// and field texts, the media capture under the screen's limits, the
// send-time rules, and the list of the editable tiles.
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { CommonDialog } from '@/utility/common_dialog';
import { useMounted } from '@/utility/use_async_effect';
import { captureAnswer, sourceOf, type CaptureLimits } from './answer_capture';
import type { FormAnswersRequest } from '@/services/requestModel/form_answers_request';
import {
  answersRequest,
  fieldError,
  newSlots,
  savedSlots,
  sendBlock,
  withFile,
  type AnswerQuestion,
  type FormSlot,
} from './answer_rules';
import { AnswerTile } from './answer_tiles';
import { ConfirmSend } from './confirm_send';

interface AnswerState {
  questions: readonly AnswerQuestion[];
  slots: FormSlot[];
  /** The typed text of each question's field ("" until typed); saved into the slots at send time. */
  texts: string[];
  /** Counts the answers put back from before: the tiles start again from the slots. */
  generation: number;
}

const fresh = (questions: readonly AnswerQuestion[]): AnswerState => ({
  questions,
  slots: newSlots(questions),
  texts: questions.map(() => ''),
  generation: 0,
});

/** The answers of one form being filled in, as `useAnswers` keeps them. */
export interface Answers {
  questions: readonly AnswerQuestion[];
  slots: readonly FormSlot[];
  texts: readonly string[];
  /** Changes when answers are put back from before (the tiles are drawn anew from their slots). */
  generation: number;
  setText(i: number, text: string): void;
  changeSlot(i: number, change: (slot: FormSlot) => FormSlot): void;
  /** Opens the source chooser for media question i and stores what is captured. */
  chooseMedia(i: number): Promise<void>;
  /**
   * The send-time rules: gives the slots with the fields saved into them, or
   * none when a field or a media question stops the send (the first field to
   * correct then has the focus; its message is already under it).
   */
  ready(): FormSlot[] | undefined;
  focusRef: RefObject<(HTMLElement | null)[]>;
  /**
   * Puts back answers kept from before (the same questions): the typed texts
   * and the tiles' slots; nothing changes once the person began to answer.
   */
  restore(texts: string[], slots: FormSlot[]): void;
  /** Nothing has been typed, switched, moved or picked yet. */
  untouched(): boolean;
}

const isUntouched = (s: AnswerState) =>
  s.texts.every((t) => t === '') &&
  s.slots.every((x) => x.answer === undefined && x.answerText === undefined && !x.mediaPicked);

/**
 * The slots and field texts of `questions` (one of each per question, made
 * anew when another question list comes), with the media capture under the
 * screen's `limits`. `questions` must keep its identity while it is the same
 * list.
 */
export function useAnswers(questions: readonly AnswerQuestion[], limits: CaptureLimits): Answers {
  const mounted = useMounted();
  const focusRef = useRef<(HTMLElement | null)[]>([]);
  const [state, setState] = useState<AnswerState>(() => fresh(questions));
  const current = state.questions === questions ? state : fresh(questions);
  const update = (change: (s: AnswerState) => AnswerState) =>
    setState((prev) => change(prev.questions === questions ? prev : fresh(questions)));
  const changeSlot = (i: number, change: (slot: FormSlot) => FormSlot) =>
    update((s) => ({ ...s, slots: s.slots.map((slot, k) => (k === i ? change(slot) : slot)) }));
  return {
    questions,
    slots: current.slots,
    texts: current.texts,
    focusRef,
    setText: (i, text) => update((s) => ({ ...s, texts: s.texts.map((x, k) => (k === i ? text : x)) })),
    changeSlot,
    generation: current.generation,
    restore: (texts, slots) =>
      update((s) => (isUntouched(s) ? { ...s, texts, slots, generation: s.generation + 1 } : s)),
    untouched: () => isUntouched(current),
    chooseMedia: async (i) => {
      const source = sourceOf(await CommonDialog.asyncChooseCameraVideoGalleryDocDialog());
      if (!source || !mounted()) return;
      // What the slot holds before this capture: a file refused after it was stored gives way to it.
      const before = current.slots[i];
      await captureAnswer(
        source,
        (capture) =>
          changeSlot(i, (s) =>
            'refused' in capture
              ? (before ?? s)
              : withFile(s, 'store' in capture ? capture.store : undefined),
          ),
        mounted,
        limits,
      );
    },
    ready: () => {
      const block = sendBlock(questions, current.texts, current.slots);
      if (block === 'fields') {
        const first = current.texts.findIndex(
          (text, i) => fieldError(questions[i]?.type, text) !== undefined,
        );
        focusRef.current[first]?.focus();
      }
      return block === undefined ? savedSlots(questions, current.texts, current.slots) : undefined;
    },
  };
}

/**
 * The editable tiles of every question, in a form of their own; `children`
 * (a send button) closes the form, and a submit of it calls `onSubmit`.
 */
export function AnswerList({
  answers,
  onSubmit,
  children,
}: {
  answers: Answers;
  onSubmit?(): void;
  children?: ReactNode;
}) {
  const { questions, slots, texts, focusRef } = answers;
  return (
    <form
      className="answer-list"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit?.();
      }}
    >
      {questions.map((q, i) => (
        <AnswerTile
          key={`${answers.generation}:${q.id ?? i}`}
          question={q}
          index={i}
          last={i === questions.length - 1}
          slot={slots[i] ?? { testSimpleList: q.id ?? 0, mediaPicked: false }}
          text={texts[i] ?? ''}
          onText={(text) => answers.setText(i, text)}
          onSlot={(change) => answers.changeSlot(i, change)}
          onMedia={() => void answers.chooseMedia(i)}
          onNext={() => focusRef.current[i + 1]?.focus()}
          focusRef={focusRef}
        />
      ))}
      {children}
    </form>
  );
}

/** Where the question before a send stands. */
export type ConfirmState = 'closed' | 'asking' | 'sending';

/** The question before a form's answers go, and the progress of their upload. */
export interface AnswersSend {
  confirm: ConfirmState;
  /** 0 to 100 while the upload reports its bytes; none before or without a known size. */
  percent: number | undefined;
  /** "Send": runs the send-time rules and, when nothing stops the send, asks the question. */
  ask(): void;
  /** "Yes": the upload of the answers as they were when the question was asked; its progress shows from now on. */
  start(): FormAnswersRequest;
  /** Reports the bytes of the upload sent so far. */
  onProgress(sent: number, total: number): void;
  setConfirm(state: ConfirmState): void;
}

export function useAnswersSend(answers: Answers): AnswersSend {
  const mounted = useMounted();
  const [confirm, setConfirm] = useState<ConfirmState>('closed');
  const [percent, setPercent] = useState<number | undefined>(undefined);
  const saved = useRef<FormSlot[]>([]);
  return {
    confirm,
    percent,
    setConfirm: (state) => {
      if (mounted()) setConfirm(state);
    },
    ask: () => {
      const ready = answers.ready();
      if (!ready) return;
      saved.current = ready;
      setConfirm('asking');
    },
    start: () => {
      setConfirm('sending');
      setPercent(undefined);
      return answersRequest(answers.questions, saved.current);
    },
    onProgress: (sent, total) => {
      if (mounted() && total > 0) setPercent(Math.min(100, (sent / total) * 100));
    },
  };
}

/** The question of `flow` while it is open; "No" closes it, "Yes" calls `onYes`. */
export function AnswersConfirm({ flow, onYes }: { flow: AnswersSend; onYes(): Promise<void> }) {
  if (flow.confirm === 'closed') return null;
  return (
    <ConfirmSend
      sending={flow.confirm === 'sending'}
      percent={flow.percent}
      onNo={() => flow.setConfirm('closed')}
      onYes={() => void onYes()}
    />
  );
}
