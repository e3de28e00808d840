/*
 * Runs the login page inside the whole app and compares what the screen shows with what the tenant
 * server logged and what the app stored. Stored preferences and settings have to be in place
 * before openLogin(), because the page reads them as it opens; answers forced, dropped or changed
 * through `control` have to be set before the request they are meant for. Most tests then go
 * through signIn(), which fills the form and taps once. The last group swaps the global build
 * configuration and must put it back, or other tests would run as a multi-tenant build.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { AppDatabase, DATABASE_FILE_NAME } from '@/database/app_database';
import { MultitenantSetting } from '@/database/entity/multitenant_setting';
import { MyApp } from '@/my_app';
import { ApiClient } from '@/services/api_client';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import { Config } from '@/utility/tenants/build_config/config';
import { Multitenant } from '@/utility/tenants/multitenant';
import { ZORIZERARID } from '@/utility/tenants/zorizerarid';
import { TenantControl } from '../../../test/tenant_control';
import { LoginPage } from './login_page';

// The login page in Chromium against the local tenant (real token grant,
// profile and instance settings).

const control = new TenantControl(inject('tenantUrl'));
const prefs = () => new PreferenceConnector();

/**
 * Returns only once the page has dropped its loading layer, so that a test starts on an idle form.
 * The layer is looked up inside the login page because other screens use the test id "loading"
 * too.
 */
async function openLogin() {
  const screen = await render(<MyApp home={() => <LoginPage />} />);
  await expect.element(screen.getByTestId('login-page')).toBeVisible();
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

beforeEach(async () => {
  await control.reset();
});

afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
});

describe('create_account', () => {
  it.each([
    ['stored false, fresh true: the fresh answer wins', { allow_user_registration: false }, 'true', true],
    [
      'stored false, fresh request fails: the stored choice stays',
      { allow_user_registration: false },
      'fail',
      false,
    ],
    ['stored without the flag, fresh request fails', { currency: 'EUR' }, 'fail', false],
    ['nothing stored, fresh request fails', null, 'fail', true],
    ['nothing stored, fresh false', null, 'false', false],
  ] as const)('%s', async (_name, storedSettings, fresh, shown) => {
    // Written before the page opens, since the settings are requested during opening. A null row
    // writes nothing and stands for a first start.
    if (storedSettings) await prefs().setString('instace_settings', JSON.stringify(storedSettings));
    if (fresh === 'fail')
      await control.force({ method: 'GET', path: '/instance/settings', status: 500, body: 'down' });
    // The "true" row needs no step, as the world already allows registration after a reset.
    if (fresh === 'false') await control.setWorld('instanceSettings.allow_user_registration', false);
    const screen = await openLogin();
    // Makes sure the page has asked the server, exactly once, before the button is judged;
    // otherwise the check could pass on the stored choice alone.
    await expect.poll(async () => (await control.log({ path: '/instance/settings' })).length).toBe(1);
    await expect.element(screen.getByTestId('sign-in')).toBeVisible();
    // The fresh answer wins. Without one the stored settings decide, and settings without the flag
    // ({ currency: 'EUR' }) count as a no; with nothing stored either, the button is shown.
    if (shown) await expect.element(screen.getByTestId('create-account')).toBeVisible();
    else await expect.element(screen.getByTestId('create-account')).not.toBeInTheDocument();
  });
});

