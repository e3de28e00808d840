// The server work of the team lists, as named operations on the shared hooks.
import { parseJsonObject } from '@/services/record/decode';
import { InstaceSettingsRepository } from '@/services/repository/instace_settings_repository';
import { TeamRepository } from '@/services/repository/team_repository';
import { UserListRepository } from '@/services/repository/user_list_repository';
import { TeamListResponse, type TeamItems } from '@/services/responseModel/team_list_response';
import { expectStatus, succeeded } from '@/utility/data/outcome';
import { useLoad } from '@/utility/data/use_load';
import { usePagedLoad } from '@/utility/data/use_paged_load';

/** Public teams a page. */
export const TEAM_PAGE_SIZE = 25;

/**
 * The public teams of one filter ("top", "paid", "free") and search text, 25
 * a page: a change of either restarts from page 1. Every failure is said in
 * the information dialog.
 */
export function useTeamList(filter: string, search: string) {
  return usePagedLoad({
    name: 'team list',
    key: [filter, search],
    request: (authorization, page) => new TeamRepository().getTeams(authorization, page, filter, search),
    read: (response) =>
      expectStatus(
        response,
        200,
        (r): readonly TeamItems[] => [...(TeamListResponse.fromJson(parseJsonObject(r.body)).items ?? [])],
        'teams page',
      ),
    pageSize: TEAM_PAGE_SIZE,
    dialog: true,
  });
}

/** The tenant's currency ("" until read); a failed read is said in the information dialog. */
export function useInstanceCurrency(): { currency: string; retry(): void } {
  const settings = useLoad({
    name: 'instance currency',
    key: [],
    request: () => new InstaceSettingsRepository().getInstaceSettings(),
    read: (answer) => succeeded(answer.currency ?? ''),
    dialog: true,
  });
  return {
    currency: settings.data ?? '',
    // A new try of the screen reads the currency again only if it could not be read.
    retry: () => {
      if (settings.failure) void settings.reload();
    },
  };
}

/** The access records the signed-in user's coaches hold; a failed load is said in the information dialog. */
export function useCoachRecords() {
  return useLoad({
    name: 'coach list',
    key: [],
    request: (authorization) => new UserListRepository().getUserCoach(authorization),
    read: (records) => succeeded(records),
    dialog: true,
  });
}
