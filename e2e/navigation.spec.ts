/*
 * Drives the navigation page in a real browser: how a start reaches it, what a coach and an
 * athlete find there, and how it reads in five languages. The tenant is reset before each test. A
 * test then lays down its forced answers and stored preferences, and only after that opens the
 * app, because the start itself reads them. Checks look at the screen, at the app's preferences in
 * localStorage and, for the push token, at what the tenant holds.
 */
import { expect, test, type Page } from './support/test';
import { readFileSync } from 'node:fs';
import { seedPreferences, seedSignedInUser, tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { expectUsable, openTab, press } from './support/screens';
import { expectAccessible } from './support/accessible';

/**
 * The role comes with the address: the coach's tests find a Menu button and a drawer, the
 * athlete's test finds neither.
 */
const COACH = 'coach@varnel.test';
const ATHLETE = 'athlete@varnel.test';

/**
 * Reads the language file from disk, relative to this module, so the expected texts follow the
 * translations instead of being copied into the tests.
 */
const table = (code: string): Record<string, string> =>
  JSON.parse(
    readFileSync(new URL(`../public/resources/lang/${code}.json`, import.meta.url), 'utf8'),
  ) as Record<string, string>;

/**
 * Starts the app signed in; `realWait` keeps the splash screen's own time, for the
 * journey about it. Gives the time from the start, and from the splash showing
 * (which leaves out the page's own loading on a busy machine).
 */
async function landOnNavigation(page: Page, { realWait = false } = {}) {
  // Taken before the page is opened, so the time from the start includes loading. Without
  // `realWait` the second mark is never moved and both results come out equal.
  const started = Date.now();
  let splashShown = started;
  if (realWait) {
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    splashShown = Date.now();
  } else {
    await openPastSplash(page);
  }
  // The clock stops when the page is visible, so both times also hold whatever the app needs to
  // draw it.
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 6000 });
  return { sinceStart: Date.now() - started, sinceSplash: Date.now() - splashShown };
}

test.beforeEach(async () => {
  // Runs ahead of each test's own seeding and forcing, also for the tests outside the describe
  // blocks. Set up the other way round, a forced answer would meet the reset before the app asked
  // for it.
  await tenantControl().reset();
});

