// The server work of the physical-test screens, as named operations on the
// shared load, paged load and action hooks: a user's assigned tests, the
// history of one test type, the coach's form models, the anthropometry entry
// (two requests in a row) and the simple-test entry (the form, its
// assignment and the answers' upload).
import { useState } from 'react';
import type { HttpResponse } from '@/services/http/http_client';
import { parseJsonObject } from '@/services/record/decode';
import { Anthropometry, type AnthropometryRequest } from '@/services/requestModel/add_anthropometry_request';
import type { FormAnswersRequest } from '@/services/requestModel/form_answers_request';
import { Refused } from '@/services/http/signed_in_request';
import { MyTestRepository, TESTS_FORBIDDEN } from '@/services/repository/physical_test_repository';
import { SimpleTestRepository } from '@/services/repository/simple_test_repository';
import { testListResponseFromJson, type Item } from '@/services/responseModel/all_test_list_response';
import { AssignTestResponse, TestSimple } from '@/services/responseModel/assign_test_response';
import { ChatFormResponse } from '@/services/responseModel/chat_form_response';
import type { ChildTestItems } from '@/services/responseModel/child_test_response';
import type { MyTestResponse } from '@/services/responseModel/my_test_response';
import { expectStatus, failed, succeeded, type Failure } from '@/utility/data/outcome';
import { useAction, type Checked } from '@/utility/data/use_action';
import { useLoad } from '@/utility/data/use_load';
import { usePagedLoad } from '@/utility/data/use_paged_load';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect } from '@/utility/use_async_effect';
import { ANSWERS_UPLOAD_STATUSES } from '@/screen/shared/answer_rules';

/** The one repository of forms that every simple-test entry shares. */
const formRepository = new SimpleTestRepository();

/** The stored coach flag and full name of the signed-in user (false and undefined until read). */
export function useSignedInUser(): { isCoach: boolean; fullName: string | undefined } {
  const [isCoach, setIsCoach] = useState(false);
  const [fullName, setFullName] = useState<string | undefined>(undefined);
  useAsyncEffect(
    'signed-in user',
    async (run) => {
      const prefs = new PreferenceConnector();
      const coach = await prefs.getBool(PreferenceKeys.isCoach);
      if (!run.live()) return;
      setIsCoach(coach);
      const name = await prefs.getString(PreferenceKeys.fullName);
      if (run.live()) setFullName(name);
    },
    [],
  );
  return { isCoach, fullName };
}

/** A 403: the tests are not the signed-in user's to see; the overview closes and says so. */
export const TESTS_DENIED_TEXT = 'You do not have the permission.';
const TESTS_DENIED = 'permission_denied';
const TESTS_RULE = { byStatus: { 403: TESTS_DENIED } } as const;

/**
 * The groups of tests assigned to one user (the signed-in user's own for
 * none), loaded once. A refusal calls `onDenied`; any other failure is drawn
 * by the page with a way to try again.
 */
export function useMyTests(userId: string | undefined, onDenied: () => void) {
  const load = useLoad({
    name: 'assigned tests',
    key: [userId],
    request: (authorization) => new MyTestRepository().getMyTest(authorization, userId),
    read: (answer: typeof TESTS_FORBIDDEN | MyTestResponse[]) =>
      answer === TESTS_FORBIDDEN ? failed<readonly MyTestResponse[]>(403) : succeeded(answer),
    rule: TESTS_RULE,
    onFailure: (failure) => {
      if (failure.key === TESTS_DENIED) onDenied();
    },
  });
  return { ...load, denied: load.failure?.key === TESTS_DENIED };
}

/** Done tests a page of the history holds. */
export const HISTORY_PAGE_SIZE = 25;

/**
 * One user's done tests of one type, page by page in the server's order. A
 * page with no readable answer is said in the information dialog; an error
 * body is a page without rows (the no-data view, without a message).
 */
export function useTestHistory(userId: string | undefined, type: string) {
  const [total, setTotal] = useState(0);
  const pages = usePagedLoad({
    name: 'test history',
    key: [userId, type],
    request: (authorization, page) => new MyTestRepository().getChildTest(authorization, userId, type, page),
    read: (answer) => succeeded<readonly ChildTestItems[]>(answer.items ?? []),
    total: (answer) => {
      const count = answer.total_count;
      if (count !== undefined) setTotal(count);
      return count;
    },
    pageSize: HISTORY_PAGE_SIZE,
    dialog: true,
  });
  return { ...pages, total };
}

/** The coach's form models, the suggestions of the new-test choice (decoded whatever the status). */
export function useFormModels() {
  return useLoad({
    name: 'form models',
    key: [],
    request: (authorization) => new MyTestRepository().getAllTestList(authorization),
    read: (response: HttpResponse) => {
      try {
        return succeeded<readonly Item[]>(testListResponseFromJson(response.body).items ?? []);
      } catch {
        return succeeded<readonly Item[]>([]);
      }
    },
  });
}

/** The anthropometry test's creation: "Anthropometry" of type "anthropo" for the athlete (null: oneself). */
export const anthropometryTest = (userId: string | undefined) =>
  new Anthropometry({ title: 'Anthropometry', type: 'anthropo', user: userId });

/** A refused creation reads "something went wrong", 500 too (the server's words when it gives some). */
const CREATE_RULE = { byStatus: { 500: 'some_thing_went_wrong' } } as const;

