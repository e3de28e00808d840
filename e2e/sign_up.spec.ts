/*
 * Takes a visitor without a session from the login page through registration, and checks the
 * form's own refusals, the server's refusals and the success path. openSignUp brings up the empty
 * form, fillForm and acceptBoth complete it, and a test then taps "Sign up" and reads either an
 * inline error, a dialog or the confirmation page. The registrations in the tenant's log tell a
 * form check, which sends nothing, from an answer of the server. closeDialog must run between two
 * dialogs, so that the second message is not confused with the first.
 */
import { expect, test, type Page } from './support/test';
import { tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { press } from './support/screens';
import { expectAccessible } from './support/accessible';

// Registration journeys: from the login page to a new account, its
// confirmation and the first sign-in, on a phone-sized touch screen.

const control = tenantControl();
const PATH = '/oauth/v2/register';
const PASSWORD = 'Welcome#26';

test.use({ hasTouch: true, isMobile: true });

async function openSignUp(page: Page): Promise<void> {
  // No user is seeded here, which is why the splash leads to the login page.
  await openPastSplash(page);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await press(page.getByRole('button', { name: 'Create account' }));
  await expect(page.getByTestId('sign-up-page')).toBeVisible();
}

/**
 * Fills the five text fields and leaves gender, birth date and both checkboxes alone. Since `fill`
 * replaces what a field holds, it can also be called on a form that already has values, and a test
 * may overwrite single fields afterwards.
 */
async function fillForm(page: Page, email: string): Promise<void> {
  await page.getByTestId('sign-up-firstname').fill('Nina');
  await page.getByTestId('sign-up-lastname').fill('New');
  await page.getByTestId('sign-up-email').fill(email);
  await page.getByTestId('sign-up-password').fill(PASSWORD);
  await page.getByTestId('sign-up-confirm-password').fill(PASSWORD);
}

async function acceptBoth(page: Page): Promise<void> {
  await press(page.getByRole('checkbox', { name: 'I accept the terms of use' }));
  await press(page.getByRole('checkbox', { name: 'I accept the privacy policy' }));
}

const dialogMessage = (page: Page) => page.getByTestId('info-dialog-message');

/**
 * Scans the page while the dialog is still open, then closes it and waits until it is gone.
 * Without that wait, the next check of a message could read the old dialog.
 */
async function closeDialog(page: Page): Promise<void> {
  await expectAccessible(page);
  await press(page.getByRole('button', { name: 'OK' }));
  await expect(dialogMessage(page)).toHaveCount(0);
}

/** The registrations sent, once `count` of them have come. */
const registrations = (count = 1) => control.waitForLog({ path: PATH, method: 'POST' }, undefined, { count });

test.beforeEach(async () => {
  await control.reset();
});

test('a new user signs up, sees the confirmation and signs in with the new account', async ({ page }) => {
  await openSignUp(page);
  await expectAccessible(page);
  await press(page.getByRole('radio', { name: 'Other' }));
  await fillForm(page, 'nina.new@varnel.test');
  await acceptBoth(page);
  await press(page.getByRole('button', { name: 'Sign up' }));
  await expect(page.getByTestId('confirm-register-page')).toBeVisible();
  await expect(page.getByTestId('registration-success')).toHaveText('Your account has been created');

  // Waits for the first registration to be logged, then takes it from the list.
  const [request] = await registrations();
  // The whole body is compared, so an added or missing field fails too. "Other" travels as `u`,
  // the birth date left blank as an empty string, and the password goes twice, as `first` and
  // `second`.
  expect(JSON.parse(request.body)).toEqual({
    email: 'nina.new@varnel.test',
    firstname: 'Nina',
    lastname: 'New',
    language: 'en',
    plainPassword: { first: PASSWORD, second: PASSWORD },
    gender: 'u',
    birthdate: '',
    termsAccepted: true,
    privacyPolicyAccepted: true,
  });
  // Registration signs nobody in.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.authorization'))).toBeNull();

  await expectAccessible(page);
  await press(page.getByRole('button', { name: 'Sign in' }));
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByRole('textbox', { name: 'Email' }).fill('nina.new@varnel.test');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await press(page.getByRole('button', { name: 'Sign in' }));
  // A first sign-in lands on the onboarding page, not on the navigation page.
  await expect(page.getByTestId('onboarding-page')).toBeVisible({ timeout: 15_000 });
  // No secret of the form is written in the clear.
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // The dump covers the keys and values of local storage after both the registration and the
  // sign-in, the two places where the password was typed.
  expect(plain).not.toContain(PASSWORD);
});

test('a known address shows "email_already_exits" and the form stays filled', async ({ page }) => {
  await openSignUp(page);
  // This address belongs to an account the tenant already has after a reset.
  await fillForm(page, 'coach@varnel.test');
  await acceptBoth(page);
  await press(page.getByRole('button', { name: 'Sign up' }));
  await expect(dialogMessage(page)).toHaveText('An account with this email address already exists');
  await closeDialog(page);
  await expect(page.getByTestId('sign-up-email')).toHaveValue('coach@varnel.test');
  await expect(page.getByTestId('sign-up-password')).toHaveValue(PASSWORD);
  // One logged request shows that the refusal came from the server and not from a check in the
  // form.
  expect(await registrations()).toHaveLength(1);
});

test('each field check shows its message and nothing is sent; terms before policy', async ({ page }) => {
  await openSignUp(page);
  // Sent empty, the form marks the five text fields together and opens no dialog; the consents are
  // not mentioned yet.
  await press(page.getByRole('button', { name: 'Sign up' }));
  await expect(page.getByTestId('sign-up-firstname-error')).toHaveText('Please enter your first name');
  await expect(page.getByTestId('sign-up-lastname-error')).toHaveText('Please enter your last name');
  await expect(page.getByTestId('sign-up-email-error')).toHaveText('Please enter your email address');
  await expect(page.getByTestId('sign-up-password-error')).toHaveText('Please enter your password');
  await expect(page.getByTestId('sign-up-confirm-password-error')).toHaveText('Please confirm your password');
  await expect(dialogMessage(page)).toHaveCount(0);

  // The address looks well formed, yet the form refuses its ending, while the same name under
  // `.test` passes below. The confirmation typed next differs from the password in the case of one
  // letter, so both errors appear after a single tap.
  await fillForm(page, 'nina@varnel.travel');
  await page.getByTestId('sign-up-confirm-password').fill('welcome#26');
  await press(page.getByRole('button', { name: 'Sign up' }));
  await expect(page.getByTestId('sign-up-email-error')).toHaveText('Please enter a valid email address');
  await expect(page.getByTestId('sign-up-confirm-password-error')).toHaveText('The passwords do not match');

  await page.getByTestId('sign-up-email').fill('nina@varnel.test');
  // Nine characters is longer than the six the message names, so it is not the length that fails:
  // this password has no capital and no special character. The two entries match, which leaves the
  // password rule as the one to answer, in a dialog.
  await page.getByTestId('sign-up-password').fill('welcome26');
  await page.getByTestId('sign-up-confirm-password').fill('welcome26');
  await press(page.getByRole('button', { name: 'Sign up' }));
  await expect(dialogMessage(page)).toContainText('at least 6 characters');
  await closeDialog(page);

  await page.getByTestId('sign-up-password').fill(PASSWORD);
  await page.getByTestId('sign-up-confirm-password').fill(PASSWORD);
  // Both checkboxes are still empty, but the dialog speaks of the terms alone; the policy has its
  // turn once the terms are accepted.
  await press(page.getByRole('button', { name: 'Sign up' }));
  await expect(dialogMessage(page)).toHaveText('Please accept the end-user licence agreement');
  await closeDialog(page);
  await press(page.getByRole('checkbox', { name: 'I accept the terms of use' }));
  await press(page.getByRole('button', { name: 'Sign up' }));
  await expect(dialogMessage(page)).toHaveText('Please accept the privacy policy');
  await closeDialog(page);
  // Each message is its tap's whole answer: the form checks before it sends.
  expect((await control.log({ path: PATH })).filter((r) => r.method === 'POST')).toEqual([]);
});

test('a slow server shows the busy layer, then its failure; the form is kept for another try', async ({
  page,
}) => {
  // The delay of 1.5 seconds keeps the request open long enough for the busy layer to be seen. The
  // forced failure is used up by the first attempt, so the second gets the tenant's normal answer.
  await control.force({ path: PATH, status: 500, body: { code: 500 }, delayMs: 1500 });
  await openSignUp(page);
  await fillForm(page, 'nina.new@varnel.test');
  await acceptBoth(page);
  await press(page.getByRole('button', { name: 'Sign up' }));
  await expect(page.getByTestId('sign-up-page').getByTestId('loading')).toBeVisible();
  await expect(dialogMessage(page)).toHaveText('The server ran into a problem. Please try again later.');
  await closeDialog(page);
  // The busy layer must be gone before the second tap.
  await expect(page.getByTestId('loading')).toHaveCount(0);
  // Nothing is filled in or ticked again, so reaching the confirmation proves that the fields and
  // both consents were kept.
  await press(page.getByRole('button', { name: 'Sign up' }));
  await expect(page.getByTestId('confirm-register-page')).toBeVisible();
  // The refused attempt is logged as well, which makes two.
  expect(await registrations(2)).toHaveLength(2);
});
