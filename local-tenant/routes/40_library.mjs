// The coach library: directories and their item pages, folders, media files,
// forms, survey reads and question edits, the teams an item can be sent to,
// and sending items to teams and people. Only the owner of a directory or an
// item reads or changes it; items go only to teams the sender belongs to.
import { bad, jsonBody, routeOnce, TEXT_MAX } from '../route_helpers.mjs';
import { teamsView } from '../teams_view.mjs';
import { storeFile, uploadPath } from '../file_store.mjs';
import { QUESTION_TYPES, fileOf, isFilledText, isInt, isText, libraryView } from '../library_view.mjs';

/**
 * Caps folder titles, form titles and media file names. It is measured on the text as sent, before
 * trimming, so a stored title never exceeds it.
 */
const TITLE_MAX = 120;

/**
 * Registers the library routes on app. Handlers call lib() anew for each access instead of holding
 * on to its lists, because deleting a folder replaces the directories and media arrays with new
 * ones. Lookups such as ownedDirectory and owned have already answered when they give nothing, so
 * a handler then just returns reply.
 */
export default function library(app, ctx) {
  const v = libraryView(ctx);
  const teams = teamsView(ctx);
  const { lib, now } = v;

  // A missing team, a user without an entry and any other role all come out as false, thanks to
  // the optional chaining.
  const isMember = (team, user) => ['captain', 'member'].includes(team?.members?.[user.id]);
  const validTitle = (t) => isFilledText(t) && t.length <= TITLE_MAX;

  /** Whole numbers of a query value: "1" and up. */
  const positiveInt = (text, fallback) => {
    // Only an absent value gets the fallback. Anything else that fails the pattern gives
    // undefined, which callers must refuse: "25" gives 25, while "0", "01", "1.5" and numbers of
    // seven digits give undefined.
    if (text === undefined) return fallback;
    return /^[1-9]\d{0,5}$/.test(String(text)) ? Number(text) : undefined;
  };

  // ---- directories ----

  app.get('/api/directories', async (req, reply) => {
    // Owning no directory is what marks a user as not being a coach. A coach has at least the
    // root, which the delete route refuses to remove.
    const mine = lib().directories.filter((d) => d.owner_id === req.user.id);
    if (mine.length === 0) return bad(reply, 'Only coaches have a library', 403);
    return mine.map((d) => v.directoryEntity(d, req.user));
  });

  app.get('/api/directories/:id/assets', async (req, reply) => {
    const page = positiveInt(req.query.page, 1);
    const limit = positiveInt(req.query.limit, 25);
    // Paging is checked before the directory is looked up, so a bad query is refused whoever owns
    // the directory. A limit of 100 still passes, 101 does not.
    if (page === undefined || limit === undefined || limit > 100) return bad(reply, 'Bad paging');
    const d = v.ownedDirectory(reply, req.params.id, req.user);
    if (!d) return reply;
    // A filter that is not a single text counts as no filter. Both sides are lowercased, so "RUN"
    // finds "Morning run".
    const filter = typeof req.query.filter === 'string' ? req.query.filter.toLowerCase() : '';
    // Filtering comes before paging, so the pages are cut from the matching items only.
    const rows = v.directoryItems(d).filter((i) => !filter || String(i.title).toLowerCase().includes(filter));
    return {
      ...teams.page(rows, page, limit),
      paginator_options: teams.paginatorOptions('title'),
    };
  });

  app.post('/api/directories', async (req, reply) => {
    const body = jsonBody(req);
    if (!validTitle(body?.title)) return bad(reply, `"title" must be a text of 1 to ${TITLE_MAX} characters`);
    // A new folder hangs directly under the user's root; the request has no say in the parent.
    const root = v.rootOf(req.user.id);
    if (!root) return bad(reply, 'Only coaches have a library', 403);
    const d = {
      id: `dir-${v.nextId()}`,
      title: body.title.trim(),
      type: 'folder',
      owner_id: req.user.id,
      parent_id: root.id,
      created_at: now(),
      updated_at: now(),
    };
    lib().directories.push(d);
    return reply.code(201).send(v.directoryEntity(d, req.user));
  });

  app.put('/api/directories/:id', async (req, reply) => {
    const body = jsonBody(req);
    if (!validTitle(body?.title)) return bad(reply, `"title" must be a text of 1 to ${TITLE_MAX} characters`);
    const d = v.ownedDirectory(reply, req.params.id, req.user);
    if (!d) return reply;
    // This check has to follow the ownership lookup, which supplies the directory whose type is
    // tested. The same holds for deletion below.
    if (d.type === 'root') return bad(reply, 'The library root keeps its title', 403);
    Object.assign(d, { title: body.title.trim(), updated_at: now() });
    return reply.code(201).send(v.directoryEntity(d, req.user));
  });

  app.delete('/api/directories/:id', async (req, reply) => {
    const d = v.ownedDirectory(reply, req.params.id, req.user);
    if (!d) return reply;
    if (d.type === 'root') return bad(reply, 'The library root cannot be deleted', 403);
    // The folder goes with the folders inside it and their files; other items leave them.
    const gone = new Set([d.id]);
    // Passes repeat until one adds nothing, because a child can stand in the list before its
    // parent. With C (parent B), B (parent A) and A deleted, the first pass skips C and adds B,
    // the second adds C, and the third finds nothing and ends the loop. The test for ids already
    // in the set keeps it from running forever.
    for (let grew = true; grew;) {
      grew = false;
      for (const x of lib().directories)
        if (x.parent_id && gone.has(x.parent_id) && !gone.has(x.id)) {
          gone.add(x.id);
          grew = true;
        }
    }
    lib().directories = lib().directories.filter((x) => !gone.has(x.id));
    // A media file has a single directory_id, so it cannot outlive its folder.
    lib().media = lib().media.filter((m) => !gone.has(m.directory_id));
    // Trainings, surveys and forms hold a list of directories and lose just the removed ids. One
    // that was filed only in a removed folder ends with an empty list but can still be read by its
    // id.
    for (const list of [lib().trainings, lib().surveys, lib().forms])
      for (const item of list) item.directory_ids = item.directory_ids.filter((id) => !gone.has(id));
    return reply.code(204).send();
  });

  // ---- media files ----

  const ownedMedia = (req, reply) => {
    // A media file has no ownership check of its own: it belongs to whoever owns the directory in
    // the path. The file must also lie in that directory, so a right id under the wrong folder
    // gives 404. Ids are compared as text because path parameters are text. On undefined the
    // answer has been given.
    const d = v.ownedDirectory(reply, req.params.id, req.user);
    if (!d) return undefined;
    const m = lib().media.find((x) => String(x.id) === req.params.mediaId && x.directory_id === d.id);
    if (!m) {
      bad(reply, 'No such media file in this directory', 404);
      return undefined;
    }
    return m;
  };

  app.delete('/api/directories/:id/media/:mediaId', async (req, reply) => {
    const m = ownedMedia(req, reply);
    if (!m) return reply;
    // indexOf finds the record by identity, which works because ownedMedia returns the very object
    // held in the list.
    lib().media.splice(lib().media.indexOf(m), 1);
    return reply.code(204).send();
  });

  app.put('/api/directories/:id/media/:mediaId', async (req, reply) => {
    const body = jsonBody(req);
    // Both kinds of slash are refused, so the name stays a plain file name and cannot carry a
    // path.
    if (!validTitle(body?.name) || /[\\/]/.test(body.name)) return bad(reply, '"name" must be a file name');
    if (body.description !== null && body.description !== undefined && !isText(body.description))
      return bad(reply, '"description" must be a text');
    if ((body.description ?? '').length > TEXT_MAX.description)
      return bad(reply, `"description" must be a text of at most ${TEXT_MAX.description} characters`);
    const m = ownedMedia(req, reply);
    if (!m) return reply;
    const name = body.name.trim();
    // The file itself is left out of the comparison, so saving a new description under an
    // unchanged name is no conflict. The trimmed name is compared with case: "a.mp4" and "A.mp4"
    // can stand side by side.
    if (lib().media.some((x) => x !== m && x.directory_id === m.directory_id && x.name === name))
      return bad(reply, 'A file of this name is already in the directory', 409);
    // The description is replaced on each update: leaving it out of the body clears it to null.
    Object.assign(m, { name, description: body.description ?? null, updated_at: now() });
    return reply.code(201).send(v.mediaEntity(m));
  });

  // ---- forms ----

  /** The questions of a form body (request or full form); an error text when one is not sound. */
  const formQuestions = (list) => {
    // The result is either the list of questions or a text naming the first problem, so callers
    // must test for a string before they store it.
    if (!Array.isArray(list)) return '"testSimpleLists" must be a list';
    const out = [];
    for (const [i, q] of list.entries()) {
      if (!q || typeof q !== 'object' || !isFilledText(q.question)) return `question ${i + 1} needs a text`;
      if (!QUESTION_TYPES.includes(q.type)) return `question ${i + 1} has an unknown type`;
      if (q.position !== null && q.position !== undefined && !isInt(q.position))
        return `question ${i + 1} has a bad position`;
      // A question sent with a whole-number id keeps it, so editing a form does not change the ids
      // of questions it already had. Others get a new id.
      const question = { id: isInt(q.id) ? q.id : v.nextId(), question: q.question, type: q.type };
      if (q.type === 'range') {
        // Equal limits are refused too: 1 and 10 pass, 5 and 5 do not. Only range questions carry
        // limits, and they are stored under snake_case keys.
        if (!isInt(q.lowerLimit) || !isInt(q.upperLimit) || q.lowerLimit >= q.upperLimit)
          return `question ${i + 1} needs whole limits, the lower below the upper`;
        Object.assign(question, { lower_limit: q.lowerLimit, upper_limit: q.upperLimit });
      }
      out.push({ ...question, position: q.position ?? i + 1 });
    }
    // Sent positions serve only to sort; the stored ones always run from 1 without gaps. Positions
    // 5, 2 and none (the third question, so 3) sort to 2, 3, 5 and are stored as 1, 2, 3. On a tie
    // the order of sending stands, as the sort is stable.
    return out.sort((a, b) => a.position - b.position).map((q, i) => ({ ...q, position: i + 1 }));
  };

  const applyPicture = (item, body, reply, folder) => {
    // No picture, or null, leaves the item's present one in place and counts as success. False
    // means the refusal has been sent and the caller must stop.
    if (body.imageFile === undefined || body.imageFile === null) return true;
    const file = fileOf(body.imageFile);
    if (!file) {
      bad(reply, '"imageFile" must be {"name", "value" (Base64)}');
      return false;
    }
    // The item's id is part of the upload path, so the item needs its id before this runs.
    item.image_web_path = storeFile(ctx.world, uploadPath(folder, item.id, file.name), file.bytes);
    return true;
  };

  app.post('/api/tests-simple', async (req, reply) => {
    // The key is looked at before the body is read, so a repeated request can be answered with the
    // form it made the first time. When nothing comes back, the answer has been given.
    const keyed = v.keyedCreate(req, reply, lib().forms, (f) => v.formEntity(f, req.user));
    if (!keyed) return reply;
    const body = jsonBody(req);
    if (!body || typeof body !== 'object') return bad(reply, 'Invalid JSON body');
    if (!validTitle(body.title)) return bad(reply, `"title" must be a text of 1 to ${TITLE_MAX} characters`);
    if (body.type !== 'list') return bad(reply, 'A form is a simple test of type "list"');
    // A form may be created without questions; they can be added by a later update until it is
    // sent.
    const questions = formQuestions(body.testSimpleLists ?? []);
    if (typeof questions === 'string') return bad(reply, questions);
    const root = v.rootOf(req.user.id);
    if (!root) return bad(reply, 'Only coaches have a library', 403);
    const f = {
      id: `f-${v.nextId()}`,
      owner_id: req.user.id,
      directory_ids: [root.id],
      title: body.title.trim(),
      type: 'list',
      avatar: body.avatar === true,
      image_web_path: null,
      questions,
      instances: [],
      created_at: now(),
      updated_at: now(),
    };
    // The picture is handled before the form joins the list, so a refused picture leaves no
    // half-made form behind.
    if (!applyPicture(f, body, reply, 'forms')) return reply;
    lib().forms.push(f);
    return keyed.created(f);
  });

  // An item is readable by its owner and by the current members of a team it was sent to.
  // Membership is looked up at each read, so leaving the team ends the access. The kind is
  // compared as well, since assignments of all kinds share one list.
  const readable = (item, user, kind) =>
    item.owner_id === user.id ||
    lib().assignments.some(
      (a) => a.kind === kind && a.item_id === item.id && isMember(teams.teamById(a.team_id), user),
    );

  app.get('/api/tests-simple/:id', async (req, reply) => {
    const f = lib().forms.find((x) => x.id === req.params.id);
    if (!f) return bad(reply, 'No such form', 404);
    if (!readable(f, req.user, 'form')) return bad(reply, 'This form was not sent to you', 403);
    return v.formEntity(f, req.user);
  });

  app.put('/api/tests-simple/:id', async (req, reply) => {
    const body = jsonBody(req);
    if (!body || typeof body !== 'object' || Array.isArray(body)) return bad(reply, 'Invalid JSON body');
    if (body.title !== undefined && !validTitle(body.title))
      return bad(reply, `"title" must be a text of 1 to ${TITLE_MAX} characters`);
    if (body.type !== undefined && body.type !== 'list')
      return bad(reply, 'A form is a simple test of type "list"');
    // Undefined means the body does not mention questions and the stored ones stay. A null is not
    // a list and is refused.
    const questions = body.testSimpleLists === undefined ? undefined : formQuestions(body.testSimpleLists);
    if (typeof questions === 'string') return bad(reply, questions);
    const f = v.owned(reply, lib().forms, req.params.id, req.user, 'form');
    if (!f) return reply;
    // assignToTeam adds an instance for each sending, so the first one freezes the questions.
    // Title, avatar and picture can still change. Even an identical question list is refused.
    if (f.instances.length > 0 && questions !== undefined)
      return bad(reply, 'This form has been sent: its questions stay as they are', 409);
    // This is the last step that can refuse, so it runs before any other field is set; a bad
    // picture then leaves the form as it was.
    if (!applyPicture(f, body, reply, 'forms')) return reply;
    if (body.title !== undefined) f.title = body.title.trim();
    if (typeof body.avatar === 'boolean') f.avatar = body.avatar;
    if (questions !== undefined) f.questions = questions;
    f.updated_at = now();
    return reply.code(201).send(v.formEntity(f, req.user));
  });

  app.delete('/api/tests-simple/:id', async (req, reply) => {
    const f = v.owned(reply, lib().forms, req.params.id, req.user, 'form');
    if (!f) return reply;
    lib().forms.splice(lib().forms.indexOf(f), 1);
    return reply.code(204).send();
  });

  app.post('/api/directories/:id/test-simples/:formId', async (req, reply) => {
    const d = v.ownedDirectory(reply, req.params.id, req.user);
    if (!d) return reply;
    const f = v.owned(reply, lib().forms, req.params.formId, req.user, 'form');
    if (!f) return reply;
    // A form lives in one place: filing it moves it out of the root.
    f.directory_ids = [d.id];
    f.updated_at = now();
    return reply.code(201).send(v.formEntity(f, req.user));
  });

  // ---- surveys (read, question edits, deletion; creation is in 41_trainings.mjs) ----

  app.get('/api/surveys/:id', async (req, reply) => {
    const s = lib().surveys.find((x) => x.id === req.params.id);
    if (!s) return bad(reply, 'No such survey', 404);
    if (!readable(s, req.user, 'survey')) return bad(reply, 'This survey was not sent to you', 403);
    return v.surveyEntity(s);
  });

  app.delete('/api/surveys/:id', async (req, reply) => {
    const s = v.owned(reply, lib().surveys, req.params.id, req.user, 'survey');
    if (!s) return reply;
    lib().surveys.splice(lib().surveys.indexOf(s), 1);
    return reply.code(204).send();
  });

  // ---- the teams an item can be sent to ----

  routeOnce(app, 'GET', '/api/user/teams', async (req, reply) => {
    const page = positiveInt(req.query.page, 1);
    const limit = positiveInt(req.query.limit, 25);
    if (page === undefined || limit === undefined || limit > 100) return bad(reply, 'Bad paging');
    const filter = typeof req.query.filter === 'string' ? req.query.filter.toLowerCase() : '';
    // Only the user's own teams are listed, the same rule that assignToTeam applies when an item
    // is sent.
    const rows = v
      .w()
      .teams.filter((t) => isMember(t, req.user) && (!filter || t.name.toLowerCase().includes(filter)))
      .map((t) => teams.teamAsListItem(t, req.user));
    return { ...teams.page(rows, page, limit), paginator_options: teams.paginatorOptions('name') };
  });

  // ---- sending items ----

  /** Checks the body {"message": text}; gives the message or answers 400. */
  const messageOf = (req, reply) => {
    const body = jsonBody(req);
    if (!body || typeof body !== 'object' || !isText(body.message)) {
      bad(reply, '"message" must be a text');
      return undefined;
    }
    return body.message;
  };

  /** The chat message a tenant posts into a room for a shared library item. */
  const roomMessageOf = (kind, item, message) => {
    // A form goes out as "test_simple" and a media file under its own type, such as "video/mp4".
    // Trainings, surveys and events use their kind as it stands.
    const mime = kind === 'form' ? 'test_simple' : kind === 'media' ? item.mime_type : kind;
    // Media files have a name instead of a title, hence the fallback. Their type is the plain word
    // "media" while mime keeps the exact type; for other kinds type and mime are equal and url is
    // null.
    return JSON.stringify({
      id: String(item.id),
      itemId: String(item.id),
      ...(kind === 'form' ? { bodyId: String(item.id) } : {}),
      mime,
      mimeType: mime,
      message,
      subtype: null,
      title: item.title ?? item.name ?? '',
      type: kind === 'media' ? 'media' : mime,
      url: kind === 'media' ? (item.url ?? null) : null,
    });
  };

  /** Records one assignment of an owned item to a team the sender belongs to, and posts it into the room. */
  const assignToTeam = async (req, reply, kind, item, teamId) => {
    // The item was looked up first: a missing or foreign item has had its answer.
    if (!item) return reply;
    // Message, team and membership are all checked before anything is recorded, so a refused
    // sending leaves no trace.
    const message = messageOf(req, reply);
    if (message === undefined) return reply;
    const team = teams.teamById(teamId);
    if (!team) return bad(reply, 'No such team', 404);
    if (!isMember(team, req.user)) return bad(reply, 'You are not a member of this team', 403);
    // The assignment's id is used again for the survey execution or form instance below, which
    // ties the records together.
    const a = {
      id: v.nextId(),
      kind,
      item_id: String(item.id),
      team_id: team.id,
      message,
      by: req.user.id,
      at: now(),
    };
    lib().assignments.push(a);
    // These entries do more than keep a history: once a survey has an execution or a form has an
    // instance, the update routes refuse to change its questions.
    if (kind === 'survey') item.executions.push({ id: a.id, launched_at: a.at, team_id: team.id });
    if (kind === 'form')
      item.instances.push({
        id: a.id,
        user_id: null,
        coach_id: req.user.id,
        team_id: team.id,
        scheduled_at: a.at,
      });
    // As a tenant's chat service does: the item arrives in the room like any message.
    await ctx.postIntoRoom?.(req.user, 'team', team.id, roomMessageOf(kind, item, message));
    // The room hook on ctx is optional. Without it the assignment is still recorded and answered
    // in the same way.
    return reply
      .code(201)
      .send({ id: a.id, type: 'assign', created_at: a.at, team: { id: team.id, name: team.name } });
  };

  // v.owned runs as an argument, before assignToTeam starts, and may already have answered;
  // assignToTeam checks for that first. The three routes differ only in path, kind and list.
  routeOnce(app, 'POST', '/api/trainings/assign/:id/team/:teamId', async (req, reply) =>
    assignToTeam(
      req,
      reply,
      'training',
      v.owned(reply, lib().trainings, req.params.id, req.user, 'training'),
      req.params.teamId,
    ),
  );
  routeOnce(app, 'POST', '/api/tests-simple/assign/:id/team/:teamId', async (req, reply) =>
    assignToTeam(
      req,
      reply,
      'form',
      v.owned(reply, lib().forms, req.params.id, req.user, 'form'),
      req.params.teamId,
    ),
  );
  routeOnce(app, 'POST', '/api/surveys/:id/assigns/:teamId', async (req, reply) =>
    assignToTeam(
      req,
      reply,
      'survey',
      v.owned(reply, lib().surveys, req.params.id, req.user, 'survey'),
      req.params.teamId,
    ),
  );
  const shareMediaToTeam = async (req, reply) =>
    assignToTeam(req, reply, 'media', ownedMedia(req, reply), req.params.teamId);

  const shareMediaToUser = async (req, reply) => {
    // Here the message is checked first, then the file, then the recipient, so the first of these
    // to fail decides the answer.
    const message = messageOf(req, reply);
    if (message === undefined) return reply;
    const m = ownedMedia(req, reply);
    if (!m) return reply;
    const to = v.userById(req.params.userId);
    if (!to) return bad(reply, 'No such user', 404);
    // This record carries user_id where team sendings carry team_id, and nothing is posted into a
    // room.
    const a = {
      id: v.nextId(),
      kind: 'media',
      item_id: String(m.id),
      user_id: to.id,
      message,
      by: req.user.id,
      at: now(),
    };
    lib().assignments.push(a);
    return reply.code(201).send({ id: a.id, type: 'share', created_at: a.at, user: { id: to.id } });
  };

  // The chat's upload routes may serve these paths first; they hand library items on to these.
  ctx.libraryMediaShare = { team: shareMediaToTeam, user: shareMediaToUser };
  // Both handlers read their path parameters by name, so a route that hands over to them must also
  // use id, mediaId and teamId or userId.
  routeOnce(app, 'POST', '/api/directories/assign/:id/media/:mediaId/team/:teamId', shareMediaToTeam);
  routeOnce(app, 'POST', '/api/directories/:id/media/:mediaId/assigns/:userId/users', shareMediaToUser);

  routeOnce(app, 'POST', '/api/events/:eventId/invites/:dateId/teams/:teamId', async (req, reply) => {
    const message = messageOf(req, reply);
    if (message === undefined) return reply;
    const ev = v.w().events?.find((e) => e.id === req.params.eventId);
    // A missing event list, event or date all end in undefined here and share one 404.
    const date = ev?.dates.find((d) => String(d.id) === req.params.dateId);
    if (!ev || !date) return bad(reply, 'No such event date', 404);
    const team = teams.teamById(req.params.teamId);
    if (!team) return bad(reply, 'No such team', 404);
    if (!isMember(team, req.user)) return bad(reply, 'You are not a member of this team', 403);
    // The item id joins event and date, so event "e1" with date 7 gives "e1/7". The room message
    // below carries the event's id alone.
    const a = {
      id: v.nextId(),
      kind: 'event',
      item_id: `${ev.id}/${date.id}`,
      team_id: team.id,
      message,
      by: req.user.id,
      at: now(),
    };
    lib().assignments.push(a);
    // The invitation arrives in the team's room as the event's item, like a shared library item.
    await ctx.postIntoRoom?.(req.user, 'team', team.id, roomMessageOf('event', ev, message));
    return reply.code(201).send({ id: a.id, created_at: a.at, team: { id: team.id, name: team.name } });
  });
}
