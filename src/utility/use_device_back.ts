// The one owner of the device's back action. Every layer that answers it (the
// app, a screen, the dialogs, a blocking download) registers here with a named
// priority; nothing else listens to Ionic's back-button event.
import type { BackButtonEvent } from '@ionic/react';
import { useEffect, useRef, type RefObject } from 'react';

/** Who answers the back action first: the highest priority that registered. */
export const BackPriority = {
  /** The app's own: close the top screen, or leave the app on the root. */
  app: 10,
  /** A screen that decides what back does while it is on top. */
  screen: 20,
  /** The chat page, which saves its state before it leaves (above Ionic's menus and overlays). */
  chat: 100,
  /** The app's dialogs: the top one closes, dismissed. */
  dialog: 110,
  /** A download that must finish: back does nothing. */
  blocking: 120,
} as const;

export type BackPriorityName = keyof typeof BackPriority;

/** Runs `next` to hand the back action on to the handler below. */
export type BackHandler = (next: () => void) => void;

/**
 * Registers `handler` for every back action from now until the returned
 * function is called. With `page`, it answers only while that page is shown
 * (not hidden under a page pushed on top, and still in the document).
 */
export function addDeviceBack(
  priority: BackPriorityName,
  handler: BackHandler,
  page?: () => HTMLElement | null,
): () => void {
  const onBackButton = (ev: Event) => {
    if (page) {
      const el = page();
      // The navigation stack hides a page under a pushed one by its own wrapper around the page.
      if (!el || !el.isConnected || el.closest('.ion-page-hidden')) return;
    }
    (ev as BackButtonEvent).detail.register(BackPriority[priority], handler);
  };
  document.addEventListener('ionBackButton', onBackButton);
  return () => document.removeEventListener('ionBackButton', onBackButton);
}

/**
 * The device's back action runs `onBack` (the latest one drawn) while the
 * hook's component is mounted; with `page`, only while that page is the one
 * shown. `onBack` gets `next` to let the layer below answer instead.
 */
export function useDeviceBack(
  priority: BackPriorityName,
  onBack: BackHandler,
  page?: RefObject<HTMLElement | null>,
): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(
    () => addDeviceBack(priority, (next) => latest.current(next), page && (() => page.current)),
    [priority, page],
  );
}
