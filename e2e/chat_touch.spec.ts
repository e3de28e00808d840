import { expect, test, type CDPSession, type Locator, type Page } from './support/test';
import { seedSignedInUser, tenantControl, tenantUrl } from './support/seed';
import { openPastSplash } from './support/splash';
import { tileButton } from './support/chat';
import { press } from './support/screens';
import { expectAccessible } from './support/accessible';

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
  await press(tileButton(page, 'Track Club'));
  await expect(page.getByTestId('chat-page')).toBeVisible({ timeout: 10_000 });
  return page.context().newCDPSession(page);
}

/**
 * Reads the message list from its top down, half a screen a step (each step drawn before it is
 * read), until `target` is drawn or the end is reached; then expects it drawn once. What earlier
 * journeys wrote in the room comes before this journey's messages, however much of it was paged in.
 */
async function expectOnceFromTop(page: Page, target: Locator): Promise<void> {
  const list = page.getByTestId('chat-list');
  const drawn = () =>
    page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await drawn();
    for (let moved = true; moved && (await target.count()) === 0;) {
      moved = await list.evaluate((el) => {
        const before = el.scrollTop;
        el.scrollTo({ top: before + el.clientHeight / 2 });
        return el.scrollTop > before;
      });
      await drawn();
    }
    await expect(target).toHaveCount(1, { timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

test.beforeEach(async () => {
  await control.reset();
});

test('a finger scrolls the messages, and pulling down pages back through the history until there is none', async ({
  page,
}) => {
  // The room's whole history is paged through, however long earlier journeys made it.
  test.slow();
  // The laps are this journey's own: the room's archive also keeps what earlier journeys wrote.
  const lap = `Lap ${Date.now().toString(36)}`;
  await putInArchive({ from: '201', room: 'team-track', count: 45, text: lap });
  const cdp = await openTrackClub(page);
  // Opening shows the newest page of the archive, at the list's end.
  await expect(received(page, `${lap} 45`)).toBeVisible({ timeout: 10_000 });
  await expect(received(page, `${lap} 6`)).toHaveCount(0);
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
  const toEnd = page.getByRole('button', { name: 'Latest messages' });
  await expect(toEnd).toBeVisible();
  await page.waitForTimeout(800); // the fling comes to rest
  await expectAccessible(page);
  await press(toEnd);
  await expect.poll(top).toBeGreaterThanOrEqual(atEnd - 2);
  await expect(toEnd).toHaveCount(0);

  const pull = async () => {
    await page.waitForTimeout(1000); // the indicator of the last pull has gone
    // Up to the top with the finger, then one more pull.
    for (let i = 0; i < 30 && (await top()) > 0; i++)
      await swipe(cdp, x, box.y + 60, box.y + box.height - 40);
    await swipe(cdp, x, box.y + 30, box.y + 330);
  };
  await pull();
  await expect(received(page, `${lap} 6`)).toHaveCount(1, { timeout: 10_000 });
  await pull();
  await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
  await expectOnceFromTop(page, received(page, `${lap} 1`));
  // The laps drawn at the top of the pages read so far (the list draws what is in view): from
  // the first, each once, in order.
  const laps = await page
    .getByTestId('bubble-text')
    .filter({ hasText: lap })
    .evaluateAll((els, prefix) => els.map((e) => e.textContent?.replace(prefix + ' ', '')), lap);
  expect(laps[0]).toBe('1');
  expect(laps).toEqual(laps.map((_, i) => String(i + 1)));
  // On to the room's first message, through whatever earlier journeys wrote before the laps.
  const noMore = page.getByText('No more messages');
  await expect(async () => {
    await pull();
    await expect(noMore).toBeVisible({ timeout: 4000 });
  }).toPass({ timeout: 120_000 });
});

test('a second pull while the page of the first is still coming asks for the page before it', async ({
  page,
}) => {
  const lap = `Lap ${Date.now().toString(36)}`;
  await putInArchive({ from: '201', room: 'team-track', count: 45, text: lap });
  await openTrackClub(page);
  await expect(received(page, `${lap} 45`)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
  // Two pulls in one go: the second comes before the chat server has answered the first
  // (a finger pulls again as fast as the indicator lets it only on a slow connection).
  await page.getByTestId('chat-refresher').evaluate((refresher) => {
    for (let i = 0; i < 2; i++)
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
  });
  // The two pages came: the first lap is in the list, once.
  await expectOnceFromTop(page, received(page, `${lap} 1`));
});
