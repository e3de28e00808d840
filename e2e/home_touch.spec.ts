import { expect, test, type CDPSession, type Page } from './support/test';
import { seedSignedInUser, tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { tileButton } from './support/chat';
import { press } from './support/screens';

// A phone: touch input, a mobile viewport.
test.use({ hasTouch: true, isMobile: true });

const tile = (page: Page, name: string) => page.locator(`[data-testid="home-tile"][data-name="${name}"]`);
const pinRequests = async () =>
  (await tenantControl().log({ path: '/api/user/conversation/pin' })).map((r) => r.body);

/** A finger moving from one point to another in small steps, as a real swipe does. */
async function swipe(cdp: CDPSession, x: number, fromY: number, toY: number, holdMs = 0) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  if (holdMs) await new Promise((r) => setTimeout(r, holdMs));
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

/** A feed long enough to scroll: the seeded four conversations and 26 more rooms. */
async function longFeed() {
  const world = await tenantControl().world<{ homeItems: Record<string, Record<string, unknown>[]> }>();
  const seeded = world.homeItems['101'];
  const more = Array.from({ length: 26 }, (_, i) => ({
    ...seeded[1],
    id: `team-extra-${i}`,
    name: `Extra Room ${i}`,
    jid: `team-extra-${i}@conference.localhost`,
    new_message_counter: 0,
  }));
  await tenantControl().setWorld('homeItems.101', [...seeded, ...more]);
}

async function openHome(page: Page) {
  await tenantControl().reset();
  await longFeed();
  await seedSignedInUser(page, 'coach@varnel.test');
  await openPastSplash(page);
  await expect(tile(page, 'Track Club')).toBeVisible({ timeout: 15_000 });
  await tenantControl().clearLog();
  return page.context().newCDPSession(page);
}

test('a vertical swipe over the tiles scrolls the feed and pins nothing', async ({ page }) => {
  const cdp = await openHome(page);
  const area = page.locator('.home-area');
  const scrolled = () => area.evaluate((e) => e.scrollTop);
  expect(await scrolled()).toBe(0);
  // Only the rows on and near the screen are in the page: each swipe starts on a tile the
  // finger can see, and the pin marks are counted where every tile they concern is drawn.
  const startOn = async (name: string) => {
    const label = tile(page, name).locator('.home-tile-name');
    await expect(label).toBeInViewport();
    return (await label.boundingBox())!;
  };
  // A swipe that starts on the pinned tile, and one that starts on an unpinned one.
  const track = await startOn('Track Club');
  await swipe(cdp, track.x + track.width / 2, track.y + 300, track.y - 50);
  await expect.poll(scrolled).toBeGreaterThan(150);
  const after = await scrolled();
  const extra = await startOn('Extra Room 3');
  await swipe(cdp, extra.x + extra.width / 2, extra.y + 40, extra.y - 200);
  await expect.poll(scrolled).toBeGreaterThan(after);
  await expect(page.getByTestId('chat-page')).toHaveCount(0);

  // Back at the top by swipes down over the list, from wherever the last swipe carried it
  // (on a busy machine a swipe may carry the list further): the pinned tile is still the one pinned.
  const box = (await area.boundingBox())!;
  for (let i = 0; i < 4 && (await scrolled()) > 0; i++) {
    await swipe(cdp, box.x + box.width / 2, 200, 800);
    await page.waitForTimeout(300);
  }
  await expect.poll(scrolled).toBe(0);
  await expect(tile(page, 'Extra Room 3')).toBeVisible();
  await expect(tile(page, 'Track Club').getByTestId('pin-mark')).toBeVisible();
  await expect(page.getByTestId('pin-mark')).toHaveCount(1);

  // The swipes sent no pin change: the first one the tenant hears of is the drag that follows.
  const handle = (await tile(page, 'Track Club').getByTestId('pin-handle').boundingBox())!;
  const onto = (await tile(page, 'Ari Athlete').boundingBox())!;
  await swipe(cdp, handle.x + handle.width / 2, handle.y + handle.height / 2, onto.y + onto.height * 0.75);
  await expect.poll(pinRequests).toEqual(['{"context_id":"team-track","type":"team","pinned":false}']);
});

test('dragging by the handle with a finger unpins a tile, and again pins it', async ({ page }) => {
  const cdp = await openHome(page);
  const dragByHandle = async (name: string, onto: string) => {
    const a = (await tile(page, name).getByTestId('pin-handle').boundingBox())!;
    const b = (await tile(page, onto).boundingBox())!;
    await swipe(cdp, a.x + a.width / 2, a.y + a.height / 2, b.y + b.height * 0.75);
  };
  await dragByHandle('Track Club', 'Ari Athlete');
  await expect.poll(pinRequests).toEqual(['{"context_id":"team-track","type":"team","pinned":false}']);
  await expect(tile(page, 'Track Club').getByTestId('pin-mark')).toHaveCount(0);
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await dragByHandle('Track Club', 'Bea Runner');
  await expect
    .poll(pinRequests)
    .toEqual([
      '{"context_id":"team-track","type":"team","pinned":false}',
      '{"context_id":"team-track","type":"team","pinned":true}',
    ]);
  await expect(tile(page, 'Track Club').getByTestId('pin-mark')).toBeVisible();
  const world = await tenantControl().world<{
    homeItems: Record<string, { id: string; pinned: boolean }[]>;
  }>();
  expect(world.homeItems['101'].find((i) => i.id === 'team-track')?.pinned).toBe(true);
});

test('a tap on a tile opens its conversation', async ({ page }) => {
  await openHome(page);
  await press(tileButton(page, 'Ari Athlete'));
  await expect(page.getByTestId('chat-title')).toHaveText('Ari Athlete');
  // A pin change would leave with the finger's release, before the conversation it opened shows.
  expect(await pinRequests()).toEqual([]);
});
