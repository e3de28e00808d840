/**
 * Encryption of stored chat messages: the salted passphrase format of
 * `openssl enc -aes-256-cbc -md md5 -a -A` ("Salted__", 8 salt bytes, the
 * AES-256-CBC/PKCS #7 ciphertext, all in Base64), key and IV derived with
 * OpenSSL's one-round MD5 key derivation (EVP_BytesToKey).
 *
 * AES runs in WebCrypto; MD5 comes from @noble/hashes. Every stored row has
 * its own salt, and the chat page decrypts the whole conversation at each
 * redraw, so the imported key of each passphrase + salt is kept (bounded).
 */
import { md5 } from '@noble/hashes/legacy.js';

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
  const ps = new Uint8Array(p.length + salt.length);
  ps.set(p, 0);
  ps.set(salt, p.length);
  const out = new Uint8Array(48);
  let previous = md5(ps);
  out.set(previous, 0);
  for (let at = 16; at < 48; at += 16) {
    const input = new Uint8Array(16 + ps.length);
    input.set(previous, 0);
    input.set(ps, 16);
    previous = md5(input);
    out.set(previous, at);
  }
  return { key: out.slice(0, 32), iv: out.slice(32, 48) };
}

interface KeyAndIv {
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
}

const keyCache = new Map<string, Promise<KeyAndIv>>();

function cacheKey(passphrase: string, salt: Uint8Array): string {
  let s = passphrase + '\u0000';
  for (const b of salt) s += String.fromCharCode(b);
  return s;
}

function keyFor(passphrase: string, salt: Uint8Array): Promise<KeyAndIv> {
  const id = cacheKey(passphrase, salt);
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

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (!BASE64.test(text)) throw new Error('the stored text is not Base64');
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: false });
const utf8Encoder = new TextEncoder();

/** The stored text of a body; a failure is passed on. */
export async function encryptAESCryptoJS(body: string, passphrase: string): Promise<string> {
  const salt = genRandomWithNonZero(8);
  const { key, iv } = await keyFor(passphrase, salt);
  const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, utf8Encoder.encode(body)));
  const out = new Uint8Array(16 + cipher.length);
  out.set(MAGIC, 0);
  out.set(salt, 8);
  out.set(cipher, 16);
  return toBase64(out);
}

/** The body of a stored text, or undefined when it cannot be deciphered (the reason goes to the debug console). */
export async function decryptAESCryptoJS(stored: string, passphrase: string): Promise<string | undefined> {
  try {
    const bytes = fromBase64(stored);
    if (bytes.length < 16) throw new Error('the stored text is shorter than its header');
    const salt = bytes.subarray(8, 16);
    const cipher = bytes.subarray(16);
    if (cipher.length === 0 || cipher.length % 16 !== 0) throw new Error('the ciphertext is not a whole number of blocks');
    const { key, iv } = await keyFor(passphrase, salt);
    const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, cipher);
    return utf8Decoder.decode(plain);
  } catch (e) {
    // Never the text or the passphrase: only why it failed.
    console.debug('decryptAESCryptoJS:', e instanceof Error ? e.message || e.name : String(e));
    return undefined;
  }
}

/** Tests and benchmarks: forget the imported keys. */
export function clearCipherKeyCache(): void {
  keyCache.clear();
}
