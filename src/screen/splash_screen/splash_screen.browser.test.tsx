import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MyApp } from '../../my_app';
import { ApiClient } from '../../services/api_client';
import { AppDatabase, DATABASE_FILE_NAME } from '../../database/app_database';
import { MultitenantSetting } from '../../database/entity/multitenant_setting';
import { Navigator } from '../../utility/navigator';
import { PreferenceConnector } from '../../utility/preference_connector';
import { Config } from '../../utility/tenants/build_config/config';
import { Multitenant } from '../../utility/tenants/multitenant';
import { ZORIZERARID } from '../../utility/tenants/zorizerarid';
import { SplashDelays } from './splash_screen';

const saved = { ...SplashDelays };

beforeEach(() => {
  // Shorter waits keep the routing table quick; the 2 s / 5 s values are checked end to end.
  SplashDelays.signedIn = 200;
  SplashDelays.signedOut = 500;
  SplashDelays.multitenant = 200;
});

afterEach(async () => {
  Object.assign(SplashDelays, saved);
  Config.resetForTests();
  new ZORIZERARID();
  const db = await AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
  await db.multitenantDao.deleteSettings();
});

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
    Config.resetForTests();
    new Multitenant();
  });

  it('with no stored e-mail opens the tenant connect screen as the only route', async () => {
    const screen = await start({ is_login: false });
    await expect.element(screen.getByTestId('splash')).toBeVisible();
    await expect.element(screen.getByTestId('placeholder-Connect')).toBeVisible();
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
        oauthSecretId: 'secret',
        xmppDomain: 'club.example',
        xmppEndPoint: 'chat.club.example',
        xmppPort: '5222',
        logoUrl: 'https://club.example/logo.png',
      }),
    ]);
    const screen = await start({ is_login: false, email: 'coach@varnel.test' });
    await expect.element(screen.getByTestId('login-page')).toBeVisible();
    expect(ApiClient.BASE_URL).toBe('https://club.example/');
    expect(ApiClient.XMPP_PORT).toBe(5222);
    expect(ApiClient.OAUTH_CLIENT_ID).toBe('cid');
    expect(ApiClient.XMPP_ENDPOINT).toBe('chat.club.example');
    expect(ApiClient.LOGO_URl).toBe('https://club.example/logo.png');
  });
});

describe('SplashScreen in a single-tenant build', () => {
  it('a signed-out start opens the login screen in place of the splash and clears the logo address', async () => {
    const screen = await start({ is_login: false, ischat: true });
    await expect.element(screen.getByTestId('login-page')).toBeVisible();
    expect(await Navigator.canGoBack()).toBe(false);
    expect(ApiClient.LOGO_URl).toBeNull();
    expect(await new PreferenceConnector().getBool('ischat')).toBe(false);
  });
});
