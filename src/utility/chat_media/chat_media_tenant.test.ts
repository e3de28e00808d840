// The local tenant's media store and the repository that shares an upload into a room.
import { describe, expect, it } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import { bearerFor, EMAILS, installTokenRefresher } from '../../../test/session_support';
import { CoachLibraryRepository } from '@/services/repository/coach_library_repository';
import { FILE_SIZE_LIMIT, mediaAssignmentPath } from './chat_media_rules';

/**
 * One tenant serves all the tests below. Those that compare the whole request log, or change the
 * world or the tokens, count on each test starting from a fresh state.
 */
const tenant = useLocalTenant();
/**
 * Counts the token refreshes; the 401 test reads the count to prove that there was exactly one.
 */
const refreshes = installTokenRefresher(tenant, EMAILS.coach);

/**
 * Posts a form straight to the media store, without the app's own upload code, so these tests
 * examine the store by itself. No Content-Type is set because fetch must add the multipart one
 * with its boundary. The default bytes include 255, which is never valid in UTF-8, so a store that
 * handled the file as text would change them.
 */
async function upload(authorization: string, name = 'photo.png', bytes = new Uint8Array([0, 1, 2, 255])) {
  const form = new FormData();
  form.append('isFromChat', 'true');
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), name);
  const res = await fetch(tenant.url + 'api/media', {
    method: 'POST',
    headers: { Authorization: authorization },
    body: form,
  });
  // The body is parsed whatever the status, so refusals must answer with JSON too. The cast is not
  // checked at run time.
  return { status: res.status, body: (await res.json()) as { url: string; id: string; size?: number } };
}

describe('media store and sharing', () => {
  it('stores the uploaded bytes and answers 201 with an address in the owner directory', async () => {
    const auth = await bearerFor(tenant, EMAILS.coach);
    const { status, body } = await upload(auth);
    expect(status).toBe(201);
    expect(body.url.split('/')[3]).toBe('library-101');
    const stored = await fetch(body.url);
    // The part was sent as "application/octet-stream", so the type "image/png" does not come from
    // the upload's own label.
    expect(stored.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(new Uint8Array([0, 1, 2, 255]));
  });

  it('shares into a one-to-one room and a team room with the message', async () => {
    const auth = await bearerFor(tenant, EMAILS.coach);
    const { body } = await upload(auth);
    const repo = new CoachLibraryRepository();
    const toUser = await repo.shareLibraryItemToTeam(
      auth,
      mediaAssignmentPath(body, '201@localhost', true)!,
      'Hi',
    );
    const toTeam = await repo.shareLibraryItemToTeam(
      auth,
      mediaAssignmentPath(body, 'team-track@conference.localhost', false)!,
      'Hi',
    );
    expect([toUser?.status, toTeam?.status]).toEqual([201, 201]);
    // The prefix leaves out the upload itself, which goes to /api/media. The two shares were
    // awaited one after the other, so the order of the entries is fixed.
    const log = await tenant.control.log({ prefix: '/api/directories/' });
    expect(log.map((e) => [e.path, e.body, e.headers['content-type']])).toEqual([
      [
        `/api/directories/library-101/media/${body.id}/assigns/201/users`,
        '{"message":"Hi"}',
        'application/json; charset=utf-8',
      ],
      [
        `/api/directories/assign/library-101/media/${body.id}/team/team-track`,
        '{"message":"Hi"}',
        'application/json; charset=utf-8',
      ],
    ]);
  });

  // The same path is used for both refusals: first with another user's token, then with the
  // owner's token once the library rights are off. The switch has to come after the first check,
  // or it could be the cause of that 403 as well.
  it("refuses another user's item and a user without library rights with 403", async () => {
    const coach = await bearerFor(tenant, EMAILS.coach);
    const { body } = await upload(coach);
    const path = mediaAssignmentPath(body, '201@localhost', true)!;
    const repo = new CoachLibraryRepository();
    expect(
      (await repo.shareLibraryItemToTeam(await bearerFor(tenant, EMAILS.coach2), path, 'x'))?.status,
    ).toBe(403);
    await tenant.control.setWorld('users.0.library_rights', false);
    expect((await repo.shareLibraryItemToTeam(coach, path, 'x'))?.status).toBe(403);
  });

  it('a 401 on the assignment refreshes the token once and sends the same body again', async () => {
    const auth = await bearerFor(tenant, EMAILS.coach);
    const { body } = await upload(auth);
    // Expiring comes after the upload, so the assignment is the first request to meet the stale
    // token.
    await tenant.control.expireTokens();
    const shared = await new CoachLibraryRepository().shareLibraryItemToTeam(
      auth,
      mediaAssignmentPath(body, '201@localhost', true)!,
      'again',
    );
    expect(shared?.status).toBe(201);
    expect(refreshes.count).toBe(1);
    // The log holds the refused attempt as well as the repeated one, hence two equal bodies for a
    // single share.
    const bodies = (await tenant.control.log({ prefix: '/api/directories/' })).map((e) => e.body);
    expect(bodies).toEqual(['{"message":"again"}', '{"message":"again"}']);
  });

  // The form carries only the text field; the store must answer 400 instead of creating an empty
  // item.
  it('an upload without a file part is refused', async () => {
    const form = new FormData();
    form.append('isFromChat', 'true');
    const res = await fetch(tenant.url + 'api/media', {
      method: 'POST',
      headers: { Authorization: await bearerFor(tenant, EMAILS.coach) },
      body: form,
    });
    expect(res.status).toBe(400);
  });

  // The lengths are 100,000,000 and 102,097,152 bytes. The second is 2 MiB over the limit, so
  // these cases do not fix what the server does with lengths in between. Each case sends about 100
  // MB, which is why the test gets a timeout of 60,000 ms.
  it.each([
    ["a file of the app's limit is stored", FILE_SIZE_LIMIT, 201],
    ["a file over the app's limit is refused as too large", FILE_SIZE_LIMIT + 2 * 1024 * 1024, 413],
  ])(
    '%s',
    async (_what, length, status) => {
      const auth = await bearerFor(tenant, EMAILS.coach);
      const { status: answered, body } = await upload(auth, 'long.mp4', new Uint8Array(length));
      expect(answered).toBe(status);
      // Only a stored file reports its size, so the length is compared for 201 alone.
      if (status === 201) expect(body.size).toBe(length);
    },
    60_000,
  );
});
