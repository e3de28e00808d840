// Physical tests: the tests assigned to a user, the done tests and chart data
// of one test type, the coach's form models, the anthropometry entry and the
// body-map videos. A user sees their own tests; a coach sees those of the
// members of the teams they captain. Data: seed/physical_tests.mjs.
import { bad, embeddedUser, jsonBody, now, own, routeOnce, TEST_PERSON_KEYS } from '../route_helpers.mjs';
import { libraryView } from '../library_view.mjs';

/**
 * These are the values that "type[]" may hold in the done-test routes, and the refusal text prints
 * the same list. The group type 'simple' is absent, so forms show up among the assigned tests but
 * cannot be asked for as done tests. Entries are compared as written, so a changed spelling stops
 * matching the stored tests.
 */
export const TEST_TYPES = [
  'davovod',
  'vazerize',
  'cardio',
  'anthropo',
  'postural',
  'speed',
  'stiffnes',
  'elastic',
];
/** Done tests a page holds unless the request asks for another "limit" ("page" counts from 1). */
export const DONE_PAGE_SIZE = 25;
/**
 * Each pair holds the field name in the request body, then the name it is stored under. The
 * anthropometry entry runs through this list to check and copy values, so a pair added here is
 * both validated and stored.
 */
const MEASURES = [
  ['weight', 'weight'],
  ['height', 'height'],
  ['waistMeasurement', 'waist_measurement'],
  ['restingHeartRate', 'resting_heart_rate'],
  ['bodyFatRatio', 'body_fat_ratio'],
  ['diastolicBloodPressure', 'diastolic_blood_pressure'],
  ['systolicBloodPressure', 'systolic_blood_pressure'],
];

/**
 * Whether `viewer` may see the tests and answers of user `userId`.
 * @param {any} world
 * @param {{ id: string }} viewer
 * @param {string} userId
 */
export function coaches(world, viewer, userId) {
  // This comes first because the team check below would refuse a user who looks at their own tests
  // without being in any team.
  if (viewer.id === String(userId)) return true;
  // Both roles must be found in the same team, and the right only runs from captain to member. A
  // captain of team A sees nothing of someone who is a member of team B alone, and two captains of
  // one team do not see each other's tests.
  return world.teams.some(
    (t) => own(t.members, viewer.id) === 'captain' && own(t.members, String(userId)) === 'member',
  );
}

