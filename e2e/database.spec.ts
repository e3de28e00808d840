import { expect, test, type Page } from './support/test';
import { createServer, type ViteDevServer } from 'vite';
import { expectAccessible } from './support/accessible';

// The database check page is served by a Vite dev server of its own (one per
// worker, on a free port), so it never becomes part of the app build.
let pageUrl: string;
let server: ViteDevServer;

test.beforeAll(async () => {
  server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1' },
  });
  await server.listen();
  pageUrl = new URL('e2e/pages/database.html', server.resolvedUrls!.local[0]).href;
});

test.afterAll(async () => {
  await server?.close();
});

async function openPage(page: Page) {
  await page.goto(pageUrl);
  await expect(page.locator('#state')).toHaveText('ready');
  await expectAccessible(page);
}

test('rows stored by the web database are found again after a reload', async ({ page }) => {
  await openPage(page);
  await page.evaluate(() => window.databaseProbe.storeConversation('room-1', 300));
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');

  const found = await page.evaluate(() => window.databaseProbe.readConversation('room-1'));
  expect(found.messages).toHaveLength(300);
  expect(found.messages[0]).toEqual({
    id: 'room-1-0',
    mimeType: 'moderating',
    fullname: 'Coach Varnel',
    isSelf: 0,
  });
  expect(found.messages[299]).toEqual({
    id: 'room-1-299',
    mimeType: 'text',
    fullname: 'Coach Varnel',
    isSelf: 1,
  });
  expect(found.fetched).toBe(1);
  expect(found.settings).toEqual(['https://tenant.example/']);
  expect(found.journalMode).toBe('wal');

  // A new page of the same browser profile reads the same file.
  await page.close();
  const later = await page.context().newPage();
  await openPage(later);
  const again = await later.evaluate(() => window.databaseProbe.readConversation('room-1'));
  expect(again.messages).toHaveLength(300);
});

test('each durable commit logs only the pages it changed, and its rows outlive a reload', async ({
  page,
}) => {
  await openPage(page);
  // A chat row in a small conversation changes three pages: the row's, its id's
  // and the conversation index's. Nothing pads the log beyond them.
  const frames = await page.evaluate(() => window.databaseProbe.logFramesOfCommits('room-3', 10));
  expect(frames).toBe(30);

  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  const found = await page.evaluate(() => window.databaseProbe.readConversation('room-3'));
  expect(found.messages.map((m) => m.id)).toEqual(Array.from({ length: 10 }, (_, i) => `room-3-${i}`));
});

test('a second tab gets a clear error while the first one holds the database', async ({ context }) => {
  const first = await context.newPage();
  await openPage(first);
  await first.evaluate(() => window.databaseProbe.storeConversation('room-2', 3));

  const second = await context.newPage();
  await openPage(second);
  const error = await second.evaluate(() => window.databaseProbe.openError());
  expect(error).toMatch(/in use in another tab/);

  // The first tab keeps working and its rows are intact.
  const rows = await first.evaluate(() => window.databaseProbe.readConversation('room-2'));
  expect(rows.messages.map((m) => m.id)).toEqual(['room-2-0', 'room-2-1', 'room-2-2']);

  // Once the first tab is gone, the second one opens the database.
  await first.close();
  await expect
    .poll(() => second.evaluate(() => window.databaseProbe.openError()), { timeout: 15_000 })
    .toBeUndefined();
});
