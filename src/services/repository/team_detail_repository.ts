import { DeviceInfo } from '@/platform/device_info';
import type { HttpResponse } from '@/services/http/http_client';
import {
  apiPath,
  JSON_ACCEPT,
  JSON_CONTENT,
  query,
  signedInRequest,
  writeKeyHeader,
  decodedOnSuccess,
  type Refused,
} from '@/services/http/signed_in_request';
import { jsonText, parseJsonArray, parseJsonObject, type JsonObject } from '@/services/record/decode';
import { rowsFromJson } from '@/services/record/record';
import type { AddInviteUser } from '@/services/model/add_invite_user';
import type { TeamJoinRequest } from '@/services/requestModel/team_join_request';
import { AcceptTeamInvitationResponse } from '@/services/responseModel/accept_team_invitation';
import { ChatUserResponse } from '@/services/responseModel/chat_user_response';
import { IsTeamMember } from '@/services/responseModel/is_team_member';
import { PaidPaymentResponse } from '@/services/responseModel/paid_payment_response';
import { SearchUserResponse } from '@/services/responseModel/search_user_response';
import { StartingAsset } from '@/services/responseModel/starting_asset';
import { TeamDetailMembersResponse } from '@/services/responseModel/team_detail_members';
import { TeamDetailResponse } from '@/services/responseModel/team_detail';

/** The kind word of a team generator. */
export const TEAM_GENERATOR_KIND = 'teamgenerator';

/** The participation state of a registration on an event date. */
export const REGISTRATION_REGISTERED = 'registration_registered';

/** What one invitation of `inviteUsers` came to. */
export interface InviteOutcome {
  /** The invited user's id. */
  userId: string;
  /** The final status of that user's invitation; undefined when the request failed. */
  status: number | undefined;
}

export interface InviteUsersResult {
  /** The final status of the last user's invitation (undefined when that one failed). */
  status: number | undefined;
  /** One outcome per chosen user, in the order given. */
  outcomes: InviteOutcome[];
}

/** Anything with the JSON form of a conversation's unread-counter reset. */
export interface CounterResetBody {
  toJson(): JsonObject;
}

const read = { ...JSON_ACCEPT };
const write = { ...JSON_CONTENT };
const status = (response: HttpResponse) => response.status;
const whole = (response: HttpResponse) => response;

/**
 * The record an invitation answer's body holds, whatever its status (an
 * error answer gives a record without an id); an empty body gives none.
 */
export const invitationAnswerOf = (response: HttpResponse): AcceptTeamInvitationResponse | undefined =>
  response.body === '' ? undefined : AcceptTeamInvitationResponse.fromJson(parseJsonObject(response.body));

export interface TeamDetailRepositoryOptions {
  /** The clock of the join start date (tests set it). */
  now?: () => Date;
}

/**
 * The REST operations of one team and its membership: detail, members,
 * searches, invitations and their answers, joins (free, paid, by invitation,
 * by generator), leaving, access requests, and the chat page's look-ups.
 * Holds no state. Every operation completes with undefined after a failure
 * (decoding included).
 */
export class TeamDetailRepository {
  private readonly now: () => Date;

  constructor(options: TeamDetailRepositoryOptions = {}) {
    this.now = options.now ?? (() => new Date());
  }

  /** A new local date-time at 00:00 of the same calendar date. */
  static dateOnly(value: Date): Date {
    return new Date(value.getFullYear(), value.getMonth(), value.getDate(), 0, 0, 0, 0);
  }

  /**
   * The "startAt" of a join: the instant of the local midnight that began
   * today, in UTC, written "YYYY-MM-DD HH:MM:SS.mmmZ".
   */
  startAt(): string {
    return TeamDetailRepository.dateOnly(this.now()).toISOString().replace('T', ' ');
  }

