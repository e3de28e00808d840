/*
 * Shows one form's questions as an editable list and sends the whole list to the server on save or
 * after a drag. A load fills the form, its owner and the rows; edits then touch only the row
 * state, each found by its row key, until questionsBody builds the request from the form and the
 * rows. A successful answer replaces the form and the rows again, so the screen shows what the
 * server returned. The signed-in user's id is read separately and compared with the owner to
 * decide whether editing is allowed. The dialog writes back through callbacks that openDialog ties
 * to one row.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { ApiClient, serverAddress } from '@/services/api_client';
import type { JsonObject } from '@/services/record/decode';
import { CoachLibraryRepository } from '@/services/repository/coach_library_repository';
import { AddFormResponse, type TestSimpleList } from '@/services/responseModel/add_form_response';
import { ReorderList, type GripProps } from '@/screen/content_editors/reorder_list';
import { ListIcon, TwoLinesIcon } from '@/screen/content_editors/row_icons';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { CommonDialog } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect, useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { useForm, useFormUpdate } from './form_data';
import { FormBar } from './form_bar';
import { showAddQuestionDialog } from './form_question_dialog';
import {
  copyQuestion,
  lacksLimits,
  moveRows,
  newQuestion,
  positionAfterLoad,
  QUESTION_TYPES,
  questionsBody,
  RANGE,
  rowOf,
  rowsOf,
  rowTextError,
  type QuestionRow,
} from './form_questions_logic';
import { useDeviceBack } from '@/utility/use_device_back';
import './forms.css';

export interface FormQuestionsProps {
  /** The form's id. */
  formId: string;
}

/**
 * The questions of one form: add, write (in the question dialog), type, reorder
 * by the row's handle (sent at once), delete, and save the whole list. A form
 * that athletes answered, or another coach's form, opens read-only.
 */
