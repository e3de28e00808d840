import { expect, test, workerTenantAddresses } from './support/test';
import { rmSync } from 'node:fs';
import { build, preview, type PreviewServer } from 'vite';
import { seedSignedInUser, tenantControl, tenantUrl } from './support/seed';
import { StallProxy } from './support/stall_proxy';
import { appPort } from './support/ports';
import { expectAccessible } from './support/accessible';

// The app is built and served on its own here, with build settings that point it
// at a proxy in front of the local tenant, with a request time-out longer than
// the feed's 5 s reload (so loads that did not wait for each other would pile up).
const REQUEST_TIMEOUT_MS = 12_000;
const RELOAD_MS = 5_000;
const BLACK_HOLE_MS = 60_000;
// Served on one of the run's app ports, whose pages the worker's tenant answers.
const port = appPort() + 6;
const appUrl = `http://127.0.0.1:${port}/`;
let server: PreviewServer;
const outDir = `${process.env.E2E_OUT_DIR ?? 'dist-e2e-0'}-stall`;
let proxy: StallProxy;

test.use({
  baseURL: appUrl,
  // The app's requests to the tenant go through the proxy; the rest (chat, web pages) as usual.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
  appAddresses: async ({}, use) => use({ ...workerTenantAddresses(), baseUrl: proxy.url }),
});

test.beforeAll(async () => {
  proxy = new StallProxy(Number(new URL(tenantUrl()).port));
  await proxy.start();
  const saved = { ...process.env };
  process.env.VITE_baseUrl = proxy.url;
  process.env.VITE_requestTimeoutMs = String(REQUEST_TIMEOUT_MS);
  try {
    await build({
      configFile: 'vite.config.ts',
      mode: 'e2e',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
    server = await preview({
      configFile: 'vite.config.ts',
      mode: 'e2e',
      logLevel: 'error',
      build: { outDir },
      preview: { port, strictPort: true, host: '127.0.0.1' },
    });
  } finally {
    process.env.VITE_baseUrl = saved.VITE_baseUrl;
    process.env.VITE_requestTimeoutMs = saved.VITE_requestTimeoutMs;
  }
});

test.afterAll(async () => {
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
  await proxy?.stop();
});

test('a server that stalls for a minute: one load at a time waits, nothing piles up, and the feed recovers', async ({
  page,
}) => {
  test.setTimeout(BLACK_HOLE_MS + 90_000);
  await tenantControl().reset();
  await seedSignedInUser(page, 'coach@varnel.test');
  await page.goto('/');
  const counter = page.locator(
    '[data-testid="home-tile"][data-name="Track Club"] [data-testid="unread-counter"]',
  );
  // An athlete writes into the team room: the next reload of the feed shows it.
  const athleteWrites = (count: number) =>
    tenantControl().chatArchive({ from: '201', room: 'team-track', count, text: 'stalled' });
  await expect(counter).toHaveText('', { timeout: 30_000 });
  await athleteWrites(1);
  await expect(counter).toHaveText('1', { timeout: RELOAD_MS + 3000 });

  proxy.goDark();
  const darkSince = Date.now();
  // Written while the feed cannot be read: the page cannot know of them yet.
  await athleteWrites(2);
  await page.waitForTimeout(BLACK_HOLE_MS);
  await expect(counter).toHaveText('1');
  // Each periodic load had at most one request waiting on the dead server at any time...
  const swallowedFeed = proxy.swallowed.filter((r) => r.path === '/api/home/items');
  expect(swallowedFeed.length).toBeGreaterThanOrEqual(3);
  expect(proxy.maxHeld.get('/api/home/items')).toBe(1);
  expect(proxy.maxHeld.get('/__control/push/poll') ?? 0).toBeLessThanOrEqual(1);
  // ...and gave it up at the time-out, so the next one went out on a connection of its own.
  for (const [a, b] of swallowedFeed.slice(1).map((r, i) => [swallowedFeed[i], r])) {
    expect(b.at - a.at).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 500);
  }
  expect(swallowedFeed[0].at - darkSince).toBeLessThan(RELOAD_MS + 500);

  proxy.light();
  const litAt = Date.now();
  // Within one time-out (the load still waiting) and one reload period the feed moves again.
  await expect(counter).toHaveText('3', { timeout: REQUEST_TIMEOUT_MS + RELOAD_MS + 2000 });
  const recoveredMs = Date.now() - litAt;
  console.log(`feed recovered ${recoveredMs} ms after the server answered again`);
  // No request is left holding a connection to the dead server, and a failure that
  // brought no answer shows nothing.
  await expect.poll(() => proxy.heldPaths(), { timeout: REQUEST_TIMEOUT_MS + 2000 }).toEqual([]);
  await expect(page.getByTestId('info-dialog')).toHaveCount(0);
  await athleteWrites(1);
  await expect(counter).toHaveText('4', { timeout: RELOAD_MS + 3000 });
  // The feed that recovered is whole for a screen reader too.
  await expectAccessible(page);
});
