/*
 * Walks through the physical tests of one athlete, first as a coach and then as the athlete, and
 * compares both the screens and the requests the tenant logged. The two coach tests start with
 * openAriAsCoach, which resets the tenant, signs in and returns the loaded overview; the athlete's
 * test does its own reset and sign-in. Requests are often compared as complete ordered lists, so
 * an extra or repeated call fails as surely as a missing one. That works only while no other test
 * uses the same tenant. Data entered in a form is followed to the request body and back to the
 * list that shows it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type CDPSession, type Page } from './support/test';
import { seedSignedInUser, tenantControl } from './support/seed';
import { expectUsable, openTeam, press } from './support/screens';
import { openPastSplash } from './support/splash';
import { expectAccessible } from './support/accessible';
import { multipartParts } from '../test/multipart_parts';

// A phone: a coach opens an athlete's tests from the team page, reads one
// type's history, enters an anthropometry and fills in a form with a video for
// the athlete; the athlete opens their own tests from the profile.
test.use({ hasTouch: true, isMobile: true });

const control = tenantControl();
/**
 * A real video file, kept in memory so that the size of the upload can be compared with it at the
 * end.
 */
const CLIP = readFileSync(join(import.meta.dirname, '..', 'local-tenant', 'media', 'clip.webm'));

const dialog = (page: Page) => page.getByTestId('info-dialog-message');
async function closeDialog(page: Page) {
  await press(page.getByTestId('info-dialog').getByRole('button', { name: 'OK' }));
  // The next step often taps what lies under the dialog, so this waits for it to leave the page.
  await expect(page.getByTestId('info-dialog')).toHaveCount(0);
}
/** A finger moving up the screen in small steps, as a real swipe does. */
async function swipeUp(cdp: CDPSession, x: number, fromY: number, toY: number) {
  // The events go in through the DevTools protocol, so the browser treats them as real touches and
  // scrolls by itself. Setting scrollTop would skip the question whether a swipe is mistaken for a
  // tap.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= 12; i++) {
    // Equal steps between the two ends: from 800 to 200 the finger is at 750 after the first step,
    // at 500 after the sixth and at exactly 200 after the twelfth.
    const y = fromY + ((toY - fromY) * i) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // About one frame at 60 Hz, so the moves arrive as a movement spread over time and not as one
    // jump.
    await new Promise((r) => setTimeout(r, 16));
  }
  // The list of points is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The POSTs under `prefix`, once `count` of them have come. */
const posts = (prefix: string, count = 1) =>
  control.waitForLog({ prefix, method: 'POST' }, undefined, { count });

/**
 * Leaves the page on the athlete's overview, with all eight groups present, so callers can count
 * or tap them without a wait of their own.
 */
async function openAriAsCoach(page: Page) {
  await control.reset();
  await seedSignedInUser(page, 'coach@varnel.test');
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await openTeam(page, 'team-track');
  await press(page.getByRole('tab', { name: 'Members' }));
  const ari = page.locator('[data-testid="team-member-row"][data-member-id="201"]');
  // The team page's row icons are smaller than a finger (the team page's own matter): a plain tap.
  await ari.getByRole('button', { name: 'Tests' }).tap();
  const overview = page.getByTestId('my-test-view');
  await expect(overview.getByTestId('tests-group')).toHaveCount(8);
  return overview;
}

