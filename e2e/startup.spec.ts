import { gzipSync } from 'node:zlib';
import type { Page, Response } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/accessible';

/**
 * Scans the splash while it shows: it stays five seconds before the sign-in, and it must
 * still be the screen once the scan is done, or the scan saw another one.
 */
async function expectSplashAccessible(page: Page) {
  await expect(page.getByTestId('splash')).toBeVisible();
  await expectAccessible(page);
  expect(await page.getByTestId('splash').count(), 'the splash still shows after its scan').toBe(1);
}

/** The share of pixels of two screenshots that differ by more than a little (1 when their sizes differ). */
async function differingPixels(page: Page, before: Buffer, after: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (png: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const canvas = new OffscreenCanvas(img.width, img.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, img.width, img.height);
      };
      const [x, y] = await Promise.all([pixels(a), pixels(b)]);
      if (x.width !== y.width || x.height !== y.height) return 1;
      let off = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        const d = Math.max(...[0, 1, 2].map((c) => Math.abs(x.data[i + c] - y.data[i + c])));
        if (d > 16) off++;
      }
      return off / (x.width * x.height);
    },
    [before.toString('base64'), after.toString('base64')],
  );
}

/** The logo, the splash picture and the font in place, so a picture taken is of the finished splash. */
async function splashPicturesLoaded(p: Page) {
  await expect
    .poll(() =>
      p.evaluate(() => {
        const imgs = [...document.querySelectorAll<HTMLImageElement>('.splash-logo')];
        return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
      }),
    )
    .toBe(true);
  await p.evaluate(async () => {
    for (const el of document.querySelectorAll<HTMLElement>('.splash')) {
      const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1];
      if (url) {
        const img = new Image();
        img.src = url;
        await img.decode();
      }
    }
    await document.fonts.ready;
  });
}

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
    await expectSplashAccessible(page);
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

  test('draws no Ionic component it does not show, nor the ripple, before the first screen', async ({
    page,
  }) => {
    // Noted the moment the first screen is in the document, before the next screen's code can load.
    const tags = [
      'ion-button',
      'ion-item',
      'ion-fab-button',
      'ion-item-option',
      'ion-card',
      'ion-ripple-effect',
    ];
    await page.addInitScript((tags) => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="splash-loading"]')) return;
        (window as { __definedAtFirstScreen?: string[] }).__definedAtFirstScreen = tags.filter((t) =>
          customElements.get(t),
        );
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true });
    }, tags);
    await page.goto('/');
    await expect(page.getByTestId('splash-loading')).toBeVisible();
    expect(
      await page.evaluate(() => (window as { __definedAtFirstScreen?: string[] }).__definedAtFirstScreen),
    ).toEqual([]);
  });

  test('the page draws the splash before any script runs, and the app takes it over in the same place', async ({
    browser,
    page,
  }) => {
    const bootSplash = (p: Page) => p.locator('#boot-splash');
    const shot = (p: Page) => p.screenshot({ mask: [p.locator('.splash-loading')], animations: 'disabled' });
    // No script at all: what the page itself draws.
    const noScript = await browser.newContext({
      baseURL: test.info().project.use.baseURL,
      javaScriptEnabled: false,
      viewport: page.viewportSize(),
    });
    const staticPage = await noScript.newPage();
    await staticPage.goto('/');
    await expect(bootSplash(staticPage)).toBeVisible();
    await expect(bootSplash(staticPage).getByRole('heading', { includeHidden: true })).toHaveText(
      /Coach\s+Varnel/,
    );
    await expect(bootSplash(staticPage).locator('.splash')).toHaveCSS(
      'background-color',
      'rgb(78, 219, 231)',
    );
    await splashPicturesLoaded(staticPage);
    const before = await shot(staticPage);
    await noScript.close();

    // The app's own splash, once it has taken over.
    await page.goto('/');
    await expect(page.getByTestId('splash-loading')).toBeVisible();
    await expect(bootSplash(page)).toHaveCount(0);
    await splashPicturesLoaded(page);
    const after = await shot(page);
    // The picture the page drew is hidden from assistive technology; the app's splash is what it reads.
    await expectSplashAccessible(page);

    const differing = await differingPixels(page, before, after);
    // The same picture: only a few edge pixels of the logo and text may differ.
    expect(differing).toBeLessThan(0.005);
  });

  test("the app's stylesheet does not hold back the page's splash, and nothing of the app is drawn before it is in", async ({
    page,
  }) => {
    // Whether every stylesheet of the page was in when the app first drew into its root.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const root = document.getElementById('root');
        if (!root?.firstChild) return;
        observer.disconnect();
        const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
        (window as { __sheetsAtFirstDraw?: string[] }).__sheetsAtFirstDraw = sheets.map((link) =>
          link.sheet ? 'in' : `missing ${link.href}`,
        );
      }).observe(document, { subtree: true, childList: true });
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const heldSheets: string[] = [];
    await page.route(/\.css(\?.*)?$/, async (route) => {
      heldSheets.push(new URL(route.request().url()).pathname);
      await held;
      await route.continue();
    });
    const entry = page.waitForResponse((res) => /\/assets\/index-[^/]*\.js$/.test(res.url()));
    await page.goto('/', { waitUntil: 'commit' });
    // The page's splash, its line written, is painted while the stylesheet is still on its way.
    const painted = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          new PerformanceObserver((list, observer) => {
            const line = list
              .getEntries()
              .find((e) => (e as { identifier?: string }).identifier === 'splash-loading');
            if (!line) return;
            observer.disconnect();
            resolve(performance.now());
          }).observe({ type: 'element', buffered: true }),
        ),
    );
    await expect(page.locator('#boot-splash .splash-loading')).toHaveText('Loading…');
    expect(heldSheets.length).toBeGreaterThan(0);
    // The app's code has come, and well past the moment it would run without its styles, it has drawn nothing.
    await (await entry).finished();
    await expect.poll(() => page.evaluate(() => performance.now())).toBeGreaterThan(painted + 1500);
    await expect(page.locator('#root > *')).toHaveCount(0);

    release();
    await expect(page.getByTestId('splash-loading')).toHaveText('Loading…');
    const atFirstDraw = await page.evaluate(
      () => (window as { __sheetsAtFirstDraw?: string[] }).__sheetsAtFirstDraw,
    );
    expect(atFirstDraw).not.toHaveLength(0);
    expect(atFirstDraw!.filter((state) => state !== 'in')).toEqual([]);
  });

  test("the page's splash is styled the same with and without the app's stylesheet", async ({
    browser,
    page,
  }) => {
    // Every computed property of the page, its body and each element of its splash.
    const styles = (p: Page) =>
      p.evaluate(() => {
        // The line's text is the script's: the same (none) on both pages, so its size is too.
        document.querySelector('#boot-splash .splash-loading')!.textContent = '\u00a0';
        const elements = [
          document.documentElement,
          document.body,
          ...document.querySelectorAll('#boot-splash, #boot-splash *'),
        ];
        return elements.map((el) => {
          const style = getComputedStyle(el);
          return {
            element: `${el.tagName.toLowerCase()}.${el.className}`,
            style: Object.fromEntries([...style].map((name) => [name, style.getPropertyValue(name)])),
          };
        });
      });
    const noScript = await browser.newContext({
      baseURL: test.info().project.use.baseURL,
      javaScriptEnabled: false,
      viewport: page.viewportSize(),
    });
    const bare = await noScript.newPage();
    await bare.goto('/');
    await expect(bare.locator('#boot-splash')).toBeVisible();
    expect(await bare.evaluate(() => document.querySelectorAll('link[rel="stylesheet"]').length)).toBe(0);
    const without = await styles(bare);
    await noScript.close();

    // The page's own scripts run and put the app's stylesheet in; the app's code is held back.
    await page.route(/\.js(\?.*)?$/, () => {});
    await page.goto('/');
    await expect
      .poll(() =>
        page.evaluate(() => {
          const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
          return sheets.length > 0 && sheets.every((link) => link.sheet !== null);
        }),
      )
      .toBe(true);
    expect(await styles(page)).toEqual(without);
  });

  test('the stored language "Italian" switches the texts to Italian', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.lang', 'Italian'));
    await page.goto('/');
    await expect(page.getByTestId('splash-loading')).toHaveText('Caricamento…');
    await expect(page.locator('html')).toHaveAttribute('lang', 'it');
    await expectSplashAccessible(page);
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
      await expectSplashAccessible(page);
    });
  });
}