  /** The team (a generator's details for the kind "teamgenerator"). */
  getTeamDetail(
    authorization: string,
    teamId: string,
    kind?: string,
  ): Promise<TeamDetailResponse | Refused | undefined> {
    const path =
      kind === TEAM_GENERATOR_KIND
        ? apiPath`api/teams/${teamId}/generator/details`
        : apiPath`api/teams/${teamId}` + query({ trimmed: 'true' });
    return signedInRequest(
      { method: 'GET', path, authorization, headers: read },
      decodedOnSuccess((r) => TeamDetailResponse.fromJson(parseJsonObject(r.body))),
    );
  }

  /** One page (15 a page) of the team's members. */
  getTeamDetailMembers(
    authorization: string,
    page: number,
    teamId: string,
  ): Promise<TeamDetailMembersResponse | Refused | undefined> {
    const path = apiPath`api/teams/${teamId}/users` + query({ page, limit: 15 });
    return signedInRequest(
      { method: 'GET', path, authorization, headers: read },
      decodedOnSuccess((r) => TeamDetailMembersResponse.fromJson(parseJsonObject(r.body))),
    );
  }

  /** The users that can be added to the team, searched by `filter` (first page of 25). */
  getSearchedUserList(
    authorization: string,
    filter: string,
    teamId: string,
  ): Promise<SearchUserResponse | Refused | undefined> {
    const path = apiPath`api/teams/${teamId}/addable` + query({ page: 1, limit: 25, filter });
    return signedInRequest(
      { method: 'GET', path, authorization, headers: read },
      decodedOnSuccess((r) => SearchUserResponse.fromJson(parseJsonObject(r.body))),
    );
  }

  /** Whether the user belongs to the team. */
  isTeamMember(
    authorization: string,
    teamId: string,
    userId: string,
  ): Promise<IsTeamMember | Refused | undefined> {
    const path = apiPath`api/teams/${teamId}/members/${userId}/status`;
    return signedInRequest(
      { method: 'GET', path, authorization, headers: read },
      decodedOnSuccess((r) => IsTeamMember.fromJson(parseJsonObject(r.body))),
    );
  }

  /**
   * Invites the chosen users one after the other (each only after the
   * previous one's final answer). Completes with every user's outcome and the
   * last one's status; with undefined for an empty list. Each invitation goes
   * under its write key (`keyOf` the user's id) when one is given: a resend
   * under it invites nobody twice.
   */
  async inviteUsers(
    authorization: string,
    teamId: string,
    users: readonly AddInviteUser[],
    keyOf?: (userId: string) => string,
  ): Promise<InviteUsersResult | undefined> {
    if (users.length === 0) return undefined;
    const outcomes: InviteOutcome[] = [];
    for (const user of users) {
      const path = apiPath`api/user/${user.id}/teams/${teamId}/invites`;
      const headers = { ...write, ...writeKeyHeader(keyOf?.(user.id)) };
      const result = await signedInRequest({ method: 'POST', path, authorization, headers }, status);
      outcomes.push({ userId: user.id, status: result });
    }
    return { status: outcomes[outcomes.length - 1].status, outcomes };
  }

  /** Accepts or declines an invitation; an empty answer body gives no result. */
  updateTeamInvitation(
    authorization: string,
    teamId: string,
    answer: boolean,
  ): Promise<AcceptTeamInvitationResponse | undefined> {
    const path = apiPath`api/user/teams/${teamId}/invites/answers`;
    return signedInRequest(
      { method: 'POST', path, authorization, headers: write, body: jsonText({ answer }) },
      invitationAnswerOf,
    );
  }

  /**
   * Accepts or declines an invitation; completes with the whole answer (none
   * when no answer came). A resend under the same `key` answers nothing twice.
   */
  answerTeamInvitation(
    authorization: string,
    teamId: string,
    answer: boolean,
    key?: string,
  ): Promise<HttpResponse | undefined> {
    const path = apiPath`api/user/teams/${teamId}/invites/answers`;
    const headers = { ...write, ...writeKeyHeader(key) };
    return signedInRequest(
      { method: 'POST', path, authorization, headers, body: jsonText({ answer }) },
      whole,
    );
  }

