import { expect, test, type CDPSession, type Page } from './support/test';
import { seedSignedInUser, tenantControl, tenantUrl } from './support/seed';
import { expectUsable, openTeam, press } from './support/screens';
import { openPastSplash } from './support/splash';
import { expectAccessible } from './support/accessible';

// A phone: a coach opens an athlete's body-map result from the history and taps
// its points with a finger, at the drawn size and zoomed in with a pinch; a tap
// on a point opens its detail and its video, a tap beside every point opens
// nothing. Then the check-lateral result with its sides compared.
test.use({ hasTouch: true, isMobile: true });

const control = tenantControl();
type Point = { x: number; y: number };
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Fingers moving from their start points to their end points in small steps. */
async function gesture(cdp: CDPSession, from: Point[], to: Point[]) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: from });
  const steps = 15;
  for (let i = 1; i <= steps; i++) {
    const at = from.map((p, k) => ({
      x: p.x + ((to[k].x - p.x) * i) / steps,
      y: p.y + ((to[k].y - p.y) * i) / steps,
    }));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at });
    await pause(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openHistory(page: Page, group: string) {
  await control.reset();
  await seedSignedInUser(page, 'coach@varnel.test');
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await openTeam(page, 'team-track');
  await press(page.getByRole('tab', { name: 'Members' }));
  const ari = page.locator('[data-testid="team-member-row"][data-member-id="201"]');
  // The team page's row icons are smaller than a finger (the team page's own matter): a plain tap.
  await ari.getByRole('button', { name: 'Tests' }).tap();
  const overview = page.getByTestId('my-test-view');
  await press(overview.getByRole('button', { name: group }));
  return page.getByTestId('test-history');
}

/** Where a point of the picture is on the screen now: the picture's box follows the zoom. */
async function onScreen(page: Page, p: Point): Promise<Point> {
  const box = (await page.locator('.body-map-picture').boundingBox())!;
  const scale = box.width / 320;
  return { x: box.x + p.x * scale, y: box.y + p.y * scale };
}
const scaleOf = async (page: Page) =>
  Number(await page.getByTestId('body-map-viewer').getAttribute('data-scale'));

test('a finger opens the detail and video of a body-map point at two zoom levels, and nothing beside the points', async ({
  page,
}) => {
  const history = await openHistory(page, 'BODY-MAP MOBILITY');
  await press(history.getByRole('button', { name: /20-10-2026 10:00:00/ }));
  const map = page.getByTestId('body-map');
  const viewer = map.getByTestId('body-map-viewer');
  await expect(viewer).toHaveAttribute('data-view', 'front');
  await expect(
    map.getByText('Tap a point to see its movement and its video.', { exact: false }),
  ).toBeVisible();
  // Every point of the front: the middle line's two and eleven movements on both sides.
  await expect(map.getByTestId('body-map-mark')).toHaveCount(24);
  await expect.poll(async () => (await control.log({ prefix: '/api/davovod/settings' })).length).toBe(1);
  await expectAccessible(page);
  await expectUsable(map.getByRole('button', { name: 'Show the back' }));
  expect(await scaleOf(page)).toBe(1);
  const detail = page.getByTestId('body-map-detail');

  // At the drawn size: a finger on the left knee's dot (on the picture's right).
  const knee = await onScreen(page, { x: 198.4, y: 342 });
  await page.touchscreen.tap(knee.x, knee.y);
  await expect(detail.getByRole('heading')).toHaveText('Knee flexion · Left');
  await expect(detail).toContainText('Level 1');
  await expectAccessible(page);
  await press(detail.getByRole('button', { name: 'Watch the video' }));
  const video = page.getByTestId('video-view');
  await expect(video.getByTestId('media-title')).toHaveText('BODY-MAP MOBILITY');
  await expect(video.getByTestId('video-player')).toHaveAttribute(
    'src',
    `${tenantUrl()}media/samples/clip.webm?point=KNEE_FLEXION_left`,
  );
  await expect(video.getByTestId('video-initialising')).toHaveCount(0);
  await expect(video.getByTestId('media-failed')).toHaveCount(0);
  await press(video.getByRole('button', { name: 'back' }));
  await expect(video).toHaveCount(0);
  await press(detail.getByRole('button', { name: 'Close' }));
  await expect(detail).toHaveCount(0);

  // Beside every point (below the feet, between the arm and the head): nothing opens.
  for (const p of [
    { x: 300, y: 420 },
    { x: 20, y: 150 },
  ]) {
    const at = await onScreen(page, p);
    await page.touchscreen.tap(at.x, at.y);
  }
  await pause(300);
  await expect(detail).toHaveCount(0);
  await expect(page.getByTestId('video-view')).toHaveCount(0);

  // A point without a video: its detail, and the toast that says so.
  const rightKnee = await onScreen(page, { x: 121.6, y: 342 });
  await page.touchscreen.tap(rightKnee.x, rightKnee.y);
  await expect(detail.getByRole('heading')).toHaveText('Knee flexion · Right');
  await expect(page.getByText('No video found for this point.')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Watch the video' })).toHaveCount(0);
  await press(detail.getByRole('button', { name: 'Close' }));

  // Pinch open around the left knee: the picture is drawn larger.
  const cdp = await page.context().newCDPSession(page);
  const c = await onScreen(page, { x: 200, y: 342 });
  await gesture(
    cdp,
    [
      { x: c.x - 20, y: c.y },
      { x: c.x + 20, y: c.y },
    ],
    [
      { x: c.x - 50, y: c.y },
      { x: c.x + 50, y: c.y },
    ],
  );
  await expect.poll(() => scaleOf(page)).toBeGreaterThan(2);
  await pause(400);
  const zoomed = await scaleOf(page);
  expect(zoomed).toBeLessThanOrEqual(4);

  // Zoomed in, a finger 15 picture pixels beside the knee's dot misses it (at the drawn size it reached it).
  const beside = await onScreen(page, { x: 198.4 + 15, y: 342 });
  const viewerBox = (await viewer.boundingBox())!;
  expect(beside.x).toBeLessThan(viewerBox.x + viewerBox.width - 10);
  await page.touchscreen.tap(beside.x, beside.y);
  await pause(300);
  await expect(detail).toHaveCount(0);

  // And on the dot it opens the detail and the video.
  const kneeZoomed = await onScreen(page, { x: 198.4, y: 342 });
  await page.touchscreen.tap(kneeZoomed.x, kneeZoomed.y);
  await expect(detail.getByRole('heading')).toHaveText('Knee flexion · Left');
  expect(await scaleOf(page)).toBe(zoomed);
  await press(detail.getByRole('button', { name: 'Watch the video' }));
  await expect(page.getByTestId('video-player')).toHaveAttribute(
    'src',
    `${tenantUrl()}media/samples/clip.webm?point=KNEE_FLEXION_left`,
  );
  await press(page.getByTestId('video-view').getByRole('button', { name: 'back' }));
  await press(detail.getByRole('button', { name: 'Close' }));

  // A point away from the pinch's centre, where the zoom has moved it: the left hip abduction.
  const abduction = await onScreen(page, { x: 176, y: 326.8 });
  await page.touchscreen.tap(abduction.x, abduction.y);
  await expect(detail.getByRole('heading')).toHaveText('Hip abduction · Left');
  await press(detail.getByRole('button', { name: 'Close' }));

  // The back, whole again at its drawn size: the left ankle, on the picture's left.
  await press(map.getByRole('button', { name: 'Show the back' }));
  await expect(viewer).toHaveAttribute('data-view', 'back');
  await expect.poll(() => scaleOf(page)).toBe(1);
  await expectAccessible(page);
  await expectUsable(map.getByRole('button', { name: 'Show the front' }));
  const ankle = await onScreen(page, { x: 99.2, y: 395.2 });
  await page.touchscreen.tap(ankle.x, ankle.y);
  await expect(detail.getByRole('heading')).toHaveText('Ankle dorsiflexion · Left');
  await expect(detail).toContainText('Level 2');
  await expect(detail.getByRole('button', { name: 'Watch the video' })).toBeVisible();
  // The tenant was asked for the videos once.
  await expect.poll(async () => (await control.log({ prefix: '/api/davovod/settings' })).length).toBe(1);
});

test('the check-lateral result marks each answer on its side and compares the sides', async ({ page }) => {
  const history = await openHistory(page, 'CHECK-LATERAL');
  await press(history.getByRole('button', { name: /21-10-2026 08:00:00/ }));
  const result = page.getByTestId('check-lateral');
  await expect(result.getByTestId('lateral-dot')).toHaveCount(5);
  await expect(result.getByTestId('lateral-sides').getByRole('row')).toHaveText([
    'Question 1Left',
    'Question 2Both sides',
    'Question 3Right',
    'Question 4Left',
    'Marks on the left side3',
    'Marks on the right side2',
  ]);
  await expect(result.getByTestId('lateral-leaning')).toHaveText('More marks on the left side');
  // The dots lie on the face: the first above the middle, to the picture's right.
  const face = (await result.locator('.lateral-face').boundingBox())!;
  const first = (await result.getByTestId('lateral-dot').first().boundingBox())!;
  expect(first.x + first.width / 2).toBeCloseTo(face.x + face.width * 0.53, 0);
  expect(first.width).toBeGreaterThan(8);
  await expectAccessible(page);
  await press(result.getByRole('button', { name: 'Back' }));
  await press(history.getByRole('button', { name: /23-10-2026 08:00:00/ }));
  await expect(page.getByTestId('check-lateral').getByTestId('lateral-dot')).toHaveCount(1);
  await expect(page.getByTestId('lateral-leaning')).toHaveText('More marks on the right side');
});
