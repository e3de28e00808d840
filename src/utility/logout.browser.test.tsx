// Sign-out in Chromium: the real navigation stack and the real login page.
import { afterEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { IonContent, IonPage } from '@ionic/react';
import { MyApp } from '@/my_app';
import { signedInRequest } from '@/services/http/signed_in_request';
import { TenantControl } from '../../test/tenant_control';
import { WireDateTime } from '@/services/record/wire_date_time';
import { Logout } from './logout';
import { Navigator } from './navigator';
import { PreferenceConnector, PreferenceKeys } from './preference_connector';
import './session';

function Probe({ label }: { label: string }) {
  return (
    <IonPage>
      <IonContent>
        <p data-testid={`probe-${label}`}>{label}</p>
      </IonContent>
    </IonPage>
  );
}

const prefs = new PreferenceConnector();
const control = () => new TenantControl(inject('tenantUrl'));

/**
 * Leaves two pages in the stack. The final check that going back is possible gives the tests'
 * later "cannot go back" its meaning.
 */
async function appWithHistory() {
  const screen = await render(<MyApp home={() => <Probe label="home" />} />);
  await expect.element(screen.getByTestId('probe-home')).toBeVisible();
  void Navigator.push(() => <Probe label="team" />);
  await expect.element(screen.getByTestId('probe-team')).toBeVisible();
  expect(await Navigator.canGoBack()).toBe(true);
  return screen;
}

/**
 * Writes the session straight into the preferences instead of using the login form, so that the
 * sign-in date can be chosen. Returns the same "Authorization" value it stored, for use in a
 * request.
 */
async function signIn(agoDays: number) {
  const pair = await control().tokenFor('athlete@varnel.test');
  await prefs.setString(PreferenceKeys.authorization, 'Bearer ' + pair.access_token);
  await prefs.setString(PreferenceKeys.refreshToken, pair.refresh_token);
  await prefs.setString(
    PreferenceKeys.loggedinDate,
    WireDateTime.fromDate(new Date(Date.now() - agoDays * 86_400_000)).toStoredText(),
  );
  await prefs.setBool(PreferenceKeys.isLogin, true);
  return 'Bearer ' + pair.access_token;
}

describe('sign-out shows the login page with the history cleared', () => {
  afterEach(async () => {
    await cleanup();
    await control().reset();
  });

  it('from the sign-out flag', async () => {
    const screen = await appWithHistory();
    // One day old, so the 30-day rule plays no part: the flag alone ends the session.
    await signIn(1);
    await Logout.tokenExpired({ logout: true });
    await expect.element(screen.getByTestId('login-email')).toBeVisible();
    expect(await Navigator.canGoBack()).toBe(false);
    expect(await prefs.getBool(PreferenceKeys.isLogin)).toBe(false);
    expect(await prefs.getString(PreferenceKeys.authorization)).toBe('');
  });

  it('when a 401 meets a session signed in 30 days ago', async () => {
    const screen = await appWithHistory();
    // Exactly at the limit: 30 × 86,400,000 ms have passed when the date is stored, and slightly
    // more when it is read, so `wholeDaysSince` gives 30 and the `>=` test holds.
    const authorization = await signIn(30);
    await control().expireTokens();
    const status = await signedInRequest(
      { method: 'GET', path: 'api/user/profile', authorization },
      (r) => r.status,
    );
    expect(status).toBe(401);
    // This path shows the login page from a timer, so it may appear only after the request has
    // completed; the check waits for it.
    await expect.element(screen.getByTestId('login-email')).toBeVisible();
    expect(await Navigator.canGoBack()).toBe(false);
    // No refresh was attempted: the age check in `tokenExpired` returns before the grant is sent.
    // At 29 days a request to this path would be expected.
    expect(await control().log({ path: '/oauth/v2/token' })).toHaveLength(0);
  });
});
