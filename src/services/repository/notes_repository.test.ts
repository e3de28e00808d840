/*
 * Checks notes from JSON record to server and back. The first group reads and writes the records
 * on literal data; the second runs NotesRepository against a local tenant, decoding bodies with
 * the same records and checking the request log for exact methods, paths and bodies. Since the
 * repository returns raw responses, status checks and decoding are done here in the tests. The
 * calls for one's own notes also depend on the "user_id" kept in the preferences.
 */
import { describe, expect, it } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import { bearerFor, EMAILS, installTokenRefresher } from '../../../test/session_support';
import { DecodeError, parseJsonObject } from '@/services/record/decode';
import { NotesRepository } from './notes_repository';
import {
  Item,
  NotesListResponse,
  PaginatorOptions,
} from '@/services/responseModel/notes_list_response_model';
import { AddNoteRequest } from '@/services/requestModel/add_note_request';
import { PreferenceConnector } from '@/utility/preference_connector';

const tenant = useLocalTenant();
// The count is not needed in this file, but the refresher must be installed for the resend after a
// 401 in the last test.
installTokenRefresher(tenant, EMAILS.coach);

/**
 * Turns a raw list response into its record, as the repository leaves decoding to its caller.
 */
const page = async (body: string | undefined) => NotesListResponse.fromJson(parseJsonObject(body ?? ''));

describe('notes records', () => {
  const FULL_NOTE = {
    id: 'n1',
    title: 'T',
    note: 'text',
    createdAt: '2026-11-02T17:20:00.000Z',
    coach_id: '101',
    coach_firstname: 'Clara',
    coach_lastname: 'Coach',
    private: true,
  };

  it('a note writes back key for key, in order, createdAt in UTC', () => {
    expect(JSON.stringify(Item.fromJson(FULL_NOTE).toJson())).toBe(JSON.stringify(FULL_NOTE));
    // An offset is converted, not dropped: 18:20 at +01:00 is 17:20 in UTC, and it is written with
    // milliseconds and "Z".
    expect(Item.fromJson({ createdAt: '2026-11-02T18:20:00+01:00' }).toJson().createdAt).toBe(
      '2026-11-02T17:20:00.000Z',
    );
  });

  it('empty objects write every key as null', () => {
    // The whole text is compared, so the order of the keys and the explicit nulls both count; a
    // key left out would fail as much as a wrong value.
    expect(JSON.stringify(Item.fromJson({}).toJson())).toBe(
      '{"id":null,"title":null,"note":null,"createdAt":null,"coach_id":null,"coach_firstname":null,"coach_lastname":null,"private":null}',
    );
    expect(JSON.stringify(NotesListResponse.fromJson({}).toJson())).toBe(
      '{"current_page_number":null,"num_items_per_page":null,"items":null,"total_count":null,"paginator_options":null}',
    );
    expect(Object.keys(PaginatorOptions.fromJson({}).toJson())).toHaveLength(6);
    expect(JSON.stringify(new AddNoteRequest().toJson())).toBe('{"title":null,"note":null,"private":null}');
    expect(JSON.stringify(new AddNoteRequest({ title: 'a', note: 'b', private: false }).toJson())).toBe(
      '{"title":"a","note":"b","private":false}',
    );
  });

  it.each([
    ['a createdAt that is not a date', { createdAt: 'last week' }],
    ['an id given as a number', { id: 1 }],
    ['a private flag given as text', { private: 'true' }],
  ])('a note with %s is left out of its page; the rest shows', (_what, bad) => {
    // The spoiled note comes first, so the valid one after it shows that reading goes on past a
    // bad element. This `page` is a local record and hides the helper of the same name.
    const page = NotesListResponse.fromJson({ items: [{ ...FULL_NOTE, ...bad }, FULL_NOTE] });
    expect(page.items).toEqual(NotesListResponse.fromJson({ items: [FULL_NOTE] }).items);
  });

  it('a page fails on a paginator flag of a wrong type; an item that is not an object is left out', () => {
    // Errors are tolerated per item but not in the page's own data: a wrong paginator flag makes
    // the whole page unreadable, while a bad entry in `items` costs just that entry.
    expect(() => NotesListResponse.fromJson({ paginator_options: { distinct: 'yes' } })).toThrow(DecodeError);
    expect(NotesListResponse.fromJson({ items: ['x'] }).items).toEqual([]);
  });
});

