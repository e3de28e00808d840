/*
 * Drives the forced password change through the whole app and checks both what the user sees and
 * which requests reached the tenant. Tests open the page with openPage, which stores a token
 * before rendering, and then type through fill or by hand and read the dialog through message.
 * They share one control, which forces answers and returns the logged requests. The request counts
 * rely on the reset that runs before each test.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { UpdatePasswordPage } from './update_password_page';

// The forced password change in Chromium against the local tenant, signed in
// with a real token of the default-password user.

const control = new TenantControl(inject('tenantUrl'));
const PATH = '/api/user/profile/reset/password';

async function openPage() {
  const { access_token } = await control.tokenFor('newbie@varnel.test');
  // Stored before the app is rendered, so the header value is in place before the page can send
  // anything with it.
  await new PreferenceConnector().setString('authorization', 'Bearer ' + access_token);
  const screen = await render(<MyApp home={() => <UpdatePasswordPage />} />);
  await expect.element(screen.getByTestId('update-password-page')).toBeVisible();
  return screen;
}

type Screen = Awaited<ReturnType<typeof openPage>>;

/**
 * Types both passwords, ticks the boxes asked for and presses the button. A box is clicked, not
 * set to a value, so fill expects both to be unticked, as they are on a fresh page.
 */
async function fill(screen: Screen, password: string, confirm: string, terms = true, privacy = true) {
  await screen.getByTestId('new-password').fill(password);
  await screen.getByTestId('confirm-password').fill(confirm);
  if (terms) await screen.getByTestId('accept-terms').click();
  if (privacy) await screen.getByTestId('accept-privacy').click();
  await screen.getByTestId('reset-password-button').click();
}

const message = (screen: Screen) => screen.getByTestId('info-dialog-message');

/**
 * Waits until the message has left the page. Without that, the next expectation on the same test
 * id could match the old dialog and pass too early.
 */
async function closeDialog(screen: Screen) {
  await screen.getByRole('button', { name: 'OK' }).click();
  await expect.element(message(screen)).not.toBeInTheDocument();
}

beforeEach(async () => {
  await control.reset();
});

afterEach(async () => {
  // Some tests end with a dialog still open, such as those for the answers 400 and 500, so the
  // dialog state is reset along with the rendered page.
  resetDialogsForTests();
  await cleanup();
});

describe('field checks', () => {
  it('empty fields show both messages under the fields and send nothing', async () => {
    const screen = await openPage();
    await screen.getByTestId('reset-password-button').click();
    await expect
      .element(screen.getByTestId('new-password-error'))
      .toHaveTextContent('Please enter your password');
    await expect
      .element(screen.getByTestId('confirm-password-error'))
      .toHaveTextContent('Please confirm your password');
    // The messages come from send, which returns right after setting them and before its network
    // check, so the log can be read without a pause.
    expect(await control.log({ path: PATH })).toHaveLength(0);
  });

  it('a confirmation differing only in letter case is not the same', async () => {
    const screen = await openPage();
    // 'Fresh#2027' follows the password rule, so the confirmation is the only thing wrong and no
    // dialog covers the form.
    await fill(screen, 'Fresh#2027', 'fresh#2027');
    await expect
      .element(screen.getByTestId('confirm-password-error'))
      .toHaveTextContent('The passwords do not match');
    expect(await control.log({ path: PATH })).toHaveLength(0);
  });

  it('a password that breaks the rule shows "invalid_password" at every press', async () => {
    const screen = await openPage();
    // Nine characters with a capital, small letters and digits: only the special character is
    // missing, yet the dialog states the whole rule.
    await fill(screen, 'Fresh2027', 'Fresh2027');
    await expect.element(message(screen)).toHaveTextContent(/at least 6 characters/);
    await expect.element(screen.getByTestId('new-password')).toHaveAttribute('aria-invalid', 'true');
    // The field's error is an empty string here: it marks the field as invalid but puts no text
    // under it, because the dialog carries the message.
    expect(screen.getByTestId('new-password-error').query()).toBeNull();
    await closeDialog(screen);
    // Nothing has changed in the form since the first press. The dialog has to come from the press
    // itself, not from a change in the error state.
    await screen.getByTestId('reset-password-button').click();
    await expect.element(message(screen)).toHaveTextContent(/at least 6 characters/);
    expect(await control.log({ path: PATH })).toHaveLength(0);
  });

  it('asks for the licence first, then for the privacy policy', async () => {
    const screen = await openPage();
    // With neither box ticked, send stops at the licence, so one press gives one dialog. The
    // privacy message can appear only after the licence box is ticked.
    await fill(screen, 'Fresh#2027', 'Fresh#2027', false, false);
    await expect.element(message(screen)).toHaveTextContent('Please accept the end-user licence agreement');
    await closeDialog(screen);
    await screen.getByTestId('accept-terms').click();
    await screen.getByTestId('reset-password-button').click();
    await expect.element(message(screen)).toHaveTextContent('Please accept the privacy policy');
    expect(await control.log({ path: PATH })).toHaveLength(0);
  });

  it('the eyes show and hide each field on its own', async () => {
    const screen = await openPage();
    await screen.getByTestId('new-password-eye').click();
    await expect.element(screen.getByTestId('new-password')).toHaveAttribute('type', 'text');
    await expect.element(screen.getByTestId('confirm-password')).toHaveAttribute('type', 'password');
    await screen.getByTestId('confirm-password-eye').click();
    await expect.element(screen.getByTestId('confirm-password')).toHaveAttribute('type', 'text');
  });
});

