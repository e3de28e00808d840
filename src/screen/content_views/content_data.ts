// The server work of the content views (a form, a survey, a training as an
// athlete opens them), as named operations on the shared load and action hooks.
import type { HttpResponse } from '@/services/http/http_client';
import { parseJsonObject } from '@/services/record/decode';
import { parseJsonObjectExact } from '@/services/record/exact_json';
import type { FormAnswersRequest } from '@/services/requestModel/form_answers_request';
import { SimpleTestRepository } from '@/services/repository/simple_test_repository';
import { TrainingRepository } from '@/services/repository/training_repository';
import { ChatSurveyResponse, Question } from '@/services/responseModel/add_survey_response';
import { AddTrainingResponse } from '@/services/responseModel/add_training_response';
import { ChatFormResponse } from '@/services/responseModel/chat_form_response';
import { CommonDialog } from '@/utility/common_dialog';
import { expectStatus, type Failure } from '@/utility/data/outcome';
import { useAction, type Checked } from '@/utility/data/use_action';
import { useLoad } from '@/utility/data/use_load';
import { trans } from '@/utility/localization/localization';
import { Navigator } from '@/utility/navigator';
import { ANSWERS_UPLOAD_STATUSES } from '@/screen/shared/answer_rules';

/** Forms and surveys as users answer them (one for every content view). */
const answering = new SimpleTestRepository();
const trainings = new TrainingRepository();

/** Only no answer at all is said: a refused form load shows the empty form. */
const noAnswerOnly = (failure: Failure) => !failure.answered;

/** The ids a content opens with; a content inside a smart plan has both of the last two. */
export interface ContentIds {
  id: string;
  smartPlanId?: string | null;
  assetId?: string | null;
}

const planIds = ({ smartPlanId, assetId }: ContentIds) =>
  smartPlanId && assetId ? ([smartPlanId, assetId] as const) : ([undefined, undefined] as const);

/** The assigned form instance: to answer, or to read back once answered. */
export function useFormInstance(ids: ContentIds) {
  return useLoad({
    name: 'form instance',
    key: [ids.id, ids.smartPlanId, ids.assetId],
    request: (authorization) => answering.getFormDetails(authorization, ids.id, ...planIds(ids)),
    read: (response) =>
      expectStatus(response, 200, (r) => ChatFormResponse.fromJson(parseJsonObject(r.body)), 'form instance'),
    dialog: noAnswerOnly,
  });
}

/** 409: the instance has been answered already (the screen closes); 413: the answers are too large. */
export const FORM_SEND_RULE = {
  byStatus: { 409: 'form_already_submitted', ...ANSWERS_UPLOAD_STATUSES },
} as const;

/**
 * Sends the answers as one multipart upload; 201 is the only answer that
 * stored them. The answers of one instance are one write: their tries share
 * a key until the outcome is known, and an upload whose answer was lost is
 * looked for on the instance (done once they are stored), not sent again.
 */
export function useSendForm() {
  return useAction({
    name: 'send form answers',
    write: {
      request: (
        authorization,
        key,
        formId: string,
        answers: FormAnswersRequest,
        instanceId: number,
        onProgress: (sent: number, total: number) => void,
      ) => answering.submitForm(authorization, formId, answers, instanceId, onProgress, key),
      target: (...[, , instanceId]) => String(instanceId),
      check: (authorization, _key, ...[, , instanceId]) => formAnswered(authorization, instanceId),
    },
    read: (response) => expectStatus(response, 201, () => true),
    rule: FORM_SEND_RULE,
    dialog: false,
  });
}

/** Whether the form instance holds its answers (it is done once they are stored). */
async function formAnswered(authorization: string, instanceId: number): Promise<Checked<true>> {
  const response = await answering.getFormDetails(authorization, instanceId);
  return doneBy(response, (body) => ChatFormResponse.fromJson(body).isDone);
}

/** A check's reading of a content's state: done, not done, or not known (no answer, a server failure). */
function doneBy(
  response: HttpResponse | undefined,
  done: (body: ReturnType<typeof parseJsonObject>) => boolean,
): Checked<true> {
  if (!response || response.status >= 500) return undefined;
  if (response.status !== 200) return { absent: true };
  try {
    return done(parseJsonObject(response.body)) ? { held: true } : { absent: true };
  } catch {
    return undefined;
  }
}

