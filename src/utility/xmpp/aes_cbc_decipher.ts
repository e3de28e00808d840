/**
 * AES-256-CBC deciphering with PKCS #7 padding, in plain code (FIPS 197, the
 * table form of its equivalent inverse cipher). Stored chat messages each carry
 * their own salt, so each needs a key of its own: through WebCrypto that is a key
 * import and a decryption per message, two answers that each come back in a task
 * of their own, and a long conversation spends most of its opening waiting for
 * them. Here a message is deciphered at once. Enciphering stays with WebCrypto.
 */

const SBOX = new Uint8Array(256);
const INV_SBOX = new Uint8Array(256);
// Signed words throughout: the engine keeps them as small integers (unsigned ones past 2^31 it does not).
const TD0 = new Int32Array(256);
const TD1 = new Int32Array(256);
const TD2 = new Int32Array(256);
const TD3 = new Int32Array(256);

/** Multiplication in GF(2^8) modulo x^8 + x^4 + x^3 + x + 1. */
function mul(a: number, b: number): number {
  let out = 0;
  for (let i = 0; i < 8; i++) {
    if (b & 1) out ^= a;
    const high = a & 0x80;
    a = (a << 1) & 0xff;
    if (high) a ^= 0x1b;
    b >>= 1;
  }
  return out;
}

(() => {
  const rotl8 = (x: number, n: number) => ((x << n) | (x >> (8 - n))) & 0xff;
  // p runs through the multiplicative group by powers of 3; q through the inverses.
  let p = 1;
  let q = 1;
  do {
    p = p ^ ((p << 1) & 0xff) ^ (p & 0x80 ? 0x1b : 0);
    q ^= q << 1;
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    SBOX[p] = (q ^ rotl8(q, 1) ^ rotl8(q, 2) ^ rotl8(q, 3) ^ rotl8(q, 4) ^ 0x63) & 0xff;
  } while (p !== 1);
  SBOX[0] = 0x63;
  for (let i = 0; i < 256; i++) INV_SBOX[SBOX[i]] = i;
  for (let x = 0; x < 256; x++) {
    const s = INV_SBOX[x];
    const w = (mul(s, 0x0e) << 24) | (mul(s, 0x09) << 16) | (mul(s, 0x0d) << 8) | mul(s, 0x0b);
    TD0[x] = w;
    TD1[x] = (w >>> 8) | (w << 24);
    TD2[x] = (w >>> 16) | (w << 16);
    TD3[x] = (w >>> 24) | (w << 8);
  }
})();

const ROUNDS = 14;

/** The decryption round keys of a 32-byte key: 60 words, last round first, the inner ones unmixed. */
export function decryptionKey(key: Uint8Array): Int32Array {
  if (key.length !== 32) throw new Error('an AES-256 key has 32 bytes');
  const w = new Int32Array(4 * (ROUNDS + 1));
  for (let i = 0; i < 8; i++) w[i] = word(key, 4 * i);
  let rcon = 1;
  for (let i = 8; i < w.length; i++) {
    let t = w[i - 1];
    if (i % 8 === 0) {
      t = (t << 8) | (t >>> 24);
      t = subWord(t) ^ (rcon << 24);
      rcon = mul(rcon, 2);
    } else if (i % 8 === 4) t = subWord(t);
    w[i] = w[i - 8] ^ t;
  }
  const d = new Int32Array(w.length);
  for (let r = 0; r <= ROUNDS; r++)
    for (let j = 0; j < 4; j++) {
      const v = w[4 * (ROUNDS - r) + j];
      d[4 * r + j] =
        r === 0 || r === ROUNDS
          ? v
          : TD0[SBOX[v >>> 24]] ^
            TD1[SBOX[(v >>> 16) & 0xff]] ^
            TD2[SBOX[(v >>> 8) & 0xff]] ^
            TD3[SBOX[v & 0xff]];
    }
  return d;
}

