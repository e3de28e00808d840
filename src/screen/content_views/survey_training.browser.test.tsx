/*
 * Drives the survey and training views in a real browser, against a tenant whose data and answers
 * each test can change. The outer beforeEach resets the tenant, signs in by writing tokens into
 * the preferences and clears the request log. Tests then force, drop or delay answers by path
 * through the shared control, act on the page by role and test id, and check what shows, what was
 * requested and what the tenant stored. State that outlives a render, such as the HTTP override,
 * is put back after each test, so the tests do not depend on their order.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { MyHttpOverrides } from '@/services/http/http_client';
import { resetWriteKeys } from '@/utility/data/write_keys';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import { LONG_TEXT_FIRST, LONG_TEXT_STEP } from '@/utility/widget/long_text';
import { TenantControl } from '../../../test/tenant_control';
import { WireDateTime } from '@/services/record/wire_date_time';
import { formKey, keptAnswers, settleKeptAnswers } from '@/screen/shared/kept_answers';
import { SurveyView } from './survey_view';
import { TrainingView } from './training_view';

// The survey and training views in Chromium against the local tenant, as the
// athlete Ari (201): survey executions 961 (unanswered, "Weekly wellness") and
// 964 (the external "Season feedback"); the training "Acceleration session".

const control = new TenantControl(inject('tenantUrl'));

// The order counts: the reset comes first, so that the tokens belong to the fresh tenant, and the
// log is cleared last, so that a test's log checks start from an empty log.
beforeEach(async () => {
  await control.reset();
  const { access_token, refresh_token } = await control.tokenFor('athlete@varnel.test');
  const prefs = new PreferenceConnector();
  await prefs.setString('authorization', 'Bearer ' + access_token);
  await prefs.setString('refresh_token', refresh_token);
  await prefs.setString('user_id', '201');
  await control.clearLog();
});

// These modules keep their state when the page is taken down. A test below installs an override
// built with 2000, which would stay in force for the tests after it if a default one were not
// installed here.
afterEach(async () => {
  MyHttpOverrides.install(new MyHttpOverrides());
  resetWriteKeys();
  resetDialogsForTests();
  await cleanup();
});

/**
 * Waits for the view itself, not for its questions. The steps that follow do that waiting, since
 * clicks and expect.element retry until their element is there.
 */
async function openSurvey(surveyId = '961') {
  const screen = await render(<MyApp home={() => <SurveyView surveyId={surveyId} />} />);
  await expect.element(screen.getByTestId('survey-view')).toBeVisible();
  return screen;
}