test.describe('a signed-in coach', () => {
  test('lands on the navigation page after 2 s, with the menu and no avatar, and cannot go back to the splash', async ({
    page,
  }) => {
    await seedSignedInUser(page, COACH);
    const took = await landOnNavigation(page, { realWait: true });
    // The lower bound counts from the start and leaves 100 ms of slack under the 2 s. The upper
    // bound counts from the visible splash, so slow loading cannot break it, and it stays under
    // the 4900 ms that the signed-out start must at least take.
    expect(took.sinceStart).toBeGreaterThanOrEqual(1900);
    expect(took.sinceSplash).toBeLessThan(4900);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(page.locator('.nav-leading .nav-avatar')).toHaveCount(0);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    // Counts the pages directly inside ion-nav. One page means the splash was replaced and not
    // merely covered, so there is nothing beneath to go back to.
    expect(await page.evaluate(() => document.querySelectorAll('ion-nav > .ion-page').length)).toBe(1);
  });

  test('opens the drawer and each of its entries', async ({ page }) => {
    await seedSignedInUser(page, COACH);
    await landOnNavigation(page);
    // A locator is looked up again at each use, so this one serves every opening of the drawer in
    // the loop.
    const drawer = page.getByTestId('navigation-drawer');
    // Each entry's screen, by its own test id.
    const entries: [string, string][] = [
      ["My athletes' data", 'my-user-list'],
      ['My smart plans', 'my-smart-plans'],
      ['My events', 'my-events-list'],
      ['My library', 'coach-library'],
    ];
    for (const [label, testId] of entries) {
      await press(page.getByRole('button', { name: 'Menu' }));
      await expect(drawer.getByTestId('drawer-name')).toHaveText('Clara Coach');
      // One accessibility pass is enough for the drawer, so it runs for the first entry only.
      if (label === entries[0][0]) await expectAccessible(page);
      await press(drawer.getByRole('button', { name: label, exact: true }));
      const opened = page.getByTestId(testId);
      await expect(opened).toBeVisible();
      // Pages lower in the stack can stay in the document with a Back button of their own. The
      // last one in document order belongs to the page pushed last.
      const back = page.getByRole('button', { name: /Back/ }).last();
      // The library's own journeys check its bar; here it is only the way back.
      if (testId === 'coach-library') await back.click();
      else await press(back);
      // Waits until the pushed page has left the document, so the next round does not start in the
      // middle of going back.
      await expect(opened).toHaveCount(0);
      await expect(page.getByTestId('navigation-page')).toBeVisible();
      // The drawer stayed open beneath the pushed screen; close it for the next entry.
      await page.keyboard.press('Escape');
      // Closes without animation, and evaluate waits for the promise that close returns. The
      // drawer is therefore shut before the next press on Menu, whatever Escape did.
      await page.evaluate(() => document.querySelector('ion-menu')?.close(false));
    }
    // The avatar in the drawer header opens the profile.
    await press(page.getByRole('button', { name: 'Menu' }));
    await press(drawer.getByRole('button', { name: 'Profile' }));
    await expect(page.getByTestId('user-profile')).toBeVisible();
  });

  test('switches tabs: titles, pages, the add-team action only at home, and "my_teams" brings home back', async ({
    page,
  }) => {
    await seedSignedInUser(page, COACH);
    await landOnNavigation(page);
    // The same title element is followed through the tabs: it holds the logo at home and plain
    // text on the others.
    const title = page.getByTestId('nav-title');
    await expect(title.getByTestId('nav-logo')).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expectUsable(page.getByRole('button', { name: 'Create team' }));
    await expectAccessible(page);

    await openTab(page, 'Discover');
    await expect(title).toHaveText('Discover');
    await expect(page.getByTestId('discover-tab-team')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('team-list-page')).toBeVisible();
    // A count of zero asks for the home page to be gone from the document, which is stricter than
    // being hidden.
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Create team' })).toHaveCount(0);
    await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-selected', 'true');

    await openTab(page, 'Agenda');
    await expect(title).toHaveText('Agenda');
    await expect(page.getByTestId('agenda-page')).toBeVisible();

    await press(page.getByRole('button', { name: 'Menu' }));
    // The drawer entry leads back to the first tab instead of pushing a screen, so the tab bar has
    // to follow: tab 0 becomes the selected one again.
    await press(page.getByTestId('navigation-drawer').getByRole('button', { name: 'My teams', exact: true }));
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
    // The browser reports computed colours in rgb() form, so the expected values are written that
    // way. The check retries, which lets a colour transition finish.
    await expect(page.getByTestId('tab-0')).toHaveCSS('color', 'rgb(78, 219, 231)');
    await expect(page.getByTestId('tab-2')).toHaveCSS('color', 'rgb(145, 162, 178)');

    await press(page.getByRole('button', { name: 'Create team' }));
    await expect(page.getByTestId('create-team')).toBeVisible();
  });

  test('registers a push token that the tenant can deliver to', async ({ page }) => {
    await seedSignedInUser(page, COACH);
    await landOnNavigation(page);
    // Registration may end after the page is visible, so both stages are polled: first the token
    // in the app's preferences, then the same token at the tenant.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))
      .toMatch(/^web-/);
    // Read again once the pattern has matched, because the tenant must hold this exact token and
    // not just one beginning with "web-".
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
    await expect.poll(() => tenantControl().pushTokens()).toContain(token);
  });
});

test.describe('a signed-in athlete', () => {
  test('has no drawer and sees the pending count on the avatar', async ({ page }) => {
    await seedSignedInUser(page, ATHLETE);
    await landOnNavigation(page);
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
    const avatar = page.getByRole('button', { name: 'Profile' }).first();
    await expect(avatar.getByTestId('pending-badge')).toHaveText('1');
    // No drawer at all: a swipe from the edge opens nothing.
    await expect(page.locator('ion-menu')).toHaveCount(0);
    // The drag starts 2 px from the left edge and takes ten steps to x = 250, so the page gets a
    // run of moves as from a hand, not a single jump.
    await page.mouse.move(2, 400);
    await page.mouse.down();
    await page.mouse.move(250, 400, { steps: 10 });
    await page.mouse.up();
    await expect(page.getByText('My teams')).toHaveCount(0);
    // Athletes may not create teams in the seeded settings.
    await expect(page.getByRole('button', { name: 'Create team' })).toHaveCount(0);
    // The avatar in the bar is the athlete's way to the profile, which a coach reaches through the
    // drawer header.
    await press(avatar);
    await expect(page.getByTestId('user-profile')).toBeVisible();
  });

  test('ten pending items show "9+"', async ({ page }) => {
    // Forced before the app starts, since the badge is filled from this answer. Ten is the first
    // count that no longer fits one digit, so the badge has to read "9+" and not "10".
    await tenantControl().force({
      method: 'GET',
      path: '/api/user/pendings',
      status: 200,
      body: Array.from({ length: 10 }, (_, i) => ({
        type: 'team_invite',
        team_invite: { requestId: `r${i}` },
      })),
    });
    await seedSignedInUser(page, ATHLETE);
    await landOnNavigation(page);
    await expect(page.getByTestId('pending-badge')).toHaveText('9+');
  });
});

