/*
 * Checks the home feed with a mouse-driven page: pins, unread counters, search, failures and
 * languages. Each test starts from a reset tenant world, opens the feed through openHome, acts on
 * the tiles and then compares the page with the tenant's request log or stored world. The feed
 * reloads itself on a timer, so several tests wait past a reload to show that a state survives it.
 * Forced responses stand in for server failures, and their place before or after openHome decides
 * whether the first load or a later request meets them.
 */
import { expect, test, type Page } from './support/test';
import { readFileSync } from 'node:fs';
import { seedSignedInUser, tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { openChat, secondPage, tileButton } from './support/chat';
import { expectUsable, press } from './support/screens';
import { expectAccessible } from './support/accessible';

const COACH = 'coach@varnel.test';

/**
 * Reads the language file from the public folder, relative to this spec, so expected texts follow
 * the translations instead of being copied here.
 */
const table = (code: string): Record<string, string> =>
  JSON.parse(
    readFileSync(new URL(`../public/resources/lang/${code}.json`, import.meta.url), 'utf8'),
  ) as Record<string, string>;

const tiles = (page: Page) => page.getByTestId('home-tile');
const tile = (page: Page, name: string) => page.locator(`[data-testid="home-tile"][data-name="${name}"]`);
/**
 * Takes a snapshot in page order without waiting for tiles. Callers first wait for a tile count or
 * another settled state, unless the change should already be visible.
 */
const names = (page: Page) => tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));

/**
 * The extra values go straight to the seeding helper; the language tests use them to pass lang.
 */
async function openHome(page: Page, email = COACH, extra: Record<string, string> = {}) {
  await seedSignedInUser(page, email, extra);
  await openPastSplash(page);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 6000 });
}

/** Drags a tile by its handle with the pointer, in small steps, onto the place of another. */
async function dragTile(page: Page, from: string, onto: string) {
  // Both boxes are taken before the button is pressed, while the tiles are still in their resting
  // places.
  const a = (await tile(page, from).getByTestId('pin-handle').boundingBox())!;
  const b = (await tile(page, onto).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  const steps = 20;
  // The pointer keeps its x and ends three quarters down the target tile. With the handle's centre
  // at y = 100 and a target at 300 with height 80, the end is 360 and each of the 20 steps moves
  // 13 pixels.
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(
      a.x + a.width / 2,
      a.y + a.height / 2 + ((b.y + b.height * 0.75 - a.y - a.height / 2) * i) / steps,
    );
    await page.waitForTimeout(15);
  }
  await page.mouse.up();
}

test.beforeEach(async () => {
  // The world lives outside the browser page, so a pin changed by one test would otherwise still
  // be there for the next.
  await tenantControl().reset();
});

test('the feed shows pins and no counter while nothing is unread; reloads alone move nothing', async ({
  page,
}) => {
  await openHome(page);
  await expect(tiles(page)).toHaveCount(4);
  expect(await names(page)).toEqual(['Track Club', 'Swim Lane', 'Ari Athlete', 'Bea Runner']);
  await expectAccessible(page);
  for (const name of ['Track Club', 'Swim Lane', 'Ari Athlete', 'Bea Runner'])
    await expectUsable(page.getByRole('button', { name }));
  const track = tile(page, 'Track Club');
  await expect(track.getByTestId('pin-mark')).toBeVisible();
  await expect(tile(page, 'Swim Lane').getByTestId('pin-mark')).toHaveCount(0);
  // The counter element stays in the tile with empty text and a transparent background, while the
  // dot is absent altogether. Hence the two kinds of check.
  await expect(tile(page, 'Bea Runner').getByTestId('unread-counter')).toHaveText('');
  await expect(tile(page, 'Bea Runner').getByTestId('unread-dot')).toHaveCount(0);
  await expect(tile(page, 'Bea Runner').getByTestId('unread-counter')).toHaveCSS(
    'background-color',
    'rgba(0, 0, 0, 0)',
  );
  // Two reloads later (every 5 s) nobody has written: still nothing unread.
  await expect
    .poll(async () => (await tenantControl().log({ path: '/api/home/items' })).length, { timeout: 12_000 })
    .toBeGreaterThanOrEqual(3);
  for (const name of ['Track Club', 'Swim Lane', 'Ari Athlete', 'Bea Runner'])
    await expect(tile(page, name).getByTestId('unread-counter')).toHaveText('');
  await expect(page.getByTestId('loading')).toHaveCount(0);
});

