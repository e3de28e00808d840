// The answer upload goes through the browser's own multipart client, so it is
// tried here, in Chromium, against the run's local tenant.
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { TenantControl, type LoggedRequest } from '../../../test/tenant_control';
import { multipartParts } from '../../../test/multipart_parts';
import { WireDouble } from '@/services/record/decode';
import { FormAnswersRequest } from '@/services/requestModel/form_answers_request';
import { ChatFormResponse } from '@/services/responseModel/chat_form_response';
import { Helper } from '@/utility/_helpers';
import { SimpleTestRepository } from './simple_test_repository';

/**
 * Every test drives this one tenant through the control, so the tests depend on the reset in
 * beforeEach and cannot overlap. vitest's inject hands the address over from outside the page the
 * test runs in.
 */
const control = new TenantControl(inject('tenantUrl'));
const repo = new SimpleTestRepository();
const PATH = '/api/tests-simple/f-checkin/tests-simple-instance/951';
/**
 * Two tests assign to Helper.getAuthToken directly. vi.restoreAllMocks does not undo a plain
 * assignment, so the original is kept here and put back in afterEach.
 */
const originalRefresh = Helper.getAuthToken;
const bearer = async (email: string) => 'Bearer ' + (await control.tokenFor(email)).access_token;

/** The parts of a logged multipart body, in the order sent. */
const partsOf = (req: LoggedRequest) =>
  multipartParts(req).map(({ data, ...part }) => ({ ...part, content: data }));

/**
 * Built anew for each upload. The four answers cover a whole number, a double that must keep its
 * decimal point, a zero that must not pass for a missing answer, and a text with a file whose name
 * contains a folder.
 */
const answers = () =>
  new FormAnswersRequest([
    { testSimpleList: 801, answer: 54 },
    { testSimpleList: 802, answer: new WireDouble(8) },
    { testSimpleList: 803, answer: 0 },
    {
      testSimpleList: 804,
      answerText: 'Legs heavy',
      answerFile: { file: new Blob(['PNGDATA'], { type: 'image/png' }), name: 'photos/knee.png' },
    },
  ]);

let athlete = '';
beforeEach(async () => {
  await control.reset();
  athlete = await bearer('athlete@varnel.test');
  // Cleared after the token is fetched, so that the log begins with the test's own requests.
  await control.clearLog();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  Helper.getAuthToken = originalRefresh;
  vi.restoreAllMocks();
});