export function FormQuestions({ formId }: FormQuestionsProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  const page = useRef<HTMLElement>(null);
  // Wraps the question list so that addQuestion can find the scrolling element inside it.
  const list = useRef<HTMLDivElement>(null);
  const [userId, setUserId] = useState<string | undefined>();
  const [form, setForm] = useState(() => new AddFormResponse());
  const [rows, setRows] = useState<QuestionRow[]>([]);
  // Keys of the rows that show the empty-text message. Keys and not indexes, so a mark stays with
  // its question when rows move or disappear.
  const [rowErrors, setRowErrors] = useState<ReadonlySet<number>>(new Set());
  // Holds the position the next added question gets, not the one last used. It is a ref because
  // changing it needs no new render.
  const lastQuestionPosition = useRef(1);
  const [isUsed, setIsUsed] = useState(false);
  // The coach who made the form, as it was loaded.
  const [owner, setOwner] = useState<string | undefined>();
  const [isEdited, setIsEdited] = useState(false);
  // Only the form's own coach changes it.
  const isForeign = owner !== undefined && owner !== userId;
  // While the user id is still unknown, a form with an owner counts as foreign. That is not seen,
  // because isLoading covers the page until the id is there.
  const readOnly = isUsed || isForeign;

  // Read beside the form's load; the form shows once both are known.
  useAsyncEffect(
    'signed-in user id',
    async (run) => {
      const id = await new PreferenceConnector().getString(PreferenceKeys.userId);
      // Skips the state change when this run is no longer the current one.
      if (run.live()) setUserId(id);
    },
    [],
  );
  // Runs for the first load and again for load.reload, so everything derived from the form is
  // rebuilt here together. Row marks are dropped because the rows they pointed to are replaced.
  const load = useForm(formId, true, (loaded) => {
    // Only ever switches on: once a load reports the form as used, a later one does not make it
    // editable again.
    if (loaded.isUsed) setIsUsed(true);
    setOwner(loaded.coach?.id);
    setForm(loaded);
    // The next position follows the last question in list order, not the highest one: positions 1,
    // 5, 2 give 3. An empty list keeps the current value.
    lastQuestionPosition.current = positionAfterLoad(loaded, lastQuestionPosition.current);
    setRows(rowsOf(loaded));
    setRowErrors(new Set());
  });
  const saving = useFormUpdate('form questions save', (authorization, body) =>
    new CoachLibraryRepository().updateQuestions(authorization, formId, body),
  );
  const isPermissionDenied = load.denied;
  // A running save counts as loading too, so the list gives way to the spinner and cannot be
  // edited or dragged meanwhile.
  const isLoading = load.pending || saving.pending || userId === undefined;

  // Sends a complete question list, for the save button and for a drag alike. Without a value in
  // the result nothing here changes, so the rows stay on screen as the user left them.
  const callQuestionPositionUpdateAPI = async (body: JsonObject) => {
    const result = await saving.run(body);
    if (!('value' in result)) return;
    const saved = result.value;
    setForm(saved);
    setRows(rowsOf(saved));
    setRowErrors(new Set());
    CommonDialog.showInfoDialog(trans('form_saved_success'), 'success');
  };

  // Changes one row and keeps its key, which the error marks and the list rely on. The updater
  // form matters because the dialog calls this later, from the render in which it was opened;
  // using that render's rows would lose changes made since.
  const update = (key: number, change: Partial<TestSimpleList>) =>
    setRows((old) =>
      old.map((r) => (r.key === key ? { key, question: copyQuestion(r.question, change) } : r)),
    );

  const openDialog = (row: QuestionRow) => {
    void showAddQuestionDialog(
      row.question,
      {
        // May run more than once per opening, since the dialog stores the limits before it tests
        // them.
        store: (change) => {
          update(row.key, change);
          setRowErrors((old) => {
            const next = new Set(old);
            // Takes the mark away once the text passes, but does not set one; marking is left to
            // save.
            if (rowTextError(change.question) === undefined) next.delete(row.key);
            return next;
          });
        },
        emptyText: () => update(row.key, { question: '' }),
        remove: () => setRows((old) => old.filter((r) => r.key !== row.key)),
      },
      { hasQuestion: row.question.question !== undefined, readOnly },
    );
  };

  const addQuestion = () => {
    // Read before it is raised: with 6 in the ref the new question gets 6 and the one after it 7.
    const q = newQuestion(lastQuestionPosition.current);
    lastQuestionPosition.current += 1;
    setRows((old) => [...old, rowOf(q)]);
    // The new row has to be rendered before scrollHeight includes it, hence the delay. The screen
    // may have closed by then, and the list element may be absent, in which case nothing scrolls.
    setTimeout(() => {
      if (!mounted()) return;
      const scroller = list.current?.querySelector('.virtual-list');
      scroller?.scrollTo({ top: scroller.scrollHeight, behavior: 'smooth' });
    }, 500);
  };

  // Two gates stand before the request: first the texts, then the limits, so limits are looked at
  // only when no text fails. A missing text is tested as "".
  const save = () => {
    const failing = new Set(rows.filter((r) => rowTextError(r.question.question ?? '')).map((r) => r.key));
    // Replaces the whole set, so marks from an earlier attempt vanish even when this one goes
    // through.
    setRowErrors(failing);
    if (failing.size > 0) return;
    const missing = rows.filter((r) => lacksLimits(r.question));
    if (missing.length > 0) {
      // Flags the rows without usable limits through a copy of the question, leaving the other row
      // objects untouched, and sends nothing.
      setRows((old) =>
        old.map((r) =>
          lacksLimits(r.question)
            ? { key: r.key, question: copyQuestion(r.question, { hasRangeError: true }) }
            : r,
        ),
      );
      return;
    }
    void callQuestionPositionUpdateAPI(questionsBody(form, rows));
  };

  const onMove = (from: number, to: number) => {
    // The new order is computed once and used for both the state and the request, because rows
    // keeps the old order until the next render. Moving index 0 to 2 turns A, B, C into B, C, A.
    // The body carries the whole list, so unsaved edits in other rows are sent along.
    const moved = moveRows(rows, from, to);
    setRows(moved);
    void callQuestionPositionUpdateAPI(questionsBody(form, moved));
  };

  const chooseType = (row: QuestionRow, code: number) => {
    if (readOnly) return;
    const entry = QUESTION_TYPES.find((x) => x.code === code);
    // The blank entry keeps the question's former type.
    if (!entry?.word) return;
    // Both fields change together: tempType selects the entry in the row's menu, while type
    // decides whether limits are shown and is the word sent to the server.
    update(row.key, { tempType: code, type: entry.word });
  };

  // An undefined result means the header editor reported no change, so nothing is reloaded.
  // Otherwise the reload goes through the load callback above, which also refills the rows.
  const editHeader = async () => {
    const result = await Navigator.push('EditForms', { formId: form.id ?? formId });
    if (!mounted() || result === undefined) return;
    // Set before the reload, so going back reports the edit even if the reload fails.
    setIsEdited(true);
    await load.reload();
  };

  // The result tells the previous screen whether the form's header was edited; saved questions do
  // not count towards it.
  const back = () => void Navigator.pop(isEdited ? 'edited' : undefined);
  useDeviceBack('screen', back, page);

  const picture = serverAddress(form.image_web_path ?? 'images/test-simple/default_image.png');
  const primary = argbToCss(ApiClient.PRIMARY_COLOR);

  // The denied message is tested before the spinner, so a refused load does not wait for the user
  // id. Page scrolling is off because the question list has its own scroller.
  return (
    <IonPage ref={page} data-testid="form-questions">
      <IonHeader>
        <IonToolbar>
          <FormBar
            title={t.trans('form questions')}
            onBack={back}
            action={
              isPermissionDenied || isLoading ? null : (
                <button
                  type="button"
                  className="form-bar-action"
                  aria-label={t.trans('edit_form')}
                  data-testid="form-edit-header"
                  onClick={() => void editHeader()}
                >
                  <IonIcon icon={createOutline} aria-hidden="true" />
                </button>
              )
            }
          />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {isPermissionDenied ? (
          <p className="form-denied" data-testid="form-permission-denied">
            {t.trans('permission_denied')}
          </p>
        ) : isLoading ? (
          <Loading />
        ) : (
          <div className="form-questions" ref={list} data-read-only={readOnly}>
            <div className="form-questions-head">
              <LoadingPicture
                src={picture}
                boxClassName="form-questions-picture"
                spinnerClassName="form-picture-spinner"
                className="form-questions-picture-img"
                size={100}
                fallback={
                  <span className="form-picture-fallback">
                    <img src="assets/images/picto-simple.svg" alt="" width={30} height={30} />
                  </span>
                }
              />
              <div
                className="form-questions-title"
                style={{ color: primary }}
                data-testid="form-questions-title"
              >
                {(form.title ?? 'Loading...') + ' '}
              </div>
            </div>
            {!readOnly && (
              <div className="form-questions-buttons">
                <button
                  type="button"
                  className="form-button"
                  data-testid="form-add-question"
                  onClick={addQuestion}
                >
                  {t.trans('add question')}
                </button>
                <button type="button" className="form-button" data-testid="form-save" onClick={save}>
                  {t.trans('save')}
                </button>
              </div>
            )}
            {rows.length > 0 ? (
              <ReorderList
                className="form-question-list"
                items={rows}
                estimateSize={96}
                rowKey={(row) => String(row.key)}
                movable={!readOnly}
                onMove={onMove}
                renderRow={(row, _, grip) => (
                  <QuestionRowView
                    row={row}
                    readOnly={readOnly}
                    grip={grip}
                    error={rowErrors.has(row.key)}
                    onOpen={() => openDialog(row)}
                    onType={(code) => chooseType(row, code)}
                  />
                )}
              />
            ) : (
              <div className="form-no-data" data-testid="form-no-data">
                <i>{t.trans('no_data_found')}</i>
                <img src="assets/images/nodata.png" alt="" />
              </div>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The row keeps no state of its own: it draws what the parent holds and passes taps and menu
 * choices up.
 */
interface QuestionRowViewProps {
  row: QuestionRow;
  readOnly: boolean;
  /** The handle's grip; none on a form that does not change. */
  grip: GripProps | undefined;
  error: boolean;
  onOpen(): void;
  /**
   * Receives the code from QUESTION_TYPES, not the type word; the parent looks the word up.
   */
  onType(code: number): void;
}

/** One question: icon, its text (a tap opens the dialog), its type, its limits for a range question, the drag handle. */
function QuestionRowView({ row, readOnly, grip, error, onOpen, onType }: QuestionRowViewProps) {
  const q = row.question;
  const isRange = q.type === RANGE;
  // Undefined when no entry is chosen yet. A hidden blank option then matches the empty value, so
  // the menu does not appear to have its first entry selected.
  const code = q.tempType;
  return (
    <div
      className={`form-question-row ${isRange ? 'form-question-row-range' : ''}`}
      data-testid="question-row"
      data-question={q.question ?? ''}
    >
      <div className="form-question-line">
        <span className="form-question-icon" aria-hidden="true">
          <ListIcon />
        </span>
        <div className="form-question-field">
          <input
            readOnly
            className="form-question-text"
            data-testid="question-row-text"
            aria-label="question"
            value={q.question ?? ''}
            aria-invalid={error}
            onClick={onOpen}
            onKeyDown={(e) => {
              // The field is a read-only input, which unlike a button does not turn these keys
              // into a click, so they are handled here for keyboard users.
              if (e.key === 'Enter' || e.key === ' ') onOpen();
            }}
          />
          {error && (
            <div className="form-field-error" data-testid="question-row-error">
              Please enter something
            </div>
          )}
        </div>
        <select
          className="form-question-type"
          data-testid="question-type"
          aria-label="type"
          value={code === undefined ? '' : String(code)}
          disabled={readOnly}
          onChange={(e) => onType(Number(e.target.value))}
        >
          {code === undefined && <option value="" hidden />}
          {QUESTION_TYPES.map((entry) => (
            <option key={entry.code} value={entry.code}>
              {entry.label}
            </option>
          ))}
        </select>
        {!readOnly && grip && (
          <span
            role="button"
            className="form-question-handle"
            data-testid="question-handle"
            aria-label={trans('move')}
            {...grip}
          >
            <TwoLinesIcon />
          </span>
        )}
      </div>
      {isRange && (
        <button
          type="button"
          className="form-question-limits-line"
          data-testid="question-limits"
          onClick={onOpen}
        >
          <span>Min Value: </span>
          <span className="form-limit-box">{q.lower_limit ?? ''}</span>
          <span className="form-limit-gap" />
          <span>Max Value: </span>
          <span className="form-limit-box">{q.upper_limit ?? ''}</span>
          <span className="form-limit-gap" />
        </button>
      )}
    </div>
  );
}
