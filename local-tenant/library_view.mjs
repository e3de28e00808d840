// The coach library as the server writes it: directories, item pages,
// trainings, surveys and forms, over the tenant's current world (read at
// each call, so a reset is seen). Shared by routes/40_library.mjs and
// routes/41_trainings.mjs.
import { bad, embeddedUser, LIBRARY_KEYS } from './route_helpers.mjs';

/** @typedef {import('./types.js').TenantContext} TenantContext */

export const QUESTION_TYPES = ['int', 'decimal', 'percent', 'range', 'yes_no', 'text', 'media'];
/**
 * Pairs of a camelCase name and the snake_case name under which an exercise stores and answers the
 * measure. exerciseEntity reads only the second, so a pair added here adds a field to every
 * exercise answered: ['load', 'load'] gives "load" from e.load.
 */
export const EXERCISE_MEASURES = [
  ['serie', 'serie'],
  ['repetition', 'repetition'],
  ['breakBetweenSeries', 'break_between_series'],
  ['load', 'load'],
  ['effortDuration', 'effort_duration'],
  ['recoveryDuration', 'recovery_duration'],
  ['effortDistance', 'effort_distance'],
  ['recoveryDistance', 'recovery_distance'],
  ['rContraction', 'r_contraction'],
  ['speedZone', 'speed_zone'],
];

export const isText = (v) => typeof v === 'string';
/**
 * Text of spaces alone counts as unfilled, while isText accepts it.
 */
export const isFilledText = (v) => typeof v === 'string' && v.trim() !== '';
/**
 * Numbers written as text are refused: '3' fails, 3 and 3.0 pass, and NaN and Infinity fail.
 */
export const isInt = (v) => typeof v === 'number' && Number.isInteger(v);

/** A picture or video inside a JSON body: {"name", "value" (Base64)}; undefined when it is not one. */
export function fileOf(v) {
  // `v` comes from a request body and may be anything, so its type is checked before its fields
  // are read. The caller gets undefined and not an error, and must answer the refusal itself.
  if (!v || typeof v !== 'object' || !isFilledText(v.name) || !isText(v.value)) return undefined;
  // Buffer.from skips characters that are not Base64 instead of throwing, so a bad value would
  // turn into wrong bytes unnoticed. A value with a "data:...;base64," prefix is refused here too,
  // because of its colon.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(v.value)) return undefined;
  // Only the base name is kept: a name is never a path on the server.
  const bytes = Buffer.from(v.value, 'base64');
  // `size` counts the decoded bytes, not the text: "aGk=" is four characters and gives 2. Both
  // kinds of slash split the name, so "pics\old/run.png" becomes "run.png".
  return { name: v.name.split(/[\\/]/).pop() ?? 'file', size: bytes.length, bytes };
}

