/*
 * Runs the password reset screen in a touch-enabled mobile browser against a controllable tenant
 * and checks both what the user sees and what request reaches the server. The tests reach the
 * screen through `openForgot`, submit through `send`, then read the tenant's request log or its
 * state. They share one `control`, reset before each test, so forced and dropped answers must be
 * set up inside the test that needs them.
 */
import { expect, test, type Page } from './support/test';
import { tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { press } from './support/screens';
import { expectAccessible } from './support/accessible';

// The forgotten-password journey from the login page and back.

const control = tenantControl();
const PREFIX = '/oauth/v2/resetting/';

test.use({ hasTouch: true, isMobile: true });

async function openForgot(page: Page): Promise<void> {
  await openPastSplash(page);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await press(page.getByRole('button', { name: 'Forgot password?' }));
  await expect(page.getByTestId('forgot-password-page')).toBeVisible();
}

// On the screen itself: the login page's own field stays beneath it while the screen slides in.
const emailField = (page: Page) =>
  page.getByTestId('forgot-password-page').getByRole('textbox', { name: 'Email' });
/**
 * `exact` matters because role names otherwise match as case-insensitive substrings, so a longer
 * label containing "send" would match too.
 */
const sendButton = (page: Page) =>
  page.getByTestId('forgot-password-page').getByRole('button', { name: 'Send', exact: true });

async function send(page: Page, email: string): Promise<void> {
  await emailField(page).fill(email);
  await press(sendButton(page));
}

/** The reset requests, once one has come. */
const resets = () => control.waitForLog({ prefix: PREFIX, method: 'POST' });

test.beforeEach(async () => {
  await control.reset();
});

test('204: the mail is sent and the success dialog leads back to the login page', async ({ page }) => {
  await openForgot(page);
  await expectAccessible(page);
  await send(page, 'coach@varnel.test');
  await expect(page.getByTestId('password-sent-message')).toBeVisible();
  await expectAccessible(page);
  const [request] = await resets();
  // The address travels in the path, percent-encoded (`@` becomes `%40`), and the body stays
  // empty.
  expect(request.path).toBe(PREFIX + 'coach%40varnel.test');
  expect(request.body).toBe('');
  const world = (await (
    await fetch(control.url + '__control/world', { headers: control.headers() })
  ).json()) as { passwordResetMails: { email: string }[] };
  expect(world.passwordResetMails.map((m) => m.email)).toEqual(['coach@varnel.test']);
  await press(page.getByTestId('password-sent-dialog').getByRole('button', { name: 'OK' }));
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The login page lies beneath this screen, so seeing it doesn't prove the screen closed; the
  // zero count does.
  await expect(page.getByTestId('forgot-password-page')).toHaveCount(0);
});

test('another status shows "lost_password_error", no reply "some_thing_went_wrong"; the address stays', async ({
  page,
}) => {
  // Even a 200 counts as a failure here, since success is a 204.
  await control.force({ prefix: PREFIX, status: 200, body: {} });
  await openForgot(page);
  await send(page, 'coach@varnel.test');
  const message = page.getByTestId('info-dialog-message');
  await expect(message).toHaveText(
    'The password reset could not be requested. Please check the email address.',
  );
  await expectAccessible(page);
  await press(page.getByRole('button', { name: 'OK' }));
  await expect(emailField(page)).toHaveValue('coach@varnel.test');

  // Up to 50 requests go unanswered, so a repeated attempt would fail as well.
  await control.drop({ path: PREFIX + 'coach%40varnel.test', times: 50 });
  await press(sendButton(page));
  await expect(message).toHaveText('Something went wrong. Please try again.');
  await press(page.getByRole('button', { name: 'OK' }));
  await expect(page.getByTestId('forgot-password-page')).toBeVisible();
  await expect(emailField(page)).toHaveValue('coach@varnel.test');
});
