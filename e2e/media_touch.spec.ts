/*
 * Plays finger movements on a touch-enabled mobile page by sending raw touch events through a
 * DevTools session, then checks what moved. The first test compares scroll offsets and picture
 * boxes around its gestures. openConversation resets the tenant, signs the coach in, loads the
 * page and hands back the session the gestures are sent through. The second test needs no drags
 * and works with taps and the keyboard.
 */
import { expect, type CDPSession, type Page } from './support/test';
import { mediaTest as test } from './support/media_page';
import { seedSignedInUser, tenantControl } from './support/seed';
import { press } from './support/screens';

// The media viewers on a phone: touch input, a mobile viewport. A pinch zooms
// the picture and one finger moves it, while the conversation behind still
// scrolls with a plain swipe, before and after.

test.use({ hasTouch: true, isMobile: true });

type Point = { x: number; y: number };
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Fingers moving from their start points to their end points in small steps. */
async function gesture(cdp: CDPSession, from: Point[], to: Point[]) {
  // Fingers pair up by index, so `to` needs an end point for each start point; a shorter `to`
  // makes the interpolation below throw.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: from });
  const steps = 15;
  for (let i = 1; i <= steps; i++) {
    // Straight-line steps: y from 700 to 350 gives 630 at i = 3 and lands exactly on 350 at i =
    // 15.
    const at = from.map((p, k) => ({
      x: p.x + ((to[k].x - p.x) * i) / steps,
      y: p.y + ((to[k].y - p.y) * i) / steps,
    }));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at });
    // Spaces the moves by about one 60 Hz frame, so the drag lasts at least 240 ms instead of
    // arriving as one jump.
    await pause(16);
  }
  // The protocol wants an empty point list on touchEnd; it lifts all the fingers together.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openConversation(page: Page, mediaPage: { url: string }) {
  await tenantControl().reset();
  await seedSignedInUser(page, 'coach@varnel.test');
  await page.goto(mediaPage.url);
  await expect(page.getByTestId('conversation')).toBeVisible({ timeout: 30_000 });
  return page.context().newCDPSession(page);
}

/**
 * An ion-content scrolls an inner element, so the offset has to be read from getScrollElement()
 * and not from the host.
 */
const conversationScroll = (page: Page) =>
  page
    .getByTestId('conversation')
    .locator('ion-content')
    .evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop);

async function swipeConversationUp(page: Page, cdp: CDPSession) {
  // Over the bubbles and the messages, away from the field.
  await gesture(cdp, [{ x: 300, y: 700 }], [{ x: 300, y: 350 }]);
}

test('a pinch zooms the picture and a finger moves it; the conversation still scrolls before and after', async ({
  page,
  mediaPage,
}) => {
  const cdp = await openConversation(page, mediaPage);
  await swipeConversationUp(page, cdp);
  await expect.poll(() => conversationScroll(page)).toBeGreaterThan(150);

  await press(page.getByTestId('conversation').getByRole('button', { name: 'Picture', exact: true }));
  await expect(page.getByTestId('full-photo')).toBeVisible();
  await expect
    .poll(() => page.getByTestId('full-photo').evaluate((el) => getComputedStyle(el).pointerEvents))
    .toBe('auto');
  const picture = page.getByTestId('full-photo-picture');
  // naturalWidth stays 0 until the image has loaded, so waiting for it keeps the box below from
  // being measured too early.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
  const before = (await picture.boundingBox())!;
  const c = { x: before.x + before.width / 2, y: before.y + before.height / 2 };
  // The fingers go from 60 to 300 pixels apart, five times the distance, around an unmoved
  // midpoint. The check below asks for 1.8 times the width.
  await gesture(
    cdp,
    [
      { x: c.x - 30, y: c.y },
      { x: c.x + 30, y: c.y },
    ],
    [
      { x: c.x - 150, y: c.y },
      { x: c.x + 150, y: c.y },
    ],
  );
  await expect.poll(async () => (await picture.boundingBox())!.width).toBeGreaterThan(before.width * 1.8);

  // One finger moves the zoomed picture; the page under it does not scroll.
  const zoomed = (await picture.boundingBox())!;
  await gesture(cdp, [{ x: c.x, y: c.y }], [{ x: c.x + 80, y: c.y + 60 }]);
  await expect.poll(async () => (await picture.boundingBox())!.x).toBeGreaterThan(zoomed.x + 30);
  expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);

  await press(page.locator('.media-viewer').getByRole('button', { name: 'Back', exact: true }));
  await expect(page.locator('.media-viewer')).toHaveCount(0);
  await page.waitForTimeout(500);
  // The first swipe left the conversation scrolled, so the last one is measured from this reading
  // and not from zero.
  const back = await conversationScroll(page);
  await swipeConversationUp(page, cdp);
  await expect.poll(() => conversationScroll(page)).toBeGreaterThan(back + 150);
});

test('on a phone the audio control and a suggestion answer taps', async ({ page, mediaPage }) => {
  await openConversation(page, mediaPage);
  const input = page.getByRole('combobox', { name: 'Tag' });
  await press(input);
  // These keys go to whatever has the focus, so the tap on the field must come first.
  await page.keyboard.type('st');
  await expect(page.getByRole('option')).toHaveText(['stability', 'strength', 'stretching']);
  await press(page.getByRole('option', { name: 'strength' }));
  await expect(input).toHaveValue('strength');
  await expect(page.getByTestId('picked-tag')).toHaveText('strength');

  await press(page.getByTestId('conversation').getByRole('button', { name: 'Audio', exact: true }));
  await expect(page.getByTestId('audio-view')).toBeVisible();
  await expect(page.getByTestId('audio-time')).toHaveText('0:00:03');
  await expect
    .poll(() => page.getByTestId('audio-view').evaluate((el) => getComputedStyle(el).pointerEvents))
    .toBe('auto');
  await press(page.getByRole('button', { name: 'Play', exact: true }));
  await expect(page.getByTestId('audio-player')).toHaveAttribute('data-state', 'playing');
  await press(page.getByRole('button', { name: 'Pause', exact: true }));
  await expect(page.getByTestId('audio-player')).toHaveAttribute('data-state', 'paused');
});
