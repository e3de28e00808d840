/**
 * Encryption of stored chat messages: the salted passphrase format of
 * `openssl enc -aes-256-cbc -md md5 -a -A` ("Salted__", 8 salt bytes, the
 * AES-256-CBC/PKCS #7 ciphertext, all in Base64), key and IV derived with
 * OpenSSL's one-round MD5 key derivation (EVP_BytesToKey).
 *
 * Enciphering runs in WebCrypto; deciphering in plain code (`aes_cbc_decipher`:
 * every stored row has its own salt, so its own key, and WebCrypto would take
 * a key import and a decryption per row, each answered in a task of its own);
 * MD5 comes from @noble/hashes. The key of each passphrase + salt is kept
 * (bounded). Long lists are deciphered in a worker of their own (see
 * `decryptAllAESCryptoJS`), which keeps its own keys the same way.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { decryptCbc, decryptionKey } from './aes_cbc_decipher';
import { MD5_BLOCK_MAX, md5Block } from './md5_block';

const MAGIC = [0x53, 0x61, 0x6c, 0x74, 0x65, 0x64, 0x5f, 0x5f]; // "Salted__"
const KEY_CACHE_LIMIT = 50_000;

/** One byte per UTF-16 code unit: its low 8 bits. */
export function createUint8ListFromString(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

/** `length` random bytes from the secure source, each uniformly from 1 to 245. */
export function genRandomWithNonZero(length: number): Uint8Array {
  const out = new Uint8Array(length);
  let filled = 0;
  while (filled < length) {
    const pool = crypto.getRandomValues(new Uint8Array(length * 2));
    for (const b of pool) {
      // 0..244 uniformly (bytes of 245 and above are drawn again), shifted to 1..245.
      if (b < 245 && filled < length) out[filled++] = b + 1;
    }
  }
  return out;
}

/** OpenSSL's key derivation with MD5, one round: 32 bytes of key, 16 of IV. */
export function deriveKeyAndIV(passphrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const p = createUint8ListFromString(passphrase);
  let d1: Uint8Array, d2: Uint8Array, d3: Uint8Array;
  if (16 + p.length + salt.length <= MD5_BLOCK_MAX) {
    d1 = md5Block(p, salt);
    d2 = md5Block(d1, p, salt);
    d3 = md5Block(d2, p, salt);
  } else {
    d1 = md5.create().update(p).update(salt).digest();
    d2 = md5.create().update(d1).update(p).update(salt).digest();
    d3 = md5.create().update(d2).update(p).update(salt).digest();
  }
  const key = new Uint8Array(32);
  key.set(d1, 0);
  key.set(d2, 16);
  return { key, iv: d3 };
}

interface KeyAndIv {
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
}

const keyCache = new Map<string, Promise<KeyAndIv>>();

function keyFor(passphrase: string, salt: Uint8Array, id: string): Promise<KeyAndIv> {
  let entry = keyCache.get(id);
  if (!entry) {
    const { key, iv } = deriveKeyAndIV(passphrase, salt);
    entry = crypto.subtle
      .importKey('raw', new Uint8Array(key), { name: 'AES-CBC' }, false, ['encrypt', 'decrypt'])
      .then((k) => ({ key: k, iv: new Uint8Array(iv) }));
    if (keyCache.size >= KEY_CACHE_LIMIT) keyCache.delete(keyCache.keys().next().value as string);
    keyCache.set(id, entry);
    entry.catch(() => keyCache.delete(id));
  }
  return entry;
}

const decipherKeys = new Map<string, { rounds: Int32Array; iv: Uint8Array }>();

function decipherKeyFor(passphrase: string, salt: Uint8Array): { rounds: Int32Array; iv: Uint8Array } {
  const id = saltCacheId(passphrase, salt);
  let entry = decipherKeys.get(id);
  if (!entry) {
    const { key, iv } = deriveKeyAndIV(passphrase, salt);
    entry = { rounds: decryptionKey(key), iv };
    if (decipherKeys.size >= KEY_CACHE_LIMIT) decipherKeys.delete(decipherKeys.keys().next().value as string);
    decipherKeys.set(id, entry);
  }
  return entry;
}

function saltCacheId(passphrase: string, salt: Uint8Array): string {
  let s = passphrase + '\u0000';
  for (const b of salt) s += String.fromCharCode(b);
  return s;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const BASE64_VALUES = (() => {
  const table = new Int16Array(128).fill(-1);
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < chars.length; i++) table[chars.charCodeAt(i)] = i;
  return table;
})();

/** Strict Base64 (standard alphabet, "=" padding, no line breaks); throws on anything else. */
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const n = text.length;
  if (n % 4 !== 0) throw new Error('the stored text is not Base64');
  const padding = n > 0 && text.charCodeAt(n - 1) === 61 ? (text.charCodeAt(n - 2) === 61 ? 2 : 1) : 0;
  const out = new Uint8Array((n / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < n; i += 4) {
    const last = i + 4 === n;
    const a = BASE64_VALUES[text.charCodeAt(i)] ?? -1;
    const b = BASE64_VALUES[text.charCodeAt(i + 1)] ?? -1;
    const c = last && padding === 2 ? 0 : (BASE64_VALUES[text.charCodeAt(i + 2)] ?? -1);
    const d = last && padding >= 1 ? 0 : (BASE64_VALUES[text.charCodeAt(i + 3)] ?? -1);
    if ((a | b | c | d) < 0) throw new Error('the stored text is not Base64');
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >> 16;
    if (o < out.length) out[o++] = (v >> 8) & 0xff;
    if (o < out.length) out[o++] = v & 0xff;
  }
  return out;
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: false });
const utf8Encoder = new TextEncoder();

