import type { HttpResponse } from '@/services/http/http_client';
import { apiPath, isSuccessStatus, query, Refused } from '@/services/http/signed_in_request';
import { jsonText, type JsonObject } from '@/services/record/decode';
import { LibraryDirectoryResponse } from '@/services/responseModel/coach_library_response';
import { AddFormResponse } from '@/services/responseModel/add_form_response';
import type { AddFormRequest } from '@/services/requestModel/add_form_request';
import type { TeamItems } from '@/services/responseModel/team_list_response';
import {
  acceptHeaders,
  contentHeaders,
  decodeRecord,
  decodeRecords,
  libraryRequest,
} from './library_request';

/**
 * The item paths that deletion, media edits and sending take, relative to
 * "api/". Ids are encoded as single path segments, so a server id can never
 * make a path name another resource.
 */
export const LibraryPaths = {
  /** Deletion of a training. */
  training: (id: string) => apiPath`trainings/${id}`,
  /** Deletion of a form. */
  form: (id: string) => apiPath`tests-simple/${id}`,
  /** Deletion of a survey. */
  survey: (id: string) => apiPath`surveys/${id}`,
  /** Deletion, new name and description of a media file. */
  media: (directoryId: string, mediaId: string | number) =>
    apiPath`directories/${directoryId}/media/${mediaId}`,

  /** Assignment paths of one item to one team or one person (after "api"). */
  assignTraining: (id: string, teamId: string) => apiPath`/trainings/assign/${id}/team/${teamId}`,
  assignForm: (id: string, teamId: string) => apiPath`/tests-simple/assign/${id}/team/${teamId}`,
  assignSurvey: (id: string, teamId: string) => apiPath`/surveys/${id}/assigns/${teamId}`,
  assignMedia: (directoryId: string, mediaId: string | number, teamId: string) =>
    apiPath`/directories/assign/${directoryId}/media/${mediaId}/team/${teamId}`,
  assignMediaToUser: (directoryId: string, mediaId: string | number, userId: string) =>
    apiPath`/directories/${directoryId}/media/${mediaId}/assigns/${userId}/users`,

  /** Prefixes of sending to teams: the team id follows. */
  trainingToTeams: (id: string) => apiPath`/trainings/assign/${id}/team/`,
  formToTeams: (id: string) => apiPath`/tests-simple/assign/${id}/team/`,
  surveyToTeams: (id: string) => apiPath`/surveys/${id}/assigns/`,
  mediaToTeams: (directoryId: string, mediaId: string | number) =>
    apiPath`/directories/assign/${directoryId}/media/${mediaId}/team/`,
  eventDateToTeams: (eventId: string, dateId: string | number) =>
    apiPath`/events/${eventId}/invites/${dateId}/teams/`,
} as const;

/** One team's outcome of a send: its final response, or undefined when its request failed. */
export interface TeamSendOutcome {
  team: TeamItems;
  teamId: string;
  response: HttpResponse | undefined;
}

/** What a send to several teams gives: every team's outcome, and the last team's response. */
export interface SendToTeamsResult {
  outcomes: TeamSendOutcome[];
  /** The final response of the last team's request (undefined when that request failed). */
  response: HttpResponse | undefined;
}

