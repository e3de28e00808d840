/*
 * Runs SimpleTestRepository against a local tenant and checks both what goes over the wire and
 * what the reply decodes to. Most tests call an operation, read the tenant's log of "/api/"
 * requests, and then decode the body with the response model that fits it. The tokens, the refresh
 * counter and the choice of whose token a refresh yields are shared and set again before each
 * test, and the log is cleared last so that it holds the test's own requests. Forced replies and
 * cut connections stand for the failures a healthy tenant would not produce. The two exported
 * helpers, localScheduledAt and uploadShare, are tested directly at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import { bearerFor, EMAILS } from '../../../test/session_support';
import type { LoggedRequest } from '../../../test/tenant_control';
import { Refused, setTokenRefresher } from '@/services/http/signed_in_request';
import { parseJsonObject } from '@/services/record/decode';
import { AssignTestResponse, TestSimple } from '@/services/responseModel/assign_test_response';
import { ChatSurveyResponse, Question } from '@/services/responseModel/add_survey_response';
import { ChatFormResponse } from '@/services/responseModel/chat_form_response';
import { localScheduledAt, SimpleTestRepository, uploadShare } from './simple_test_repository';
import { decoded } from '../../../test/decoded';

const tenant = useLocalTenant();
const repo = new SimpleTestRepository();
let refreshes = 0;
/** Whose fresh token the refresh gives. */
let refreshAs: string = EMAILS.coach;
// Registered once for the whole file; signedInRequest turns to it after a 401. It reads refreshAs
// at the time of the call, so a test can choose the user after this line has run.
setTokenRefresher(async () => {
  refreshes += 1;
  // Long enough for the resend's time to differ from the first send's.
  await new Promise((r) => setTimeout(r, 5));
  return bearerFor(tenant, refreshAs);
});

let coach = '';
let athlete = '';
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  refreshes = 0;
  // One survey test switches this to the athlete, so it has to go back to the coach before each
  // test.
  refreshAs = EMAILS.coach;
  coach = await bearerFor(tenant, EMAILS.coach);
  athlete = await bearerFor(tenant, EMAILS.athlete);
  // Last on purpose: whatever the token requests above left in the log is gone when the test
  // starts.
  await tenant.control.clearLog();
});
afterEach(() => vi.restoreAllMocks());

const apiLog = () => tenant.control.log({ prefix: '/api/' });
/**
 * The log gives an empty string as the body of a GET, which is why the expected rows end in ''.
 */
const sent = (log: LoggedRequest[]) => log.map((r) => [r.method, r.path, r.body]);
const JSON_UTF8 = 'application/json; charset=utf-8';
/**
 * A blank between date and time, exactly three digits of milliseconds, and no "Z" or offset at the
 * end.
 */
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/;

/** Every request but the upload sends the JSON content type (GETs too) and the value it was given. */
function expectJsonHeaders(req: LoggedRequest, authorization: string) {
  // A request without a body carries the bare JSON type; one with a JSON body carries the charset
  // too.
  const type = req.body === '' ? 'application/json' : JSON_UTF8;
  expect([req.headers['content-type'], req.headers.authorization]).toEqual([type, authorization]);
}

