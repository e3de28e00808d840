/**
 * `CommonMethods`: the chat layer's toolbox. Static operations only: message
 * bodies and their mime type word, moderation notices, the right to post in a
 * team room, the start of the chat bridge, message date texts, random ids,
 * byte-count labels, the common body text and the encryption of stored
 * messages.
 */
import { createElement, type ReactElement } from 'react';
import { ApiClient } from '@/services/api_client';
import { httpClient } from '@/services/http/http_client';
import { Asset } from '@/services/model/asset';
import { ChatMessage, Moderate } from '@/services/model/chat_message';
import type { TeamDetailResponse } from '@/services/responseModel/team_detail';
import type { UserProfileResponse } from '@/services/responseModel/user_profile_response';
import { configureWebBridge } from '@/platform/xmpp/web_chat_settings';
import { trans } from './localization/localization';
import { PreferenceConnector, PreferenceKeys } from './preference_connector';
import { XmppBridge, type XmppAuth } from './xmpp/xmpp_bridge';
import * as cipher from './xmpp/stored_message_cipher';

export { XmppBridge };

// The web build's chat client reads its addresses from the client settings at each sign-in.
configureWebBridge(() => ({
  websocketUrl: ApiClient.XMPP_WEBSOCKET_URL,
  domain: ApiClient.XMPP_DOMAIN,
  paymentStandInUrl: ApiClient.BASE_URL + 'test-payments/',
  send: (request) => httpClient().send(request),
}));

/** The 62 characters of random ids, in this order. */
export const RANDOM_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
const BYTE_UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];
const POSTING_ROLES = ['ROLE_COACH', 'ROLE_SUPER_ADMIN', 'ROLE_ADMIN'];
const NOT_STRUCTURED_MIME_TYPES = new Set(['text', 'moderating', 'moderation']);
const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** Length of the device's message passphrase. */
const PASSPHRASE_LENGTH = 16;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A time stamp that neither message date pattern reads. */
export class StampFormatError extends Error {
  constructor(stamp: string) {
    super(`Unreadable time stamp: ${stamp}`);
    this.name = 'StampFormatError';
  }
}

function parseJson(body: string): unknown {
  return JSON.parse(body) as unknown;
}

/** The characters a JSON text can start with (after its leading white space). */
const JSON_START = new Set('{["-0123456789tfn');

/**
 * False when `body` cannot be a JSON text (its first character past the white space starts no
 * JSON value): a plain message is told from a structured body without a parse that fails
 * (a failed parse costs a thrown error, several times for every message drawn).
 */
function mayBeJson(body: string): boolean {
  if (typeof body !== 'string') return true;
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (c !== ' ' && c !== '\t' && c !== '\n' && c !== '\r') return JSON_START.has(c);
  }
  return false;
}

/**
 * Reads "yyyy-MM-dd'T'HH:mm:ssZ", else "yyyy-MM-dd HH:mm:ssZ", leniently: the
 * six numbers between the separators; zone, fractions and the rest ignored;
 * the clock time kept as written (a UTC time). Undefined for an empty stamp.
 */
function readStamp(stamp: string | null | undefined): Date | undefined {
  if (stamp === undefined || stamp === null || stamp === '') return undefined;
  const m = /^\s*(\d+)-(\d+)-(\d+)(?:T| )(\d+):(\d+):(\d+)/.exec(stamp);
  if (!m) throw new StampFormatError(stamp);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  // Date.UTC maps years 0..99 to 1900..1999; the stamp's year is as written.
  if (y < 100) date.setUTCFullYear(y);
  return date;
}

/** Opens the local database ahead of its first use (its code stays out of the first screen's). */
async function openLocalDatabase(): Promise<void> {
  try {
    const { AppDatabase, DATABASE_FILE_NAME } = await import('@/database/app_database');
    await AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
  } catch (e) {
    // The room that needs it opens it again and shows what went wrong.
    console.debug(
      'the local database did not open at chat start:',
      e instanceof Error ? e.message : String(e),
    );
  }
}

export class CommonMethods {
  /** The process's one chat bridge; empty until the first `initXmpp`. */
  static chatBridge: XmppBridge | undefined = undefined;

  private static _rnd: (() => number) | undefined;

  // ---- message bodies -----------------------------------------------------------

  /** Whether the body is a structured body to draw by its type. Never fails. */
  static isJson(body: string, mimeType?: string | null): boolean {
    if (mimeType && NOT_STRUCTURED_MIME_TYPES.has(mimeType)) return false;
    return CommonMethods.isJsonData(body);
  }

