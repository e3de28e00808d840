/*
 * Checks which finger movements dismiss a push banner and which leave it alone, on a feed long
 * enough to scroll. Both tests begin with openWithLongFeed, which resets the tenant, lengthens the
 * coach's feed, signs in and returns a CDP session with the device token. The token addresses the
 * pushes and the session carries the swipes. The order matters: the feed is changed before the app
 * loads it, and no push is sent before the tenant knows the token.
 */
import { expect, test, type CDPSession, type Page } from './support/test';
import { seedSignedInUser, tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { press } from './support/screens';
import { expectAccessible } from './support/accessible';

// A phone: touch input, a mobile viewport. The banner slides away sideways; an
// up-and-down move on it, or anywhere else, stays the page's scrolling.
test.use({ hasTouch: true, isMobile: true });

const control = tenantControl();
const banner = (page: Page) => page.getByTestId('push-banner');

/** A finger moving from one point to another in small steps, as a real swipe does. */
async function swipe(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 15;
  // Starting at 1 puts the last move exactly on `to`. The number of steps is fixed, so a longer
  // swipe is also a faster one: 40 px makes about 2.7 px a step, 220 px about 14.7.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }],
    });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A coach with a feed long enough to scroll, on the navigation page, able to receive pushes. */
async function openWithLongFeed(page: Page): Promise<{ cdp: CDPSession; token: string }> {
  await control.reset();
  const world = await control.world<{ homeItems: Record<string, Record<string, unknown>[]> }>();
  const seeded = world.homeItems['101'];
  // Copies the second seeded item 26 times, replacing the fields that must be unique and setting
  // the unread counter to 0. The fixture therefore needs at least two items for this user.
  const more = Array.from({ length: 26 }, (_, i) => ({
    ...seeded[1],
    id: `team-extra-${i}`,
    name: `Extra Room ${i}`,
    jid: `team-extra-${i}@conference.localhost`,
    new_message_counter: 0,
  }));
  await control.setWorld('homeItems.101', [...seeded, ...more]);
  await seedSignedInUser(page, 'coach@varnel.test');
  await openPastSplash(page);
  await expect(page.locator('[data-testid="home-tile"]').first()).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))
    .toMatch(/^web-/);
  const token = (await page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))!;
  // The app holding a token is not enough: a push can be addressed to it once the tenant lists it
  // too.
  await expect.poll(() => control.pushTokens()).toContain(token);
  return { cdp: await page.context().newCDPSession(page), token };
}

test('a finger slides a banner away sideways; a short slide or an up-and-down move keeps it', async ({
  page,
}) => {
  const { cdp, token } = await openWithLongFeed(page);
  await control.pushEvent({ event: 'team_message', platform: 'android', token });
  await control.pushEvent({ event: 'person_message', platform: 'ios', token, id: '201' });
  await expect(banner(page)).toHaveCount(2);
  await expectAccessible(page);

  const box = (await banner(page).first().boundingBox())!;
  const mid = { x: box.x + 40, y: box.y + box.height / 2 };
  await swipe(cdp, mid, { x: mid.x + 40, y: mid.y });
  await swipe(cdp, mid, { x: mid.x, y: mid.y + 120 });
  // Two banners are there already, so the count below would pass immediately; the pause gives a
  // banner wrongly let go time to leave.
  await page.waitForTimeout(400);
  await expect(banner(page)).toHaveCount(2);

  // The 10 px of downward drift shows that a sideways slide need not be perfectly level.
  await swipe(cdp, mid, { x: mid.x + 220, y: mid.y + 10 });
  await expect(banner(page)).toHaveCount(1);
  // The team message was sent first and is the one left, so the first banner in the page was the
  // later, personal message.
  await expect(banner(page)).toContainText('Track Club');
  await expect(page.getByTestId('chat-page').last()).toHaveCount(0);

  // A tap on "View" still opens the message's conversation.
  await press(banner(page).getByRole('button', { name: 'View' }));
  await expect(page.getByTestId('chat-page').last()).toHaveAttribute(
    'data-jid',
    'team-track@conference.localhost',
  );
});

test('with a banner shown, the feed beneath still scrolls with a finger', async ({ page }) => {
  const { cdp, token } = await openWithLongFeed(page);
  await control.pushEvent({ event: 'team_invite', platform: 'android', token });
  await expect(banner(page)).toBeVisible();
  const area = page.locator('.home-area');
  expect(await area.evaluate((e) => e.scrollTop)).toBe(0);
  const feed = (await area.boundingBox())!;
  const x = feed.x + feed.width / 2;
  // The finger rises by the area's height less 100 px, which moves the feed down; a 600 px area
  // gives 500 px of travel.
  await swipe(cdp, { x, y: feed.y + feed.height - 40 }, { x, y: feed.y + 60 });
  await expect.poll(() => area.evaluate((e) => e.scrollTop)).toBeGreaterThan(150);
  await expect(banner(page)).toBeVisible();
  await expect(page.getByTestId('chat-page').last()).toHaveCount(0);
});
