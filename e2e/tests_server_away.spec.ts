import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from './support/test';
import { seedSignedInUser, tenantControl } from './support/seed';
import { expectUsable, openTeam, press } from './support/screens';
import { openPastSplash } from './support/splash';
import { expectAccessible } from './support/accessible';
import { multipartParts } from '../test/multipart_parts';
import { NO_ANSWER, closeInfo, expectFailedLoad } from './support/outage';

// A phone whose tenant's REST server goes away (its port refuses connections) and
// comes back on the same port, while a coach reads an athlete's tests and enters
// new ones: what could not load says so and loads on a new try, and what could
// not be stored is said as failed, keeps what was entered, and is stored once.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const control = tenantControl();
const CLIP = readFileSync(join(import.meta.dirname, '..', 'local-tenant', 'media', 'clip.webm'));

/** The words of a write whose outcome neither its answer nor the server's check could tell. */
const NOT_CONFIRMED =
  'We could not confirm whether this was done. Check your connection and try again: it will not be done twice.';

/** The POSTs under `prefix`, once `count` of them have come (0: those so far). */
const posts = async (prefix: string, count = 1) =>
  count > 0
    ? control.waitForLog({ prefix, method: 'POST' }, undefined, { count })
    : (await control.log({ prefix })).filter((r) => r.method === 'POST');

/** Clara on her track team's members, with Ari's row in reach. */
async function openTheTrackMembers(page: Page): Promise<Locator> {
  await control.reset();
  await seedSignedInUser(page, 'coach@varnel.test');
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await openTeam(page, 'team-track');
  await press(page.getByRole('tab', { name: 'Members' }));
  return page.locator('[data-testid="team-member-row"][data-member-id="201"]');
}

/** Ari's tests overview, opened from the team's members. */
async function openAriTests(page: Page): Promise<Locator> {
  const ari = await openTheTrackMembers(page);
  await ari.getByRole('button', { name: 'Tests' }).tap();
  return page.getByTestId('my-test-view');
}

test("an athlete's tests and one type's history, opened while the server is away, load on a new try once it is back", async ({
  page,
  restServer,
}) => {
  const ari = await openTheTrackMembers(page);
  await restServer.goAway();
  // The team page's row icons are smaller than a finger (the team page's own matter): a plain tap.
  await ari.getByRole('button', { name: 'Tests' }).tap();
  const overview = page.getByTestId('my-test-view');
  const again = await expectFailedLoad(overview);
  await expectAccessible(page);
  await restServer.comeBack();
  await press(again);
  await expect(overview.getByTestId('tests-group')).toHaveCount(8);
  await expect(overview.getByText(NO_ANSWER)).toHaveCount(0);

  await restServer.goAway();
  await press(overview.getByRole('button', { name: 'ANTHROPOMETRY' }));
  const history = page.getByTestId('test-history');
  await closeInfo(page, NO_ANSWER);
  const historyAgain = await expectFailedLoad(history);
  await expectAccessible(page);
  await restServer.comeBack();
  await control.clearLog();
  await press(historyAgain);
  await expect(history.getByTestId('test-history-row').first()).toHaveText(
    'Coach - Clara Coach07-11-2026 07:30:00',
  );
  await expect(history.getByText(NO_ANSWER)).toHaveCount(0);
  await expect
    .poll(async () => (await control.log({ prefix: '/api/users/201/test/done' })).map((r) => r.path))
    .toEqual(['/api/users/201/test/done?type[]=anthropo']);
});

test('an anthropometry saved while the server is away is said as not confirmed, keeps every value, and is stored once when saved again', async ({
  page,
  restServer,
}) => {
  const overview = await openAriTests(page);
  await expect(overview.getByTestId('tests-group')).toHaveCount(8);
  await press(overview.getByRole('button', { name: 'Add a new test' }));
  const choice = page.getByTestId('add-new-test');
  await choice.getByLabel('Choose the test').selectOption('Anthropometry');
  await press(choice.getByRole('button', { name: 'Create' }));
  const entry = page.getByTestId('anthropometry-entry');
  await entry.getByLabel('Weight', { exact: true }).fill('82,5');
  await entry.getByLabel('Height', { exact: true }).fill('180');
  await entry.getByLabel('Measurement method').selectOption('Seven skin folds');
  await entry.getByLabel('Comment').fill('Morning, fasted');

  await control.clearLog();
  await restServer.goAway();
  await press(entry.getByRole('button', { name: 'Save' }));
  await closeInfo(page, NOT_CONFIRMED);
  // Nothing says it was added; the entry is still open with what was typed.
  await expect(entry.getByLabel('Weight', { exact: true })).toHaveValue('82,5');
  await expect(entry.getByLabel('Height', { exact: true })).toHaveValue('180');
  await expect(entry.getByLabel('Body-mass index')).toHaveValue('25.46');
  await expect(entry.getByLabel('Measurement method')).toHaveValue('2');
  await expect(entry.getByLabel('Comment')).toHaveValue('Morning, fasted');
  await expectAccessible(page);

  await restServer.comeBack();
  await press(entry.getByRole('button', { name: 'Save' }));
  await closeInfo(page, 'The test was added.');
  await expect(entry).toHaveCount(0);
  expect((await posts('/api/tests', 2)).map((r) => r.body)).toEqual([
    '{"title":"Anthropometry","type":"anthropo","user":"201"}',
    '{"weight":82.5,"height":180.0,"bmi":"25.46","measurementMethod":2,"comment":"Morning, fasted"}',
  ]);
});

