/**
 * MD5 (RFC 1321) of a message that fits one block (at most 55 bytes), as the
 * stored-message key derivation hashes three of them per message: in plain
 * code without the general hasher's buffers, which cost more than the
 * hashing itself at this size. Longer messages go to the general hasher.
 */

const K = Int32Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0);
const S = Int8Array.from([7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]);
/** The longest message of one block: 64 bytes less the end mark and the 8-byte length. */
export const MD5_BLOCK_MAX = 55;

const block = new Uint8Array(64);
const m = new Int32Array(16);

/** MD5 of the parts one after the other (together at most `MD5_BLOCK_MAX` bytes). */
export function md5Block(...parts: Uint8Array[]): Uint8Array {
  block.fill(0);
  let n = 0;
  for (const part of parts) {
    if (n + part.length > MD5_BLOCK_MAX) throw new Error('the message does not fit one block');
    block.set(part, n);
    n += part.length;
  }
  block[n] = 0x80;
  const bits = n * 8;
  block[56] = bits & 0xff;
  block[57] = bits >>> 8;
  for (let i = 0; i < 16; i++)
    m[i] = block[4 * i] | (block[4 * i + 1] << 8) | (block[4 * i + 2] << 16) | (block[4 * i + 3] << 24);
  let a = 0x67452301;
  let b = 0xefcdab89 | 0;
  let c = 0x98badcfe | 0;
  let d = 0x10325476;
  for (let i = 0; i < 64; i++) {
    let f: number;
    let g: number;
    if (i < 16) {
      f = (b & c) | (~b & d);
      g = i;
    } else if (i < 32) {
      f = (d & b) | (~d & c);
      g = (5 * i + 1) & 15;
    } else if (i < 48) {
      f = b ^ c ^ d;
      g = (3 * i + 5) & 15;
    } else {
      f = c ^ (b | ~d);
      g = (7 * i) & 15;
    }
    f = (f + a + K[i] + m[g]) | 0;
    a = d;
    d = c;
    c = b;
    const s = S[((i >> 4) << 2) | (i & 3)];
    b = (b + ((f << s) | (f >>> (32 - s)))) | 0;
  }
  const out = new Uint8Array(16);
  const words = [
    (a + 0x67452301) | 0,
    (b + (0xefcdab89 | 0)) | 0,
    (c + (0x98badcfe | 0)) | 0,
    (d + 0x10325476) | 0,
  ];
  for (let i = 0; i < 4; i++) {
    const w = words[i];
    out[4 * i] = w & 0xff;
    out[4 * i + 1] = (w >>> 8) & 0xff;
    out[4 * i + 2] = (w >>> 16) & 0xff;
    out[4 * i + 3] = w >>> 24;
  }
  return out;
}
