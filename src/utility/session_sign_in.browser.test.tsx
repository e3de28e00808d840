/*
 * Drives the login page in a browser against a local tenant that is reset before each test, then
 * reads the outcome from the screen, localStorage and the preferences. The first group signs in
 * successfully and checks which keys are written, in what order and in what form. The second
 * forces an HTML answer on one path before the sign-in and expects a dialog over a form that keeps
 * its e-mail address. The write recorder sits in a shared variable so that the clean-up can undo
 * it.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { TenantControl } from '../../test/tenant_control';
import { MyApp } from '@/my_app';
import { LoginPage } from '@/screen/auth/login_page';
import { resetDialogsForTests } from './dialog_queue';
import { PreferenceConnector } from './preference_connector';

// What a password sign-in leaves in the browser's storage, and the messages of
// a token answer that is not JSON, against the local tenant.

const control = new TenantControl(inject('tenantUrl'));

async function openLogin() {
  const screen = await render(<MyApp home={() => <LoginPage />} />);
  await expect.element(screen.getByTestId('login-page')).toBeVisible();
  // The page can be visible while its loading element is still drawn, so callers get the screen
  // only once that is gone.
  await expect
    .poll(() => document.querySelector('[data-testid="login-page"] [data-testid="loading"]'))
    .toBeNull();
  return screen;
}

async function signIn(screen: Awaited<ReturnType<typeof openLogin>>, email: string, password: string) {
  await screen.getByTestId('login-email').fill(email);
  await screen.getByTestId('login-password').fill(password);
  await screen.getByTestId('sign-in').click();
}

/** Every preference key written to localStorage from now on, in order. */
function recordPreferenceWrites(): { keys: string[]; stop(): void } {
  const keys: string[] = [];
  const setItem = Storage.prototype.setItem;
  // Both web storages inherit setItem from this prototype. A plain function, not an arrow, keeps
  // `this` as the storage being written, which the filter below compares.
  Storage.prototype.setItem = function (key: string, value: string) {
    // The prefix is cut off: a write to "CapacitorStorage.token" is recorded as "token".
    if (this === localStorage && key.startsWith('CapacitorStorage.'))
      keys.push(key.slice('CapacitorStorage.'.length));
    return setItem.call(this, key, value);
  };
  return {
    keys,
    stop: () => {
      Storage.prototype.setItem = setItem;
    },
  };
}

let writes: ReturnType<typeof recordPreferenceWrites> | undefined;

beforeEach(async () => {
  await control.reset();
});

afterEach(async () => {
  // Runs after a failed test too; a patch left in place would be wrapped by the next recorder.
  writes?.stop();
  writes = undefined;
  resetDialogsForTests();
  await cleanup();
});

describe('a password sign-in stores the session', () => {
  it('in the order of its steps, each row first written once the one before it is', async () => {
    const screen = await openLogin();
    // Started after the page has opened, so preferences written while it loads are not recorded.
    writes = recordPreferenceWrites();
    await signIn(screen, 'coach@varnel.test', 'Coach#2026');
    await expect.element(screen.getByTestId('navigation-page')).toBeVisible();
    // "token" is the last entry of SESSION_ROWS; the visible page alone does not prove that it has
    // been written.
    await expect.poll(() => writes!.keys.includes('token')).toBe(true);
    // Keeps the first write of each key: "lang", "token", "lang" becomes "lang", "token".
    const firstWrites = writes.keys.filter((k, i) => writes!.keys.indexOf(k) === i);
    // Keys outside the list are ignored, but a missing or misplaced row fails.
    expect(firstWrites.filter((k) => SESSION_ROWS.includes(k))).toEqual(SESSION_ROWS);
  });

  it('"loggedin_date" is the local date and time with six fraction digits', async () => {
    const before = new Date();
    const screen = await openLogin();
    await signIn(screen, 'coach@varnel.test', 'Coach#2026');
    await expect.element(screen.getByTestId('navigation-page')).toBeVisible();
    const stored = await new PreferenceConnector().getString('loggedin_date');
    expect(stored).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/);
    // Local time (the test runs in Europe/Rome), within the seconds of the sign-in.
    const asLocal = new Date(stored.slice(0, 19).replace(' ', 'T'));
    // The first 19 characters end at the seconds, and a date-time without a zone parses as local.
    // A UTC value would be one or two hours off in Rome, far beyond the 30 seconds.
    expect(Math.abs(asLocal.getTime() - before.getTime())).toBeLessThan(30_000);
  });
});

/** The session rows of a coach's sign-in, in the order the steps write them. */
const SESSION_ROWS = [
  'authorization',
  'refresh_token',
  'loggedin_date',
  'logged_user',
  'lang',
  'ejabberd_password',
  'user_id',
  'jid',
  'full_nmae',
  'is_coach',
  'is_login',
  'token',
];

describe('a token answer that is not JSON', () => {
  it.each([
    [
      'an HTML error page with 500: the server message',
      '/oauth/v2/token',
      500,
      'The server ran into a problem. Please try again later.',
    ],
    [
      'an HTML error page with 502: the generic message',
      '/oauth/v2/token',
      502,
      'Something went wrong. Please try again.',
    ],
    [
      'an HTML page with 200: the generic message',
      '/oauth/v2/token',
      200,
      'Something went wrong. Please try again.',
    ],
    [
      'a profile answer as an HTML page with 500: the server message',
      '/api/user/profile',
      500,
      'The server ran into a problem. Please try again later.',
    ],
  ] as const)('%s', async (_name, path, status, message) => {
    const screen = await openLogin();
    // Set before the button is pressed, so the sign-in meets the forced answer. In the profile
    // case the token path is left alone and the failure comes from the later path.
    await control.force({
      path,
      status,
      body: '<html><body>Internal Server Error</body></html>',
      contentType: 'text/html',
    });
    await signIn(screen, 'coach@varnel.test', 'Coach#2026');
    await expect.element(screen.getByTestId('info-dialog-message')).toHaveTextContent(message);
    await expect.element(screen.getByTestId('login-email')).toHaveValue('coach@varnel.test');
    expect(await new PreferenceConnector().getBool('is_login')).toBe(false);
  });
});
