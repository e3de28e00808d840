import type { HttpResponse } from '@/services/http/http_client';
import {
  apiPath,
  JSON_CONTENT,
  query,
  signedInRequest,
  writeKeyHeader,
} from '@/services/http/signed_in_request';
import { jsonText } from '@/services/record/decode';
import type { CreateTeamRequestModel } from '@/services/requestModel/create_team_request';

/** Entry-fee kinds a new team can carry. */
export type EntryFeeType = 'sub' | 'once';

/**
 * The server calls behind the team screens: the teams on offer, the entry
 * fees a coach can put on a new team, and team creation and edit. Holds no
 * state; each operation completes with undefined after a failure.
 */
export class TeamRepository {
  static readonly PAGE_SIZE = 25;

  /**
   * One page of the teams on offer ("top", "paid" or "free"), 25 a page.
   * "filter" and "search_filter" are always sent, also when empty, each as one
   * query value. Completes with the answer whatever its status.
   */
  getTeams(
    authorization: string,
    page: number,
    filter: string,
    search: string,
  ): Promise<HttpResponse | undefined> {
    return signedInRequest(
      {
        method: 'GET',
        path:
          'api/lifestyle/teams' +
          query({ limit: TeamRepository.PAGE_SIZE, page, filter, search_filter: search }),
        authorization,
        headers: { ...JSON_CONTENT },
      },
      (response) => response,
    );
  }

  /** The entry fees of one kind (one page of at most 150). Completes with the answer whatever its status. */
  getEntryFeeList(authorization: string, type: EntryFeeType | string): Promise<HttpResponse | undefined> {
    return signedInRequest(
      {
        method: 'GET',
        path: 'api/entryfees' + query({ limit: 150, page: 1, type }),
        authorization,
        headers: { ...JSON_CONTENT },
      },
      (response) => response,
    );
  }

  /**
   * Creates a team (empty `teamId`: POST "api/teams" with the creation body)
   * or edits one (PUT "api/teams/{id}" with the edit body). Completes with the
   * status of the answer; the body is not read. A resend under the same `key`
   * makes no second team.
   */
  createTeam(
    authorization: string,
    request: CreateTeamRequestModel,
    teamId: string,
    key?: string,
  ): Promise<number | undefined> {
    const editing = teamId !== '';
    return signedInRequest(
      {
        method: editing ? 'PUT' : 'POST',
        path: editing ? apiPath`api/teams/${teamId}` : 'api/teams',
        authorization,
        headers: { ...JSON_CONTENT, ...writeKeyHeader(key) },
        body: jsonText(editing ? request.toEditJson() : request.toJson()),
      },
      (response) => response.status,
    );
  }
}
