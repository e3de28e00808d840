/*
 * Checks MyTestRepository against a seeded local tenant: which request each operation sends, and
 * which of its outcomes (a decoded value, a refusal, no result, or a raw response) comes back.
 * Results mostly pass through `decoded` before their content is compared, while refusals are
 * checked on the unopened result. The file installs its own token refresher, whose counter and
 * hook the second group uses to follow a 401 through the refresh to the resend. Setup before each
 * test resets both, gets new tokens and clears the request log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import { bearerFor, EMAILS } from '../../../test/session_support';
import type { LoggedRequest } from '../../../test/tenant_control';
import type { HttpResponse } from '@/services/http/http_client';
import { setTokenRefresher } from '@/services/http/signed_in_request';
import { parseJsonObject, WireDouble } from '@/services/record/decode';
import { Anthropometry, AnthropometryRequest } from '@/services/requestModel/add_anthropometry_request';
import { testListResponseFromJson } from '@/services/responseModel/all_test_list_response';
import { Refused } from '@/services/http/signed_in_request';
import { DavovodResponseModel } from '@/services/responseModel/davovod_video_respose';
import { MyTestResponse } from '@/services/responseModel/my_test_response';
import { MyTestRepository, TESTS_FORBIDDEN } from './physical_test_repository';
import { decoded } from '../../../test/decoded';

const tenant = useLocalTenant();
const repo = new MyTestRepository();
let refreshes = 0;
/** Runs inside the token refresh, before the resend (a screen editing its record meanwhile). */
let duringRefresh: (() => void) | undefined;
// Installed once for the file. The hook runs after counting and before the new token is fetched,
// so a test can change data between the two tries, or throw to make the refresh fail. The new
// token is the coach's, whoever made the request.
setTokenRefresher(async () => {
  refreshes += 1;
  duringRefresh?.();
  return bearerFor(tenant, EMAILS.coach);
});

