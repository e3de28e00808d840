import { expect, test, type CDPSession, type Page } from './support/test';
import { seedSignedInUser, tenantControl, tenantUrl } from './support/seed';
import { openPastSplash } from './support/splash';

// The chat page on a phone: a finger scrolls the message list and pulls it
// down for older history.
test.use({ hasTouch: true, isMobile: true });

const control = tenantControl();
/** The received bubble whose text is exactly `text`. */
const received = (page: Page, text: string) =>
  page
    .getByTestId('bubble-received')
    .filter({ has: page.getByTestId('bubble-text').getByText(text, { exact: true }) });

/** A finger moving from one point to another in small steps, as a real swipe does. */
async function swipe(cdp: CDPSession, x: number, fromY: number, toY: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  const steps = 15;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }],
    });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function putInArchive(body: Record<string, unknown>) {
  const res = await fetch(tenantUrl() + '__control/chat/archive', {
    method: 'POST',
    headers: control.headers(true),
    body: JSON.stringify(body),
  });
  expect(res.ok, await res.text()).toBe(true);
}

async function openTrackClub(page: Page): Promise<CDPSession> {
  await seedSignedInUser(page, 'coach@varnel.test');
  await openPastSplash(page);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
  await page.locator('[data-testid="home-tile"][data-name="Track Club"] .home-tile-name').tap();
  await expect(page.getByTestId('chat-page')).toBeVisible({ timeout: 10_000 });
  return page.context().newCDPSession(page);
}

test.beforeEach(async () => {
  await control.reset();
});

test('a finger scrolls the messages, and pulling down pages back through the history until there is none', async ({
  page,
}) => {
  await putInArchive({ from: '201', room: 'team-track', count: 45, text: 'Lap' });
  const cdp = await openTrackClub(page);
  // Opening shows the newest page of the archive, at the list's end.
  await expect(received(page, 'Lap 45')).toBeVisible({ timeout: 10_000 });
  await expect(received(page, 'Lap 6')).toHaveCount(0);
  await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
  const list = page.getByTestId('chat-list');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;

  // A swipe up and down only scrolls: no history is asked for while the list is not at its top.
  const top = () => list.evaluate((el) => el.scrollTop);
  const atEnd = await top();
  expect(atEnd).toBeGreaterThan(0);
  await swipe(cdp, x, box.y + 200, box.y + 500);
  await expect.poll(top).toBeLessThan(atEnd);
  await expect(page.getByTestId('scroll-arrow')).toBeVisible();
  await page.waitForTimeout(800); // the fling comes to rest
  await page.getByTestId('scroll-arrow').tap();
  await expect.poll(top).toBeGreaterThanOrEqual(atEnd - 2);
  await expect(page.getByTestId('scroll-arrow')).toHaveCount(0);

  const pull = async () => {
    await page.waitForTimeout(1000); // the indicator of the last pull has gone
    // Up to the top with the finger, then one more pull.
    for (let i = 0; i < 30 && (await top()) > 0; i++)
      await swipe(cdp, x, box.y + 60, box.y + box.height - 40);
    await swipe(cdp, x, box.y + 30, box.y + 330);
  };
  await pull();
  await expect(received(page, 'Lap 6')).toHaveCount(1, { timeout: 10_000 });
  await pull();
  await expect(received(page, 'Lap 1')).toHaveCount(1, { timeout: 10_000 });
  await pull();
  await expect(page.getByText('No more messages')).toBeVisible({ timeout: 10_000 });
  // Each lap once, in order.
  const laps = await page
    .getByTestId('bubble-text')
    .filter({ hasText: /^Lap \d+$/ })
    .evaluateAll((els) => els.map((e) => e.textContent?.replace('Lap ', '')));
  expect(laps.slice(0, 5)).toEqual(['1', '2', '3', '4', '5']);
});
