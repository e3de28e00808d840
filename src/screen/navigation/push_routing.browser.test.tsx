/*
 * Drives the whole app in a real browser against a controllable tenant and checks what push
 * messages do to the screen. A test opens the app with a stored session, waits until the tenant
 * knows the device token, has the tenant send a message, and then reads banners, page stack and
 * chat page back from the DOM as plain text. Messages arriving in front go through the banner and
 * its button, while tapped ones go through the "ischat" flag in the preferences, which tests set
 * beforehand and read afterwards. The tenant is reset before a test, and dialogs and the push
 * client after it, because they are shared between tests.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { resetPushClientForTests } from '@/platform/push/push_client';
import { CommonDialog } from '@/utility/common_dialog';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { Navigator } from '@/utility/navigator';
import { OverlaySupport } from '@/utility/overlay_support';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl, type PushEvent } from '../../../test/tenant_control';
import { NavigationPage } from './navigation_page';

const control = new TenantControl(inject('tenantUrl'));
/**
 * Serves the checks that nothing happens: an absence cannot be polled for, so the test gives a
 * wrong reaction time to appear first.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const prefs = () => new PreferenceConnector();

/** The app as start-up draws it: the banner host around the application, on the navigation page. */
async function openApp(email = 'bea@varnel.test', extra: Record<string, boolean> = {}) {
  const tokens = await control.tokenFor(email);
  // The session is stored before the first render, so the navigation page starts signed in.
  await prefs().setString('authorization', 'Bearer ' + tokens.access_token);
  for (const [k, v] of Object.entries(extra)) await prefs().setBool(k, v);
  const screen = await render(
    <OverlaySupport>
      <MyApp home={() => <NavigationPage />} />
    </OverlaySupport>,
  );
  await expect.element(screen.getByTestId('home-page')).toBeVisible();
  // The handlers are registered once the token is there and the stand-in has asked the tenant.
  await expect.poll(() => prefs().getString('token')).toMatch(/^web-/);
  const token = await prefs().getString('token');
  // The token being stored locally is not enough: the tenant must list it too, or a message sent
  // right after could find no device to go to.
  await expect.poll(() => control.pushTokens()).toContain(token);
  return { screen, token };
}

/**
 * One "title | body" text per banner in document order, which puts the newest first; an empty list
 * when none is shown.
 */
const banners = () =>
  [...document.querySelectorAll('[data-testid="push-banner"]')].map(
    (b) =>
      `${b.querySelector('[data-testid="push-banner-title"]')?.textContent} | ${
        b.querySelector('[data-testid="push-banner-body"]')?.textContent
      }`,
  );
const viewButtons = () => [...document.querySelectorAll<HTMLElement>('[data-testid="push-banner"] button')];
/** The chat page on top: its conversation, kind and opening, as one text. */
const chatPage = () => {
  // Pages below the top one stay in the document, so the last match is the page in front.
  const pages = document.querySelectorAll<HTMLElement>('[data-testid="chat-page"]');
  const top = pages[pages.length - 1];
  // An attribute that is absent would print "undefined", while one that is empty leaves "type= ".
  // The spaces also end each value, so a test can match a whole jid rather than its beginning.
  return top
    ? `jid=${top.dataset.jid} type=${top.dataset.type} fromNotification=${top.dataset.fromNotification}`
    : '';
};
/**
 * The whole page stack from bottom to top, not only the front page. A page is named by a
 * data-screen inside it, else by its own test id, else by the first test id within it.
 */
const topScreens = () =>
  [...document.querySelectorAll('ion-nav > .ion-page')].map(
    (p) =>
      p.querySelector('[data-screen]')?.getAttribute('data-screen') ??
      (p.matches('[data-testid]') ? p : p.querySelector('[data-testid]'))?.getAttribute('data-testid'),
  );

const send = (event: PushEvent) => control.pushEvent(event);

/** A finger sliding the banner sideways (the host listens to pointer events). */
function slide(el: HTMLElement, dx: number) {
  const box = el.getBoundingClientRect();
  const y = box.top + box.height / 2;
  const x0 = box.left + 20;
  const at = (type: string, x: number) =>
    el.dispatchEvent(
      new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 7, pointerType: 'touch' }),
    );
  at('pointerdown', x0);
  // Ten equal steps, so a dx of 160 moves 16 pixels at a time and ends at x0 + 160. The shared
  // pointerId makes them one gesture.
  for (let i = 1; i <= 10; i++) at('pointermove', x0 + (dx * i) / 10);
  at('pointerup', x0 + dx);
}

beforeEach(async () => {
  await control.reset();
});

afterEach(() => {
  resetDialogsForTests();
  resetPushClientForTests();
});