describe('the survey', () => {
  it('is answered one question a page, sent once as JSON, then shows its totals as pies', async () => {
    const screen = await openSurvey();
    await expect.element(screen.getByTestId('survey-page-number')).toHaveTextContent('1 / 2');
    await screen.getByRole('radio', { name: 'Badly' }).click();
    await screen.getByRole('button', { name: 'NEXT' }).click();
    await expect.element(screen.getByTestId('survey-page-number')).toHaveTextContent('2 / 2');
    await screen.getByRole('radio', { name: 'No' }).click();
    await screen.getByRole('button', { name: 'SEND' }).click();
    // SEND only opens a question, and the answers go out after its Yes. Names match by substring
    // unless exact is set.
    await screen.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect.element(screen.getByTestId('info-dialog-message')).toHaveTextContent('Thank you');
    const [post] = await control.log({ path: '/api/survey-results/961' });
    // An answer is the choice's place counted from 0, not its id: Badly is the second choice of
    // 601 and goes as 1, No is the first of 602 and goes as 0. The body is compared as text, so
    // the order of keys and the quotes round the question ids count too.
    expect(post.body).toBe('{"answers":[{"answer":1,"question":"601"},{"answer":0,"question":"602"}]}');
    await screen.getByRole('button', { name: 'OK' }).click();
    // Ari's answers and the seeded ones of another athlete: Badly 2 of 2, No 2 of 2.
    await expect.element(screen.getByRole('img', { name: 'How did you sleep?' })).toBeVisible();
    // The chart may draw its labels after its element appears, so the text is read again until the
    // share shows up. Both answers to this question are Badly, and 2 of 2 gives 100.0%.
    await expect
      .poll(() => screen.getByRole('img', { name: 'How did you sleep?' }).element().textContent)
      .toContain('100.0%');
    // query() gives null for a missing element where element() would throw, which lets the absence
    // be checked. An answered survey has nothing left to send.
    expect(screen.getByRole('button', { name: 'SEND' }).query()).toBeNull();
  });

  it('after a send sent from the last page, the totals start on the first page and the buttons move through them', async () => {
    const screen = await openSurvey();
    await screen.getByRole('radio', { name: 'Well' }).click();
    await screen.getByRole('button', { name: 'NEXT' }).click();
    await expect.element(screen.getByTestId('survey-page-number')).toHaveTextContent('2 / 2');
    await screen.getByRole('radio', { name: 'Yes' }).click();
    await screen.getByRole('button', { name: 'SEND' }).click();
    await screen.getByRole('button', { name: 'Yes', exact: true }).click();
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect.element(screen.getByRole('img', { name: 'How did you sleep?' })).toBeVisible();
    // Locators look their element up at each use, so these two stay right while the pages change
    // below.
    const number = screen.getByTestId('survey-page-number');
    const pages = screen.getByTestId('survey-page');
    // The send was made from page 2, so 1 / 2 here means that the view went back to the start by
    // itself.
    await expect.element(number).toHaveTextContent('1 / 2');
    await expect
      .element(screen.getByRole('button', { name: 'PREVIOUS' }))
      .toHaveAttribute('aria-disabled', 'true');
    // The page that shows is the one a person can use.
    expect((pages.nth(0).element() as HTMLElement).inert).toBe(false);
    await screen.getByRole('button', { name: 'NEXT' }).click();
    await expect.element(number).toHaveTextContent('2 / 2');
    // nth counts from 0, so nth(1) is the second page. inert is read straight from the element,
    // without the retry of expect.element, hence the poll until the page change has reached it.
    await expect.poll(() => (pages.nth(1).element() as HTMLElement).inert).toBe(false);
    await expect.element(screen.getByRole('img', { name: 'Any pain?' })).toBeVisible();
    await screen.getByRole('button', { name: 'PREVIOUS' }).click();
    await expect.element(number).toHaveTextContent('1 / 2');
  });

  // The first question is left without a pick and NEXT still moves on, so the gap is found at
  // SEND. With picks of undefined and a number, surveyAnswers returns undefined at its first step
  // and there is no body to post.
  it('a question without a pick stops the send, with a message; nothing is sent', async () => {
    const screen = await openSurvey();
    await screen.getByRole('button', { name: 'NEXT' }).click();
    await screen.getByRole('radio', { name: 'Yes' }).click();
    await screen.getByRole('button', { name: 'SEND' }).click();
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Please answer every question');
    expect(await control.log({ path: '/api/survey-results/961' })).toEqual([]);
  });

  it('totals that are all 0 show "No answers yet", not an empty chart', async () => {
    // The path picks the execution by its place in the list, not by its id. With a results list in
    // place, even an empty one, the view opens on the totals without a send.
    await control.setWorld('formAnswers.surveyExecutions.0.results', []);
    // The reply holds one question, so the survey-no-answers test id matches one element;
    // expect.element fails on a locator with several matches. Both totals are 0, so no slice has a
    // value and QuestionTotals returns its text instead of a Chart.
    const zero = [
      {
        id: 601,
        question: 'How did you sleep?',
        choices: [
          { id: 701, answer: 'Well', total: 0 },
          { id: 702, answer: 'Badly', total: 0 },
        ],
      },
    ];
    await control.force({ method: 'GET', path: '/api/survey-executions/961/total', status: 200, body: zero });
    const screen = await openSurvey();
    await expect.element(screen.getByTestId('survey-no-answers')).toHaveTextContent('No answers yet');
    expect(screen.getByTestId('chart').query()).toBeNull();
  });

  it('a 500 on sending keeps the question open with its buttons; the picks stay', async () => {
    const screen = await openSurvey();
    await screen.getByRole('radio', { name: 'Well' }).click();
    await screen.getByRole('button', { name: 'NEXT' }).click();
    await screen.getByRole('radio', { name: 'Yes' }).click();
    // Set after the survey has loaded and the picks are made, so that the failure meets nothing
    // but the post.
    await control.force({
      method: 'POST',
      path: '/api/survey-results/961',
      status: 500,
      body: { code: 500 },
    });
    await screen.getByRole('button', { name: 'SEND' }).click();
    await screen.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect.element(screen.getByTestId('info-dialog-message')).toBeVisible();
    await screen.getByRole('button', { name: 'OK' }).click();
    // Closing the message uncovers the question, still open for another try. The role matters
    // here, because Yes is both this dialog's button and a choice of the second question.
    await expect.element(screen.getByRole('button', { name: 'Yes', exact: true })).toBeVisible();
    // This No is the dialog's button. It closes the question without sending, and the pick can
    // then be checked on the page below.
    await screen.getByRole('button', { name: 'No', exact: true }).click();
    await expect.element(screen.getByRole('radio', { name: 'Yes' })).toBeChecked();
  });

  it('a survey that is an external page shows its address, which opens in the app', async () => {
    const screen = await openSurvey('964');
    await expect
      .element(screen.getByTestId('content-url-card'))
      .toHaveTextContent('URL: https://survey.varnel.test/season');
    // An external survey has no question pages at all; its card takes their place.
    expect(screen.getByTestId('survey-pages').query()).toBeNull();
    await screen.getByTestId('content-url-card').click();
    await expect.element(screen.getByTestId('app-web-view')).toBeVisible();
  });
});

