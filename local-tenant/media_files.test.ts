// Uploaded files: the type they are labelled with, and how they are served.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { useLocalTenant } from '../test/tenant';

/**
 * Runs uploads against a local tenant over real HTTP and checks what comes back from the URL that
 * the upload answers with. The first table covers the media type: it must be the same in the
 * upload's answer and in the content-type header of the served file, and the bytes must be
 * unchanged. The second covers byte ranges on a 1000-byte file. The WebM samples are built by hand
 * from nested elements, so that their track list can be varied without a recorder.
 */
const tenant = useLocalTenant();

/** An EBML element: its id bytes, its size as a one-byte length, its content. */
const element = (id: number[], content: Buffer) =>
  Buffer.concat([Buffer.from(id), Buffer.from([0x80 | content.length]), content]);

/**
 * The start of a WebM file as a recorder writes it: the EBML header, then a
 * segment of unknown size whose track list holds tracks of the given types.
 */
function webm(trackTypes: number[]): Buffer {
  const header = element([0x1a, 0x45, 0xdf, 0xa3], element([0x42, 0x82], Buffer.from('webm')));
  // Tracks are numbered from 1 and carry their type byte: 1 is video, 2 is audio. Each inner
  // element takes 3 bytes (id, length, value), so an entry is 0xae, 0x86 and 6 bytes of content.
  const entries = trackTypes.map((type, i) =>
    element(
      [0xae],
      Buffer.concat([element([0xd7], Buffer.from([i + 1])), element([0x83], Buffer.from([type]))]),
    ),
  );
  const info = element(
    [0x15, 0x49, 0xa9, 0x66],
    element([0x2a, 0xd7, 0xb1], Buffer.from([0x0f, 0x42, 0x40])),
  );
  const tracks = element([0x16, 0x54, 0xae, 0x6b], Buffer.concat(entries));
  // The length 0x01 followed by seven 0xff bytes is EBML's "unknown size", which the one-byte
  // lengths of element() cannot express, so these bytes are written out. The closing 1, 2, 3 is
  // filler, not a playable block.
  const cluster = Buffer.from([
    0x1f, 0x43, 0xb6, 0x75, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 1, 2, 3,
  ]);
  const segment = Buffer.concat([
    Buffer.from([0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]),
    info,
    tracks,
    cluster,
  ]);
  return Buffer.concat([header, segment]);
}

async function upload(name: string, bytes: Buffer): Promise<{ url: string; mime: string }> {
  const { access_token } = await tenant.control.tokenFor('coach@varnel.test');
  const form = new FormData();
  // The part is declared as application/octet-stream, so the expected label cannot come from the
  // type the client sent.
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
  form.append('isFromChat', 'true');
  const res = await fetch(tenant.url + 'api/media', {
    method: 'POST',
    headers: { authorization: 'Bearer ' + access_token },
    body: form,
  });
  expect(res.status).toBe(201);
  return (await res.json()) as { url: string; mime: string };
}

describe('an uploaded file', () => {
  // The clip is read while the tests are collected, so a missing clip.webm fails the whole file
  // rather than one row.
  it.each<[string, string, Buffer, string]>([
    [
      'a video in WebM',
      'clip.webm',
      readFileSync(new URL('./media/clip.webm', import.meta.url)),
      'video/webm',
    ],
    ['a video and its sound in WebM', 'match.webm', webm([1, 2]), 'video/webm'],
    ['a voice recording in WebM', 'voice.webm', webm([2]), 'audio/webm'],
    ['a WebM that cannot be read', 'odd.webm', Buffer.from('not a webm'), 'video/webm'],
    ['an MP3', 'song.mp3', Buffer.from([0xff, 0xfb, 0x90, 0]), 'audio/mpeg'],
    ['a PDF', 'guide.pdf', Buffer.from('%PDF-1.4\n'), 'application/pdf'],
  ])('%s (%s) is labelled and served as %s', async (_what, name, bytes, mime) => {
    const item = await upload(name, bytes);
    expect(item.mime).toBe(mime);
    const res = await fetch(item.url);
    expect(res.headers.get('content-type')).toBe(mime);
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // Header ranges include their last byte while the slices exclude it: bytes=0-9 is [0, 10], and
  // bytes=-24 of 1000 is 976-999, so [976, 1000].
  it.each<[string, string | undefined, number, string | undefined, [number, number] | 'all' | undefined]>([
    ['no range', undefined, 200, undefined, 'all'],
    ['from a byte on', 'bytes=100-', 206, 'bytes 100-999/1000', [100, 1000]],
    ['a closed range', 'bytes=0-9', 206, 'bytes 0-9/1000', [0, 10]],
    ['a range past the end, cut at the end', 'bytes=990-2000', 206, 'bytes 990-999/1000', [990, 1000]],
    ['the last bytes', 'bytes=-24', 206, 'bytes 976-999/1000', [976, 1000]],
    ['a start past the end', 'bytes=1000-', 416, 'bytes */1000', undefined],
    ['several ranges: the whole file', 'bytes=0-1,5-6', 200, undefined, 'all'],
  ])('answers %s (%s) with %i', async (_what, range, status, contentRange, slice) => {
    // A cycle of 251 values does not line up with blocks of 256 or 1000 bytes, so a slice taken at
    // a wrong offset shows up as different content.
    const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
    const item = await upload('voice.m4a', bytes);
    const res = await fetch(item.url, { headers: range ? { range } : {} });
    expect(res.status).toBe(status);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-range') ?? undefined).toBe(contentRange);
    const body = Buffer.from(await res.arrayBuffer());
    if (slice === 'all') expect(body.equals(bytes)).toBe(true);
    else if (slice) expect(body.equals(bytes.subarray(slice[0], slice[1]))).toBe(true);
  });
});
