/*
 * Drives the connect page inside the whole app and compares what the user sees with what the
 * tenant server logged, what the database holds and what the preferences keep. The cases go from
 * input refused on the page, through a look-up that succeeds, to look-ups that fail and are tried
 * again. The server's forced answers, the tenant configuration and the database outlive a single
 * test, so the hooks set them back around each one. A forced answer has to be in place before the
 * tap that triggers the look-up, and logs or rows are read only after the page has shown the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { AppDatabase, DATABASE_FILE_NAME } from '@/database/app_database';
import { MultitenantSetting } from '@/database/entity/multitenant_setting';
import { MyApp } from '@/my_app';
import { ApiClient } from '@/services/api_client';
import { MyHttpOverrides } from '@/services/http/http_client';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import { Config } from '@/utility/tenants/build_config/config';
import { Multitenant } from '@/utility/tenants/multitenant';
import { ZORIZERARID } from '@/utility/tenants/zorizerarid';
import { TenantControl } from '../../../test/tenant_control';
import { Connect } from './connect';

// Tenant connect of the multi-tenant edition in Chromium: the look-up at the
// local tenant, the tenant row in the real local database, the login page after.

const control = new TenantControl(inject('tenantUrl'));
const PATH = '/oauth/v2/verify/email';
const tenantBase = inject('tenantUrl').replace(/\/$/, '');
const database = () => AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
/**
 * Spreads each entity into a plain object, so the comparisons below work on the row's own fields
 * alone.
 */
const rows = async () =>
  (await (await database()).multitenantDao.getMultitenantData()).map((r) => ({ ...r }));
const prefs = () => new PreferenceConnector();

/**
 * A tenant from an earlier connect. Its client id differs from those the look-ups return, so a
 * test can tell whether this row was kept or replaced.
 */
const OLD_ROW = {
  baseUrl: 'https://old.club.test/',
  oauthClientId: 'old-client',
  oauthSecretId: 'old-secret',
  xmppDomain: 'old.club.test',
  xmppEndPoint: 'old.club.test',
  xmppPort: '5222',
};

/**
 * Renders the app with the connect page as its home, so a successful look-up can really move on to
 * the login page. Returns only once the page is visible.
 */
async function openConnect() {
  const screen = await render(<MyApp home={() => <Connect />} />);
  await expect.element(screen.getByTestId('connect-page')).toBeVisible();
  return screen;
}

type Screen = Awaited<ReturnType<typeof openConnect>>;

/**
 * `fill` replaces the field's whole text, so this also serves for a second try with another
 * address. It returns after the tap without waiting for the look-up; the caller must wait for a
 * dialog, a field message or the login page.
 */
async function connect(screen: Screen, email: string) {
  await screen.getByTestId('connect-email').fill(email);
  await screen.getByTestId('connect-button').click();
}

/**
 * Counts GET requests only, so a request of another method to the same path does not change the
 * number. The logged paths keep their query, which lets tests check the address that was sent.
 */
const lookups = async () => (await control.log({ path: PATH })).filter((r) => r.method === 'GET');

// `Multitenant` is constructed for its effect alone, after the configuration has been reset. Rows
// are deleted so that a test expecting none, or exactly one, does not see those of the test
// before.
beforeEach(async () => {
  await control.reset();
  Config.resetForTests();
  new Multitenant();
  await (await database()).multitenantDao.deleteSettings();
});

// Another tenant class is constructed after the reset, so the multi-tenant setup does not remain
// in force after these tests. The rows go here too, since no later `beforeEach` clears up after
// the last test.
afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
  Config.resetForTests();
  new ZORIZERARID();
  await (await database()).multitenantDao.deleteSettings();
});

