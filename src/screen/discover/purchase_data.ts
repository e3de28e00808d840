// The user's purchases on the marketplace, 15 to a page, searched on the
// device by title.
import type { HttpResponse } from '@/services/http/http_client';
import {
  SmartplanRepository,
  type ChosenId,
  type PlanRoom,
} from '@/services/repository/smartplan_repository';
import type { Item as FoundUser } from '@/services/responseModel/search_global_user_response';
import type { Item as FoundTeam } from '@/services/responseModel/search_team_response';
import {
  smartplanPurchaseResponseFromJson,
  type ItemElement,
} from '@/services/responseModel/purchase_response';
import { expectStatus, failed, succeeded } from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';
import { useLoad } from '@/utility/data/use_load';
import { usePagedLoad } from '@/utility/data/use_paged_load';

export function usePurchases() {
  return usePagedLoad<HttpResponse, ItemElement>({
    name: 'purchases',
    key: [],
    pageSize: 15,
    request: (authorization, page) => new SmartplanRepository().getPurchase(authorization, page),
    read: (response) =>
      expectStatus(
        response,
        200,
        (r) => smartplanPurchaseResponseFromJson(r.body).items ?? [],
        'purchases page',
      ),
    dialog: true,
  });
}

/** The purchases whose title holds the text, in any letter case; all of them for no text. */
export function purchasesMatching(purchases: readonly ItemElement[], text: string): readonly ItemElement[] {
  if (text === '') return purchases;
  const wanted = text.toLowerCase();
  return purchases.filter(
    (p) => (p.item?.title ?? '\u0000').toLowerCase().includes(wanted) && !!p.item?.title,
  );
}

/** The users found for the typed text, first 25; a failed search keeps the former suggestions silently. */
export function useInviteUserSearch(
  filter: string,
  typed: boolean,
  onUsers: (users: readonly FoundUser[]) => void,
) {
  return useLoad({
    name: 'invite user search',
    key: [filter],
    enabled: typed,
    request: (authorization) => new SmartplanRepository().getSearchedGlobalUserList(authorization, filter),
    read: (answer) =>
      answer.items === undefined || answer.items.length === 0
        ? failed<readonly FoundUser[]>()
        : succeeded<readonly FoundUser[]>(answer.items),
    dialog: false,
    onValue: onUsers,
  });
}

/** The teams found for the typed text, first 25; a failed search keeps the former suggestions silently. */
export function useInviteTeamSearch(
  filter: string,
  typed: boolean,
  onTeams: (teams: readonly FoundTeam[]) => void,
) {
  return useLoad({
    name: 'invite team search',
    key: [filter],
    enabled: typed,
    request: (authorization) => new SmartplanRepository().getSearchedTeamsList(authorization, filter),
    read: (answer) =>
      answer.items === undefined || answer.items.length === 0
        ? failed<readonly FoundTeam[]>()
        : succeeded<readonly FoundTeam[]>(answer.items),
    dialog: false,
    onValue: onTeams,
  });
}

/** Starts the bought plan for the chosen users and teams together; the answer's "id" is the plan's room. */
export function useInvite() {
  return useAction({
    name: 'invite to bought plan',
    write: {
      request: (
        authorization,
        key,
        itemId: string,
        room: PlanRoom,
        users: readonly ChosenId[],
        teams: readonly ChosenId[],
      ) => new SmartplanRepository().inviteUserAndTeam(authorization, itemId, room, users, teams, key),
      target: (itemId, room, users, teams) =>
        JSON.stringify([itemId, room, users.map((u) => u.id), teams.map((t) => t.id)]),
    },
    // A wallet without the room's id is the server's refusal (its answer read, with no room in it).
    read: (answer) => (answer.id ? succeeded(answer.id) : failed<string>(400)),
    rule: { refused: 'some_thing_went_wrong' },
  });
}
