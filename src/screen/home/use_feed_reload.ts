import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect } from '@/utility/use_async_effect';

export interface FeedReloadEvents {
  /** The stored "authorization", before the first load. */
  onAuthorization(authorization: string): void;
  /** The first load has started (later loads keep the shown feed while they wait). */
  onFirstLoadStarted(): void;
}

/**
 * Reads the stored "authorization", then loads at once and every `everyMs`
 * while the screen shows. A tick while the last load still waits (a slow or
 * stalled server) is skipped: loads must not pile up and hold every
 * connection the browser has.
 */
export function useFeedReload(load: () => Promise<void>, everyMs: number, events: FeedReloadEvents): void {
  useAsyncEffect(
    'feed reload',
    async (run) => {
      const authorization = await new PreferenceConnector().getString(PreferenceKeys.authorization);
      if (!run.live()) return;
      events.onAuthorization(authorization);
      let loading = false;
      const loadOnce = () => {
        if (loading) return;
        loading = true;
        void load().finally(() => (loading = false));
      };
      loadOnce();
      events.onFirstLoadStarted();
      const timer = setInterval(() => {
        if (run.live()) loadOnce();
      }, everyMs);
      run.onCleanup(() => clearInterval(timer));
    },
    [load, everyMs],
  );
}
