import { expect, test, type Page } from './support/test';
import { openChat, secondPage } from './support/chat';
import { seedPreferences, seedSignedInUser, tenantControl, tenantUrl } from './support/seed';
import { openPastSplash } from './support/splash';
import type { PushEvent } from '../test/tenant_control';
import { press } from './support/screens';
import { expectAccessible } from './support/accessible';

// Push messages reach the web build through its stand-in (a browser has no push
// service of this app): the tenant queues its own messages for this device's
// token, in either platform's shape, on the road a test names.

const BEA = 'bea@varnel.test';
const control = tenantControl();

const banner = (page: Page) => page.getByTestId('push-banner');

/** Signs bea (or `email`) in, lands on the navigation page, and waits until the device can be delivered to. */
async function landSignedIn(page: Page, email = BEA): Promise<string> {
  await seedSignedInUser(page, email);
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  return deviceToken(page);
}

async function deviceToken(page: Page): Promise<string> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))
    .toMatch(/^web-/);
  const token = (await page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))!;
  await expect.poll(() => control.pushTokens()).toContain(token);
  return token;
}

const send = (event: PushEvent) => control.pushEvent(event);

const answers = async () =>
  (await control.log({ prefix: '/api/acls/' })).map((r) => `${r.method} ${r.path} ${r.body}`);

/** What the tenant still lists as bea's pending items. */
async function pendingOfBea(): Promise<string[]> {
  const { access_token } = await control.tokenFor(BEA);
  const res = await fetch(tenantUrl() + 'api/user/pendings', {
    headers: { Authorization: 'Bearer ' + access_token },
  });
  return ((await res.json()) as { type: string }[]).map((i) => i.type);
}

test.beforeEach(async () => {
  await control.reset();
});

test('a message in front shows its banner over the chat page; "View" opens the access request, and accepting answers it', async ({
  page,
}) => {
  const token = await landSignedIn(page);
  // A tapped message of a person conversation brings the chat page.
  await send({ event: 'person_message', platform: 'android', road: 'resume', token, id: '102' });
  await expect(page.getByTestId('chat-page').last()).toBeVisible();
  await expect(page.getByTestId('chat-page').last()).toHaveAttribute('data-jid', '102@localhost');

  await send({ event: 'acl_request', platform: 'android', token, id: 506 });
  await expect(banner(page)).toBeVisible();
  await expect(banner(page)).toContainText('Access request');
  await expect(banner(page)).toContainText('Marco Mentor asks for access to your data');
  // Over the chat page: the banner is what a tap at its place reaches.
  const box = (await banner(page).boundingBox())!;
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="push-banner"]') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe(true);
  await expectAccessible(page);

  await control.clearLog();
  await press(banner(page).getByRole('button', { name: 'View' }));
  await expect(banner(page)).toHaveCount(0);
  const answer = page.getByTestId('acl-request-screen');
  await expect(answer).toBeVisible();
  await expect(answer.getByTestId('acl-request-title')).toHaveText('Marco Mentor');
  await expect(answer.getByTestId('acl-request-permissions')).toHaveText(
    'Personal informationsContact information',
  );
  await expectAccessible(page);
  await press(answer.getByRole('button', { name: 'Accept' }));
  await expect(answer).toHaveCount(0);
  await expect(page.getByTestId('chat-page').last()).toBeVisible();
  await expect.poll(async () => await answers()).toEqual(['POST /api/acls/506 {"accepted":true}']);
  expect(await pendingOfBea()).toEqual(['team_invitation']);
});

