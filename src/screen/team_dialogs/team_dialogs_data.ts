// The requests of the team dialogs and the team form as shared loads and
// actions, with what each answer means: the entry fees offered for a paid
// team, saving the team, the users a captain may invite and the invitations,
// and a coach's request for access to a user's data.
import type { InviteUsersResult } from '@/services/repository/team_detail_repository';
import { TeamDetailRepository } from '@/services/repository/team_detail_repository';
import type { TeamRepository } from '@/services/repository/team_repository';
import type { AddInviteUser } from '@/services/model/add_invite_user';
import type { CreateTeamRequestModel } from '@/services/requestModel/create_team_request';
import {
  entryFeesResponseFromJson,
  type Item as EntryFee,
} from '@/services/responseModel/entry_fees_response';
import type { UserItem } from '@/services/responseModel/search_user_response';
import { expectCode, failed, failureOf, succeeded, type Failure, type Outcome } from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';
import { settleWriteKey, writeKey } from '@/utility/data/write_keys';
import { useLoad } from '@/utility/data/use_load';

/** The fee list and a refused save say only that it failed, whatever the status (500 included). */
const ONLY_FAILED = { byStatus: { 500: 'some_thing_went_wrong' } } as const;
/** A save answered 409: the limit is below the members the team has. */
const SAVE_RULE = { byStatus: { 409: 'member_joined_greater', 500: 'some_thing_went_wrong' } } as const;
/** A request for access answered 409: one is already waiting for the user's answer. */
const ASK_RULE = { byStatus: { 409: 'permission_req_pending', 500: 'some_thing_went_wrong' } } as const;

const NO_FEES: readonly EntryFee[] = [];

/**
 * The entry fees of one payment type ("sub" at opening); `ask.n` counts the
 * choices, so choosing the same type again loads it again. A list of a former
 * choice that answers late is dropped; a failure is said in the dialog.
 */
export function useEntryFees(
  repository: TeamRepository,
  ask: { type: 'once' | 'sub' | undefined; n: number },
) {
  const load = useLoad({
    name: 'entry fees',
    key: [ask.type, ask.n],
    enabled: ask.type !== undefined,
    request: (authorization) => repository.getEntryFeeList(authorization, ask.type ?? 'sub'),
    // The server's own words are not shown: a list that does not read is the same failure.
    read: (response) => {
      if (response.status !== 200) return failed(response.status);
      try {
        return succeeded<readonly EntryFee[]>(entryFeesResponseFromJson(response.body).items ?? []);
      } catch {
        return failed();
      }
    },
    rule: ONLY_FAILED,
    dialog: true,
  });
  return { fees: load.data ?? NO_FEES, pending: load.pending && ask.type !== undefined };
}

/**
 * Saving the team (a new one, or changes to `teamId`): 200 or 201 saved it.
 * The tries of one opened form share a key, so a save sent again after a lost
 * answer makes one team.
 */
export function useSaveTeam(repository: TeamRepository, teamId: string, form: string) {
  return useAction({
    name: 'save team',
    write: {
      request: (authorization, key, request: CreateTeamRequestModel) =>
        repository.createTeam(authorization, request, teamId, key),
      target: () => form,
    },
    read: (code: number) => expectCode(code, [200, 201]),
    rule: SAVE_RULE,
  });
}

/**
 * The users the captain may add for the text typed (`query`, none while no
 * search is wanted): the latest text's answer counts, an answer that did not
 * come offers nobody.
 */
export function useAddableUsers(
  repository: TeamDetailRepository,
  teamId: string,
  query: string | null,
  onUsers: (users: UserItem[]) => void,
) {
  return useLoad({
    name: 'addable users',
    key: [query],
    enabled: query !== null,
    request: (authorization) => repository.getSearchedUserList(authorization, query ?? '', teamId),
    read: (answer) => succeeded(answer.items ?? []),
    onValue: onUsers,
    onFailure: () => onUsers([]),
  });
}

/** Whether the invitation of one user went out or found the user a member already. */
/** The write keys of invitations are kept under this name. */
const INVITE = 'invite user';
const settled = (status: number | undefined) => status === 201 || status === 409;

/** What a run of invitations came to, as the dialog draws it. */
export interface InviteRun {
  /** Every invitation went out. */
  allSent: boolean;
  result: InviteUsersResult;
  /** The users still to invite (neither invited nor a member). */
  left: (picked: readonly AddInviteUser[]) => AddInviteUser[];
  /** Why some were not invited, when some were not. */
  failure?: Failure;
}

/** The invitations of the picked users, one each; a run with no answer at all is said in the dialog. */
export function useInviteUsers(repository: TeamDetailRepository, teamId: string) {
  // Each user's invitation is a write of its own: its key is kept until it is answered.
  const target = (userId: string) => `${teamId} ${userId}`;
  return useAction({
    name: 'invite users',
    request: (authorization, users: readonly AddInviteUser[]) =>
      repository.inviteUsers(authorization, teamId, users, (userId) => writeKey(INVITE, target(userId))),
    read: (result): Outcome<InviteRun> => {
      for (const o of result.outcomes) if (o.status !== undefined) settleWriteKey(INVITE, target(o.userId));
      const unsettled = result.outcomes.filter((o) => !settled(o.status));
      return succeeded({
        allSent: result.outcomes.every((o) => o.status === 201),
        result,
        left: (picked) => picked.filter((u) => unsettled.some((o) => o.userId === u.id)),
        failure: unsettled.length > 0 ? failureOf({ failed: undefined }) : undefined,
      });
    },
  });
}

/** A coach's request for the kinds of `mask`: 201 sent it. */
export function useAskPermission(userId: string) {
  return useAction({
    name: 'ask permission',
    write: {
      request: (authorization, key, mask: number) =>
        new TeamDetailRepository().askPermission(authorization, userId, mask, key),
      target: (mask) => `${userId} ${mask}`,
    },
    read: (code: number) => expectCode(code, 201),
    rule: ASK_RULE,
  });
}
