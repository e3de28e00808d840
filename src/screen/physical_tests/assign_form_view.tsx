import { IonIcon } from '@ionic/react';
import { cloudUpload } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { ApiClient } from '@/services/api_client';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { CommonDialog } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useDeviceBack } from '@/utility/use_device_back';
import { useMounted } from '@/utility/use_async_effect';
import { LiteRollingSwitch } from '@/utility/widget/lite_rolling_switch';
import { Loading } from '@/utility/widget/loading';
import { captureMedia } from './media_capture';
import { useFormModel, useSendSimpleTest } from './physical_tests_data';
import {
  answersOf,
  emptySlots,
  fieldMessage,
  isTyped,
  mediaTypeOf,
  rangeAnswer,
  sendCheck,
  type EntryQuestion,
  type FormQuestion,
} from './simple_test_answers';
import { NoTestData, TestFrame } from './test_frame';

export interface AssignFormViewProps {
  /** The chosen form model. */
  formId: string;
  /** The athlete the form is filled in for. */
  userId?: string;
}

/** The share of an upload sent, from 0 to 1; none while it is not known. */
type Progress = number | undefined;

/**
 * A coach fills in a form for one athlete, as a test of that athlete: the
 * form's questions as editable tiles, then "send" assigns the form to the
 * athlete (a new instance) and uploads the answers to it, with the upload's
 * progress. It closes with "added" once the answers were stored.
 */