// The page's own splash writes its "Loading…" line before the app's code has run, in the
// language the app then starts in: the picture is whole from the first frame, and the
// app's splash takes it over without a word changing.
for (const { name, locale, stored, text } of [
  { name: 'the stored language "Italian"', locale: 'en-US', stored: 'Italian', text: 'Caricamento…' },
  { name: 'a browser preferring es-ES, no stored language', locale: 'es-ES', stored: '', text: 'Cargando…' },
  { name: 'a browser preferring de-DE, no stored language', locale: 'de-DE', stored: '', text: 'Loading…' },
]) {
  test.describe(name, () => {
    test.use({ locale });
    test(`the page's splash says "${text}" before any of the app's code, and the app's splash is the same picture`, async ({
      page,
    }) => {
      if (stored) await page.addInitScript((s) => localStorage.setItem('CapacitorStorage.lang', s), stored);
      // Every text either splash's line shows, in the order shown.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as { __lines?: string[] }).__lines = seen;
        new MutationObserver(() => {
          for (const line of document.querySelectorAll('.splash-loading')) {
            const shown = (line.textContent ?? '').trim();
            if (shown && seen.at(-1) !== shown) seen.push(shown);
          }
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
      // The app's code is held back until the page's own splash has been looked at.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\.js(\?.*)?$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/', { waitUntil: 'commit' });
      const bootLine = page.locator('#boot-splash .splash-loading');
      await expect(bootLine).toHaveText(text);
      await expect(page.getByTestId('splash')).toHaveCount(0);
      await splashPicturesLoaded(page);
      const before = await page.screenshot({ animations: 'disabled' });

      release();
      await expect(page.getByTestId('splash-loading')).toHaveText(text);
      await expect(page.locator('#boot-splash')).toHaveCount(0);
      await splashPicturesLoaded(page);
      const after = await page.screenshot({ animations: 'disabled' });
      // The same picture, its line included: only a few edge pixels of the logo and text may differ.
      expect(await differingPixels(page, before, after)).toBeLessThan(0.005);
      expect(await page.evaluate(() => (window as { __lines?: string[] }).__lines)).toEqual([text]);
    });
  });
}