test("a coach reads an athlete's tests and one type's history, then enters an anthropometry", async ({
  page,
}) => {
  const overview = await openAriAsCoach(page);
  await expect(overview.getByTestId('tests-person-name')).toHaveText('Ari Athlete');
  await expect(overview.getByTestId('tests-form')).toHaveText(['MORNING CHECK-IN']);
  await expectAccessible(page);
  // The method all() takes the elements present at that moment and does not wait. It is complete
  // here because openAriAsCoach has already waited for the eight groups.
  for (const group of await overview.getByTestId('tests-group').all()) await expectUsable(group);

  // The history of the anthropometries: the newest first, paged in under the finger.
  await press(overview.getByRole('button', { name: 'ANTHROPOMETRY' }));
  const history = page.getByTestId('test-history');
  // The row's text is compared as one string, in which the coach's name and the date follow each
  // other without a space.
  await expect(history.getByTestId('test-history-row').first()).toHaveText(
    'Coach - Clara Coach07-11-2026 07:30:00',
  );
  await expectAccessible(page);
  const list = history.getByTestId('test-history-rows');
  // The box is null for an element that is not visible. The first row has been seen by now, so the
  // list has a size to swipe in.
  const box = (await list.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 30; i++) {
    // Each swipe runs from 80% to 20% of the list's height and so stays inside it. For a list 500
    // pixels high the finger travels 300.
    await swipeUp(cdp, box.x + box.width / 2, box.y + box.height * 0.8, box.y + box.height * 0.2);
    const asked = (await control.log({ prefix: '/api/users/201/test/done' })).length;
    // One pixel of tolerance, because scrollTop can be a fraction while the two heights are
    // rounded.
    const atEnd = await list.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 1);
    // Both conditions are needed: the list is also at its end for a moment while the next page is
    // loading. Thirty swipes are the limit, and the checks below then report what is missing.
    if (asked >= 3 && atEnd) break;
  }
  // A swipe scrolled the list and opened nothing.
  await expect(page.getByTestId('anthropometry-results')).toHaveCount(0);
  // The first request carries no page number, and each later page is asked for once and in order,
  // however many swipes it took.
  await expect
    .poll(async () => (await control.log({ prefix: '/api/users/201/test/done' })).map((r) => r.path))
    .toEqual([
      '/api/users/201/test/done?type[]=anthropo',
      '/api/users/201/test/done?type[]=anthropo&page=2',
      '/api/users/201/test/done?type[]=anthropo&page=3',
    ]);
  // The oldest test, beyond the first page of 25: the result screen shows that test's own
  // values and date, loading the chart data page by page until the test is among them.
  const oldest = history.getByRole('button', { name: /06-01-2025 07:30:00/ });
  await press(oldest);
  // Rows are read cell by cell, so a value next to the wrong label fails. The body-mass index fits
  // the two rows above it: 78 / (1.75 × 1.75) = 25.469, shown as 25.47.
  const results = page.getByTestId('anthropometry-results');
  await expect
    .poll(async () =>
      results
        .getByRole('table')
        .getByRole('row')
        .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent?.trim() ?? ''))),
    )
    .toEqual([
      ['Weight in kg', '78'],
      ['Height in cm', '175'],
      ['kg/m²', '25.47'],
      ['Waist in cm', '84'],
      ['Resting heart rate', '58'],
      ['Body fat in %', '16'],
      ['Diastolic blood pressure', '78'],
      ['Systolic blood pressure', '122'],
      ['Comments', 'N/A'],
    ]);
  await expect(results.getByTestId('result-date')).toHaveText('Done on 06-01-2025 07:30:00');
  // The first three entries are the history's own requests, checked above, so slice(3) leaves
  // those of the result screen. They stop at page 3, where the oldest test is found.
  await expect
    .poll(async () => (await control.log({ prefix: '/api/users/201/test/done' })).map((r) => r.path).slice(3))
    .toEqual([
      '/api/users/201/test/done?type[]=anthropo',
      '/api/users/201/test/done?type[]=anthropo&page=2&limit=25',
      '/api/users/201/test/done?type[]=anthropo&page=3&limit=25',
    ]);
  // The chart opens on the tapped test, marked: the first chart's oldest week, filled and larger.
  const chart = results.getByRole('img', { name: 'ANTHROPOMETRY 1' });
  await expect
    .poll(() =>
      chart.evaluate(
        (box) =>
          [...box.querySelectorAll('svg path')].filter((p) => {
            // The marked points are recognised by their size, between 12 and 16 pixels wide. They
            // must also lie fully within the width of the window, so a mark that still has to be
            // scrolled into view does not count.
            const r = p.getBoundingClientRect();
            return Math.abs(r.width - 14) <= 2 && r.left >= 0 && r.right <= window.innerWidth;
          }).length,
      ),
    )
    .toBe(4);
  await expectAccessible(page);
  // The history below stays in the page while the result is on top, so there are several Back
  // buttons. The last one belongs to the screen in front; after that the history's own can be
  // named directly.
  await press(page.getByRole('button', { name: 'Back' }).last());
  await press(history.getByRole('button', { name: 'Back' }));

  // A new test: the type is required, then anthropometry.
  await press(overview.getByRole('button', { name: 'Add a new test' }));
  const choice = page.getByTestId('add-new-test');
  await expect(choice.getByRole('button', { name: 'Create' })).toBeVisible();
  await expectAccessible(page);
  // Create is tapped with nothing chosen on purpose: the message has to appear and the choice has
  // to stay open for the next step.
  await press(choice.getByRole('button', { name: 'Create' }));
  await expect(choice.getByText('Test type is required')).toBeVisible();
  await choice.getByLabel('Choose the test').selectOption('Anthropometry');
  await press(choice.getByRole('button', { name: 'Create' }));

  const entry = page.getByTestId('anthropometry-entry');
  await expect(entry.getByRole('button', { name: 'Save' })).toBeVisible();
  await expectAccessible(page);
  // Typed with a decimal comma. The field keeps it as it is, while the request further down
  // carries 82.5.
  await entry.getByLabel('Weight', { exact: true }).fill('82,5');
  await entry.getByLabel('Height', { exact: true }).fill('180');
  // Worked out from the two fields above: 82.5 / (1.8 × 1.8) = 25.463, shown as 25.46. The test
  // never types into this field.
  await expect(entry.getByLabel('Body-mass index')).toHaveValue('25.46');
  await entry.getByLabel('Measurement method').selectOption('Seven skin folds');
  await entry.getByLabel('Resting heart rate').fill('48');
  await entry.getByLabel('Comment').fill('Morning, fasted');
  // A failed send keeps every value.
  await control.force({ method: 'POST', prefix: '/api/tests/t-', status: 500, body: {}, times: 1 });
  await press(entry.getByRole('button', { name: 'Save' }));
  await expect(dialog(page)).toHaveText('The server ran into a problem. Please try again later.');
  await closeDialog(page);
  // The comma is still there after the failure, so the form kept the typed text and did not
  // rewrite it from a parsed number.
  await expect(entry.getByLabel('Weight', { exact: true })).toHaveValue('82,5');
  await expect(entry.getByLabel('Body-mass index')).toHaveValue('25.46');
  await press(entry.getByRole('button', { name: 'Save' }));

  await expect(dialog(page)).toHaveText('The test was added.');
  await closeDialog(page);
  // Three requests: the creation of the test, the values that met the forced error, and the same
  // values again. The test is created only once, so the second Save goes on with it. Bodies are
  // compared as text because parsing would hide the difference between 180.0 and 180, or between a
  // number and the index, which is sent as a string.
  const sent = await posts('/api/tests', 3);
  expect(sent.map((r) => r.body)).toEqual([
    '{"title":"Anthropometry","type":"anthropo","user":"201"}',
    '{"weight":82.5,"height":180.0,"bmi":"25.46","restingHeartRate":48.0,"measurementMethod":2,"comment":"Morning, fasted"}',
    '{"weight":82.5,"height":180.0,"bmi":"25.46","restingHeartRate":48.0,"measurementMethod":2,"comment":"Morning, fasted"}',
  ]);

  // The history shows the stored test first.
  await press(overview.getByRole('button', { name: 'ANTHROPOMETRY' }));
  // The British format gives day/month/year with slashes, which become dashes: 11/07/2026 turns
  // into 11-07-2026. UTC fixes the day independently of the machine's own time zone.
  const today = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'UTC',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  })
    .format(new Date())
    .replaceAll('/', '-');
  // Only the beginning up to the date is compared, since the time of the save is not known in
  // advance.
  await expect(history.getByTestId('test-history-row').first()).toContainText(`Coach - Clara Coach${today}`);
});

