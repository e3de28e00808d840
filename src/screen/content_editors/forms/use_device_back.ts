/*
 * Answers Ionic's `ionBackButton` event with the caller's callback, held in a ref so that a new
 * callback needs no new listener.
 */
import { useEffect, useRef, type RefObject } from 'react';

const SCREEN_BACK_PRIORITY = 20;

/** The device's back action runs `onBack` while the page is the one on top. */
export function useDeviceBack(page: RefObject<HTMLElement | null>, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const onBackButton = (ev: Event) => {
      const el = page.current;
      // Ionic keeps covered pages mounted under this class; without the check, a page underneath
      // would register its handler too.
      if (!el || el.classList.contains('ion-page-hidden')) return;
      const detail = (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail;
      detail.register(SCREEN_BACK_PRIORITY, () => latest.current());
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [page]);
}
