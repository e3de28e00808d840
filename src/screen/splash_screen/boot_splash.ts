/** The id of the splash index.html draws before any script runs (vite-plugins/splash_page.ts). */
export const BOOT_SPLASH_ID = 'boot-splash';

/**
 * Removes the page's own splash once the app's splash (`splash`) is drawn beneath it:
 * laid out, its page no longer hidden, then one more frame. Until then the page's
 * splash stays on top, so the user sees one splash throughout. Returns a stop.
 */
export function handOverBootSplash(splash: HTMLElement): () => void {
  let frame = 0;
  const drawn = () =>
    splash.isConnected &&
    splash.getBoundingClientRect().height > 0 &&
    splash.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const tick = () => {
    if (!document.getElementById(BOOT_SPLASH_ID)) return;
    if (!drawn()) {
      frame = requestAnimationFrame(tick);
      return;
    }
    // Drawn in this frame's style and layout: the next frame shows it without the page's splash.
    frame = requestAnimationFrame(() => document.getElementById(BOOT_SPLASH_ID)?.remove());
  };
  tick();
  return () => cancelAnimationFrame(frame);
}