describe('SimpleTestRepository.submitForm', () => {
  it('posts every answer as its multipart fields, text first, then the file; the answers are stored', async () => {
    // submitForm writes each share from uploadShare to console.debug; the spy collects those texts
    // for the checks at the end.
    const progress = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const response = await repo.submitForm(athlete, 'f-checkin', answers(), 951);
    expect(response!.status).toBe(201);
    const log = await control.log({ prefix: '/api/' });
    // Comparing the whole list also proves that a 201 causes no second upload.
    expect(log.map((r) => [r.method, r.path])).toEqual([['POST', PATH]]);
    expect(log[0].headers.authorization).toBe(athlete);
    expect(log[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Four answers become nine parts, numbered by their place in the list. WireDouble(8) is
    // written "8.0" while the plain 54 stays "54", the zero is still sent, "photos/knee.png" loses
    // its folder, and the part's type is application/octet-stream although the Blob says
    // image/png.
    expect(partsOf(log[0]).map((p) => [p.name, p.filename, p.type, p.content])).toEqual([
      ['answers[0][testSimpleList]', undefined, undefined, '801'],
      ['answers[0][answer]', undefined, undefined, '54'],
      ['answers[1][testSimpleList]', undefined, undefined, '802'],
      ['answers[1][answer]', undefined, undefined, '8.0'],
      ['answers[2][testSimpleList]', undefined, undefined, '803'],
      ['answers[2][answer]', undefined, undefined, '0'],
      ['answers[3][testSimpleList]', undefined, undefined, '804'],
      ['answers[3][answerText]', undefined, undefined, 'Legs heavy'],
      ['answers[3][answerFile]', 'knee.png', 'application/octet-stream', 'PNGDATA'],
    ]);
    const stored = ChatFormResponse.fromJson(JSON.parse(response!.body));
    expect(stored.isDone).toBe(true);
    // An absent value becomes null so that the rows compare exactly. The ?? operator keeps the 0
    // of question 803, which || would turn into null.
    expect(
      stored.test_simple_answers!.map((a) => [
        a.test_simple_list!.id,
        a.answer ?? null,
        a.answer_text ?? null,
      ]),
    ).toEqual([
      [801, 54, null],
      [802, 8, null],
      [803, 0, null],
      [804, null, 'Legs heavy'],
    ]);
    expect(stored.test_simple_answers![3].answer_file).toMatch(/\/uploads\/answers\/951\/knee\.png$/);
    // The share sent, as whole percents, ending at 100%.
    expect(progress.mock.calls.map((c) => c[0] as string).every((t) => /^\d+%$/.test(t))).toBe(true);
    expect(progress.mock.calls.at(-1)?.[0]).toBe('100%');
  });

  it('an instance answered before gives its 409 reply, not no result', async () => {
    // The first upload stores the answers, so the same instance is already answered when the
    // second arrives.
    expect((await repo.submitForm(athlete, 'f-checkin', answers(), 951))!.status).toBe(201);
    const again = await repo.submitForm(athlete, 'f-checkin', answers(), 951);
    expect(again!.status).toBe(409);
  });

  it('after a 401: one refresh, the same fields and file once more under the new value', async () => {
    const fresh = await bearer('athlete@varnel.test');
    let refreshes = 0;
    // submitForm calls this helper itself after a 401, so replacing it both supplies the new value
    // and counts the refreshes.
    Helper.getAuthToken = async () => {
      refreshes += 1;
      return fresh;
    };
    // The forced 401 is used up by the first upload; the second reaches the tenant's real handling
    // and gets its 201.
    await control.force({ method: 'POST', path: PATH, status: 401, body: { code: 401 } });
    const response = await repo.submitForm('Bearer stale', 'f-checkin', answers(), 951);
    expect(response!.status).toBe(201);
    const log = await control.log({ prefix: '/api/' });
    expect(log.map((r) => r.headers.authorization)).toEqual(['Bearer stale', fresh]);
    // The authorization differs between the two uploads by design, so only names, file names and
    // contents are compared.
    const strip = (r: LoggedRequest) => partsOf(r).map((p) => [p.name, p.filename, p.content]);
    expect(strip(log[1])).toEqual(strip(log[0]));
    expect(refreshes).toBe(1);
  });

  it('a reply whose body is JSON null, a failed refresh or a cut connection gives no result', async () => {
    // The status is a success, yet the body parses to null, and submitForm turns that into
    // undefined.
    await control.force({ method: 'POST', path: PATH, status: 201, body: null });
    expect(await repo.submitForm(athlete, 'f-checkin', answers(), 951), 'JSON null').toBeUndefined();
    // The stale value draws a 401, then the refresh rejects inside submitForm's try block, which
    // logs the failure and returns undefined instead of throwing.
    Helper.getAuthToken = () => Promise.reject(new Error('signed out'));
    expect(await repo.submitForm('Bearer stale', 'f-checkin', answers(), 951), 'refresh').toBeUndefined();
    // Every send of it is cut, however often the browser sends a cut request again on its own.
    await control.clearLog();
    await control.drop({ method: 'POST', path: PATH, every: true });
    expect(await repo.submitForm(athlete, 'f-checkin', answers(), 951), 'cut').toBeUndefined();
    const sends = await control.log({ prefix: '/api/' });
    // Needed before the next check, because every() is true for an empty list.
    expect(sends.length).toBeGreaterThan(0);
    expect(sends.every((r) => r.dropped)).toBe(true);
  });

  it('ids are encoded into the path', async () => {
    const response = await repo.submitForm(athlete, 'f/checkin', answers(), '9 51');
    expect((await control.log({ prefix: '/api/' })).map((r) => r.path)).toEqual([
      '/api/tests-simple/f%2Fcheckin/tests-simple-instance/9%2051',
    ]);
    // Encoded ids name no existing form, and the 404 comes back as an ordinary response.
    expect(response!.status).toBe(404);
  });
});
