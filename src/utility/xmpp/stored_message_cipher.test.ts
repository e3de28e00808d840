/*
 * Checks that message bodies enciphered by the client can be read by the `openssl` command line
 * and the other way round, so the command must be installed where the tests run. Texts pass
 * through `CommonMethods` in one direction and through a synchronous child process in the other.
 * Further cases pin sizes, salts, key derivation and the `undefined` answer for unreadable input.
 * The derived keys stay cached in the module between tests, which is why the cases on a repeated
 * salt use a salt of their own.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { CommonMethods } from '@/utility/common_methods';

// The OpenSSL command line is the reference for the stored format.
const openssl = (args: string[], input: string) =>
  execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', ...args], {
    input,
    stdio: ['pipe', 'pipe', 'ignore'],
  }).toString('utf8');

/**
 * ASCII on purpose: the client keeps the low 8 bits of each code unit, which equals the bytes
 * OpenSSL receives only while every character is below U+0080.
 */
const PASS = 'Ab3dEf6hIj9kLm2n';
const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
/**
 * Upper case because `openssl enc -P` prints its key and IV that way, and the comparison is by
 * text.
 */
const hex = (u: Uint8Array) =>
  Array.from(u, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

/**
 * The empty body and the 16-byte one sit on the padding edge: PKCS #7 adds a whole block to each,
 * so they encipher to 16 and 32 bytes.
 */
const bodies = [
  ['plain ASCII', 'See you at the track at 6.'],
  ['non-ASCII', 'Grüße, ¿qué tal? 练习 🏋️‍♀️ — à bientôt'],
  ['a JSON body', '{"id":12,"type":"training","title":"Sprint Ü","url":"https://x.test/a.png"}'],
  ['an empty body', ''],
  ['exactly one block', '0123456789abcdef'],
];

describe('stored message encryption', () => {
  it.each(bodies)('OpenSSL deciphers the stored text of %s', async (_name, body) => {
    const stored = await CommonMethods.encryptAESCryptoJS(body, PASS);
    expect(openssl(['-d', '-pass', `pass:${PASS}`], stored)).toBe(body);
  });

  it.each(bodies)('the client deciphers what OpenSSL made of %s', async (_name, body) => {
    // The strict Base64 reader refuses a length that is not a multiple of 4, so a trailing newline
    // (44 + 1 = 45 characters) would fail the read; `trim` removes it.
    const stored = openssl(['-salt', '-pass', `pass:${PASS}`], body).trim();
    expect(await CommonMethods.decryptAESCryptoJS(stored, PASS)).toBe(body);
  });

  it('derives key and IV as OpenSSL does', () => {
    // `-P` prints salt, key and IV and exits without enciphering; `-S` takes the salt as hex, the
    // same eight bytes passed to `deriveKeyAndIV` below.
    const out = execFileSync(
      'openssl',
      ['enc', '-aes-256-cbc', '-md', 'md5', '-S', '0102030405060708', '-pass', `pass:${PASS}`, '-P'],
      {
        input: '',
        stdio: ['pipe', 'pipe', 'ignore'],
      },
    ).toString();
    const { key, iv } = CommonMethods.deriveKeyAndIV(PASS, new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]));
    expect(out).toContain(`key=${hex(key)}`);
    // OpenSSL may put a space between `iv` and the equals sign, hence the `\s*`.
    expect(out).toMatch(new RegExp(`iv\\s*=${hex(iv)}`));
  });

  // The size is 16 header bytes plus the padded ciphertext: 15 bytes pad to 16, giving 32; 16 pad
  // to 32, giving 48. Base64 turns each started group of 3 bytes into 4 characters: 32 bytes make
  // 11 groups, 44 characters.
  it.each([
    ['an empty body', '', 32, 44],
    ['16 UTF-8 bytes', '0123456789abcdef', 48, 64],
    ['15 UTF-8 bytes', '0123456789abcde', 32, 44],
  ])('%s gives %i bytes, %i Base64 characters', async (_name, body, length, chars) => {
    const stored = await CommonMethods.encryptAESCryptoJS(body, PASS);
    expect(stored).toHaveLength(chars);
    const raw = bytes(stored);
    expect(raw).toHaveLength(length);
    expect(new TextDecoder().decode(raw.subarray(0, 8))).toBe('Salted__');
  });

  it('enciphers the same body differently each time (its own salt)', async () => {
    const a = await CommonMethods.encryptAESCryptoJS('same', PASS);
    const b = await CommonMethods.encryptAESCryptoJS('same', PASS);
    expect(a).not.toBe(b);
    expect(await CommonMethods.decryptAESCryptoJS(a, PASS)).toBe('same');
    expect(await CommonMethods.decryptAESCryptoJS(b, PASS)).toBe('same');
  });

  it.each([
    // A fixed salt keeps this deterministic: another passphrase ends in bad padding
    // (except for about one salt in 256, where the text would be unreadable instead).
    [
      'a wrong passphrase',
      async () =>
        CommonMethods.decryptAESCryptoJS(
          openssl(['-S', '0102030405060708', '-pass', `pass:${PASS}`], 'secret plan'),
          'Zz9yXx8wVv7uTt6s',
        ),
    ],
    ['text that is not Base64', async () => CommonMethods.decryptAESCryptoJS('not base64 at all!', PASS)],
    [
      'Base64 of fewer than 16 bytes',
      async () => CommonMethods.decryptAESCryptoJS(btoa('Salted__1234'), PASS),
    ],
    [
      'a header without ciphertext',
      async () => CommonMethods.decryptAESCryptoJS(btoa('Salted__12345678'), PASS),
    ],
    [
      'a ciphertext of a partial block',
      async () => CommonMethods.decryptAESCryptoJS(btoa('Salted__12345678' + 'x'.repeat(20)), PASS),
    ],
    ['an empty text', async () => CommonMethods.decryptAESCryptoJS('', PASS)],
    [
      'Base64 with a line break',
      async () => {
        // Four bytes of body give 44 characters; the line break makes 45, so the length check
        // already refuses it.
        const stored = await CommonMethods.encryptAESCryptoJS('line', PASS);
        return CommonMethods.decryptAESCryptoJS(stored.slice(0, 20) + '\n' + stored.slice(20), PASS);
      },
    ],
    [
      'Base64 with padding inside',
      async () => CommonMethods.decryptAESCryptoJS('U2FsdGVk=X1+qee3cqfrcgFF1lLtxbnq6GwV7b8BtbVw', PASS),
    ],
  ])('%s gives no text', async (_name, run) => {
    // `decipher` catches each of these failures and answers `undefined`, so a rejected promise
    // here would be a change of contract.
    expect(await run()).toBeUndefined();
  });

  // Keys are kept per passphrase and salt: meeting a salt again with another
  // passphrase must derive that passphrase's key, not reuse the one kept.
  it.each([
    ['another passphrase, same salt, its own text', 'the other plan', 'the other plan'],
    ['the first text read with a wrong passphrase', undefined, undefined],
  ])('a salt met again: %s', async (_name, otherBody, expected) => {
    const other = 'Zz9yXx8wVv7uTt6s';
    // With a given salt OpenSSL writes the ciphertext alone: add the header as it would.
    const salted = (pass: string, body: string) => {
      const cipher = bytes(openssl(['-S', 'a1b2c3d4e5f60718', '-pass', `pass:${pass}`], body));
      const salt = [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 0x07, 0x18];
      return btoa(String.fromCharCode(...new TextEncoder().encode('Salted__'), ...salt, ...cipher));
    };
    const first = salted(PASS, 'secret plan');
    expect(await CommonMethods.decryptAESCryptoJS(first, PASS)).toBe('secret plan');
    // Without a body of its own, the second read takes the very same text: a key cached by salt
    // alone would decipher it and return the first plan instead of `undefined`.
    const second = otherBody === undefined ? first : salted(other, otherBody);
    expect(await CommonMethods.decryptAESCryptoJS(second, other)).toBe(expected);
    // And the first passphrase still reads its own text.
    expect(await CommonMethods.decryptAESCryptoJS(first, PASS)).toBe('secret plan');
  });

  it('does not check the first 8 bytes', async () => {
    const raw = bytes(await CommonMethods.encryptAESCryptoJS('still readable', PASS));
    // Overwrites bytes 0 to 7 and leaves the salt at 8 to 15 alone, so the derived key stays the
    // same.
    raw.set(new TextEncoder().encode('XXXXXXXX'), 0);
    const altered = btoa(String.fromCharCode(...raw));
    expect(await CommonMethods.decryptAESCryptoJS(altered, PASS)).toBe('still readable');
  });

  it('replaces malformed UTF-8 with U+FFFD', async () => {
    // OpenSSL enciphers raw bytes that are not UTF-8.
    const stored = execFileSync(
      'openssl',
      ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${PASS}`],
      {
        input: Buffer.from([0x61, 0xff, 0x62]),
        stdio: ['pipe', 'pipe', 'ignore'],
      },
    ).toString();
    expect(await CommonMethods.decryptAESCryptoJS(stored, PASS)).toBe('a\uFFFDb');
  });

  it('draws salt bytes from 1 to 245 only', () => {
    const seen = new Set<number>();
    // 32,000 draws over 245 values give about 130 of each, so a value missing by chance is
    // practically impossible.
    for (let i = 0; i < 4000; i++) for (const b of CommonMethods.genRandomWithNonZero(8)) seen.add(b);
    expect(Math.min(...seen)).toBe(1);
    expect(Math.max(...seen)).toBe(245);
    expect(seen.size).toBe(245);
  });

  it('takes the low 8 bits of each UTF-16 code unit of the passphrase', () => {
    expect(Array.from(CommonMethods.createUint8ListFromString('Ab1'))).toEqual([65, 98, 49]);
    // 0x0141 & 0xff is 0x41, the same byte as for "A": different passphrases can therefore give
    // the same key bytes.
    expect(Array.from(CommonMethods.createUint8ListFromString('\u0141'))).toEqual([0x41]);
  });
});
