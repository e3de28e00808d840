// Scheduling one item of a smart plan: its title, its text, the time of day and
// how it repeats. A new item registers its content first and then creates the
// item; when the content is registered but the item is refused, the dialog
// stays open with the registered content, so a new try only creates the item.
import { useRef, useState } from 'react';
import { ApiClient } from '@/services/api_client';
import type { SmartplanEvent } from '@/services/responseModel/my_smartplan_response_model';
import {
  AssetsPlan,
  getRepetitionString,
  getTwoPlaceTime,
  Repeats,
} from '@/services/requestModel/assets_plan';
import { CommonDialog } from '@/utility/common_dialog';
import type { Failure } from '@/utility/data/outcome';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { isTooLong, TextLimits } from '@/utility/text_limits';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { StopWaiting } from '@/utility/widget/stop_waiting';
import { openPlan } from './open_plan';
import { assetReference, countError, titleError } from './plan_days';
import { useCreateEvent, useRegisterAsset, useTextMessage, useUpdateEvent } from './plan_editor_data';

/**
 * The mode picks the path through confirm: edit makes one update call, content registers the
 * item's asset and then creates the item, and text first sends the message so that its id can be
 * registered as the content.
 */
export type PlanDialogMode = 'content' | 'text' | 'edit';

export interface PlanSelectDialogProps {
  /** The item being scheduled; the dialog works on it (the editor hands a copy when rescheduling). */
  item: AssetsPlan;
  mode: PlanDialogMode;
  /** Rescheduling a text message: its message field shows. */
  isText?: boolean;
  /** Told each item the server created or updated, before the dialog closes. */
  onEvent(event: SmartplanEvent): void;
  /** A change was sent and the server could not say what became of it: the editor reads the plan again. */
  onUnknown?(): void;
  close(): void;
}

/**
 * The hours 0 to 23, as the select offers them.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => i);
/**
 * Steps of five: index 0 gives 0 and index 11 gives 55. A stored minute off this grid, such as 7,
 * gets an extra option of its own in the select, so opening the dialog does not change the time.
 */
const MINUTES = Array.from({ length: 12 }, (_, i) => i * 5);
const TYPES = ['daily', 'weekly', 'monthly'] as const;

