import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { ApiClient } from '@/services/api_client';
import { AppDatabase, DATABASE_FILE_NAME } from '@/database/app_database';
import { MultitenantSetting } from '@/database/entity/multitenant_setting';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import { Config } from '@/utility/tenants/build_config/config';
import { Multitenant } from '@/utility/tenants/multitenant';
import { ZORIZERARID } from '@/utility/tenants/zorizerarid';
import { SplashDelays } from './splash_screen';
import { BOOT_SPLASH_ID } from './boot_splash';
import { TenantControl } from '../../../test/tenant_control';
import { ChatMessages } from '@/database/entity/chat_messages';

/**
 * A copy, taken before the first `beforeEach` shortens the waits. A plain reference would be the
 * same object, and `Object.assign` would then restore nothing.
 */
const saved = { ...SplashDelays };

beforeEach(() => {
  // Shorter waits keep the routing table quick; the 2 s / 5 s values are checked end to end.
  SplashDelays.signedIn = 200;
  SplashDelays.signedOut = 500;
  SplashDelays.multitenant = 200;
});

afterEach(async () => {
  // Restoring the mocks comes first: after the tests with a held database, `databaseBuilder` would
  // otherwise still reject, and the clean-up below could not open the database.
  vi.restoreAllMocks();
  Object.assign(SplashDelays, saved);
  Config.resetForTests();
  // Constructed for its effect alone, as the instance is dropped. The groups after the
  // multi-tenant one build no tenant of their own and start from what this leaves.
  new ZORIZERARID();
  const db = await AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
  // A tenant row left behind would be found by the next start and change its route.
  await db.multitenantDao.deleteSettings();
});

/**
 * Writes the preferences one by one and renders only when the last is stored. The value's type
 * picks the setter: `is_login: false` goes through `setBool`, an e-mail through `setString`.
 * Objects are not handled, so callers pass them as JSON text.
 */
async function start(prefs: Record<string, string | boolean>) {
  const p = new PreferenceConnector();
  for (const [k, v] of Object.entries(prefs)) {
    if (typeof v === 'boolean') await p.setBool(k, v);
    else await p.setString(k, v);
  }
  return render(<MyApp />);
}

