/**
 * The in-app web page.
 *
 * On every platform the page runs in a sandboxed iframe of the screen: its
 * scripts, forms and popups run, but it can never navigate the app's own window
 * (no "allow-top-navigation*"), with a tap or without. A page script talks to
 * the app over a named channel by posting `{ channel: NAME, message: TEXT }` to
 * its parent window (`window.parent.postMessage(...)`); a message counts only
 * when it comes from the frame's own window and from the origin of the page the
 * screen was opened with. A page the frame was sent on to at another origin, a
 * frame inside the page, a popup or another tab cannot use the channel.
 *
 * Devices: a page whose headers forbid framing (X-Frame-Options, or CSP
 * "frame-ancestors" that does not admit the app) opens in the platform's in-app
 * browser (@capacitor/browser) instead, which has no channel. The device's
 * native HTTP layer can read those headers of any site (no CORS), so the check
 * is one HEAD request before the frame is drawn. The web build cannot read
 * another origin's headers and always uses the frame; a page that refuses it
 * shows the browser's own refusal page there.
 */
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

/**
 * Whether the screen may open `address`: a web page (http or https; a relative
 * address is the app's own). "javascript:", "data:", "file:" and every other
 * scheme are never opened.
 */
export function isWebAddress(
  address: string,
  appOrigin: string = globalThis.location?.origin ?? 'http://localhost',
): boolean {
  try {
    const { protocol } = new URL(address.trim(), appOrigin);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The channel on which a page asks the app to show a short message bar. */
export const TOASTER_CHANNEL = 'Toaster';

/** What the page in the frame may do: run, post forms, open popups, keep its own origin; never navigate the app. */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups allow-same-origin';

/** The text of a channel message, or undefined when the data is not one for `channel`. */
export function channelMessageText(data: unknown, channel: string): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { channel: name, message } = data as { channel?: unknown; message?: unknown };
  if (name !== channel) return undefined;
  if (typeof message === 'string') return message;
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  return undefined;
}

/** The origin of `address` (relative addresses against the app's own); undefined when it has none. */
export function pageOrigin(
  address: string,
  base: string = globalThis.location?.href ?? 'http://localhost/',
): string | undefined {
  try {
    const origin = new URL(address, base).origin;
    // "null": data:, blob: of an opaque origin, about:blank; nothing may post as such a page.
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

export interface ChannelSubscription {
  close(): void;
}

/**
 * Delivers the texts that the page inside `frame` posts on `channel`, when it
 * is of `origin`. Messages from any other window (a frame inside the page,
 * another frame, another tab) or any other origin are ignored.
 */
export function listenToFrameChannel(
  frame: HTMLIFrameElement,
  origin: string | undefined,
  channel: string,
  onMessage: (text: string) => void,
): ChannelSubscription {
  const handler = (event: MessageEvent) => {
    if (!frame.contentWindow || event.source !== frame.contentWindow) return;
    if (origin === undefined || event.origin !== origin) return;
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

/** Response headers by lower-case name. */
function lowerCaseHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

/** Whether one CSP source expression of "frame-ancestors" admits `appOrigin` as the framing page. */
function sourceAdmits(source: string, app: URL): boolean {
  const s = source.toLowerCase();
  if (s === "'none'") return false;
  // 'self' is the framed page's origin, never the app's.
  if (s === "'self'") return false;
  if (s === '*') return app.protocol === 'http:' || app.protocol === 'https:';
  if (/^[a-z][a-z0-9+.-]*:$/.test(s)) return s === app.protocol;
  const m = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^/:]+)(?::(\d+|\*))?(?:\/.*)?$/.exec(s);
  if (!m) return false;
  const [, scheme, wildcard, host, port] = m;
  if (scheme && `${scheme}:` !== app.protocol) return false;
  if (!scheme && app.protocol !== 'http:' && app.protocol !== 'https:') return false;
  const appHost = app.hostname.toLowerCase();
  if (wildcard ? !appHost.endsWith('.' + host) : appHost !== host) return false;
  if (port === '*') return true;
  const defaultPort = app.protocol === 'https:' ? '443' : app.protocol === 'http:' ? '80' : '';
  return (port ?? defaultPort) === (app.port || defaultPort);
}

/**
 * Whether a page with these response headers refuses to be shown in a frame of
 * the app at `appOrigin`. A CSP "frame-ancestors" directive decides when there
 * is one (every policy that has one must admit the app); otherwise
 * X-Frame-Options "DENY" or "SAMEORIGIN" refuses (the page is never of the
 * app's origin). Unknown values refuse nothing, as in the browsers.
 */
export function refusesFraming(headers: Record<string, string>, appOrigin: string): boolean {
  const h = lowerCaseHeaders(headers);
  const app = new URL(appOrigin);
  const policies = (h['content-security-policy'] ?? '').split(',');
  const ancestors = policies
    .map((policy) =>
      policy
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find(([name]) => name?.toLowerCase() === 'frame-ancestors'),
    )
    .filter((d): d is string[] => d !== undefined);
  if (ancestors.length > 0)
    return ancestors.some(([, ...sources]) => !sources.some((s) => sourceAdmits(s, app)));
  const options = (h['x-frame-options'] ?? '').split(',').map((v) => v.trim().toLowerCase());
  return options.includes('deny') || options.includes('sameorigin');
}

/** Reads the response headers of `address` (following redirects); throws when no answer comes. */
export type HeaderReader = (address: string) => Promise<Record<string, string>>;

const nativeHeaders: HeaderReader = async (address) => {
  const response = await CapacitorHttp.request({
    url: address,
    method: 'HEAD',
    connectTimeout: 10_000,
    readTimeout: 10_000,
  });
  return response.headers;
};

/**
 * How the screen shows `address`: in its frame, or (devices only) in the
 * platform's in-app browser when the page refuses to be framed. A check that
 * gets no answer keeps the frame, which then shows whatever the page gives.
 */
export async function presentationOf(
  address: string,
  read: HeaderReader = nativeHeaders,
  appOrigin: string = globalThis.location?.origin ?? 'http://localhost',
): Promise<'frame' | 'browser'> {
  try {
    return refusesFraming(await read(address), appOrigin) ? 'browser' : 'frame';
  } catch (error) {
    console.debug('Framing check failed for ' + address + ': ' + (error as Error).message);
    return 'frame';
  }
}

/** Whether the framing check runs before a page is shown (it needs the device's native HTTP). */
export function checksFraming(): boolean {
  return Capacitor.isNativePlatform();
}

export interface InAppBrowserEvents {
  onPageLoaded(): void;
  onClosed(): void;
}

/** Opens the device's in-app browser at `address`; the returned function closes it and its listeners. */
export async function openInAppBrowser(
  address: string,
  events: InAppBrowserEvents,
): Promise<() => Promise<void>> {
  const loaded = await Browser.addListener('browserPageLoaded', () => events.onPageLoaded());
  const finished = await Browser.addListener('browserFinished', () => events.onClosed());
  await Browser.open({ url: address, presentationStyle: 'fullscreen' });
  return async () => {
    await loaded.remove();
    await finished.remove();
    await Browser.close().catch(() => undefined);
  };
}
