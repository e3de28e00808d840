// The library upload's rules, and the local tenant's answers to an upload into
// a folder or the library root.
import { describe, expect, it } from 'vitest';
import { ApiClient } from '@/services/api_client';
import { withinFileLimit } from '@/utility/chat_media/chat_media_rules';
import { useLocalTenant } from '../../../test/tenant';
import { bearerFor, EMAILS } from '../../../test/session_support';
import {
  documentExtensionsOf,
  libraryUploadAddress,
  routeDocument,
  uploadReplyOf,
  type DocumentRoute,
} from './library_media_rules';

/**
 * Shared by the helpers below, which read its url at the time of each request.
 */
const tenant = useLocalTenant();

describe('library upload rules', () => {
  // An empty list means no restriction. The folder list comes from a comma-separated text with
  // uneven spaces around "xlsx", so the exact match also checks that the entries are trimmed.
  it('offers any file from the root and the folder list in a folder (no .docx)', () => {
    expect(documentExtensionsOf('root')).toEqual([]);
    expect(documentExtensionsOf('folder')).toEqual(['pdf', 'doc', 'ppt', 'xlsx', 'pptx', 'mp3']);
  });

  it('sends from the root to "api/media" and into a folder by its id as one path segment', () => {
    // The base must end in a slash, because the address is made by plain concatenation.
    ApiClient.BASE_URL = 'https://tenant.test/';
    // The root address leaves the directory id out altogether, even when one is passed.
    expect(libraryUploadAddress('root', 'dir-root-101')).toBe('https://tenant.test/api/media');
    expect(libraryUploadAddress('folder', 'dir-sprint')).toBe(
      'https://tenant.test/api/directories/dir-sprint/media',
    );
    expect(libraryUploadAddress('folder', '../teams?x=1')).toBe(
      'https://tenant.test/api/directories/..%2Fteams%3Fx%3D1/media',
    );
    expect(libraryUploadAddress('folder', '..')).toBe('https://tenant.test/api/directories/%2E%2E/media');
  });

  // Only the extension of the last path part counts, in any case: "a.pdf/photo.png" is a picture
  // and "slides.pdf.d/clip.mp4" a video. A GIF skips the cropper, unlike the other pictures. A
  // name without a dot, such as "README", is refused.
  it.each<[string, DocumentRoute]>([
    ['plan.pdf', 'upload'],
    ['PLAN.PDF', 'upload'],
    ['notes.doc', 'upload'],
    ['notes.docx', 'upload'],
    ['deck.pptx', 'upload'],
    ['sheet.xls', 'upload'],
    ['sheet.xlsx', 'upload'],
    ['clip.mp4', 'upload'],
    ['slides.pdf.d/clip.mp4', 'upload'],
    ['cue.mp3', 'upload'],
    ['moving.gif', 'upload'],
    ['photo.png', 'crop'],
    ['PHOTO.JPG', 'crop'],
    ['photo.jpeg', 'crop'],
    ['a.pdf/photo.png', 'crop'],
    ['archive.zip', 'unsupported'],
    ['movie.mov', 'unsupported'],
    ['README', 'unsupported'],
  ])('a picked document %s: %s', (name, route) => {
    expect(routeDocument(name)).toBe(route);
  });

  // The limit is inclusive and decimal: a file of 100 × 1024 × 1024 = 104,857,600 bytes is already
  // too large.
  it('takes exactly 100,000,000 bytes and refuses one byte more', () => {
    expect(withinFileLimit(100_000_000)).toBe(true);
    expect(withinFileLimit(100_000_001)).toBe(false);
  });

  // Status 201 reloads on both screens. Only the folder screen gives 409 and 500 a snack bar; any
  // other status, or undefined when no answer came, ends in the dialog.
  it.each([
    ['root', 201, { kind: 'reload' }],
    ['folder', 201, { kind: 'reload' }],
    ['folder', 409, { kind: 'snack', text: 'File name already exists' }],
    ['folder', 500, { kind: 'snack', text: '«some_thing_went_wrong»' }],
    ['root', 409, { kind: 'dialog', key: 'some_thing_went_wrong' }],
    ['root', 500, { kind: 'dialog', key: 'some_thing_went_wrong' }],
    ['folder', 401, { kind: 'dialog', key: 'some_thing_went_wrong' }],
    ['folder', 413, { kind: 'dialog', key: 'some_thing_went_wrong' }],
    ['folder', undefined, { kind: 'dialog', key: 'some_thing_went_wrong' }],
    ['root', undefined, { kind: 'dialog', key: 'some_thing_went_wrong' }],
  ] as const)('the %s screen answers status %s', (screen, status, reply) => {
    // The stub wraps the key in « » to show which texts pass through the translator: the 500 snack
    // does, the 409 snack is a fixed text, and the dialog hands on its bare key.
    expect(uploadReplyOf(screen, status, (key) => `«${key}»`)).toEqual(reply);
  });
});