describe('survey answers whose answer is lost or late', () => {
  const SEND = '/api/survey-results/961';
  // Reads what the tenant holds for the execution, whatever the page says about it. This is how a
  // send that was stored can be told from one that was lost on the way.
  async function results() {
    const { formAnswers } = await control.world<{
      formAnswers: { surveyExecutions: { id: number; results: unknown[] | null }[] };
    }>();
    return formAnswers.surveyExecutions.find((e) => e.id === 961)!.results;
  }
  // Collects the distinct idempotency keys of the posts. A size of 1 means that each try carried
  // the same key, by which the server can tell a repeat from a new send; two posts with different
  // keys would give 2.
  const keys = async () =>
    new Set(
      (await control.log({ path: SEND }))
        .filter((r) => r.method === 'POST')
        .map((r) => r.headers['idempotency-key']),
    );

  // Stops right after the Yes without waiting for an outcome, because the callers expect different
  // ones.
  async function answerAndSend(screen: Awaited<ReturnType<typeof openSurvey>>) {
    await screen.getByRole('radio', { name: 'Badly' }).click();
    await screen.getByRole('button', { name: 'NEXT' }).click();
    await screen.getByRole('radio', { name: 'No' }).click();
    await screen.getByRole('button', { name: 'SEND' }).click();
    await screen.getByRole('button', { name: 'Yes', exact: true }).click();
  }
  // The same picks as the tenant stores them. toEqual ignores the order of keys but not the length
  // of the list, so answers stored twice would make four entries and fail.
  const stored = [
    { question: '601', answer: 1 },
    { question: '602', answer: 0 },
  ];

  // Each row carries a function, not a running call: rows are built while the tests are collected,
  // before beforeEach resets the tenant. In both rows the request reaches the server, and what
  // differs is whether its answer is cut or comes too late.
  it.each<[string, () => Promise<unknown>]>([
    ['lost', () => control.drop({ method: 'POST', path: SEND, answered: true })],
    ['after the time-out', () => control.late({ method: 'POST', path: SEND, delayMs: 6000 })],
  ])(
    'answered %s: the server holds the answers once, and the survey thanks and shows its totals',
    async (_, lose) => {
      // Installed before the app renders, so that the survey's requests go through it. The late
      // row holds its answer back for 6000 ms, by which time a client built with 2000 has given
      // up.
      MyHttpOverrides.install(new MyHttpOverrides(2000));
      const screen = await openSurvey();
      await lose();
      await answerAndSend(screen);
      await expect.element(screen.getByTestId('info-dialog-message')).toHaveTextContent('Thank you');
      await screen.getByRole('button', { name: 'OK' }).click();
      await expect.element(screen.getByRole('img', { name: 'How did you sleep?' })).toBeVisible();
      expect(await results()).toEqual(stored);
      // However many posts the recovery took, they shared one key, which fits the single set of
      // answers found above.
      expect((await keys()).size).toBe(1);
    },
  );

  it('answers nothing confirms say so; sending again thanks once and stores them once', async () => {
    // The survey is opened before the drops are set, since one of them cuts the same request that
    // loads it.
    const screen = await openSurvey();
    await control.drop({ method: 'POST', path: SEND, answered: true, every: true });
    // The execution, asked after the lost answer, brings no answer either.
    await control.drop({ method: 'GET', path: '/api/survey-executions/961', every: true });
    await answerAndSend(screen);
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('We could not confirm whether this was done');
    await screen.getByRole('button', { name: 'OK' }).click();
    // The tenant has stored the answers although the page could not confirm it. The second send
    // below is therefore a repeat, not a first delivery.
    expect(await results()).toEqual(stored);
    // Zero times lifts a drop set earlier with every, so from here on both paths answer again.
    await control.drop({ path: SEND, times: 0 });
    await control.drop({ path: '/api/survey-executions/961', times: 0 });
    // The picks stay; the send is asked again.
    await expect.element(screen.getByRole('radio', { name: 'No' })).toBeChecked();
    await screen.getByRole('button', { name: 'SEND' }).click();
    await screen.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect.element(screen.getByTestId('info-dialog-message')).toHaveTextContent('Thank you');
    expect(await results()).toEqual(stored);
    // The key outlives the unconfirmed send: the first tries and the second Yes give one distinct
    // key together, and the stored list still has two entries, not four.
    expect((await keys()).size).toBe(1);
  });
});

