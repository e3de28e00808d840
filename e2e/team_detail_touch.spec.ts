/*
 * Scrolls a team of 1002 members with touch events sent over the DevTools protocol and checks that
 * pages load on demand, without repeats, while the DOM stays small. The page collects frame gaps
 * in a window property that the test reads after the swipes, and the control server's log tells
 * which pages were asked. Both tests open the team through openBigTeam, which resets the server's
 * world first. The second one checks that a plain tap still reaches a member's button.
 */
import { expect, test, type CDPSession, type Page } from './support/test';
import { seedSignedInUser, tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { press } from './support/screens';

// A phone: the members of a team of a thousand, scrolled by finger.
test.use({ hasTouch: true, isMobile: true });

const control = tenantControl();

/** A finger moving up the screen in small steps, as a real swipe does. */
async function swipeUp(cdp: CDPSession, x: number, fromY: number, toY: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  const steps = 12;
  // Positions are interpolated from the start, so the last move lands on toY: from 600 to 120 each
  // step is 40 px up, first 560, finally 120.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }],
    });
    // About one frame at 60 Hz, so the moves are spread over frames instead of arriving in one
    // burst.
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openBigTeam(page: Page) {
  await control.reset();
  await seedSignedInUser(page, 'coach@varnel.test');
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => {
    const open = (globalThis as { __e2eOpenScreen?: (name: string, args: unknown) => Promise<unknown> })
      .__e2eOpenScreen;
    // void drops the promise, so evaluate does not wait for the screen; if the hook is absent,
    // nothing opens and the visibility check below fails.
    void open?.('TeamDetailView', {
      teamDetailData: { id: 'team-big', kind: 'team' },
      isFromInvitation: false,
      isFromNotificationList: false,
    });
  });
  await expect(page.getByTestId('team-detail-body')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('team-visibility')).toHaveText('Public * 1002 Members');
}

test('the members of a team of a thousand page in under the finger, each page asked once, few rows mounted', async ({
  page,
}) => {
  await openBigTeam(page);
  await press(page.getByRole('tab', { name: 'Members' }));
  const list = page.getByTestId('team-members');
  await expect(page.getByTestId('team-member-row').first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 3;

  // Frames during the swipes: long gaps would be visible stutter.
  await page.evaluate(() => {
    const gaps: number[] = [];
    let last = performance.now();
    // The loop re-arms itself on each frame and shares its array through window, because separate
    // evaluate calls share no local variables.
    const tick = (t: number) => {
      gaps.push(t - last);
      last = t;
      (window as { __frameGaps?: number[] }).__frameGaps = gaps;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (let i = 0; i < 25; i++) {
    await swipeUp(cdp, x, box.y + box.height - 10, box.y + 10);
  }
  await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThan(2000);

  await expect
    .poll(async () => (await control.log({ path: '/api/teams/team-big/users' })).length)
    .toBeGreaterThan(3);
  const pages = (await control.log({ path: '/api/teams/team-big/users' })).map((r) =>
    new URL(r.path, 'http://x').searchParams.get('page'),
  );
  expect(pages.length).toBeGreaterThan(3);
  // A Set drops repeats: pages 1, 2, 2 give size 2 against length 3 and fail.
  expect(new Set(pages).size).toBe(pages.length);
  const rows = await page.getByTestId('team-member-row').count();
  const loaded = await list.evaluate((e) => e.scrollHeight);
  const gaps = await page.evaluate(() => (window as { __frameGaps?: number[] }).__frameGaps ?? []);
  const sorted = [...gaps].sort((a, b) => a - b);
  // With 200 gaps this takes index 190; with none it falls back to 0. The value is only printed,
  // not asserted.
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  console.log(
    `members: ${pages.length} pages asked (${pages.length * 15} members), ${rows} rows in the DOM, ` +
      `list ${loaded} px high, frame gap p95 ${p95.toFixed(1)} ms over ${gaps.length} frames`,
  );
  // At least four pages were asked, 60 members at 15 a page, so a list that kept them all mounted
  // would exceed 40.
  expect(rows).toBeLessThan(40);
  // A vertical swipe scrolled the list and opened nothing.
  await expect(page.getByTestId('my-test-view')).toHaveCount(0);
  await expect(page.getByTestId('info-dialog')).toHaveCount(0);
});

test("a tap on a member's icon still opens what it should on a touch screen", async ({ page }) => {
  await openBigTeam(page);
  await press(page.getByRole('tab', { name: 'Members' }));
  const ari = page.locator('[data-testid="team-member-row"][data-member-id="201"]');
  await press(ari.getByRole('button', { name: 'Tests' }));
  // The coach may see Ari's tests (the seeded access record grants every kind).
  await expect(page.getByTestId('my-test-view')).toBeVisible();
  await expect(page.getByTestId('tests-person-name')).toHaveText('Ari Athlete');
});