test("an athlete's messages show on the coach's tile until the coach reads them", async ({
  page,
  browser,
}) => {
  // The coach's feed is open before the athlete writes, so the counter has to change on a page
  // that is already showing.
  await openHome(page);
  const ari = tile(page, 'Ari Athlete');
  await expect(ari.getByTestId('unread-counter')).toHaveText('');

  const athlete = await secondPage(browser);
  await openChat(athlete, 'athlete@varnel.test', 'Clara Coach');
  // The chat server's archive outlives a reset of the world, so the conversation may already hold
  // messages of earlier journeys: these two carry this journey's own stamp.
  const stamp = Date.now().toString(36);
  const written = [`Are we training today? (${stamp})`, `At six? (${stamp})`];
  // Each message must appear as sent before the next is typed, which keeps their order fixed for
  // the later lookup of the second one.
  for (const text of written) {
    await athlete.getByRole('textbox', { name: 'Type Something...' }).fill(text);
    await press(athlete.getByRole('button', { name: 'Send', exact: true }));
    await expect(athlete.getByTestId('bubble-sent').filter({ hasText: text })).toHaveCount(1);
  }
  // Both messages need their double tick before the coach's counter is examined, so a slow send is
  // not mistaken for a wrong count.
  for (const text of written)
    await expect(
      athlete.getByTestId('bubble-sent').filter({ hasText: text }).getByTestId('tick-double'),
    ).toHaveCount(1, { timeout: 10_000 });

  // The next reload shows the two messages, with the dot; later reloads keep two.
  await expect(ari.getByTestId('unread-counter')).toHaveText('2', { timeout: 8000 });
  await expect(ari.getByTestId('unread-dot')).toBeVisible();
  // Counts the feed requests so far and waits for one more: with 4 logged, it waits for the fifth.
  // A counter that added the same messages again on a reload would then no longer read 2.
  const reads = (await tenantControl().log({ path: '/api/home/items' })).length;
  await expect
    .poll(async () => (await tenantControl().log({ path: '/api/home/items' })).length, { timeout: 12_000 })
    .toBeGreaterThanOrEqual(reads + 1);
  await expect(ari.getByTestId('unread-counter')).toHaveText('2');

  // The coach reads them: leaving the chat sends the read signal, and the tile has nothing unread.
  await press(tileButton(page, 'Ari Athlete'));
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(page.getByTestId('bubble-received').filter({ hasText: written[1] })).toHaveCount(1, {
    timeout: 10_000,
  });
  await press(page.getByTestId('chat-page').getByRole('button', { name: 'Back' }));
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The signal names the conversation by id and type, and the list must hold exactly that one body
  // for the poll to pass.
  await expect
    .poll(async () =>
      (await tenantControl().log({ path: '/api/user/conversation/reset/counter' })).map((r) => r.body),
    )
    .toEqual(['{"context_id":"201","type":"person"}']);
  await expect(ari.getByTestId('unread-counter')).toHaveText('', { timeout: 8000 });
  await expect(ari.getByTestId('unread-dot')).toHaveCount(0);
  await athlete.context().close();
});

test('search finds a conversation, keeps it across reloads, and the cancel button brings the whole feed back', async ({
  page,
}) => {
  await openHome(page);
  await expect(tiles(page)).toHaveCount(4);
  const search = page.getByRole('textbox', { name: 'Search' });
  await expectUsable(search);
  // The query is upper case while the tile reads "Swim Lane", so this also covers matching without
  // regard to case. The names are read straight after typing, with no wait for a request.
  await search.fill('SW');
  expect(await names(page)).toEqual(['Swim Lane']);
  // Longer than the five-second reload interval, so the filter has to survive fresh feed data.
  await page.waitForTimeout(5500);
  expect(await names(page)).toEqual(['Swim Lane']);
  await search.fill('zz');
  await expect(page.getByTestId('home-empty')).toContainText('No data found');
  await expectAccessible(page);
  await press(page.getByRole('button', { name: 'Cancel' }));
  await expect(tiles(page)).toHaveCount(4);
  await expect(search).toHaveValue('');
});

test('dragging a pinned tile unpins it on the server and removes its mark', async ({ page }) => {
  await openHome(page);
  await expect(tiles(page)).toHaveCount(4);
  await tenantControl().clearLog();
  // Track Club starts pinned and Ari Athlete does not, so a drop there is expected to send pinned:
  // false.
  await dragTile(page, 'Track Club', 'Ari Athlete');
  await expect
    .poll(async () => (await tenantControl().log({ path: '/api/user/conversation/pin' })).map((r) => r.body))
    .toEqual(['{"context_id":"team-track","type":"team","pinned":false}']);
  await expect(tile(page, 'Track Club')).toBeVisible();
  await expect(tile(page, 'Track Club').getByTestId('pin-mark')).toHaveCount(0);
  // Reads the stored state as well, under the coach's key 101, since the missing mark alone would
  // only show what the page believes.
  const world = await tenantControl().world<{
    homeItems: Record<string, { id: string; pinned: boolean }[]>;
  }>();
  expect(world.homeItems['101'].find((i) => i.id === 'team-track')?.pinned).toBe(false);
});

