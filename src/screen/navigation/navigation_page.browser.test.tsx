/*
 * Runs the whole app with the navigation page as home against a test tenant server, and checks
 * what a user or that server would notice. Each test stores a session first, then renders, because
 * the page reads its preferences as it mounts. The server's request log shows how often something
 * was asked for, and browser observers show whether a request began before its screen was drawn.
 * The dialogs, the push client and the connectivity check are shared across tests, so they are put
 * back after each one.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { NetworkCheck } from '@/utility/_helpers';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import { resetPushClientForTests } from '@/platform/push/push_client';
import { TenantControl } from '../../../test/tenant_control';
import { NavigationPage, badgeText, canCreateTeamFrom } from './navigation_page';
import { pushHandlers } from './push_routing';

const control = new TenantControl(inject('tenantUrl'));
/**
 * Taken while the module loads, before a test replaces the check, so that afterEach has the real
 * one to restore.
 */
const realCheck = NetworkCheck.check;

/**
 * Stores a session as the app reads it. The type of each extra picks the setter: is_coach: false
 * goes through setBool, lang: 'Spanish' through setString.
 */
async function signIn(email: string, extra: Record<string, string | boolean> = {}) {
  const tokens = await control.tokenFor(email);
  const prefs = new PreferenceConnector();
  await prefs.setString('authorization', 'Bearer ' + tokens.access_token);
  await prefs.setBool('is_login', true);
  for (const [k, v] of Object.entries(extra)) {
    if (typeof v === 'boolean') await prefs.setBool(k, v);
    else await prefs.setString(k, v);
  }
}

beforeEach(async () => {
  await control.reset();
});

afterEach(() => {
  NetworkCheck.check = realCheck;
  resetDialogsForTests();
  resetPushClientForTests();
});

