import { gzipSync } from 'node:zlib';
import type { Response } from '@playwright/test';
import { expect, test } from './support/test';

/** What the first screen may load, gzipped JS and CSS together (a phone on a slow network). */
const FIRST_SCREEN_BUDGET = 150 * 1024;

test.describe('first screen', () => {
  test("shows the tenant's logo, title and colours", async ({ page }) => {
    await page.goto('/');
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    await expect(splash.getByRole('img', { name: 'Coach Varnel' })).toBeVisible();
    await expect(splash.getByRole('heading')).toHaveText(/Coach\s+Varnel/);
    await expect(splash).toHaveCSS('background-color', 'rgb(78, 219, 231)');
    const logoLoaded = await splash
      .getByRole('img')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    expect(logoLoaded).toBe(true);
  });

  test('loads at most 150 KB of gzipped code and styles, and no other screen, before it shows', async ({
    page,
  }) => {
    // The page notes when the first screen is in the document; what it asked for by then is counted.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="splash-loading"]')) return;
        (window as { __firstScreenAt?: number }).__firstScreenAt = performance.now();
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true });
    });
    const responses = new Map<string, Response>();
    page.on('response', (res) => {
      const type = res.request().resourceType();
      if (type === 'script' || type === 'stylesheet') responses.set(new URL(res.url()).pathname, res);
    });
    await page.goto('/');
    await expect(page.getByTestId('splash-loading')).toBeVisible();
    const early = await page.evaluate(() => {
      const at = (window as { __firstScreenAt?: number }).__firstScreenAt ?? Infinity;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at)
        .map((e) => new URL(e.name).pathname)
        .filter((path) => /\.(js|css)$/.test(path));
    });
    // Only the bodies that count are read (what loads after the first screen is not).
    await expect.poll(() => early.filter((path) => !responses.has(path))).toEqual([]);
    const assets = await Promise.all(
      early.map(async (path) => ({ path, bytes: gzipSync(await responses.get(path)!.body()).length })),
    );
    const total = assets.reduce((sum, a) => sum + a.bytes, 0);
    expect(total, assets.map((a) => `${a.path} ${a.bytes}`).join('\n')).toBeLessThanOrEqual(
      FIRST_SCREEN_BUDGET,
    );
    // The next screen's code comes after the first frame, not before it.
    expect(assets.map((a) => a.path).filter((p) => /login_page|navigation_page|sqlite/.test(p))).toEqual([]);
  });

  test('the stored language "Italian" switches the texts to Italian', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.lang', 'Italian'));
    await page.goto('/');
    await expect(page.getByTestId('splash-loading')).toHaveText('Caricamento…');
    await expect(page.locator('html')).toHaveAttribute('lang', 'it');
  });
});

for (const [locale, text] of [
  ['es-ES', 'Cargando…'],
  ['de-DE', 'Loading…'],
] as const) {
  test.describe(`browser preferring ${locale}, no stored language`, () => {
    test.use({ locale });
    test(`shows "${text}"`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('splash-loading')).toHaveText(text);
    });
  });
}