export default function physicalTests(app, ctx) {
  const v = libraryView(ctx);
  /** @returns {any} */
  const pt = () => ctx.world.physicalTests;
  const userById = (id) => ctx.world.users.find((u) => u.id === String(id));
  const typesOf = (req) => {
    // A missing parameter, a single value and a repeated one all end up as a flat list: nothing
    // sent gives [undefined] and then [], while "speed" gives ['speed'].
    const q = req.query['type[]'];
    return [q].flat().filter((t) => typeof t === 'string');
  };

  /**
   * The user's groups: the seeded and created tests by type, and last the
   * group of forms, which also holds every form a coach filled in for the user.
   */
  const groupsOf = (userId) => {
    const groups = pt().assigned.filter((g) => g.user_id === String(userId));
    const tests = groups.filter((g) => g.type !== 'simple');
    const seededForms = groups.find((g) => g.type === 'simple');
    // The items are copied because answered forms are pushed onto this list; without the copy,
    // each request would add them to the group kept in the world.
    const forms = [...(seededForms?.items ?? [])];
    for (const i of ctx.world.formAnswers.instances) {
      // Only answered instances count, and the check against the growing list keeps a form from
      // appearing twice when it was answered several times or is also seeded.
      if (i.user_id !== String(userId) || !i.done_at || forms.some((f) => f.id === i.form_id)) continue;
      const f = ctx.world.library.forms.find((x) => x.id === i.form_id);
      if (f) forms.push({ id: f.id, type: f.type, title: f.title });
    }
    // A user without forms gets no group of forms at all, rather than an empty one.
    if (forms.length === 0) return tests;
    return [...tests, { ...(seededForms ?? { created_at: now() }), type: 'simple', items: forms }];
  };

  const assigned = (req, reply, userId) => {
    if (!userById(userId)) return bad(reply, 'No such user', 404);
    if (!coaches(ctx.world, req.user, userId))
      return bad(reply, "This user's tests are not yours to see", 403);
    // Items added by POST "/api/tests" carry no title, so they are listed under their group's
    // type. The dates also come from the group, which gives all its items the same ones.
    return groupsOf(userId).map((g) => ({
      type: g.type,
      created_at: g.created_at,
      tests: {
        items: g.items.map((i) => ({
          id: i.id,
          coach_id: '101',
          user_id: g.user_id,
          title: i.title ?? g.type,
          type: i.type,
          created_at: g.created_at,
          updated_at: g.created_at,
          scheduled_at: g.created_at,
          done_at: null,
        })),
      },
    }));
  };
  app.get('/api/tests/user/assigned', async (req, reply) => assigned(req, reply, req.user.id));
  app.get('/api/tests/user/:userId/assigned', async (req, reply) => assigned(req, reply, req.params.userId));

  // A stored done test has one date, done_at, and it fills the three other date fields too. The
  // two ids are taken out of the row and set again after the embedded people.
  const doneItem = (t, viewer) => {
    const coach = embeddedUser(userById(t.coach_id), viewer, TEST_PERSON_KEYS);
    const user = embeddedUser(userById(t.user_id), viewer, TEST_PERSON_KEYS);
    const { coach_id, user_id, ...rest } = t;
    return {
      ...rest,
      created_at: t.done_at,
      updated_at: t.done_at,
      scheduled_at: t.done_at,
      coach,
      user,
      coach_id,
      user_id,
    };
  };
  const donePage = (req, reply, userId, newestLast) => {
    const types = typesOf(req);
    // The empty list needs its own test, because every() is true for an empty array and would let
    // a request without a type through.
    if (types.length === 0 || !types.every((t) => TEST_TYPES.includes(t)))
      return bad(reply, `"type[]" must name a test type: ${TEST_TYPES.join(', ')}`);
    if (!userById(userId)) return bad(reply, 'No such user', 404);
    if (!coaches(ctx.world, req.user, userId))
      return bad(reply, "This user's tests are not yours to see", 403);
    // The chart data come whole unless a page is asked: the charts follow every test.
    const whole = newestLast && req.query.page === undefined && req.query.limit === undefined;
    const page = req.query.page === undefined ? 1 : Number(req.query.page);
    // Without a "limit", a chart request that names no page gets 500, the highest value allowed
    // below; a chart request for page 2 gets 25, like the other lists. Text that is no number
    // becomes NaN and fails the whole-number check.
    const limit = req.query.limit === undefined ? (whole ? 500 : DONE_PAGE_SIZE) : Number(req.query.limit);
    if (!Number.isInteger(page) || page < 1) return bad(reply, '"page" must be a whole number from 1');
    if (!Number.isInteger(limit) || limit < 1 || limit > 500) return bad(reply, '"limit" must be 1 to 500');
    const order = newestLast ? 1 : -1;
    // filter() makes a new array, so sorting it leaves the stored order of the done tests alone.
    const all = pt()
      .done.filter((t) => t.user_id === String(userId) && types.includes(t.type))
      .sort((a, b) => order * (Date.parse(a.done_at) - Date.parse(b.done_at)));
    // Page 2 with a limit of 25 takes places 25 to 49. A page past the end gives an empty list,
    // while total_count still tells how many tests matched.
    const items = all.slice((page - 1) * limit, page * limit).map((t) => doneItem(t, req.user));
    return {
      current_page_number: page,
      num_items_per_page: limit,
      items,
      total_count: all.length,
      code: 200,
    };
  };
  app.get('/api/user/tests/done', async (req, reply) => donePage(req, reply, req.user.id, false));
  app.get('/api/users/:userId/test/done', async (req, reply) =>
    donePage(req, reply, req.params.userId, false),
  );
  // The chart data: the same tests, oldest first.
  app.get('/api/test/done/mobile-graph', async (req, reply) => donePage(req, reply, req.user.id, true));

  routeOnce(app, 'GET', '/api/tests-simple', async (req, reply) => {
    const limit = Number(req.query.limit ?? 25);
    if (!Number.isInteger(limit) || limit < 1 || limit > 500) return bad(reply, '"limit" must be 1 to 500');
    const mine = ctx.world.library.forms.filter((f) => f.owner_id === req.user.id);
    const items = mine
      .slice(0, limit)
      .map((f) => ({ ...v.formEntity(f, req.user), image_name: null, asset: null }));
    // total_count is the number of all forms the caller owns, so it can be larger than the list
    // that "limit" cut.
    return {
      current_page_number: 1,
      num_items_per_page: limit,
      items,
      total_count: mine.length,
      paginator_options: {
        pageParameterName: 'page',
        sortFieldParameterName: 'sort',
        sortDirectionParameterName: 'direction',
        filterFieldParameterName: 'filterField',
        filterValueParameterName: 'filterValue',
        distinct: true,
      },
      custom_parameters: [],
    };
  });

  app.post('/api/tests', async (req, reply) => {
    const body = jsonBody(req);
    if (!body || typeof body !== 'object' || Array.isArray(body)) return bad(reply, 'Invalid JSON body');
    if (body.type !== 'anthropo') return bad(reply, 'Only anthropometry tests are created here');
    if (typeof body.title !== 'string' || body.title.trim() === '')
      return bad(reply, '"title" must be a text');
    // A missing or null "user" means the caller. Anything else is turned into text, since user ids
    // are compared as text.
    const userId = body.user === null || body.user === undefined ? req.user.id : String(body.user);
    if (!userById(userId)) return bad(reply, '"user" names no user', 404);
    if (!coaches(ctx.world, req.user, userId)) return bad(reply, 'This user is not yours to test', 403);
    // The counter is raised before use: with nextId at 7 the new test is "t-8".
    const test = {
      id: `t-${++pt().nextId}`,
      title: body.title,
      type: 'anthropo',
      user_id: userId,
      coach_id: req.user.id,
      measures: null,
    };
    // The measures route looks tests up in this list only, while the assigned tests are read from
    // the groups below, so a new test has to go into both.
    pt().created.push(test);
    // The new test is one of the user's assigned anthropometries from now on.
    let own = pt().assigned.find((g) => g.user_id === userId && g.type === 'anthropo');
    if (!own) {
      own = { user_id: userId, type: 'anthropo', created_at: now(), items: [] };
      pt().assigned.push(own);
    }
    own.items.push({ id: test.id, type: 'anthropo' });
    return reply.code(201).send({ id: test.id, title: test.title, type: test.type, created_at: now() });
  });

  app.post('/api/tests/:id/anthropometries', async (req, reply) => {
    const test = pt().created.find((t) => t.id === req.params.id);
    if (!test) return bad(reply, 'No such test', 404);
    // Only the person who created the test may enter its measures; being a captain of the user's
    // team is not enough.
    if (test.coach_id !== req.user.id) return bad(reply, 'This test is not yours', 403);
    const body = jsonBody(req);
    if (!body || typeof body !== 'object' || Array.isArray(body)) return bad(reply, 'Invalid JSON body');
    /** @type {Record<string, unknown>} */
    const result = { id: `a-${test.id}` };
    // A measure left out or sent as null is stored as null, and 0 is accepted. The values gather
    // in a separate object, so a refusal halfway leaves the test unchanged.
    for (const [wire, stored] of MEASURES) {
      const value = body[wire];
      if (value !== undefined && value !== null && (typeof value !== 'number' || !(value >= 0)))
        return bad(reply, `"${wire}" must be a number, not below 0`);
      result[stored] = value ?? null;
    }
    // The text must have exactly two decimals: "23.40" passes and is stored as the number 23.4,
    // while "23.4" is refused.
    if (body.bmi !== undefined && (typeof body.bmi !== 'string' || !/^\d+\.\d\d$/.test(body.bmi)))
      return bad(reply, '"bmi" must be a text with two decimals');
    // Unlike a measure, the method may be left out but not sent as null, because null is not in
    // the list.
    if (body.measurementMethod !== undefined && ![1, 2, 3, 4, 5].includes(body.measurementMethod))
      return bad(reply, '"measurementMethod" must be 1 to 5');
    result.bmi = body.bmi === undefined ? null : Number(body.bmi);
    result.measurement_method = body.measurementMethod ?? null;
    result.comment = typeof body.comment === 'string' ? body.comment : null;
    // The test and the done row pushed next share this one object, so a later change to either
    // would show in both.
    test.measures = result;
    pt().done.push({
      id: test.id,
      type: 'anthropo',
      title: test.title,
      coach_id: test.coach_id,
      user_id: test.user_id,
      done_at: now(),
      test_anthropometry: result,
    });
    return reply.code(201).send({ id: test.id, test_anthropometry: result });
  });

  // A stored address without a scheme is a file of this server: the answer gives it in full.
  app.get('/api/davovod/settings', async (req) => {
    const here = `${req.protocol}://${String(req.headers.host ?? '127.0.0.1')}/`;
    // The full address is put into copies, so the world keeps the short form and each answer
    // follows the host the request came to. A stored "clips/a.mp4" gets the protocol and host in
    // front; an empty value stays as it is.
    const items = pt().davovodVideos.map((v) => ({
      ...v,
      video_url: v.video_url && !/^[a-z]+:/i.test(v.video_url) ? here + v.video_url : v.video_url,
    }));
    return { current_page_number: 1, num_items_per_page: 100, items, total_count: items.length };
  });
}