  /**
   * Joins a team (or a generator, for the kind "teamgenerator"); completes
   * with the whole answer. A resend under the same `key` joins nothing twice.
   */
  joinTeam(
    authorization: string,
    request: TeamJoinRequest,
    teamId: string,
    kind?: string,
    key?: string,
  ): Promise<HttpResponse | undefined> {
    const path =
      kind === TEAM_GENERATOR_KIND
        ? apiPath`api/teams/${teamId}/generators/joins`
        : apiPath`api/teams/${teamId}/joins`;
    const headers = { ...write, ...writeKeyHeader(key) };
    return signedInRequest(
      { method: 'POST', path, authorization, headers, body: this.joinBody(request) },
      whole,
    );
  }

  /**
   * Gets a team of one's own from a generator; completes with the whole
   * answer. A resend under the same `key` makes no second team.
   */
  createTeam(
    authorization: string,
    request: TeamJoinRequest,
    generatorId: string,
    key?: string,
  ): Promise<HttpResponse | undefined> {
    const path = apiPath`api/teams/${generatorId}/generators/joins`;
    const headers = { ...write, ...writeKeyHeader(key) };
    return signedInRequest(
      { method: 'POST', path, authorization, headers, body: this.joinBody(request) },
      whole,
    );
  }

  /** Joins a paid team with a saved card; the result's `statusCode` is the answer's status. */
  async joinPaidTeam(
    authorization: string,
    request: TeamJoinRequest,
    teamId: string,
    cardId: string,
  ): Promise<PaidPaymentResponse | undefined> {
    return paidAnswer(await this.paidTeamJoin(authorization, 'join', request, teamId, cardId));
  }

  /** Accepts an invitation to a paid team with a saved card; the result's `statusCode` is the answer's status. */
  async joinInvatedTeam(
    authorization: string,
    request: TeamJoinRequest,
    teamId: string,
    cardId: string,
  ): Promise<PaidPaymentResponse | undefined> {
    return paidAnswer(await this.paidTeamJoin(authorization, 'invitation', request, teamId, cardId));
  }

  /**
   * A paid team join ("join") or paid acceptance of an invitation
   * ("invitation") with a saved card; completes with the whole answer. The
   * transaction id is also the write's key: the tries of one payment attempt
   * carry the same one.
   */
  paidTeamJoin(
    authorization: string,
    road: 'join' | 'invitation',
    request: TeamJoinRequest,
    teamId: string,
    cardId: string,
  ): Promise<HttpResponse | undefined> {
    const transactionId = request.transactionId ?? null;
    const path =
      road === 'join'
        ? apiPath`api/teams/${teamId}/joins`
        : apiPath`api/user/teams/${teamId}/invites/answers`;
    const body =
      road === 'join'
        ? jsonText({ transactionId, sourceId: cardId })
        : jsonText({ answer: true, transactionId, sourceId: cardId });
    const headers = { ...write, ...writeKeyHeader(request.transactionId) };
    return signedInRequest({ method: 'POST', path, authorization, headers, body }, whole);
  }

  /**
   * Registers on an event date (state "registration_registered": POST to the
   * date's "register") or changes a participation (any other state: PUT to
   * the reference's "state"), paying with a saved card. Completes with the
   * whole answer.
   */
  joinEvent(
    authorization: string,
    state: string,
    request: TeamJoinRequest,
    eventId: string,
    cardId: string,
    dateOrReferenceId: string,
  ): Promise<HttpResponse | undefined> {
    const registering = state === REGISTRATION_REGISTERED;
    const path = registering
      ? apiPath`api/user/events/${eventId}/event-dates/${dateOrReferenceId}/register`
      : apiPath`api/user/events/${eventId}/user-event-references/${dateOrReferenceId}/state`;
    const body = jsonText({ state, transactionId: request.transactionId ?? null, sourceId: cardId });
    const headers = { ...write, ...writeKeyHeader(request.transactionId) };
    return signedInRequest(
      { method: registering ? 'POST' : 'PUT', path, authorization, headers, body },
      whole,
    );
  }