describe('a message while the app is in front', () => {
  it.each<[PushEvent['platform'], string]>([
    ['android', 'android'],
    ['ios', 'ios'],
  ])(
    '%s: a team room message shows its banner; "View" closes it and opens the chat, "ischat" untouched',
    async (platform) => {
      await openApp('bea@varnel.test', { ischat: false });
      await send({ event: 'team_message', platform, id: 'team-track' });
      await expect.poll(banners, { timeout: 5000 }).toEqual(['Track Club | New message in your team']);
      // Set to true before the tap on purpose. On the road of a tapped message, true would open
      // nothing and be cleared; here the chat must open and the flag must still be true at the
      // end.
      await prefs().setBool('ischat', true);
      viewButtons()[0].click();
      await expect.poll(() => chatPage()).toContain('jid=team-track@conference.localhost ');
      expect(chatPage()).toMatch(/fromNotification=true/);
      // The message routes a room with its jid alone, so the type is still empty here.
      expect(chatPage()).toMatch(/type= /);
      expect(banners()).toEqual([]);
      expect(await prefs().getBool('ischat')).toBe(true);
    },
  );

  it('an access request opens the answer screen with the coach, the permissions and the id', async () => {
    await openApp();
    await send({ event: 'acl_request', platform: 'ios', id: 506 });
    await expect
      .poll(banners, { timeout: 5000 })
      .toEqual(['Access request | Marco Mentor asks for access to your data']);
    viewButtons()[0].click();
    await expect
      .poll(() => document.querySelector('[data-testid="acl-request-title"]')?.textContent)
      .toBe('Marco Mentor');
    // textContent joins the two permissions without a separator.
    expect(document.querySelector('[data-testid="acl-request-permissions"]')?.textContent).toBe(
      'Personal informationsContact information',
    );
    // Empties the log so that the exact comparison below sees the answer alone; a request sent
    // twice would fail it.
    await control.clearLog();
    document.querySelector<HTMLElement>('.acl-request-button')!.click();
    await expect.poll(() => topScreens().at(-1)).toBe('navigation-page');
    expect((await control.log({ prefix: '/api/acls/' })).map((r) => `${r.path} ${r.body}`)).toEqual([
      '/api/acls/506 {"accepted":true}',
    ]);
  });

  it('an unhandled kind still shows its banner; "View" only closes it. Unreadable messages show none', async () => {
    await openApp();
    // In turn: notification JSON that breaks off, a title that is a number, a category that is not
    // text, and an aps that is not an object.
    const broken = [
      { data: { notification: '{"title":"Broken', data: '{}' } },
      { data: { notification: JSON.stringify({ title: 5, body: 'B', click_action: 'x' }), data: '{}' } },
      { aps: { alert: { title: 'T', body: 'B' }, category: { not: 'text' } } },
      { aps: 'nothing' },
    ];
    for (const message of broken) await control.push({ kind: 'foreground', message });
    // A readable message goes last, so the missing banners are judged beside one that did arrive.
    // Its category ends in an id, but its kind has no screen, so routing stops before the id is
    // used.
    await control.push({
      kind: 'foreground',
      message: { aps: { alert: { title: 'Agenda', body: 'Tomorrow at 9' }, category: 'x/events?id=4' } },
    });
    await expect.poll(banners, { timeout: 5000 }).toEqual(['Agenda | Tomorrow at 9']);
    viewButtons()[0].click();
    await sleep(400);
    expect(banners()).toEqual([]);
    expect(topScreens()).toEqual(['navigation-page']);
  });

  it('a second banner goes over the first; each closes on its own, by "View" or by sliding it away', async () => {
    await openApp();
    await send({ event: 'person_message', platform: 'android', id: '102' });
    // Waiting for the first banner before sending the second fixes their order.
    await expect.poll(banners, { timeout: 5000 }).toHaveLength(1);
    await send({ event: 'team_invite', platform: 'ios', id: 'team-track' });
    await expect
      .poll(banners, { timeout: 5000 })
      .toEqual(['Team invitation | You are invited to join Track Club', 'Marco Mentor | New message']);

    // A short slide is not enough; a long one takes the top banner away and opens nothing.
    const top = () => document.querySelector<HTMLElement>('[data-testid="push-banner"]')!;
    // The two distances lie on either side of the host's limit: 30 pixels leaves the banner, 160
    // dismisses it.
    slide(top(), 30);
    await sleep(300);
    expect(banners()).toHaveLength(2);
    slide(top(), 160);
    await expect.poll(banners).toEqual(['Marco Mentor | New message']);
    expect(topScreens()).toEqual(['navigation-page']);

    // The banner stays until closed.
    await sleep(4500);
    expect(banners()).toHaveLength(1);
    viewButtons()[0].click();
    await expect.poll(() => chatPage()).toContain('jid=102@localhost ');
  });

  it('a banner still shown after a sign-out only closes: "View" opens nothing over the login', async () => {
    await openApp();
    await send({ event: 'acl_request', platform: 'android', id: 506 });
    await expect.poll(banners, { timeout: 5000 }).toHaveLength(1);
    // The tap comes the moment the login is the only screen left, before the pages that went
    // have finished their clean-up (on a busy machine that can take a while).
    const tapped = new Promise<string[]>((resolve) => {
      // The observer runs right after the DOM change, when the departed page may still be
      // registered. The tap must then be refused because that page is no longer shown, not because
      // it was unregistered.
      const observer = new MutationObserver(() => {
        if (topScreens().join() !== 'login-page') return;
        observer.disconnect();
        viewButtons()[0].click();
        // Read directly after the click, while the banner is still in the document; the count of
        // one below proves there was a banner to tap.
        resolve(banners());
      });
      // Observing starts before the reset, otherwise the moment the login stands alone could pass
      // unseen.
      observer.observe(document.querySelector('ion-nav')!, { childList: true, subtree: true });
    });
    await Navigator.resetTo('LoginPage');
    await expect.poll(() => topScreens()).toEqual(['login-page']);
    expect(await tapped).toHaveLength(1);
    // The banner slides away (slower on a busy machine); nothing opens meanwhile or after.
    await expect.poll(banners, { timeout: 5000 }).toEqual([]);
    await sleep(300);
    expect(topScreens()).toEqual(['login-page']);
  });

  it('a dialog is never under a banner: the banner waits behind it and shows again after', async () => {
    const { screen } = await openApp();
    await send({ event: 'team_message', platform: 'android' });
    await expect.poll(banners, { timeout: 5000 }).toHaveLength(1);
    // Measured once while the banner is in front, so later hit tests probe the same point even
    // when it is hidden.
    const box = document.querySelector('[data-testid="push-banner"]')!.getBoundingClientRect();
    const hitAtBanner = () => document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    expect(hitAtBanner()?.closest('[data-testid="push-banner"]')).not.toBeNull();
    CommonDialog.showInfoDialog('A dialog');
    // The fallback to null matters: with nothing at the point the chain gives undefined, which
    // would pass "not null" too early.
    await expect.poll(() => hitAtBanner()?.closest('[data-testid="dialog-barrier"]') ?? null).not.toBeNull();
    await expect.element(screen.getByTestId('push-banner')).not.toBeVisible();
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect.element(screen.getByTestId('push-banner')).toBeVisible();
    viewButtons()[0].click();
    await expect.poll(() => chatPage()).toContain('team-track');
  });
});

