// The plain AES-256-CBC decipher against the standard's example and against WebCrypto.
import { describe, expect, it } from 'vitest';
import { decryptCbc, decryptionKey } from './aes_cbc_decipher';

const hex = (s: string) => Uint8Array.from(s.match(/../g)!.map((h) => parseInt(h, 16)));

/**
 * WebCrypto adds the PKCS #7 padding itself, so the result is 1 to 16 bytes longer than `plain`:
 * 16 bytes give 32, and none give 16.
 */
async function encipher(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array> {
  const k = await crypto.subtle.importKey('raw', new Uint8Array(key), { name: 'AES-CBC' }, false, [
    'encrypt',
  ]);
  return new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-CBC', iv: new Uint8Array(iv) }, k, new Uint8Array(plain)),
  );
}

describe('decryptCbc', () => {
  it("deciphers the standard's AES-256 example (its block, then a block of padding)", async () => {
    const key = hex('000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f');
    const plain = hex('00112233445566778899aabbccddeeff');
    const iv = new Uint8Array(16);
    const cipher = await encipher(key, iv, plain);
    // With a zero IV, the first block is the example's ciphertext itself.
    expect(cipher.subarray(0, 16)).toEqual(hex('8ea2b7ca516745bfeafc49904b496089'));
    expect(decryptCbc(decryptionKey(key), iv, cipher)).toEqual(plain);
  });

  it('gives back what WebCrypto enciphered, for every length from 0 to 100 bytes', async () => {
    // The results run from one block to seven (100 bytes pad to 112), so every padding length from
    // 1 to 16 and the chaining between blocks are met.
    for (let length = 0; length <= 100; length++) {
      const key = crypto.getRandomValues(new Uint8Array(32));
      const iv = crypto.getRandomValues(new Uint8Array(16));
      const plain = crypto.getRandomValues(new Uint8Array(length));
      const cipher = await encipher(key, iv, plain);
      expect(decryptCbc(decryptionKey(key), iv, cipher)).toEqual(plain);
    }
  });

  it.each([
    { what: 'no blocks', cut: (c: Uint8Array) => c.subarray(0, 0) },
    { what: 'a part of a block', cut: (c: Uint8Array) => c.subarray(0, 20) },
    {
      what: 'a padding that is not sound (the last byte changed)',
      // The padding is twelve bytes of 12. The last one becomes 12 ^ 0x5a = 86, above 16, so the
      // range check refuses it.
      cut: (c: Uint8Array) => flip(c, c.length - 1),
    },
    {
      what: 'a padding that is not sound (its last byte kept, the one before it changed)',
      // The last byte still says 12 and passes the range check; only the comparison of each
      // padding byte finds the 86 before it.
      cut: (c: Uint8Array) => flip(c, c.length - 2),
    },
  ])('refuses a ciphertext with $what, as WebCrypto does', async ({ cut }) => {
    const key = hex('000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f');
    const iv = new Uint8Array(16).fill(7);
    // 20 bytes: two blocks, the last with 12 bytes of padding.
    const cipher = cut(await encipher(key, iv, new TextEncoder().encode('twenty bytes of text')));
    const k = await crypto.subtle.importKey('raw', key, { name: 'AES-CBC' }, false, ['decrypt']);
    await expect(crypto.subtle.decrypt({ name: 'AES-CBC', iv }, k, new Uint8Array(cipher))).rejects.toThrow();
    // `decryptCbc` throws at once, where WebCrypto rejects a promise, so the call needs a function
    // around it.
    expect(() => decryptCbc(decryptionKey(key), iv, cipher)).toThrow();
  });

  it('refuses a key that is not 32 bytes', () => {
    // Sixteen bytes are a valid AES key size, but the key schedule is built for 14 rounds, which
    // take 32.
    expect(() => decryptionKey(new Uint8Array(16))).toThrow('32 bytes');
  });
});

/**
 * Works on a copy, so the caller's ciphertext stays as it was. `at` must be 16 or more: the write
 * goes one block back, and a negative index would change nothing.
 */
function flip(c: Uint8Array, at: number): Uint8Array {
  const out = new Uint8Array(c);
  // Changing a byte of the second last block changes the same byte of the last block's plaintext.
  out[at - 16] ^= 0x5a;
  return out;
}
