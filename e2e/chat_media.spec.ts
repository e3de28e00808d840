import type { Browser } from '@playwright/test';
import { expect, test, workerTenantAddresses, type Page } from './support/test';
import { seedSignedInUser, tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';

// A coach shares a picture from the chat page into a team room; the athlete,
// in a browser of their own, sees it arrive.

const COACH = 'coach@varnel.test';
const ATHLETE = 'athlete@varnel.test';
const control = tenantControl();

const tile = (page: Page, name: string) => page.locator(`[data-testid="home-tile"][data-name="${name}"]`);

async function openChat(page: Page, email: string, name: string) {
  await seedSignedInUser(page, email);
  await openPastSplash(page);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
  await tile(page, name).locator('.home-tile-name').click();
  await expect(page.getByTestId('chat-page')).toBeVisible({ timeout: 10_000 });
}

async function secondPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((addresses: unknown) => {
    (globalThis as { __e2eTenantAddresses?: unknown }).__e2eTenantAddresses = addresses;
  }, workerTenantAddresses());
  return context.newPage();
}

test.beforeEach(async () => {
  await control.reset();
});

test('a coach crops and shares a picture into a team room, and the athlete sees it arrive', async ({
  page,
  browser,
}) => {
  const athlete = await secondPage(browser);
  await openChat(page, COACH, 'Track Club');
  await openChat(athlete, ATHLETE, 'Track Club');
  await expect(page.getByTestId('composer')).toBeVisible();
  const picturesBefore = await athlete.locator('[data-testid="bubble-received"][data-mime^="image"]').count();

  // A noisy picture, so its upload takes a few progress steps.
  const png = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const g = canvas.getContext('2d')!;
    const pixels = g.createImageData(1200, 900);
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i * 7919) % 251;
    g.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as { seen?: string[] }).seen = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="upload-percent"]')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await control.clearLog();

  await page.getByTestId('attach-button').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('sheet-row-photoandlibrary').click();
  await (await chooser).setFiles({ name: 'sprint.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  await expect(page.getByTestId('image-cropper')).toBeVisible();
  await page.getByTestId('crop-done').click();
  await expect(page.getByTestId('image-cropper')).toHaveCount(0);

  // The share follows the upload; the progress view has gone by then.
  await expect
    .poll(async () => (await control.log({ prefix: '/api/directories/' })).length, { timeout: 20_000 })
    .toBe(1);
  await expect(page.getByTestId('upload-progress')).toHaveCount(0);
  const seen = await page.evaluate(() => (window as { seen?: string[] }).seen ?? []);
  expect(seen.length).toBeGreaterThan(0);
  const values = seen.map((t) => Number.parseFloat(t));
  expect(values).toEqual([...values].sort((a, b) => a - b));

  const uploads = await control.log({ path: '/api/media' });
  expect(uploads).toHaveLength(1);
  expect(uploads[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(uploads[0].body).toContain('filename="sprint.png"');
  const [share] = await control.log({ prefix: '/api/directories/' });
  expect(share.path).toMatch(/^\/api\/directories\/assign\/.+\/media\/.+\/team\/team-track$/);

  // The server posts the item into the room: the athlete gets a picture bubble.
  await expect(athlete.locator('[data-testid="bubble-received"][data-mime^="image"]')).toHaveCount(
    picturesBefore + 1,
    { timeout: 20_000 },
  );
  await athlete.context().close();
});
