// The data of the team detail screen, as named operations on the shared
// hooks: the stored values it reads at start, the team, its members page by
// page, and the membership check, behind the one loading layer.
import { useCallback, useRef, useState } from 'react';
import { TeamDetailRepository } from '@/services/repository/team_detail_repository';
import { InstanceSetting } from '@/services/responseModel/instance_setting';
import { TeamDetailResponse } from '@/services/responseModel/team_detail';
import { IsTeamMember } from '@/services/responseModel/is_team_member';
import type { Item as TeamMember } from '@/services/responseModel/team_detail_members';
import { parseJsonObject } from '@/services/record/decode';
import { failed, notFoundAs, succeeded } from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';
import { useLoad } from '@/utility/data/use_load';
import { usePagedLoad } from '@/utility/data/use_paged_load';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect } from '@/utility/use_async_effect';
import { onMembershipChange } from './membership_signal';
import { teamIdText, type GetTeamDetailData } from './team_detail_rules';

/** The server's page size of a team's members. */
export const MEMBERS_PAGE_SIZE = 15;

/** Process-wide: the captain id of the team a team detail screen loaded last (read by the invitation dialog). */
export const TeamDetailViewShared = { teamCoachId: '' };

export interface MembersState {
  items: readonly TeamMember[];
  /** Whether a further page may hold members. */
  hasMore: boolean;
}

interface StoredValues {
  userId: string;
  isCoach: boolean;
  currency: string | undefined;
}

export function useTeamDetail(teamDetailData: GetTeamDetailData, onUnknownTeam: () => void) {
  const [repository] = useState(() => new TeamDetailRepository());
  const [prefs] = useState(() => new PreferenceConnector());
  const [stored, setStored] = useState<StoredValues | undefined>(undefined);
  const userIdRef = useRef('');
  const [team, setTeam] = useState(() => new TeamDetailResponse());
  const teamId = teamDetailData.id;
  const kind = teamDetailData.kind ?? '';

  // Each team load asks page 1 again; later pages come as the user nears the end, each once.
  const members = usePagedLoad({
    name: 'team members',
    key: [teamId],
    enabled: false,
    request: (authorization, page) => repository.getTeamDetailMembers(authorization, page, teamId),
    // A page 1 without members leaves the list as it was (as does no answer).
    read: (page, number) =>
      number === 1 && (page.items ?? []).length === 0 ? failed() : succeeded(page.items ?? []),
    pageSize: MEMBERS_PAGE_SIZE,
  });

  const memberCheck = useAction({
    name: 'team membership check',
    // A 404 is the server's "no such membership": not a member. Other refusals are failures.
    request: async (authorization) =>
      notFoundAs(
        await repository.isTeamMember(authorization, teamId, userIdRef.current),
        () => new IsTeamMember(),
      ),
    read: (answer) => succeeded(answer),
  });

  const teamLoad = useLoad({
    name: 'team detail',
    key: [teamId, kind],
    // The team loads once the stored values are read.
    enabled: stored !== undefined,
    // A 404 is a team the server does not know: a team without an id, which the alert says.
    request: async (authorization) =>
      notFoundAs(await repository.getTeamDetail(authorization, teamId, kind), () => new TeamDetailResponse()),
    read: (loaded) => succeeded(loaded),
    // No answer at all (a failed or stalled request): said at once, and the page offers to try again.
    dialog: true,
    onValue: (loaded) => {
      if (teamIdText(loaded) === undefined) {
        onUnknownTeam();
        return;
      }
      setTeam(loaded);
      TeamDetailViewShared.teamCoachId = loaded.captain?.id ?? '';
      void members.reload();
      void memberCheck.run();
    },
  });
  const reloadTeam = teamLoad.reload;

  // Start-up: the stored values the screen draws with.
  useAsyncEffect(
    'team detail start',
    async (run) => {
      const [id, coach, settings] = await Promise.all([
        prefs.getString(PreferenceKeys.userId),
        prefs.getBool(PreferenceKeys.isCoach),
        prefs.getString(PreferenceKeys.instanceSettings),
      ]);
      if (!run.live()) return;
      userIdRef.current = id;
      setStored({ userId: id, isCoach: coach, currency: getInstanceSettings(settings) });
    },
    [prefs],
  );

  // Another tab changed the user's membership in this team: the shown rights are stale.
  useAsyncEffect(
    'team membership of other tabs',
    (run) => {
      run.onCleanup(
        onMembershipChange((changed) => {
          if (changed === teamId && run.live()) void reloadTeam();
        }),
      );
    },
    [teamId, reloadTeam],
  );

  // The preference "ischat" is set when the screen closes (the push routing reads it).
  useAsyncEffect(
    'team detail chat flag',
    (run) => {
      run.onCleanup(() => void prefs.setBool(PreferenceKeys.isChat, true));
    },
    [prefs],
  );

  const { more } = members;
  const loadMoreMembers = useCallback(() => more(), [more]);

  return {
    repository,
    userId: stored?.userId ?? '',
    isCoach: stored?.isCoach ?? false,
    currency: stored?.currency,
    team,
    setTeam,
    members: { items: members.items, hasMore: members.hasMore } satisfies MembersState,
    /** Why the last team load failed (none while one runs). */
    failure: teamLoad.failure,
    /** The one loading layer: the team, its first members page, or the membership check. */
    isLoading: teamLoad.pending || members.pending || memberCheck.pending,
    loadingMore: members.loadingMore,
    reloadTeam,
    loadMoreMembers,
  };
}

/** The currency of the stored instance settings; none when they are missing or not JSON. */
export function getInstanceSettings(stored: string): string | undefined {
  if (!stored) return undefined;
  try {
    return InstanceSetting.fromJson(parseJsonObject(stored)).currency ?? undefined;
  } catch {
    return undefined;
  }
}
