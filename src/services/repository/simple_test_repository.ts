import { parseJsonObjectExact } from '@/services/record/exact_json';
import { ApiClient } from '@/services/api_client';
import type { HttpResponse } from '@/services/http/http_client';
import {
  apiPath,
  decodedOnSuccess,
  logFailure,
  signedInRequest,
  writeKeyHeader,
  type ApiRequest,
  type Refused,
} from '@/services/http/signed_in_request';
import { jsonText, WireDateTime, type JsonObject } from '@/services/record/decode';
import type { FormAnswersRequest } from '@/services/requestModel/form_answers_request';
import { SimpleTestResponse } from '@/services/responseModel/simple_test_response';
import { MultipartRequest } from '@/utility/mutipart_request';
import { Helper } from '@/utility/_helpers';
import { contentHeaders, libraryRequest } from './library_request';

/** The device's local date and time as the assignment sends it: "2024-03-05 14:07:09.123". */
export function localScheduledAt(): string {
  return WireDateTime.now().toIso().replace('T', ' ');
}

/** The share of an upload sent, as the debug console shows it ("37%"); none when the size is not known. */
export function uploadShare(sent: number, total: number): string | undefined {
  if (total === -1) return undefined;
  return `${total === 0 ? 100 : Math.round((sent / total) * 100)}%`;
}

/**
 * The REST requests with which athletes (and coaches on their behalf) answer
 * forms and surveys: a form's answered history, the form before it is filled
 * in, the assigned form (also inside a smart plan), the assignment without
 * effect, the multipart answer upload, the survey execution (also inside a
 * smart plan), its totals and the survey answers. Holds no state.
 *
 * Every request but the upload sends "Content-Type" JSON; each operation is
 * one request (one refresh and one resend after a 401) and completes with the
 * response whatever its status, or undefined when it could not be sent or
 * (`getSimpleTest`) its answer does not decode.
 */
export class SimpleTestRepository {
  /** GET one user's history with one form: the page (another status than 2xx: `Refused`). */
  getSimpleTest(
    authorization: string,
    userId: string,
    formId: string,
  ): Promise<SimpleTestResponse | Refused | undefined> {
    return signedInRequest(
      this.get(apiPath`api/users/${userId}/tests/${formId}/simple/test`, authorization),
      // Numbers as written: an answer sent as 8.0 shows as 8.0.
      decodedOnSuccess((r) => SimpleTestResponse.fromJson(parseJsonObjectExact(r.body))),
    );
  }

  /** GET the form with its questions (decoded by the caller as the assignment's `TestSimple`). */
  getAssignFormDetails(authorization: string, formId: string): Promise<HttpResponse | undefined> {
    return libraryRequest(this.get(apiPath`api/tests-simple/${formId}`, authorization));
  }

  /**
   * GET the assigned form instance `id`; inside a smart plan (both of the
   * last two ids given) the form `formId` of the plan's event execution `id`.
   */
  getFormDetails(
    authorization: string,
    id: string | number,
    smartPlanExecutionId?: string | number,
    formId?: string | number,
  ): Promise<HttpResponse | undefined> {
    const path =
      smartPlanExecutionId !== undefined && formId !== undefined
        ? apiPath`api/user/smartplan-execs/${smartPlanExecutionId}/smartplan-event-execs/${id}/testsimples/${formId}`
        : apiPath`api/tests-simple/${id}/assigned`;
    return libraryRequest(this.get(path, authorization));
  }

  /**
   * POST an instance of the form for the user, scheduled now (the time of each
   * send, the resend included): on 201 the new instance (`AssignTestResponse`).
   * A resend under the same `key` creates nothing new.
   */
  assignSimpleTestForm(
    authorization: string,
    formId: string,
    userId: string,
    key?: string,
  ): Promise<HttpResponse | undefined> {
    return libraryRequest(
      this.post(
        apiPath`api/tests-simple/assign-without-effect/${formId}/user/${userId}`,
        authorization,
        () => ({
          scheduledAt: localScheduledAt(),
        }),
        key,
      ),
    );
  }

  /**
   * Multipart POST of the answers to the form's instance, with the header
   * "authorization"; after a 401 one refresh and one upload of the same
   * answers. The response whatever its status (201 stored, 409 answered
   * before); undefined when it failed or its body is JSON null. `onProgress`
   * hears the bytes sent of each upload (the total is -1 when not known).
   */
  async submitForm(
    authorization: string,
    formId: string | number,
    answers: FormAnswersRequest,
    instanceId: string | number,
    onProgress?: (sent: number, total: number) => void,
    key?: string,
  ): Promise<HttpResponse | undefined> {
    const path = apiPath`api/tests-simple/${formId}/tests-simple-instance/${instanceId}`;
    const url = ApiClient.BASE_URL + path;
    const upload = (value: string) => {
      const request = new MultipartRequest('POST', url, (sent, total) => {
        const share = uploadShare(sent, total);
        if (share) console.debug(share);
        onProgress?.(sent, total);
      });
      request.headers.authorization = value;
      if (key !== undefined) Object.assign(request.headers, writeKeyHeader(key));
      for (const part of answers.parts()) {
        if (part.kind === 'field') request.fields[part.name] = part.value;
        else request.addFile(part.name, part.file, part.filename);
      }
      return request.send();
    };
    let response: HttpResponse;
    try {
      response = await upload(authorization);
      if (response.status === 401) response = await upload(await Helper.getAuthToken(authorization));
    } catch (error) {
      logFailure('POST', path, error);
      return undefined;
    }
    return isJsonNull(response.body) ? undefined : response;
  }

  /**
   * GET the survey execution `id`; inside a smart plan (both of the last two
   * ids given) the survey `surveyId` of the plan's event execution `id`.
   */
  getSurveyDetails(
    authorization: string,
    id: string | number,
    smartPlanExecutionId?: string | number,
    surveyId?: string | number,
  ): Promise<HttpResponse | undefined> {
    const path =
      smartPlanExecutionId !== undefined && surveyId !== undefined
        ? apiPath`api/user/smartplan-execs/${smartPlanExecutionId}/smartplan-event-execs/${id}/surveys/${surveyId}`
        : apiPath`api/survey-executions/${id}`;
    return libraryRequest(this.get(path, authorization));
  }

  /** GET the answer totals of a survey execution. */
  getSurveyResult(authorization: string, executionId: string | number): Promise<HttpResponse | undefined> {
    return libraryRequest(this.get(apiPath`api/survey-executions/${executionId}/total`, authorization));
  }

  /**
   * POST the survey answers ({"answers": [{"answer", "question"}, …]}) to the
   * execution; a resend under the same `key` stores nothing new.
   */
  submitSurvey(
    authorization: string,
    executionId: string | number,
    answers: JsonObject,
    key?: string,
  ): Promise<HttpResponse | undefined> {
    return libraryRequest(
      this.post(apiPath`api/survey-results/${executionId}`, authorization, () => answers, key),
    );
  }

  private get(path: string, authorization: string): ApiRequest {
    return { method: 'GET', path, authorization, headers: contentHeaders() };
  }

  /** A POST whose JSON body is built at each send (the resend after a refresh included). */
  private post(path: string, authorization: string, body: () => JsonObject, key?: string): ApiRequest {
    return {
      method: 'POST',
      path,
      authorization,
      headers: { ...contentHeaders('{}'), ...writeKeyHeader(key) },
      get body() {
        return jsonText(body());
      },
    };
  }
}

function isJsonNull(text: string): boolean {
  try {
    return JSON.parse(text) === null;
  } catch {
    return false;
  }
}
