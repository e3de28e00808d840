// The answers of one form being filled in, as a screen keeps them: the slots
// and field texts, the media capture under the screen's limits, the
// send-time rules, and the list of the editable tiles.
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { CommonDialog } from '@/utility/common_dialog';
import { useMounted } from '@/utility/use_async_effect';
import { captureAnswer, sourceOf, type CaptureLimits } from './answer_capture';
import {
  fieldError,
  newSlots,
  savedSlots,
  sendBlock,
  withFile,
  type AnswerQuestion,
  type FormSlot,
} from './answer_rules';
import { AnswerTile } from './answer_tiles';

interface AnswerState {
  questions: readonly AnswerQuestion[];
  slots: FormSlot[];
  /** The typed text of each question's field ("" until typed); saved into the slots at send time. */
  texts: string[];
}

const fresh = (questions: readonly AnswerQuestion[]): AnswerState => ({
  questions,
  slots: newSlots(questions),
  texts: questions.map(() => ''),
});

/** The answers of one form being filled in, as `useAnswers` keeps them. */
export interface Answers {
  questions: readonly AnswerQuestion[];
  slots: readonly FormSlot[];
  texts: readonly string[];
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
}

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
    chooseMedia: async (i) => {
      const source = sourceOf(await CommonDialog.asyncChooseCameraVideoGalleryDocDialog());
      if (!source || !mounted()) return;
      await captureAnswer(
        source,
        (capture) => changeSlot(i, (s) => withFile(s, 'store' in capture ? capture.store : undefined)),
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
          key={q.id ?? i}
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