/** The stored text of a body; a failure is passed on. */
export async function encryptAESCryptoJS(body: string, passphrase: string): Promise<string> {
  const salt = genRandomWithNonZero(8);
  const { key, iv } = await keyFor(passphrase, salt, saltCacheId(passphrase, salt));
  const cipher = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, utf8Encoder.encode(body)),
  );
  const out = new Uint8Array(16 + cipher.length);
  out.set(MAGIC, 0);
  out.set(salt, 8);
  out.set(cipher, 16);
  return toBase64(out);
}

/** The body of a stored text, or undefined when it cannot be deciphered (the reason goes to the debug console). */
export async function decryptAESCryptoJS(stored: string, passphrase: string): Promise<string | undefined> {
  return decipher(stored, passphrase);
}

function decipher(stored: string, passphrase: string): string | undefined {
  try {
    const bytes = fromBase64(stored);
    if (bytes.length < 16) throw new Error('the stored text is shorter than its header');
    const salt = bytes.subarray(8, 16);
    const cipher = bytes.subarray(16);
    if (cipher.length === 0 || cipher.length % 16 !== 0)
      throw new Error('the ciphertext is not a whole number of blocks');
    const { rounds, iv } = decipherKeyFor(passphrase, salt);
    return utf8Decoder.decode(decryptCbc(rounds, iv, cipher));
  } catch (e) {
    // Never the text or the passphrase: only why it failed.
    console.debug('decryptAESCryptoJS:', e instanceof Error ? e.message || e.name : String(e));
    return undefined;
  }
}

/**
 * The bodies of many stored texts at once (none for each that cannot be
 * deciphered), in their order. Where the platform has workers, a long list is
 * deciphered in the stored-message crypto worker, so the page keeps drawing;
 * the worker keeps the keys it derived per passphrase and salt.
 */
export async function decryptAllAESCryptoJS(
  stored: readonly string[],
  passphrase: string,
): Promise<Array<string | undefined>> {
  if (stored.length >= WORKER_MIN_ROWS && typeof Worker !== 'undefined' && !inWorker()) {
    try {
      return await decryptInWorker(stored, passphrase);
    } catch (e) {
      // A worker that cannot start or fails: decipher here instead, nothing is lost.
      console.debug(
        'decryptAllAESCryptoJS: worker failed, deciphering on the page:',
        e instanceof Error ? e.message : String(e),
      );
    }
  }
  return decryptAllHere(stored, passphrase);
}

