/*
 * Runs the result screens inside the whole app in a real browser, with a test tenant answering the
 * requests. `open` stores a coach's session, renders the app and pushes one screen; the tests then
 * poll the page until the loaded values appear. Through `control` a test can replace or drop an
 * answer and read the log of requests, which shows how many pages a screen asked for. The tenant
 * is reset before each test, and the dialogs and the rendered app are cleared after it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { TestStrengthSpeedProfile } from '@/services/responseModel/child_test_response';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { Navigator, type ScreenName } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';

// The result screens in Chromium against the local tenant: the coach Clara
// (101) reads the results of the athlete Ari (201).

const control = new TenantControl(inject('tenantUrl'));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A home page with a known text, so that `open` can tell when the app is up before it pushes a
 * screen.
 */
function Opener() {
  return (
    <IonPage>
      <IonContent>
        <p data-testid="opener">opener</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Finds rows by their ARIA role and gives the texts of each row's children, for example ['Weight
 * in kg', '78']. A screen without a table gives an empty list, not an error, so a test can poll it
 * from the start.
 */
const rows = (testId: string) =>
  [...document.querySelectorAll(`[data-testid="${testId}"] [role="row"]`)].map((r) =>
    [...r.children].map((c) => c.textContent),
  );
/**
 * Null means that no dialog is open, which differs from a dialog with an empty message.
 */
const dialogText = () => document.querySelector('[data-testid="info-dialog-message"]')?.textContent ?? null;

/**
 * The session is stored before the app is rendered, so it is there for whatever reads it. The
 * stored user is the coach, 101, while the screens are opened with the athlete's id, 201: results
 * of the wrong user would come from another path.
 */
async function open<N extends ScreenName>(screen: N, args: unknown) {
  const prefs = new PreferenceConnector();
  const tokens = await control.tokenFor('coach@varnel.test');
  await prefs.setString('authorization', 'Bearer ' + tokens.access_token);
  await prefs.setString('user_id', '101');
  await prefs.setBool('is_coach', true);
  const rendered = await render(<MyApp home={() => <Opener />} />);
  await expect.element(rendered.getByTestId('opener')).toBeVisible();
  await sleep(150);
  // The cast drops the argument types of the single screens, since `args` comes from test tables.
  // The push is not awaited, so a test can watch the screen while it is still loading.
  void (Navigator.push as (n: string, a: unknown) => Promise<unknown>)(screen, args);
  return rendered;
}

// The chart library's chunk is loaded first, so the screens' waits time the screens.
beforeAll(async () => {
  await import('@/utility/chart/chart_view');
});

// The tests that compare the request log need it to hold only their own requests.
beforeEach(async () => {
  await control.reset();
});

afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
});

/**
 * `extra` is spread last, so a test can add the position and the test id or replace any of the
 * defaults.
 */
const anthropometry = (extra: Record<string, unknown>) => ({
  type: 'anthropo',
  userId: '201',
  title: 'ANTHROPOMETRY',
  isCoach: true,
  ...extra,
});

/**
 * Keeps only the query of each logged request, in the order of the log:
 * "/api/users/201/test/done?type[]=anthropo" becomes "type[]=anthropo".
 */
const chartRequests = async () =>
  (await control.log({ prefix: '/api/users/201/test/done' })).map((r) => r.path.replace(/^.*\?/, ''));
const caption = (testId: string) =>
  document.querySelector(`[data-testid="${testId}"] [data-testid="result-date"]`)?.textContent ?? null;