export function PlanSelectDialog({
  item,
  mode,
  isText = false,
  onEvent,
  onUnknown,
  close,
}: PlanSelectDialogProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  // Decides which of the two text areas shows and which is checked. record sends the other text
  // back as the item had it: in text mode the description is untouched, otherwise the message is.
  const textMode = mode === 'text' || isText;
  const [title, setTitle] = useState(item.title ?? '');
  // Filled only for a text item or in text mode, so a message carried by another kind of item does
  // not turn up in the field.
  const [message, setMessage] = useState(item.type === 'text' || mode === 'text' ? (item.message ?? '') : '');
  const [description, setDescription] = useState(item.description ?? '');
  const [hour, setHour] = useState(item.hour ?? 0);
  const [minute, setMinute] = useState(item.minute ?? 0);
  // A repeats object without an interval counts as no rule, so the checkbox starts unticked. This
  // stays the rule the item came with and is what sameDays compares against.
  const initialRule = item.repeats?.interval !== undefined ? item.repeats : undefined;
  const [repeat, setRepeat] = useState(initialRule !== undefined);
  const [type, setType] = useState(initialRule?.type ?? 'daily');
  // Interval and times are kept as the typed text, so that an empty or half-typed entry can be
  // held and checked; record turns them into numbers.
  const [interval, setInterval] = useState(initialRule?.interval?.toString() ?? '');
  const [times, setTimes] = useState(initialRule?.times?.toString() ?? '');
  // Holds back the field errors until the first submit or the first typing in a repetition field.
  // The too-long errors do not wait for it.
  const [shown, setShown] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // What the server already holds of this new item: its text and its registered content.
  const textId = useRef<string | undefined>(undefined);
  // The state twin of textId: a ref does not cause a render, and this one makes the message field
  // read-only. Once the text is sent, an edit here would no longer reach the content being
  // registered.
  const [textSent, setTextSent] = useState(false);
  // Set once the content is registered. While it holds a value, confirm goes straight to creating
  // the item, so a second try does not register the content twice.
  const registered = useRef<string | undefined>(undefined);
  const textAction = useTextMessage();
  const register = useRegisterAsset();
  const create = useCreateEvent();
  const update = useUpdateEvent();
  const submitting = textAction.pending || register.pending || create.pending || update.pending;
  // The action that StopWaiting is given. The calls of one confirm run one after another, so the
  // first pending one is the current one; update is a fallback that keeps the value defined while
  // nothing runs.
  const waiting = [textAction, register, create, update].find((a) => a.pending) ?? update;
  const form = useRef<HTMLFormElement>(null);

  // A message or description longer than the tenant keeps is refused as it is typed.
  const tooLong = {
    message: textMode && isTooLong(message, TextLimits.description) ? 'message_too_long' : undefined,
    description:
      !textMode && isTooLong(description, TextLimits.description) ? 'description_too_long' : undefined,
  };
  // One message key per field, or undefined when the field is fine. A blank message is reported
  // before its length is looked at, and the two repetition fields are checked only while the
  // repeat box is ticked, so leftovers in them cannot block a single event.
  const errors = {
    title: titleError(title),
    message: textMode && message.trim() === '' ? 'this_field_required' : tooLong.message,
    description: tooLong.description,
    interval: repeat ? countError(interval) : undefined,
    times: repeat ? countError(times) : undefined,
  };
  const valid = Object.values(errors).every((e) => e === undefined);

  // Shows the failure's own text in the footer. An unknown outcome may still have changed the
  // plan, so the open plan is also marked changed and the editor is told.
  const say = (failure: Failure) => {
    if (!mounted()) return;
    setError(failure.text);
    if (failure.unknown) {
      openPlan.markChanged();
      onUnknown?.();
    }
  };

  // The record sent: the item as the coach set it; the item handed in stays as it was.
  const record = (): AssetsPlan =>
    new AssetsPlan({
      id: item.id,
      day: item.day,
      asset: item.asset,
      type: item.type,
      title,
      hour,
      minute,
      message: textMode ? message : item.message,
      // A cleared description is sent as cleared.
      description: textMode ? item.description : description,
      repeats: repeat ? new Repeats({ type, interval: Number(interval), times: Number(times) }) : undefined,
      // The days left out stay left out while the item keeps its days; a new day or rule starts afresh.
      skippedDays: sameDays() ? item.skippedDays : undefined,
    });

  // Compares the typed rule with the one the item came with. For a weekly rule with interval 1 and
  // times 4, typing 1 and 4 again still matches and skippedDays is kept; changing the interval to
  // 2 makes it false and the skipped days are dropped. It is defined after record, which works
  // because record runs only from confirm, after the render has set both.
  const sameDays = () =>
    repeat &&
    initialRule !== undefined &&
    type === initialRule.type &&
    Number(interval) === initialRule.interval &&
    Number(times) === initialRule.times;

  // The event is handed over before the dialog closes, and the success message opens after that.
  // The second argument is a localization key, not finished text.
  const finish = (event: SmartplanEvent, words: string) => {
    onEvent(event);
    close();
    CommonDialog.showInfoDialog(trans(words), 'success');
  };

  // Called on submit. A new item goes through up to three calls, and the text id and the content
  // id are remembered in refs as they arrive. After a failure the next submit therefore resumes at
  // the step that failed instead of starting over.
  const confirm = async () => {
    // Set before the validity check, so a submit that is turned down makes its reasons visible.
    setShown(true);
    if (!valid || submitting) return;
    setError(undefined);
    const planId = openPlan.planId ?? '';
    // Built once before the first await, so the item that is created has the values the form held
    // at the submit, however long the calls before it take.
    const body = record();
    if (mode === 'edit') {
      // The update is addressed by the item's asset, and by its id when it has no asset.
      const result = await update.run(planId, body.asset ?? body.id ?? '', body.toJson());
      // A result may carry neither a value nor a failure. Then nothing is announced and the dialog
      // stays open.
      if ('value' in result) {
        openPlan.markChanged();
        finish(result.value, 'asset_update_success');
      } else if ('failure' in result) say(result.failure);
      // Rescheduling ends here; without this return the code below would register content and
      // create a second item.
      return;
    }
    if (registered.current === undefined) {
      let reference = assetReference(item.type, item.asset);
      if (mode === 'text') {
        // Skipped when an earlier try already sent the text and only the registration failed;
        // sending again would leave a second message on the server.
        if (textId.current === undefined) {
          const text = await textAction.run(message);
          if (!('value' in text)) {
            if ('failure' in text) say(text.failure);
            return;
          }
          // The ref can be read at once by the reference built below, while the state shows its
          // new value only at the next render. Both are needed.
          textId.current = text.value;
          setTextSent(true);
        }
        // Replaces the reference made from the item, because in text mode the content is the
        // message just sent.
        reference = { simpleTextMessage: textId.current };
      }
      // A kind the server does not know is refused by it, in its own words.
      const asset = await register.run(reference ?? {});
      if (!('value' in asset)) {
        if ('failure' in asset) say(asset.failure);
        return;
      }
      // Marked here already, not only after the create: the create may still fail, and by then the
      // registration has been done.
      openPlan.markChanged();
      registered.current = asset.value;
    }
    // The asset key comes after the spread on purpose, so that the registered id wins over an
    // asset that toJson may have written.
    const created = await create.run(planId, { ...body.toJson(), asset: registered.current });
    if ('value' in created) {
      openPlan.markChanged();
      finish(created.value, 'asset_added_success');
    } else if ('failure' in created) say(created.failure);
  };

  const secondary = argbToCss(ApiClient.SECONDARY_COLOR);
  // Two kinds of error meet here. A key from tooLong, such as description_too_long, shows while
  // the user types; others, such as this_field_required, wait for shown. The undefined test
  // matters because tooLong holds undefined for texts that fit.
  const fieldError = (key: string | undefined, id: string) =>
    (shown || (key !== undefined && Object.values(tooLong).includes(key))) && key ? (
      <span className="plan-dialog-error" id={id} role="alert">
        {t.trans(key)}
      </span>
    ) : null;

  // Text mode has no visible heading; the dialog's aria-label then falls back to the
  // add_text_message key.
  const heading =
    mode === 'edit' ? 'reschedule_this_event' : mode === 'content' ? 'schedule_this_event' : null;

  return (
    <div className="plan-dialog" role="dialog" aria-label={t.trans(heading ?? 'add_text_message')}>
      {submitting ? (
        <div className="plan-dialog-loading" data-testid="plan-dialog-loading">
          <Loading />
          <StopWaiting action={waiting} />
        </div>
      ) : null}
      {
        <form
          ref={form}
          className="plan-dialog-form"
          hidden={submitting}
          noValidate
          onSubmit={(e) => {
            // Stops the browser from submitting the form itself, which would reload the page and
            // lose the dialog.
            e.preventDefault();
            void confirm();
          }}
        >
          <div className="plan-dialog-body">
            {heading ? <h2>{t.trans(heading)}</h2> : null}
            <label className="plan-dialog-field">
              <span>{t.trans('title')}</span>
              <input
                value={title}
                placeholder={t.trans('title')}
                aria-label={t.trans('title')}
                aria-describedby={shown && errors.title ? 'plan-title-error' : undefined}
                aria-invalid={shown && errors.title !== undefined}
                onChange={(e) => setTitle(e.target.value)}
              />
              {fieldError(errors.title, 'plan-title-error')}
            </label>
            {textMode ? (
              <label className="plan-dialog-field">
                <span>{t.trans('message')}</span>
                <textarea
                  rows={3}
                  value={message}
                  placeholder={t.trans('message')}
                  aria-label={t.trans('message')}
                  aria-describedby="plan-message-note"
                  aria-invalid={tooLong.message !== undefined || undefined}
                  readOnly={textSent}
                  onChange={(e) => setMessage(e.target.value)}
                />
                <small id="plan-message-note">{t.trans('message_send_with_asset')}</small>
                {fieldError(errors.message, 'plan-message-error')}
              </label>
            ) : (
              <label className="plan-dialog-field">
                <span>{t.trans('description_only')}</span>
                <textarea
                  rows={3}
                  value={description}
                  placeholder={t.trans('description_only')}
                  aria-label={t.trans('description_only')}
                  aria-describedby={errors.description ? 'plan-description-error' : undefined}
                  aria-invalid={errors.description !== undefined}
                  onChange={(e) => setDescription(e.target.value)}
                />
                {fieldError(errors.description, 'plan-description-error')}
              </label>
            )}
            <p className="plan-dialog-label">{t.trans('hour_minutes_schedule')}</p>
            <div className="plan-dialog-time">
              <label>
                <span>{t.trans('hours')}</span>
                <select value={hour} onChange={(e) => setHour(Number(e.target.value))}>
                  {HOURS.map((h) => (
                    <option key={h} value={h}>
                      {`${getTwoPlaceTime(h)}h00`}
                    </option>
                  ))}
                </select>
              </label>
              <label>
                <span>{t.trans('minutes_only')}</span>
                <select value={minute} onChange={(e) => setMinute(Number(e.target.value))}>
                  {MINUTES.includes(minute) ? null : (
                    <option value={minute}>{getTwoPlaceTime(minute)}</option>
                  )}
                  {MINUTES.map((m) => (
                    <option key={m} value={m}>
                      {getTwoPlaceTime(m)}
                    </option>
                  ))}
                </select>
              </label>
            </div>
            <label className="plan-dialog-check">
              <span>{t.trans('repeat_this_asset')}</span>
              <input
                type="checkbox"
                checked={repeat}
                onChange={(e) => {
                  // Runs for unticking as well as ticking. Unticking a weekly rule and ticking it
                  // again does not bring that rule back: the fields start at daily and empty, and
                  // sameDays is false unless the old values are entered again.
                  setRepeat(e.target.checked);
                  // A new tick starts a fresh daily rule.
                  setType('daily');
                  setInterval('');
                  setTimes('');
                }}
              />
            </label>
            {repeat ? (
              <>
                <label className="plan-dialog-field">
                  <span>{t.trans('repetitions_frequency')}</span>
                  <select value={type} onChange={(e) => setType(e.target.value)}>
                    {TYPES.map((k) => (
                      <option key={k} value={k}>
                        {getRepetitionString(k)}
                      </option>
                    ))}
                  </select>
                </label>
                <label className="plan-dialog-field">
                  <span>{t.trans('interval_between_repetitions')}</span>
                  <input
                    inputMode="numeric"
                    value={interval}
                    aria-label={t.trans('interval_between_repetitions')}
                    aria-describedby={shown && errors.interval ? 'plan-interval-error' : undefined}
                    aria-invalid={shown && errors.interval !== undefined}
                    onChange={(e) => {
                      // Turns on the errors of the whole form, not just of this field, so an
                      // invalid title is marked from here on too.
                      setShown(true);
                      setInterval(e.target.value);
                    }}
                  />
                  {fieldError(errors.interval, 'plan-interval-error')}
                </label>
                <label className="plan-dialog-field">
                  <span>{t.trans('number_of_repetitions')}</span>
                  <input
                    inputMode="numeric"
                    value={times}
                    aria-label={t.trans('number_of_repetitions')}
                    aria-describedby={shown && errors.times ? 'plan-times-error' : undefined}
                    aria-invalid={shown && errors.times !== undefined}
                    onChange={(e) => {
                      // As with the interval, typing here reveals the errors without waiting for a
                      // submit.
                      setShown(true);
                      setTimes(e.target.value);
                    }}
                  />
                  {fieldError(errors.times, 'plan-times-error')}
                </label>
              </>
            ) : null}
          </div>
          <div className="plan-dialog-footer">
            {error ? (
              <p className="plan-dialog-failure" role="alert">
                {error}
              </p>
            ) : null}
            <div className="plan-dialog-buttons">
              <button type="button" onClick={close}>
                {t.trans('cancel').toUpperCase()}
              </button>
              <button type="submit" className="plan-dialog-main" style={{ background: secondary }}>
                {mode === 'edit' ? t.trans('reschedule_button') : t.trans('confirm_action').toUpperCase()}
              </button>
            </div>
          </div>
        </form>
      }
    </div>
  );
}

/** Opens the item dialog; completes when it closes (a tap outside closes it too). */
export function openPlanSelectDialog(props: Omit<PlanSelectDialogProps, 'close'>): Promise<void> {
  // The type never says that closing passes no value, so the promise is mapped to undefined. A
  // created or updated item reaches the caller through onEvent instead.
  return CommonDialog.showCustomAlert<never>((close) => (
    <PlanSelectDialog {...props} close={() => close()} />
  )).then(() => undefined);
}