describe('the form operations', () => {
  it("getSimpleTest: a user's answered history of one form, newest first", async () => {
    const history = decoded(await repo.getSimpleTest(coach, '201', 'f-checkin'));
    const log = await apiLog();
    expect(sent(log)).toEqual([['GET', '/api/users/201/tests/f-checkin/simple/test', '']]);
    expectJsonHeaders(log[0], coach);
    const item = history!.items![0];
    // Reads the coach's name and the time through the decoded model, so nested records and the
    // date conversion are covered as well.
    expect([item.coach!.fullname, item.done_at!.toIso()]).toEqual([
      'Clara Coach',
      '2026-11-14T07:45:00.000Z',
    ]);
    // A question is answered by a number or by a text. With ?? a numeric 0 would still count as
    // the answer instead of falling through to the text.
    expect(
      item.test_simple_instance!.test_simple_answers!.map((a) => [
        a.test_simple_list!.question,
        a.answer ?? a.answer_text,
      ]),
    ).toEqual([
      ['Resting heart rate', 54],
      ['Energy', 7],
      ['Trained yesterday?', 1],
      ['Notes', 'Legs heavy'],
    ]);
  });

  it('getSimpleTest: a refused history is handed back unread; a body that does not decode gives no result', async () => {
    // The body would decode as an empty page, so getting Refused shows that the status alone
    // decides whether the body is read.
    await tenant.control.force({
      path: '/api/users/201/tests/f-x/simple/test',
      status: 500,
      body: { items: [] },
    });
    const refused = await repo.getSimpleTest(coach, '201', 'f-x');
    expect(refused).toBeInstanceOf(Refused);
    // The body is still the raw text, not a parsed object.
    expect(refused).toMatchObject({ status: 500, body: '{"items":[]}' });
    // The first id is a number where the record needs a text, so that one entry fails to read
    // while its neighbour does not.
    await tenant.control.force({
      path: '/api/users/201/tests/f-x/simple/test',
      status: 200,
      body: { items: [{ id: 5 }, { id: 'h-2' }] },
    });
    // An answer that does not read is left out of the history; the rest shows.
    expect(decoded(await repo.getSimpleTest(coach, '201', 'f-x'))?.items?.map((i) => i.id)).toEqual(['h-2']);
    // Here the list itself has the wrong shape. Unlike a single bad entry, that spoils the whole
    // page and the result is undefined.
    await tenant.control.force({
      path: '/api/users/201/tests/f-x/simple/test',
      status: 200,
      body: { items: {} },
    });
    expect(decoded(await repo.getSimpleTest(coach, '201', 'f-x'))).toBeUndefined();
    // A success status with a body that is not JSON at all ends the same way: the parse error
    // becomes no result.
    await tenant.control.force({
      path: '/api/users/201/tests/f-x/simple/test',
      status: 200,
      body: '<p>',
      contentType: 'text/html',
    });
    expect(decoded(await repo.getSimpleTest(coach, '201', 'f-x'))).toBeUndefined();
  });

  it('getAssignFormDetails: the form with its questions', async () => {
    const response = await repo.getAssignFormDetails(coach, 'f-checkin');
    const log = await apiLog();
    expect(sent(log)).toEqual([['GET', '/api/tests-simple/f-checkin', '']]);
    expectJsonHeaders(log[0], coach);
    const form = TestSimple.fromJson(parseJsonObject(response!.body));
    // Only the range question carries limits, 1 to 10; for the other kinds they stay undefined,
    // not 0 or null.
    expect(form.test_simple_lists!.map((q) => [q.id, q.type, q.lower_limit, q.upper_limit])).toEqual([
      [801, 'int', undefined, undefined],
      [802, 'range', 1, 10],
      [803, 'yes_no', undefined, undefined],
      [804, 'text', undefined, undefined],
    ]);
  });

  it('getFormDetails: the assigned instance, directly or inside a smart plan', async () => {
    const direct = await repo.getFormDetails(athlete, 951);
    // A smart plan id without a form id is not enough for the nested path. getFormDetails needs
    // both, so this call falls back to the direct one, as the second logged row shows.
    const halfPlan = await repo.getFormDetails(athlete, 951, 971);
    // In this variant the first id, 972, is that of the plan's event execution, not of the form
    // instance. The instance found through it has the id 952.
    const inPlan = await repo.getFormDetails(athlete, 972, 971, 'f-checkin');
    const log = await apiLog();
    expect(sent(log)).toEqual([
      ['GET', '/api/tests-simple/951/assigned', ''],
      ['GET', '/api/tests-simple/951/assigned', ''],
      ['GET', '/api/user/smartplan-execs/971/smartplan-event-execs/972/testsimples/f-checkin', ''],
    ]);
    log.forEach((r) => expectJsonHeaders(r, athlete));
    const instance = ChatFormResponse.fromJson(parseJsonObject(direct!.body));
    expect([
      instance.id,
      instance.isDone,
      instance.test_simple!.id,
      instance.test_simple!.test_simple_lists!.length,
    ]).toEqual([951, false, 'f-checkin', 4]);
    expect(halfPlan!.status).toBe(200);
    expect(ChatFormResponse.fromJson(parseJsonObject(inPlan!.body)).id).toBe(952);
  });

  it('getFormDetails: an instance given to someone else is refused', async () => {
    const other = await bearerFor(tenant, EMAILS.bea);
    // The 403 arrives as a plain response: these operations hand back any status, and undefined is
    // kept for requests that got no usable answer.
    expect((await repo.getFormDetails(other, 951))!.status).toBe(403);
  });

  it('assignSimpleTestForm: a new instance for the athlete, scheduled at the local time of sending', async () => {
    const response = await repo.assignSimpleTestForm(coach, 'f-checkin', '201');
    const log = await apiLog();
    // The body holds the time of sending and cannot be compared as fixed text, so method and path
    // are checked here and the body by its key and pattern below.
    expect(log.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/api/tests-simple/assign-without-effect/f-checkin/user/201'],
    ]);
    expectJsonHeaders(log[0], coach);
    const body = JSON.parse(log[0].body) as Record<string, string>;
    expect(Object.keys(body)).toEqual(['scheduledAt']);
    expect(body.scheduledAt).toMatch(LOCAL_TIME);
    expect(response!.status).toBe(201);
    const assigned = AssignTestResponse.fromJson(parseJsonObject(response!.body));
    // The new id is chosen by the tenant, so only its type is checked.
    expect([typeof assigned.id, assigned.test_simple!.id, assigned.user!.id]).toEqual([
      'number',
      'f-checkin',
      '201',
    ]);
  });

  it('assignSimpleTestForm after a 401: the resend carries a later "scheduledAt"', async () => {
    // The tenant itself refuses this value with a 401, so no forced reply is needed.
    await repo.assignSimpleTestForm('Bearer stale', 'f-checkin', '201');
    const log = await apiLog();
    expect(log).toHaveLength(2);
    // The body is a getter that builds its JSON at each send, hence the two times. All fields have
    // a fixed width and run from year to milliseconds, so comparing the strings compares the
    // times, as long as the clock does not step back in between.
    const [first, second] = log.map((r) => (JSON.parse(r.body) as { scheduledAt: string }).scheduledAt);
    expect(second > first).toBe(true);
    expect(log[1].headers.authorization).not.toBe('Bearer stale');
    expect(refreshes).toBe(1);
  });
});