/**
 * The anthropometry save: the test is created (201 with its "id"), then its
 * measures are posted to it (201). Each step is one action, so a tap while a
 * save is on its way sends nothing; a failure of either step is said by the
 * hook and the page keeps what was typed. Both are writes: the creation for
 * one athlete, and the measures of one test, keep their key across tries
 * until their outcome is known, so a save sent again after a lost answer
 * makes one test with one entry in its history. A creation whose answer was
 * lost is sent once more under its key (the server answers it with the test
 * it made); measures whose answer was lost are looked for in the athlete's
 * history.
 */
export function useSaveAnthropometry(userId: string | undefined) {
  const create = useAction({
    name: 'anthropometry test',
    write: {
      request: (authorization, key, test: Anthropometry) =>
        new MyTestRepository().addTestAnthro(authorization, test, key),
      target: () => userId ?? '',
    },
    read: (response) =>
      expectStatus(response, 201, (r) => {
        const id = parseJsonObject(r.body).id;
        if (typeof id !== 'string' || id === '') throw new Error('the new test has no text "id"');
        return id;
      }),
    rule: CREATE_RULE,
  });
  const measures = useAction({
    name: 'anthropometry measures',
    write: {
      request: (authorization, key, testId: string, request: AnthropometryRequest) =>
        new MyTestRepository().assignSimpleTestAnthro(authorization, testId, request, key),
      target: (...[testId]) => testId,
      check: (authorization, _key, ...[testId]) => measuresHeld(authorization, userId, testId),
    },
    read: (response) => expectStatus(response, 201, () => true),
  });
  return { create, measures, pending: create.pending || measures.pending };
}

/** Whether the athlete's history holds the test `testId` done (its measures stored). */
async function measuresHeld(
  authorization: string,
  userId: string | undefined,
  testId: string,
): Promise<Checked<true>> {
  // The newest first: a test done just now is on page 1.
  const page = await new MyTestRepository().getChildTest(authorization, userId, 'anthropo');
  // No answer, or a refusal of the history: whether the measures are in cannot be told.
  if (!page || page instanceof Refused) return undefined;
  return (page.items ?? []).some((t) => t.id === testId) ? { held: true } : { absent: true };
}

/** The form model the coach fills in: 200 decoded; no answer is said; another status is the empty state. */
export function useFormModel(formId: string) {
  return useLoad({
    name: 'form model',
    key: [formId],
    request: (authorization) => formRepository.getAssignFormDetails(authorization, formId),
    read: (response) =>
      expectStatus(response, 200, (r) => TestSimple.fromJson(parseJsonObject(r.body)), 'form model'),
    dialog: (failure) => !failure.answered,
  });
}

/** The upload answered 409: the instance was answered before. */
const ANSWERED_BEFORE = 'form_already_submitted';
const UPLOAD_RULE = { byStatus: { 409: ANSWERED_BEFORE, ...ANSWERS_UPLOAD_STATUSES } } as const;

/**
 * The simple-test send: the form is assigned to the athlete (201 with the new
 * instance's "id"), then the answers go to that instance as one multipart
 * upload (201). The page says the outcome. Both are writes: the assignment of
 * one form to one athlete and the answers of one instance keep their key
 * across tries until their outcome is known. An assignment whose answer was
 * lost is sent once more under its key; answers whose answer was lost are
 * looked for on the instance, which is done once they are stored.
 */
export function useSendSimpleTest() {
  const assign = useAction({
    name: 'simple test assignment',
    write: {
      request: (authorization, key, formId: string, userId: string) =>
        formRepository.assignSimpleTestForm(authorization, formId, userId, key),
      target: (...[formId, userId]) => `${formId} ${userId}`,
    },
    read: (response) =>
      expectStatus(response, 201, (r) => {
        const id = AssignTestResponse.fromJson(parseJsonObject(r.body)).id;
        if (id === undefined) throw new Error('the assignment has no "id"');
        return id;
      }),
    rule: CREATE_RULE,
    dialog: false,
  });
  const upload = useAction({
    name: 'simple test answers',
    write: {
      request: (
        authorization,
        key,
        formId: string,
        answers: FormAnswersRequest,
        instanceId: number | string,
        onProgress: (sent: number, total: number) => void,
      ) => formRepository.submitForm(authorization, formId, answers, instanceId, onProgress, key),
      target: (...[, , instanceId]) => String(instanceId),
      check: (authorization, _key, ...[, , instanceId]) => answersHeld(authorization, instanceId),
    },
    read: (response) => expectStatus(response, 201, () => true),
    rule: UPLOAD_RULE,
    dialog: false,
  });
  return {
    assign,
    upload,
    /** The upload was refused because the instance had its answers already: the entry closes. */
    answeredBefore: (failure: Failure) => failure.key === ANSWERED_BEFORE,
  };
}

/** Whether the form instance holds its answers (it is done once they are stored). */
export async function answersHeld(
  authorization: string,
  instanceId: number | string,
): Promise<Checked<true>> {
  const response = await formRepository.getFormDetails(authorization, instanceId);
  if (!response) return undefined;
  if (response.status !== 200) return response.status >= 500 ? undefined : { absent: true };
  try {
    return ChatFormResponse.fromJson(parseJsonObject(response.body)).isDone
      ? { held: true }
      : { absent: true };
  } catch {
    return undefined;
  }
}
