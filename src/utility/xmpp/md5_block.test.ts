// The one-block MD5 against the standard's examples and the general hasher.
import { md5 } from '@noble/hashes/legacy.js';
import { describe, expect, it } from 'vitest';
import { MD5_BLOCK_MAX, md5Block } from './md5_block';

/**
 * Bytes below 16 give a single digit and need the padding: the second byte of the "abc" digest is
 * 01.
 */
const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
const text = (s: string) => new TextEncoder().encode(s);

describe('md5Block', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
  ])('"%s" gives the example digest', (message, digest) => {
    expect(hex(md5Block(text(message)))).toBe(digest);
  });

  it('agrees with the general hasher on every length that fits, in parts', () => {
    // From 32 bytes on, the length in bits reaches 256 and needs its second byte; the examples
    // above stop at 26 bytes, or 208 bits.
    for (let length = 0; length <= MD5_BLOCK_MAX; length++) {
      const message = crypto.getRandomValues(new Uint8Array(length));
      // An odd length leaves the longer part second (55 gives 27 and 28), and length 0 passes two
      // empty parts.
      const cut = length >> 1;
      expect(md5Block(message.subarray(0, cut), message.subarray(cut))).toEqual(md5(message));
    }
  });

  it('refuses a message longer than one block', () => {
    // With 56 bytes the end mark would land on byte 56, where the length begins.
    expect(() => md5Block(new Uint8Array(MD5_BLOCK_MAX + 1))).toThrow('one block');
  });
});
