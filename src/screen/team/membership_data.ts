// The membership requests of the team detail screen as shared actions, with
// what each answer means: joining (free or by a team generator), answering
// an invitation, and leaving. One membership request at a time: a second
// press while one runs sends nothing. Joins are writes: their tries carry
// one key until the outcome is known.
import type { HttpResponse } from '@/services/http/http_client';
import { parseJsonObject } from '@/services/record/decode';
import { invitationAnswerOf, type TeamDetailRepository } from '@/services/repository/team_detail_repository';
import { TeamJoinRequest } from '@/services/requestModel/team_join_request';
import { createTeamJanratorFromJson } from '@/services/responseModel/create_teamjanrator_response';
import { JoinTeamResponse } from '@/services/responseModel/join_team_response';
import { expectCode, expectStatus, failed, succeeded } from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';

/** A join answered 409: the user is in the team already (or it is full). */
const JOIN_RULE = { byStatus: { 409: 'user_already_join_error' } } as const;
/** A team generator refuses a new team past the user's limit (409); any other refusal says only that it failed. */
const GENERATOR_RULE = {
  byStatus: { 409: 'user_allowed_limit_reached', 500: 'some_thing_went_wrong' },
} as const;
/** A refused leave says only that it failed, whatever its status. */
const LEAVE_RULE = { byStatus: { 500: 'some_thing_went_wrong' } } as const;

// The join request of each write key: a join's tries carry one transaction id,
// so a try sent again under its key is the same request.
const joinRequests = new Map<string, TeamJoinRequest>();
function joinRequestOf(key: string): TeamJoinRequest {
  let request = joinRequests.get(key);
  if (request === undefined) {
    request = TeamJoinRequest.fresh();
    joinRequests.set(key, request);
  }
  return request;
}

export function useMembershipData(repository: TeamDetailRepository, userId: string) {
  const join = useAction({
    name: 'join team',
    write: {
      request: (authorization, key, teamId: string) =>
        repository.joinTeam(authorization, joinRequestOf(key), teamId, 'team', key),
      target: (teamId) => teamId,
    },
    read: (response) =>
      expectStatus(response, 201, (r) => JoinTeamResponse.fromJson(parseJsonObject(r.body)), 'team join'),
    rule: JOIN_RULE,
  });
  const generate = useAction({
    name: 'team from a generator',
    write: {
      request: (authorization, key, generatorId: string) =>
        repository.createTeam(authorization, joinRequestOf(key), generatorId, key),
      target: (generatorId) => generatorId,
    },
    // The server's own words are not shown: only the body of a created team is read.
    read: (response: HttpResponse) =>
      response.status === 201
        ? expectStatus(response, 201, (r) => createTeamJanratorFromJson(r.body), 'generated team')
        : failed(response.status),
    rule: GENERATOR_RULE,
  });
  const answerInvitation = useAction({
    name: 'team invitation answer',
    write: {
      request: (authorization, key, teamId: string, accept: boolean) =>
        repository.answerTeamInvitation(authorization, teamId, accept, key),
      target: (teamId, accept) => `${teamId}:${String(accept)}`,
    },
    // A failed or refused answer is never shown as a done acceptance or refusal.
    // A 2xx without the team is not known to be done: the server is asked.
    read: (response) => {
      // The server's own words are not shown for a refused answer.
      if (response.status < 200 || response.status > 299) return failed(response.status);
      const answered = invitationAnswerOf(response);
      return answered?.id === undefined ? failed() : succeeded(answered);
    },
  });
  const leave = useAction({
    name: 'leave team',
    request: (authorization, teamId: string) => repository.leaveTeam(authorization, userId, teamId),
    read: (code: number) => expectCode(code, 200),
    rule: LEAVE_RULE,
  });
  const all = [join, generate, answerInvitation, leave];
  return {
    join,
    generate,
    answerInvitation,
    leave,
    /** A membership request is on its way. */
    busy: () => all.some((a) => a.busy()),
    pending: all.some((a) => a.pending),
  };
}