test('a coach fills in a form with a video for the athlete, and the overview lists it', async ({ page }) => {
  const overview = await openAriAsCoach(page);
  await press(overview.getByRole('button', { name: 'Add a new test' }));
  const choice = page.getByTestId('add-new-test');
  await choice.getByLabel('Choose the test').selectOption('Form');
  // Choosing a form asks for a form model as well, and the hint is there before Create is tapped.
  await expect(choice.getByText('This field is required')).toBeVisible();
  const search = choice.getByLabel('Search form model');
  await press(search);
  // Sends one key event per letter, as typing does, so the search reacts to the partial word "ju"
  // and offers the match.
  await search.pressSequentially('ju');
  await press(choice.getByRole('option', { name: 'Jump check' }));
  await press(choice.getByRole('button', { name: 'Create' }));

  const entry = page.getByTestId('simple-test-entry');
  await expect(entry.locator('ion-title')).toHaveText('Jump check');
  await expect(entry.getByRole('button', { name: 'Send' })).toBeVisible();
  await expectAccessible(page);
  // Nothing is sent while a field is empty.
  await press(entry.getByRole('button', { name: 'Send' }));
  // Yes belongs to the question that comes before the sending. Its absence shows that the empty
  // form was stopped before that question.
  await expect(page.getByRole('button', { name: 'Yes' })).toHaveCount(0);

  await entry.getByLabel('Jump height (cm)').fill('41,5');
  await entry.getByLabel('Jumps').fill('12');
  await entry.getByLabel('Effort (%)').fill('80');
  await press(entry.getByRole('switch', { name: 'Pain?' }));
  await entry.getByLabel('Remarks').fill('Soft landing');
  // The wait is started before the taps, because a chooser that opens before anyone listens would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await press(entry.getByRole('button', { name: 'Add a picture, video or document: Jump video' }));
  await press(page.getByRole('button', { name: 'Video', exact: true }));
  await (await chooser).setFiles({ name: 'jump.webm', mimeType: 'video/webm', buffer: CLIP });
  // Waits for the chosen file to be shown in the form, so Send is not tapped before the video is
  // attached.
  await expectUsable(entry.getByRole('button', { name: 'jump.webm' }));
  await press(entry.getByRole('button', { name: 'Send' }));
  await press(page.getByRole('button', { name: 'Yes' }));

  await expect(dialog(page)).toHaveText('The form was filled in for the athlete.');
  await closeDialog(page);
  // The new form comes after the one that was there, in the order the overview lists them.
  await expect(overview.getByTestId('tests-form')).toHaveText(['MORNING CHECK-IN', 'JUMP CHECK']);
  // Every answer is a pair of an id and a value, tied together by the index. Numbers arrive with a
  // decimal point (41,5 as 41.5 and 12 as 12.0), the switch as 1, the remark as answerText and the
  // video as answerFile. The entry with index 4 carries an id alone.
  const [upload] = await posts('/api/tests-simple/f-jump/tests-simple-instance/');
  expect(multipartParts(upload).map((p) => [p.name, p.filename ?? p.data])).toEqual([
    ['answers[0][testSimpleList]', '811'],
    ['answers[0][answer]', '41.5'],
    ['answers[1][testSimpleList]', '812'],
    ['answers[1][answer]', '12.0'],
    ['answers[2][testSimpleList]', '813'],
    ['answers[2][answer]', '80.0'],
    ['answers[3][testSimpleList]', '814'],
    ['answers[3][answer]', '1'],
    ['answers[4][testSimpleList]', '815'],
    ['answers[5][testSimpleList]', '816'],
    ['answers[5][answerText]', 'Soft landing'],
    ['answers[6][testSimpleList]', '817'],
    ['answers[6][answerFile]', 'jump.webm'],
  ]);
  // The comparison above used the file's name in place of its content, so the length is checked
  // here: a cut or empty upload would have the right name too.
  expect(multipartParts(upload).at(-1)!.data.length).toBe(CLIP.length);
});