describe('a survey send that meets the end of the session', () => {
  const SEND = '/api/survey-results/961';
  /** Where the survey opened without a plan or an asset keeps its picks. */
  const KEPT_SURVEY = formKey('survey', '961', undefined, undefined);

  // Signs a user in without the login page, by writing the preferences and then settling the kept
  // answers for that user. The two tests below rely on that last step: it leaves the picks of 201
  // in place for 201, and drops them when 101 comes in.
  async function signIn(email: string, userId: string) {
    const { access_token, refresh_token } = await control.tokenFor(email);
    const prefs = new PreferenceConnector();
    await prefs.setString('authorization', 'Bearer ' + access_token);
    await prefs.setString('refresh_token', refresh_token);
    await prefs.setString('loggedin_date', WireDateTime.fromDate(new Date()).toStoredText());
    await prefs.setString('user_id', userId);
    await settleKeptAnswers(userId);
  }

  /** Picks both answers, then sends them as the session runs out and its refresh is refused. */
  async function sendAsTheSessionEnds() {
    // The outer beforeEach writes no sign-in date, so it is set here, before the view opens.
    await new PreferenceConnector().setString(
      'loggedin_date',
      WireDateTime.fromDate(new Date()).toStoredText(),
    );
    const screen = await openSurvey();
    await screen.getByRole('radio', { name: 'Badly' }).click();
    await screen.getByRole('button', { name: 'NEXT' }).click();
    await screen.getByRole('radio', { name: 'No' }).click();
    // The tokens expire after the picks are made, so the survey loads in a live session and it is
    // the send that meets the refusal.
    await control.expireTokens();
    // Refusing the refresh as well leaves the client no way to renew its token, so it ends on the
    // login page. Ten times leaves room for more than one try.
    await control.force({
      path: '/oauth/v2/token',
      status: 400,
      body: { error: 'invalid_grant' },
      times: 10,
    });
    await screen.getByRole('button', { name: 'SEND' }).click();
    await screen.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect.element(screen.getByTestId('login-page')).toBeVisible();
    // The page is taken down once the login page shows. Picks found by a later openSurvey must
    // then come from what was kept, not from a component still mounted.
    await cleanup();
    resetDialogsForTests();
  }

  it('keeps the picks for the same user, who finds them picked and sends them once', async () => {
    await sendAsTheSessionEnds();
    await signIn('athlete@varnel.test', '201');
    // Drops the posts of the refused send from the log, so that the count below covers the second
    // send alone.
    await control.clearLog();
    const screen = await openSurvey();
    await expect
      .element(screen.getByTestId('answers-kept'))
      .toHaveTextContent('Your session ended before these answers were sent.');
    // Nothing has been clicked in this render, so a checked radio shows that the pick was
    // restored.
    await expect.element(screen.getByRole('radio', { name: 'Badly' })).toBeChecked();
    await screen.getByRole('button', { name: 'NEXT' }).click();
    await expect.element(screen.getByRole('radio', { name: 'No' })).toBeChecked();
    await screen.getByRole('button', { name: 'SEND' }).click();
    await screen.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect.element(screen.getByTestId('info-dialog-message')).toHaveTextContent('Thank you');
    const posts = (await control.log({ path: SEND })).filter((r) => r.method === 'POST');
    // Comparing the whole list checks two things at once: there is one post, and its body holds
    // the picks made before the session ended.
    expect(posts.map((r) => r.body)).toEqual([
      '{"answers":[{"answer":1,"question":"601"},{"answer":0,"question":"602"}]}',
    ]);
    await cleanup();
    resetDialogsForTests();
    // A send that succeeds clears the kept entry, so the same picks are not offered again when the
    // survey is next opened.
    expect(await keptAnswers('201', KEPT_SURVEY)).toBeUndefined();
  });

  it("another user's sign-in drops them", async () => {
    await sendAsTheSessionEnds();
    // Without this check, the last one would also pass if nothing had ever been kept.
    expect(await keptAnswers('201', KEPT_SURVEY)).toBeDefined();
    await signIn('coach@varnel.test', '101');
    // The lookup still uses 201, the owner of the picks, although 101 is now signed in.
    expect(await keptAnswers('201', KEPT_SURVEY)).toBeUndefined();
  });
});