describe('field check', () => {
  it.each([
    ['', 'Please enter your email address'],
    ['coach', 'Please enter a valid email address'],
  ])('"%s" shows "%s" and looks nothing up', async (email, text) => {
    const screen = await openConnect();
    await connect(screen, email);
    await expect.element(screen.getByTestId('connect-email-error')).toHaveTextContent(text);
    // Read once the field message is visible, so the empty log shows that the check ended the
    // attempt before any request.
    expect(await lookups()).toEqual([]);
  });

  it('a text with an "@" anywhere is looked up as typed', async () => {
    const screen = await openConnect();
    await connect(screen, ' Coach@');
    await expect.element(screen.getByTestId('info-dialog-message')).toBeVisible();
    // The leading space and the capital letter arrive unchanged: " Coach@" is sent as
    // "%20Coach%40", neither trimmed nor put in lower case.
    expect((await lookups()).map((r) => r.path)).toEqual([PATH + '?email=%20Coach%40']);
  });
});

describe('a found tenant', () => {
  it('stores the row, its copy and the e-mail, then the login page opens alone with that tenant', async () => {
    const screen = await openConnect();
    await connect(screen, 'coach@varnel.test');
    await expect.element(screen.getByTestId('login-page')).toBeVisible();
    await expect.element(screen.getByTestId('login-email')).toHaveValue('coach@varnel.test');
    await expect.element(screen.getByTestId('login-email')).toBeDisabled();
    // The connect page must not lie beneath the login page, or going back would return to it.
    expect(await Navigator.canGoBack()).toBe(false);
    // `toEqual` treats an undefined field like an absent one, so the undefined entries state that
    // the row holds no value there. The one-element array also rules out a second row.
    expect(await rows()).toEqual([
      {
        amazonS3DefaultBucket: 'varnel-local',
        amazonS3IdentityPoolId: 'local-pool-id',
        baseUrl: tenantBase + '/',
        marketPlaceSecret: undefined,
        oauthClientId: 'local-client',
        oauthSecretId: undefined,
        stripePublishableKey: 'pk_test_localtenant',
        // The website logo the tenant serves itself.
        webViewUrl: tenantBase + '/website/logo/',
        xmppDomain: 'localhost',
        xmppEndPoint: 'localhost',
        xmppPort: '5222',
        logoUrl: tenantBase + '/website/logo',
      },
    ]);
    expect(await prefs().getString('email')).toBe('coach@varnel.test');
    expect(JSON.parse(await prefs().getString('stored_tenant'))).toMatchObject({
      baseUrl: tenantBase + '/',
      oauthClientId: 'local-client',
    });
    expect(ApiClient.OAUTH_CLIENT_ID).toBe('local-client');
    expect(ApiClient.BASE_URL).toBe(tenantBase + '/');
    // The secrets are in use, and kept only sealed: neither the row nor the page's storage holds them.
    expect(ApiClient.OAUTH_SECRET_ID).toBe('local-secret');
    // Waits for pending preference writes before the storage is copied. Otherwise the checks for
    // absent text could pass merely because nothing had been written yet.
    await PreferenceConnector.flush();
    const stored = JSON.stringify({ ...localStorage });
    expect(stored).not.toContain('local-secret');
    expect(stored).not.toContain('local-market-secret');
    // Shows that sealed values did reach the storage, so the two checks before it were not made on
    // a storage without them.
    expect(stored).toContain('sealed:v1:');
  });

  it('a new connect replaces the stored row', async () => {
    // With a row already present, the length of 1 below proves replacement; a connect that merely
    // added its row would leave 2.
    await (await database()).multitenantDao.insertSettings([new MultitenantSetting(OLD_ROW)]);
    await control.force({
      path: PATH,
      status: 200,
      body: [
        {
          clientId: 'club-client',
          secretId: 'club-secret',
          xmppDomain: 'chat.club.test',
          fullBackendDomainUrl: tenantBase,
        },
        { aws_s3_bucket: 'club-bucket' },
      ],
    });
    const screen = await openConnect();
    await connect(screen, 'athlete@varnel.test');
    await expect.element(screen.getByTestId('login-page')).toBeVisible();
    const stored = await rows();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      oauthClientId: 'club-client',
      amazonS3DefaultBucket: 'club-bucket',
      webViewUrl: undefined,
      logoUrl: undefined,
    });
    expect(await prefs().getString('email')).toBe('athlete@varnel.test');
  });
});