describe('NotesRepository', () => {
  it("lists an athlete's notes for a coach, without others' private notes", async () => {
    const auth = await bearerFor(tenant, EMAILS.coach);
    const response = await new NotesRepository().getNotesList(auth, 1, '201');
    expect(response?.status).toBe(200);
    const p = await page(response?.body);
    // The coach sees the private "Knee" note because it is her own, and another coach's note
    // because it is not private. Order is checked too.
    expect(p.items?.map((n) => [n.title, n.coach_firstname, n.private])).toEqual([
      ['Mindset', 'Marco', false],
      ['Knee', 'Clara', true],
      ['Sprint form', 'Clara', false],
    ]);
    expect(p.paginator_options?.pageParameterName).toBe('page');
    // Takes the first logged request under the prefix. The logged path includes the query, so this
    // also fixes the order "limit" before "page".
    const [req] = await tenant.control.log({ prefix: '/api/user/' });
    expect([req.method, req.path, req.headers['content-type']]).toEqual([
      'GET',
      '/api/user/201/notes?limit=200&page=1',
      'application/json',
    ]);
  });

  // An empty user id counts as none and lists the signed-in user's notes, rather than giving a
  // path with an empty segment. The slash in "a/b" becomes "%2F", so an id cannot add a path
  // segment. Only the path is checked, so the user need not exist.
  it.each([
    [undefined, '/api/user/notes?limit=200&page=2'],
    ['', '/api/user/notes?limit=200&page=2'],
    ['201', '/api/user/201/notes?limit=200&page=2'],
    ['a/b', '/api/user/a%2Fb/notes?limit=200&page=2'],
  ])('user id %j lists %s', async (userId, path) => {
    await new NotesRepository().getNotesList(await bearerFor(tenant, EMAILS.athlete), 2, userId);
    const [req] = await tenant.control.log({ prefix: '/api/user/' });
    expect(req.path).toBe(path);
  });

  it("lists the signed-in user's own notes", async () => {
    const response = await new NotesRepository().getNotesList(await bearerFor(tenant, EMAILS.athlete), 1);
    // The same athlete's notes seen from the other side: the coach's private "Knee" is gone, and
    // "My goals", which the coach's list lacks, appears.
    expect((await page(response?.body)).items?.map((n) => n.title)).toEqual([
      'Mindset',
      'Sprint form',
      'My goals',
    ]);
  });

  it('completes with 403 for notes the user may not read', async () => {
    expect(
      (await new NotesRepository().getNotesList(await bearerFor(tenant, EMAILS.coach2), 1, '202'))?.status,
    ).toBe(403);
  });

  it('adds, edits and deletes a note, each change visible in the list', async () => {
    const auth = await bearerFor(tenant, EMAILS.coach);
    const repo = new NotesRepository();
    // The repository takes the JSON object from `toJson`, not the request record, and turns it
    // into text itself.
    const body = new AddNoteRequest({ title: 'Plan', note: 'Two easy weeks', private: false }).toJson();
    const added = await repo.addNewNote(auth, body, '204');
    expect(added?.status).toBe(201);
    // The server chooses the id, so the edit and the delete below have to use the one read from
    // this answer.
    const id = Item.fromJson(parseJsonObject(added!.body)).id!;
    const edit = new AddNoteRequest({ title: 'Plan', note: 'Three easy weeks', private: true }).toJson();
    expect((await repo.updateNoteAPI(auth, edit, '204', id))?.status).toBe(201);
    // Read back through the list, since a 201 alone would not show that the edited text was kept.
    let notes = (await page((await repo.getNotesList(auth, 1, '204'))?.body)).items!;
    expect(notes.find((n) => n.id === id)?.note).toBe('Three easy weeks');
    expect((await repo.deleteUserNotes(auth, '204', id))?.status).toBe(204);
    notes = (await page((await repo.getNotesList(auth, 1, '204'))?.body)).items!;
    expect(notes.some((n) => n.id === id)).toBe(false);
    // The two list reads above are logged under the same prefix; dropping the GETs leaves the
    // three writes in the order they were sent.
    const log = (await tenant.control.log({ prefix: '/api/user/204/notes' })).filter(
      (r) => r.method !== 'GET',
    );
    expect(log.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/user/204/notes', '{"title":"Plan","note":"Two easy weeks","private":false}'],
      ['PUT', `/api/user/204/notes/${id}`, '{"title":"Plan","note":"Three easy weeks","private":true}'],
      ['DELETE', `/api/user/204/notes/${id}`, ''],
    ]);
  });

  it('edits and deletes one\'s own notes under the stored "user_id"', async () => {
    // Must be stored before the calls: without a given user id the repository looks up "user_id"
    // to build the path. The edit passes `undefined` and the delete an empty string, and both have
    // to end at user 201.
    await new PreferenceConnector().setString('user_id', '201');
    const auth = await bearerFor(tenant, EMAILS.athlete);
    const repo = new NotesRepository();
    const edit = new AddNoteRequest({ title: 'My goals', note: 'Under 11.8 s', private: true }).toJson();
    expect((await repo.updateNoteAPI(auth, edit, undefined, 'n704'))?.status).toBe(201);
    expect((await repo.deleteUserNotes(auth, '', 'n704'))?.status).toBe(204);
    const log = (await tenant.control.log({ prefix: '/api/user/' })).map((r) => `${r.method} ${r.path}`);
    expect(log).toEqual(['PUT /api/user/201/notes/n704', 'DELETE /api/user/201/notes/n704']);
  });

  it("sends nothing for one's own note when no user is stored", async () => {
    // Relies on no "user_id" being stored at this point; with one, a request would go out. The
    // repository returns before sending, so the token's value does not matter, and the empty log
    // confirms it.
    expect(await new NotesRepository().deleteUserNotes('Bearer x', undefined, 'n704')).toBeUndefined();
    expect(await tenant.control.log({ prefix: '/api/user/' })).toEqual([]);
  });

  // Separates two refusals: a note that exists but belongs to someone else gives 403, an id that
  // matches no note gives 404. Both reach the caller as a response.
  it.each([
    ["another author's note", 'n703', 403],
    ['an unknown note', 'n999', 404],
  ])('completes with the status when deleting %s', async (_what, id, status) => {
    expect(
      (await new NotesRepository().deleteUserNotes(await bearerFor(tenant, EMAILS.coach), '201', id))?.status,
    ).toBe(status);
  });

  it('an update answered 401 then 201 resends the same text', async () => {
    // One forced 401 covers the first PUT, and the resend gets the tenant's ordinary 201.
    await tenant.control.force({ path: '/api/user/201/notes/n701', method: 'PUT', status: 401, body: {} });
    const edit = new AddNoteRequest({ title: 'Sprint form', note: 'Better', private: false }).toJson();
    expect((await new NotesRepository().updateNoteAPI('Bearer stale', edit, '201', 'n701'))?.status).toBe(
      201,
    );
    const log = await tenant.control.log({ path: '/api/user/201/notes/n701' });
    // Two equal entries prove both that there was exactly one resend and that the edit was not
    // lost or altered on the way.
    expect(log.map((r) => r.body)).toEqual([JSON.stringify(edit), JSON.stringify(edit)]);
  });
});
