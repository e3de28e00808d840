/**
 * The in-app web page.
 *
 * - Web build: the page runs in an iframe of the screen. A page script talks to
 *   the app over a named channel by posting `{ channel: NAME, message: TEXT }`
 *   to its parent window (`window.parent.postMessage(...)`); only messages
 *   whose source is the screen's own frame count.
 * - Devices: the platform's in-app browser (@capacitor/browser). It runs every
 *   script of the page and its own back/forward gestures, reports when the
 *   first page has loaded and when the user closed it; it offers pages no
 *   script channel.
 */
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

/** The channel on which a page asks the app to show a short message bar. */
export const TOASTER_CHANNEL = 'Toaster';

/** The text of a channel message, or undefined when the data is not one for `channel`. */
export function channelMessageText(data: unknown, channel: string): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { channel: name, message } = data as { channel?: unknown; message?: unknown };
  if (name !== channel) return undefined;
  if (typeof message === 'string') return message;
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  return undefined;
}

export interface ChannelSubscription {
  close(): void;
}

/**
 * Delivers the texts that the page inside `frame` posts on `channel`.
 * Messages from any other window (another frame, another tab) are ignored.
 */
export function listenToFrameChannel(
  frame: HTMLIFrameElement,
  channel: string,
  onMessage: (text: string) => void,
): ChannelSubscription {
  const handler = (event: MessageEvent) => {
    if (!frame.contentWindow || event.source !== frame.contentWindow) return;
    const text = channelMessageText(event.data, channel);
    if (text !== undefined) onMessage(text);
  };
  window.addEventListener('message', handler);
  return { close: () => window.removeEventListener('message', handler) };
}

/** The address the frame shows now, when the page is of this origin; else `fallback`. */
export function frameAddress(frame: HTMLIFrameElement, fallback: string): string {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : fallback;
  } catch {
    // A page of another origin does not tell its address.
    return fallback;
  }
}

/** Whether pages open in the platform's in-app browser instead of a frame. */
export function usesInAppBrowser(): boolean {
  return Capacitor.isNativePlatform();
}

export interface InAppBrowserEvents {
  onPageLoaded(): void;
  onClosed(): void;
}

/** Opens the device's in-app browser at `address`; the returned function closes it and its listeners. */
export async function openInAppBrowser(address: string, events: InAppBrowserEvents): Promise<() => Promise<void>> {
  const loaded = await Browser.addListener('browserPageLoaded', () => events.onPageLoaded());
  const finished = await Browser.addListener('browserFinished', () => events.onClosed());
  await Browser.open({ url: address, presentationStyle: 'fullscreen' });
  return async () => {
    await loaded.remove();
    await finished.remove();
    await Browser.close().catch(() => undefined);
  };
}
