import {
  apiPath,
  JSON_ACCEPT,
  JSON_CONTENT,
  queryValue,
  signedInRequest,
  decodedOnSuccess,
  type Refused,
  writeKeyHeader,
} from '@/services/http/signed_in_request';
import type { HttpResponse } from '@/services/http/http_client';
import { jsonText, parseJsonArray, type JsonObject } from '@/services/record/decode';
import { parseJsonObjectExact } from '@/services/record/exact_json';
import { rowsFromJson } from '@/services/record/record';
import { recordOfAnswer } from '@/services/record/large_answer';
import { TagsData } from '@/services/model/tags_data';
import { MySmartplanResponse } from '@/services/responseModel/my_smartplan_response_model';
import { SmartplanResponse } from '@/services/responseModel/smartplan_response_model';
import { SmartplanPreviewResponse } from '@/services/responseModel/smartplan_preview_response_model';
import { SmartplanQuantityResponse } from '@/services/responseModel/smartplan_quantity';
import { SearchGlobalUserResponse } from '@/services/responseModel/search_global_user_response';
import { SearchTeamsResponse } from '@/services/responseModel/search_team_response';

/** An entry of a list of chosen users or teams: only its id is read. */
export interface ChosenId {
  id: string;
}

/** How a bought plan's group room is made: its name and description (the plan's), visibility and hide flag. */
export interface PlanRoom {
  name: string;
  description: string;
  /** "SECRET" from the purchase page. */
  visibility: string;
  /** false from the purchase page. */
  hideUserInTeam: boolean;
  /** Local midnight of the start day in UTC, "yyyy-MM-dd HH:mm:ss.SSSZ". */
  startTime: string;
}

const ANY = { Accept: 'application/json, text/plain, */*' } as const;
const START = { 'Content-type': 'application/json', Accept: 'application/json, text/plain, */*' } as const;
const SEND = { 'Content-type': 'application/json', Accept: 'application/json' } as const;

const whole = (r: HttpResponse) => r;

/**
 * Smart plans: a coach's own plans and their items, the marketplace where
 * plans are bought with credits, purchases and their start, and the user and
 * team searches. Every operation is one signed-in request (one refresh and
 * one resend after a 401; any failure, decoding included, completes with no
 * result). Statuses are the callers' to judge. Holds no state.
 */
export class SmartplanRepository {
  /** GET "api/user/smartplans?limit=200": the coach's own plans (another status than 2xx: `Refused`). */
  getMySmartplanData(authorization: string): Promise<MySmartplanResponse | Refused | undefined> {
    return signedInRequest(
      { method: 'GET', path: 'api/user/smartplans?limit=200', authorization, headers: { ...JSON_ACCEPT } },
      // 200 plans with their days run to hundreds of kilobytes: read in slices, as a long list is.
      decodedOnSuccess((r) => recordOfAnswer(MySmartplanResponse, r.body, 'exact')),
    );
  }

  /** POST "api/smartplans" with the plan body (201: created). */
  addNewSmartPlan(authorization: string, body: JsonObject): Promise<HttpResponse | undefined> {
    return signedInRequest(
      {
        method: 'POST',
        path: 'api/smartplans',
        authorization,
        headers: { ...JSON_CONTENT },
        body: jsonText(body),
      },
      whole,
    );
  }

  /** PUT "api/smartplans/{id}" (200 with the changed plan; 403 with the server's "message"). */
  updateMySmartPlan(
    authorization: string,
    planId: string,
    body: JsonObject,
  ): Promise<HttpResponse | undefined> {
    return signedInRequest(
      {
        method: 'PUT',
        path: apiPath`api/smartplans/${planId}`,
        authorization,
        headers: { ...JSON_CONTENT },
        body: jsonText(body),
      },
      whole,
    );
  }

  /** GET "api/smartplans/{id}". */
  getSmartPlanDetails(authorization: string, planId: string): Promise<HttpResponse | undefined> {
    return signedInRequest(
      { method: 'GET', path: apiPath`api/smartplans/${planId}`, authorization, headers: { ...JSON_CONTENT } },
      whole,
    );
  }

  /** POST an item ("AssetsPlan" body) to the plan (201 with the new item). */
  addNewAssetsToSmartplan(
    authorization: string,
    planId: string,
    body: JsonObject,
    key?: string,
  ): Promise<HttpResponse | undefined> {
    return signedInRequest(
      {
        method: 'POST',
        path: apiPath`api/smartplans/${planId}/smartplan-events`,
        authorization,
        headers: { ...JSON_CONTENT, ...writeKeyHeader(key) },
        body: jsonText(body),
      },
      whole,
    );
  }