describe('what the tenant refuses', () => {
  it('another coach sees no history, and assigns neither a form not theirs nor to an athlete not theirs', async () => {
    const other = await bearerFor(tenant, EMAILS.coach2);
    expect(await repo.getSimpleTest(other, '201', 'f-checkin')).toMatchObject({ status: 403 });
    // The form and athlete are those the first coach may assign, so the other coach's token is
    // what makes the difference.
    expect((await repo.assignSimpleTestForm(other, 'f-checkin', '201'))!.status).toBe(403);
    // The reverse case: the right coach and form, but an athlete, 102, who is not theirs.
    expect((await repo.assignSimpleTestForm(coach, 'f-checkin', '102'))!.status).toBe(403);
    // Only getSimpleTest uses a path under "/api/users/"; both assignments go to
    // "/api/tests-simple". One entry therefore means that the 403 was not sent again.
    expect((await tenant.control.log({ prefix: '/api/users/' })).length).toBe(1);
  });
});

describe('the survey operations', () => {
  it('getSurveyDetails: the execution, directly or inside a smart plan', async () => {
    const direct = await repo.getSurveyDetails(athlete, 961);
    // As with forms, 972 is the event execution inside plan execution 971; the survey execution
    // behind it turns out to be 962.
    const inPlan = await repo.getSurveyDetails(athlete, 972, 971, 's-wellness');
    const log = await apiLog();
    expect(sent(log)).toEqual([
      ['GET', '/api/survey-executions/961', ''],
      ['GET', '/api/user/smartplan-execs/971/smartplan-event-execs/972/surveys/s-wellness', ''],
    ]);
    log.forEach((r) => expectJsonHeaders(r, athlete));
    const launch = ChatSurveyResponse.fromJson(parseJsonObject(direct!.body));
    expect(launch.answered).toBe(false);
    // The outer survey is the execution with its own id, 961. The questionnaire with the title
    // sits one level deeper.
    expect(launch.survey?.id).toBe(961);
    expect(launch.survey?.survey?.title).toBe('Weekly wellness');
    expect(ChatSurveyResponse.fromJson(parseJsonObject(inPlan!.body)).survey?.id).toBe(962);
  });

  it('submitSurvey then getSurveyResult: the answers (choices by their place) are stored and counted', async () => {
    // An answer is the zero-based place of the chosen option, and a question is named by its id as
    // text.
    const answers = {
      answers: [
        { answer: 0, question: '601' },
        { answer: 1, question: '602' },
      ],
    };
    const submitted = await repo.submitSurvey(athlete, 961, answers);
    // Sent a second time to show that the tenant answers 409; the totals below show that it was
    // not counted twice.
    const again = await repo.submitSurvey(athlete, 961, answers);
    const totals = await repo.getSurveyResult(athlete, 961);
    const log = await apiLog();
    expect(sent(log)).toEqual([
      ['POST', '/api/survey-results/961', JSON.stringify(answers)],
      ['POST', '/api/survey-results/961', JSON.stringify(answers)],
      ['GET', '/api/survey-executions/961/total', ''],
    ]);
    log.forEach((r) => expectJsonHeaders(r, athlete));
    expect([submitted!.status, again!.status]).toEqual([200, 409]);
    expect(ChatSurveyResponse.fromJson(parseJsonObject(submitted!.body)).answered).toBe(true);
    // The seeded answers of another athlete (execution 963) count too.
    const questions = (JSON.parse(totals!.body) as unknown[]).map((q) => Question.fromJson(q));
    // Place 0 of question 601 is "Well" and place 1 of question 602 is "Yes", which are this
    // athlete's answers. The other athlete accounts for the remaining 1 in each question.
    expect(questions.map((q) => q.choices!.map((c) => [c.answer, c.total]))).toEqual([
      [
        ['Well', 1],
        ['Badly', 1],
      ],
      [
        ['No', 1],
        ['Yes', 1],
      ],
    ]);
  });

  // Each row gives the case, the body and the expected status. A value of the wrong kind or range
  // gets 400; well-formed answers that do not cover each question exactly once get 422. The last
  // row also answers 602, so that the repeated 601 is its one mistake.
  it.each([
    [
      'a choice id in place of its place',
      {
        answers: [
          { answer: 701, question: '601' },
          { answer: 0, question: '602' },
        ],
      },
      400,
    ],
    [
      'a question id as a number',
      {
        answers: [
          { answer: 0, question: 601 },
          { answer: 0, question: '602' },
        ],
      },
      400,
    ],
    ['a question left out', { answers: [{ answer: 0, question: '601' }] }, 422],
    [
      'a question answered twice',
      {
        answers: [
          { answer: 0, question: '601' },
          { answer: 1, question: '601' },
          { answer: 0, question: '602' },
        ],
      },
      422,
    ],
  ])('submitSurvey with %s is refused with its reason, and stores nothing', async (_, answers, status) => {
    const response = await repo.submitSurvey(athlete, 961, answers);
    expect(response!.status).toBe(status);
    expect(String(parseJsonObject(response!.body).message)).not.toBe('');
    // Reads the execution back from the tenant, since the refusal alone would not prove that
    // nothing was kept.
    const after = await repo.getSurveyDetails(athlete, 961);
    expect(ChatSurveyResponse.fromJson(parseJsonObject(after!.body)).answered).toBe(false);
  });

  it('submitSurvey after a 401 sends the same answers again; a cut connection gives no result', async () => {
    const answers = {
      answers: [
        { answer: 1, question: '601' },
        { answer: 0, question: '602' },
      ],
    };
    // The execution is answered by the athlete, so the refreshed token must be the athlete's too;
    // the default would resend as the coach.
    refreshAs = EMAILS.athlete;
    await tenant.control.force({ path: '/api/survey-results/962', status: 401, body: { code: 401 } });
    const response = await repo.submitSurvey(athlete, 962, answers);
    // Two equal bodies: the answers are serialized anew for the resend, but from the same object.
    expect((await apiLog()).map((r) => r.body)).toEqual([JSON.stringify(answers), JSON.stringify(answers)]);
    expect(response!.status).toBe(200);
    // The connection is cut before any response arrives, so there is no status to hand back and
    // the result is undefined.
    await tenant.control.drop({ path: '/api/survey-executions/961', method: 'GET' });
    expect(await repo.getSurveyDetails(athlete, 961)).toBeUndefined();
  });
});

