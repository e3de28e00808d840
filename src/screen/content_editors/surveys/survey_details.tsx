/*
 * Shows one survey and its question list, and sends the owner's changes of that list. The survey
 * comes ready from the opener, by id from the server, or both; each answer of the server passes
 * through "show", which sets the survey, the list, the list to fall back on and the last position
 * together. A change goes through "send", which sets the new list first and puts the old one back
 * if the server fails it. The header is edited on another screen, after which the survey is loaded
 * again.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack, createOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { serverAddress } from '@/services/api_client';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import type { JsonObject } from '@/services/record/decode';
import type { AddSurveyResponse, Question } from '@/services/responseModel/add_survey_response';
import { CommonDialog } from '@/utility/common_dialog';
import { openDialog } from '@/utility/dialog_queue';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect, useMounted } from '@/utility/use_async_effect';
import { useDeviceBack } from '@/utility/use_device_back';
import { Loading } from '@/utility/widget/loading';
import { isRefusal, useQuestionChanges, useSurvey } from './survey_data';
import { lastPositionOf, moveQuestion, newQuestion, questionListBody } from './survey_logic';
import { SurveyQuestionDialog, type QuestionDraft } from './survey_question_dialog';
import { SurveyQuestionList } from './survey_question_list';
import './surveys.css';

export interface SurveyDetailsProps {
  /** The survey just created (shown at once). */
  survey?: AddSurveyResponse;
  /** Or the id of the survey to load. */
  surveyId?: string;
  /** What the opener receives on back when the header was not edited (the creator passes "created"). */
  closeResult?: string;
}

/**
 * The two empty answers give the dialog of a new question two choice rows to start with.
 */
const EMPTY_DRAFT: QuestionDraft = { question: '', answers: ['', ''] };

/**
 * One survey with its multiple-choice questions. Its owner adds, edits, deletes
 * and reorders questions while the survey has not been sent; every change
 * sends the whole list and shows the survey as the server answers it.
 */
