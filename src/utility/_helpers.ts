import { valueLanguageLable } from './_helpers_language';

const IMAGE = new Set(['image/jpeg', 'image/jpg', 'image/png', 'image/gif']);
const VIDEO = new Set([
  'video/mp4',
  'video/mpeg',
  'video/quicktime',
  'video/x-ms-wmv',
  'video/x-msvideo',
  'video/x-flv',
  'video/ogg',
  'video/webm',
  'video/3gpp',
  'video/3gpp2',
]);
const AUDIO = new Set([
  'audio/mp4',
  'audio/mpeg',
  'audio/x-m4a',
  'audio/wav',
  'audio/flac',
  'audio/mpegurl',
  'audio/ogg',
]);

export type MediaViewKind = 'image' | 'video' | 'audio' | 'file';

/**
 * Static helpers shared by many screens. The session operations
 * (`getAuthToken`, `disconnect`) are put in place by the session module.
 */
export const Helper = {
  /** The viewer kind of a media item (exact, case-sensitive MIME comparison). */
  callMediaViewMethod(mimeType: string | null | undefined, url?: string | null): MediaViewKind | undefined {
    if (mimeType && IMAGE.has(mimeType)) return 'image';
    if (mimeType && VIDEO.has(mimeType)) return 'video';
    if (mimeType && AUDIO.has(mimeType)) return 'audio';
    if (mimeType !== 'application/octet-stream') return 'file';
    if (!url) return undefined;
    const last = url.split('/').at(-1) ?? '';
    return last.split('.').at(-1) === 'mp3' ? 'audio' : 'file';
  },

  /** The user part of a chat address (the whole text when it has no "@"). */
  getId(jid: string): string {
    const at = jid.indexOf('@');
    return at >= 0 ? jid.slice(0, at) : jid;
  },

  /** Whether a smart plan's marketplace state still allows editing. */
  marketPlaceState(state: string | null | undefined): boolean {
    return state === 'refused' || state === 'withdrawn' || state === 'none';
  },

  valueLanguageLable,

  /**
   * The token-refresh hook every signed-in request calls after a 401: the new
   * "Authorization" value, or the stored one; `rejected` is the value the server refused.
   * Installed by utility/session.
   */
  getAuthToken: (_rejected?: string): Promise<string> =>
    Promise.reject(new Error('the session module is not loaded')),

  /**
   * Ends the session on the device; completes once its steps are issued.
   * `keepPendingMessages`: a sign-out the user did not ask for keeps the
   * messages still waiting to be sent. Installed by utility/session.
   */
  disconnect: (_options?: { keepPendingMessages?: boolean }): Promise<void> =>
    Promise.reject(new Error('the session module is not loaded')),
};

/** The connectivity check screens run before a server call. It asks nothing: requests report their own failures. */
export const NetworkCheck = {
  async check(): Promise<boolean> {
    return true;
  },
  async checkInternet(callback: (connected: boolean) => void): Promise<void> {
    let ok = false;
    try {
      ok = (await NetworkCheck.check()) === true;
    } catch {
      ok = false;
    }
    callback(ok);
  },
};