describe('form checks', () => {
  it('fills the e-mail field from the stored "email"', async () => {
    await prefs().setString('email', 'bea@varnel.test');
    const screen = await openLogin();
    await expect.element(screen.getByTestId('login-email')).toHaveValue('bea@varnel.test');
  });

  it('a letter followed by "@" passes the check and goes to the server as typed', async () => {
    const screen = await openLogin();
    // "a@" satisfies the form, so the refusal below comes from the server, and the blanks around
    // the password must survive the trip.
    await signIn(screen, 'a@', ' spaced ');
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Invalid username and password combination');
    // The log keeps the raw body, so parsing it also shows that the grant goes out as JSON.
    // toMatchObject leaves the other fields of the grant open.
    const [grant] = await control.log({ path: '/oauth/v2/token' });
    expect(JSON.parse(grant.body)).toMatchObject({ username: 'a@', password: ' spaced ' });
    expect(screen.getByTestId('login-email-error').query()).toBeNull();
  });

  it('the e-mail goes to the server exactly as typed, blanks and capitals included', async () => {
    const screen = await openLogin();
    await signIn(screen, ' Coach@Varnel.test ', 'Coach#2026');
    await expect.element(screen.getByTestId('info-dialog-message')).toBeVisible();
    await expect.element(screen.getByTestId('login-email')).toHaveValue(' Coach@Varnel.test ');
    const [grant] = await control.log({ path: '/oauth/v2/token' });
    expect(JSON.parse(grant.body)).toMatchObject({ username: ' Coach@Varnel.test ' });
  });

  // The e-mail checks run in order: empty first, then the "@"; a blank is not empty.
  it.each([
    ['empty', '', 'Please enter your email address'],
    ['a blank only', ' ', 'Please enter a valid email address'],
    ['blanks around an address without "@"', '  coach.varnel.test  ', 'Please enter a valid email address'],
    ['without "@"', 'coach.varnel.test', 'Please enter a valid email address'],
  ])('an e-mail %s shows its message under the field and sends nothing', async (_name, email, message) => {
    const screen = await openLogin();
    // Forgets the requests made while the page opened, so the log holds only what the tap causes.
    await control.clearLog();
    await signIn(screen, email, 'Coach#2026');
    await expect.element(screen.getByTestId('login-email-error')).toHaveTextContent(message);
    // The password is filled in, so a message here would mean that a wrong e-mail marks the other
    // field as well.
    expect(screen.getByTestId('login-password-error').query()).toBeNull();
    // Give a request that should not exist the time to arrive.
    await new Promise((r) => setTimeout(r, 300));
    expect(await control.log({ path: '/oauth/v2/token' })).toHaveLength(0);
  });

  it('an empty e-mail with an empty password shows both messages; the e-mail one is "please enter"', async () => {
    const screen = await openLogin();
    // Tapped with both fields untouched: the checks do not stop at the first failure, so both
    // messages must appear from one tap.
    await screen.getByTestId('sign-in').click();
    await expect
      .element(screen.getByTestId('login-email-error'))
      .toHaveTextContent('Please enter your email address');
    await expect
      .element(screen.getByTestId('login-password-error'))
      .toHaveTextContent('Please enter your password');
  });

  it('the eye shows and hides the password', async () => {
    const screen = await openLogin();
    const field = screen.getByTestId('login-password');
    await expect.element(field).toHaveAttribute('type', 'password');
    // The button is found by its accessible name, which changes with the state. Finding "Hide
    // password" next therefore also proves that the label has turned.
    await screen.getByRole('button', { name: 'Show password' }).click();
    await expect.element(field).toHaveAttribute('type', 'text');
    await screen.getByRole('button', { name: 'Hide password' }).click();
    await expect.element(field).toHaveAttribute('type', 'password');
  });
});

describe('failures', () => {
  it.each([
    [
      'token answer 400',
      '/oauth/v2/token',
      400,
      { error: 'invalid_grant', error_description: 'Account locked by your coach' },
      'Account locked by your coach',
    ],
    [
      'token answer 500',
      '/oauth/v2/token',
      500,
      { error_description: 'ignored' },
      'The server ran into a problem. Please try again later.',
    ],
    [
      'token answer not JSON',
      '/oauth/v2/token',
      502,
      '<html>Bad gateway</html>',
      'Something went wrong. Please try again.',
    ],
    [
      'token answer 400 without a description',
      '/oauth/v2/token',
      400,
      { error: 'invalid_grant' },
      'Something went wrong. Please try again.',
    ],
    [
      'profile answer 500',
      '/api/user/profile',
      500,
      { error_description: 'ignored' },
      'The server ran into a problem. Please try again later.',
    ],
    [
      'profile answer 403',
      '/api/user/profile',
      403,
      { error: 'access_denied', error_description: 'Account suspended' },
      'Account suspended',
    ],
    [
      'profile answer 200 without id',
      '/api/user/profile',
      200,
      { error_description: 'Profile incomplete' },
      'Profile incomplete',
    ],
  ] as const)('%s shows its message and keeps the form', async (_name, path, status, body, message) => {
    const screen = await openLogin();
    // Set once the page is idle, so it meets the sign-in. A string body is sent as text/html to
    // give the app something that is not JSON.
    await control.force({
      path,
      status,
      body,
      contentType: typeof body === 'string' ? 'text/html' : undefined,
    });
    // In the profile rows the token grant is not forced and succeeds, so the sign-in fails at its
    // second step.
    await signIn(screen, 'coach@varnel.test', 'Coach#2026');
    // The server's error_description is shown for 400, 403 and a 200 without id. The 500 rows
    // carry one as well ("ignored") and must show the general server message instead.
    await expect.element(screen.getByTestId('info-dialog-message')).toHaveTextContent(message);
    await expect.element(screen.getByTestId('login-email')).toHaveValue('coach@varnel.test');
    expect(document.querySelector('[data-testid="login-page"] [data-testid="loading"]')).toBeNull();
    // This must hold for the profile rows too: a granted token alone does not count as being
    // signed in.
    expect(await prefs().getBool('is_login')).toBe(false);
    // Only a profile answer 200 registers the push token; wait for it so it cannot land in the next test.
    const registrations = path === '/api/user/profile' && status === 200 ? 1 : 0;
    // Where 0 is expected the first look already passes; only the row with the 200 really waits.
    await expect
      .poll(async () => (await control.log({ path: '/api/user/device-tokens' })).length)
      .toBe(registrations);
  });

  it('a profile answer 200 without id still registers the push token', async () => {
    const screen = await openLogin();
    await control.force({
      path: '/api/user/profile',
      status: 200,
      body: { error_description: 'Profile incomplete' },
    });
    await signIn(screen, 'coach@varnel.test', 'Coach#2026');
    await expect.element(screen.getByTestId('info-dialog-message')).toHaveTextContent('Profile incomplete');
    // Polled, because the registration may reach the server after the dialog is already on screen.
    await expect.poll(async () => (await control.log({ path: '/api/user/device-tokens' })).length).toBe(1);
    const [registration] = await control.log({ path: '/api/user/device-tokens' });
    // Compared with the token the app has stored, not with a fixed text, so both sides must agree.
    expect(JSON.parse(registration.body)).toMatchObject({ token: await prefs().getString('token') });
    // An unwritten string reads as '', so this shows that the failed sign-in left no user id
    // behind.
    expect(await prefs().getString('user_id')).toBe('');
  });

  it('a token request without an answer shows the generic message', async () => {
    const screen = await openLogin();
    // Every try the browser makes (preflight and its own resends) loses its connection.
    await control.drop({ path: '/oauth/v2/token', times: 50 });
    await signIn(screen, 'coach@varnel.test', 'Coach#2026');
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Something went wrong. Please try again.');
  });
});