describe('the charted results', () => {
  // Each case gives the arguments, then the weight, the date and the number of pages expected. The
  // list runs from the newest to the oldest and the position counts from its end, so with 53 tests
  // position 27 is index 53 - 1 - 27 = 25. That is the 26th newest and the first one on the second
  // page of 25.
  it.each([
    // The newest test is on the first page of 25.
    [
      'the newest test, by its id',
      { positionFromEnd: 52, testId: 't-anthro-1' },
      '70.5',
      '07-11-2026 07:30:00',
      1,
    ],
    // The oldest of 53 is on the third page: the pages are loaded until it is among them.
    [
      'the oldest test, by its id',
      { positionFromEnd: 0, testId: 't-anthro-w1' },
      '78',
      '06-01-2025 07:30:00',
      3,
    ],
    [
      'the 26th newest, by its id',
      { positionFromEnd: 27, testId: 't-anthro-w28' },
      '75.3',
      '14-07-2025 07:30:00',
      2,
    ],
    // Without an id, the position counts from the end of the whole list: 0 is its oldest.
    ['a position without an id', { positionFromEnd: 0 }, '78', '06-01-2025 07:30:00', 3],
    ['the first row without an id', { positionFromEnd: 52 }, '70.5', '07-11-2026 07:30:00', 1],
  ])('start on %s, whatever page it is on', async (_case, args, weight, date, pages) => {
    await open('AnthropomentryTestPage', anthropometry(args));
    await expect.poll(() => rows('anthropometry-results')[0]).toEqual(['Weight in kg', weight]);
    expect(caption('anthropometry-results')).toBe(`Done on ${date}`);
    // The first request names no page or limit; the later ones repeat the page size that the first
    // answer gave. Comparing the whole list also catches a page asked for twice or one page too
    // many.
    expect(await chartRequests()).toEqual(
      ['type[]=anthropo', 'type[]=anthropo&page=2&limit=25', 'type[]=anthropo&page=3&limit=25'].slice(
        0,
        pages,
      ),
    );
  });

  // In both cases no loaded test ever matches, so the loading ends only when all 53 are there,
  // after pages of 25, 25 and 3. The last valid position is 52, so 60 lies beyond the list.
  it.each([
    ['an id the server does not hold', { positionFromEnd: 3, testId: 't-gone' }],
    ['a position beyond the list', { positionFromEnd: 60 }],
  ])('%s shows no table, and says that the test cannot be shown', async (_case, args) => {
    const screen = await open('AnthropomentryTestPage', anthropometry(args));
    // The charts are still drawn, because the tests themselves did load; only the table of the
    // chosen one is absent.
    await expect
      .poll(() => document.querySelectorAll('[data-testid="result-chart"] .app-chart[role="img"]').length)
      .toBe(2);
    await expect
      .element(screen.getByRole('status').filter({ hasText: 'This test is not among the results' }))
      .toBeVisible();
    expect(rows('anthropometry-results')).toEqual([]);
    // Every page was asked for, and no more.
    expect((await chartRequests()).length).toBe(3);
  });

  it('no readable answer says so in place of the charts, and "Try again" draws them', async () => {
    // An answer with status 200 that is not JSON counts as unreadable. It is forced once, so the
    // request made by "Try again" gets the tenant's real answer.
    await control.force({
      path: '/api/users/201/test/done',
      status: 200,
      body: '<html>',
      contentType: 'text/html',
      times: 1,
    });
    const screen = await open('AnthropomentryTestPage', anthropometry({ positionFromEnd: 0 }));
    await expect.poll(dialogText).toBe('Something went wrong. Please try again.');
    // The same message stands in two places, the dialog and the page. This looks for the one in
    // the page, which holds the button and is still there after the dialog is cleared.
    const failed = screen.getByRole('alert').filter({ hasText: 'Something went wrong. Please try again.' });
    await expect.element(failed).toBeVisible();
    expect(document.querySelectorAll('[data-testid="result-chart"]').length).toBe(0);
    expect(rows('anthropometry-results')).toEqual([]);
    resetDialogsForTests();
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect
      .poll(() => document.querySelectorAll('[data-testid="result-chart"] .app-chart[role="img"]').length)
      .toBe(2);
    // Position 0 is the oldest test, so the retry has to load all the pages again to reach its 78.
    await expect.poll(() => rows('anthropometry-results')[0]).toEqual(['Weight in kg', '78']);
  });

  it('a form\'s results that brought no answer say so, and "Try again" shows them', async () => {
    // Here every request is dropped until the test lifts the drop, so the failure cannot go away
    // before the button is pressed.
    await control.drop({ path: '/api/users/201/tests/f-checkin/simple/test', every: true });
    const screen = await open('SimpleTestPage', {
      title: 'MORNING CHECK-IN',
      testId: 'f-checkin',
      userId: '201',
    });
    const failed = screen.getByRole('alert').filter({ hasText: 'Something went wrong. Please try again.' });
    await expect.element(failed).toBeVisible();
    // The counter, such as "1/12", must be absent: the failure takes the place of the whole band
    // and does not stand above an empty one.
    expect(screen.getByText(/^\d+\/\d+$/).elements()).toHaveLength(0);
    resetDialogsForTests();
    await control.drop({ path: '/api/users/201/tests/f-checkin/simple/test', times: 0 });
    await failed.getByRole('button', { name: 'Try again' }).click();
    // The pattern wants a total that does not start with 0, so "1/0" would not pass for loaded
    // results.
    await expect.element(screen.getByText(/^1\/[1-9]\d*$/)).toBeVisible();
  });
});

