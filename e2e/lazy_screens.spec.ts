import { expect, test, type Page } from './support/test';
import { tenantControl } from './support/seed';
import { press } from './support/screens';

// Screens load their code when they are first opened; the first screen loads
// only the shell and the splash.

test.beforeEach(async () => {
  await tenantControl().reset();
});

/** The paths of the app's own files the page asked for, in order. */
function requests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/assets/')) paths.push(url.pathname);
  });
  return paths;
}

test('the first screen loads no other screen, no date picker, no slides and no database engine; the engine comes before it is needed', async ({
  page,
}) => {
  const asked = requests(page);
  await page.goto('/');
  await expect(page.getByTestId('splash-loading')).toBeVisible();
  // The login page's code may already be on its way: the splash preloads the next screen.
  const forSplash = [...asked];
  expect(forSplash.filter((p) => /navigation_page|onboarding_page|date_dialog|sqlite/.test(p))).toEqual([]);

  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  // Idle on the login page: the engine and its worker are fetched, not started.
  await expect.poll(() => asked.filter((p) => /sqlite3-.*\.wasm$|sqlite_web_worker-/.test(p)).length).toBe(2);
  expect(asked.some((p) => /onboarding_page|date_dialog/.test(p))).toBe(false);
  // Nor the chart library, nor the content views that draw its charts.
  expect(asked.filter((p) => /chart_view|echarts|content_views/.test(p))).toEqual([]);
});

test('a screen whose code cannot be fetched says so and leaves the user where they were; the next tap opens it', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading')).toHaveCount(0);

  // The network drops for the forgotten-password screen's code.
  await page.route('**/assets/later_auth_screens-*.js', (route) => route.abort('internetdisconnected'));
  const forgot = page.getByRole('button', { name: 'Forgot password?' });
  await press(forgot);
  await expect(page.getByTestId('info-dialog-message')).toHaveText('Something went wrong. Please try again.');
  await press(page.getByRole('button', { name: 'OK' }));
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('forgot-password-page')).toHaveCount(0);

  // Back on the network: the same tap opens the screen.
  await page.unroute('**/assets/later_auth_screens-*.js');
  await press(forgot);
  await expect(page.getByTestId('forgot-password-page')).toBeVisible();
});
