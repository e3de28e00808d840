/*
 * Drives the library with real touch input and checks both what the screen shows and what reached
 * the tenant's server. The scrolling test sends raw touch events over a CDP session and reads the
 * request log to see which pages were asked. The folder test taps its way through create, rename
 * and delete, measuring boxes on the way, and ends by comparing the logged writes. Both go through
 * the page's screen-opening hook and then wait until the library stands at x = 0, because the
 * positions they measure afterwards are only right once it has stopped moving. The log and the
 * tenant's data are shared through `control`, so its reset has to run before each test.
 */
import type { Locator } from '@playwright/test';
import { expect, test, type CDPSession, type Page } from './support/test';
import { seedSignedInUser, tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { crowdTheLibrary } from './support/library_crowd';
import { expectUsable, press } from './support/screens';
import { expectAccessible } from './support/accessible';

// The library on a phone: a finger scrolls the rows (starting on a row and on
// its buttons) without opening or acting on anything, reaching the end asks
// for the next page, and a tap still opens an item.
test.use({ hasTouch: true, isMobile: true });

const control = tenantControl();

/**
 * Coordinates are viewport pixels, as `boundingBox` gives them. A `toY` smaller than `fromY` moves
 * the finger up, which scrolls the list down: from 600 to 300 the finger goes through 580, 560 and
 * so on, 20 pixels a step.
 */
async function swipe(cdp: CDPSession, x: number, fromY: number, toY: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  const steps = 15;
  for (let i = 1; i <= steps; i++) {
    // `i` starts at 1 because the touch start already put the finger at `fromY`; the last step, 15
    // of 15, lands exactly on `toY`.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }],
    });
    // About one frame per move, so the swipe lasts some 240 ms instead of arriving as a single
    // burst.
    await new Promise((r) => setTimeout(r, 16));
  }
  // A touch end carries no points: the list names the fingers still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openLibrary(page: Page) {
  await seedSignedInUser(page, 'coach2@varnel.test', { lang: 'en' });
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  // `void` drops the hook's promise, so this call doesn't wait for the screen. If the hook is
  // absent nothing happens here, and the visibility check below fails instead.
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
  // A box read while the screen still slides would send the swipes to the wrong place.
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
  // The fourth delete button: the finger lands on its centre, where a swipe mistaken for a tap
  // would open the delete dialog.
  const button = page.getByTestId('library-item-delete').nth(3);
  const b = (await button.boundingBox())!;
  await swipe(cdp, b.x + b.width / 2, b.y + b.height / 2, b.y - 200);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(first + 100);
  // Each swipe covers the list's height less 40 pixels, so a list 600 high gets twelve moves of
  // 560.
  for (let i = 0; i < 12; i++) await swipe(cdp, box.x + box.width / 2, box.y + box.height - 20, box.y + 20);

  // Checked after all the swipes, since a dialog or viewer opened by any one of them would still
  // be up.
  await expect(page.getByTestId('library-delete-dialog')).toHaveCount(0);
  await expect(page.getByTestId('custom-alert')).toHaveCount(0);
  await expect(page.locator('.media-viewer')).toHaveCount(0);
  await expect.poll(pagesAsked, { timeout: 10_000 }).toEqual(['1', '2']);
  await expect(page.getByText('Drill sheet 40.zip', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page);

  await press(page.getByRole('button', { name: 'Drill sheet 39.mp3' }));
  await expect(page.getByTestId('audio-view')).toBeVisible();
  await expectAccessible(page);
});

/** Fails unless the tenant's bar picture of `screen` lies behind all of `target` and has loaded. */
async function onTheBarPicture(screen: Locator, target: Locator) {
  // Playwright's box and `getBoundingClientRect` in the page both count from the viewport's
  // corner, so they can be compared directly.
  const box = (await target.boundingBox())!;
  // Returns a phrase rather than a boolean, so the failed assertion names the cause. Edges that
  // coincide count as covered.
  const drawn = await screen.evaluate(async (page, box) => {
    const backdrop = page.querySelector<HTMLElement>('[data-testid="library-backdrop"]');
    if (!backdrop) return 'no picture behind the bar';
    const r = backdrop.getBoundingClientRect();
    if (r.left > box.x || r.top > box.y || r.right < box.x + box.width || r.bottom < box.y + box.height)
      return 'the picture does not reach behind it';
    // Takes the address with or without quotes; a computed value of `none` doesn't match and
    // leaves `url` undefined.
    const url = /url\("?(.*?)"?\)/.exec(getComputedStyle(backdrop).backgroundImage)?.[1];
    if (!url) return 'the picture has no address';
    const picture = new Image();
    picture.src = url;
    // A failed decode is swallowed so that a broken picture is reported through its zero width
    // instead of as an exception.
    await picture.decode().catch(() => undefined);
    return picture.naturalWidth > 0 ? 'drawn' : 'the picture does not load';
  }, box);
  expect(drawn).toBe('drawn');
}