test("a form's answers sent as the server goes away are said as not confirmed, stay as entered, and go to the same test when sent again", async ({
  page,
  restServer,
}) => {
  const overview = await openAriTests(page);
  await expect(overview.getByTestId('tests-form')).toHaveText(['MORNING CHECK-IN']);
  await press(overview.getByRole('button', { name: 'Add a new test' }));
  const choice = page.getByTestId('add-new-test');
  await choice.getByLabel('Choose the test').selectOption('Form');
  const search = choice.getByLabel('Search form model');
  await press(search);
  await search.pressSequentially('ju');
  await press(choice.getByRole('option', { name: 'Jump check' }));
  await press(choice.getByRole('button', { name: 'Create' }));

  const entry = page.getByTestId('simple-test-entry');
  await expect(entry.locator('ion-title')).toHaveText('Jump check');
  await entry.getByLabel('Jump height (cm)').fill('41,5');
  await entry.getByLabel('Jumps').fill('12');
  await entry.getByLabel('Effort (%)').fill('80');
  await press(entry.getByRole('switch', { name: 'Pain?' }));
  await entry.getByLabel('Remarks').fill('Soft landing');
  const chooser = page.waitForEvent('filechooser');
  await press(entry.getByRole('button', { name: 'Add a picture, video or document: Jump video' }));
  await press(page.getByRole('button', { name: 'Video', exact: true }));
  await (await chooser).setFiles({ name: 'jump.webm', mimeType: 'video/webm', buffer: CLIP });
  await expectUsable(entry.getByRole('button', { name: 'jump.webm' }));

  // The test is made for the athlete; the server goes away while it takes the answers.
  const uploads = '/api/tests-simple/f-jump/tests-simple-instance/';
  await control.clearLog();
  await control.force({ method: 'POST', prefix: uploads, status: 201, body: {}, delayMs: 60_000 });
  await press(entry.getByRole('button', { name: 'Send' }));
  await press(page.getByRole('button', { name: 'Yes' }));
  await expect.poll(async () => (await posts(uploads, 0)).length).toBe(1);
  await restServer.goAway();
  await closeInfo(page, NOT_CONFIRMED);
  await expect(page.getByText('The form was filled in for the athlete.')).toHaveCount(0);
  await expect(entry.getByLabel('Jump height (cm)')).toHaveValue('41,5');
  await expect(entry.getByLabel('Jumps')).toHaveValue('12');
  await expect(entry.getByRole('switch', { name: 'Pain?' })).toBeChecked();
  await expect(entry.getByLabel('Remarks')).toHaveValue('Soft landing');
  await expectUsable(entry.getByRole('button', { name: 'jump.webm' }));
  await expectAccessible(page);

  await restServer.comeBack();
  await control.clearLog();
  await press(entry.getByRole('button', { name: 'Send' }));
  await press(page.getByRole('button', { name: 'Yes' }));
  await closeInfo(page, 'The form was filled in for the athlete.');
  await expect(entry).toHaveCount(0);
  // The answers went to the test made the first time: no second test was made for the athlete.
  // A second test would be made before the answers go: the answers are in, and it was not.
  const [upload, ...more] = await posts(uploads);
  expect(await posts('/api/tests-simple/assign-without-effect/', 0)).toEqual([]);
  expect(more).toEqual([]);
  // Sent again under the key of the try whose answer never came.
  expect(upload.headers['idempotency-key']).toMatch(/^[\w-]{10,}$/);
  expect(multipartParts(upload).map((p) => [p.name, p.filename ?? p.data])).toContainEqual([
    'answers[6][answerFile]',
    'jump.webm',
  ]);
  expect(multipartParts(upload).at(-1)!.data.length).toBe(CLIP.length);
});

test("a form's results and an anthropometry's charts, opened while the server is away, say so and show on a new try once it is back", async ({
  page,
  restServer,
}) => {
  const overview = await openAriTests(page);
  await expect(overview.getByTestId('tests-form')).toHaveText(['MORNING CHECK-IN']);

  // The form's answers, instance by instance.
  await restServer.goAway();
  await press(overview.getByRole('button', { name: 'MORNING CHECK-IN' }));
  const answers = page.getByTestId('simple-test-results');
  await closeInfo(page, NO_ANSWER);
  const again = await expectFailedLoad(answers);
  await expectAccessible(page);
  await restServer.comeBack();
  await press(again);
  await expect(answers.getByText(/^1\/[1-9]\d*$/)).toBeVisible();
  await expect(answers.getByText(NO_ANSWER)).toHaveCount(0);
  await press(answers.getByRole('button', { name: 'Back' }));
  await expect(answers).toHaveCount(0);

  // One anthropometry of the history, with the charts of all of them.
  await press(overview.getByRole('button', { name: 'ANTHROPOMETRY' }));
  const history = page.getByTestId('test-history');
  const newest = history.getByTestId('test-history-row').first();
  await expect(newest).toHaveText('Coach - Clara Coach07-11-2026 07:30:00');
  await restServer.goAway();
  await press(newest);
  const results = page.getByTestId('anthropometry-results');
  await closeInfo(page, NO_ANSWER);
  const chartsAgain = await expectFailedLoad(results);
  await expectAccessible(page);
  await restServer.comeBack();
  await press(chartsAgain);
  await expect(results.getByRole('table')).toBeVisible();
  await expect(results.getByRole('img', { name: 'ANTHROPOMETRY 1' })).toBeVisible();
  await expect(results.getByText(NO_ANSWER)).toHaveCount(0);
});