/** `decryptAllAESCryptoJS` in the calling thread. */
export async function decryptAllHere(
  stored: readonly string[],
  passphrase: string,
): Promise<Array<string | undefined>> {
  return stored.map((text) => decipher(text, passphrase));
}

// ---- the crypto worker ------------------------------------------------------------

/** Shorter lists are deciphered in place: starting the worker costs more. */
const WORKER_MIN_ROWS = 50;
/**
 * Rows per message to and from the worker: few enough that no single copy of a long list
 * holds the page up (about a millisecond each), many enough that the answers' turns on a
 * busy page do not add up.
 */
const WORKER_BATCH_ROWS = 1000;
/** Batches on their way to the worker at a time: each copy then stays small on the page. */
const WORKER_BATCHES_IN_FLIGHT = 2;

export interface DecryptRequest {
  id: number;
  passphrase: string;
  stored: string[];
}
export type DecryptAnswer = { id: number; bodies: Array<string | undefined> } | { id: number; error: string };

const inWorker = () =>
  typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined';

let cryptoWorker: Worker | undefined;
let nextRequestId = 1;
const pending = new Map<
  number,
  { resolve: (bodies: Array<string | undefined>) => void; reject: (e: Error) => void }
>();

function workerInstance(): Worker {
  if (cryptoWorker) return cryptoWorker;
  const worker = new Worker(new URL('./stored_message_crypto_worker.ts', import.meta.url), {
    type: 'module',
    name: 'stored-message-crypto',
  });
  worker.onmessage = (event: MessageEvent<DecryptAnswer>) => {
    const answer = event.data;
    const waiting = pending.get(answer.id);
    if (!waiting) return;
    pending.delete(answer.id);
    if ('error' in answer) waiting.reject(new Error(answer.error));
    else waiting.resolve(answer.bodies);
  };
  const fail = (reason: string) => {
    if (cryptoWorker === worker) cryptoWorker = undefined;
    worker.terminate();
    for (const [id, waiting] of pending) {
      pending.delete(id);
      waiting.reject(new Error(reason));
    }
  };
  worker.onerror = (event) => {
    event.preventDefault();
    fail(event.message || 'the crypto worker failed');
  };
  worker.onmessageerror = () => fail('the crypto worker sent an unreadable answer');
  cryptoWorker = worker;
  return worker;
}

function decryptBatch(stored: string[], passphrase: string): Promise<Array<string | undefined>> {
  const worker = workerInstance();
  const id = nextRequestId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    worker.postMessage({ id, passphrase, stored } satisfies DecryptRequest);
  });
}

/**
 * Starts the crypto worker ahead of its first list (the app does so when the
 * chat starts, at sign-in or app start), so that the first conversation opened
 * does not wait for the worker's script to load and start. Resolves once the
 * worker answers; false where there is no worker (the page deciphers itself).
 */
export async function startCryptoWorker(): Promise<boolean> {
  if (typeof Worker === 'undefined' || inWorker()) return false;
  try {
    await decryptBatch([], '');
    return true;
  } catch (e) {
    console.debug('the crypto worker did not start:', e instanceof Error ? e.message : String(e));
    return false;
  }
}

async function decryptInWorker(
  stored: readonly string[],
  passphrase: string,
): Promise<Array<string | undefined>> {
  const out = new Array<string | undefined>(stored.length);
  let next = 0;
  const lane = async () => {
    while (next < stored.length) {
      const start = next;
      next += WORKER_BATCH_ROWS;
      const bodies = await decryptBatch(stored.slice(start, start + WORKER_BATCH_ROWS), passphrase);
      for (let i = 0; i < bodies.length; i++) out[start + i] = bodies[i];
    }
  };
  await Promise.all(Array.from({ length: WORKER_BATCHES_IN_FLIGHT }, lane));
  return out;
}

/** Tests and benchmarks: forget the imported keys (the worker's too: it is ended and made anew). */
export function clearCipherKeyCache(): void {
  keyCache.clear();
  decipherKeys.clear();
  cryptoWorker?.terminate();
  cryptoWorker = undefined;
  for (const [id, waiting] of pending) {
    pending.delete(id);
    waiting.reject(new Error('the crypto worker was ended'));
  }
}