/** Whether a failed send closes the screen: the instance was answered before. */
export const closesAfterSend = (failure: Failure) => failure.key === 'form_already_submitted';

/** A launched survey as its athlete opens it. */
export function useSurvey(ids: ContentIds) {
  return useLoad({
    name: 'survey',
    key: [ids.id, ids.smartPlanId, ids.assetId],
    request: (authorization) => answering.getSurveyDetails(authorization, ids.id, ...planIds(ids)),
    read: (response) =>
      expectStatus(response, 200, (r) => ChatSurveyResponse.fromJson(parseJsonObject(r.body)), 'survey'),
    dialog: true,
  });
}

/** The totals of an answered survey's execution (`executionId` none: nothing loads). */
export function useSurveyTotals(executionId: number | undefined) {
  return useLoad({
    name: 'survey totals',
    key: [executionId],
    enabled: executionId !== undefined,
    request: (authorization) => answering.getSurveyResult(authorization, executionId ?? ''),
    read: (response) =>
      expectStatus(
        response,
        200,
        (r) => {
          const list: unknown = JSON.parse(r.body);
          if (!Array.isArray(list)) throw new Error('the totals are not a list');
          return list.map((q, i) => Question.fromJson(q, `[${i}]`));
        },
        'survey totals',
      ),
    dialog: true,
  });
}

/** 409: the survey has been answered already (the screen closes). */
export const SURVEY_SEND_RULE = { byStatus: { 409: 'survey_already_submitted' } } as const;
export const surveyClosesAfterSend = (failure: Failure) => failure.key === 'survey_already_submitted';

/**
 * Sends the survey's answers as JSON; 200 stored them. The answers of one
 * execution are one write: their tries share a key until the outcome is
 * known, and answers whose answer was lost are looked for on the execution.
 */
export function useSendSurvey() {
  return useAction({
    name: 'send survey answers',
    write: {
      request: (
        authorization,
        key,
        executionId: number,
        answers: { answers: { answer: number; question: string }[] },
      ) => answering.submitSurvey(authorization, executionId, answers, key),
      target: (...[executionId]) => String(executionId),
      check: async (authorization, _key, ...[executionId]) =>
        doneBy(
          await answering.getSurveyDetails(authorization, executionId),
          (body) => ChatSurveyResponse.fromJson(body).answered === true,
        ),
    },
    read: (response) => expectStatus(response, 200, () => true),
    rule: SURVEY_SEND_RULE,
    dialog: false,
  });
}

/**
 * 403: the training was not given to this user (the screen closes, then says
 * so); 404: it was deleted (the screen says so in place of the training).
 */
const TRAINING_RULE = {
  byStatus: { 403: 'permission_denied', 404: 'training_no_longer_available' },
} as const;

/** Whether a failed training load found no training any more (it was deleted). */
export const trainingGone = (failure: Failure | undefined) => failure?.key === 'training_no_longer_available';

/**
 * One training, read-only, its measures as the server wrote them ("10.0"
 * stays a real number). A refusal closes the screen and is said over the
 * one below; a server failure and no answer are said; a deleted training is
 * said in place of it; any other status shows the empty training.
 */
export function useTraining(trainingId: string) {
  return useLoad({
    name: 'training',
    key: [trainingId],
    request: (authorization) => trainings.getTrainingDetails(authorization, trainingId),
    read: (response) =>
      expectStatus(
        response,
        200,
        (r) => AddTrainingResponse.fromJson(parseJsonObjectExact(r.body)),
        'training',
      ),
    rule: TRAINING_RULE,
    dialog: (failure) => !failure.answered || failure.key === 'something_went_wrong_server',
    onFailure: (failure) => {
      if (failure.key !== 'permission_denied') return;
      void Navigator.pop().then(() => CommonDialog.showInfoDialog(trans('permission_denied')));
    },
  });
}

/** Whether a failed send keeps the question open, to send again at once: the server failed. */
export const keepsQuestionOpen = (failure: Failure) => failure.key === 'something_went_wrong_server';
