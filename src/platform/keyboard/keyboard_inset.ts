/**
 * The space the on-screen keyboard takes at the bottom of the screen, in CSS
 * pixels: 0 while no keyboard is shown.
 *
 * Devices: the keyboard plugin's show and hide events (@capacitor/keyboard).
 * Web: the part of the layout viewport that the visual viewport leaves out at
 * the bottom (mobile browsers shrink the visual viewport for their keyboard);
 * desktop browsers have no on-screen keyboard and always report 0.
 */
import { Capacitor } from '@capacitor/core';

type Listener = (inset: number) => void;

export function currentWebInset(): number {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

/** Calls `listener` with the inset now and at every change; returns the unsubscribe. */
export function watchKeyboardInset(listener: Listener): () => void {
  if (Capacitor.isNativePlatform()) {
    let closed = false;
    const handles: { remove(): Promise<void> }[] = [];
    listener(0);
    void import('@capacitor/keyboard').then(async ({ Keyboard }) => {
      const shown = await Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight));
      const hidden = await Keyboard.addListener('keyboardWillHide', () => listener(0));
      handles.push(shown, hidden);
      if (closed) for (const h of handles) void h.remove();
    });
    return () => {
      closed = true;
      for (const h of handles) void h.remove();
    };
  }
  const vv = window.visualViewport;
  const report = () => listener(currentWebInset());
  report();
  vv?.addEventListener('resize', report);
  vv?.addEventListener('scroll', report);
  return () => {
    vv?.removeEventListener('resize', report);
    vv?.removeEventListener('scroll', report);
  };
}