  /** Whether the body decodes as `ChatMessage`. Never fails. */
  static isJsonData(body: string): boolean {
    if (!mayBeJson(body)) return false;
    try {
      ChatMessage.fromJson(parseJson(body));
      return true;
    } catch {
      return false;
    }
  }

  /** The `ChatMessage` view of a body; fails when it does not decode. */
  static getData(body: string): ChatMessage {
    return ChatMessage.fromJson(parseJson(body));
  }

  /** The `asset.Asset` view of a body, nested asset included; fails when it does not decode. */
  static extractAssetOutSmartplan(body: string): Asset {
    return Asset.fromJson(parseJson(body));
  }

  /** The mime type word of a body about to be sent or stored ("text" for plain text), or undefined. */
  static getChatMessageMimeType(body: string): string | undefined {
    let asset: Asset;
    if (!mayBeJson(body)) return 'text';
    try {
      asset = Asset.fromJson(parseJson(body));
    } catch {
      return 'text';
    }
    const url = asset.url ?? '';
    const file = url.slice(url.lastIndexOf('/') + 1);
    const extension = file.slice(file.lastIndexOf('.') + 1);
    if (extension === 'm4a') return 'audio/mpeg';
    const nested = asset.asset;
    if (nested) {
      if (nested.type === 'text') return 'text';
      return nested.mimeType ?? nested.mime ?? nested.type ?? nested.subtype;
    }
    return asset.mimeType ?? asset.mime ?? asset.type ?? asset.subtype;
  }

  /** Whether the body decodes as a moderation notice (both keys text or absent). Never fails. */
  static isModerate(body: string): boolean {
    if (!mayBeJson(body)) return false;
    try {
      Moderate.fromJson(parseJson(body));
      return true;
    } catch {
      return false;
    }
  }

  /** The moderation notice of a body; fails when it does not decode. */
  static getModerateData(body: string): Moderate {
    return Moderate.fromJson(parseJson(body));
  }

  /** Whether the user may always post in the team's room: its captain, or a coach or admin. */
  static userHaveRightsToSendMessage(profile: UserProfileResponse, team: TeamDetailResponse): boolean {
    const captainId = team.captain?.id;
    if (captainId !== undefined && profile.id !== undefined && profile.id === captainId) return true;
    return (profile.roles ?? []).some((role) => POSTING_ROLES.includes(role));
  }

  // ---- chat bridge ----------------------------------------------------------------

  /**
   * Makes a new bridge for this user (stored at once, the previous one dropped
   * without a disconnect) and signs it in; completes with the login.
   */
  static async initXmpp(userId: string, password: string): Promise<void> {
    // The first room opened reads the local database and deciphers its stored
    // messages in the crypto worker: both start with the chat, not when that room opens.
    void cipher.startCryptoWorker();
    void openLocalDatabase();
    const auth: XmppAuth = {
      user_jid: userId,
      password,
      host: ApiClient.XMPP_ENDPOINT,
      port: Math.trunc(ApiClient.XMPP_PORT),
    };
    const bridge = new XmppBridge(auth);
    CommonMethods.chatBridge = bridge;
    await bridge.login();
  }

  // ---- dates ----------------------------------------------------------------------

  /**
   * "HH:mm" for a stamp of today, "MM-dd HH:mm" otherwise; undefined for an
   * empty stamp. The clock time is shown as written (the chat's times are the
   * device's local time), so "today" is the device's local date.
   */
  static changeStringDateFormat(
    stamp: string | null | undefined,
    now: Date = new Date(),
  ): string | undefined {
    const d = readStamp(stamp);
    if (!d) return undefined;
    const time = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
    const sameDay =
      d.getUTCFullYear() === now.getFullYear() &&
      d.getUTCMonth() === now.getMonth() &&
      d.getUTCDate() === now.getDate();
    return sameDay ? time : `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${time}`;
  }

  /** The date text of a history request: "EEE MMM dd HH:mm:ss 'GMT+05:30' yyyy", clock time as written. */
  static changeStringLoadMoreDateFormat(stamp: string | null | undefined): string | undefined {
    const d = readStamp(stamp);
    if (!d) return undefined;
    return (
      `${DAY_NAMES[d.getUTCDay()]} ${MONTH_NAMES[d.getUTCMonth()]} ${pad(d.getUTCDate())} ` +
      `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())} GMT+05:30 ${pad(d.getUTCFullYear(), 4)}`
    );
  }