describe('sending', () => {
  it.each([200, 204])(
    'an answer %i signs the user in and opens the slides in place of every page',
    async (status) => {
      const screen = await openPage();
      // For 200 the tenant gives its own answer; 204 is forced with an empty body to show that
      // success depends on the status, not on any content.
      if (status !== 200) await control.force({ method: 'PUT', path: PATH, status, body: '' });
      await fill(screen, 'Fresh#2027', 'Fresh#2027');
      await expect.element(screen.getByTestId('onboarding-page')).toBeVisible();
      // No polling is needed: changePassword awaits the stored flag before it opens the slides, so
      // once they are visible the flag is set.
      expect(await new PreferenceConnector().getBool('is_login')).toBe(true);
      expect(await Navigator.canGoBack()).toBe(false);
      const [sent] = await control.log({ path: PATH });
      expect(sent.method).toBe('PUT');
      // Compared as text, so the order of the keys counts as well as their values.
      expect(sent.body).toBe(
        '{"plainPassword":{"first":"Fresh#2027","second":"Fresh#2027"},"termsAccepted":true,"privacyPolicyAccepted":true}',
      );
    },
  );

  it.each([400, 500])('an answer %i shows the generic message and keeps the form', async (status) => {
    const screen = await openPage();
    // Forced before the form is sent, because the answer has to be waiting when the request
    // arrives.
    await control.force({ method: 'PUT', path: PATH, status, body: { message: 'no' } });
    await fill(screen, 'Fresh#2027', 'Fresh#2027');
    await expect.element(message(screen)).toHaveTextContent('Something went wrong. Please try again.');
    await expect.element(screen.getByTestId('new-password')).toHaveValue('Fresh#2027');
    await expect.element(screen.getByTestId('accept-terms')).toBeChecked();
    // The flag is written only after a 2xx, so a refused change must leave the user not signed in.
    expect(await new PreferenceConnector().getBool('is_login')).toBe(false);
  });

  it('a double tap sends one change', async () => {
    const screen = await openPage();
    // The fields are filled by hand because fill would press the button itself and send the first
    // change too early.
    await screen.getByTestId('new-password').fill('Fresh#2027');
    await screen.getByTestId('confirm-password').fill('Fresh#2027');
    await screen.getByTestId('accept-terms').click();
    await screen.getByTestId('accept-privacy').click();
    // Two taps in one go, before the page draws its busy layer.
    const button = screen.getByTestId('reset-password-button').element() as HTMLButtonElement;
    // A click on the element runs its handlers before it returns, so both taps fall into the same
    // turn. Awaited locator clicks would let the page redraw in between.
    button.click();
    button.click();
    await expect.element(screen.getByTestId('onboarding-page')).toBeVisible();
    // Give a second change that should not exist the time to arrive.
    await new Promise((r) => setTimeout(r, 300));
    expect(await control.log({ path: PATH })).toHaveLength(1);
  });

  it('the privacy-policy link opens the policy page with its title', async () => {
    const screen = await openPage();
    await screen.getByRole('button', { name: 'privacy policy' }).click();
    await expect.element(screen.getByTestId('app-web-view')).toBeVisible();
    const frame = screen.getByTestId('web-view-frame');
    // The path is joined without a separator, so tenantUrl has to end with a slash.
    await expect.element(frame).toHaveAttribute('src', inject('tenantUrl') + 'instance/policies?lang=en');
    await expect.element(frame).toHaveAttribute('title', 'privacy policy');
  });
});