describe('a successful sign-in', () => {
  it.each([
    [['ROLE_COACH'], true],
    [['ANY_ROLE'], true],
    [[], false],
  ])('roles %j store is_coach %s', async (roles, coach) => {
    await control.setWorld('users.1.roles', roles);
    const screen = await openLogin();
    await signIn(screen, 'athlete@varnel.test', 'Coach#2026');
    await expect.element(screen.getByTestId('navigation-page')).toBeVisible();
    // ANY_ROLE gives true just as ROLE_COACH does: in these rows it is the empty list that makes
    // the difference, not the role's name.
    expect(await prefs().getBool('is_coach')).toBe(coach);
  });

  it('a profile without a language leaves "lang" as it was; a picture path is stored with the base address', async () => {
    // A value is stored first so that overwriting it with an empty or default language would be
    // noticed.
    await prefs().setString('lang', 'Italian');
    await control.setWorld('users.1.language', null);
    await control.setWorld('users.1.profile_picture_path', 'uploads/ari.png');
    const screen = await openLogin();
    await signIn(screen, 'athlete@varnel.test', 'Coach#2026');
    await expect.element(screen.getByTestId('navigation-page')).toBeVisible();
    expect(await prefs().getString('lang')).toBe('Italian');
    // The relative path is joined directly to the tenant's address, with no slash added between
    // them.
    expect(await prefs().getString('profile_picture')).toBe(inject('tenantUrl') + 'uploads/ari.png');
  });

  it('clears the history: the navigation page is the only screen', async () => {
    const screen = await openLogin();
    await signIn(screen, 'coach@varnel.test', 'Coach#2026');
    await expect.element(screen.getByTestId('navigation-page')).toBeVisible();
    expect(await Navigator.canGoBack()).toBe(false);
    // With nothing below it, a pop must leave the screen as it is and not bring the login page
    // back.
    await Navigator.pop();
    await expect.element(screen.getByTestId('navigation-page')).toBeVisible();
    expect(screen.getByTestId('login-page').query()).toBeNull();
  });

  it('a default password leads to the password change even when the guide is unseen; "is_login" stays unwritten', async () => {
    const screen = await openLogin();
    await signIn(screen, 'newbie@varnel.test', 'Coach#2026');
    await expect.element(screen.getByTestId('update-password-page')).toBeVisible();
    expect(await Navigator.canGoBack()).toBe(false);
    // Read as a string on purpose of the check: '' shows that nothing was written, which a plain
    // false from getBool would not tell.
    expect(await prefs().getString('is_login')).toBe('');
    // The profile's data is stored on this path too, although the sign-in is not marked as
    // finished. The key has to be spelled as it is here.
    expect(await prefs().getString('full_nmae')).toBe('Dino Default');
  });

  it('a guide not yet seen leads to the slides, with no way back to the login page', async () => {
    const screen = await openLogin();
    await signIn(screen, 'guide@varnel.test', 'Coach#2026');
    await expect.element(screen.getByTestId('onboarding-page')).toBeVisible();
    expect(await Navigator.canGoBack()).toBe(false);
    // Unlike the forced password change, an unseen guide does not hold back "is_login".
    expect(await prefs().getBool('is_login')).toBe(true);
    // "lang" holds the name of a language, not a code such as "de".
    expect(await prefs().getString('lang')).toBe('German');
  });
});