  /** The local time now: "yyyy-MM-dd HH:mm:ss.mmm", then the microseconds when they are not zero. */
  static getDateTimeFormat(nowMs: number = performance.timeOrigin + performance.now()): string {
    const whole = Math.floor(nowMs);
    const d = new Date(whole);
    const micro = Math.min(999, Math.round((nowMs - whole) * 1000));
    const base =
      `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
    return micro > 0 ? base + pad(micro, 3) : base;
  }

  // ---- ids and labels -------------------------------------------------------------

  /** `length` characters of the alphabet, drawn with a plain (non-cryptographic) generator. */
  static getRandomString(length: number): string {
    CommonMethods._rnd ??= Math.random;
    const rnd = CommonMethods._rnd;
    let out = '';
    for (let i = 0; i < length; i++) out += RANDOM_ALPHABET[Math.floor(rnd() * RANDOM_ALPHABET.length)];
    return out;
  }

  /** `length` characters of the alphabet, drawn with the secure random source (no bias). */
  static getSecureRandomString(length: number): string {
    let out = '';
    while (out.length < length) {
      for (const b of crypto.getRandomValues(new Uint8Array(length * 2))) {
        // 248 = 4 * 62: bytes from 248 up are drawn again, so every character is equally likely.
        if (b < 248 && out.length < length) out += RANDOM_ALPHABET[b % RANDOM_ALPHABET.length];
      }
    }
    return out;
  }

  /** A byte count with one decimal and its unit: 1536 gives "1.5 KB"; 0 (and a negative count) "0.0". */
  static formatBytes(bytes: number, decimals = 1): string {
    void decimals; // every label has one decimal
    if (!(bytes > 0)) return '0.0';
    const index = Math.min(Math.max(Math.floor(Math.log(bytes) / Math.log(1024)), 0), BYTE_UNITS.length - 1);
    const value = bytes / 1024 ** index;
    return `${value.toFixed(1)} ${BYTE_UNITS[index]}`;
  }

  /** The common body text: the translation of `key`, black, 15, normal weight, aligned to the start of the line. */
  static commonText(key: string): ReactElement {
    return createElement(
      'div',
      {
        className: 'common-text',
        style: { color: '#000', fontSize: 15, fontWeight: 'normal', textAlign: 'start' },
      },
      trans(key),
    );
  }

  // ---- stored message encryption ----------------------------------------------------

  /**
   * The device's message passphrase (preference "master_encryption_key"),
   * made on first use: 16 letters and digits from the secure random source.
   */
  static async getMessagePassphrase(): Promise<string> {
    const prefs = new PreferenceConnector();
    const stored = await prefs.getString(PreferenceKeys.masterEncryptionKey);
    if (stored) return stored;
    const made = CommonMethods.getSecureRandomString(PASSPHRASE_LENGTH);
    await prefs.setString(PreferenceKeys.masterEncryptionKey, made);
    return made;
  }

  /** The stored text of a body (OpenSSL-compatible salted AES-256-CBC in Base64); a failure is passed on. */
  static encryptAESCryptoJS(body: string, passphrase: string): Promise<string> {
    return cipher.encryptAESCryptoJS(body, passphrase);
  }

  /** The body of a stored text, or undefined when it cannot be deciphered. */
  static decryptAESCryptoJS(stored: string, passphrase: string): Promise<string | undefined> {
    return cipher.decryptAESCryptoJS(stored, passphrase);
  }

  /** The bodies of many stored texts, in their order (none for each that cannot be deciphered). */
  static decryptAllAESCryptoJS(
    stored: readonly string[],
    passphrase: string,
  ): Promise<Array<string | undefined>> {
    return cipher.decryptAllAESCryptoJS(stored, passphrase);
  }

  static deriveKeyAndIV(passphrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
    return cipher.deriveKeyAndIV(passphrase, salt);
  }

  static createUint8ListFromString(text: string): Uint8Array {
    return cipher.createUint8ListFromString(text);
  }

  static genRandomWithNonZero(length: number): Uint8Array {
    return cipher.genRandomWithNonZero(length);
  }

  /** Tests only: drop the bridge and the generator. */
  static resetForTests(): void {
    CommonMethods.chatBridge = undefined;
    CommonMethods._rnd = undefined;
  }
}