describe('SplashScreen in a multi-tenant build', () => {
  beforeEach(() => {
    // Runs after the file's own `beforeEach` and replaces the single-tenant configuration that the
    // previous clean-up set.
    Config.resetForTests();
    new Multitenant();
  });

  it('with no stored e-mail opens the tenant connect screen as the only route', async () => {
    const screen = await start({ is_login: false });
    await expect.element(screen.getByTestId('splash')).toBeVisible();
    await expect.element(screen.getByTestId('connect-page')).toBeVisible();
    // Nothing to go back to shows that the splash was replaced; had the screen been pushed on top,
    // the splash would still lie beneath it.
    expect(await Navigator.canGoBack()).toBe(false);
  });

  it('with a stored e-mail opens the login screen', async () => {
    const screen = await start({ is_login: false, email: 'coach@varnel.test' });
    await expect.element(screen.getByTestId('login-page')).toBeVisible();
    expect(await Navigator.canGoBack()).toBe(false);
  });

  it('copies the stored tenant row into the client settings before the next screen', async () => {
    const db = await AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
    await db.multitenantDao.insertSettings([
      new MultitenantSetting({
        baseUrl: 'https://club.example/',
        oauthClientId: 'cid',
        xmppDomain: 'club.example',
        xmppEndPoint: 'chat.club.example',
        xmppPort: '5222',
        logoUrl: 'https://club.example/logo.png',
      }),
    ]);
    const screen = await start({
      is_login: false,
      email: 'coach@varnel.test',
      tenant_oauth_secret_id: 'club-oauth-s3cret',
    });
    // The checks below do not poll, so the settings must already be in `ApiClient` when the login
    // screen appears; a copy that finishes later fails here.
    await expect.element(screen.getByTestId('login-page')).toBeVisible();
    expect(ApiClient.BASE_URL).toBe('https://club.example/');
    // The row holds the port as the text '5222'; the client setting has to be the number.
    expect(ApiClient.XMPP_PORT).toBe(5222);
    expect(ApiClient.OAUTH_CLIENT_ID).toBe('cid');
    // This value comes from the `tenant_oauth_secret_id` preference, as the row inserted above
    // carries no secret.
    expect(ApiClient.OAUTH_SECRET_ID).toBe('club-oauth-s3cret');
    expect(ApiClient.XMPP_ENDPOINT).toBe('chat.club.example');
    expect(ApiClient.LOGO_URl).toBe('https://club.example/logo.png');
    // Kept in the preferences for the starts at which another tab holds the database; no secret in it.
    expect(JSON.parse(await new PreferenceConnector().getString('stored_tenant'))).toEqual({
      baseUrl: 'https://club.example/',
      oauthClientId: 'cid',
      xmppDomain: 'club.example',
      xmppEndPoint: 'chat.club.example',
      xmppPort: '5222',
      logoUrl: 'https://club.example/logo.png',
    });
  });

  it.each([
    ['a database row', 'row'],
    ['the kept copy', 'copy'],
  ])(
    'secrets that %s of an older version holds in the clear move to the protected store',
    async (_what, where) => {
      const old = {
        baseUrl: 'https://club.example/',
        oauthClientId: 'cid',
        oauthSecretId: 'club-oauth-s3cret',
        marketPlaceSecret: 'club-market-s3cret',
      };
      const db = await AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
      // Only one place is seeded per run: the row here, or the JSON copy in the preferences below.
      // Each source is thus shown to be cleared by itself.
      if (where === 'row') await db.multitenantDao.insertSettings([new MultitenantSetting(old)]);
      const screen = await start({
        is_login: false,
        email: 'coach@varnel.test',
        ...(where === 'copy' ? { stored_tenant: JSON.stringify(old) } : {}),
      });
      await expect.element(screen.getByTestId('login-page')).toBeVisible();
      expect(ApiClient.OAUTH_SECRET_ID).toBe('club-oauth-s3cret');
      await PreferenceConnector.flush();
      // The whole storage is turned into one text, so a secret is found under whatever key it was
      // left.
      const storage = JSON.stringify({ ...localStorage });
      const rows = JSON.stringify(await db.multitenantDao.getMultitenantData());
      for (const secret of ['club-oauth-s3cret', 'club-market-s3cret']) {
        expect(storage).not.toContain(secret);
        expect(rows).not.toContain(secret);
      }
    },
  );

  it('signed in with no tenant kept anywhere (the database open and empty): sends no token, ends the session and asks for the tenant', async () => {
    const control = new TenantControl(inject('tenantUrl'));
    await control.reset();
    // The build's own address, a placeholder, is the tenant these tests can watch.
    ApiClient.resetForTests();
    vi.spyOn(Config.value, 'baseUrl', 'get').mockReturnValue(inject('tenantUrl'));
    const screen = await start({
      is_login: true,
      authorization: 'Bearer orphaned-token',
      jid: '201@localhost',
    });
    await expect.element(screen.getByTestId('connect-page')).toBeVisible();
    expect(await Navigator.canGoBack()).toBe(false);
    expect(screen.getByTestId('navigation-page').query()).toBeNull();
    expect(await new PreferenceConnector().getString('authorization')).toBe('');
    // That no request was sent cannot be polled for, so a late one gets half a second to reach the
    // log before it is read.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const log = await control.log();
    // Requests without a token are allowed; only those carrying an authorization header count.
    expect(log.filter((r) => r.headers.authorization)).toEqual([]);
  });

  it('asks the kept tenant for its instance settings, never the address the build carries', async () => {
    // Not the local tenant, which is the address the test build carries; nothing listens there.
    const kept = 'http://127.0.0.1:9/';
    const db = await AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
    await db.multitenantDao.insertSettings([new MultitenantSetting({ baseUrl: kept, oauthClientId: 'cid' })]);
    const asked: string[] = [];
    // Keeps the real function before the spy replaces it; calling `globalThis.fetch` inside the
    // mock would call the mock again without end.
    const fetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // A `Request` turned into a string does not give its address, so its `url` is read; strings
      // and `URL` objects convert directly.
      const url = input instanceof Request ? input.url : String(input);
      if (url.includes('instance/settings')) asked.push(url);
      return fetch(input, init);
    });
    const screen = await start({ is_login: false, email: 'coach@varnel.test' });
    await expect.element(screen.getByTestId('login-page')).toBeVisible();
    // At least one request must be seen first, or the empty list expected below would also pass
    // when nothing was asked.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    expect(asked.filter((url) => !url.startsWith(kept))).toEqual([]);
  });

  describe('while another tab holds the local database', () => {
    // Test double: a second tab is not part of this page; the Playwright journey in
    // e2e/tabs.spec.ts opens a real one. The error is the one the web worker gives.
    beforeEach(() => {
      // The builder itself still returns; the failure arrives as a rejected `build()`. Tests in
      // this group therefore cannot seed rows and use the preferences alone.
      vi.spyOn(AppDatabase, 'databaseBuilder').mockReturnValue({
        build: () =>
          Promise.reject(
            new Error(
              'The local database is in use in another tab of this app. Close the other tab, then reload this page.',
            ),
          ),
      } as unknown as ReturnType<typeof AppDatabase.databaseBuilder>);
    });

    it('the tenant kept in the preferences gives the addresses and client settings', async () => {
      const screen = await start({
        is_login: false,
        email: 'coach@varnel.test',
        stored_tenant: JSON.stringify({
          baseUrl: 'https://club.example/',
          oauthClientId: 'cid',
          xmppPort: '5269',
        }),
      });
      await expect.element(screen.getByTestId('login-page')).toBeVisible();
      expect(ApiClient.BASE_URL).toBe('https://club.example/');
      expect(ApiClient.OAUTH_CLIENT_ID).toBe('cid');
      // Differs from the 5222 of the row test, so a port left over from that test would not pass.
      expect(ApiClient.XMPP_PORT).toBe(5269);
    });

    it.each([
      ['no tenant kept', {}],
      ['a kept tenant that is not one', { stored_tenant: '{"baseUrl": 7}' }],
    ])(
      'with %s: says the app is open in another tab, opens nothing and sends no token',
      async (_what, kept) => {
        const control = new TenantControl(inject('tenantUrl'));
        await control.reset();
        const screen = await start({ is_login: true, authorization: 'Bearer held-tab-token', ...kept });
        await expect
          .element(screen.getByTestId('splash-open-elsewhere'))
          .toHaveTextContent(
            'This app is already open in another tab. Close the other tab, then reload this page.',
          );
        // With the shortened delay this is 200 + 300 = 500 ms, long enough for a move to another
        // screen after that delay to show up in the checks below.
        await new Promise((resolve) => setTimeout(resolve, SplashDelays.multitenant + 300));
        await expect.element(screen.getByTestId('splash')).toBeVisible();
        expect(screen.getByTestId('navigation-page').query()).toBeNull();
        const log = await control.log();
        expect(log.filter((r) => r.headers.authorization)).toEqual([]);
      },
    );
  });
});