describe('helpers of the requests', () => {
  it('the local time of an assignment: a blank, milliseconds, no zone', () => {
    expect(localScheduledAt()).toMatch(LOCAL_TIME);
  });

  it("the local time of an assignment is the device's clock time, not UTC's", () => {
    // The tests run in a zone away from UTC, so a UTC clock time in the local shape lands an hour or more off.
    const before = Date.now();
    // This local value hides the file's sent function inside the test.
    const sent = localScheduledAt();
    const after = Date.now();
    // Splitting at each separator gives seven numbers: "2024-03-05 14:07:09.123" becomes 2024, 3,
    // 5, 14, 7, 9, 123. The Date constructor reads them as local time and counts months from 0,
    // hence mo - 1.
    const [y, mo, d, h, mi, s, ms] = sent.split(/[- :.]/).map(Number);
    const readBack = new Date(y, mo - 1, d, h, mi, s, ms).getTime();
    // In a zone equal to UTC, local and UTC clock times are the same and the bounds below would
    // prove nothing, so such a setup fails here.
    expect(new Date().getTimezoneOffset()).not.toBe(0);
    expect(readBack).toBeGreaterThanOrEqual(before);
    expect(readBack).toBeLessThanOrEqual(after);
  });

  // The share is rounded to whole percents: 1 of 3 is 33.3 and shows 33%, 1 of 8 is 12.5 and
  // rounds up to 13%. A total of -1 means the size is unknown, and then there is no text at all.
  it.each([
    [0, 2048, '0%'],
    [1024, 2048, '50%'],
    [2048, 2048, '100%'],
    [1, 3, '33%'],
    [1, 8, '13%'],
    [100, -1, undefined],
  ])('upload progress %i of %i shows %s', (sentBytes, total, shown) => {
    expect(uploadShare(sentBytes, total)).toBe(shown);
  });
});
