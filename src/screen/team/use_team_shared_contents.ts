// The shared-contents list of the team detail screen: read from the team
// room's stored messages after each successful load of the team.
import { useRef, useState } from 'react';
import { AppDatabase, DATABASE_FILE_NAME } from '@/database/app_database';
import type { TeamDetailResponse } from '@/services/responseModel/team_detail';
import type { TeamDetailSharedResponse } from '@/services/responseModel/team_detail_shared';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect } from '@/utility/use_async_effect';
import { sharedContentsOf, teamRoomAddress } from './team_shared_contents';

export interface SharedContentsState {
  /** None before the first read has answered. */
  shared?: TeamDetailSharedResponse;
  /** A read is under way. */
  reading: boolean;
}

/**
 * Rebuilds the list whenever `team` is a newly loaded team (a team without a
 * captain has not loaded). A read overtaken by a newer one is dropped.
 */
export function useTeamSharedContents(teamId: string, team: TeamDetailResponse): SharedContentsState {
  const [state, setState] = useState<SharedContentsState>({ reading: false });
  const readNumber = useRef(0);
  const loaded = team.captain !== undefined;
  useAsyncEffect(
    'team shared contents',
    async (run) => {
      if (!loaded) return;
      const read = ++readNumber.current;
      setState((s) => ({ ...s, reading: true }));
      try {
        const [database, passphrase] = await Promise.all([
          AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build(),
          new PreferenceConnector().getString(PreferenceKeys.masterEncryptionKey),
        ]);
        const rows = await database.chatMessagesDao.getMessagesForChat(teamRoomAddress(teamId));
        const { shared, skipped } = await sharedContentsOf(rows, passphrase);
        if (skipped > 0) console.debug(`team shared contents: ${skipped} stored rows left out`);
        if (run.live() && read === readNumber.current) setState({ shared, reading: false });
      } finally {
        if (run.live() && read === readNumber.current) setState((s) => ({ ...s, reading: false }));
      }
    },
    [teamId, team, loaded],
  );
  return state;
}
