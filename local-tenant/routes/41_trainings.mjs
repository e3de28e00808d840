// Trainings of the coach library with the exercises and pauses of their
// circuits, survey creation, update and filing, and the tag list. Only the
// owner changes a training or a survey; a training is read by its owner and
// by the members of the teams it was sent to.
import { bad, jsonBody, TEXT_MAX } from '../route_helpers.mjs';
import { teamsView } from '../teams_view.mjs';
import { keepSentFiles, storeFile, uploadPath } from '../file_store.mjs';
import { EXERCISE_MEASURES, fileOf, isFilledText, isInt, isText, libraryView } from '../library_view.mjs';

/**
 * Both limits come from the shared table, so the checks and the error texts below follow any
 * change made there.
 */
const TITLE_MAX = TEXT_MAX.title;
const DESCRIPTION_MAX = TEXT_MAX.description;
const DESCRIPTION_PROBLEM = `"description" must be a text of at most ${DESCRIPTION_MAX} characters`;
/**
 * Only a "kinetomo" training is given a first circuit, and only a "url" training keeps an address.
 */
const TYPES = ['kinetomo', 'url'];
const SURVEY_TYPES = ['orvantis', 'url'];
/**
 * Tests just the beginning of the type: "video/mp4" passes, "image/png" and an empty text do not.
 */
const VIDEO_TYPES = /^video\//;

/**
 * Registers the training, circuit, survey and tag routes. The checkers return an error text when a
 * body is not sound, and the handlers run them before they touch stored data. Stored objects are
 * changed in place, so the order in the update routes matters: body checks, ownership, picture,
 * then the remaining fields.
 */