/** A team's id as it goes into a path. */
function teamIdText(team: TeamItems): string {
  const id = team.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/**
 * The REST requests of the coach library other than trainings, circuit
 * elements, whole surveys, tags and uploads. Holds no state.
 *
 * Each operation completes in one of three ways: with its result (the
 * response, a status or a record), with undefined when a request could not be
 * sent (no network, a path that cannot be sent: written to the debug
 * console), or, for the operations that decode the answer themselves, it
 * rejects with a `DecodeError` when the answer does not have the record's
 * shape.
 */
export class CoachLibraryRepository {
  static readonly PAGE_SIZE = 25;

  /** GET "api/directories": the coach's directories (another status than 2xx: `Refused`). */
  async getDirectories(authorization: string): Promise<LibraryDirectoryResponse[] | Refused | undefined> {
    const response = await libraryRequest({
      method: 'GET',
      path: 'api/directories',
      authorization,
      headers: acceptHeaders(),
    });
    if (!response) return undefined;
    if (!isSuccessStatus(response.status)) return new Refused(response);
    return decodeRecords(LibraryDirectoryResponse, response.body);
  }

  /**
   * One page (25 items) of a directory's items; "&filter=" only for a filter
   * that is not empty. On 200 the body is a `Librarydirectory`.
   */
  getDirectoriesById(
    directoryId: string,
    page: string | number,
    authorization: string,
    filter?: string,
  ): Promise<HttpResponse | undefined> {
    return libraryRequest({
      method: 'GET',
      path:
        apiPath`api/directories/${directoryId}/assets` +
        query({ page, limit: CoachLibraryRepository.PAGE_SIZE, filter: filter ? filter : undefined }),
      authorization,
      headers: acceptHeaders(),
    });
  }

  /** POST "api/directories" {"title"}: on 201 the body is the new folder (`LibraryDirectoryResponse`). */
  getCreateFolder(title: string, authorization: string): Promise<HttpResponse | undefined> {
    const body = jsonText({ title });
    return libraryRequest({
      method: 'POST',
      path: 'api/directories',
      authorization,
      headers: contentHeaders(body),
      body,
    });
  }

  /** PUT "api/directories/{id}" {"title"}: the final status (201: renamed). */
  async getEditFolder(
    title: string,
    directoryId: string,
    authorization: string,
  ): Promise<number | undefined> {
    const body = jsonText({ title });
    const response = await libraryRequest({
      method: 'PUT',
      path: apiPath`api/directories/${directoryId}`,
      authorization,
      headers: contentHeaders(body),
      body,
    });
    return response?.status;
  }

  /** DELETE "api/directories/{id}": the response (204: deleted). */
  getdeleteFolder(directoryId: string, authorization: string): Promise<HttpResponse | undefined> {
    return libraryRequest({
      method: 'DELETE',
      path: apiPath`api/directories/${directoryId}`,
      authorization,
      headers: acceptHeaders(),
    });
  }

  /**
   * The first 25 teams an item can be sent to, by name filter ("&filter=" is
   * always sent, empty for no filter). On 200 the body is a team-list page.
   */
  static getTeamList(authorization: string, filter: string): Promise<HttpResponse | undefined> {
    return libraryRequest({
      method: 'GET',
      path: 'api/user/teams' + query({ page: 1, limit: 25, trimmed: 1, filter: filter ?? '' }),
      authorization,
      headers: contentHeaders(),
    });
  }

  /** POST "api/tests-simple": the new form on 201, undefined on any other status. */
  createNewForm(authorization: string, request: AddFormRequest): Promise<AddFormResponse | undefined> {
    const body = jsonText(request.toJson());
    return this.formOperation({
      method: 'POST',
      path: 'api/tests-simple',
      authorization,
      headers: contentHeaders(body),
      body,
    });
  }

  /**
   * POST "api/tests-simple" with an "Idempotency-Key": the server makes one
   * form per key and answers a resend of the key with that form, so a create
   * sent again after its answer was lost makes no second form. Gives the
   * response (undefined when none came) and, on 201, the form.
   */
  async createForm(
    authorization: string,
    request: AddFormRequest,
    key: string,
  ): Promise<{ response: HttpResponse | undefined; form?: AddFormResponse }> {
    const body = jsonText(request.toJson());
    const response = await libraryRequest({
      method: 'POST',
      path: 'api/tests-simple',
      authorization,
      headers: { ...contentHeaders(body), 'Idempotency-Key': key },
      body,
    });
    if (response?.status !== 201) return { response };
    return { response, form: decodeRecord(AddFormResponse, response.body) };
  }

  /** Files a form in a directory (body "[]"): the response, undefined when none came (201 filed). */
  fileForm(authorization: string, directoryId: string, formId: string): Promise<HttpResponse | undefined> {
    return libraryRequest({
      method: 'POST',
      path: apiPath`api/directories/${directoryId}/test-simples/${formId}`,
      authorization,
      headers: contentHeaders('[]'),
      body: '[]',
    });
  }

  /** Files a form in a directory (body "[]"): the form on 201, undefined otherwise. */
  createNewFormByDirectory(
    authorization: string,
    directoryId: string,
    formId: string,
  ): Promise<AddFormResponse | undefined> {
    const body = '[]';
    return this.formOperation({
      method: 'POST',
      path: apiPath`api/directories/${directoryId}/test-simples/${formId}`,
      authorization,
      headers: contentHeaders(body),
      body,
    });
  }

  /** PUT "api/tests-simple/{id}" with the form's title, type, picture flag, questions and new picture. */
  updateForm(authorization: string, form: JsonObject, formId: string): Promise<AddFormResponse | undefined> {
    const body = jsonText(form);
    return this.formOperation({
      method: 'PUT',
      path: apiPath`api/tests-simple/${formId}`,
      authorization,
      headers: contentHeaders(body),
      body,
    });
  }

  /** PUT "api/tests-simple/{id}" with the whole form and its question list. */
  updateQuestions(
    authorization: string,
    formId: string,
    form: JsonObject,
  ): Promise<AddFormResponse | undefined> {
    const body = jsonText(form);
    return this.formOperation({
      method: 'PUT',
      path: apiPath`api/tests-simple/${formId}`,
      authorization,
      headers: contentHeaders(body),
      body,
    });
  }

  /** GET "api/tests-simple/{id}" ("Authorization" alone): on 200 the body is an `AddFormResponse`. */
  getFormDetails(authorization: string, formId: string): Promise<HttpResponse | undefined> {
    return libraryRequest({ method: 'GET', path: apiPath`api/tests-simple/${formId}`, authorization });
  }

  /** GET "api/surveys/{id}" ("Authorization" alone): on 200 the body is an `AddSurveyResponse`. */
  getSurveyDetails(authorization: string, surveyId: string): Promise<HttpResponse | undefined> {
    return libraryRequest({ method: 'GET', path: apiPath`api/surveys/${surveyId}`, authorization });
  }

  /** PUT "api/surveys/{id}" with the survey and its questions, the new one included (201: updated). */
  addSurveyQuestion(
    authorization: string,
    surveyId: string,
    survey: JsonObject,
  ): Promise<HttpResponse | undefined> {
    return this.putSurvey(authorization, surveyId, survey);
  }

  /** PUT "api/surveys/{id}" with the survey and its edited, reduced or reordered questions (201: updated). */
  updateSurveyQuestions(
    authorization: string,
    surveyId: string,
    survey: JsonObject,
  ): Promise<HttpResponse | undefined> {
    return this.putSurvey(authorization, surveyId, survey);
  }

  /** DELETE "api/" + item path (built with `LibraryPaths`): 204 deleted. */
  deleteLibraryItem(authorization: string, itemPath: string): Promise<HttpResponse | undefined> {
    return libraryRequest({
      method: 'DELETE',
      path: 'api/' + itemPath,
      authorization,
      headers: contentHeaders(),
    });
  }

  /** PUT "api/" + media path with the new name and description: 201 changed, 409 the name is taken. */
  editLibraryMediaItem(
    authorization: string,
    itemPath: string,
    payload: { toJson(): JsonObject },
  ): Promise<HttpResponse | undefined> {
    const body = jsonText(payload.toJson());
    return libraryRequest({
      method: 'PUT',
      path: 'api/' + itemPath,
      authorization,
      headers: contentHeaders(body),
      body,
    });
  }

  /** POST "api" + assignment path (built with `LibraryPaths`) {"message"}: 201 sent. */
  shareLibraryItemToTeam(
    authorization: string,
    assignmentPath: string,
    message: string,
  ): Promise<HttpResponse | undefined> {
    const body = jsonText({ message });
    return libraryRequest({
      method: 'POST',
      path: 'api' + assignmentPath,
      authorization,
      headers: contentHeaders(body),
      body,
    });
  }

  /**
   * Sends one item to every team of the list, one request after the other in
   * list order ("api" + prefix + team id, {"message"}). A team whose request
   * fails or is refused does not stop the others; every team's outcome comes
   * back, with the last team's response. An empty list sends nothing and
   * completes with undefined.
   */
  async sendLibraryItemToTeam(
    authorization: string,
    prefix: string,
    teams: readonly TeamItems[],
    message: string,
  ): Promise<SendToTeamsResult | undefined> {
    if (teams.length === 0) return undefined;
    const outcomes: TeamSendOutcome[] = [];
    const body = jsonText({ message });
    for (const team of teams) {
      const teamId = teamIdText(team);
      const response = await libraryRequest({
        method: 'POST',
        path: 'api' + prefix + apiPath`${teamId}`,
        authorization,
        headers: contentHeaders(body),
        body,
      });
      outcomes.push({ team, teamId, response });
    }
    return { outcomes, response: outcomes[outcomes.length - 1].response };
  }

  private putSurvey(
    authorization: string,
    surveyId: string,
    survey: JsonObject,
  ): Promise<HttpResponse | undefined> {
    const body = jsonText(survey);
    return libraryRequest({
      method: 'PUT',
      path: apiPath`api/surveys/${surveyId}`,
      authorization,
      headers: contentHeaders(body),
      body,
    });
  }

  /** The form operations: the form on 201 (decoded outside the request's guard), undefined otherwise. */
  private async formOperation(
    request: Parameters<typeof libraryRequest>[0],
  ): Promise<AddFormResponse | undefined> {
    const response = await libraryRequest(request);
    if (response?.status !== 201) return undefined;
    return decodeRecord(AddFormResponse, response.body);
  }
}