describe('a failed look-up', () => {
  // A complete two-part answer in which only the backend address varies, so that address alone
  // decides the outcome.
  const pair = (backend: string) => [
    { clientId: 'c', secretId: 's', xmppDomain: 'x', fullBackendDomainUrl: backend },
    {},
  ];
  // The second column picks the server's behaviour: null leaves the tenant to answer by itself,
  // "drop" cuts the connection, and an object is forced as the answer. `as const` keeps "drop" a
  // literal type, so the branches below can narrow to the object before spreading it.
  it.each([
    ['an unknown address (404)', null],
    ['a short array', { status: 200, body: [{ clientId: 'c', fullBackendDomainUrl: 'https://a.test' }] }],
    ['not an array', { status: 200, body: { clientId: 'c' } }],
    ['a plain-text backend', { status: 200, body: pair('http://club.example.com') }],
    ['no backend address', { status: 200, body: [{ clientId: 'c' }, {}] }],
    ['a server error', { status: 500, body: { code: 500 } }],
    ['no answer', 'drop'],
  ] as const)('%s: "some_thing_went_wrong"; the e-mail stays, nothing is stored', async (_name, answer) => {
    await (await database()).multitenantDao.insertSettings([new MultitenantSetting(OLD_ROW)]);
    // Dropped many times over, so a request repeated by the client would get no answer either.
    if (answer === 'drop') await control.drop({ path: PATH, times: 50 });
    else if (answer) await control.force({ path: PATH, ...answer });
    const screen = await openConnect();
    await connect(screen, answer === null ? 'nobody@club.test' : 'coach@varnel.test');
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Something went wrong. Please try again.');
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect.element(screen.getByTestId('connect-page')).toBeVisible();
    await expect.element(screen.getByTestId('connect-email')).not.toHaveValue('');
    // The earlier tenant's row survives a failed look-up, so it may be replaced only after a
    // usable answer.
    expect(await rows()).toEqual([expect.objectContaining({ oauthClientId: 'old-client' })]);
    expect(await prefs().getString('email')).toBe('');
    expect(await prefs().getString('stored_tenant')).toBe('');
  });

  it('a stalled server: the busy layer, then "some_thing_went_wrong"; the e-mail stays', async () => {
    // The override is global. It is kept here and put back in `finally`, because a failed
    // expectation would otherwise leave the replacement installed for the tests that follow.
    const installed = MyHttpOverrides.global;
    MyHttpOverrides.install(new MyHttpOverrides(500));
    try {
      await control.force({ path: PATH, status: 200, body: [], delayMs: 3000 });
      const screen = await openConnect();
      await connect(screen, 'coach@varnel.test');
      await expect.element(screen.getByTestId('loading')).toBeVisible();
      await expect
        .element(screen.getByTestId('info-dialog-message'))
        .toHaveTextContent('Something went wrong. Please try again.');
      // `query()` looks once without retrying, so the busy layer must already be gone when the
      // dialog is visible.
      expect(screen.getByTestId('loading').query()).toBeNull();
      await expect.element(screen.getByTestId('connect-email')).toHaveValue('coach@varnel.test');
      expect(await rows()).toEqual([]);
    } finally {
      MyHttpOverrides.install(installed);
    }
  });

  it('a double tap looks the tenant up once', async () => {
    const screen = await openConnect();
    await screen.getByTestId('connect-email').fill('coach@varnel.test');
    // Two taps in one go, before the page draws its busy layer.
    const button = screen.getByTestId('connect-button').element() as HTMLButtonElement;
    // Clicks on the element itself run one after the other in the same task. Awaited locator
    // clicks would let the page render in between, and a disabled button or busy layer could then
    // hide a missing guard.
    button.click();
    button.click();
    await expect.element(screen.getByTestId('login-page')).toBeVisible();
    expect(await lookups()).toHaveLength(1);
  });
});