  /** Removes the user from the team; completes with the status. */
  leaveTeam(authorization: string, userId: string, teamId: string): Promise<number | undefined> {
    return signedInRequest(
      { method: 'DELETE', path: apiPath`api/teams/${teamId}/users/${userId}`, authorization, headers: write },
      status,
    );
  }

  /** Asks the user for access to the kinds of data in `mask`; completes with the status. A resend under the same `key` asks once. */
  askPermission(
    authorization: string,
    userId: string,
    mask: number,
    key?: string,
  ): Promise<number | undefined> {
    const path = apiPath`api/acls/users/${userId}/requests`;
    const headers = { ...write, ...writeKeyHeader(key) };
    return signedInRequest(
      { method: 'POST', path, authorization, headers, body: jsonText({ maskAsked: mask }) },
      status,
    );
  }

  /** The messages a team room shows first, in the server's order. */
  getTeamStartingAsset(
    authorization: string,
    teamId: string,
  ): Promise<StartingAsset[] | Refused | undefined> {
    return signedInRequest(
      { method: 'GET', path: apiPath`api/teams/${teamId}/starting`, authorization, headers: read },
      decodedOnSuccess((r) => rowsFromJson<StartingAsset>(StartingAsset, parseJsonArray(r.body))),
    );
  }

  /** The chat page's team look-up; completes with the whole answer. */
  getTeamLightById(authorization: string, teamId: string): Promise<HttpResponse | undefined> {
    return signedInRequest(
      { method: 'GET', path: apiPath`api/chat/teams/${teamId}`, authorization, headers: read },
      whole,
    );
  }

  /** The chat page's member look-up of a team; completes with the whole answer. */
  getChatTeamDetailMembers(authorization: string, teamId: string): Promise<HttpResponse | undefined> {
    return signedInRequest(
      {
        method: 'GET',
        path: apiPath`api/user/teams/${teamId}/user/team/detail`,
        authorization,
        headers: read,
      },
      whole,
    );
  }

  /**
   * The chat user behind a chat address. On iOS the address is looked up by
   * its part after the last "/"; elsewhere as given (one path segment either way).
   */
  getUserByJId(authorization: string, jid: string): Promise<ChatUserResponse | Refused | undefined> {
    const segment = DeviceInfo.platformName() === 'IOS' ? jid.slice(jid.lastIndexOf('/') + 1) : jid;
    return signedInRequest(
      { method: 'GET', path: apiPath`api/chat/users/${segment}/info`, authorization, headers: read },
      decodedOnSuccess((r) => ChatUserResponse.fromJson(parseJsonObject(r.body))),
    );
  }

  /** Resets a conversation's unread counter; completes with the status. */
  signalConversationOpened(authorization: string, item: CounterResetBody): Promise<number | undefined> {
    return signedInRequest(
      {
        method: 'PUT',
        path: 'api/user/conversation/reset/counter',
        authorization,
        headers: write,
        body: jsonText(item.toJson()),
      },
      status,
    );
  }

  private joinBody(request: TeamJoinRequest): string {
    return jsonText({ transactionId: request.transactionId ?? null, startAt: this.startAt() });
  }
}

/** A paid answer as its record, with the answer's status; none when the body is not one. */
function paidAnswer(response: HttpResponse | undefined): PaidPaymentResponse | undefined {
  if (!response) return undefined;
  try {
    const answer = PaidPaymentResponse.fromJson(parseJsonObject(response.body));
    answer.statusCode = response.status;
    return answer;
  } catch (error) {
    console.warn('a paid answer did not decode:', (error as Error).message);
    return undefined;
  }
}
