// Makes the local tenant's sample video (local-tenant/media/clip.webm): 2 s of a
// red square crossing a grey field, 160 × 120 at 10 frames a second. The frames
// are drawn and VP8-encoded by Chromium's WebCodecs; this script writes them
// into a WebM file with its duration, so a player knows the length at once.
//   node scripts/make_sample_clip.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { chromiumArgs, requireChromium } from './chromium.mjs';

const WIDTH = 160;
const HEIGHT = 120;
const FPS = 10;
/**
 * 20 frames at 10 a second give the 2000 ms written as the file's duration.
 */
const FRAMES = 20;

const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
const page = await browser.newPage();
// WebCodecs needs a secure context: a page of localhost.
await page.route('http://localhost/clip', (route) =>
  route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
);
await page.goto('http://localhost/clip');
/**
 * The function runs inside the page and can't see this script's constants, so they go in as its
 * argument. Chunk bytes come back as plain number arrays.
 */
const chunks = await page.evaluate(
  async ({ WIDTH, HEIGHT, FPS, FRAMES }) => {
    const out = [];
    const encoder = new VideoEncoder({
      output: (chunk) => {
        const data = new Uint8Array(chunk.byteLength);
        chunk.copyTo(data);
        out.push({
          key: chunk.type === 'key',
          ms: Math.round(chunk.timestamp / 1000),
          data: Array.from(data),
        });
      },
      error: (e) => {
        throw e;
      },
    });
    encoder.configure({ codec: 'vp8', width: WIDTH, height: HEIGHT, bitrate: 200_000, framerate: FPS });
    const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
    const g = canvas.getContext('2d');
    for (let i = 0; i < FRAMES; i++) {
      g.fillStyle = '#d0d4da';
      g.fillRect(0, 0, WIDTH, HEIGHT);
      g.fillStyle = '#d81e28';
      // The square moves 6 px a frame, from x = 10 to x = 124, so its right edge ends at 154,
      // inside the 160 px width.
      g.fillRect(10 + i * 6, 40, 30, 30);
      const frame = new VideoFrame(canvas, { timestamp: (i * 1_000_000) / FPS, duration: 1_000_000 / FPS });
      // Timestamps are in microseconds: frame 3 gets 300,000, stored as 300 ms. Frames 0 and 10
      // are key frames, so a player can start decoding at either second.
      encoder.encode(frame, { keyFrame: i % 10 === 0 });
      frame.close();
    }
    // Encoding is asynchronous; without this wait, `out` could be returned before the last chunks
    // arrive.
    await encoder.flush();
    return out;
  },
  { WIDTH, HEIGHT, FPS, FRAMES },
);
await browser.close();

// ---- WebM (EBML) ----
const id = (hex) => Buffer.from(hex, 'hex');
/**
 * Writes an EBML length in its 8-byte form: the marker 0x01, then 56 bits split into 3 high and 4
 * low bytes. 300 becomes 01 00 00 00 00 00 01 2C.
 */
const size = (n) => {
  const b = Buffer.alloc(8);
  b[0] = 0x01;
  b.writeUIntBE(Math.floor(n / 2 ** 32), 1, 3);
  b.writeUInt32BE(n % 2 ** 32, 4);
  return b;
};
/**
 * Children are built before their parent, so the body's length is known when the header is
 * written.
 */
const el = (hex, ...parts) => {
  const body = Buffer.concat(parts);
  return Buffer.concat([id(hex), size(body.length), body]);
};
const uint = (hex, n) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return el(hex, b);
};
const str = (hex, s) => el(hex, Buffer.from(s, 'ascii'));
const float = (hex, f) => {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(f);
  return el(hex, b);
};
/**
 * The time is a signed 16-bit offset from the cluster's start, so one cluster reaches 32,767 ms at
 * most. The only cluster starts at 0 and the last frame is at 1900 ms; a much longer clip would
 * need more clusters.
 */
const block = ({ key, ms, data }) => {
  const head = Buffer.alloc(4);
  head[0] = 0x81; // track 1
  head.writeInt16BE(ms, 1);
  head[3] = key ? 0x80 : 0x00;
  return el('A3', head, Buffer.from(data));
};

const file = Buffer.concat([
  el(
    '1A45DFA3',
    uint('4286', 1),
    uint('42F7', 1),
    uint('42F2', 4),
    uint('42F3', 8),
    str('4282', 'webm'),
    uint('4287', 2),
    uint('4285', 2),
  ),
  el(
    '18538067',
    el(
      '1549A966',
      uint('2AD7B1', 1_000_000),
      float('4489', (FRAMES * 1000) / FPS),
      str('4D80', 'sample'),
      str('5741', 'sample'),
    ),
    el(
      '1654AE6B',
      el(
        'AE',
        uint('D7', 1),
        uint('73C5', 1),
        uint('83', 1),
        str('86', 'V_VP8'),
        el('E0', uint('B0', WIDTH), uint('BA', HEIGHT)),
      ),
    ),
    el('1F43B675', uint('E7', 0), ...chunks.map(block)),
  ),
]);
writeFileSync(new URL('../local-tenant/media/clip.webm', import.meta.url), file);
console.log(`clip.webm: ${chunks.length} frames, ${file.length} bytes`);
