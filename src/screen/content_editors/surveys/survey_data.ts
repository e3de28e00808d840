// The server work of the survey screens, as named operations on the shared
// load and action hooks: one survey with its questions, the changes of its
// question list, the header's update and a new survey's creation.
import { useRef } from 'react';
import type { HttpResponse } from '@/services/http/http_client';
import type { JsonObject } from '@/services/record/decode';
import { CoachLibraryRepository } from '@/services/repository/coach_library_repository';
import { TrainingRepository } from '@/services/repository/training_repository';
import type { AddSurveyRequest } from '@/services/requestModel/add_survey_request';
import type { AddSurveyResponse } from '@/services/responseModel/add_survey_response';
import { failed, failureBody, succeeded, type Failure, type Outcome } from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';
import { useLoad } from '@/utility/data/use_load';
import { surveyIn } from './survey_logic';

/** A refusal (403) of a load or of a question's save: the survey is not the coach's to change. */
const REFUSED = 'permission_denied';
const REFUSAL_RULE = { byStatus: { 403: REFUSED } } as const;

/** The failure is a refusal (403) under the rule of the load or of a question's save. */
export const isRefusal = (failure: Failure) => failure.key === REFUSED;

/**
 * The survey in an answer of `status`; any other answer is its status alone
 * (the words of the server's body are not shown), and one of `status` that
 * does not read is "no result" from a server that answered.
 */
const surveyAnswer =
  (status: number) =>
  (response: HttpResponse): Outcome<AddSurveyResponse> => {
    const survey = surveyIn(response, status);
    return survey ? succeeded(survey) : failed(response.status);
  };

/**
 * One survey, loaded when the screen shows (with an id) and again on
 * `reload`. A refusal is the screen's to draw; every other failure is said in
 * the information dialog.
 */
export function useSurvey(
  surveyId: string,
  onValue: (survey: AddSurveyResponse) => void,
  onRefused: () => void,
) {
  return useLoad({
    name: 'survey details',
    key: [surveyId],
    enabled: Boolean(surveyId),
    request: (authorization) => new CoachLibraryRepository().getSurveyDetails(authorization, surveyId),
    read: surveyAnswer(200),
    rule: REFUSAL_RULE,
    dialog: (failure) => !isRefusal(failure),
    onValue,
    onFailure: (failure) => {
      if (isRefusal(failure)) onRefused();
    },
  });
}

/**
 * A change of the question list, answered 201 with the survey as it is now:
 * a question saved (added or edited) or the list arranged (reordered, a
 * question deleted). The screen says the failures.
 */
export function useQuestionChanges(surveyId: string) {
  const save = useAction({
    name: 'save survey question',
    request: (authorization, body: JsonObject) =>
      new CoachLibraryRepository().addSurveyQuestion(authorization, surveyId, body),
    read: surveyAnswer(201),
    rule: REFUSAL_RULE,
    dialog: false,
  });
  const arrange = useAction({
    name: 'arrange survey questions',
    request: (authorization, body: JsonObject) =>
      new CoachLibraryRepository().updateSurveyQuestions(authorization, surveyId, body),
    read: surveyAnswer(201),
    dialog: false,
  });
  return { save, arrange };
}

/**
 * The survey an edit of its header starts from, once `ready` (its tags are
 * offered first). Only a failure the server answered is said; none at all
 * leaves the form as it is.
 */
export function useSurveyToEdit(
  surveyId: string,
  ready: boolean,
  onValue: (survey: AddSurveyResponse) => void,
) {
  return useLoad({
    name: 'edit survey',
    key: [surveyId],
    enabled: ready,
    request: (authorization) => new CoachLibraryRepository().getSurveyDetails(authorization, surveyId),
    read: surveyAnswer(200),
    dialog: (failure) => failure.answered,
    onValue,
  });
}

/** PUT of the survey's header (the whole survey): the survey as saved; a failure is said in the dialog. */
export function useUpdateSurvey(surveyId: string | undefined) {
  return useAction({
    name: 'update survey',
    request: async (authorization, body: JsonObject) => {
      if (!surveyId) return undefined;
      return new TrainingRepository().updateSurvey(authorization, body, surveyId).catch((error: unknown) => {
        console.warn('survey update failed:', (error as Error).message);
        return undefined;
      });
    },
    read: (saved) => succeeded(saved),
  });
}

/** What the steps of a creation came to: the survey, or the answer of the step that failed. */
type Steps = { survey: AddSurveyResponse } | { response: HttpResponse | undefined };

/**
 * Creates a survey and files it in `directoryId`. One creation per screen,
 * tried as often as the coach presses: the create goes with one key for the
 * screen's life, so a resend after a lost answer gets the survey the first one
 * made; a survey made, or found again, is changed to the values on the form
 * and only filed on the next try. At the root a refusal (403) means the coach
 * may not add content there. The screen says the failures.
 */
export function useCreateSurvey(isRoot: boolean, directoryId: string) {
  const saving = useRef<{
    key: string;
    survey?: AddSurveyResponse;
    bodyOfSurvey?: string;
    sentBody?: string;
  }>({ key: crypto.randomUUID() });

  const steps = async (authorization: string, request: AddSurveyRequest): Promise<Steps> => {
    const body = JSON.stringify(request.toJson());
    const repository = new TrainingRepository();
    const save = saving.current;
    if (!save.survey) {
      // The first body sent with the key is the one a survey found again was made from.
      save.sentBody ??= body;
      const made = await repository.createSurvey(authorization, request, save.key);
      if (!made.survey) return { response: made.response };
      save.survey = made.survey;
      save.bodyOfSurvey = save.sentBody;
    }
    if (save.bodyOfSurvey !== body) {
      const changed = await repository.updateSurvey(authorization, request.toJson(), save.survey.id ?? '');
      if (!changed) return { response: undefined };
      save.survey = changed;
      save.bodyOfSurvey = body;
    }
    const filed = await repository.fileSurvey(authorization, save.survey.id ?? '', directoryId);
    return filed?.status === 201 ? { survey: save.survey } : { response: filed };
  };

  return useAction({
    name: 'create survey',
    request: async (authorization, request: AddSurveyRequest): Promise<Steps> => {
      try {
        return await steps(authorization, request);
      } catch (error) {
        console.warn('survey creation failed:', (error as Error).message);
        return { response: undefined };
      }
    },
    read: (answer) =>
      'survey' in answer
        ? succeeded(answer.survey)
        : answer.response
          ? failed(answer.response.status, failureBody(answer.response))
          : failed(),
    rule: isRoot ? { byStatus: { 403: 'you_are_not_permitted_to_upload' } } : {},
    dialog: false,
  });
}