  /** PUT a rescheduled item (201 with the changed item). */
  updateSmartplanEvent(
    authorization: string,
    planId: string,
    body: JsonObject,
    eventId: string,
    key?: string,
  ): Promise<HttpResponse | undefined> {
    return signedInRequest(
      {
        method: 'PUT',
        path: apiPath`api/smartplans/${planId}/smartplan-events/${eventId}`,
        authorization,
        headers: { ...JSON_CONTENT, ...writeKeyHeader(key) },
        body: jsonText(body),
      },
      whole,
    );
  }

  /** DELETE an item (204). */
  deleteSmartplanEvent(
    authorization: string,
    planId: string,
    eventId: string,
    key?: string,
  ): Promise<HttpResponse | undefined> {
    return signedInRequest(
      {
        method: 'DELETE',
        path: apiPath`api/smartplans/${planId}/smartplan-events/${eventId}`,
        authorization,
        headers: { ...JSON_CONTENT, ...writeKeyHeader(key) },
      },
      whole,
    );
  }

  /**
   * POST "api/smartplans/smartplan-assets" with one key naming the content
   * ("training", "survey", "testSimple", "directorySimpleMedia" or
   * "simpleTextMessage") and its id (201 with the new plan asset's "id"). A
   * resend under the same `key` registers nothing new.
   */
  uploadNewAssets(authorization: string, body: JsonObject, key?: string): Promise<HttpResponse | undefined> {
    return signedInRequest(
      {
        method: 'POST',
        path: 'api/smartplans/smartplan-assets',
        authorization,
        headers: { ...JSON_CONTENT, ...writeKeyHeader(key) },
        body: jsonText(body),
      },
      whole,
    );
  }

  /**
   * POST {"message"} to "api/simples/texts/messages/assets" (201 with the text
   * asset's "id"); a resend under the same `key` makes nothing new.
   */
  smartplanTextMessage(
    authorization: string,
    body: JsonObject,
    key?: string,
  ): Promise<HttpResponse | undefined> {
    return signedInRequest(
      {
        method: 'POST',
        path: 'api/simples/texts/messages/assets',
        authorization,
        headers: { ...JSON_CONTENT, ...writeKeyHeader(key) },
        body: jsonText(body),
      },
      whole,
    );
  }

  /** GET "api/tags": the tag list (another status: `Refused`); a body that is not a list of tags gives no result. */
  getSmartPlanTagList(authorization: string): Promise<TagsData[] | Refused | undefined> {
    return signedInRequest(
      { method: 'GET', path: 'api/tags', authorization, headers: { ...JSON_CONTENT } },
      decodedOnSuccess((r) => rowsFromJson<TagsData>(TagsData, parseJsonArray(r.body))),
    );
  }

  /**
   * Sends the plan to each team in order, one POST each with {"startAt"};
   * completes with the last team's status. No team sends nothing (no result);
   * a failure at one team stops there (no result; earlier teams stay sent).
   */
  async sendSmartplaToTeams(
    authorization: string,
    planId: string,
    startAt: string,
    teams: readonly ChosenId[],
  ): Promise<number | undefined> {
    let last: number | undefined;
    for (const team of teams) {
      last = await this.sendSmartplanToTeam(authorization, planId, startAt, team.id);
      if (last === undefined) return undefined;
    }
    return last;
  }

  /** POST "api/user/smartplans/{plan}/teams/{team}" with {"startAt"}: the status (201: the team took it). */
  sendSmartplanToTeam(
    authorization: string,
    planId: string,
    startAt: string,
    teamId: string,
    key?: string,
  ): Promise<number | undefined> {
    return signedInRequest(
      {
        method: 'POST',
        path: apiPath`api/user/smartplans/${planId}/teams/${teamId}`,
        authorization,
        headers: { ...SEND, ...writeKeyHeader(key) },
        body: jsonText({ startAt }),
      },
      (r) => r.status,
    );
  }

  /** GET a page (25) of the marketplace, the name as a query value (also when empty); another status: `Refused`. */
  getSmartplanData(
    authorization: string,
    page: number,
    name: string,
  ): Promise<SmartplanResponse | Refused | undefined> {
    const path = `api/marketplace/items?type=smartplan&page=${page}&limit=25&name=${queryValue(name)}`;
    return signedInRequest(
      { method: 'GET', path, authorization, headers: { ...JSON_ACCEPT } },
      decodedOnSuccess((r) => SmartplanResponse.fromJson(parseJsonObjectExact(r.body))),
    );
  }

  /** GET one marketplace item's detail; another status than 2xx: `Refused`. */
  getSmartplanPreviewData(
    authorization: string,
    itemId: string,
  ): Promise<SmartplanPreviewResponse | Refused | undefined> {
    return signedInRequest(
      {
        method: 'GET',
        path: apiPath`api/marketplace/items/${itemId}`,
        authorization,
        headers: { ...JSON_ACCEPT },
      },
      decodedOnSuccess((r) => recordOfAnswer(SmartplanPreviewResponse, r.body, 'exact')),
    );
  }