describe('the training', () => {
  // Runs after the outer beforeEach, so the reset does not undo it. It replaces the whole list:
  // t-sprint goes to the athlete, t-link to a team, and t-mentor has no row, which the last test
  // of this group depends on.
  beforeEach(async () => {
    await control.setWorld('library.assignments', [
      { kind: 'training', item_id: 't-sprint', user_id: '201' },
      { kind: 'training', item_id: 't-link', team_id: 'team-track' },
    ]);
  });

  it('shows its time, description and the first circuit; an exercise opens its rows and its media', async () => {
    const screen = await render(<MyApp home={() => <TrainingView trainingId="t-sprint" />} />);
    await expect.element(screen.getByTestId('training-time')).toHaveTextContent('45 minutes');
    await expect
      .element(screen.getByTestId('training-description'))
      .toHaveTextContent('Starts and flying sprints');
    // elements() does not wait, so it is read after the description has shown. Comparing the list
    // fixes both the number of pauses and their order.
    expect(
      screen
        .getByTestId('training-pause')
        .elements()
        .map((e) => e.textContent),
    ).toEqual(['Pause - 60 Second[s]', 'Pause - 120 Second[s]']);
    // The button's name goes on with a date, so the pattern fixes just the part before it.
    await screen.getByRole('button', { name: /^Flying 30 m Updated Date - / }).click();
    // The text of the box runs together without spaces between label and value: Sets 4, Repetition
    // 1, Break Between Sets 90, Recovery Duration 60.
    await expect
      .element(screen.getByTestId('training-parameters'))
      .toHaveTextContent(
        'Description: Flying 30 m: keep the form cleanSets4Repetition1Break Between Sets90Recovery Duration60',
      );
    await screen.getByRole('button', { name: 'Skips', exact: true }).click();
    await expect.element(screen.getByTestId('full-photo')).toBeVisible();
    await expect.element(screen.getByTestId('media-title')).toHaveTextContent('Skips');
  });

  it('a measure written as 10.0 shows as 10.0, and one of 0.0000001 without an exponent', async () => {
    // Written as text on purpose: JSON.stringify would turn 10.0 into 10 and 0.0000001 into 1e-7,
    // and the spelling under test would be gone before it was sent.
    const body =
      '{"title":"Strength","type":"kinetomo","circuits":[{"circuit_elements":[{"exercise":' +
      '{"title":"Squat","serie":3,"load":10.0,"effort_distance":0.0000001}}]}]}';
    await control.force({ method: 'GET', path: '/api/user/trainings/t-sprint', status: 200, body });
    const screen = await render(<MyApp home={() => <TrainingView trainingId="t-sprint" />} />);
    await screen.getByRole('button', { name: 'Squat', expanded: false }).click();
    await expect
      .element(screen.getByTestId('training-parameters'))
      .toHaveTextContent('Description: Sets3Effort Distance0.0000001Load10.0');
  });

  it('a description of 2 MB shows its start folded, and unfolded in parts, the next at each tap', async () => {
    // 27 characters repeated 80,000 times make 2,160,000; the exercise's 21 characters repeated
    // 10,000 times make 210,000.
    const description = 'Starts and flying sprints. '.repeat(80_000);
    const exerciseText = 'Keep the form clean. '.repeat(10_000);
    const body = JSON.stringify({
      title: 'Acceleration session',
      type: 'kinetomo',
      training_time: 45,
      description,
      circuits: [{ circuit_elements: [{ exercise: { title: 'Squat', description: exerciseText } }] }],
    });
    await control.force({ method: 'GET', path: '/api/user/trainings/t-sprint', status: 200, body });
    const screen = await render(<MyApp home={() => <TrainingView trainingId="t-sprint" />} />);
    // The expanded state is part of the locator, so this one stops matching once the text is
    // unfolded, and a second locator is needed for the open state.
    const folded = screen.getByRole('button', { expanded: false, name: /^Starts and flying sprints/ });
    await expect.element(folded).toBeVisible();
    // Folded: two lines, and only the start of the text is in the page.
    expect(folded.element().textContent).toBe(description.slice(0, LONG_TEXT_FIRST));
    await folded.click();
    const unfolded = screen.getByRole('button', { expanded: true, name: /^Starts and flying sprints/ });
    await expect.element(unfolded).toHaveTextContent(`${description.slice(0, LONG_TEXT_FIRST)}…`);
    await screen.getByRole('button', { name: 'Show more' }).click();
    // One tap adds one step, so the text grows from LONG_TEXT_FIRST to LONG_TEXT_FIRST +
    // LONG_TEXT_STEP characters, and the ellipsis stays while more remains. toBe compares the
    // exact text, where toHaveTextContent would accept a part of it.
    await expect
      .poll(() => unfolded.element().textContent)
      .toBe(`${description.slice(0, LONG_TEXT_FIRST + LONG_TEXT_STEP)}…`);
    // A tap on the text folds it again.
    await unfolded.click();
    await expect.element(folded).toBeVisible();
    // An exercise's long description is drawn in parts too.
    await screen.getByRole('button', { name: /^Squat/, expanded: false }).click();
    const parameters = screen.getByTestId('training-parameters');
    await expect
      .element(parameters)
      .toHaveTextContent(`Description: ${exerciseText.slice(0, LONG_TEXT_FIRST)}…`);
    // The margin of 200 covers the label and the other short texts in the box. It is far below the
    // 210,000 characters of the full description, so drawing it whole would fail here.
    expect(parameters.element().textContent!.length).toBeLessThan(LONG_TEXT_FIRST + 200);
  });

  it('a deleted training says it is no longer available, with no empty address card', async () => {
    const screen = await render(<MyApp home={() => <TrainingView trainingId="t-deleted" />} />);
    await expect
      .element(screen.getByTestId('content-gone'))
      .toHaveTextContent('This training is no longer available.');
    expect(screen.getByTestId('content-url-card').query()).toBeNull();
    // The notice stands in the page itself; no dialog is raised for a deleted training.
    expect(screen.getByTestId('info-dialog').query()).toBeNull();
  });

  it('a training that is an external page shows only its picture and address', async () => {
    const screen = await render(<MyApp home={() => <TrainingView trainingId="t-link" />} />);
    await expect
      .element(screen.getByTestId('content-url-card'))
      .toHaveTextContent('URL: https://video.varnel.test/yoga');
    // The kind of training decides what is drawn: with an external page, even the time is left
    // out.
    expect(screen.getByTestId('training-time').query()).toBeNull();
  });

  it('a training not given to the athlete closes its screen, then says so over the screen below', async () => {
    // A plain page serves as home, so that there is a screen to return to when the training closes
    // itself.
    const screen = await render(<MyApp home={() => <p data-testid="below">below</p>} />);
    await expect.element(screen.getByTestId('below')).toBeVisible();
    void Navigator.push('TrainingView', { trainingId: 't-mentor' });
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('You do not have permission to see this.');
    // The message may show while the training is still leaving the page, so its absence is polled.
    await expect.poll(() => screen.getByTestId('training-view').query()).toBeNull();
    await expect.element(screen.getByTestId('below')).toBeVisible();
  });
});