test('a refused answer keeps the screen and both buttons work again', async ({ page }) => {
  const token = await landSignedIn(page);
  await send({ event: 'acl_request', platform: 'ios', token, id: 506 });
  await press(banner(page).getByRole('button', { name: 'View' }));
  const answer = page.getByTestId('acl-request-screen');
  await expect(answer).toBeVisible();

  await control.clearLog();
  await control.force({ method: 'POST', path: '/api/acls/506', status: 500, times: 2 });
  await press(answer.getByRole('button', { name: 'Accept' }));
  await expect(page.getByTestId('info-dialog-message')).toHaveText(
    'The server ran into a problem. Please try again later.',
  );
  await expectAccessible(page);
  await press(page.getByRole('button', { name: 'OK' }));
  await press(answer.getByRole('button', { name: 'Reject' }));
  await expect(page.getByTestId('info-dialog-message')).toBeVisible();
  await press(page.getByRole('button', { name: 'OK' }));
  await expect(answer).toBeVisible();

  await press(answer.getByRole('button', { name: 'Reject' }));
  await expect(answer).toHaveCount(0);
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  await expect
    .poll(async () => await answers())
    .toEqual([
      'POST /api/acls/506 {"accepted":true}',
      'POST /api/acls/506 {"accepted":false}',
      'POST /api/acls/506 {"accepted":false}',
    ]);
  expect(await pendingOfBea()).toEqual(['team_invitation']);
});

test('a resume with "ischat" true opens nothing and clears it; the next one opens its target', async ({
  page,
}) => {
  const token = await landSignedIn(page);
  const isChat = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.ischat'));
  // A first tap opens its target and sets "ischat"; closing the answer screen leaves it set.
  await send({ event: 'acl_request', platform: 'ios', road: 'resume', token, id: 506 });
  await expect(page.getByTestId('acl-request-screen')).toBeVisible();
  await press(page.getByRole('button', { name: 'Back' }));
  await expect(page.getByTestId('acl-request-screen')).toHaveCount(0);
  await expect.poll(isChat).toBe('true');

  await send({ event: 'team_message', platform: 'ios', road: 'resume', token, id: 'team-track' });
  await expect.poll(isChat).toBe('false');
  await page.waitForTimeout(500);
  await expect(page.getByTestId('chat-page').last()).toHaveCount(0);
  await expect(banner(page)).toHaveCount(0);

  await send({ event: 'team_invite', platform: 'android', road: 'resume', token, id: 'team-track' });
  // The team's page, opened as an invitation: its bar offers the answer.
  const team = page.getByTestId('team-detail-view');
  await expect(team.getByTestId('team-name')).toHaveText('Track Club');
  await expect(team.getByTestId('team-action-bar')).toHaveAttribute('data-bar', 'invitation');
  await expectAccessible(page);
  expect(await isChat()).toBe('true');
  // Opening the invitation answers nothing: only a tap on its bar would.
  expect(await answers()).toEqual([]);
});