describe('the answers of a form', () => {
  // One instance, written as a server may write it: a yes as 1.0, a picture whose file is
  // gone, a document.
  const answers = (yes: string) => `{"items":[{"id":"i1","done_at":"2026-11-14T07:45:00Z",
    "coach":{"fullname":"Clara Coach"},"test_simple_instance":{"done_at":"2026-11-14T07:45:00Z",
    "test_simple_answers":[
      {"answer":${yes},"test_simple_list":{"question":"Pain?","type":"yes_no"}},
      {"answer_file":"/media/gone.png","mime_type":"image/png","test_simple_list":{"question":"Photo","type":"media"}},
      {"answer_file":"/media/plan.pdf","mime_type":"application/pdf","test_simple_list":{"question":"Plan","type":"media"}}]}}]}`;

  // The values are pieces of raw JSON put into the body as text. Built from objects, 1.0 would be
  // written as 1, and the first two cases would be the same.
  it.each([
    ['1.0', 'Yes'],
    ['1', 'Yes'],
    ['"1"', 'Yes'],
    ['0.0', 'No'],
    ['null', 'No'],
  ])('a yes/no answer of %s shows %s', async (sent, shown) => {
    await control.force({
      path: '/api/users/201/tests/f-checkin/simple/test',
      status: 200,
      body: answers(sent),
      contentType: 'application/json',
      times: 1,
    });
    const screen = await open('SimpleTestPage', { title: 'CHECK', testId: 'f-checkin', userId: '201' });
    const group = screen.getByRole('group', { name: 'Pain?' });
    await expect.element(group).toBeVisible();
    // The tile sets `aria-current` to true on just one of the two words, so the first match is the
    // chosen one.
    expect(group.element().querySelector('[aria-current="true"]')?.textContent).toBe(shown);
  });

  it('a picture whose file fails is a white box of 150 by 150 with its pictogram; a document shows its own', async () => {
    await control.force({
      path: '/api/users/201/tests/f-checkin/simple/test',
      status: 200,
      body: answers('1'),
      contentType: 'application/json',
      times: 1,
    });
    const screen = await open('SimpleTestPage', { title: 'CHECK', testId: 'f-checkin', userId: '201' });
    // The button's name is the end of the file's address: "/media/gone.png" gives "gone.png". The
    // image inside has an empty `alt` and adds nothing to it.
    const picture = screen.getByRole('button', { name: 'gone.png' });
    await expect.element(picture).toBeVisible();
    // Polled, because the box takes its final form only after the browser has tried the file and
    // reported the error.
    await expect
      .poll(() => {
        const r = picture.element().getBoundingClientRect();
        return r.width >= 150 && r.height >= 150;
      })
      .toBe(true);
    const pictures = [picture, screen.getByRole('button', { name: 'plan.pdf' })].map(
      (b) => b.element().querySelector('img') as HTMLImageElement,
    );
    // Each pictogram has loaded: a picture with a size, not a broken image.
    await expect
      .poll(() => pictures.map((img) => img.complete && img.naturalWidth > 0))
      .toEqual([true, true]);
    expect(getComputedStyle(picture.element()).backgroundColor).toBe('rgb(255, 255, 255)');
  });
});

describe('the strength-speed profile', () => {
  it('shows the series in load order and leaves the record in its own', async () => {
    // The loads are out of order on purpose: 60, 20, 40. A page that skipped the sorting would
    // fail the first check, and one that sorted the record's own array would fail the last.
    const profile = TestStrengthSpeedProfile.fromJson({
      id: 'sp',
      exercise_type: 'squat',
      test_strength_and_speed_profile_series: [
        { load: 60, speed: 0.6, power: 300 },
        { load: 20, speed: 1.2, power: 200 },
        { load: 40, speed: 0.9, power: 300 },
      ],
    });
    await open('SpeedTestPage', { testStrengthSpeedProfile: [profile], title: 'SPEED' });
    // The first body row is the load row. Its text joins the heading with the ten cells, and the
    // seven without a series are blank, so nothing follows 60.0.
    await expect
      .poll(
        () =>
          document.querySelector('[data-testid="speed-results"] .speed-series-table tbody tr')?.textContent,
      )
      .toBe('Load (kg)20.040.060.0' + '');
    // The record belongs to the caller, so the page must sort a copy.
    expect(profile.test_strength_and_speed_profile_series!.map((s) => s.load)).toEqual([60, 20, 40]);
  });
});