test('a signed-out start reaches the login screen after 5 s', async ({ page }) => {
  await seedPreferences(page, { is_login: false });
  // Started before the page is opened, so loading counts towards the 5 s. The check below allows
  // 100 ms less, and the 8000 ms wait leaves room for a slow machine.
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 8000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
  await expect(page.getByTestId('splash')).toHaveCount(0);
  // Preferences are kept as text, so the expected value is the string "false" and not a boolean.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ischat'))).toBe('false');
});

test('the splash screen stores fresh instance settings and clears "ischat"', async ({ page }) => {
  // Both values are seeded as the opposite of what is expected, USD against EUR and true against
  // false, so neither check can pass on what was already stored.
  await seedPreferences(page, { ischat: true, instace_settings: '{"currency":"USD"}' });
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.ischat'))).toBe('false');
  // The fetch ends at its own time, so the stored value is polled. The fallback to an empty object
  // covers a missing key: parsing null gives null, and reading currency from it would throw.
  await expect
    .poll(() =>
      page.evaluate(
        () => JSON.parse(localStorage.getItem('CapacitorStorage.instace_settings') ?? '{}').currency,
      ),
    )
    .toBe('EUR');
});

test('a failed settings fetch keeps the stored settings', async ({ page }) => {
  await tenantControl().force({
    method: 'GET',
    path: '/instance/settings',
    status: 500,
    body: { message: 'down' },
  });
  // The forced failure is already in place here, so the first settings request of the start meets
  // it.
  await seedPreferences(page, { instace_settings: '{"currency":"USD"}' });
  await page.goto('/');
  // A fixed wait is needed because the expected value is the one stored from the beginning: a poll
  // would pass at once, before the failed answer had come.
  await page.waitForTimeout(1500);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.instace_settings'))).toBe(
    '{"currency":"USD"}',
  );
});

// Makes one test per language. The first name is the value stored as the user's language, the
// second picks the file that the expected texts are read from.
for (const [lang, code] of [
  ['English', 'en'],
  ['German', 'de'],
  ['Spanish', 'es'],
  ['French', 'fr'],
  ['Italian', 'it'],
] as const) {
  test(`the navigation page, its drawer and the screens it opens speak ${lang}`, async ({ page }) => {
    const texts = table(code);
    await seedSignedInUser(page, COACH, { lang });
    await landOnNavigation(page);
    await expect(page.getByTestId('tab-0')).toHaveText(texts.home);
    // This label is the same literal in all five languages, so it is not taken from the table.
    await expect(page.getByTestId('tab-1')).toHaveText('Discover');
    await expect(page.getByPlaceholder(texts.search)).toBeVisible();
    await press(page.getByRole('button', { name: texts.menu }));
    const drawer = page.getByTestId('navigation-drawer');
    // The keys are looked up in the table and matched exactly, so a longer text that merely
    // contains an entry's label does not count.
    for (const key of ['my_teams', 'my_user_data_management', 'my_smartplan', 'my_events', 'my_library']) {
      await expect(drawer.getByText(texts[key], { exact: true })).toBeVisible();
    }
    await press(drawer.getByRole('button', { name: texts.my_events, exact: true }));
    const list = page.getByTestId('my-events-list');
    await expect(list.getByRole('button', { name: texts.add_new_event })).toBeVisible();
    // The Back button is found by its translated name, so this also shows that the label read out
    // by assistive technology follows the language.
    await expectUsable(page.getByRole('button', { name: texts.back }));
  });
}