export function SurveyDetails({ survey: given, surveyId: givenId, closeResult }: SurveyDetailsProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  // The id of a given survey wins over the id passed beside it. With "" nothing is loaded, since
  // the load is enabled only for a non-empty id.
  const surveyId = given?.id ?? givenId ?? '';
  // Undefined until the stored id is read; until then nobody counts as the owner and no change
  // buttons are drawn.
  const [userId, setUserId] = useState<string | undefined>();
  const [survey, setSurvey] = useState<AddSurveyResponse | undefined>(given);
  const [questions, setQuestions] = useState<Question[]>(given?.questions ?? []);
  // The list as the server last had it: a failed change goes back to it.
  const serverQuestions = useRef<Question[]>(given?.questions ?? []);
  // The base for the next new question, which gets this plus one: after a load with positions 1
  // and 2 it gets 3.
  const lastPosition = useRef(lastPositionOf(given?.questions, 0));
  const [refused, setRefusedState] = useState(false);
  // The same fact as the state, readable at once. The question dialog's retry runs in a closure
  // from before the refusal, where the state would still say false.
  const refusedNow = useRef(false);
  const setRefused = (value: boolean) => {
    refusedNow.current = value;
    setRefusedState(value);
  };
  // Goes from false to true and never back while the screen lives.
  const [used, setUsed] = useState(given?.isUsed ?? false);
  const edited = useRef(false);
  const page = useRef<HTMLElement>(null);

  // Both ids must be known: without these tests an unread user id and a survey without a coach
  // would be equal as undefined and pass for ownership.
  const isOwner = userId !== undefined && survey?.coach?.id !== undefined && survey.coach.id === userId;
  // Guards the question buttons only. The header button needs just the owner, because the header
  // editor itself closes with a message when the survey is used.
  const canChange = isOwner && !used;

  // The one way in for a survey from the server. The fallback list must change together with the
  // shown one, or a later failure would bring back questions older than the last answer.
  const show = (next: AddSurveyResponse) => {
    setSurvey(next);
    const list = next.questions ?? [];
    setQuestions(list);
    serverQuestions.current = list;
    lastPosition.current = lastPositionOf(list, lastPosition.current);
    if (next.isUsed) setUsed(true);
  };

  const load = useSurvey(surveyId, show, () => setRefused(true));
  const changes = useQuestionChanges(surveyId);
  // While this is true the spinner stands in place of the list and the header button is gone, so a
  // further change cannot be started from the page before the answer is in.
  const busy = load.pending || changes.save.pending || changes.arrange.pending;

  useAsyncEffect(
    'signed-in user id',
    async (run) => {
      const user = await new PreferenceConnector().getString(PreferenceKeys.userId);
      if (run.live()) setUserId(user);
    },
    [],
  );

  /** Sends a change of the list; a refused save (403) closes the screen's content. */
  const send = async (next: Question[], body: JsonObject, kind: 'save' | 'arrange'): Promise<boolean> => {
    setQuestions(next);
    const result = await changes[kind].run(body);
    if ('value' in result) {
      show(result.value);
      return true;
    }
    if (!('failure' in result)) return false;
    // Undoes the list set before the request, for example a deleted question comes back.
    setQuestions(serverQuestions.current);
    // Only a save can be a refusal here: the arrange action has no rule for 403, so its 403 is
    // told in the dialog like other failures.
    if (kind === 'save' && isRefusal(result.failure)) setRefused(true);
    // The message is read before anything else opens over it.
    else await openDialog({ kind: 'info', msg: result.failure.text, type: 'notify' });
    return false;
  };

  // Adds a question, or edits the one given. A draft is text from a failed try and wins over the
  // question's own text, so the coach does not type it again.
  const openQuestionDialog = async (editing?: Question, draft?: QuestionDraft) => {
    if (!survey) return;
    const initial =
      draft ??
      (editing
        ? { question: editing.question ?? '', answers: (editing.choices ?? []).map((c) => c.answer ?? '') }
        : EMPTY_DRAFT);
    const result = await CommonDialog.showCustomAlert<QuestionDraft>((close) => (
      <SurveyQuestionDialog mode={editing ? 'edit' : 'add'} initial={initial} close={close} />
    ));
    // Closing the dialog without a result changes nothing, and neither does a result that arrives
    // after the screen has gone.
    if (!result || !mounted()) return;
    let next: Question[];
    if (editing) {
      const at = questions.findIndex((q) => q.id === editing.id);
      if (at < 0) return;
      next = [...questions];
      // The question is replaced at its index and keeps its position number, so an edit of the
      // second question with position 2 goes out as position 2 again.
      next[at] = newQuestion(editing.position, result.question, result.answers);
    } else {
      next = [...questions, newQuestion(lastPosition.current + 1, result.question, result.answers)];
    }
    const ok = await send(next, questionListBody(survey, next, 'save'), 'save');
    // What was typed comes back for another try.
    if (!ok && mounted() && !refusedNow.current) void openQuestionDialog(editing, result);
  };

  // The index stays right while the dialog is open, because the question shown and the list
  // filtered afterwards are both taken from the same render.
  const confirmDelete = async (index: number) => {
    if (!survey) return;
    const question = questions[index];
    const answer = await CommonDialog.showCustomAlert<boolean>((close) => (
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="survey-delete-title"
        data-testid="survey-delete-dialog"
      >
        <h2 id="survey-delete-title" className="survey-dialog-title">
          {t.trans('survey_delete_confirm')}
        </h2>
        <p className="survey-dialog-text">{question?.question ?? ''}</p>
        <div className="survey-dialog-buttons survey-dialog-spread">
          <button type="button" className="survey-dialog-button" onClick={() => close(false)}>
            {t.trans('cancel')}
          </button>
          <button
            type="button"
            className="survey-dialog-button survey-dialog-save"
            data-testid="survey-delete-confirm"
            onClick={() => close(true)}
          >
            Delete
          </button>
        </div>
      </div>
    ));
    if (!answer || !mounted()) return;
    // The remaining questions are not renumbered: deleting the first of positions 1 and 2 leaves
    // one question with position 2.
    const next = questions.filter((_, i) => i !== index);
    await send(next, questionListBody(survey, next, 'arrange'), 'arrange');
  };

  const reorder = (from: number, to: number) => {
    if (!survey) return;
    const next = moveQuestion(questions, from, to);
    void send(next, questionListBody(survey, next, 'arrange'), 'arrange');
  };

  // The ref is read when the coach goes back, so the callback needs no new identity after an edit;
  // "edited" takes precedence over the opener's own word.
  const close = useCallback(() => {
    void Navigator.pop(edited.current ? 'edited' : closeResult);
  }, [closeResult]);

  useDeviceBack('screen', close, page);

  const editHeader = async () => {
    if (!survey?.id) return;
    const result = await Navigator.push('EditSurvey', { surveyId: survey.id });
    // The editor gives a word back only after a successful update. Undefined means it was left
    // unchanged or closed itself, so no reload is needed.
    if (result === undefined || !mounted()) return;
    edited.current = true;
    await load.reload();
  };

  // The order of the branches counts: a refusal hides everything else, even a running load, and a
  // survey of type "url" shows its address card and never the question list.
  return (
    <IonPage ref={page} data-testid="survey-details-screen">
      <IonHeader>
        <IonToolbar>
          <button
            slot="start"
            type="button"
            className="survey-bar-back"
            aria-label={t.trans('back')}
            data-testid="screen-back"
            onClick={close}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <IonTitle>{t.trans('survey_questions')}</IonTitle>
          {isOwner && !busy && !refused && (
            <button
              slot="end"
              type="button"
              className="survey-bar-edit"
              aria-label={t.trans('edit_survey')}
              data-testid="survey-edit-header"
              onClick={() => void editHeader()}
            >
              <IonIcon icon={createOutline} aria-hidden="true" />
            </button>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {refused ? (
          <p className="survey-refused" data-testid="survey-refused">
            {t.trans('permission_denied')}
          </p>
        ) : busy ? (
          <Loading />
        ) : survey?.type === 'url' ? (
          <button
            type="button"
            className="survey-url-card"
            data-testid="survey-url-card"
            onClick={() =>
              void Navigator.push('AppWebView', { address: survey.url ?? '', title: survey.url ?? '' })
            }
          >
            URL: <u>{survey.url ?? ''}</u>
          </button>
        ) : (
          <div className="survey-body">
            <LoadingPicture
              src={serverAddress(survey?.image_web_path ?? 'images/test-simple/default_image.png')}
              fallback={
                <span className="survey-picture-fallback">
                  <img src="assets/images/picto-simple.svg" alt="" width={50} height={50} />
                </span>
              }
              boxClassName="survey-details-picture"
              spinnerClassName="survey-details-spinner"
              size={100}
            />
            <h2 className="survey-details-title" data-testid="survey-details-title">
              {(survey?.title ?? 'Loading...') + ' '}
            </h2>
            {canChange && (
              <button
                type="button"
                className="survey-add-question"
                data-testid="survey-add-question"
                onClick={() => void openQuestionDialog()}
              >
                {t.trans('add question')}
              </button>
            )}
            {questions.length > 0 ? (
              <SurveyQuestionList
                questions={questions}
                canChange={canChange}
                onEdit={(q) => void openQuestionDialog(q)}
                onDelete={(i) => void confirmDelete(i)}
                onDragFinish={reorder}
              />
            ) : (
              <div className="survey-empty" data-testid="survey-empty">
                <p>{t.trans('no_data_found')}</p>
                <img src="assets/images/nodata.png" alt="" />
              </div>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