test('a pin change the server refuses puts the tile back, with its mark unchanged', async ({ page }) => {
  await openHome(page);
  await expect(tiles(page)).toHaveCount(4);
  // Set after the feed has loaded and before the drag, so the refusal meets the pin request
  // itself.
  await tenantControl().force({
    method: 'PUT',
    path: '/api/user/conversation/pin',
    status: 500,
    body: { message: 'no' },
  });
  await dragTile(page, 'Swim Lane', 'Bea Runner');
  await expect
    .poll(async () => (await tenantControl().log({ path: '/api/user/conversation/pin' })).length)
    .toBe(1);
  // Reading the order has to wait until the loader is gone, because names does not retry and could
  // catch the tile before it is put back.
  await expect(page.getByTestId('loading')).toHaveCount(0);
  expect(await names(page)).toEqual(['Track Club', 'Swim Lane', 'Ari Athlete', 'Bea Runner']);
  await expect(tile(page, 'Swim Lane').getByTestId('pin-mark')).toHaveCount(0);
});

test('a server that keeps failing shows one dialog, not one per reload; the feed stays', async ({ page }) => {
  await openHome(page);
  await expect(tiles(page)).toHaveCount(4);
  // The feed is already on screen, so the three failures fall on reloads and there are tiles to
  // keep.
  await tenantControl().force({
    method: 'GET',
    path: '/api/home/items',
    status: 500,
    body: { message: 'down' },
    times: 3,
  });
  await expect(page.getByTestId('info-dialog')).toHaveText(/The server ran into a problem/, {
    timeout: 8000,
  });
  // Two more five-second reloads fit into this wait. With the one that opened the dialog, they use
  // up the three forced failures.
  await page.waitForTimeout(11_000);
  await expect(page.getByTestId('info-dialog')).toHaveCount(1);
  await expect(tiles(page)).toHaveCount(4);
  // One press must leave no dialog at all, which would also reveal a second one waiting behind the
  // first.
  await press(page.getByRole('button', { name: 'OK' }));
  await expect(page.getByTestId('info-dialog')).toHaveCount(0);
});

test('a tapped tile shows the dots loader, then opens the conversation with its data', async ({ page }) => {
  await openHome(page);
  await press(page.getByRole('button', { name: 'Ari Athlete' }));
  // The loader is a passing state, so it is looked for right after the press, before waiting for
  // the chat page.
  await expect(tile(page, 'Ari Athlete').getByTestId('color-loader-5')).toBeVisible();
  const chat = page.getByTestId('chat-page');
  await expect(chat).toBeVisible();
  // A one-to-one conversation: the person's name as title, no team information button.
  await expect(chat.getByTestId('chat-title')).toHaveText('Ari Athlete');
  await expect(chat.getByTestId('chat-info')).toHaveCount(0);
});

test('an empty feed shows "no data found" with its picture', async ({ page }) => {
  await openHome(page, 'newbie@varnel.test');
  await expect(page.getByTestId('home-empty')).toContainText('No data found');
  // A broken image also reports complete, so the natural width must be above zero to prove that
  // the picture was decoded.
  const loaded = await page
    .getByTestId('home-empty')
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  expect(loaded).toBe(true);
});

// Registers one test per language; as const keeps each pair a fixed tuple, so lang and code are
// typed as strings from the list.
for (const [lang, code] of [
  ['English', 'en'],
  ['German', 'de'],
  ['Spanish', 'es'],
  ['French', 'fr'],
  ['Italian', 'it'],
] as const) {
  test(`the feed and its failure dialog speak ${lang}`, async ({ page }) => {
    const texts = table(code);
    // Forced before the page opens, so the first load of the feed fails. The 404 is expected to
    // give the general error text, unlike the server-problem text expected for a 500 above.
    await tenantControl().force({
      method: 'GET',
      path: '/api/home/items',
      status: 404,
      body: { message: 'gone' },
    });
    await openHome(page, 'newbie@varnel.test', { lang });
    await expect(page.getByTestId('info-dialog-message')).toHaveText(texts.some_thing_went_wrong);
    await press(page.getByRole('button', { name: texts.ok.toUpperCase() }));
    await expect(page.getByPlaceholder(texts.search)).toBeVisible();
    // The longer timeout leaves room for the next reload to bring the empty feed after the failed
    // load.
    await expect(page.getByTestId('home-empty')).toContainText(texts.no_data_found, { timeout: 8000 });
  });
}
