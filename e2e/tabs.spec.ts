import { expect, test, type BrowserContext, type Page } from './support/test';
import { seedPreferences, tenantControl, tenantUrl } from './support/seed';
import { openPastSplash } from './support/splash';
import { press } from './support/screens';

// Two tabs of the "Multitenant" edition. The build's own addresses point at a
// port where nothing listens; the chosen tenant is the local tenant. The first
// tab holds the local database, so the second must start without it.

const control = tenantControl();
const PASSWORD = 'Coach#2026';

const SECRET = 'localtenantsecret000000000000000000000000000000000';
const keptTenant = () => ({
  baseUrl: tenantUrl(),
  oauthClientId: '1_localtenantclient000000000000000000000000000000000',
  xmppDomain: 'localhost',
  xmppEndPoint: '127.0.0.1',
  xmppPort: '5222',
});
/** The copy as an earlier version kept it, its secret in the clear: the app moves the secret to the sealed entries. */
const chosenTenant = () => JSON.stringify({ ...keptTenant(), oauthSecretId: SECRET });

/** Every address the tabs of the context sent a request with an "Authorization" header to. */
function recordTokenRequests(context: BrowserContext): { urls: string[]; settled(): Promise<void> } {
  const urls: string[] = [];
  const pending: Promise<void>[] = [];
  context.on('request', (request) => {
    pending.push(
      request
        .allHeaders()
        .then((headers) => {
          if (headers.authorization) urls.push(request.url());
        })
        .catch(() => undefined),
    );
  });
  return { urls, settled: async () => void (await Promise.all(pending)) };
}

async function signInFirstTab(page: Page): Promise<void> {
  await seedPreferences(page, { email: 'coach@varnel.test', stored_tenant: chosenTenant() });
  await openPastSplash(page);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('coach@varnel.test');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await press(page.getByRole('button', { name: 'Sign in' }));
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
}

async function openSecondTab(context: BrowserContext): Promise<Page> {
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  return second;
}

test.use({ hasTouch: true, isMobile: true });

test.beforeEach(async () => {
  await control.reset();
});

test('a second tab starts with the chosen tenant: no token goes to any other address', async ({
  page,
  context,
}) => {
  const sent = recordTokenRequests(context);
  await signInFirstTab(page);
  const second = await openSecondTab(context);
  // The second tab's own signed-in requests reach the chosen tenant with the shared session.
  await expect
    .poll(async () => (await control.log()).filter((r) => r.headers.authorization).length, {
      timeout: 15_000,
    })
    .toBeGreaterThan(1);
  // Past one periodic reload of the home feed in both tabs.
  await second.waitForTimeout(6_000);
  await sent.settled();
  expect(sent.urls.length).toBeGreaterThan(0);
  expect(sent.urls.filter((url) => !url.startsWith(tenantUrl()))).toEqual([]);
  await expect(second.getByTestId('navigation-page')).toBeVisible();
  await expect(page.getByTestId('navigation-page')).toBeVisible();
});

test('a sign-out in one tab signs the other out', async ({ page, context }) => {
  await signInFirstTab(page);
  const second = await openSecondTab(context);

  // The server ends the first tab's session for good: its requests are refused and so is its refresh.
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': '*',
    'access-control-allow-methods': '*',
  };
  await page.route(`${tenantUrl()}**`, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    if (new URL(request.url()).pathname === '/oauth/v2/token') {
      return route.fulfill({
        status: 400,
        headers: cors,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'invalid_grant', error_description: 'Invalid refresh token' }),
      });
    }
    if (request.headers().authorization)
      return route.fulfill({
        status: 401,
        headers: cors,
        contentType: 'application/json',
        body: '{"code":401}',
      });
    return route.continue();
  });

  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await expect(second.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
  await expect(second.getByTestId('navigation-page')).toHaveCount(0);

  // Nothing of the session is left in the shared storage, and the second tab writes none back.
  const stored = (key: string) => second.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
  await second.waitForTimeout(6_000);
  for (const key of ['authorization', 'refresh_token', 'user_id', 'is_login'])
    expect(await stored(key)).toBeNull();
  expect(JSON.parse((await stored('stored_tenant')) ?? 'null')).toEqual(keptTenant());
  // The tenant's secret survives the sign-out, sealed: no entry holds it as plain text.
  expect(await stored('tenant_oauth_secret_id')).toMatch(/^sealed:v1:/);
  expect(await second.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(SECRET);
  const afterSignOut = (await control.log()).length;
  await second.waitForTimeout(6_000);
  expect((await control.log()).filter((r) => r.headers.authorization).length).toBeLessThanOrEqual(
    afterSignOut,
  );
});
