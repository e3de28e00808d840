// Long lists of stored messages are deciphered in the crypto worker of the
// browser; every body must come back in its place.
import { describe, expect, it } from 'vitest';
import {
  clearCipherKeyCache,
  decryptAllAESCryptoJS,
  deriveKeyAndIV,
  encryptAESCryptoJS,
} from './stored_message_cipher';

const PASS = 'Ab3dEf6hIj9kLm2n';
const OTHER = 'Zz9yXx8wVv7uTt6s';

/** The stored text of `body` under `passphrase` with a given salt (the app draws its own). */
async function salted(body: string, passphrase: string, salt: number[]): Promise<string> {
  const { key, iv } = deriveKeyAndIV(passphrase, new Uint8Array(salt));
  const k = await crypto.subtle.importKey('raw', new Uint8Array(key), { name: 'AES-CBC' }, false, [
    'encrypt',
  ]);
  const cipher = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-CBC', iv: new Uint8Array(iv) },
      k,
      new TextEncoder().encode(body),
    ),
  );
  return btoa(String.fromCharCode(...new TextEncoder().encode('Salted__'), ...salt, ...cipher));
}

/**
 * A salt under which this text of OTHER's, deciphered with PASS, ends in the byte 9 while the
 * eight before it are not 9s: only the whole padding rule refuses it. With a salt of its own,
 * a text under another passphrase would pass the padding check about once in 270 runs.
 */
const LAST_BYTE_ONLY_SALT = [1, 2, 3, 4, 5, 6, 1, 1];

describe('deciphering a conversation in the crypto worker', () => {
  it('gives every body in its place, none for texts it cannot read, in more than one batch', async () => {
    const bodies = Array.from({ length: 2100 }, (_, i) => `message ${i}: Grüße 🏃 ${'x'.repeat(i % 50)}`);
    const stored = await Promise.all(bodies.map((b) => encryptAESCryptoJS(b, PASS)));
    stored[7] = 'not Base64!';
    stored[1500] = await salted('under another passphrase', OTHER, LAST_BYTE_ONLY_SALT);
    const expected: Array<string | undefined> = [...bodies];
    expected[7] = undefined;
    expected[1500] = undefined;

    clearCipherKeyCache();
    expect(await decryptAllAESCryptoJS(stored, PASS)).toEqual(expected);
    // Again, with the keys the worker kept.
    expect(await decryptAllAESCryptoJS(stored, PASS)).toEqual(expected);
  });

  it('keeps keys per passphrase: the same texts under the other passphrase give nothing', async () => {
    const stored = await Promise.all(
      Array.from({ length: 60 }, (_, i) => encryptAESCryptoJS(`body ${i}`, PASS)),
    );
    expect(await decryptAllAESCryptoJS(stored, PASS)).toEqual(stored.map((_, i) => `body ${i}`));
    const wrong = await decryptAllAESCryptoJS(stored, OTHER);
    // Another key nearly always ends in bad padding; a rare lucky padding gives a text that is not the body.
    wrong.forEach((body, i) => expect(body).not.toBe(`body ${i}`));
  });

  it('answers two overlapping requests each with its own bodies', async () => {
    const a = await Promise.all(Array.from({ length: 120 }, (_, i) => encryptAESCryptoJS(`a${i}`, PASS)));
    const b = await Promise.all(Array.from({ length: 80 }, (_, i) => encryptAESCryptoJS(`b${i}`, OTHER)));
    const [outA, outB] = await Promise.all([decryptAllAESCryptoJS(a, PASS), decryptAllAESCryptoJS(b, OTHER)]);
    expect(outA).toEqual(a.map((_, i) => `a${i}`));
    expect(outB).toEqual(b.map((_, i) => `b${i}`));
  });
});

describe('the crypto worker and the local database start with the chat', () => {
  it('both are running once the chat starts, and the first long list is deciphered by that same worker', async () => {
    const { CommonMethods } = await import('@/utility/common_methods');
    const RealWorker = globalThis.Worker;
    const started: string[] = [];
    globalThis.Worker = class extends RealWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        started.push(options?.name ?? '');
      }
    };
    try {
      clearCipherKeyCache();
      // Sign-in or app start: the chat starts (here towards no chat server: the login fails, the worker stays).
      const login = CommonMethods.initXmpp('201', 'no-such-password').catch(() => undefined);
      expect(started).toEqual(['stored-message-crypto']);
      const stored = await Promise.all(
        Array.from({ length: 60 }, (_, i) => encryptAESCryptoJS(`m${i}`, PASS)),
      );
      expect(await decryptAllAESCryptoJS(stored, PASS)).toEqual(stored.map((_, i) => `m${i}`));
      expect(started.filter((name) => name === 'stored-message-crypto')).toHaveLength(1);
      // The database's worker starts as well, before any room has asked for it.
      await expect.poll(() => started).toContain('sqlite');
      await CommonMethods.chatBridge?.disconnect().catch(() => undefined);
      await login;
    } finally {
      globalThis.Worker = RealWorker;
      CommonMethods.resetForTests();
    }
  });
});
