// The local tenant's sample media, made by code when the tenant starts: a
// picture (PNG), a sound (WAV), a two-page PDF and a plain-text document. The
// short video is a small WebM made once by scripts/make_sample_clip.mjs and
// kept beside this file.
import { deflateSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** @param {Buffer} buf */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** @param {string} type @param {Buffer} data */
function pngChunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

/**
 * A 640 × 480 picture: a sky-to-field gradient, a sun, a white grid every 40 px
 * (so a zoom is easy to see) and a red square in the middle.
 */
export function samplePicture(width = 640, height = 480) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const t = y / height;
      let r = Math.round(60 + 40 * t);
      let g = Math.round(140 + 80 * t);
      let b = Math.round(230 - 150 * t);
      const sun = (x - 520) ** 2 + (y - 90) ** 2 < 50 ** 2;
      if (sun) [r, g, b] = [255, 210, 60];
      if (x % 40 === 0 || y % 40 === 0) [r, g, b] = [255, 255, 255];
      if (Math.abs(x - width / 2) < 30 && Math.abs(y - height / 2) < 30) [r, g, b] = [220, 30, 40];
      const at = row + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A WAV of `seconds` of a soft two-tone chime: 8 kHz, 16-bit, mono. */
export function sampleSound(seconds = 3) {
  const rate = 8000;
  const samples = Math.round(seconds * rate);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const tone = Math.floor(t * 2) % 2 === 0 ? 440 : 660;
    const v = Math.sin(2 * Math.PI * tone * t) * 0.3;
    out.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return out;
}

/**
 * A PDF of text pages (two by default), written object by object with its
 * cross-reference table.
 */
export function sampleDocument(pageCount = 2) {
  const pageText = (lines) =>
    'BT /F1 22 Tf 60 760 Td 28 TL ' +
    lines.map((l) => `(${l.replace(/[()\\]/g, '\\$&')}) '`).join(' ') +
    ' ET';
  const fixed = [
    ['Training guide', 'Page 1: warm-up', '10 minutes easy running', 'Mobility drills'],
    ['Page 2: main set', '6 x 400 m at race pace', '90 s walking rest', 'Cool-down'],
  ];
  const contents = Array.from({ length: pageCount }, (_, i) =>
    pageText(fixed[i] ?? [`Page ${i + 1}`, 'Notes of the session']),
  );
  const pageIds = contents.map((_, i) => 4 + i);
  const contentIds = contents.map((_, i) => 4 + pageCount + i);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageCount} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    ...contentIds.map(
      (id) =>
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${id} 0 R >>`,
    ),
    ...contents.map((c) => `<< /Length ${Buffer.byteLength(c, 'latin1')} >>\nstream\n${c}\nendstream`),
  ];
  let pdf = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) pdf += `${String(o).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

/** The short video (a moving square, 2 s), or an empty buffer when it has not been made. */
export function sampleClip() {
  try {
    return readFileSync(join(here, 'clip.webm'));
  } catch {
    return Buffer.alloc(0);
  }
}

/**
 * An MP3 of `seconds` of silence: MPEG-1 Layer III frames at 128 kbit/s,
 * 44.1 kHz, mono, whose side information and main data are all zero (each
 * frame decodes to 1152 silent samples).
 */
export function sampleMp3(seconds = 3) {
  const frameLength = 417; // 144 × 128000 / 44100, no padding
  // Players estimate the length from the bit rate, and frames without padding
  // run a little under it: one frame more keeps the estimate at `seconds` or over.
  const frames = Math.ceil((seconds * 44100) / 1152) + 1;
  const out = Buffer.alloc(frames * frameLength);
  for (let i = 0; i < frames; i++) out.set([0xff, 0xfb, 0x90, 0xc0], i * frameLength);
  return out;
}

/** A ZIP archive holding one stored (uncompressed) text file, "notes.txt". */
export function sampleZip() {
  const name = Buffer.from('notes.txt', 'ascii');
  const data = Buffer.from('Bring water and spikes.\n', 'ascii');
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4); // version needed
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4); // made by
  central.writeUInt16LE(10, 6); // version needed
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(name.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(local.length + name.length + data.length, 16);
  return Buffer.concat([local, name, data, central, name, end]);
}

/** A file kept beside this one (made once by a script), or an empty buffer when it has not been made. */
function kept(name) {
  try {
    return readFileSync(join(here, name));
  } catch {
    return Buffer.alloc(0);
  }
}

const BY_TYPE = /** @type {Record<string, () => Buffer>} */ ({
  'image/png': () => samplePicture(),
  // scripts/make_sample_mp4_jpeg.mjs
  'image/jpeg': () => kept('photo.jpg'),
  'video/mp4': () => kept('clip.mp4'),
  'video/webm': () => sampleClip(),
  'application/pdf': () => sampleDocument(),
  'audio/mpeg': () => sampleMp3(),
  'audio/wav': () => sampleSound(),
  'application/zip': () => sampleZip(),
});
/** @type {Map<string, Buffer>} */
const madeByType = new Map();

/**
 * The sample file of a media type, for the library files the tenant starts
 * with (they were never uploaded): undefined for a type it has none of.
 * @param {string | null | undefined} type
 */
export function sampleOfType(type) {
  const make = type ? BY_TYPE[type] : undefined;
  if (!make) return undefined;
  if (!madeByType.has(String(type))) madeByType.set(String(type), make());
  const bytes = madeByType.get(String(type));
  return bytes && bytes.length > 0 ? bytes : undefined;
}
