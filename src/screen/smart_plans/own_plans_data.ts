// The server work of the coach's own smart plans, as named operations on the
// shared load and action hooks: the list, the tag list, saving a plan, the
// team search of the send dialog and the send itself, team by team.
import { parseJsonObject } from '@/services/record/decode';
import type { JsonObject } from '@/services/record/decode';
import type { TagsData } from '@/services/model/tags_data';
import { SmartplanRepository } from '@/services/repository/smartplan_repository';
import type { Refused } from '@/services/http/signed_in_request';
import { Item, type MySmartplanResponse } from '@/services/responseModel/my_smartplan_response_model';
import type { Item as FoundTeam } from '@/services/responseModel/search_team_response';
import { expectStatus, failed, succeeded } from '@/utility/data/outcome';
import { RequestAhead } from '@/utility/data/request_ahead';
import { useAction } from '@/utility/data/use_action';
import { useLoad } from '@/utility/data/use_load';

const ownPlans = (authorization: string) => new SmartplanRepository().getMySmartplanData(authorization);

/** The own plans' request, sent as the screen is asked for: the screen's first load takes its answer. */
export type OwnPlansAhead = RequestAhead<MySmartplanResponse | Refused>;

/** Sends the own plans' request now, ahead of the screen that shows them. */
export function askOwnPlansAhead(): OwnPlansAhead {
  return new RequestAhead(ownPlans);
}

/**
 * The coach's own plans (one request, at most 200), as the server sent them,
 * when the screen shows and on `reload`; the first load takes the answer of the
 * request sent `ahead`, when one was. No answer is said in the information
 * dialog; an answer without plans gives none (the list keeps what it shows).
 */
export function useMyPlans(onPlans: (plans: readonly Item[]) => void, ahead?: OwnPlansAhead) {
  return useLoad({
    name: 'own smart plans',
    key: [],
    request: (authorization) => (ahead ? ahead.take(authorization, ownPlans) : ownPlans(authorization)),
    read: (answer) => succeeded<readonly Item[]>(answer.items ?? []),
    dialog: true,
    onValue: onPlans,
  });
}

/** The server's tags for the plan form; a list that does not come leaves the form without suggestions, silently. */
export function usePlanTags(onTags: (tags: readonly TagsData[]) => void) {
  return useLoad({
    name: 'smart plan tags',
    key: [],
    request: (authorization) => new SmartplanRepository().getSmartPlanTagList(authorization),
    read: (tags) => succeeded<readonly TagsData[]>(tags),
    dialog: false,
    onValue: onTags,
  });
}

/**
 * Saving the plan form: a creation (no plan id) waits for 201, an update for
 * 200 with the changed plan. Every other answer is said in the information
 * dialog by the one failure rule (the server's "message" when it sends one).
 */
export function useSavePlan(planId: string | undefined) {
  return useAction({
    name: planId === undefined ? 'smart plan creation' : 'smart plan update',
    request: (authorization, body: JsonObject) =>
      planId === undefined
        ? new SmartplanRepository().addNewSmartPlan(authorization, body)
        : new SmartplanRepository().updateMySmartPlan(authorization, planId, body),
    read: (response) =>
      planId === undefined
        ? expectStatus(response, 201, () => undefined as Item | undefined)
        : expectStatus(response, 200, (r): Item | undefined => Item.fromJson(parseJsonObject(r.body))),
  });
}

/**
 * The teams found for the typed text (the empty text too, once the coach has
 * typed), first 25; only the latest text's answer is shown. A search that fails keeps the former
 * suggestions and says nothing.
 */
export function usePlanTeamSearch(
  filter: string,
  typed: boolean,
  onTeams: (teams: readonly FoundTeam[]) => void,
) {
  return useLoad({
    name: 'smart plan team search',
    key: [filter],
    enabled: typed,
    request: (authorization) => new SmartplanRepository().getSearchedTeamsList(authorization, filter),
    read: (answer) =>
      answer.items === undefined
        ? failed<readonly FoundTeam[]>()
        : succeeded<readonly FoundTeam[]>(answer.items),
    dialog: false,
    onValue: onTeams,
  });
}

/**
 * Sends the plan to one team with the start (201: the team took it). Each
 * team's send keeps its key until its outcome is known, so a send whose
 * answer was lost and is sent again starts the plan once in that team: the
 * server answers the key it already took with what it made.
 */
export function useSendToTeam(planId: string) {
  return useAction({
    name: 'send smart plan',
    write: {
      request: (authorization, key, teamId: string, startAt: string) =>
        new SmartplanRepository().sendSmartplanToTeam(authorization, planId, startAt, teamId, key),
      target: (teamId, startAt) => `${planId} ${teamId} ${startAt}`,
    },
    read: (status) => (status === 201 ? succeeded(true) : failed<boolean>(status)),
    dialog: false,
  });
}
