import { consoleErrors, expect, test, type Page } from './support/test';
import { tenantControl, tenantUrl } from './support/seed';
import { tenantPort } from './support/ports';
import { openPastSplash } from './support/splash';
import { press } from './support/screens';
import { expectAccessible } from './support/accessible';

// Tenant connect in the "Multitenant" edition: the e-mail address finds the
// tenant, whose addresses the login page then signs in with. The build's own
// address is this worker's tenant, so the look-up reaches it; a tenant named
// "localhost" is the same server under another host name, which the request
// log tells apart.

const control = tenantControl();
const PATH = '/oauth/v2/verify/email';
const PASSWORD = 'Coach#2026';
const OTHER_TENANT = `http://localhost:${tenantPort()}`;

test.use({
  baseURL: `http://127.0.0.1:${process.env.E2E_MULTITENANT_PORT ?? 4191}/`,
  workerAddresses: 'all',
  hasTouch: true,
  isMobile: true,
});

const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);

async function connect(page: Page, email: string): Promise<void> {
  // The connect page's own field: the login page it replaces may still be leaving.
  const screen = page.getByTestId('connect-page');
  await screen.getByRole('textbox', { name: 'Email' }).fill(email);
  await press(screen.getByRole('button', { name: 'Connect' }));
}

async function signIn(page: Page): Promise<void> {
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expectAccessible(page);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await press(page.getByRole('button', { name: 'Sign in' }));
}

/** The host names the token grants went to. */
const tokenHosts = async () =>
  (await control.log({ path: '/oauth/v2/token' }))
    .filter((r) => r.method === 'POST')
    .map((r) => r.headers.host);

test.beforeEach(async () => {
  await control.reset();
});

test('a failed look-up keeps the typed e-mail; a found tenant is stored and the login page signs in against it', async ({
  page,
  allowConsoleError,
}) => {
  // The tenant knows no tenant for the address: its look-up answers 404.
  allowConsoleError(consoleErrors.failedRequest(404, /\/oauth\/v2\/verify\/email\?email=nobody/));
  await openPastSplash(page);
  await expect(page.getByTestId('connect-page')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page);

  await connect(page, 'nobody@club.test');
  await expect(page.getByTestId('info-dialog-message')).toHaveText('Something went wrong. Please try again.');
  await expectAccessible(page);
  await press(page.getByRole('button', { name: 'OK' }));
  await expect(page.getByTestId('connect-email')).toHaveValue('nobody@club.test');
  expect(await stored(page, 'email')).toBeNull();
  expect(await stored(page, 'stored_tenant')).toBeNull();

  await connect(page, 'coach@varnel.test');
  await expect(page.getByTestId('login-email')).toHaveValue('coach@varnel.test');
  await expect(page.getByTestId('login-email')).toBeDisabled();
  expect(JSON.parse((await stored(page, 'stored_tenant')) ?? '{}')).toMatchObject({
    baseUrl: tenantUrl(),
    oauthClientId: 'local-client',
    xmppPort: '5222',
  });
  const [lookup] = await control.waitForLog({ path: PATH }, (r) => r.path.includes('coach'));
  expect(lookup.path).toBe(PATH + '?email=coach%40varnel.test');

  await signIn(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  const [grant] = await control.waitForLog({ path: '/oauth/v2/token', method: 'POST' });
  expect(JSON.parse(grant.body)).toMatchObject({ client_id: 'local-client', username: 'coach@varnel.test' });
});

test('a second connect with another address replaces the tenant; the login page uses the new one', async ({
  page,
}) => {
  await openPastSplash(page);
  await expect(page.getByTestId('connect-page')).toBeVisible({ timeout: 15_000 });
  await connect(page, 'coach@varnel.test');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading')).toHaveCount(0);

  await press(page.getByRole('button', { name: 'Switch account' }));
  await expect(page.getByTestId('connect-page')).toBeVisible({ timeout: 15_000 });
  await control.force({
    path: PATH,
    status: 200,
    body: [
      {
        email: 'athlete@varnel.test',
        clientId: 'club-client',
        secretId: 'club-secret',
        xmppDomain: 'localhost',
        fullBackendDomainUrl: OTHER_TENANT,
      },
      { email: 'athlete@varnel.test', aws_s3_bucket: 'club-bucket' },
    ],
  });
  await connect(page, 'athlete@varnel.test');
  await expect(page.getByTestId('login-email')).toHaveValue('athlete@varnel.test');
  expect(JSON.parse((await stored(page, 'stored_tenant')) ?? '{}')).toMatchObject({
    baseUrl: OTHER_TENANT + '/',
    oauthClientId: 'club-client',
  });
  await signIn(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await expect.poll(tokenHosts).toEqual([`localhost:${tenantPort()}`]);
});

test('a plain-text tenant address is refused and nothing is stored', async ({ page }) => {
  await control.force({
    path: PATH,
    status: 200,
    body: [
      { clientId: 'c', secretId: 's', xmppDomain: 'x', fullBackendDomainUrl: 'http://club.example.com' },
      {},
    ],
  });
  await openPastSplash(page);
  await expect(page.getByTestId('connect-page')).toBeVisible({ timeout: 15_000 });
  await connect(page, 'coach@varnel.test');
  await expect(page.getByTestId('info-dialog-message')).toHaveText('Something went wrong. Please try again.');
  expect(await stored(page, 'stored_tenant')).toBeNull();
  expect(await stored(page, 'email')).toBeNull();
});

test('a second tab opened while the first connects follows the sign-in of the first', async ({
  page,
  context,
}) => {
  await openPastSplash(page);
  await expect(page.getByTestId('connect-page')).toBeVisible({ timeout: 15_000 });
  // The first tab holds the local database and no tenant is chosen yet: the second one waits.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('already open in another tab', { timeout: 15_000 });

  await connect(page, 'coach@varnel.test');
  await signIn(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  // The news of the sign-in starts the second tab over with the connected tenant (the sign-in
  // is announced once the tokens are stored, so it may still be finishing there).
  await expect(second.getByRole('alert')).toHaveCount(0, { timeout: 15_000 });
  await expect(second.getByTestId('navigation-page').or(second.getByTestId('login-email'))).toBeVisible({
    timeout: 15_000,
  });
  if (await second.getByTestId('login-email').isVisible())
    await expect(second.getByTestId('login-email')).toHaveValue('coach@varnel.test');
  await second.reload();
  await expect(second.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  expect(await stored(second, 'stored_tenant')).toContain('local-client');
});
