// The state and the loads of the team detail screen: the stored values it
// reads at start, the team, its members page by page, the membership check,
// and the count of loads in flight behind the one loading layer.
import { useCallback, useRef, useState } from 'react';
import { TeamDetailRepository } from '@/services/repository/team_detail_repository';
import { InstanceSetting } from '@/services/responseModel/instance_setting';
import { TeamDetailResponse } from '@/services/responseModel/team_detail';
import type { Item as TeamMember } from '@/services/responseModel/team_detail_members';
import { parseJsonObject } from '@/services/record/decode';
import { CommonDialog } from '@/utility/common_dialog';
import { trans } from '@/utility/localization/localization';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect, useMounted } from '@/utility/use_async_effect';
import { onMembershipChange } from './membership_signal';
import { teamIdText, type GetTeamDetailData } from './team_detail_rules';

/** The server's page size of a team's members. */
export const MEMBERS_PAGE_SIZE = 15;

/** Process-wide: the captain id of the team a team detail screen loaded last (read by the invitation dialog). */
export const TeamDetailViewShared = { teamCoachId: '' };

export interface MembersState {
  items: TeamMember[];
  /** The last page that answered with members. */
  page: number;
  /** Whether a further page may hold members. */
  hasMore: boolean;
}

const NO_MEMBERS: MembersState = { items: [], page: 0, hasMore: false };

/** What the team load came to, for the body to draw. */
export type TeamLoadFailure = 'none' | 'failed' | 'unknown_team';