export default function trainings(app, ctx) {
  const v = libraryView(ctx);
  const teams = teamsView(ctx);
  const { lib, now } = v;

  const validTitle = (t) => isFilledText(t) && t.length <= TITLE_MAX;
  /** No description, or a text the tenant stores. */
  const validDescription = (t) => t === undefined || t === null || (isText(t) && t.length <= DESCRIPTION_MAX);
  const isMember = (team, user) => ['captain', 'member'].includes(team?.members?.[user.id]);
  // Arrays are excluded by name because typeof gives "object" for them too. For null or a missing
  // body the result is that falsy value, so use it only as a condition.
  const object = (body) => body && typeof body === 'object' && !Array.isArray(body);
  const validUrl = (u) => {
    try {
      return isText(u) && ['http:', 'https:'].includes(new URL(u).protocol);
    } catch {
      return false;
    }
  };

  /** Tag ids of a body; undefined when absent, an error text when not sound. */
  const tagIds = (tags) => {
    // Null counts as absent, so it leaves stored tags alone; an empty list is the way to clear
    // them.
    if (tags === undefined || tags === null) return undefined;
    if (!Array.isArray(tags) || !tags.every(isInt)) return '"tags" must be a list of tag ids';
    if (!tags.every((id) => lib().tags.some((t) => t.id === id))) return '"tags" names an unknown tag';
    // Repeated ids are stored once: 3, 3, 5 becomes 3, 5.
    return [...new Set(tags)];
  };

  const picture = (item, body, reply, folder) => {
    // True lets the caller go on, also when no picture was sent. After false the refusal is
    // already out and nothing on the item has changed.
    if (body.imageFile === undefined || body.imageFile === null) return true;
    const file = fileOf(body.imageFile);
    if (!file) {
      bad(reply, '"imageFile" must be {"name", "value" (Base64)}');
      return false;
    }
    item.image_name = file.name;
    // The upload path is built from the item's id, so a new item must have one by now.
    item.image_web_path = storeFile(ctx.world, uploadPath(folder, item.id, file.name), file.bytes);
    return true;
  };

  // ---- trainings ----

  /** Checks a training body (creation: every key; update: the keys given); an error text or undefined. */
  const trainingProblem = (body, creating) => {
    if (!object(body)) return 'Invalid JSON body';
    // On update only a missing key skips the check. A title sent as null is still refused, since
    // null is not undefined.
    if ((creating || body.title !== undefined) && !validTitle(body.title))
      return `"title" must be a text of 1 to ${TITLE_MAX} characters`;
    if ((creating || body.type !== undefined) && !TYPES.includes(body.type))
      return '"type" must be "kinetomo" or "url"';
    if (!validDescription(body.description)) return DESCRIPTION_PROBLEM;
    // Null is accepted and stored as 0 by applyTraining; zero itself is valid, negative numbers
    // are not.
    if (
      body.trainingTime !== undefined &&
      body.trainingTime !== null &&
      (!isInt(body.trainingTime) || body.trainingTime < 0)
    )
      return '"trainingTime" must be whole minutes';
    // A body that names the type "url" has to bring the address along, on update as well as on
    // creation.
    if (body.type === 'url' && !validUrl(body.url)) return 'A training of type "url" needs an http(s) "url"';
    const tags = tagIds(body.tags);
    return typeof tags === 'string' ? tags : undefined;
  };

  // Expects a body that trainingProblem has accepted. tagIds is run again here, and for an unsound
  // list it would return its error text, which would then be stored as the tags. Absent keys leave
  // their fields alone, while a null description clears it.
  const applyTraining = (t, body) => {
    if (body.title !== undefined) t.title = body.title.trim();
    if (body.description !== undefined) t.description = body.description;
    if (body.type !== undefined) t.type = body.type;
    if (body.trainingTime !== undefined) t.training_time = body.trainingTime ?? 0;
    const tags = tagIds(body.tags);
    if (tags !== undefined) t.tags = tags;
    // Reads t.type after it may have changed above, so the order matters. Switching to "kinetomo"
    // drops the address; a "url" training whose update has no url keeps the one it had.
    t.url = t.type === 'url' ? (body.url ?? t.url) : null;
    t.updated_at = now();
  };

  /** A training built in the app has at least its first circuit (empty when new). */
  const withFirstCircuit = (t) => {
    // Must run after applyTraining, because it looks at the final type. A "url" training turned
    // into "kinetomo" gets its first circuit at that moment, and circuits already present are
    // never replaced.
    if (t.type !== 'kinetomo' || t.circuits.length > 0) return;
    t.circuits.push({
      id: v.nextId(),
      title: 'Circuit 1',
      position: 1,
      number_of_times: 1,
      created_at: now(),
      elements: [],
    });
  };

  app.post('/api/trainings', async (req, reply) => {
    // The key is handled before the body is checked, so a repeated creation can be answered with
    // the training that already exists.
    const keyed = v.keyedCreate(req, reply, lib().trainings, (t) => v.trainingEntity(t, req.user));
    if (!keyed) return reply;
    const body = jsonBody(req);
    const problem = trainingProblem(body, true);
    if (problem) return bad(reply, problem);
    const root = v.rootOf(req.user.id);
    if (!root) return bad(reply, 'Only coaches have a library', 403);
    /** @type {any} */
    const t = {
      id: `t-${v.nextId()}`,
      owner_id: req.user.id,
      directory_ids: [root.id],
      title: '',
      description: null,
      type: 'kinetomo',
      url: null,
      training_time: 0,
      image_name: null,
      image_web_path: null,
      tags: [],
      circuits: [],
      created_at: now(),
      updated_at: now(),
    };
    // The picture can still be refused, so it comes before the training is filled in and added to
    // the list. The empty title set above is always overwritten, as creation requires one.
    if (!picture(t, body, reply, 'trainings')) return reply;
    applyTraining(t, body);
    withFirstCircuit(t);
    lib().trainings.push(t);
    return keyed.created(t);
  });

  app.put('/api/trainings/:id', async (req, reply) => {
    const body = jsonBody(req);
    const problem = trainingProblem(body, false);
    if (problem) return bad(reply, problem);
    const t = v.owned(reply, lib().trainings, req.params.id, req.user, 'training');
    if (!t) return reply;
    // Nothing on the training changes before this step has passed, so a refused picture leaves the
    // old state whole.
    if (!picture(t, body, reply, 'trainings')) return reply;
    applyTraining(t, body);
    withFirstCircuit(t);
    return reply.code(200).send(v.trainingEntity(t, req.user));
  });

  app.get('/api/user/trainings/:id', async (req, reply) => {
    const t = lib().trainings.find((x) => x.id === req.params.id);
    if (!t) return bad(reply, 'No such training', 404);
    // Sent to the user itself, or to a team the user is a member of.
    const to = (a) =>
      a.user_id === req.user.id || (a.team_id && isMember(teams.teamById(a.team_id), req.user));
    // The kind is compared because assignments of all item kinds share one list. Team membership
    // is checked at the time of reading, so a member who leaves the team loses access.
    const sent = lib().assignments.some((a) => a.kind === 'training' && a.item_id === t.id && to(a));
    if (t.owner_id !== req.user.id && !sent) return bad(reply, 'This training was not sent to you', 403);
    return v.trainingEntity(t, req.user);
  });

  app.delete('/api/trainings/:id', async (req, reply) => {
    const t = v.owned(reply, lib().trainings, req.params.id, req.user, 'training');
    if (!t) return reply;
    lib().trainings.splice(lib().trainings.indexOf(t), 1);
    return reply.code(204).send();
  });

  app.put('/api/directories/:source/trainings/:id/directories/:target', async (req, reply) => {
    const source = v.ownedDirectory(reply, req.params.source, req.user);
    if (!source) return reply;
    const target = v.ownedDirectory(reply, req.params.target, req.user);
    if (!target) return reply;
    const t = v.owned(reply, lib().trainings, req.params.id, req.user, 'training');
    if (!t) return reply;
    // Owning all three is not enough: the training must really be filed in the source, or there
    // would be nothing to move.
    if (!t.directory_ids.includes(source.id))
      return bad(reply, 'The training is not in the source directory', 404);
    // Swaps the source for the target and keeps the other places. The set removes a double: with A
    // and B filed, moving A to B gives B, B and then just B, while moving A to C gives C, B.
    t.directory_ids = [...new Set(t.directory_ids.map((id) => (id === source.id ? target.id : id)))];
    t.updated_at = now();
    return reply.code(201).send(v.trainingEntity(t, req.user));
  });

  // ---- circuit elements ----

  /** The owned training and its circuit of the path; answers 404 / 403 otherwise. */
  const circuitOf = (req, reply) => {
    const t = v.owned(reply, lib().trainings, req.params.id, req.user, 'training');
    // An empty object lets callers destructure the result in every case. They need to test only c,
    // which is missing after either refusal.
    if (!t) return {};
    const c = t.circuits.find((x) => String(x.id) === req.params.circuitId);
    if (!c) bad(reply, 'No such circuit in this training', 404);
    return { t, c };
  };
  // Positions run from 1 without gaps in list order. Removing and moving must call this, since
  // adding an element takes the list's length plus 1 as its position.
  const renumber = (c) => c.elements.forEach((el, i) => (el.position = i + 1));
  const touched = (t) => (t.updated_at = now());

  /** An exercise body as the exercise screens send it; an error text when not sound. */
  const exerciseOf = (body) => {
    // Returns the checked fields, or an error text that callers must test for. It runs before the
    // circuit lookup and changes nothing stored.
    if (!object(body)) return 'Invalid JSON body';
    if (!validTitle(body.title)) return `"title" must be a text of 1 to ${TITLE_MAX} characters`;
    if (!validDescription(body.description)) return DESCRIPTION_PROBLEM;
    // Each entry pairs the key used in requests with the key used in storage. Zero and fractions
    // pass; negative numbers and texts do not.
    for (const [wire] of EXERCISE_MEASURES)
      if (
        body[wire] !== undefined &&
        body[wire] !== null &&
        (typeof body[wire] !== 'number' || body[wire] < 0)
      )
        return `"${wire}" must be a number`;
    // Title, description and each measure are always present in the result, with null for what was
    // not sent. An update therefore clears a measure that the body leaves out.
    const out = {
      title: body.title.trim(),
      description: body.description ?? null,
      ...Object.fromEntries(EXERCISE_MEASURES.map(([wire, key]) => [key, body[wire] ?? null])),
    };
    // Without a new picture no picture keys enter the result, so an update keeps the stored one. A
    // new picture also clears the video fields.
    if (body.imageFile !== undefined && body.imageFile !== null) {
      const file = fileOf(body.imageFile);
      if (!file) return '"imageFile" must be {"name", "value" (Base64)}';
      Object.assign(out, {
        image_name: file.name,
        picture: file.bytes,
        video_name: null,
        video_web_path: null,
        media_id: null,
      });
    }
    if (body.videoFile !== undefined && body.videoFile !== null) {
      const file = fileOf(body.videoFile);
      const video = body.videoFile;
      // The stated size must equal the number of decoded bytes: a size of 1000 with 998 bytes
      // received is refused, which catches a cut-off upload.
      if (!file || !VIDEO_TYPES.test(String(video.mimeType ?? '')) || video.size !== file.size)
        return '"videoFile" must be {"mimeType" (a video type), "name", "size" (its bytes), "value" (Base64)}';
      const sent = { video_name: file.name, video: file.bytes };
      Object.assign(out, sent, { image_name: null, image_web_path: null, media_id: null });
    }
    return out;
  };
  // Passes on the raw bytes that exerciseOf left under picture or video. Call it once the fields
  // are on an exercise that has its id.
  const placeFiles = (e) => keepSentFiles(ctx.world, 'exercises', e);

  app.post('/api/trainings/:id/circuits/:circuitId/exercises', async (req, reply) => {
    const fields = exerciseOf(jsonBody(req));
    if (typeof fields === 'string') return bad(reply, fields);
    const { t, c } = circuitOf(req, reply);
    if (!c) return reply;
    // An exercise sent again under its key is the one already in the circuit.
    const added = c.elements.flatMap((el) => (el.exercise ? [el.exercise] : []));
    // The list holds this circuit's exercises only, so a key is matched within the circuit and not
    // across the training. It is a fresh array, which is why the new exercise is pushed onto
    // c.elements below. A repeat is answered with the id alone.
    const keyed = v.keyedCreate(req, reply, added, (e) => ({ id: e.id }));
    if (!keyed) return reply;
    // The sent fields are spread last so that they replace the null defaults. They cannot touch
    // the id, because exerciseOf never returns one.
    const e = {
      id: v.nextId(),
      image_name: null,
      image_web_path: null,
      video_name: null,
      video_web_path: null,
      media_id: null,
      created_at: now(),
      updated_at: now(),
      ...fields,
    };
    placeFiles(e);
    // The element around the exercise has an id of its own. The move route takes the element's id,
    // while the exercise routes take the exercise's.
    c.elements.push({ id: v.nextId(), position: c.elements.length + 1, exercise: e });
    touched(t);
    return keyed.created(e);
  });

  // An element holds either an exercise or a pause, so the kind names the key to look under. An
  // exercise id sent to a pause route therefore finds nothing.
  const elementWith = (c, kind, id) => c.elements.find((el) => el[kind] && String(el[kind].id) === id);

  app.put('/api/trainings/:id/circuits/:circuitId/exercises/:exerciseId', async (req, reply) => {
    const fields = exerciseOf(jsonBody(req));
    if (typeof fields === 'string') return bad(reply, fields);
    const { t, c } = circuitOf(req, reply);
    if (!c) return reply;
    const el = elementWith(c, 'exercise', req.params.exerciseId);
    if (!el) return bad(reply, 'No such exercise in this circuit', 404);
    // Keys that exerciseOf left out, such as those of an unchanged picture, keep their stored
    // values, and so do id and created_at.
    Object.assign(el.exercise, fields, { updated_at: now() });
    placeFiles(el.exercise);
    touched(t);
    return reply.code(200).send({ id: el.exercise.id });
  });

  app.delete('/api/trainings/:id/circuits/:circuitId/exercises/:exerciseId', async (req, reply) => {
    const { t, c } = circuitOf(req, reply);
    if (!c) return reply;
    const el = elementWith(c, 'exercise', req.params.exerciseId);
    if (!el) return bad(reply, 'No such exercise in this circuit', 404);
    c.elements.splice(c.elements.indexOf(el), 1);
    renumber(c);
    touched(t);
    return reply.code(200).send({ deleted: true });
  });

  // Whole numbers from 1 to 86400 pass. 0, 1.5, 86401 or a body that is not an object give
  // undefined, which callers refuse.
  const durationOf = (body) =>
    object(body) && isInt(body.duration) && body.duration > 0 && body.duration <= 86400
      ? body.duration
      : undefined;

  app.post('/api/trainings/:id/circuits/:circuitId/pauses', async (req, reply) => {
    const duration = durationOf(jsonBody(req));
    if (duration === undefined) return bad(reply, '"duration" must be whole seconds, 1 or more');
    const { t, c } = circuitOf(req, reply);
    if (!c) return reply;
    const p = { id: v.nextId(), duration, created_at: now() };
    // The pause takes its place in the same list as the exercises, so both share one run of
    // positions. The answer is the pause, without the element's id.
    c.elements.push({ id: v.nextId(), position: c.elements.length + 1, pause: p });
    touched(t);
    return reply.code(201).send(p);
  });

  app.put('/api/trainings/:id/circuits/:circuitId/pauses/:pauseId', async (req, reply) => {
    const duration = durationOf(jsonBody(req));
    if (duration === undefined) return bad(reply, '"duration" must be whole seconds, 1 or more');
    const { t, c } = circuitOf(req, reply);
    if (!c) return reply;
    const el = elementWith(c, 'pause', req.params.pauseId);
    if (!el) return bad(reply, 'No such pause in this circuit', 404);
    el.pause.duration = duration;
    touched(t);
    return reply.code(200).send(el.pause);
  });

  app.delete('/api/trainings/:id/circuits/:circuitId/pauses/:pauseId', async (req, reply) => {
    const { t, c } = circuitOf(req, reply);
    if (!c) return reply;
    const el = elementWith(c, 'pause', req.params.pauseId);
    if (!el) return bad(reply, 'No such pause in this circuit', 404);
    c.elements.splice(c.elements.indexOf(el), 1);
    renumber(c);
    touched(t);
    return reply.code(200).send({ deleted: true });
  });

  // The position is where the element was dropped in the list as it stood
  // before the move (0 to the list's length): moving down, the element lands
  // just before that place.
  app.put('/api/trainings/:id/circuits/:circuitId/element/:elementId/:position', async (req, reply) => {
    // Digits only, so "-1" and "1.5" are refused before Number is applied.
    if (!/^\d{1,4}$/.test(req.params.position)) return bad(reply, 'The position must be a whole number');
    const { t, c } = circuitOf(req, reply);
    if (!c) return reply;
    const from = c.elements.findIndex((el) => String(el.id) === req.params.elementId);
    if (from < 0) return bad(reply, 'No such element in this circuit', 404);
    const position = Number(req.params.position);
    // A position equal to the length is allowed and means the end of the list.
    if (position > c.elements.length) return bad(reply, 'The position is past the end of the circuit');
    const [el] = c.elements.splice(from, 1);
    // Taking the element out shifts everything after it up by one, hence the minus 1 when moving
    // down. In A, B, C, D, moving A to 3 inserts at 2 and gives B, C, A, D; moving D to 1 inserts
    // at 1 and gives A, D, B, C. Dropping an element on its own place or the one right after it
    // changes nothing.
    c.elements.splice(position > from ? position - 1 : position, 0, el);
    renumber(c);
    touched(t);
    return reply.code(201).send({ moved: true });
  });

  // ---- surveys ----

  /** Questions in the editor's request form; an error text when not sound. */
  const surveyQuestions = (list) => {
    if (!Array.isArray(list)) return '"questions" must be a list';
    const out = [];
    for (const [i, q] of list.entries()) {
      if (!object(q) || !isFilledText(q.question)) return `question ${i + 1} needs a text`;
      if (q.position !== undefined && q.position !== null && !isInt(q.position))
        return `question ${i + 1} has a bad position`;
      // An empty list of choices passes, as every holds for no entries; a missing list does not.
      if (!Array.isArray(q.choices) || !q.choices.every((c) => object(c) && isFilledText(c.answer)))
        return `question ${i + 1} needs choices with an answer text`;
      out.push({ question: q.question, position: q.position ?? i + 1, choices: q.choices });
    }
    // New ids are given only after all questions have passed, and to every question and choice, so
    // an update replaces the ids as well. Questions sent at positions 4 and 2 are stored in
    // reverse order as 1 and 2. Choices keep the order in which they were sent.
    return out
      .sort((a, b) => a.position - b.position)
      .map((q, i) => ({
        id: v.nextId(),
        position: i + 1,
        question: q.question,
        choices: q.choices.map((c, j) => ({
          id: v.nextId(),
          position: j + 1,
          answer: c.answer,
          is_right_answer: false,
        })),
      }));
  };

  const surveyProblem = (body, creating) => {
    if (!object(body)) return 'Invalid JSON body';
    if ((creating || body.title !== undefined) && !validTitle(body.title))
      return `"title" must be a text of 1 to ${TITLE_MAX} characters`;
    if ((creating || body.type !== undefined) && !SURVEY_TYPES.includes(body.type))
      return '"type" must be "orvantis" or "url"';
    if (!validDescription(body.description)) return DESCRIPTION_PROBLEM;
    if (body.anonymous !== undefined && body.anonymous !== null && typeof body.anonymous !== 'boolean')
      return '"anonymous" must be true or false';
    // On update the type "url" may come without an address, and the stored one is then kept.
    // Creation has nothing to fall back on, so the next check demands it.
    if (body.type === 'url' && body.url !== undefined && !validUrl(body.url))
      return '"url" must be an http(s) address';
    if (creating && body.type === 'url' && !validUrl(body.url))
      return 'A survey of type "url" needs an http(s) "url"';
    const tags = tagIds(body.tags);
    return typeof tags === 'string' ? tags : undefined;
  };

  // The questions come in ready-made from surveyQuestions, because they can fail and must be
  // checked before anything is changed. Undefined keeps the stored ones. The body must have passed
  // surveyProblem.
  const applySurvey = (s, body, questions) => {
    if (body.title !== undefined) s.title = body.title.trim();
    if (body.description !== undefined) s.description = body.description;
    if (body.type !== undefined) s.type = body.type;
    if (typeof body.anonymous === 'boolean') s.anonymous = body.anonymous;
    const tags = tagIds(body.tags);
    if (tags !== undefined) s.tags = tags;
    if (questions !== undefined) s.questions = questions;
    // Depends on the type set a few lines above: a survey that is no longer of type "url" loses
    // its address.
    s.url = s.type === 'url' ? (body.url ?? s.url) : null;
    s.updated_at = now();
  };

  app.post('/api/surveys', async (req, reply) => {
    const keyed = v.keyedCreate(req, reply, lib().surveys, v.surveyEntity);
    if (!keyed) return reply;
    const body = jsonBody(req);
    const problem = surveyProblem(body, true);
    if (problem) return bad(reply, problem);
    const questions = surveyQuestions(body.questions ?? []);
    if (typeof questions === 'string') return bad(reply, questions);
    // The root is looked up only to find out whether the user is a coach; the survey is not filed
    // there.
    if (!v.rootOf(req.user.id)) return bad(reply, 'Only coaches have a library', 403);
    /** @type {any} */
    const s = {
      id: `s-${v.nextId()}`,
      owner_id: req.user.id,
      // Filed afterwards, in the root or a folder.
      directory_ids: [],
      title: '',
      description: null,
      type: 'orvantis',
      url: null,
      anonymous: false,
      image_web_path: null,
      tags: [],
      questions: [],
      executions: [],
      created_at: now(),
      updated_at: now(),
    };
    // Last step that can refuse, so it precedes the push and no unfinished survey enters the list.
    if (!picture(s, body, reply, 'surveys')) return reply;
    applySurvey(s, body, questions);
    lib().surveys.push(s);
    return keyed.created(s);
  });

  app.put('/api/surveys/:id', async (req, reply) => {
    const body = jsonBody(req);
    const problem = surveyProblem(body, false);
    if (problem) return bad(reply, problem);
    // Leaving questions out keeps them, while null is refused as not being a list.
    const questions = body.questions === undefined ? undefined : surveyQuestions(body.questions);
    if (typeof questions === 'string') return bad(reply, questions);
    const s = v.owned(reply, lib().surveys, req.params.id, req.user, 'survey');
    if (!s) return reply;
    // assignToTeam records an execution for each sending. After the first, the whole survey is
    // closed to updates, unlike a sent form, whose title and picture can still change.
    if (s.executions.length > 0) return bad(reply, 'This survey has been launched: it stays as it is', 409);
    if (!picture(s, body, reply, 'surveys')) return reply;
    applySurvey(s, body, questions);
    return reply.code(201).send(v.surveyEntity(s));
  });

  app.post('/api/directories/:id/surveys/:surveyId', async (req, reply) => {
    const d = v.ownedDirectory(reply, req.params.id, req.user);
    if (!d) return reply;
    const s = v.owned(reply, lib().surveys, req.params.surveyId, req.user, 'survey');
    if (!s) return reply;
    // Replaces the whole list, so the survey then lies in this directory alone. It serves the
    // first filing and later moves alike, and works after launch too, since only the place
    // changes.
    s.directory_ids = [d.id];
    s.updated_at = now();
    return reply.code(201).send(v.surveyEntity(s));
  });

  // ---- tags ----

  app.get('/api/tags', async () => lib().tags.map((t) => ({ name: t.name, id: t.id })));
}