let coach = '';
let athlete = '';
beforeEach(async () => {
  // Keeps expected warnings out of the test output; the spy is undone after each test.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  refreshes = 0;
  duringRefresh = undefined;
  coach = await bearerFor(tenant, EMAILS.coach);
  athlete = await bearerFor(tenant, EMAILS.athlete);
  // Comes last, after the sign-ins, because many tests compare the whole log and must find only
  // their own requests there.
  await tenant.control.clearLog();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Limited to "/api/" paths. Even where a refresh takes place, the tests below find just the two
 * tries in it.
 */
const apiLog = () => tenant.control.log({ prefix: '/api/' });
/**
 * Reduces an entry to method, path with query, and body; a request without a body has an empty
 * string there.
 */
const sent = (log: LoggedRequest[]) => log.map((r) => [r.method, r.path, r.body]);
/**
 * Written out here instead of being imported, so that a change to the charset the repository sends
 * shows up as a failure.
 */
const JSON_UTF8 = 'application/json; charset=utf-8';

/**
 * A GET asks for JSON but must carry no content type, as it has no body; `undefined` stands for
 * the absent header.
 */
function expectGetHeaders(req: LoggedRequest, authorization: string) {
  expect([req.headers.accept, req.headers.authorization, req.headers['content-type']]).toEqual([
    'application/json',
    authorization,
    undefined,
  ]);
}

describe('what each operation sends and gives on the seeded tenant', () => {
  it("getMyTest: the signed-in user's groups, or a coached athlete's", async () => {
    const own = decoded(await repo.getMyTest(athlete));
    // Passing a user id puts it into the path ("/user/201/assigned"); without one the path names
    // no user and the token alone says whose tests are meant.
    const forAthlete = decoded(await repo.getMyTest(coach, '201'));
    const log = await apiLog();
    expect(sent(log)).toEqual([
      ['GET', '/api/tests/user/assigned', ''],
      ['GET', '/api/tests/user/201/assigned', ''],
    ]);
    expectGetHeaders(log[0], athlete);
    expectGetHeaders(log[1], coach);
    // The athlete's own view and the coach's view must give the same nine groups in the same
    // order.
    for (const groups of [own, forAthlete]) {
      expect((groups as MyTestResponse[]).map((g) => g.type)).toEqual([
        'cardio',
        'davovod',
        'anthropo',
        'vazerize',
        'postural',
        'speed',
        'stiffnes',
        'elastic',
        'simple',
      ]);
    }
    // Picks the last group, "simple" in the order just checked. The items of that group are forms,
    // with an id and a title.
    const simple = (own as MyTestResponse[]).at(-1)!;
    expect(simple.simpleTest!.items!.map((i) => [i.id, i.title])).toEqual([
      ['f-checkin', 'Morning check-in'],
    ]);
  });

  it('getMyTest: 403 for a coach who does not coach the athlete, even with a body that is not JSON', async () => {
    const other = await bearerFor(tenant, EMAILS.coach2);
    expect(decoded(await repo.getMyTest(other, '201'))).toBe(TESTS_FORBIDDEN);
    // With plain text as the body, decoding before looking at the status would give no result; the
    // marker can only come back if the 403 is recognised first.
    await tenant.control.force({
      path: '/api/tests/user/201/assigned',
      status: 403,
      body: 'Forbidden',
      contentType: 'text/plain',
    });
    expect(decoded(await repo.getMyTest(coach, '201'))).toBe(TESTS_FORBIDDEN);
  });

  it('getMyTest: an empty array is an empty list; a body that is not an array of groups gives no result; a 500 is refused', async () => {
    // Walks through three outcomes a caller must tell apart: an empty array is a valid empty list,
    // a 200 with the wrong shape gives `undefined`, and a 500 gives a refusal that keeps the
    // status and the unparsed body.
    await tenant.control.force({ path: '/api/tests/user/assigned', status: 200, body: [] });
    expect(decoded(await repo.getMyTest(athlete))).toEqual([]);
    await tenant.control.force({ path: '/api/tests/user/assigned', status: 200, body: { items: [] } });
    expect(decoded(await repo.getMyTest(athlete))).toBeUndefined();
    await tenant.control.force({
      path: '/api/tests/user/assigned',
      status: 500,
      body: '<html>',
      contentType: 'text/html',
    });
    expect(await repo.getMyTest(athlete)).toMatchObject({ status: 500, body: '<html>' });
    // This body would decode as an empty list under a 200, so the refusal shows that the status
    // decides and not the body.
    await tenant.control.force({ path: '/api/tests/user/assigned', status: 500, body: [] });
    expect(await repo.getMyTest(athlete)).toBeInstanceOf(Refused);
  });

  it('getChildTest: the done tests of one type, for oneself or a coached athlete', async () => {
    // The two paths differ in more than the id: "user/tests/done" for oneself,
    // "users/201/test/done" for an athlete.
    const own = decoded(await repo.getChildTest(athlete, undefined, 'cardio'));
    const forAthlete = decoded(await repo.getChildTest(coach, '201', 'davovod'));
    const log = await apiLog();
    expect(sent(log)).toEqual([
      ['GET', '/api/user/tests/done?type[]=cardio', ''],
      ['GET', '/api/users/201/test/done?type[]=davovod', ''],
    ]);
    expectGetHeaders(log[1], coach);
    // The newest test comes first. It has no results yet, and that reads as an empty list, not as
    // a missing one.
    expect(own!.items!.map((i) => [i.id, i.test_cardio!.result!.length])).toEqual([
      ['t-cardio-2', 0],
      ['t-cardio-1', 5],
    ]);
    expect(own!.items![1].coach!.fullname).toBe('Clara Coach');
    expect(own!.items![1].done_at!.toIso()).toBe('2026-11-05T09:15:00.000Z');
    const body = forAthlete!.items![0].test_davovod!;
    // The side that was not measured stays `undefined`; a zero would read as a measured angle.
    expect(body.test_davovod_elements!.map((e) => [e.name, e.left_angle, e.right_angle])).toEqual([
      ['HIP_FLEXION', 2, 3],
      ['LUMBAR_ROTATION', 1, undefined],
    ]);
  });

  it("getChildTest pages: page 1 is the plain address, a later page adds its number; the server's count", async () => {
    // With 53 tests at 25 a page, pages 1 and 2 hold 50 and page 3 the remaining 3. Leaving the
    // page out means page 1, which adds nothing to the address.
    const first = decoded(await repo.getChildTest(coach, '201', 'anthropo'));
    const third = decoded(await repo.getChildTest(coach, '201', 'anthropo', 3));
    expect(sent(await apiLog())).toEqual([
      ['GET', '/api/users/201/test/done?type[]=anthropo', ''],
      ['GET', '/api/users/201/test/done?type[]=anthropo&page=3', ''],
    ]);
    // 53 anthropometries: the newest first, 25 a page, the third page holds the 3 oldest.
    expect([first!.total_count, first!.num_items_per_page, first!.items!.length]).toEqual([53, 25, 25]);
    expect(first!.items![0].id).toBe('t-anthro-1');
    expect(third!.items!.map((i) => i.id)).toEqual(['t-anthro-w3', 't-anthro-w2', 't-anthro-w1']);
  });

  it('getGraphTest pages: page 1 is the plain address, a later page names its number and the page size', async () => {
    const first = decoded(await repo.getGraphTest(coach, '201', 'anthropo'));
    // Unlike `getChildTest`, the page comes in an object together with its size, and both go into
    // the query.
    const second = decoded(await repo.getGraphTest(coach, '201', 'anthropo', { page: 2, limit: 25 }));
    expect(sent(await apiLog())).toEqual([
      ['GET', '/api/users/201/test/done?type[]=anthropo', ''],
      ['GET', '/api/users/201/test/done?type[]=anthropo&page=2&limit=25', ''],
    ]);
    // The second page follows on from the first: the 26th newest first.
    expect(first!.items!.length).toBe(25);
    // Counted from the oldest, "w1", the 26th newest of 53 is number 53 - 26 + 1 = 28, hence
    // "w28".
    expect(second!.items!.map((i) => i.id).slice(0, 1)).toEqual(['t-anthro-w28']);
    // Two pages of 25 give 50 different ids, so no test is repeated or shared between them.
    expect(new Set([...first!.items!, ...second!.items!].map((i) => i.id)).size).toBe(50);
  });

  it('getChildTest: a refused page is handed back unread, even with a body of the right shape', async () => {
    // The forced path is given without the query, and it still applies to the request, which has
    // one.
    await tenant.control.force({
      path: '/api/users/999/test/done',
      status: 404,
      body: { code: 404, message: 'No such user' },
    });
    // Looked at without `decoded`, because the refusal itself, with its status, is what matters
    // here.
    const page = await repo.getChildTest(coach, '999', 'cardio');
    expect(page).toBeInstanceOf(Refused);
    expect(page).toMatchObject({ status: 404 });
    // An empty `items` list would pass as a valid empty page, so this guards against showing a
    // server failure as "no tests".
    await tenant.control.force({ path: '/api/users/999/test/done', status: 500, body: { items: [] } });
    expect(await repo.getChildTest(coach, '999', 'cardio')).toMatchObject({ status: 500 });
  });

  it('getGraphTest: the chart path for oneself (oldest first), the done-test list for an athlete', async () => {
    const chart = decoded(await repo.getGraphTest(athlete, undefined, 'cardio'));
    // Only the address matters for this call: for an athlete the graph is read from the done-test
    // list, as no chart path is used.
    decoded(await repo.getGraphTest(coach, '201', 'speed'));
    expect(sent(await apiLog())).toEqual([
      ['GET', '/api/test/done/mobile-graph?type[]=cardio', ''],
      ['GET', '/api/users/201/test/done?type[]=speed', ''],
    ]);
    // The reverse of the order `getChildTest` gives for the same two tests, so a caller cannot
    // treat the two sources alike.
    expect(chart!.items!.map((i) => i.id)).toEqual(['t-cardio-1', 't-cardio-2']);
  });

  it('getGraphTest: a measure keeps the form it was written in (72.0 stays a real number, 72 an integer)', async () => {
    // The body is given as text because a JavaScript number cannot keep the ".0": written from an
    // object, 72.0 would go out as 72.
    await tenant.control.force({
      path: '/api/test/done/mobile-graph',
      status: 200,
      body: '{"items":[{"id":"t","test_anthropometry":{"weight":72.0,"height":175,"bmi":23.5}}]}',
      contentType: 'application/json',
    });
    const chart = decoded(await repo.getGraphTest(athlete, undefined, 'anthropo'));
    const result = chart!.items![0].test_anthropometry!;
    // 72.0 is wrapped so that it can be written back as a real number, 175 stays a plain integer,
    // and 23.5 needs no wrapper because its fraction already shows.
    expect([result.weight, result.height, result.bmi]).toEqual([new WireDouble(72), 175, 23.5]);
  });

  it('a type word and a user id are encoded, never taken as path or query syntax', async () => {
    // Both arguments contain characters with a meaning in an address. The slash becomes "%2F", and
    // "&", "[", "]" and "=" are escaped too, so the server sees one odd type word and not a second
    // `type[]` parameter. The brackets of the repository's own "type[]" stay as they are.
    await repo.getChildTest(coach, '20/1', 'cardio&type[]=speed');
    expect((await apiLog()).map((r) => r.path)).toEqual([
      '/api/users/20%2F1/test/done?type[]=cardio%26type%5B%5D%3Dspeed',
    ]);
  });

  it("getAllTestList: the response, whose body holds the coach's form models", async () => {
    // This operation hands over the response itself, so the caller decodes the body, as done below
    // with `testListResponseFromJson`.
    const response = await repo.getAllTestList(coach);
    const log = await apiLog();
    expect(sent(log)).toEqual([['GET', '/api/tests-simple?limit=200', '']]);
    expectGetHeaders(log[0], coach);
    const models = testListResponseFromJson(response!.body);
    expect(models.items!.map((m) => [m.id, m.title])).toEqual([
      ['f-checkin', 'Morning check-in'],
      ['f-used', 'Body weight'],
      ['f-jump', 'Jump check'],
    ]);
  });

  it('addTestAnthro then assignSimpleTestAnthro: the test is created, its measures stored and listed', async () => {
    // Storing measures takes two requests in a fixed order: the first creates the test, and its
    // answer supplies the id that the second needs in its path.
    const created = await repo.addTestAnthro(
      coach,
      new Anthropometry({ title: 'Anthropometry', type: 'anthropo', user: '201' }),
    );
    expect(created!.status).toBe(201);
    const testId = parseJsonObject(created!.body).id as string;
    // Weight and height are given as 70 and 175 but must go out as "70.0" and "175.0"; the bmi is
    // text and the method stays an integer.
    const measures = new AnthropometryRequest({
      weight: 70,
      height: 175,
      bmi: '22.86',
      measurementMethod: 2,
    });
    const stored = await repo.assignSimpleTestAnthro(coach, testId, measures);
    expect(stored!.status).toBe(201);
    const log = await apiLog();
    expect(sent(log)).toEqual([
      ['POST', '/api/tests', '{"title":"Anthropometry","type":"anthropo","user":"201"}'],
      [
        'POST',
        `/api/tests/${testId}/anthropometries`,
        '{"weight":70.0,"height":175.0,"bmi":"22.86","measurementMethod":2}',
      ],
    ]);
    // Unlike the GETs, the writes carry a content type with a charset and do not ask for JSON in
    // "Accept".
    for (const req of log) {
      expect([req.headers['content-type'], req.headers.authorization, req.headers.accept]).toEqual([
        JSON_UTF8,
        coach,
        '*/*',
      ]);
    }
    // Reads the test back through the list to show the measures were stored. The name differs by
    // direction: sent as `measurementMethod`, it returns as `measurement_method`.
    const page = decoded(await repo.getChildTest(coach, '201', 'anthropo'));
    const mine = page!.items!.find((i) => i.id === testId)!;
    expect([mine.test_anthropometry!.weight, mine.test_anthropometry!.measurement_method]).toEqual([70, 2]);
  });

  it('assignSimpleTestAnthro with test id 123 posts to its measures path', async () => {
    // The id may be a number as well as text. An empty record writes "{}", so unset measures are
    // left out and not sent as null, and the 404 comes back as an ordinary response.
    const response = await repo.assignSimpleTestAnthro(coach, 123, new AnthropometryRequest());
    expect(sent(await apiLog())).toEqual([['POST', '/api/tests/123/anthropometries', '{}']]);
    expect(response!.status).toBe(404);
  });

  it('getDavovodVideoGraphTest: the video of each body-map point', async () => {
    const videos = decoded(await repo.getDavovodVideoGraphTest(athlete));
    const log = await apiLog();
    expect(sent(log)).toEqual([['GET', '/api/davovod/settings', '']]);
    expectGetHeaders(log[0], athlete);
    expect(videos).toBeInstanceOf(DavovodResponseModel);
    // Every point of the map (4 on the middle line, 21 movements on two sides), each once.
    expect(new Set(videos!.items!.map((v) => v.point_name)).size).toBe(46);
    // A point without a video has no address; `?? null` gives that case a definite value to
    // compare.
    expect(videos!.items!.slice(0, 3).map((v) => [v.point_name, v.video_url ?? null])).toEqual([
      ['HIP_FLEXION_left', `${tenant.url}media/samples/clip.webm?point=HIP_FLEXION_left`],
      ['HIP_FLEXION_right', `${tenant.url}media/samples/clip.webm?point=HIP_FLEXION_right`],
      ['BODY_FLEXION', null],
    ]);
  });
});

describe('401, refresh and the one resend', () => {
  it('a stale token: one refresh, the same request once more with the new value', async () => {
    const groups = decoded(await repo.getMyTest('Bearer stale', '201'));
    const log = await apiLog();
    expect(sent(log)).toEqual([
      ['GET', '/api/tests/user/201/assigned', ''],
      ['GET', '/api/tests/user/201/assigned', ''],
    ]);
    expect(log[0].headers.authorization).toBe('Bearer stale');
    // The lookahead rejects a token that starts with "stale", so resending the old header would
    // fail here.
    expect(log[1].headers.authorization).toMatch(/^Bearer (?!stale)/);
    expectGetHeaders(log[1], log[1].headers.authorization);
    expect(refreshes).toBe(1);
    expect((groups as MyTestResponse[]).length).toBe(9);
  });

  it('a second 401 is final: two requests, and a raw-reply operation gives that reply', async () => {
    // `times: 2` makes the resend fail as well. A single forced 401 would let the second try
    // succeed and hide whether the repository stops there.
    await tenant.control.force({
      path: '/api/tests-simple',
      method: 'GET',
      status: 401,
      body: { code: 401 },
      times: 2,
    });
    const response = (await repo.getAllTestList(coach)) as HttpResponse;
    expect(response.status).toBe(401);
    // Two requests and one refresh show that the second 401 starts no further round.
    expect(await apiLog()).toHaveLength(2);
    expect(refreshes).toBe(1);
  });

  it('the resend encodes the record again: a change made meanwhile goes with it', async () => {
    const measures = new AnthropometryRequest({ weight: 70 });
    // Changes the record between the two tries. The first body has only the weight, the second
    // also the height, so the record must be passed on as an object and turned into text for each
    // send, not once beforehand.
    duringRefresh = () => (measures.height = 180);
    await repo.assignSimpleTestAnthro('Bearer stale', 't-x', measures);
    expect((await apiLog()).map((r) => r.body)).toEqual([
      '{"weight":70.0}',
      '{"weight":70.0,"height":180.0}',
    ]);
  });

  it('a failed refresh, or a cut connection, gives no result', async () => {
    // The error thrown in the hook rejects the refresher's promise, so no new token exists to
    // resend with.
    duringRefresh = () => {
      throw new Error('refresh refused');
    };
    expect(decoded(await repo.getDavovodVideoGraphTest('Bearer stale'))).toBeUndefined();
    // Cleared so that the second case fails through the cut connection alone. Both kinds of
    // failure end in `undefined`, not in an exception the caller would have to catch.
    duringRefresh = undefined;
    await tenant.control.drop({ path: '/api/davovod/settings', method: 'GET' });
    expect(decoded(await repo.getDavovodVideoGraphTest(athlete))).toBeUndefined();
  });
});
