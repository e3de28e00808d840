import { expect, test, type CDPSession, type Page } from './support/test';
import { seedSignedInUser, tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { crowdTheLibrary } from './support/library_crowd';

// The library on a phone: a finger scrolls the rows (starting on a row and on
// its buttons) without opening or acting on anything, reaching the end asks
// for the next page, and a tap still opens an item.
test.use({ hasTouch: true, isMobile: true });

const control = tenantControl();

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

async function openLibrary(page: Page) {
  await seedSignedInUser(page, 'coach2@varnel.test', { lang: 'en' });
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => {
    const open = (globalThis as { __e2eOpenScreen?: (name: string, args: unknown) => Promise<unknown> })
      .__e2eOpenScreen;
    void open?.('CoachLibrary', { isPickMode: false, chatRoom: null, isPlanMode: false, onPicked: null });
  });
  await expect(page.getByTestId('coach-library')).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  // The screen has slid in and takes touches.
  await expect
    .poll(() => page.getByTestId('coach-library').evaluate((el) => getComputedStyle(el).pointerEvents))
    .toBe('auto');
  await expect
    .poll(() => page.getByTestId('coach-library').evaluate((el) => el.getBoundingClientRect().x))
    .toBe(0);
}

test.beforeEach(async () => {
  await control.reset();
  await crowdTheLibrary(control);
});

test('a finger scrolls the library to its end without opening anything, and a tap opens an item', async ({
  page,
}) => {
  await openLibrary(page);
  const cdp = await page.context().newCDPSession(page);
  const list = page.getByTestId('library-list');
  const box = (await list.boundingBox())!;
  const pagesAsked = async () =>
    (await control.log({ prefix: '/api/directories/dir-root-102/assets' })).map((r) =>
      new URL(r.path, 'http://x').searchParams.get('page'),
    );
  await expect.poll(pagesAsked).toEqual(['1']);

  // Swipes that start on the rows and on the row buttons.
  await swipe(cdp, box.x + box.width / 2, box.y + box.height - 20, box.y + 300);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  const first = await list.evaluate((el) => el.scrollTop);
  const button = page.getByTestId('library-item-delete').nth(3);
  const b = (await button.boundingBox())!;
  await swipe(cdp, b.x + b.width / 2, b.y + b.height / 2, b.y - 200);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(first + 100);
  for (let i = 0; i < 12; i++) await swipe(cdp, box.x + box.width / 2, box.y + box.height - 20, box.y + 20);

  await expect(page.getByTestId('library-delete-dialog')).toHaveCount(0);
  await expect(page.getByTestId('custom-alert')).toHaveCount(0);
  await expect(page.locator('.media-viewer')).toHaveCount(0);
  await expect.poll(pagesAsked, { timeout: 10_000 }).toEqual(['1', '2']);
  await expect(page.getByText('Drill sheet 40.zip', { exact: true })).toBeVisible({ timeout: 10_000 });

  await page.getByText('Drill sheet 39.mp3', { exact: true }).tap();
  await expect(page.getByTestId('audio-view')).toBeVisible();
});