describe('a content that brings no answer', () => {
  // Each case names the request to cut and, in shown, a test id with the text that proves the
  // content has loaded.
  it.each([
    {
      content: 'a training',
      home: () => <TrainingView trainingId="t-sprint" />,
      path: '/api/user/trainings/t-sprint',
      shown: ['training-time', '45 minutes'],
    },
    {
      content: 'a survey',
      home: () => <SurveyView surveyId="961" />,
      path: '/api/survey-executions/961',
      shown: ['survey-page-number', '1 / 2'],
    },
  ])(
    '$content says so in place of itself, not "no data found", and "Try again" shows it',
    async ({ home, path, shown }) => {
      // The training group's beforeEach does not reach this group, so the training is assigned
      // here. The survey case does not need it.
      await control.setWorld('library.assignments', [
        { kind: 'training', item_id: 't-sprint', user_id: '201' },
      ]);
      // Every try of the load is cut (the browser tries a cut request again by itself).
      await control.drop({ path, every: true });
      const screen = await render(<MyApp home={home} />);
      const failed = screen.getByRole('alert').filter({ hasText: 'Something went wrong. Please try again.' });
      await expect.element(failed).toBeVisible();
      expect(screen.getByText('No data found').elements()).toHaveLength(0);
      // Clears the dialog queue, so that a dialog left from the failed load cannot stand over the
      // button.
      resetDialogsForTests();
      // The path must answer again before the tap, or the new load would be cut like the first.
      await control.drop({ path, times: 0 });
      await failed.getByRole('button', { name: 'Try again' }).click();
      await expect.element(screen.getByTestId(shown[0])).toHaveTextContent(shown[1]);
      // The failure notice has to go once the content shows, not stay beside it.
      expect(screen.getByRole('button', { name: 'Try again' }).elements()).toHaveLength(0);
    },
  );
});