  /** GET the plan behind a bought item. */
  getSmartPlan(authorization: string, itemId: string): Promise<HttpResponse | undefined> {
    return signedInRequest(
      {
        method: 'GET',
        path: apiPath`api/marketplace/items/${itemId}/smartplan`,
        authorization,
        headers: { ...ANY },
      },
      whole,
    );
  }

  /** GET the credits left after buying `quantity` (200 with the integer "remaining"). */
  checkBuyableQuantity(
    authorization: string,
    quantity: number,
    itemId: string,
  ): Promise<HttpResponse | undefined> {
    const path = apiPath`api/marketplace/items/${itemId}/buyable` + `?quantity=${queryValue(quantity)}`;
    return signedInRequest({ method: 'GET', path, authorization, headers: { ...ANY } }, whole);
  }

  /** Buys `quantity` of the item: an empty POST (201 with the buyer's wallet). */
  getQuantityData(
    authorization: string,
    quantity: number,
    itemId: string,
    key?: string,
  ): Promise<HttpResponse | undefined> {
    const path = apiPath`api/marketplace/items/${itemId}/buys` + `?quantity=${queryValue(quantity)}`;
    return signedInRequest(
      { method: 'POST', path, authorization, headers: { ...ANY, ...writeKeyHeader(key) } },
      whole,
    );
  }

  /** GET a page (15) of the user's purchases (200 with a purchases page). */
  getPurchase(authorization: string, page: number): Promise<HttpResponse | undefined> {
    return signedInRequest(
      {
        method: 'GET',
        path: `api/marketplace/purchases?page=${page}&limit=15`,
        authorization,
        headers: { ...JSON_ACCEPT },
      },
      whole,
    );
  }

  /** Starts a bought plan for the user (200 with a wallet whose "id" is the plan's group room). */
  startActivityData(
    authorization: string,
    itemId: string,
    userId: string,
    room: PlanRoom,
    key?: string,
  ): Promise<HttpResponse | undefined> {
    return signedInRequest(
      {
        method: 'PUT',
        path: apiPath`api/marketplace/items/${itemId}/consumes/users/${userId}`,
        authorization,
        headers: { ...START, ...writeKeyHeader(key) },
        body: jsonText(startBody(room)),
      },
      whole,
    );
  }

  /** Starts a bought plan for chosen users and teams; the wallet decoded whatever the status ("id": the room). */
  inviteUserAndTeam(
    authorization: string,
    itemId: string,
    room: PlanRoom,
    users: readonly ChosenId[],
    teams: readonly ChosenId[],
    key?: string,
  ): Promise<SmartplanQuantityResponse | undefined> {
    const body = { ...startBody(room), users: users.map((u) => u.id), teams: teams.map((t) => t.id) };
    return signedInRequest(
      {
        method: 'PUT',
        path: apiPath`api/marketplace/items/${itemId}/consumes/team`,
        authorization,
        headers: { ...START, ...writeKeyHeader(key) },
        body: jsonText(body),
      },
      (r) => SmartplanQuantityResponse.fromJson(parseJsonObjectExact(r.body)),
    );
  }

  /** The first 25 users found by the text; another status than 2xx: `Refused`. */
  getSearchedGlobalUserList(
    authorization: string,
    filter: string,
  ): Promise<SearchGlobalUserResponse | Refused | undefined> {
    return signedInRequest(
      {
        method: 'GET',
        path: `api/users?page=1&limit=25&filter=${queryValue(filter)}`,
        authorization,
        headers: { ...JSON_ACCEPT },
      },
      decodedOnSuccess((r) => SearchGlobalUserResponse.fromJson(parseJsonObjectExact(r.body))),
    );
  }

  /** The first 25 teams found by the text; another status than 2xx: `Refused`. */
  getSearchedTeamsList(
    authorization: string,
    filter: string,
  ): Promise<SearchTeamsResponse | Refused | undefined> {
    return signedInRequest(
      {
        method: 'GET',
        path: `api/teams?page=1&limit=25&filter=${queryValue(filter)}`,
        authorization,
        headers: { ...JSON_ACCEPT },
      },
      decodedOnSuccess((r) => SearchTeamsResponse.fromJson(parseJsonObjectExact(r.body))),
    );
  }
}

function startBody(room: PlanRoom): JsonObject {
  return {
    team: {
      name: room.name,
      description: room.description,
      visibility: room.visibility,
      hideUserInTeam: room.hideUserInTeam,
    },
    startTime: room.startTime,
  };
}