describe('badge and team-creation rules', () => {
  // The edge lies between 9 and 10: 9 is still shown as it is, 10 and more become "9+", and 0
  // gives undefined, so no badge text.
  it.each([
    [0, undefined],
    [4, '4'],
    [9, '9'],
    [10, '9+'],
    [57, '9+'],
  ])('%i pending items show %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // A role needs its own flag to be exactly true, so a coach gets no from settings that hold just
  // the user flag. Empty text, a list and broken JSON all end in false instead of an error.
  it.each([
    ['{"allow_coach_team_creation":true,"allow_user_team_creation":false}', true, true],
    ['{"allow_coach_team_creation":true,"allow_user_team_creation":false}', false, false],
    ['{"allow_coach_team_creation":false,"allow_user_team_creation":true}', false, true],
    ['{"allow_user_team_creation":true}', true, false],
    ['', true, false],
    ['[1,2]', true, false],
    ['not json', false, false],
  ])('settings %s, coach %s: add-team %s', (stored, coach, allowed) => {
    expect(canCreateTeamFrom(stored, coach)).toBe(allowed);
  });
});

describe('NavigationPage', () => {
  it('without connectivity a tab tap shows "no_internet_connection" and changes nothing', async () => {
    await signIn('athlete@varnel.test', { is_coach: false });
    const screen = await render(<MyApp home={() => <NavigationPage />} />);
    // The check is replaced only once the home page shows, so that the start itself runs with the
    // real one and just the tap meets the missing connection.
    await expect.element(screen.getByTestId('home-page')).toBeVisible();
    // Test double: the connectivity check cannot answer false on this machine.
    NetworkCheck.check = async () => false;
    await screen.getByTestId('tab-2').click();
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('No internet connection');
    // The first tab must still be selected and its page still in the document: the refused tap may
    // not switch halfway.
    expect(screen.getByTestId('tab-0').element().getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('home-page').query()).not.toBeNull();
  });

  it('a tap on the agenda tab asks for its events as it lands, before the tab is drawn, and only once', async () => {
    await signIn('athlete@varnel.test', { is_coach: false });
    const screen = await render(<MyApp home={() => <NavigationPage />} />);
    await expect.element(screen.getByTestId('home-page')).toBeVisible();
    // Requests from the start are dropped from the log, so what is counted below comes from the
    // taps.
    await control.clearLog();
    // When the tab's page is first in the document, and when each request for the events began.
    let drawnAt: number | undefined;
    // Keeps the first moment alone: once drawnAt is set, later changes to the document leave it as
    // it is.
    const drawn = new MutationObserver(() => {
      if (drawnAt === undefined && document.querySelector('[data-testid="agenda-page"]'))
        drawnAt = performance.now();
    });
    drawn.observe(document.body, { childList: true, subtree: true });
    const asked: number[] = [];
    // A resource entry's startTime and performance.now() count from the same origin, so the two
    // moments can be compared directly.
    const requests = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name.includes('/api/next-events')) asked.push(entry.startTime);
    });
    requests.observe({ type: 'resource' });
    try {
      await screen.getByTestId('tab-2').click();
      await expect.element(screen.getByText('Hill repeats').first()).toBeVisible();
      // Observer entries arrive some time after the request itself, hence the polling instead of a
      // plain check.
      await expect.poll(() => asked.length).toBe(1);
      expect(asked[0]).toBeLessThan(drawnAt!);
      // The tab tapped again while shown asks nothing; shown anew, it asks once more.
      await screen.getByTestId('tab-2').click();
      // Leaving for the first tab and coming back shows the agenda anew. Together with the first
      // tap that makes two requests; the tap on the tab already shown adds none.
      await screen.getByTestId('tab-0').click();
      await expect.element(screen.getByTestId('home-page')).toBeVisible();
      await screen.getByTestId('tab-2').click();
      await expect.element(screen.getByText('Hill repeats').first()).toBeVisible();
      await control.waitForLog({ prefix: '/api/next-events' }, undefined, { count: 2 });
      // Waiting for two requests would not reveal a third, so a late one gets 300 ms to reach the
      // log before the exact comparison.
      await new Promise((r) => setTimeout(r, 300));
      expect((await control.log({ prefix: '/api/next-events' })).map((r) => r.path)).toEqual([
        '/api/next-events?limit=25&page=1&filter=',
        '/api/next-events?limit=25&page=1&filter=',
      ]);
    } finally {
      drawn.disconnect();
      requests.disconnect();
    }
  });

  it('the agenda tab shows a failed answer to the request sent as it was tapped, and "Try again" loads it', async () => {
    await signIn('athlete@varnel.test', { is_coach: false });
    const screen = await render(<MyApp home={() => <NavigationPage />} />);
    await expect.element(screen.getByTestId('home-page')).toBeVisible();
    // Forced for one answer only, so the first request fails and the one sent by "Try again" gets
    // the real events.
    await control.force({ path: '/api/next-events', status: 500, body: {}, times: 1 });
    await control.clearLog();
    await screen.getByTestId('tab-2').click();
    const said = 'The server ran into a problem. Please try again later.';
    await expect.element(screen.getByTestId('info-dialog-message')).toHaveTextContent(said);
    const failed = screen.getByRole('alert').filter({ hasText: said });
    await expect.element(failed).toBeVisible();
    // The same text stands in the dialog and in the tab. The dialog is cleared first, leaving the
    // tab's own alert and its button to work with.
    resetDialogsForTests();
    expect((await control.log({ prefix: '/api/next-events' })).length).toBe(1);
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect.element(screen.getByText('Hill repeats').first()).toBeVisible();
    // Two in all: the failed request and the single retry.
    expect((await control.log({ prefix: '/api/next-events' })).length).toBe(2);
  });

  it("the drawer's own plans entry asks for the plans as it is tapped, before the screen is drawn, once", async () => {
    await signIn('coach@varnel.test', { is_coach: true });
    const screen = await render(<MyApp home={() => <NavigationPage />} />);
    await expect.element(screen.getByTestId('home-page')).toBeVisible();
    await control.clearLog();
    let drawnAt: number | undefined;
    // The same timing check as for the agenda tab, here with the plans screen as the mark for the
    // first drawing.
    const drawn = new MutationObserver(() => {
      if (drawnAt === undefined && document.querySelector('[data-testid="my-smart-plans"]'))
        drawnAt = performance.now();
    });
    drawn.observe(document.body, { childList: true, subtree: true });
    const asked: number[] = [];
    const requests = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name.includes('/api/user/smartplans')) asked.push(entry.startTime);
    });
    requests.observe({ type: 'resource' });
    try {
      await screen.getByRole('button', { name: 'Menu' }).click();
      await screen.getByTestId('navigation-drawer').getByText('My smart plans', { exact: true }).click();
      await expect.element(screen.getByTestId('own-plan-card').first()).toBeVisible();
      await expect.poll(() => asked.length).toBe(1);
      expect(asked[0]).toBeLessThan(drawnAt!);
      // Leaves time for a second request that the screen itself might send on mounting; the log
      // must still hold one.
      await new Promise((r) => setTimeout(r, 300));
      expect((await control.log({ prefix: '/api/user/smartplans' })).map((r) => r.path)).toEqual([
        '/api/user/smartplans?limit=200',
      ]);
    } finally {
      drawn.disconnect();
      requests.disconnect();
    }
  });

  // The language is stored by name and mapped to a locale code by the page, so both a tab label
  // and the search placeholder must change without a tap.
  it('a stored "Spanish" switches the texts on the first drawing', async () => {
    await signIn('athlete@varnel.test', { lang: 'Spanish' });
    const screen = await render(<MyApp home={() => <NavigationPage />} />);
    await expect.element(screen.getByTestId('tab-0')).toHaveTextContent('Inicio');
    await expect.element(screen.getByPlaceholder('Buscar')).toBeVisible();
  });

  it('the profile closing with a picture address shows it in the avatar at once', async () => {
    await signIn('athlete@varnel.test');
    const screen = await render(<MyApp home={() => <NavigationPage />} />);
    await expect.element(screen.getByTestId('home-page')).toBeVisible();
    await screen.getByRole('button', { name: 'Profile' }).click();
    await expect.element(screen.getByTestId('user-profile')).toBeVisible();
    const picture = '/assets/images/orvantis_team.png';
    // The address is handed over as the closing screen's result. Nothing is written to the
    // preferences here, so the avatar must take it from that result.
    await Navigator.pop(picture);
    await expect.poll(() => document.querySelector('.nav-leading img')?.getAttribute('src')).toBe(picture);
  });

  // Strict mode runs effects, cleans them up and runs them again in development, so a request or
  // handler not tied to its run would show up twice here.
  it('in strict mode loads the badge once and registers the push handlers once', async () => {
    await signIn('athlete@varnel.test');
    const seen: unknown[] = [];
    const realForeground = pushHandlers.foreground;
    // The shared handler is swapped for a recorder and put back in the finally block, since later
    // tests use the same object.
    pushHandlers.foreground = (m) => seen.push(m);
    try {
      await control.clearLog();
      const screen = await render(
        <StrictMode>
          <MyApp home={() => <NavigationPage />} />
        </StrictMode>,
      );
      await expect.element(screen.getByTestId('pending-badge')).toHaveTextContent('1');
      // The token is stored just before the handlers are registered, so its presence tells that
      // the page has got that far before a message is pushed.
      await expect.poll(() => new PreferenceConnector().getString('token')).toMatch(/^web-/);
      await control.push({ kind: 'foreground', message: { n: 1 } });
      await expect.poll(() => seen.length, { timeout: 5000 }).toBe(1);
      // The first delivery alone proves little; a doubled handler would add its copy during this
      // wait and fail the exact comparison.
      await new Promise((r) => setTimeout(r, 1500));
      expect(seen).toEqual([{ n: 1 }]);
      expect(await control.log({ path: '/api/user/pendings' })).toHaveLength(1);
    } finally {
      pushHandlers.foreground = realForeground;
    }
  });

  it('registers the push token under "token" and stores "ischat" true when it closes', async () => {
    // Stored as false beforehand, so the true read at the end has to come from the page closing.
    await signIn('athlete@varnel.test', { ischat: false });
    const screen = await render(<MyApp home={() => <NavigationPage />} />);
    await expect.element(screen.getByTestId('home-page')).toBeVisible();
    await expect.poll(() => new PreferenceConnector().getString('token')).toMatch(/^web-/);
    // Unmounting runs the cleanup that writes the flag. The write is not awaited there, so the
    // value is polled for.
    screen.unmount();
    await expect.poll(() => new PreferenceConnector().getBool('ischat')).toBe(true);
  });
});
