import { useEffect, useRef } from 'react';
import { useAsyncEffect } from '@/utility/use_async_effect';

/**
 * Loads again every `everyMs` while the screen is shown (its first load is the
 * screen's own): while another screen covers it (`shown` false) the timer
 * stops, and it starts again when the screen is shown again. A tick while a
 * load still waits (`waiting`: a slow or stalled server) is skipped: loads
 * must not pile up and hold every connection the browser has.
 */
export function useFeedReload(
  reload: () => Promise<void>,
  waiting: boolean,
  everyMs: number,
  shown: boolean,
): void {
  const latest = useRef({ reload, waiting });
  useEffect(() => {
    latest.current = { reload, waiting };
  });
  useAsyncEffect(
    'feed reload',
    (run) => {
      if (!shown) return;
      let loading = false;
      const timer = setInterval(() => {
        if (!run.live() || loading || latest.current.waiting) return;
        loading = true;
        void latest.current.reload().finally(() => (loading = false));
      }, everyMs);
      run.onCleanup(() => clearInterval(timer));
    },
    [everyMs, shown],
  );
}
