import { expect, test, type Locator, type Page } from './support/test';
import { seedPreferences, seedSignedInUser, tenantControl, tenantUrl } from './support/seed';
import { openPastSplash } from './support/splash';
import { expectAccessible } from './support/accessible';
import { openTab, press } from './support/screens';

// An event reached by another road than its list: the organiser invites the team,
// the invitation arrives in the team's room, and a push notification of that room
// (in front, or the tap that starts the app) opens the room, whose event item
// opens the event. It is the same event as from the list, and back leads
// through the room to the navigation page.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const ARI = 'athlete@varnel.test';
const control = tenantControl();

test.beforeEach(async () => {
  await control.reset();
});

/** Clara invites her track team to "Track Tuesday" through the tenant, as her event screen does. */
async function claraInvitesTheTrackTeam(message: string) {
  const { access_token } = await control.tokenFor('coach@varnel.test');
  const res = await fetch(tenantUrl() + 'api/events/ev-2/invites/2/teams/team-track', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + access_token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ message }),
  });
  expect(res.status).toBe(201);
}

/** The device's push token, once the tenant knows it. */
async function deviceToken(page: Page): Promise<string> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))
    .toMatch(/^web-/);
  const token = (await page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))!;
  await expect.poll(() => control.pushTokens()).toContain(token);
  return token;
}

/** What the event screen shows a person, line by line. */
async function shownEvent(detail: Locator): Promise<string> {
  await expect(detail.getByRole('button', { name: 'Register', exact: true })).toBeVisible();
  await expect(detail.getByTestId('loading')).toHaveCount(0);
  await expect(detail.getByRole('list', { name: 'Participants' }).getByRole('listitem')).toHaveCount(5);
  return detail.locator('.event-detail').innerText();
}

/** The event as the discover page's list opens it, then back to that list. */
async function eventFromTheList(page: Page): Promise<string> {
  await openTab(page, 'Discover');
  const discover = page.getByTestId('discover-page');
  await press(discover.getByRole('tab', { name: 'Events' }));
  await press(discover.getByRole('button', { name: /Track Tuesday/ }));
  const detail = page.getByTestId('event-detail');
  const shown = await shownEvent(detail);
  await press(detail.getByRole('button', { name: 'Back' }));
  await expect(detail).toHaveCount(0);
  await openTab(page, 'Home');
  return shown;
}

/** Ari signed in past the splash: the device's push token and the event as the list shows it. */
async function startAsAri(page: Page): Promise<{ token: string; fromList: string }> {
  await seedSignedInUser(page, ARI);
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  const token = await deviceToken(page);
  const fromList = await eventFromTheList(page);
  return { token, fromList };
}

/** Opens the event item of the room and checks it is the event of the list; gives the event's screen. */
async function openTheRoomsEvent(page: Page, fromList: string, message: string): Promise<Locator> {
  const room = page.getByTestId('chat-page').last();
  await expect(room).toHaveAttribute('data-jid', 'team-track@conference.localhost');
  await expect(room.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
  const item = room.getByRole('button', { name: new RegExp(`Track Tuesday.*${message}`) });
  await expect(item).toHaveCount(1, { timeout: 10_000 });
  await press(item);
  const detail = page.getByTestId('event-detail');
  await expect(detail.getByRole('heading', { name: 'Track Tuesday' })).toBeVisible();
  expect(await shownEvent(detail)).toBe(fromList);
  await expect(detail.getByTestId('event-fee')).toHaveText('Free');
  await expect(detail.getByText('Jan 12 2027 - 19:00')).toBeVisible();
  await expectAccessible(page);
  return detail;
}

test('a team message in front opens the room, whose event item opens the same event as the list; back leads through the room', async ({
  page,
}) => {
  const { token, fromList } = await startAsAri(page);

  const message = `Come and run ${Date.now().toString(36)}`;
  await claraInvitesTheTrackTeam(message);
  await control.pushEvent({ event: 'team_message', platform: 'android', token, id: 'team-track' });
  const banner = page.getByTestId('push-banner');
  await press(banner.getByRole('button', { name: 'View' }));
  const detail = await openTheRoomsEvent(page, fromList, message);

  // Taking part works from here as from the list.
  await control.clearLog();
  await press(detail.getByRole('button', { name: 'Register', exact: true }));
  await expect(detail.getByRole('button', { name: 'Unregister', exact: true })).toBeVisible();
  const posts = await control.waitForLog({ prefix: '/api/user/events/', method: 'POST' });
  expect(posts.map((r) => r.path)).toEqual(['/api/user/events/ev-2/event-dates/2/register']);

  // Back: the room, then the navigation page.
  await press(detail.getByRole('button', { name: 'Back' }));
  await expect(detail).toHaveCount(0);
  const room = page.getByTestId('chat-page').last();
  await expect(room.getByRole('button', { name: new RegExp(`Track Tuesday.*${message}`) })).toBeVisible();
  await press(room.getByRole('button', { name: 'Back' }));
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
});

test('a team message tapped to start the app opens the room after the splash, and its event item the same event', async ({
  page,
}) => {
  // The event as the list shows it, in an earlier run of the app on this device.
  const { token, fromList } = await startAsAri(page);

  const message = `Hills on Tuesday ${Date.now().toString(36)}`;
  await claraInvitesTheTrackTeam(message);
  // The app is closed; the tap on the notification starts it.
  await page.goto('about:blank');
  await control.pushEvent({
    event: 'team_message',
    platform: 'ios',
    road: 'launch',
    token,
    id: 'team-track',
  });
  await seedPreferences(page, {});
  await openPastSplash(page);
  const room = page.getByTestId('chat-page').last();
  await expect(room).toHaveAttribute('data-from-notification', 'true');
  const detail = await openTheRoomsEvent(page, fromList, message);

  await press(detail.getByRole('button', { name: 'Back' }));
  await expect(detail).toHaveCount(0);
  await press(room.getByRole('button', { name: 'Back' }));
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
});