export function useTeamDetail(teamDetailData: GetTeamDetailData, onUnknownTeam: () => void) {
  const [repository] = useState(() => new TeamDetailRepository());
  const [prefs] = useState(() => new PreferenceConnector());
  const mounted = useMounted();
  const authorization = useRef('');
  const [userId, setUserId] = useState('');
  const userIdRef = useRef('');
  const [isCoach, setIsCoach] = useState(false);
  const [currency, setCurrency] = useState<string | undefined>(undefined);
  const [team, setTeam] = useState(() => new TeamDetailResponse());
  const [members, setMembers] = useState<MembersState>(NO_MEMBERS);
  const [failure, setFailure] = useState<TeamLoadFailure>('none');
  // The loading layer counts the loads in flight and hides with the last answer.
  const [inFlight, setInFlight] = useState(0);
  // Each members page is asked once per team load.
  const askedPages = useRef(new Set<number>());
  const [loadingMore, setLoadingMore] = useState(false);
  const teamLoadNumber = useRef(0);

  const begin = useCallback(() => setInFlight((n) => n + 1), []);
  const end = useCallback(() => {
    if (mounted()) setInFlight((n) => Math.max(0, n - 1));
  }, [mounted]);

  /** Runs one request behind the loading layer. */
  const behindLoading = useCallback(
    async <T>(request: () => Promise<T>): Promise<T> => {
      begin();
      try {
        return await request();
      } finally {
        end();
      }
    },
    [begin, end],
  );

  const callTeamDetailMembersAPI = useCallback(
    async (teamId: string) => {
      askedPages.current = new Set([1]);
      const load = teamLoadNumber.current;
      const page = await behindLoading(() =>
        repository.getTeamDetailMembers(authorization.current, 1, teamId),
      );
      if (!mounted() || load !== teamLoadNumber.current) return;
      const items = page?.items ?? [];
      // No answer, or no members: the list stays as it was.
      if (items.length === 0) return;
      setMembers({ items, page: 1, hasMore: items.length === MEMBERS_PAGE_SIZE });
    },
    [repository, behindLoading, mounted],
  );

  /** The next page of members, when the user reached the end of the list. */
  const loadMoreMembers = useCallback(async () => {
    const teamId = teamDetailData.id;
    const current = members;
    const next = current.page + 1;
    if (!current.hasMore || askedPages.current.has(next)) return;
    askedPages.current.add(next);
    const load = teamLoadNumber.current;
    setLoadingMore(true);
    const page = await repository.getTeamDetailMembers(authorization.current, next, teamId);
    if (!mounted()) return;
    setLoadingMore(false);
    if (load !== teamLoadNumber.current) return;
    if (!page) {
      // A failed page may be asked again on the next reach of the end.
      askedPages.current.delete(next);
      return;
    }
    const items = page.items ?? [];
    setMembers((m) =>
      m.page + 1 !== next
        ? m
        : {
            items: [...m.items, ...items],
            page: items.length > 0 ? next : m.page,
            hasMore: items.length === MEMBERS_PAGE_SIZE,
          },
    );
  }, [teamDetailData.id, members, repository, mounted]);

  const callToCheckTeamMemberAPI = useCallback(
    async (teamId: string, memberId: string) => {
      const answer = await behindLoading(() =>
        repository.isTeamMember(authorization.current, teamId, memberId),
      );
      if (mounted() && !answer) CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
    },
    [repository, behindLoading, mounted],
  );

  const callTeamDetailAPI = useCallback(
    async (teamId: string, kind: string) => {
      const load = ++teamLoadNumber.current;
      setFailure('none');
      const loaded = await behindLoading(() => repository.getTeamDetail(authorization.current, teamId, kind));
      if (!mounted() || load !== teamLoadNumber.current) return;
      if (!loaded) {
        // No answer at all (a failed or stalled request): said at once, with a way to try again.
        setFailure('failed');
        CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
        return;
      }
      if (teamIdText(loaded) === undefined) {
        setFailure('unknown_team');
        onUnknownTeam();
        return;
      }
      setTeam(loaded);
      TeamDetailViewShared.teamCoachId = loaded.captain?.id ?? '';
      void callTeamDetailMembersAPI(teamDetailData.id);
      void callToCheckTeamMemberAPI(teamDetailData.id, userIdRef.current);
    },
    [
      repository,
      behindLoading,
      mounted,
      onUnknownTeam,
      callTeamDetailMembersAPI,
      callToCheckTeamMemberAPI,
      teamDetailData.id,
    ],
  );

  const reloadTeam = useCallback(
    () => callTeamDetailAPI(teamDetailData.id, teamDetailData.kind ?? ''),
    [callTeamDetailAPI, teamDetailData.id, teamDetailData.kind],
  );

  // Start-up: the stored values, then the team once the access value is there.
  useAsyncEffect(
    'team detail start',
    async (run) => {
      const [id, access, coach, settings] = await Promise.all([
        prefs.getString(PreferenceKeys.userId),
        prefs.getString(PreferenceKeys.authorization),
        prefs.getBool(PreferenceKeys.isCoach),
        prefs.getString(PreferenceKeys.instanceSettings),
      ]);
      if (!run.live()) return;
      userIdRef.current = id;
      setUserId(id);
      setIsCoach(coach);
      setCurrency(getInstanceSettings(settings));
      authorization.current = access;
      void reloadTeam();
    },
    [prefs],
  );

  // Another tab changed the user's membership in this team: the shown rights are stale.
  useAsyncEffect(
    'team membership of other tabs',
    (run) => {
      run.onCleanup(
        onMembershipChange((teamId) => {
          if (teamId === teamDetailData.id && run.live()) void reloadTeam();
        }),
      );
    },
    [teamDetailData.id, reloadTeam],
  );

  // The preference "ischat" is set when the screen closes (the push routing reads it).
  useAsyncEffect(
    'team detail chat flag',
    (run) => {
      run.onCleanup(() => void prefs.setBool(PreferenceKeys.isChat, true));
    },
    [prefs],
  );

  return {
    authorization,
    repository,
    userId,
    isCoach,
    currency,
    team,
    setTeam,
    members,
    failure,
    isLoading: inFlight > 0,
    loadingMore,
    behindLoading,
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