/**
 * Returns the root locator once the slide is over, ready for measuring.
 */
async function openAs(page: Page, email: string) {
  await seedSignedInUser(page, email, { lang: 'en' });
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => {
    const open = (globalThis as { __e2eOpenScreen?: (name: string, args: unknown) => Promise<unknown> })
      .__e2eOpenScreen;
    void open?.('CoachLibrary', { isPickMode: false, chatRoom: null, isPlanMode: false, onPicked: null });
  });
  const root = page.getByTestId('coach-library');
  await expect(root).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expect.poll(() => root.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');
  await expect.poll(() => root.evaluate((el) => el.getBoundingClientRect().x)).toBe(0);
  return root;
}

test('a finger renames and deletes a folder through its menu; bars stand on the picture; the dial fits the screen', async ({
  page,
}) => {
  const root = await openAs(page, 'coach@varnel.test');
  await onTheBarPicture(root, root.getByText('Library', { exact: true }));
  await onTheBarPicture(root, root.getByRole('button', { name: 'Back' }));

  // The dial's labels and badges stay on the screen.
  await expectAccessible(page);
  await press(root.getByRole('button', { name: 'Create content' }));
  const width = page.viewportSize()!.width;
  for (const name of ['Add survey', 'Add training', 'Add media', 'Add form', 'Add folder']) {
    const entry = root.getByRole('button', { name });
    // expectUsable retries: an opening dial slides its entries in.
    await expectUsable(entry);
    const box = (await entry.boundingBox())!;
    // The name is passed as the message, so a failure tells which entry left the screen. On a
    // width of 390, an entry at 250 that is 140 wide just fits.
    expect(box.x, name).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, name).toBeLessThanOrEqual(width);
  }
  await expectAccessible(page);
  await press(root.getByRole('button', { name: 'Add folder' }));
  const create = page.getByTestId('add-folder');
  await expect(create).toBeVisible();
  await expect.poll(() => create.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');
  await onTheBarPicture(create, create.getByText('Add folder', { exact: true }));
  await expectAccessible(page);
  await create.getByRole('textbox', { name: 'Folder name' }).fill('Relays');
  // Cleared just before the first write, so that the comparison at the end sees this test's writes
  // from the creation on.
  await control.clearLog();
  await press(create.getByRole('button', { name: 'Create folder' }));
  await expect(create).toHaveCount(0);

  await press(root.getByRole('button', { name: /Relays/ }));
  const folder = page.getByTestId('library-folder-screen');
  await expect(folder).toBeVisible();
  await expect.poll(() => folder.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');
  await expect.poll(() => folder.evaluate((el) => el.getBoundingClientRect().x)).toBe(0);
  const menu = folder.getByRole('button', { name: 'Menu' });
  await onTheBarPicture(folder, menu);
  await onTheBarPicture(folder, folder.getByText('Relays', { exact: true }));
  await expectAccessible(page);
  await press(menu);
  const edit = folder.getByRole('menuitem', { name: 'Edit' });
  await expectAccessible(page);
  await press(edit);
  const rename = page.getByTestId('folder-rename-dialog');
  await expect(rename).toBeVisible();
  await expectAccessible(page);
  await rename.getByRole('textbox', { name: 'Rename folder' }).fill('Relay work');
  await press(rename.getByRole('button', { name: 'Save' }));
  // Saving closes the folder screen too, so the folder is opened again below before it is deleted.
  // `folder` is a locator and finds the new screen by itself.
  await expect(folder).toHaveCount(0);
  await expect(root.getByRole('button', { name: /Relay work/ })).toBeVisible();

  await press(root.getByRole('button', { name: /Relay work/ }));
  await expect(folder).toBeVisible();
  await expect.poll(() => folder.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');
  await expect.poll(() => folder.evaluate((el) => el.getBoundingClientRect().x)).toBe(0);
  await press(folder.getByRole('button', { name: 'Menu' }));
  await press(folder.getByRole('menuitem', { name: 'Delete' }));
  const remove = page.getByTestId('folder-delete-dialog');
  await expect(remove).toBeVisible();
  await expectAccessible(page);
  await press(remove.getByRole('button', { name: 'Yes' }));
  await expect(folder).toHaveCount(0);
  // The shorter pattern matches both "Relays" and "Relay work", so neither the old nor the new
  // title may remain.
  await expect(root.getByRole('button', { name: /Relay/ })).toHaveCount(0);

  // Reads are filtered out, as the list's reloads fall under the same prefix.
  const sent = await control.waitForLog({ prefix: '/api/directories' }, (r) => r.method !== 'GET', {
    count: 3,
  });
  // The delete has an empty body; `&&` passes the empty string through, where `JSON.parse` would
  // throw on it.
  expect(sent.map((r) => [r.method, r.body && JSON.parse(r.body)])).toEqual([
    ['POST', { title: 'Relays' }],
    ['PUT', { title: 'Relay work' }],
    ['DELETE', ''],
  ]);
});
