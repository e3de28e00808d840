/*
 * Plays taps and raw finger movements on the app's switches, then checks both what the page shows
 * and what the tenant received. Each test signs in through openProfile, changes a switch by a tap,
 * measures positions with centre and hands them to finger, which sends the swipe over a CDP
 * session. Playwright's own touchscreen offers a tap but no drag, and CDP sessions work on
 * Chromium alone. The requests are compared after the gestures, so the log has to agree with the
 * switches.
 */
import { consoleErrors, expect, test, type CDPSession, type Page } from './support/test';
import { seedSignedInUser, tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { press } from './support/screens';

// The switches of the settings and of the data permissions on a phone: a tap
// or a sideways slide of the knob changes a switch; a finger scrolling the
// page over the switches changes none.
test.use({ hasTouch: true, isMobile: true, expectedConsoleErrors: [consoleErrors.scrollingTouchMove] });

/**
 * Moves one finger in twelve even steps, 16 ms apart, so the page sees a drag and not a jump.
 * Counting from 1 makes the last move land exactly on `to`: a rise of 100 px goes about 8.3 px a
 * step. The closing touchEnd lists no points, as the finger has left the screen.
 */
async function finger(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }],
    });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centre(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

async function openProfile(page: Page) {
  await seedSignedInUser(page, 'athlete@varnel.test');
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Profile' }).tap();
  await expect(page.getByTestId('profile-name')).toHaveText('Ari Athlete');
}

test.beforeEach(async () => {
  await tenantControl().reset();
});

test('settings: a tap mutes, a sideways slide unmutes, a vertical swipe changes nothing', async ({
  page,
}) => {
  await openProfile(page);
  await press(page.getByRole('button', { name: 'Settings' }));
  const mute = page.getByRole('switch', { name: 'Mute notifications' });
  await expect(mute).toBeVisible();
  await press(mute);
  await expect(mute).toBeChecked();
  // Raw touches go to coordinates and, unlike a locator's tap, wait for nothing, so the page must
  // be done loading first.
  await expect(page.getByTestId('loading')).toHaveCount(0);
  const cdp = await page.context().newCDPSession(page);

  const { x, y, box } = await centre(page, 'setting-mute');
  await finger(cdp, { x: x + 2, y: y + 40 }, { x: x + 2, y: y - 60 });
  // The switch is already on and the next check would pass at once; the pause lets a wrong change
  // show first.
  await page.waitForTimeout(300);
  await expect(mute).toBeChecked();

  // From 6 px inside the right edge to 30 px beyond the left one: the finger travels the width
  // plus 24 px.
  await finger(cdp, { x: box.x + box.width - 6, y }, { x: box.x - 30, y });
  await expect(mute).not.toBeChecked();
  const paths = (
    await tenantControl().waitForLog({ prefix: '/api/user/profile/notifications/' }, undefined, { count: 2 })
  ).map((r) => r.path);
  expect(paths).toEqual(['/api/user/profile/notifications/1', '/api/user/profile/notifications/0']);
});

test('data permissions: a tap changes one switch, a finger scrolling across the switches changes none', async ({
  page,
}) => {
  await openProfile(page);
  await press(page.getByRole('button', { name: 'My coaches and my data' }));
  await press(page.getByRole('button', { name: 'Marco Mentor', exact: true }));
  await expect(page.getByTestId('dm-coach-name')).toHaveText('Marco Mentor');
  await press(page.getByRole('switch', { name: 'Tests', exact: true }));
  await expect(page.getByTestId('dm-switch-4')).toBeChecked();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  const cdp = await page.context().newCDPSession(page);
  // Both positions are viewport coordinates read before the first swipe; scrolling moves the
  // switches, not these numbers.
  const top = await centre(page, 'dm-switch-31');
  const bottom = await centre(page, 'dm-switch-16');
  await finger(cdp, { x: top.x, y: bottom.y + 20 }, { x: top.x, y: top.y - 40 });
  await finger(cdp, { x: top.x, y: top.y }, { x: top.x, y: bottom.y + 30 });
  // The tap's change is in; no request is due after the swipes, so a short settle gives a wrong one
  // (a switch the swipes turned) its time to show.
  await tenantControl().waitForLog({ path: '/api/user/coaches/102/permissions' });
  await page.waitForTimeout(300);
  const bodies = (await tenantControl().log({ path: '/api/user/coaches/102/permissions' })).map((r) =>
    JSON.parse(r.body),
  );
  // 20 is 4 + 16: the switch tapped above plus switch 16, which this test does not tap.
  expect(bodies).toEqual([{ maskAsked: 20, accepted: 1 }]);
  for (const bit of [31, 1, 2, 8]) await expect(page.getByTestId(`dm-switch-${bit}`)).not.toBeChecked();
  for (const bit of [4, 16]) await expect(page.getByTestId(`dm-switch-${bit}`)).toBeChecked();
});
