import { parseJsonObjectExact } from '@/services/record/exact_json';
import type { HttpResponse } from '@/services/http/http_client';
import {
  apiPath,
  decodedOnSuccess,
  signedInRequest,
  writeKeyHeader,
  type ApiRequest,
  type Refused,
} from '@/services/http/signed_in_request';
import { jsonText, type JsonObject } from '@/services/record/decode';
import { rowsOfAnswer } from '@/services/record/large_answer';
import type { Anthropometry, AnthropometryRequest } from '@/services/requestModel/add_anthropometry_request';
import { ChildTestResponse } from '@/services/responseModel/child_test_response';
import { DavovodResponseModel } from '@/services/responseModel/davovod_video_respose';
import { MyTestResponse } from '@/services/responseModel/my_test_response';
import { acceptHeaders, contentHeaders, decodeRecord, libraryRequest } from './library_request';

/** What `getMyTest` gives when the user's tests are not the caller's to see. */
export const TESTS_FORBIDDEN = 403;

/** "?type[]=" and the type word, encoded as a query value. */
const typeQuery = (type: string) => `?type[]=${encodeURIComponent(type)}`;

/**
 * A POST of a record's JSON, encoded at each send (the resend after a refresh
 * included), under the write's `key` when it has one.
 */
function postRecord(
  path: string,
  authorization: string,
  record: { toJson(): JsonObject },
  key?: string,
): ApiRequest {
  return {
    method: 'POST',
    path,
    authorization,
    headers: { ...contentHeaders('{}'), ...writeKeyHeader(key) },
    get body() {
      return jsonText(record.toJson());
    },
  };
}

/**
 * The REST requests of physical tests: a user's assigned tests, the done
 * tests and the chart data of one test type (a type word: "davovod",
 * "vazerize", "cardio", "anthropo", "postural", "speed", "stiffnes",
 * "elastic"), the coach's form models, the anthropometry entry and the
 * body-map videos. Holds no state.
 *
 * Every operation is one signed-in request (one refresh and one resend after
 * a 401) and completes with its result, or with undefined when the request
 * could not be sent or its answer does not decode (written to the debug
 * console; the screens show their failure message for it).
 */
export class MyTestRepository {
  /**
   * GET the groups of tests assigned to the signed-in user (no user id) or to
   * the given user: `TESTS_FORBIDDEN` on 403 (body unread), the body's array
   * of groups on 2xx, `Refused` on any other status.
   */
  getMyTest(
    authorization: string,
    userId?: string,
  ): Promise<typeof TESTS_FORBIDDEN | MyTestResponse[] | Refused | undefined> {
    const path =
      userId === undefined ? 'api/tests/user/assigned' : apiPath`api/tests/user/${userId}/assigned`;
    return signedInRequest({ method: 'GET', path, authorization, headers: acceptHeaders() }, (response) =>
      response.status === TESTS_FORBIDDEN
        ? TESTS_FORBIDDEN
        : decodedOnSuccess((r) => rowsOfAnswer(MyTestResponse, r.body, 'plain'))(response),
    );
  }

  /**
   * GET the done tests of one type (signed-in user or the given one): the
   * page (another status than 2xx: `Refused`). Page 1 is the plain list address; a later page
   * adds "&page=" and its number.
   */
  getChildTest(
    authorization: string,
    userId: string | undefined,
    type: string,
    page = 1,
  ): Promise<ChildTestResponse | Refused | undefined> {
    const path =
      (userId === undefined
        ? 'api/user/tests/done' + typeQuery(type)
        : apiPath`api/users/${userId}/test/done` + typeQuery(type)) + (page > 1 ? `&page=${page}` : '');
    return this.page(path, authorization);
  }

  /**
   * GET the chart data of one type: the signed-in user's from the chart path,
   * a given user's from that user's done-test list. The first page is the
   * plain address; a later one adds "&page=" and "&limit=" (the size of the
   * pages before it, so that the pages follow on).
   */
  getGraphTest(
    authorization: string,
    userId: string | undefined,
    type: string,
    page?: { page: number; limit: number },
  ): Promise<ChildTestResponse | Refused | undefined> {
    const path =
      (userId === undefined
        ? 'api/test/done/mobile-graph' + typeQuery(type)
        : apiPath`api/users/${userId}/test/done` + typeQuery(type)) +
      (page === undefined ? '' : `&page=${page.page}&limit=${page.limit}`);
    return this.page(path, authorization);
  }

  /** GET the coach's form models (at most 200): the response; its body holds a `TestListResponse`. */
  getAllTestList(authorization: string): Promise<HttpResponse | undefined> {
    return libraryRequest({
      method: 'GET',
      path: 'api/tests-simple?limit=200',
      authorization,
      headers: acceptHeaders(),
    });
  }

  /**
   * POST "api/tests": creates the anthropometry test; the response (201 with
   * the new test's "id"). A resend under the same `key` creates nothing new.
   */
  addTestAnthro(
    authorization: string,
    anthropometry: Anthropometry,
    key?: string,
  ): Promise<HttpResponse | undefined> {
    return libraryRequest(postRecord('api/tests', authorization, anthropometry, key));
  }

  /**
   * POST the measures to the test `addTestAnthro` created: the response (201
   * when stored). A resend under the same `key` stores nothing new.
   */
  assignSimpleTestAnthro(
    authorization: string,
    testId: string | number,
    request: AnthropometryRequest,
    key?: string,
  ): Promise<HttpResponse | undefined> {
    return libraryRequest(
      postRecord(apiPath`api/tests/${testId}/anthropometries`, authorization, request, key),
    );
  }

  /** GET the video of each body-map point: the page (another status than 2xx: `Refused`). */
  getDavovodVideoGraphTest(authorization: string): Promise<DavovodResponseModel | Refused | undefined> {
    return signedInRequest(
      { method: 'GET', path: 'api/davovod/settings', authorization, headers: acceptHeaders() },
      decodedOnSuccess((response) => decodeRecord(DavovodResponseModel, response.body)),
    );
  }

  private page(path: string, authorization: string): Promise<ChildTestResponse | Refused | undefined> {
    // Read with the numbers as written: a measure sent as 72.0 shows as 72.0, one sent as 72 as 72.
    return signedInRequest(
      { method: 'GET', path, authorization, headers: acceptHeaders() },
      decodedOnSuccess((response) => ChildTestResponse.fromJson(parseJsonObjectExact(response.body))),
    );
  }
}