export function AssignFormView({ formId, userId }: AssignFormViewProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  const page = useRef<HTMLElement>(null);
  const model = useFormModel(formId);
  const send = useSendSimpleTest();
  const questions: EntryQuestion[] = useMemo(
    () =>
      (model.data?.test_simple_lists ?? []).map((q) => ({
        id: q.id ?? '',
        question: q.question,
        type: q.type,
        lower_limit: q.lower_limit,
        upper_limit: q.upper_limit,
      })),
    [model.data],
  );
  // One slot per question, made when the form has come (the form loads once).
  const [typed, setSlots] = useState<FormQuestion[] | null>(null);
  const slots = typed ?? emptySlots(questions);
  const [sending, setSending] = useState<{ progress: Progress } | null>(null);
  // The instance an earlier send created whose answers did not arrive: the next send uploads to it.
  const instance = useRef<number | undefined>(undefined);

  useDeviceBack(
    'screen',
    (next) => {
      if (!sending) next();
    },
    page,
  );

  const setSlot = (i: number, change: (slot: FormQuestion) => FormQuestion) =>
    setSlots((all) => (all ?? emptySlots(questions)).map((s, at) => (at === i ? change(s) : s)));

  const storeFile = (i: number, file: File | undefined) =>
    setSlot(i, (s) => ({
      ...s,
      answerFile: file,
      mediaPicked: true,
      mediaType: file ? mediaTypeOf(file.name, file.type) : s.mediaType,
    }));

  const pickMedia = async (i: number) => {
    const source = await CommonDialog.asyncChooseCameraVideoGalleryDocDialog();
    if (source === undefined || !mounted()) return;
    const capture = await captureMedia(source);
    if (!mounted()) return;
    if (capture.kind === 'too-long') CommonDialog.showInfoDialog(trans('validation_video_size'));
    if (capture.kind !== 'file') return;
    storeFile(i, capture.file);
    if (!capture.cropped) return;
    const cropped = await capture.cropped;
    if (mounted()) storeFile(i, cropped);
  };

  const upload = async () => {
    setSending({ progress: undefined });
    const finish = () => {
      if (mounted()) setSending(null);
    };
    if (instance.current === undefined) {
      const assigned = await send.assign.run(formId, userId ?? '');
      if ('failure' in assigned) CommonDialog.showInfoDialog(assigned.failure.text);
      if (!('value' in assigned)) return finish();
      instance.current = assigned.value;
    }
    const answers = answersOf(questions, slots);
    const uploaded = await send.upload.run(
      model.data?.id ?? formId,
      answers,
      instance.current,
      (sent, total) => {
        if (mounted()) setSending({ progress: total > 0 ? sent / total : undefined });
      },
    );
    finish();
    if ('value' in uploaded) {
      instance.current = undefined;
      await Navigator.pop('added');
    } else if ('failure' in uploaded) {
      if (send.answeredBefore(uploaded.failure)) {
        instance.current = undefined;
        await Navigator.pop();
      }
      CommonDialog.showInfoDialog(uploaded.failure.text);
    }
  };

  const confirmSend = async () => {
    if (sending) return;
    const check = sendCheck(questions, slots);
    if (!check.ok) {
      // The first answer to correct comes into view, with its message under it.
      if (check.reason === 'fields')
        page.current?.querySelector<HTMLInputElement>('input[aria-invalid="true"]')?.focus();
      return;
    }
    const yes = await CommonDialog.showCustomAlert<boolean>((close) => (
      <div className="test-confirm" role="alertdialog" aria-labelledby="simple-test-confirm">
        <h2 id="simple-test-confirm">{t.trans('alert')}</h2>
        <p>{t.trans('submit_survey')}</p>
        <div className="test-confirm-buttons">
          <button type="button" className="test-confirm-no" onClick={() => close(false)}>
            No
          </button>
          <button
            type="button"
            className="test-confirm-yes"
            style={{ background: argbToCss(ApiClient.SECONDARY_COLOR) }}
            onClick={() => close(true)}
          >
            Yes
          </button>
        </div>
      </div>
    ));
    if (yes && mounted()) await upload();
  };

  const focusNext = (e: KeyboardEvent<HTMLInputElement>, i: number) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const next = page.current?.querySelector<HTMLElement>(`[data-question="${i + 1}"]`);
    if (next) next.focus();
    else e.currentTarget.blur();
  };

  const tile = (q: EntryQuestion, i: number) => {
    const slot = slots[i];
    if (!slot) return null;
    const title = (
      <span className="test-tile-title" id={`question-${i}`}>
        {q.question ?? ''}
      </span>
    );
    if (isTyped(q.type)) {
      const message = fieldMessage(q.type, slot.text);
      const numeric = q.type !== 'text';
      return (
        <div className="test-tile" key={i}>
          <label htmlFor={`answer-${i}`}>{title}</label>
          <input
            id={`answer-${i}`}
            data-question={i}
            className="test-input"
            type="text"
            inputMode={q.type === 'int' ? 'numeric' : numeric ? 'decimal' : 'text'}
            enterKeyHint={i === questions.length - 1 ? 'done' : 'next'}
            placeholder={HINTS[q.type ?? ''] ?? ''}
            value={slot.text}
            aria-invalid={message !== undefined}
            aria-describedby={message ? `answer-${i}-error` : undefined}
            onChange={(e) => setSlot(i, (s) => ({ ...s, text: e.target.value }))}
            onKeyDown={(e) => focusNext(e, i)}
          />
          {message && (
            <p className="test-field-error" id={`answer-${i}-error`}>
              {t.trans(message)}
            </p>
          )}
        </div>
      );
    }
    if (q.type === 'yes_no')
      return (
        <div className="test-tile" key={i} role="group" aria-labelledby={`question-${i}`}>
          {title}
          <LiteRollingSwitch
            colorOn={argbToCss(ApiClient.PRIMARY_COLOR)}
            textOff="No"
            textOn="Yes"
            textSize={16}
            onChanged={(on) => setSlot(i, (s) => ({ ...s, answer: on ? 1 : 0 }))}
          />
        </div>
      );
    if (q.type === 'range') {
      const value = slot.rangeValue ?? slot.answer ?? q.lower_limit;
      if (value === undefined) return <div className="test-tile" key={i} />;
      return (
        <div className="test-tile" key={i}>
          <label htmlFor={`answer-${i}`}>{title}</label>
          <div className="test-range-row">
            <span>{q.lower_limit ?? ''}</span>
            <span data-testid="range-value">{Math.trunc(value)}</span>
            <span>{q.upper_limit ?? ''}</span>
          </div>
          <input
            id={`answer-${i}`}
            data-question={i}
            className="test-range"
            type="range"
            min={q.lower_limit}
            max={q.upper_limit}
            step="any"
            value={value}
            onChange={(e) => {
              const moved = Number(e.target.value);
              setSlot(i, (s) => ({ ...s, rangeValue: moved, answer: rangeAnswer(moved) }));
            }}
          />
        </div>
      );
    }
    if (q.type === 'media')
      return (
        <div className="test-tile" key={i} role="group" aria-labelledby={`question-${i}`}>
          {title}
          <MediaBox slot={slot} onPick={() => void pickMedia(i)} />
          {!slot.answerFile && <p className="test-field-error">Media is required</p>}
        </div>
      );
    return <div className="test-tile" key={i} />;
  };

  const body = () => {
    if (model.pending) return <Loading />;
    const path = model.data?.image_web_path;
    return (
      <div className="test-entry">
        <div className="test-entry-header">
          {questions.length === 0 || !path ? (
            <img src="assets/images/forms.svg" alt="" />
          ) : (
            <LoadingPicture
              src={ApiClient.BASE_URL + path}
              fallback={<img src="assets/images/forms.svg" alt="" />}
              boxClassName="test-entry-picture"
              spinnerClassName="test-entry-spinner"
            />
          )}
        </div>
        {questions.length === 0 ? (
          <NoTestData testId="simple-test-no-data" />
        ) : (
          <form
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void confirmSend();
            }}
          >
            {questions.map(tile)}
            <button
              type="submit"
              className="test-send-button"
              style={{ background: argbToCss(ApiClient.SECONDARY_COLOR) }}
            >
              {t.trans('send')}
            </button>
          </form>
        )}
        {sending && <SendingLayer progress={sending.progress} />}
      </div>
    );
  };

  return (
    <TestFrame
      title={model.pending ? 'Loading...' : (model.data?.title ?? '')}
      testId="simple-test-entry"
      pageRef={page}
      onBack={() => {
        if (!sending) void Navigator.pop();
      }}
    >
      {body()}
    </TestFrame>
  );
}

