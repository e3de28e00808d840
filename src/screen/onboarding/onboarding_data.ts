// The server work of the introduction slides: the guide marked as seen when
// they are finished. The request outlives the page (it is left at once).
import { useState } from 'react';
import { SettingRepository } from '@/services/repository/setting_repository';
import { sendSignedIn, storedAuthorization } from '@/utility/data/outcome';
import { useAsyncEffect } from '@/utility/use_async_effect';

/**
 * Marks the guide as seen at the server with the stored "authorization" (a
 * 401 that outlived the repository's refresh is sent once more). Not waited
 * for: the page is left before the answer comes, and a failure leaves the
 * guide unseen at the server.
 */
export function markGuideSeen(): void {
  void sendSignedIn(
    (authorization) => new SettingRepository().updateUserGuideSeenStatus(authorization),
    () => true,
  ).catch((error: unknown) => console.warn('guide seen failed:', (error as Error).message));
}

/**
 * True once the stored session has been read: the slides wait for it, so a
 * finish never goes out before the preferences that carry the session.
 */
export function useSessionRead(): boolean {
  const [read, setRead] = useState(false);
  useAsyncEffect(
    'stored session',
    async (run) => {
      await storedAuthorization();
      if (run.live()) setRead(true);
    },
    [],
  );
  return read;
}
