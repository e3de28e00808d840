/*
 * Opens the settings page as a signed-in athlete and checks its rows against both the screen and
 * the tenant's log. The mute tests count requests through muteRequests and profileLoads, which
 * read the log afresh at each call, so they can be polled or compared before and after a step.
 * Whether leaving the page reloads the profile depends on a change having been accepted, and three
 * tests cover that from different sides. The last test walks through the rows that lead to other
 * screens.
 */
import { expect, test, type Page } from './support/test';
import { seedSignedInUser, tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { expectUsable, press } from './support/screens';
import { expectAccessible } from './support/accessible';

// The settings page: the mute switch at the server, the two web rows, the
// tutorial and the payment cards.

async function openSettings(page: Page) {
  // Seeding comes before the splash, so that the app starts signed in and reaches the navigation
  // page rather than the login page.
  await seedSignedInUser(page, 'athlete@varnel.test');
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await press(page.getByRole('button', { name: 'Profile' }));
  await expect(page.getByTestId('profile-name')).toHaveText('Ari Athlete');
  await press(page.getByRole('button', { name: 'Settings', exact: true }));
  await expect(page.getByTestId('setting-page')).toBeVisible();
}

const mute = (page: Page) => page.getByRole('switch', { name: 'Mute notifications' });
const muteRequests = async () =>
  (await tenantControl().log({ prefix: '/api/user/profile/notifications/' })).map((r) => r.path);
/**
 * The log is filtered by path, so the method is checked here to count reads of the profile alone.
 */
const profileLoads = async () =>
  (await tenantControl().log({ path: '/api/user/profile' })).filter((r) => r.method === 'GET').length;
const dialog = (page: Page) => page.getByTestId('info-dialog-message');

test.beforeEach(async () => {
  // The request lists and counts below are exact, so they must not include what an earlier test
  // sent.
  await tenantControl().reset();
});

test('the mute switch sends 1 and 0, says so, and the profile reloads after a change', async ({ page }) => {
  await openSettings(page);
  await expectAccessible(page);
  await expect(mute(page)).not.toBeChecked();
  await expectUsable(mute(page));
  await press(mute(page));
  await expect(page.getByText('Notification setting saved')).toBeVisible();
  await expect(mute(page)).toBeChecked();
  await press(mute(page));
  await expect(mute(page)).not.toBeChecked();
  await expect
    .poll(muteRequests)
    .toEqual(['/api/user/profile/notifications/1', '/api/user/profile/notifications/0']);
  // A third change leaves the switch on, unlike its state at the start. The reopened page can then
  // prove that it shows the stored value and not a default.
  await press(mute(page));
  await expect.poll(async () => (await muteRequests()).length).toBe(3);
  const world = await tenantControl().world<{ users: { id: string; notifications_muted: boolean }[] }>();
  expect(world.users.find((u) => u.id === '201')?.notifications_muted).toBe(true);

  // Counted just before leaving, because opening the profile has already loaded it; the check is
  // for exactly one load more.
  const loadsBefore = await profileLoads();
  await press(page.getByTestId('setting-page').getByRole('button', { name: 'Back', exact: true }));
  await expect(page.getByTestId('setting-page')).toHaveCount(0);
  await expect.poll(profileLoads).toBe(loadsBefore + 1);
  // Opened again, the switch shows the server's value.
  await press(page.getByRole('button', { name: 'Settings', exact: true }));
  await expect(mute(page)).toBeChecked();
});

test('closing without a change does not reload the profile', async ({ page }) => {
  await openSettings(page);
  const loadsBefore = await profileLoads();
  await press(page.getByTestId('setting-page').getByRole('button', { name: 'Back', exact: true }));
  await expect(page.getByTestId('setting-page')).toHaveCount(0);
  // An absent request cannot be waited for, so a reload that should not happen gets 300 ms to
  // reach the log.
  await page.waitForTimeout(300);
  expect(await profileLoads()).toBe(loadsBefore);
});

test('a refused change says so and puts the switch back to what the server holds', async ({ page }) => {
  await openSettings(page);
  const control = tenantControl();
  // Each case holds a label, a function that arranges the failure and the message expected. The
  // functions run one at a time in the loop, so a failure is in place just before the tap it is
  // meant for.
  const cases: [string, () => Promise<unknown>, string][] = [
    [
      '500',
      () => control.force({ path: '/api/user/profile/notifications/1', status: 500, body: {} }),
      'The server ran into a problem. Please try again later.',
    ],
    [
      'no reply',
      () =>
        page.route(
          (url) => url.pathname === '/api/user/profile/notifications/1',
          (r) => r.abort(),
          {
            times: 1,
          },
        ),
      'Something went wrong. Please try again.',
    ],
    [
      '401 after the refresh',
      () => control.force({ path: '/api/user/profile/notifications/1', status: 401, body: {}, times: 2 }),
      'Something went wrong. Please try again.',
    ],
    [
      '403',
      () => control.force({ path: '/api/user/profile/notifications/1', status: 403, body: {} }),
      'Something went wrong. Please try again.',
    ],
  ];
  // Each round relies on the one before having put the switch back to off. Were it left on, the
  // next tap would ask for `/0` and miss the failure arranged for `/1`.
  for (const [, arrange, message] of cases) {
    await arrange();
    await press(mute(page));
    await expect(dialog(page)).toHaveText(message);
    await expect(mute(page)).not.toBeChecked();
    // The last three cases share one message, so a dialog left open would satisfy the next round's
    // check by itself.
    await press(page.getByTestId('info-dialog').getByRole('button'));
  }
  // The screen showing off is not proof enough: the tenant's own record must be unchanged after
  // the four refusals.
  const world = await control.world<{ users: { id: string; notifications_muted: boolean }[] }>();
  expect(world.users.find((u) => u.id === '201')?.notifications_muted).toBe(false);
  // Nothing was accepted: going back does not reload the profile.
  const loadsBefore = await profileLoads();
  await press(page.getByTestId('setting-page').getByRole('button', { name: 'Back', exact: true }));
  await page.waitForTimeout(300);
  expect(await profileLoads()).toBe(loadsBefore);
});

test('the two web rows open the terms and the help centre; the others open the cards and the tutorial', async ({
  page,
}) => {
  await openSettings(page);
  await press(page.getByRole('button', { name: 'SLA', exact: true }));
  // A locator is looked up again at each use, so this one serves both web rows, with the view
  // closed in between.
  const web = page.getByTestId('app-web-view');
  await expect(web).toBeVisible();
  await expect(web.getByText('SLA', { exact: true })).toBeVisible();
  await expect(web.locator('iframe')).toHaveAttribute('src', /instance\/terms\?lang=en$/);
  await press(web.getByRole('button', { name: 'Back', exact: true }));
  await expect(web).toHaveCount(0);

  await press(page.getByRole('button', { name: 'Help centre', exact: true }));
  await expect(web.getByText('Help centre', { exact: true })).toBeVisible();
  await expect(web.locator('iframe')).toHaveAttribute('src', /\/help$/);
  await press(web.getByRole('button', { name: 'Back', exact: true }));
  await expect(web).toHaveCount(0);

  await press(page.getByRole('button', { name: 'Manage payment methods', exact: true }));
  await expect(page.getByRole('button', { name: 'Add payment method' })).toBeVisible();
  // The settings page has a Back button of its own, so the last match is taken to leave the
  // payment screen.
  await press(page.getByRole('button', { name: 'Back' }).last());
  await expect(page.getByTestId('payment-list')).toHaveCount(0);

  // Comes last because the test does not return from the tutorial to the settings.
  await press(page.getByRole('button', { name: 'See the tutorial', exact: true }));
  await expect(page.getByTestId('onboarding-page')).toBeVisible();
});
