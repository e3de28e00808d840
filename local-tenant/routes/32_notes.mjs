// Notes on users: a coach with the notes permission (bit 16) reads and writes
// notes on an athlete; everyone reads and writes notes about themselves.
// A private note is seen by its author only; only the author edits or deletes it.
import { bad, jsonBody } from '../route_helpers.mjs';

/**
 * One bit of an access mask. A mask of 48 (32 + 16) contains it, since 48 & 16 is 16; a mask of 15
 * does not, since 15 & 16 is 0.
 */
const NOTES_BIT = 16;

export default function notes(app, ctx) {
  const w = () => ctx.world;

  // The permission runs one way, from coach to athlete, and counts only once accepted. For one's
  // own notes no entry is needed.
  const mayUse = (me, subjectId) =>
    me.id === subjectId ||
    w().acls.some(
      (a) => a.coach_id === me.id && a.athlete_id === subjectId && a.accepted && (a.mask & NOTES_BIT) !== 0,
    );

  const out = (n) => {
    // The author's name is looked up at each answer, so a later change of name shows on old notes;
    // an author no longer found gives null names.
    const author = w().users.find((u) => u.id === n.author_id);
    return {
      id: n.id,
      title: n.title,
      note: n.note,
      createdAt: n.createdAt,
      coach_id: n.author_id,
      coach_firstname: author?.firstname ?? null,
      coach_lastname: author?.lastname ?? null,
      private: n.private,
    };
  };

  const page = (req, reply, me, subjectId) => {
    const limit = Number(req.query?.limit ?? 200);
    const p = Number(req.query?.page ?? 1);
    if (!Number.isInteger(limit) || limit < 1 || !Number.isInteger(p) || p < 1)
      return bad(reply, 'Bad paging');
    // Private notes of other authors go before the rows are counted and cut, so total_count never
    // betrays them. The filter makes a new array, so sorting leaves the world's order alone.
    // Newest come first: createdAt is an ISO time in UTC, whose text order is its time order.
    const rows = w()
      .notes.filter((n) => n.subject_id === subjectId && (!n.private || n.author_id === me.id))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    // Page 2 with a limit of 10 takes rows 10 to 19; a page past the end has no items but the same
    // total.
    return {
      current_page_number: p,
      num_items_per_page: limit,
      items: rows.slice((p - 1) * limit, p * limit).map(out),
      total_count: rows.length,
      paginator_options: {
        pageParameterName: 'page',
        sortFieldParameterName: 'sort',
        sortDirectionParameterName: 'direction',
        filterFieldParameterName: 'filterField',
        filterValueParameterName: 'filterValue',
        distinct: true,
      },
      custom_parameters: { sorted: true },
    };
  };

  // The title must hold more than blanks, while the note's text may be empty.
  const validBody = (body) =>
    body &&
    typeof body.title === 'string' &&
    body.title.trim() !== '' &&
    typeof body.note === 'string' &&
    typeof body.private === 'boolean';

  app.get('/api/user/notes', async (req, reply) => page(req, reply, req.user, req.user.id));

  app.get('/api/user/:id/notes', async (req, reply) => {
    if (!w().users.some((u) => u.id === req.params.id)) return bad(reply, 'No such user', 404);
    if (!mayUse(req.user, req.params.id)) return bad(reply, 'You may not read these notes', 403);
    return page(req, reply, req.user, req.params.id);
  });

  app.post('/api/user/:id/notes', async (req, reply) => {
    const body = jsonBody(req);
    if (!validBody(body)) return bad(reply, '"title", "note" and "private" are required');
    if (!w().users.some((u) => u.id === req.params.id)) return bad(reply, 'No such user', 404);
    if (!mayUse(req.user, req.params.id)) return bad(reply, 'You may not write notes on this user', 403);
    // The counter holds the last number used, so at 7 the next note is n8, and a deleted note's id
    // does not come back.
    const n = {
      id: `n${++w().nextNoteId}`,
      subject_id: req.params.id,
      author_id: req.user.id,
      title: body.title,
      note: body.note,
      private: body.private,
      createdAt: new Date().toISOString(),
    };
    w().notes.push(n);
    return reply.code(201).send(out(n));
  });

  // Gives the note, or answers itself and returns undefined, after which the caller must only
  // return the reply. Someone else's private note gets the same 404 as a missing one, so its
  // existence is not told. Authorship alone decides here, not the coach's permission.
  const own = (req, reply) => {
    const n = w().notes.find((x) => x.id === req.params.noteId && x.subject_id === req.params.id);
    if (!n || (n.private && n.author_id !== req.user.id)) {
      bad(reply, 'No such note', 404);
      return undefined;
    }
    if (n.author_id !== req.user.id) {
      bad(reply, 'Only the author changes a note', 403);
      return undefined;
    }
    return n;
  };

  app.put('/api/user/:id/notes/:noteId', async (req, reply) => {
    const body = jsonBody(req);
    if (!validBody(body)) return bad(reply, '"title", "note" and "private" are required');
    const n = own(req, reply);
    if (!n) return reply;
    // Author, subject and createdAt stay, so an edited note keeps its place in the list.
    Object.assign(n, { title: body.title, note: body.note, private: body.private });
    return reply.code(201).send(out(n));
  });

  app.delete('/api/user/:id/notes/:noteId', async (req, reply) => {
    const n = own(req, reply);
    if (!n) return reply;
    w().notes.splice(w().notes.indexOf(n), 1);
    return reply.code(204).send();
  });
}