function subWord(t: number): number {
  return (
    ((SBOX[t >>> 24] << 24) |
      (SBOX[(t >>> 16) & 0xff] << 16) |
      (SBOX[(t >>> 8) & 0xff] << 8) |
      SBOX[t & 0xff]) >>>
    0
  );
}

const word = (b: Uint8Array, i: number) =>
  ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;

/**
 * The plain bytes of an AES-256-CBC ciphertext under the round keys of
 * `decryptionKey` and `iv`, its PKCS #7 padding taken off. Throws on a
 * ciphertext that is not whole blocks or whose padding is not sound (as
 * WebCrypto does).
 */
export function decryptCbc(dk: Int32Array, iv: Uint8Array, cipher: Uint8Array): Uint8Array {
  if (cipher.length === 0 || cipher.length % 16 !== 0)
    throw new Error('the ciphertext is not a whole number of blocks');
  if (iv.length !== 16) throw new Error('the IV has 16 bytes');
  const out = new Uint8Array(cipher.length);
  let p0 = word(iv, 0);
  let p1 = word(iv, 4);
  let p2 = word(iv, 8);
  let p3 = word(iv, 12);
  for (let at = 0; at < cipher.length; at += 16) {
    const c0 = word(cipher, at);
    const c1 = word(cipher, at + 4);
    const c2 = word(cipher, at + 8);
    const c3 = word(cipher, at + 12);
    let s0 = c0 ^ dk[0];
    let s1 = c1 ^ dk[1];
    let s2 = c2 ^ dk[2];
    let s3 = c3 ^ dk[3];
    let k = 4;
    for (let r = 1; r < ROUNDS; r++, k += 4) {
      const t0 = TD0[s0 >>> 24] ^ TD1[(s3 >>> 16) & 0xff] ^ TD2[(s2 >>> 8) & 0xff] ^ TD3[s1 & 0xff] ^ dk[k];
      const t1 =
        TD0[s1 >>> 24] ^ TD1[(s0 >>> 16) & 0xff] ^ TD2[(s3 >>> 8) & 0xff] ^ TD3[s2 & 0xff] ^ dk[k + 1];
      const t2 =
        TD0[s2 >>> 24] ^ TD1[(s1 >>> 16) & 0xff] ^ TD2[(s0 >>> 8) & 0xff] ^ TD3[s3 & 0xff] ^ dk[k + 2];
      const t3 =
        TD0[s3 >>> 24] ^ TD1[(s2 >>> 16) & 0xff] ^ TD2[(s1 >>> 8) & 0xff] ^ TD3[s0 & 0xff] ^ dk[k + 3];
      s0 = t0;
      s1 = t1;
      s2 = t2;
      s3 = t3;
    }
    put(out, at, lastRound(s0, s3, s2, s1) ^ dk[k] ^ p0);
    put(out, at + 4, lastRound(s1, s0, s3, s2) ^ dk[k + 1] ^ p1);
    put(out, at + 8, lastRound(s2, s1, s0, s3) ^ dk[k + 2] ^ p2);
    put(out, at + 12, lastRound(s3, s2, s1, s0) ^ dk[k + 3] ^ p3);
    p0 = c0;
    p1 = c1;
    p2 = c2;
    p3 = c3;
  }
  const pad = out[out.length - 1];
  if (pad < 1 || pad > 16) throw new Error('the padding is not sound');
  for (let i = out.length - pad; i < out.length; i++)
    if (out[i] !== pad) throw new Error('the padding is not sound');
  return out.subarray(0, out.length - pad);
}

function lastRound(a: number, b: number, c: number, d: number): number {
  return (
    (INV_SBOX[a >>> 24] << 24) |
    (INV_SBOX[(b >>> 16) & 0xff] << 16) |
    (INV_SBOX[(c >>> 8) & 0xff] << 8) |
    INV_SBOX[d & 0xff]
  );
}

function put(out: Uint8Array, at: number, v: number): void {
  out[at] = v >>> 24;
  out[at + 1] = (v >>> 16) & 0xff;
  out[at + 2] = (v >>> 8) & 0xff;
  out[at + 3] = v & 0xff;
}
