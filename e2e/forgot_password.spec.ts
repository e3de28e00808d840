import { expect, test, type Page } from './support/test';
import { tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';

// The forgotten-password journey from the login page and back.

const control = tenantControl();
const PREFIX = '/oauth/v2/resetting/';

test.use({ hasTouch: true, isMobile: true });

async function openForgot(page: Page): Promise<void> {
  await openPastSplash(page);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('forgot-password').tap();
  await expect(page.getByTestId('forgot-password-page')).toBeVisible();
}

async function send(page: Page, email: string): Promise<void> {
  await page.getByTestId('forgot-email').fill(email);
  await page.getByTestId('forgot-send').tap();
}

const resets = async () => (await control.log({ prefix: PREFIX })).filter((r) => r.method === 'POST');

test.beforeEach(async () => {
  await control.reset();
});

test('204: the mail is sent and the success dialog leads back to the login page', async ({ page }) => {
  await openForgot(page);
  await send(page, 'coach@varnel.test');
  await expect(page.getByTestId('password-sent-message')).toBeVisible();
  const [request] = await resets();
  expect(request.path).toBe(PREFIX + 'coach%40varnel.test');
  expect(request.body).toBe('');
  const world = (await (
    await fetch(control.url + '__control/world', { headers: control.headers() })
  ).json()) as { passwordResetMails: { email: string }[] };
  expect(world.passwordResetMails.map((m) => m.email)).toEqual(['coach@varnel.test']);
  await page.getByTestId('password-sent-ok').tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('forgot-password-page')).toHaveCount(0);
});

test('another status shows "lost_password_error", no reply "some_thing_went_wrong"; the address stays', async ({
  page,
}) => {
  await control.force({ prefix: PREFIX, status: 200, body: {} });
  await openForgot(page);
  await send(page, 'coach@varnel.test');
  const message = page.getByTestId('info-dialog-message');
  await expect(message).toHaveText(
    'The password reset could not be requested. Please check the email address.',
  );
  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('forgot-email')).toHaveValue('coach@varnel.test');

  await control.drop({ path: PREFIX + 'coach%40varnel.test', times: 50 });
  await page.getByTestId('forgot-send').tap();
  await expect(message).toHaveText('Something went wrong. Please try again.');
  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('forgot-password-page')).toBeVisible();
  await expect(page.getByTestId('forgot-email')).toHaveValue('coach@varnel.test');
});