/**
 * Resolves for error statuses too, so callers can assert 403, 404 or 409. The body is parsed
 * whatever the status, so an answer that is not JSON makes the helper reject.
 */
async function upload(
  path: string,
  authorization: string,
  name: string,
  bytes: Uint8Array<ArrayBuffer>,
  chat = false,
) {
  const form = new FormData();
  if (chat) form.append('isFromChat', 'true');
  // The part is typed octet-stream whatever the name, so the "application/pdf" expected below
  // cannot be an echo of the type sent.
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), name);
  // No Content-Type is set by hand: fetch writes the multipart header itself, with the boundary
  // the server needs to split the form.
  const res = await fetch(tenant.url + path, {
    method: 'POST',
    headers: { Authorization: authorization },
    body: form,
  });
  return {
    status: res.status,
    body: (await res.json()) as { url?: string; name?: string; mime_type?: string },
  };
}

/**
 * Reads the first page only, up to 100 entries, so a name beyond that would seem absent. An entry
 * is listed by its name, or by its title when it has no name.
 */
async function titles(authorization: string, directory: string) {
  const res = await fetch(tenant.url + `api/directories/${directory}/assets?page=1&limit=100`, {
    headers: { Authorization: authorization },
  });
  const page = (await res.json()) as { items: { asset_type: string; name?: string; title?: string }[] };
  return page.items.map((i) => i.name ?? i.title);
}

describe('the tenant takes library files', () => {
  it('puts a file into a folder, serves its bytes, and answers 409 for a name the folder holds', async () => {
    const auth = await bearerFor(tenant, EMAILS.coach);
    // A byte of 255 is not valid UTF-8, so the comparison of the served bytes would fail if the
    // file were handled as text on the way.
    const bytes = new Uint8Array([37, 80, 68, 70, 0, 255]);
    const first = await upload('api/directories/dir-sprint/media', auth, 'drills.pdf', bytes);
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ name: 'drills.pdf', mime_type: 'application/pdf' });
    expect(new Uint8Array(await (await fetch(first.body.url!)).arrayBuffer())).toEqual(bytes);
    expect(await titles(auth, 'dir-sprint')).toContain('drills.pdf');

    // Depends on the first upload having been stored: the same request now meets its own earlier
    // file.
    const again = await upload('api/directories/dir-sprint/media', auth, 'drills.pdf', bytes);
    expect(again.status).toBe(409);
    // The seeded "block start.jpg" is in that folder too; another folder takes the same name.
    expect((await upload('api/directories/dir-sprint/media', auth, 'block start.jpg', bytes)).status).toBe(
      409,
    );
    expect((await upload('api/directories/dir-hills/media', auth, 'drills.pdf', bytes)).status).toBe(201);
    // A path in the sent name keeps only its base name.
    const pathy = await upload('api/directories/dir-hills/media', auth, '../../etc/plan.pdf', bytes);
    expect(pathy.body.name).toBe('plan.pdf');
  });

  // The same valid session gets both answers: 403 for a folder that exists but belongs to someone
  // else, 404 for an id that does not exist.
  it("refuses another coach's folder and an unknown one", async () => {
    const other = await bearerFor(tenant, EMAILS.coach2);
    const bytes = new Uint8Array([1]);
    expect((await upload('api/directories/dir-sprint/media', other, 'x.pdf', bytes)).status).toBe(403);
    expect((await upload('api/directories/no-such/media', other, 'x.pdf', bytes)).status).toBe(404);
  });

  // Both uploads answer 201, so the status cannot tell them apart; only the listing of the root
  // shows that the isFromChat field kept the second file out. Finding the first file there also
  // shows that the listing works, which gives the negative check its meaning.
  it('puts an upload to "api/media" into the library root, but not one from the chat', async () => {
    const auth = await bearerFor(tenant, EMAILS.coach);
    expect((await upload('api/media', auth, 'root file.pdf', new Uint8Array([1, 2]))).status).toBe(201);
    expect((await upload('api/media', auth, 'chat file.pdf', new Uint8Array([1, 2]), true)).status).toBe(201);
    const root = await titles(auth, 'dir-root-101');
    expect(root).toContain('root file.pdf');
    expect(root).not.toContain('chat file.pdf');
  });
});