/** The fixed hints of the text fields. */
const HINTS: Readonly<Record<string, string>> = {
  decimal: 'Answer in Decimal',
  int: 'Answer in Integer',
  percent: 'Answer in Percentage',
  text: 'Answer in Text',
};

function MediaBox({ slot, onPick }: { slot: FormQuestion; onPick(): void }) {
  const t = useLocalizations();
  const file = slot.answerFile;
  const [address, setAddress] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!file) return setAddress(undefined);
    const url = URL.createObjectURL(file);
    setAddress(url);
    return () => URL.revokeObjectURL(url);
  }, [file]);
  const open = () => {
    if (!file || !address) return;
    const title = file.name.split('/').pop() ?? file.name;
    if (slot.mediaType === 2) void Navigator.push('VideoView', { url: address, title });
    else if (slot.mediaType === 3) void Navigator.push('DocumentViewScreen', { url: address, title });
    else void Navigator.push('FullPhoto', { url: address, title, type: 'local' });
  };
  const picture =
    slot.mediaType === 2 ? (
      <img className="test-media-picto" src="assets/images/picto-video-library.svg" alt="" />
    ) : slot.mediaType === 3 ? (
      <img className="test-media-picto" src="assets/images/pdf.svg" alt="" />
    ) : address ? (
      <img src={address} alt="" />
    ) : null;
  return (
    <div className="test-media">
      {file ? (
        <button
          type="button"
          className="test-media-box test-media-chosen"
          aria-label={file.name}
          data-testid="media-answer"
          onClick={open}
        >
          {picture}
        </button>
      ) : (
        <span className="test-media-box" />
      )}
      <button
        type="button"
        className="test-media-pick"
        aria-label={t.trans('choose_camera_gallery')}
        onClick={onPick}
        style={{ color: argbToCss(ApiClient.PRIMARY_COLOR) }}
      >
        <IonIcon icon={cloudUpload} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The page's layer while the answers go: the loader and how much of the upload was sent. */
function SendingLayer({ progress }: { progress: Progress }) {
  const t = useLocalizations();
  return (
    <div className="test-sending" data-testid="simple-test-sending">
      <Loading />
      <div className="test-progress">
        <progress max={1} value={progress} aria-label={t.trans('send')} data-testid="simple-test-progress" />
        {progress !== undefined && <span data-testid="simple-test-share">{Math.round(progress * 100)}%</span>}
      </div>
    </div>
  );
}
