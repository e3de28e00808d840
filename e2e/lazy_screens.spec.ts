import { expect, test, type Page } from './support/test';
import { seedSignedInUser, tenantControl } from './support/seed';
import { press } from './support/screens';
import { openPastSplash } from './support/splash';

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

test('signed in, the idle app fetches the code of the screens its tabs and drawer open, and the charts, before any tap', async ({
  page,
}) => {
  const asked = requests(page);
  await seedSignedInUser(page, 'coach@varnel.test');
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 6000 });
  const ahead = [
    'event_detail_page',
    'my_smart_plan_page',
    'smartplan_detail_screen',
    'chart_view',
    'chart_warm_up',
  ];
  const fetched = () => ahead.filter((name) => asked.some((p) => p.startsWith(`/assets/${name}-`)));
  await expect.poll(fetched, { timeout: 15_000 }).toEqual(ahead);
  // The charts' drawings out of sight are gone again.
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll('body > [aria-hidden="true"]').length))
    .toBe(0);

  // The own plans open from the drawer without fetching their code again.
  const before = asked.length;
  await press(page.getByRole('button', { name: 'Menu' }));
  await press(
    page.getByTestId('navigation-drawer').getByRole('button', { name: 'My smart plans', exact: true }),
  );
  await expect(page.getByTestId('my-smart-plans')).toBeVisible();
  expect(asked.slice(before).filter((p) => p.includes('my_smart_plan_page'))).toEqual([]);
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