describe('a double tap', () => {
  it.each([
    ['while the token grant waits', '/oauth/v2/token'],
    ['while the profile waits', '/api/user/profile'],
  ])('%s signs in once: one grant, one profile', async (_name, slow) => {
    const screen = await openLogin();
    // Filled in by hand, because signIn() would already make a tap of its own.
    await screen.getByTestId('login-email').fill('coach@varnel.test');
    await screen.getByTestId('login-password').fill('Coach#2026');
    const button = screen.getByTestId('sign-in').element() as HTMLButtonElement;
    if (slow === '/oauth/v2/token') {
      // The forced answer replaces the real grant, so it needs a token that works; without one the
      // run would not get as far as the single profile request counted below.
      await control.force({
        path: slow,
        status: 200,
        body: await control.tokenFor('coach@varnel.test'),
        delayMs: 600,
      });
      // Two taps in one go, before the page draws its busy layer.
      button.click();
      button.click();
    } else {
      // The 500 ends the run on the login page with a dialog, which gives the test a clear sign
      // that the waiting profile request has been answered.
      await control.force({ path: slow, status: 500, body: {}, delayMs: 600 });
      button.click();
      // The second tap comes once the grant has answered, while the profile waits.
      await expect.poll(async () => (await control.log({ path: slow })).length).toBe(1);
      button.click();
      await expect.element(screen.getByTestId('info-dialog-message')).toBeVisible();
    }
    // 800 ms outlasts the 600 ms delay, so a second run held up at the grant would have reached
    // the log before the requests are counted.
    await new Promise((r) => setTimeout(r, 800));
    expect(await control.log({ path: '/oauth/v2/token' })).toHaveLength(1);
    expect(await control.log({ path: '/api/user/profile' })).toHaveLength(1);
  });
});

describe('a multi-tenant build', () => {
  // Opens the database under the app's own file name, so the tests write and read the rows that
  // the page works with.
  const database = () => AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();

  // The old configuration is cleared before the new one is built. Multitenant is constructed only
  // for its effect on Config, as the object itself is not kept.
  beforeEach(() => {
    Config.resetForTests();
    new Multitenant();
  });

  // Restores the single-tenant configuration for whatever runs next. The stored settings are
  // deleted here as well, in case the test stops before "switch_account" has removed them.
  afterEach(async () => {
    Config.resetForTests();
    new ZORIZERARID();
    await (await database()).multitenantDao.deleteSettings();
  });

  it('shows the connected e-mail disabled; "switch_account" forgets the tenant and ends on tenant connect alone', async () => {
    // The tenant has to be stored before the page opens, as its values are expected in ApiClient
    // right afterwards. baseUrl is the local server, so the page's requests still find an answer.
    await (
      await database()
    ).multitenantDao.insertSettings([
      new MultitenantSetting({
        baseUrl: inject('tenantUrl'),
        oauthClientId: 'club-client',
        oauthSecretId: 'club-secret',
        xmppDomain: 'club.example',
        xmppEndPoint: 'chat.club.example',
        xmppPort: '5223',
      }),
    ]);
    await prefs().setString('email', 'coach@varnel.test');
    const screen = await openLogin();
    await expect.element(screen.getByTestId('login-email')).toBeDisabled();
    await expect.element(screen.getByTestId('login-email')).toHaveValue('coach@varnel.test');
    expect(ApiClient.OAUTH_CLIENT_ID).toBe('club-client');
    // Stored as the text '5223' and applied as a number. It differs from the 5222 expected at the
    // end, so a port that was not reset would show.
    expect(ApiClient.XMPP_PORT).toBe(5223);
    expect(screen.getByTestId('create-account').query()).toBeNull();

    await screen.getByTestId('switch-account').click();
    await expect.element(screen.getByTestId('connect-page')).toBeVisible();
    expect(await Navigator.canGoBack()).toBe(false);
    // Polled, since the rows may still be there for a moment when the connect page is already
    // visible.
    await expect
      .poll(async () => (await (await database()).multitenantDao.getMultitenantData()).length)
      .toBe(0);
    expect(await prefs().getString('email')).toBe('');
    expect(await prefs().getString('stored_tenant')).toBe('');
    // Forgetting the tenant must reach the values in memory too: "club-client" gives way to the
    // build's own id, without a restart.
    expect(ApiClient.OAUTH_CLIENT_ID).toBe(Config.value.oauthClientId);
    expect(ApiClient.XMPP_ENDPOINT).toBe(Config.value.xmppEndpoint);
    expect(ApiClient.XMPP_PORT).toBe(5222);
  });
});