describe('SplashScreen after an unfinished sign-out', () => {
  it('finishes the recorded deletion of the local chat rows', async () => {
    const db = await AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
    await db.chatMessagesDao.insertChatMessage([
      new ChatMessages({
        id: 'left-1',
        fromId: '202',
        chatId: 'team-1',
        sendAt: '2026-12-01T10:00:00',
        content: 'enc',
        isSelf: 0,
        messageStatus: 1,
      }),
    ]);
    await start({ is_login: false, local_data_to_delete: true });
    // No screen is awaited here, so both results are polled: first the rows going, then the flag
    // that recorded the unfinished deletion.
    await expect.poll(async () => (await db.chatMessagesDao.getMessagesForChat('team-1')).length).toBe(0);
    await expect.poll(() => new PreferenceConnector().getBool('local_data_to_delete')).toBe(false);
  });
});

describe('SplashScreen in a single-tenant build', () => {
  // `ischat` is stored as true beforehand, so reading false at the end proves that the start reset
  // it.
  it('a signed-out start opens the login screen in place of the splash and clears the logo address', async () => {
    const screen = await start({ is_login: false, ischat: true });
    await expect.element(screen.getByTestId('login-page')).toBeVisible();
    expect(await Navigator.canGoBack()).toBe(false);
    expect(ApiClient.LOGO_URl).toBeNull();
    expect(await new PreferenceConnector().getBool('ischat')).toBe(false);
  });
});

describe("the page's own splash", () => {
  it('stays on top until the app has drawn its splash beneath it, then goes', async () => {
    const boot = document.createElement('div');
    boot.id = BOOT_SPLASH_ID;
    document.body.append(boot);
    // Undefined means the removal has not been seen yet, which keeps it apart from false, a
    // removal that came too early.
    let splashShownAtRemoval: boolean | undefined;
    const observer = new MutationObserver(() => {
      // Other additions to the body, such as the rendered app's container, also call this; they
      // are skipped while the element is attached. After the removal only the first reading
      // counts. The callback runs before the next paint, so it measures the app's splash as it
      // stood at the removal.
      if (boot.isConnected || splashShownAtRemoval !== undefined) return;
      const splash = document.querySelector<HTMLElement>('[data-testid="splash"]');
      splashShownAtRemoval =
        !!splash &&
        splash.getBoundingClientRect().height > 0 &&
        splash.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    });
    // Direct children are enough, because the element was appended to the body itself.
    observer.observe(document.body, { childList: true });
    try {
      const screen = await start({ is_login: true });
      await expect.element(screen.getByTestId('splash')).toBeVisible();
      await expect.poll(() => boot.isConnected).toBe(false);
      expect(splashShownAtRemoval).toBe(true);
    } finally {
      observer.disconnect();
      // Needed when the test fails early: the leftover element would keep its id in the document.
      // After a normal hand-over it does nothing.
      boot.remove();
    }
  });
});
