// Makes the local tenant's MP4 video and JPEG picture (local-tenant/media/
// clip.mp4 and photo.jpg), for the library files seeded in those formats:
// the clip of make_sample_clip.mjs (2 s, a red square crossing a grey field,
// 160 × 120 at 10 frames a second) H.264-encoded by Chromium's WebCodecs and
// written into an MP4 file with its duration and sample tables here, and the
// sample picture's scene (640 × 480) drawn and JPEG-encoded by Chromium.
//   node scripts/make_sample_mp4_jpeg.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { chromiumArgs, requireChromium } from './chromium.mjs';

const WIDTH = 160;
const HEIGHT = 120;
const FPS = 10;
const FRAMES = 20;
const TIMESCALE = 1000;

const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
const page = await browser.newPage();
// WebCodecs needs a secure context: a page of localhost.
await page.route('http://localhost/clip', (route) =>
  route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
);
await page.goto('http://localhost/clip');
const { chunks, description, jpeg } = await page.evaluate(
  async ({ WIDTH, HEIGHT, FPS, FRAMES }) => {
    const out = [];
    let description = [];
    const encoder = new VideoEncoder({
      output: (chunk, metadata) => {
        const data = new Uint8Array(chunk.byteLength);
        chunk.copyTo(data);
        out.push({ key: chunk.type === 'key', data: Array.from(data) });
        const d = metadata?.decoderConfig?.description;
        if (d) description = Array.from(new Uint8Array(d instanceof ArrayBuffer ? d : d.buffer));
      },
      error: (e) => {
        throw e;
      },
    });
    encoder.configure({
      codec: 'avc1.42001f',
      width: WIDTH,
      height: HEIGHT,
      bitrate: 200_000,
      framerate: FPS,
      avc: { format: 'avc' },
    });
    const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
    const g = canvas.getContext('2d');
    for (let i = 0; i < FRAMES; i++) {
      g.fillStyle = '#d0d4da';
      g.fillRect(0, 0, WIDTH, HEIGHT);
      g.fillStyle = '#d81e28';
      g.fillRect(10 + i * 6, 40, 30, 30);
      const frame = new VideoFrame(canvas, { timestamp: (i * 1_000_000) / FPS, duration: 1_000_000 / FPS });
      encoder.encode(frame, { keyFrame: i % 10 === 0 });
      frame.close();
    }
    await encoder.flush();

    // The picture: the scene of the tenant's sample PNG.
    const photo = new OffscreenCanvas(640, 480);
    const p = photo.getContext('2d');
    const sky = p.createLinearGradient(0, 0, 0, 480);
    sky.addColorStop(0, 'rgb(60,140,230)');
    sky.addColorStop(1, 'rgb(100,220,80)');
    p.fillStyle = sky;
    p.fillRect(0, 0, 640, 480);
    p.fillStyle = 'rgb(255,210,60)';
    p.beginPath();
    p.arc(520, 90, 50, 0, 2 * Math.PI);
    p.fill();
    p.fillStyle = '#fff';
    for (let x = 0; x < 640; x += 40) p.fillRect(x, 0, 1, 480);
    for (let y = 0; y < 480; y += 40) p.fillRect(0, y, 640, 1);
    p.fillStyle = 'rgb(220,30,40)';
    p.fillRect(290, 210, 60, 60);
    const blob = await photo.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    return { chunks: out, description, jpeg: Array.from(new Uint8Array(await blob.arrayBuffer())) };
  },
  { WIDTH, HEIGHT, FPS, FRAMES },
);
await browser.close();
if (description.length === 0) throw new Error('the encoder gave no avcC description');

// ---- MP4 (ISO base media file) ----
const u8 = (n) => Buffer.from([n]);
const u16 = (n) => {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(n);
  return b;
};
const u32 = (n) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};
const zeros = (n) => Buffer.alloc(n);
const box = (type, ...parts) => {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(8 + body.length), Buffer.from(type, 'ascii'), body]);
};
const full = (type, version, flags, ...parts) => box(type, u8(version), u8(0), u16(flags), ...parts);
const MATRIX = Buffer.concat([0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].map(u32));
const duration = (FRAMES * TIMESCALE) / FPS;
const frameTicks = TIMESCALE / FPS;
const samples = chunks.map((c) => Buffer.from(c.data));

const ftyp = box('ftyp', Buffer.from('isom', 'ascii'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'ascii'));

const moovFor = (chunkOffset) => {
  const avc1 = box(
    'avc1',
    zeros(6),
    u16(1), // data reference index
    zeros(16),
    u16(WIDTH),
    u16(HEIGHT),
    u32(0x00480000),
    u32(0x00480000),
    u32(0),
    u16(1), // frames per sample
    zeros(32), // compressor name
    u16(0x0018),
    u16(0xffff),
    box('avcC', Buffer.from(description)),
  );
  const stbl = box(
    'stbl',
    full('stsd', 0, 0, u32(1), avc1),
    full('stts', 0, 0, u32(1), u32(samples.length), u32(frameTicks)),
    full(
      'stss',
      0,
      0,
      u32(chunks.filter((c) => c.key).length),
      ...chunks.flatMap((c, i) => (c.key ? [u32(i + 1)] : [])),
    ),
    full('stsc', 0, 0, u32(1), u32(1), u32(samples.length), u32(1)),
    full('stsz', 0, 0, u32(0), u32(samples.length), ...samples.map((s) => u32(s.length))),
    full('stco', 0, 0, u32(1), u32(chunkOffset)),
  );
  const minf = box(
    'minf',
    full('vmhd', 0, 1, zeros(8)),
    box('dinf', full('dref', 0, 0, u32(1), full('url ', 0, 1))),
    stbl,
  );
  const mdia = box(
    'mdia',
    full('mdhd', 0, 0, u32(0), u32(0), u32(TIMESCALE), u32(duration), u16(0x55c4), u16(0)),
    full('hdlr', 0, 0, u32(0), Buffer.from('vide', 'ascii'), zeros(12), Buffer.from('Video\0', 'ascii')),
    minf,
  );
  const tkhd = full(
    'tkhd',
    0,
    3, // enabled, in the movie
    u32(0),
    u32(0),
    u32(1), // track id
    u32(0),
    u32(duration),
    zeros(8),
    u16(0),
    u16(0),
    u16(0),
    u16(0),
    MATRIX,
    u32(WIDTH << 16),
    u32(HEIGHT << 16),
  );
  const mvhd = full(
    'mvhd',
    0,
    0,
    u32(0),
    u32(0),
    u32(TIMESCALE),
    u32(duration),
    u32(0x00010000),
    u16(0x0100),
    zeros(10),
    MATRIX,
    zeros(24),
    u32(2), // next track id
  );
  return box('moov', mvhd, box('trak', tkhd, mdia));
};

// The samples follow the header boxes in one chunk; its offset needs the header's length.
const headerLength = ftyp.length + moovFor(0).length + 8;
const mp4 = Buffer.concat([ftyp, moovFor(headerLength), box('mdat', ...samples)]);
writeFileSync(new URL('../local-tenant/media/clip.mp4', import.meta.url), mp4);
console.log(`clip.mp4: ${samples.length} frames, ${mp4.length} bytes`);
const photo = Buffer.from(jpeg);
writeFileSync(new URL('../local-tenant/media/photo.jpg', import.meta.url), photo);
console.log(`photo.jpg: ${photo.length} bytes`);