describe('a tapped message that launched or resumed the app', () => {
  it('a resume with "ischat" true opens nothing and clears it; the next one opens its target', async () => {
    await openApp('bea@varnel.test', { ischat: true });
    await send({ event: 'team_invite', platform: 'android', road: 'resume', id: 'team-track' });
    // The flag turning false is the only sign that the message was handled, so the check for an
    // unchanged stack waits for it.
    await expect.poll(() => prefs().getBool('ischat'), { timeout: 5000 }).toBe(false);
    await sleep(300);
    expect(topScreens()).toEqual(['navigation-page']);
    expect(banners()).toEqual([]);

    // The same message again: the flag is now false, so this time it is set to true and the team
    // page opens.
    await send({ event: 'team_invite', platform: 'android', road: 'resume', id: 'team-track' });
    // The team's page, opened as an invitation: its bar offers the answer.
    await expect
      .poll(() => document.querySelector('[data-testid="team-name"]')?.textContent, { timeout: 5000 })
      .toBe('Track Club');
    expect(document.querySelector('[data-testid="team-action-bar"]')?.getAttribute('data-bar')).toBe(
      'invitation',
    );
    expect(await prefs().getBool('ischat')).toBe(true);
  });

  it('a tap that started the app opens its target once the navigation page has the token', async () => {
    // The tap came before the app: its message is waiting for this device's token.
    localStorage.setItem('web-push-token', 'web-launch-test');
    // Set explicitly, since a true left in the preferences would make the launch message open
    // nothing.
    await prefs().setBool('ischat', false);
    // Sent before the app is rendered, so it can only arrive as the launch message the page asks
    // for when it registers.
    await send({
      event: 'person_message',
      platform: 'ios',
      road: 'launch',
      id: '101',
      token: 'web-launch-test',
    });
    await openApp();
    await expect.poll(() => chatPage(), { timeout: 5000 }).toContain('jid=101@localhost ');
    expect(await prefs().getBool('ischat')).toBe(true);
  });

  it('an unreadable tapped message changes nothing, so it cannot swallow the next tap', async () => {
    await openApp('bea@varnel.test', { ischat: false });
    await control.push({ kind: 'resume', message: { data: { notification: 'not json', data: '{}' } } });
    // A dropped message leaves no trace to poll for, hence the fixed wait before reading the flag.
    await sleep(1800);
    expect(await prefs().getBool('ischat')).toBe(false);
    // Had the unreadable message set the flag to true, this tap would only clear it and no chat
    // would open.
    await send({ event: 'team_message', platform: 'ios', road: 'resume' });
    await expect.poll(() => chatPage(), { timeout: 5000 }).toContain('conference');
  });
});