test('an athlete opens their own tests from the profile, without a user id', async ({ page }) => {
  await control.reset();
  await seedSignedInUser(page, 'athlete@varnel.test');
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await press(page.getByRole('button', { name: 'Profile' }));
  await press(page.getByRole('button', { name: 'My tests', exact: true }));
  const overview = page.getByTestId('my-test-view');
  await expect(overview.getByTestId('tests-group')).toHaveCount(8);
  await expect(overview.getByTestId('tests-person-name')).toHaveText('Ari Athlete');
  // The groups have been waited for, so the button is absent from a loaded overview and not just
  // late.
  await expect(overview.getByRole('button', { name: 'Add a new test' })).toHaveCount(0);
  await expectAccessible(page);
  // The path holds no user id, unlike the coach's requests under /api/users/201, so the server has
  // to take the person from the session.
  await expect
    .poll(async () => (await control.log({ prefix: '/api/tests/user' })).map((r) => r.path))
    .toEqual(['/api/tests/user/assigned']);
  await press(overview.getByRole('button', { name: 'CARDIO ZONES' }));
  await expect(page.getByTestId('test-history-row')).toHaveCount(2);
  // A single request: two rows fit on the first page, and the list does not ask for a second.
  await expect
    .poll(async () => (await control.log({ prefix: '/api/user/tests/done' })).map((r) => r.path))
    .toEqual(['/api/user/tests/done?type[]=cardio']);
});
