/*
 * Drives the forgotten-password page in a real browser and checks both sides of a reset request:
 * the dialogs and fields on screen, and the POSTs that the tenant server logged. The page is
 * opened by a tap on the login page, which gives it a history entry to return to. Answers forced
 * or dropped through `control` must be set up before "send" is pressed. The server is reset before
 * each test, dialogs and the rendered tree after it.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { MyHttpOverrides } from '@/services/http/http_client';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { Navigator } from '@/utility/navigator';
import { TenantControl } from '../../../test/tenant_control';
import { LoginPage } from './login_page';

// The forgotten-password page in Chromium, pushed from the login page, against the local tenant.

const control = new TenantControl(inject('tenantUrl'));
const PREFIX = '/oauth/v2/resetting/';

async function openForgot() {
  const screen = await render(<MyApp home={() => <LoginPage />} />);
  await expect.element(screen.getByTestId('forgot-password')).toBeVisible();
  await screen.getByTestId('forgot-password').click();
  await expect.element(screen.getByTestId('forgot-password-page')).toBeVisible();
  return screen;
}

type Screen = Awaited<ReturnType<typeof openForgot>>;

const message = (screen: Screen) => screen.getByTestId('info-dialog-message');

async function send(screen: Screen, email: string) {
  await screen.getByTestId('forgot-email').fill(email);
  await screen.getByTestId('forgot-send').click();
}

/**
 * Reduces the log to path and body of the POSTs, so that one comparison covers count, target and
 * payload. The filter keeps requests of other methods under the prefix, such as a preflight, out
 * of the count.
 */
const requests = async () =>
  (await control.log({ prefix: PREFIX })).filter((r) => r.method === 'POST').map((r) => [r.path, r.body]);

beforeEach(async () => {
  await control.reset();
});

// Dialogs are cleared as a step of their own, so that one left open by a test cannot meet the
// next.
afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
});

describe('field check', () => {
  it.each([
    ['', 'Please enter your email address'],
    ['coach.varnel.test', 'Please enter a valid email address'],
  ])('"%s" shows "%s" under the field and sends nothing', async (email, text) => {
    const screen = await openForgot();
    await send(screen, email);
    await expect.element(screen.getByTestId('forgot-email-error')).toHaveTextContent(text);
    expect(message(screen).query()).toBeNull();
    expect(await requests()).toEqual([]);
  });
});

describe('the reset request', () => {
  it('204: the success dialog; its button leaves the user on the login page', async () => {
    const screen = await openForgot();
    await send(screen, 'coach@varnel.test');
    await expect
      .element(screen.getByTestId('password-sent-message'))
      .toHaveTextContent('We have sent you an email with a link to reset your password.');
    // The address goes out as typed, in the path, with no body.
    expect(await requests()).toEqual([[PREFIX + 'coach%40varnel.test', '']]);
    // The button closes the dialog with true, and that value is what makes the page pop itself.
    await screen.getByTestId('password-sent-ok').click();
    await expect.element(screen.getByTestId('login-page')).toBeVisible();
    await expect.element(screen.getByTestId('forgot-password-page')).not.toBeInTheDocument();
    // Polled, because the history may settle a moment after the page has left the document.
    await expect.poll(() => Navigator.canGoBack()).toBe(false);
  });

  it('a tap outside the success dialog closes only the dialog; the e-mail stays', async () => {
    const screen = await openForgot();
    // "anything@" is enough for the field check, which asks only for some text and an "@".
    await send(screen, 'anything@');
    await expect.element(screen.getByTestId('password-sent-dialog')).toBeVisible();
    // A tap on the barrier ends the dialog without true, so the page must not pop.
    (document.querySelector('.dialog-barrier') as HTMLElement).click();
    await expect.element(screen.getByTestId('password-sent-dialog')).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('forgot-password-page')).toBeVisible();
    await expect.element(screen.getByTestId('forgot-email')).toHaveValue('anything@');
  });

  it.each([
    ['200', 200, 'The password reset could not be requested. Please check the email address.'],
    ['404', 404, 'The password reset could not be requested. Please check the email address.'],
    ['500', 500, 'The password reset could not be requested. Please check the email address.'],
    ['no answer', 'drop', 'Something went wrong. Please try again.'],
  ] as const)('%s shows its message and keeps the e-mail', async (_name, answer, text) => {
    // The drop matches one exact path, so the "@" has to be written as %40 here; 50 times leaves
    // room for resends by the browser.
    if (answer === 'drop') await control.drop({ path: PREFIX + 'coach%40varnel.test', times: 50 });
    else await control.force({ prefix: PREFIX, status: answer, body: {} });
    const screen = await openForgot();
    await send(screen, 'coach@varnel.test');
    // Even a 200 gets the same text as 404 and 500, as the success test expects a 204. Only the
    // lost connection shows the general message.
    await expect.element(message(screen)).toHaveTextContent(text);
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect.element(screen.getByTestId('forgot-password-page')).toBeVisible();
    await expect.element(screen.getByTestId('forgot-email')).toHaveValue('coach@varnel.test');
  });

  it('a stalled server: the busy layer, then "some_thing_went_wrong"; the e-mail stays', async () => {
    const installed = MyHttpOverrides.global;
    MyHttpOverrides.install(new MyHttpOverrides(500));
    try {
      // The answer is held back for 3000 ms, well past the 500 given to the override, so the
      // client gives up before the 204 arrives.
      await control.force({ prefix: PREFIX, status: 204, body: '', delayMs: 3000 });
      const screen = await openForgot();
      await send(screen, 'coach@varnel.test');
      await expect.element(screen.getByTestId('loading')).toBeVisible();
      await expect.element(message(screen)).toHaveTextContent('Something went wrong. Please try again.');
      expect(screen.getByTestId('password-sent-dialog').query()).toBeNull();
      await expect.element(screen.getByTestId('forgot-email')).toHaveValue('coach@varnel.test');
    } finally {
      // The override is global: without this step a failed expectation would leave the 500 in
      // force for later tests.
      MyHttpOverrides.install(installed);
    }
  });

  it('a double tap while the request waits sends one request', async () => {
    await control.force({ prefix: PREFIX, status: 204, body: '', delayMs: 600 });
    const screen = await openForgot();
    await screen.getByTestId('forgot-email').fill('coach@varnel.test');
    // Two taps in one go, before the page draws its busy layer.
    const button = screen.getByTestId('forgot-send').element() as HTMLButtonElement;
    // Both clicks run in the same task. The connectivity check lies between the tap and the
    // request, so busy() may still be false at the second click; then the single-flight run()
    // keeps the count at one.
    button.click();
    button.click();
    await expect.element(screen.getByTestId('password-sent-dialog')).toBeVisible();
    expect(await requests()).toHaveLength(1);
  });

  it('"sign_in_back" returns to the login page', async () => {
    const screen = await openForgot();
    await screen.getByTestId('sign-in-back').click();
    await expect.element(screen.getByTestId('login-page')).toBeVisible();
    await expect.poll(() => Navigator.canGoBack()).toBe(false);
  });
});