/** @param {TenantContext} ctx */
export function libraryView(ctx) {
  /** @returns {any} */
  const w = () => ctx.world;
  /** The library's collections (seed/library.mjs). @returns {any} */
  const lib = () => w().library;
  // The id is turned into text first, so 201 and '201' find the same user. An unknown id gives
  // undefined, which `short` and `names` turn into null.
  const userById = (id) => w().users.find((u) => u.id === String(id));
  // These times all have the same form and are in UTC, so directoryItems can sort them as text.
  const now = () => new Date().toISOString();
  // Raises the counter kept in the library itself and gives the new value: 900 becomes 901 and 901
  // is returned. Every call uses up a number, whatever kind of item it is for.
  const nextId = () => ++lib().nextId;
  const short = (id) => {
    const u = userById(id);
    return u ? { id: u.id, fullname: u.fullname } : null;
  };
  const names = (id) => {
    const u = userById(id);
    return u ? { firstname: u.firstname, lastname: u.lastname, id: u.id } : null;
  };
  // `ctx.url` has to end with a slash. The name is encoded so that spaces or a "#" stay part of
  // the path: "my run.png" ends as "my%20run.png".
  const mediaUrl = (m) => `${ctx.url}uploads/library/${m.id}/${encodeURIComponent(m.name)}`;
  // Keeps the order of the ids and drops those that no longer have a tag, so answers hold no empty
  // places.
  const tagsOf = (ids) => ids.map((id) => lib().tags.find((t) => t.id === id)).filter(Boolean);

  /** What creates made under an "Idempotency-Key", by user and key: the made item's id. @type {Map<string, string>} */
  const madeUnderKey = new Map();
  // The kept ids belong to the world before the reset. Left in place, an old key could find an
  // item of the new world that happens to have the same id. Each call of libraryView has a map of
  // its own, with its own reset.
  ctx.onReset.push(() => madeUnderKey.clear());
  /**
   * Starts a create that may carry an "Idempotency-Key": a create sent again
   * after its answer was lost (or resent by the browser) is answered with what
   * the first one made (201, `entity` of it in `list`) and makes nothing new.
   * Gives undefined when it answered (that, or 400 for a bad key); else
   * `created(item)`, which answers 201 with the new item and keeps it by key.
   */
  const keyedCreate = (req, reply, list, entity) => {
    const key = req.headers['idempotency-key'];
    // Node joins a repeated header of this name with a comma, which the pattern refuses, so two
    // keys in one request give 400.
    if (key !== undefined && (typeof key !== 'string' || !/^[\w-]{1,100}$/.test(key))) {
      bad(reply, '"Idempotency-Key" must be 1 to 100 letters, digits, "-" or "_"');
      return undefined;
    }
    // `req.user` must be set when a key is sent. The key is joined to the user's id, so equal keys
    // of two users stay apart.
    const byUser = key === undefined ? undefined : `${req.user.id} ${key}`;
    // Only the id was kept, so the item is looked up again in `list`. One deleted since is not
    // found and the create runs afresh; one changed since is answered as it is now, not as it was
    // first sent.
    const earlier = byUser && list.find((x) => x.id === madeUnderKey.get(byUser));
    if (earlier) {
      // The answer has gone out at this point, so the caller must stop when it gets undefined and
      // not answer again.
      reply.code(201).send(entity(earlier));
      return undefined;
    }
    return {
      // Does not put the item in any list: the caller adds it to the one it passed as `list`, or a
      // later try would not find it. Without a key nothing is remembered.
      created: (item) => {
        if (byUser) madeUnderKey.set(byUser, item.id);
        return reply.code(201).send(entity(item));
      },
    };
  };

  const rootOf = (userId) => lib().directories.find((d) => d.owner_id === userId && d.type === 'root');

  /** Finds a thing by id and checks it belongs to the user; answers 404 / 403 otherwise. */
  const owned = (reply, list, id, user, what) => {
    // Both ids are compared as text, because an id from a path is text while media ids are
    // numbers: '12' finds 12.
    const item = list.find((x) => String(x.id) === String(id));
    if (!item) {
      bad(reply, `No such ${what}`, 404);
      return undefined;
    }
    // Ownership is compared strictly, so `owner_id` and the user's id must both be text. As with
    // 404, the answer is already sent when undefined comes back, and the caller only has to
    // return.
    if (item.owner_id !== user.id) {
      bad(reply, `This ${what} is not yours`, 403);
      return undefined;
    }
    return item;
  };
  const ownedDirectory = (reply, id, user) => owned(reply, lib().directories, id, user, 'directory');

  // The ids inside are derived from the file's numeric id: 12 gives resource_id 120, media "m-12"
  // and asset "a-12". Assignments keep item ids as text, hence String(m.id), and those without a
  // team are left out.
  const mediaEntity = (m) => ({
    owner: short(m.owner_id),
    asset_type: 'directory_simple_media',
    asset: {
      type: 'media',
      mime: m.mime_type,
      url: mediaUrl(m),
      resource_id: m.id * 10,
      media: { id: `m-${m.id}`, type: 'media', title: m.name, url: mediaUrl(m), mime: m.mime_type },
      id: `a-${m.id}`,
    },
    id: m.id,
    name: m.name,
    url: mediaUrl(m),
    mime_type: m.mime_type,
    created_at: m.created_at,
    updated_at: m.updated_at,
    user_simple_media_references: [],
    team_simple_media_references: lib()
      .assignments.filter((a) => a.kind === 'media' && a.item_id === String(m.id) && a.team_id)
      .map((a) => ({ id: a.id, type: 'assign', team: { id: a.team_id }, created_at: a.at, user: null })),
    buckets: [],
    exercise: [],
    description: m.description,
    directory: { id: m.directory_id },
  });

  /** The library file of an exercise, in the training's shape ("asset" is text there). */
  const exerciseMedia = (m) =>
    m && {
      owner: short(m.owner_id),
      asset_type: 'directory_simple_media',
      id: m.id,
      name: m.name,
      url: mediaUrl(m),
      mime_type: m.mime_type,
      created_at: m.created_at,
      user_simple_media_references: [],
      team_simple_media_references: [],
      buckets: [],
      exercise: [],
      asset: `a-${m.id}`,
      updated_at: m.updated_at,
    };

  const exerciseEntity = (e, number) => {
    // A media_id whose file is gone gives undefined, just as having none does. media_path then
    // falls back to the exercise's own picture, whose leading slash is cut because ctx.url ends
    // with one, and to null when there is no picture.
    const m = e.media_id ? lib().media.find((x) => x.id === e.media_id) : undefined;
    return {
      total_duration: null,
      image_web_path: e.image_web_path,
      video_name: e.video_name,
      video_web_path: e.video_web_path,
      id: e.id,
      title: e.title,
      description: e.description,
      ...Object.fromEntries(EXERCISE_MEASURES.map(([, key]) => [key, e[key]])),
      created_at: e.created_at,
      updated_at: e.updated_at,
      image_name: e.image_name,
      number: { id: e.id, exercise_number: number },
      media_path: m ? mediaUrl(m) : e.image_web_path ? ctx.url + e.image_web_path.replace(/^\//, '') : null,
      directory_simple_media: exerciseMedia(m) ?? null,
    };
  };

  const circuitEntity = (c) => {
    // Counts exercises only, in the order of the elements, and starts again in each circuit:
    // exercise, pause, exercise are numbered 1, none, 2.
    let n = 0;
    return {
      id: c.id,
      title: c.title,
      position: c.position,
      number_of_times: c.number_of_times,
      created_at: c.created_at,
      circuit_elements: c.elements.map((el) => ({
        id: el.id,
        position: el.position,
        ...(el.exercise ? { exercise: exerciseEntity(el.exercise, ++n) } : {}),
        ...(el.pause ? { pause: el.pause } : {}),
      })),
    };
  };

  /** A training as its read, creation and update answer it. */
  const trainingEntity = (t, viewer) => ({
    total_duration: t.training_time * 60,
    image_web_path: t.image_web_path,
    asset_type: 'training',
    id: t.id,
    title: t.title,
    description: t.description,
    image_name: t.image_name,
    created_at: t.created_at,
    updated_at: t.updated_at,
    type: t.type,
    user_training_references: [],
    team_training_references: lib()
      .assignments.filter((a) => a.kind === 'training' && a.item_id === t.id)
      .map((a) => ({ id: a.id, type: 'assign', team: { id: a.team_id }, created_at: a.at })),
    circuits: t.circuits.map(circuitEntity),
    coach: embeddedUser(userById(t.owner_id), viewer, LIBRARY_KEYS.trainingCoach),
    directories: t.directory_ids
      .map((id) => lib().directories.find((d) => d.id === id))
      .filter(Boolean)
      .map((d) => ({
        id: d.id,
        title: d.title,
        type: d.type,
        created_at: d.created_at,
        owner: { id: d.owner_id },
        user_directory_references: [],
        team_directory_references: [],
        directory_simple_medias: [],
        trainings: [],
        surveys: [],
        buckets: [],
        bucket_directories: [],
        medias: [],
        test_simples: [],
        events: [],
        market_state: 'none',
        simple_text_messages: [],
      })),
    tags: tagsOf(t.tags),
    training_time: t.training_time,
    smartplan_purchased_asset: false,
    url: t.url,
  });

  // Makes a new outer object at each call, but `questions` and `executions` are the world's own
  // arrays, so a change made inside them would change the stored survey.
  const surveyEntity = (s) => ({
    image_web_path: s.image_web_path,
    coach: names(s.owner_id),
    asset_type: 'survey',
    id: s.id,
    title: s.title,
    description: s.description,
    anonymous: s.anonymous,
    question_type: 'multiple_choice',
    type: s.type,
    created_at: s.created_at,
    updated_at: s.updated_at,
    questions: s.questions,
    executions: s.executions,
    user_survey_references: [],
    tags: tagsOf(s.tags),
    smartplan_purchased_asset: false,
    url: s.url,
  });

  // `??` replaces only a missing limit with null; a lower limit of 0 stays 0.
  const formQuestion = (q) => ({
    id: q.id,
    question: q.question,
    type: q.type,
    position: q.position,
    test_simple_answers: [],
    lower_limit: q.lower_limit ?? null,
    upper_limit: q.upper_limit ?? null,
  });

  // The form's owner, and each instance's athlete and coach, are written for `viewer` by
  // embeddedUser with the same key set. Directory ids that match no directory are dropped.
  const formEntity = (f, viewer) => ({
    image_web_path: f.image_web_path,
    asset_type: 'test_simple',
    id: f.id,
    title: f.title,
    type: f.type,
    avatar: f.avatar,
    created_at: f.created_at,
    updated_at: f.updated_at,
    coach: embeddedUser(userById(f.owner_id), viewer, LIBRARY_KEYS.form),
    user_test_simple_references: [],
    test_simple_lists: f.questions.map(formQuestion),
    test_simple_instances: f.instances.map((i) => ({
      id: i.id,
      scheduled_at: i.scheduled_at,
      team: { id: i.team_id },
      user: embeddedUser(userById(i.user_id), viewer, LIBRARY_KEYS.form),
      coach: embeddedUser(userById(i.coach_id), viewer, LIBRARY_KEYS.form),
      test_simple_answers: [],
      test: { id: f.id },
      notifications: [],
    })),
    directories: f.directory_ids
      .map((id) => lib().directories.find((d) => d.id === id))
      .filter(Boolean)
      .map((d) => ({
        id: d.id,
        title: d.title,
        type: d.type,
        created_at: d.created_at,
        updated_at: d.updated_at,
        user_directory_references: [],
        team_directory_references: [],
        directory_simple_medias: [],
        trainings: [],
        surveys: [],
        buckets: [],
        bucket_directories: [],
        medias: [],
        test_simples: [],
        events: [],
        market_state: 'none',
        simple_text_messages: [],
      })),
    smartplan_purchased_asset: false,
  });

  /** A directory as the directory list and folder creation answer it. */
  const directoryEntity = (d, viewer) => {
    // Trainings, surveys and forms list their directories and may show up in several; a media file
    // has a single directory_id and is matched by that instead.
    const inDir = (x) => x.directory_ids.includes(d.id);
    return {
      id: d.id,
      title: d.title,
      type: d.type,
      created_at: d.created_at,
      owner: embeddedUser(userById(d.owner_id), viewer, LIBRARY_KEYS.owner),
      user_directory_references: [],
      team_directory_references: [],
      directory_simple_medias: lib()
        .media.filter((m) => m.directory_id === d.id)
        .map(mediaEntity),
      trainings: lib()
        .trainings.filter(inDir)
        .map((t) => {
          // Built in full once, so that the circuits, coach, tags and team references match the
          // training's own answer. The folder's copy differs in having a null `asset`, an empty
          // `directories` and no `url`.
          const full = trainingEntity(t, viewer);
          return {
            total_duration: full.total_duration,
            image_web_path: t.image_web_path,
            asset_type: 'training',
            asset: null,
            id: t.id,
            title: t.title,
            created_at: t.created_at,
            updated_at: t.updated_at,
            type: t.type,
            user_training_references: [],
            team_training_references: full.team_training_references,
            circuits: full.circuits,
            coach: full.coach,
            directories: [],
            tags: full.tags,
            smartplan_purchased_asset: false,
            description: t.description,
            training_time: t.training_time,
          };
        }),
      surveys: lib()
        .surveys.filter(inDir)
        .map((s) => {
          // The directory's copy of a survey has no "url".
          const copy = surveyEntity(s);
          // Removes the field from the object surveyEntity has just made; the stored survey keeps
          // its url.
          delete copy.url;
          return copy;
        }),
      buckets: [],
      bucket_directories: [],
      medias: [],
      test_simples: lib()
        .forms.filter(inDir)
        .map((f) => ({
          image_web_path: f.image_web_path,
          asset_type: 'test_simple',
          id: f.id,
          title: f.title,
          type: f.type,
          avatar: f.avatar,
          created_at: f.created_at,
          updated_at: f.updated_at,
          user_test_simple_references: [],
          test_simple_lists: f.questions.map(formQuestion),
          test_simple_instances: [],
          directories: [],
          smartplan_purchased_asset: false,
        })),
      events: [],
      market_state: 'none',
      simple_text_messages: [],
      updated_at: d.updated_at,
    };
  };

  /** The items of one directory, newest change first, as a page of the item list shows them. */
  const directoryItems = (d) => {
    const inDir = (x) => x.directory_ids.includes(d.id);
    // `extra` is spread last so that it wins over the defaults: a media file 12 gets asset_id
    // "a-12", where a training keeps its plain id as text.
    const base = (x, type, extra = {}) => ({
      id: x.id,
      title: x.title,
      asset_type: type,
      url: null,
      mime_type: null,
      asset_id: String(x.id),
      updated_at: x.updated_at,
      image_web_path: x.image_web_path ?? null,
      owner: short(x.owner_id),
      coach: short(x.owner_id),
      description: x.description ?? null,
      ...extra,
    });
    // The spread makes a new array, so sorting leaves the world's lists in their order. Items
    // changed at the same moment are ordered by id as text, "10" before "9", which keeps the order
    // the same from one call to the next. Every item needs an `updated_at` text, or the comparison
    // throws.
    return [
      ...lib()
        .media.filter((m) => m.directory_id === d.id)
        .map((m) =>
          base({ ...m, title: m.name }, 'directory_simple_media', {
            url: mediaUrl(m),
            mime_type: m.mime_type,
            asset_id: `a-${m.id}`,
          }),
        ),
      ...lib()
        .trainings.filter(inDir)
        .map((t) => base(t, 'training')),
      ...lib()
        .forms.filter(inDir)
        .map((f) => base(f, 'test_simple')),
      ...lib()
        .surveys.filter(inDir)
        .map((s) => base(s, 'survey')),
    ].sort((a, b) => b.updated_at.localeCompare(a.updated_at) || String(a.id).localeCompare(String(b.id)));
  };

  // `w` and `lib` are handed out as functions: call them anew in each request, since a result kept
  // from before a reset may still point at the old world.
  return {
    w,
    lib,
    now,
    nextId,
    userById,
    rootOf,
    owned,
    ownedDirectory,
    tagsOf,
    mediaEntity,
    mediaUrl,
    trainingEntity,
    surveyEntity,
    formEntity,
    directoryEntity,
    directoryItems,
    keyedCreate,
  };
}