test('a tap that started the app routes after the splash', async ({ page }) => {
  await seedSignedInUser(page, BEA);
  // This device's token, known to the tenant from an earlier run of the app.
  await seedPreferences(page, {});
  await page.evaluate(() => localStorage.setItem('web-push-token', 'web-started-by-a-tap'));
  // A message in a room of one of her teams.
  await send({
    event: 'team_message',
    platform: 'android',
    road: 'launch',
    token: 'web-started-by-a-tap',
    id: 'team-swim',
  });
  await openPastSplash(page);
  const chat = page.getByTestId('chat-page').last();
  await expect(chat).toBeVisible();
  await expect(chat).toHaveAttribute('data-jid', 'team-swim@conference.localhost');
  await expect(chat).toHaveAttribute('data-from-notification', 'true');
  await expect(chat.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
  await expectAccessible(page);
  // Beneath it, the navigation page the splash went to.
  await press(page.getByRole('button', { name: /Back/ }));
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('two tabs: a request answered in one tab cannot be answered again from the other', async ({
  page,
  context,
}) => {
  const token = await landSignedIn(page);
  const second = await context.newPage();
  await openPastSplash(second);
  await expect(second.getByTestId('navigation-page')).toBeVisible();
  expect(await deviceToken(second)).toBe(token);

  await send({ event: 'acl_request', platform: 'android', token, id: 506 });
  for (const tab of [page, second]) {
    await expect(banner(tab)).toBeVisible();
    await press(banner(tab).getByRole('button', { name: 'View' }));
    await expect(tab.getByTestId('acl-request-screen')).toBeVisible();
  }
  await control.clearLog();
  await press(page.getByRole('button', { name: 'Accept' }));
  await expect(page.getByTestId('acl-request-screen')).toHaveCount(0);

  await press(second.getByRole('button', { name: 'Reject' }));
  await expect(second.getByTestId('info-dialog-message')).toHaveText(
    'This access request has already been answered.',
  );
  await expect(second.getByTestId('acl-request-screen')).toHaveCount(0);
  await expect
    .poll(async () => await answers())
    .toEqual(['POST /api/acls/506 {"accepted":true}', 'POST /api/acls/506 {"accepted":false}']);
  const world = await control.world<{ acls: { id: number; accepted: boolean; pending: boolean }[] }>();
  expect(world.acls.find((a) => a.id === 506)).toMatchObject({ accepted: true, pending: false });
});

test('with a mouse, a banner is dragged away sideways, and an unhandled one only closes on "View"', async ({
  page,
}) => {
  const token = await landSignedIn(page);
  await send({ event: 'team_message', platform: 'android', token });
  await expect(banner(page)).toBeVisible();
  const box = (await banner(page).boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 250, box.y + box.height / 2, { steps: 12 });
  await page.mouse.up();
  await expect(banner(page)).toHaveCount(0);

  await control.push({
    kind: 'foreground',
    token,
    message: { aps: { alert: { title: 'Agenda', body: 'Training at 9' }, category: 'x/agenda?day=1' } },
  });
  await expect(banner(page)).toContainText('Training at 9');
  await press(banner(page).getByRole('button', { name: 'View' }));
  await expect(banner(page)).toHaveCount(0);
  expect(await page.evaluate(() => document.querySelectorAll('ion-nav > .ion-page').length)).toBe(1);
});

/** The device's clock now, as a message's time label shows it ("HH:mm"). */
const clockNow = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  });

test('a one-to-one chat opened from a banner is the same chat as from the feed: title, reply, times and the read signal', async ({
  page,
  browser,
}) => {
  // Clara writes to Ari, who is elsewhere in the app: the banner of her message comes.
  const clara = await secondPage(browser);
  await openChat(clara, 'coach@varnel.test', 'Ari Athlete');
  await expect(clara.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
  const token = await landSignedIn(page, 'athlete@varnel.test');
  await send({ event: 'person_message', platform: 'android', token, id: '101' });
  await press(banner(page).getByRole('button', { name: 'View' }));

  const chat = page.getByTestId('chat-page').last();
  await expect(chat).toBeVisible();
  await expect(chat.getByTestId('chat-title')).toHaveText('Clara Coach');
  // A person's conversation has no team behind it.
  await expect(chat.getByRole('button', { name: 'Team info' })).toHaveCount(0);
  await expect(chat.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });

  const before = await clockNow(page);
  // The conversation's archive keeps what earlier journeys wrote: this reply carries its own stamp.
  const reply = `On my way, coach (${Date.now().toString(36)})`;
  await chat.getByRole('textbox', { name: 'Type Something...' }).fill(reply);
  await press(chat.getByRole('button', { name: 'Send', exact: true }));
  const mine = chat.getByTestId('bubble-sent').filter({ hasText: reply });
  await expect(mine.getByTestId('tick-double')).toBeVisible({ timeout: 10_000 });
  await expect(mine.getByTestId('bubble-waiting')).toHaveCount(0);
  const after = await clockNow(page);
  // Delivered one-to-one: Clara has it in her conversation with Ari.
  const theirs = clara.getByTestId('bubble-received').filter({ hasText: reply });
  await expect(theirs).toHaveCount(1, { timeout: 10_000 });
  // Both labels show the device's clock (Rome), not UTC, before and after delivery alike.
  for (const bubble of [mine, theirs]) {
    const label = await bubble.getByText(/^\d\d:\d\d$/).textContent();
    expect([before, after]).toContain(label);
  }

  // Back: the read signal is a person's, and the tenant resets Ari's counter of Clara's conversation.
  await control.clearLog();
  await press(chat.getByRole('button', { name: 'Back' }));
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  const resets = await control.waitForLog({ path: '/api/user/conversation/reset/counter' });
  expect(resets.map((r) => r.body)).toEqual(['{"context_id":"101","type":"person"}']);
  const world = await control.world<{
    homeItems: Record<string, { id: string; new_message_counter: number }[]>;
  }>();
  expect(world.homeItems['201'].find((i) => i.id === '101')?.new_message_counter).toBe(0);
  await clara.context().close();
});