describe('a retry', () => {
  const message = (screen: Screen) => screen.getByTestId('info-dialog-message');
  // Waits until the dialog has left the page. Without that, the next check for a failure could be
  // met by the old dialog instead of a new one.
  async function closeFailure(screen: Screen) {
    await expect.element(message(screen)).toHaveTextContent('Something went wrong. Please try again.');
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect.element(message(screen)).not.toBeInTheDocument();
  }

  it('after a failed look-up, the same address is looked up again and connects', async () => {
    await control.force({ path: PATH, status: 500, body: { code: 500 }, times: 1 });
    const screen = await openConnect();
    await connect(screen, 'coach@varnel.test');
    await closeFailure(screen);
    expect(screen.getByTestId('loading').query()).toBeNull();
    // Tapped without filling the field again, so the second identical path below also proves that
    // the address was kept.
    await screen.getByTestId('connect-button').click();
    await expect.element(screen.getByTestId('login-page')).toBeVisible();
    expect((await lookups()).map((r) => r.path)).toEqual([
      PATH + '?email=coach%40varnel.test',
      PATH + '?email=coach%40varnel.test',
    ]);
    expect(await rows()).toEqual([expect.objectContaining({ oauthClientId: 'local-client' })]);
    expect(await prefs().getString('email')).toBe('coach@varnel.test');
  });

  it('a corrected address after an unknown one is the one looked up and stored', async () => {
    const screen = await openConnect();
    await connect(screen, 'nobody@club.test');
    await closeFailure(screen);
    await connect(screen, 'coach@varnel.test');
    await expect.element(screen.getByTestId('login-page')).toBeVisible();
    await expect.element(screen.getByTestId('login-email')).toHaveValue('coach@varnel.test');
    expect((await lookups()).map((r) => r.path)).toEqual([
      PATH + '?email=nobody%40club.test',
      PATH + '?email=coach%40varnel.test',
    ]);
    expect(await prefs().getString('email')).toBe('coach@varnel.test');
  });

  it('each failed try says so again, and the page stays ready for the next', async () => {
    // Two forced failures against three taps: the first two get the 500 and the third reaches the
    // tenant's own answer. The total of 3 look-ups also shows that a 500 is not repeated without a
    // tap.
    await control.force({ path: PATH, status: 500, body: { code: 500 }, times: 2 });
    const screen = await openConnect();
    await connect(screen, 'coach@varnel.test');
    await closeFailure(screen);
    await screen.getByTestId('connect-button').click();
    await closeFailure(screen);
    await screen.getByTestId('connect-button').click();
    await expect.element(screen.getByTestId('login-page')).toBeVisible();
    expect(await lookups()).toHaveLength(3);
  });

  it('a corrected address after a field message clears the message and connects', async () => {
    const screen = await openConnect();
    await connect(screen, 'coach');
    await expect
      .element(screen.getByTestId('connect-email-error'))
      .toHaveTextContent('Please enter a valid email address');
    await screen.getByTestId('connect-email').fill('coach@varnel.test');
    // The message goes at the tap, before the answer arrives.
    await control.force({ path: PATH, status: 404, body: { code: 404 }, times: 1, delayMs: 400 });
    await screen.getByTestId('connect-button').click();
    await expect.element(screen.getByTestId('connect-email-error')).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('connect-email')).toHaveAttribute('aria-invalid', 'false');
    await closeFailure(screen);
    // The forced 404 was good for one request, so this tap gets the tenant's own answer and
    // connects.
    await screen.getByTestId('connect-button').click();
    await expect.element(screen.getByTestId('login-page')).toBeVisible();
  });
});
