import { expect, test, type CDPSession, type Locator, type Page } from './support/test';
import { seedSignedInUser, tenantControl } from './support/seed';
import { expectUsable, openTeam, press } from './support/screens';
import { openPastSplash } from './support/splash';

// A phone with slow answers: a finger pages the organiser's events, a test history and
// an athlete's notes. Each next page is asked while a screen of rows is still below the
// fold, the page that loads shows as a small loading row at the list's end, and the
// search field and the rows stay usable (tapped, opened) while a page is on its way.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 740 } });

const control = tenantControl();
/** Every answer of the list comes this late; the page held while the controls are tapped, later still. */
const SLOW_MS = 1500;
const HELD_MS = 10_000;

/** A finger moving up the list in small steps, as a real swipe does. */
async function swipeUp(cdp: CDPSession, list: Locator, share = 0.3) {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const fromY = box.y + box.height * 0.7;
  const toY = fromY - box.height * share;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= 10; i++) {
    const y = fromY + ((toY - fromY) * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The list's pages under `prefix` answer late; the `held`-th request (counting from the
 * first page) much later, so that the controls are tapped while it is on its way.
 */
async function slowPages(prefix: string, held: number) {
  if (held > 1) await control.late({ prefix, method: 'GET', times: held - 1, delayMs: SLOW_MS });
  await control.late({ prefix, method: 'GET', times: 1, delayMs: HELD_MS });
  await control.late({ prefix, method: 'GET', times: 50, delayMs: SLOW_MS });
}

interface Where {
  /** The last row stands wholly below the list's bottom edge. */
  lastRowBelow: boolean;
  /** Pixels of rows still below the list's bottom edge. */
  left: number;
  /** The finger had scrolled the list (a page asked as the list opens may show its last row already). */
  scrolled: boolean;
}

/** Where the list stands when each of its page requests leaves the browser. */
function watchAsks(page: Page, list: Locator, prefix: string): Promise<Where>[] {
  const seen: Promise<Where>[] = [];
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.startsWith(prefix)) return;
    seen.push(
      list.evaluate((el) => {
        const bottom = el.getBoundingClientRect().bottom;
        const space = el.querySelector('.virtual-list-space')!;
        const rows = [...(space.firstElementChild?.children ?? [])];
        const tallest = Math.max(0, ...rows.map((r) => r.getBoundingClientRect().height));
        // Rows below the fold taller than the tallest row: the last row is wholly below it.
        const below = space.getBoundingClientRect().bottom - bottom;
        return { lastRowBelow: below >= tallest, left: below, scrolled: el.scrollTop > 0 };
      }),
    );
  });
  return seen;
}

const asked = async (prefix: string) => (await control.log({ prefix })).filter((r) => r.method === 'GET');

/**
 * Swipes through the list until the held page is asked: every page after the first was
 * asked before the last row reached the screen. Then, with that page on its way: the
 * list's end is a small loading row inside the list, no layer covers the screen, and the
 * search field (when the screen has one) and a row answer a finger; the page then comes.
 */
async function pageWhileTapping(
  page: Page,
  options: {
    list: Locator;
    prefix: string;
    held: number;
    search?: Locator;
    /** The share of the list's height a swipe moves (0.3 unless said). */
    swipe?: number;
    /** Opens a row on screen and comes back to the list. */
    openRow(): Promise<void>;
  },
) {
  const { list, prefix, held } = options;
  const asks = watchAsks(page, list, prefix);
  const cdp = await page.context().newCDPSession(page);
  await expect(list).toBeVisible();
  for (let i = 0; i < 120 && (await asked(prefix)).length < held; i++)
    await swipeUp(cdp, list, options.swipe ?? 0.3);
  await expect.poll(async () => (await asked(prefix)).length).toBe(held);
  const where = await Promise.all(asks);
  // Every page a scroll asked was asked a screen ahead. (The first page opens the list
  // unscrolled; it may even leave before this watch begins, the screen's code being ready.)
  const scrolled = where.filter((w) => w.scrolled);
  expect(scrolled.length, JSON.stringify(where)).toBeGreaterThanOrEqual(1);
  for (const w of scrolled) expect(w.lastRowBelow, JSON.stringify(where)).toBe(true);

  // With the held page on its way, the finger reaches the end: a loading row, not a layer.
  const atEnd = () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  for (let i = 0; i < 20 && !(await atEnd()); i++) await swipeUp(cdp, list, 0.6);
  const loadingRow = list.getByTestId('loading-row');
  await expect(loadingRow).toBeVisible();
  const rowBox = (await loadingRow.boundingBox())!;
  const listBox = (await list.boundingBox())!;
  expect(rowBox.height).toBeLessThanOrEqual(64);
  expect(rowBox.y).toBeGreaterThanOrEqual(listBox.y);
  expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(listBox.y + listBox.height + 1);
  await expect(page.getByTestId('loading')).toHaveCount(0);
  const heightBefore = await list.evaluate((el) => el.scrollHeight);
  if (options.search) {
    // The field's text box is a little lower than a finger (the search card around it draws the field).
    await expectUsable(options.search, { target: 0 });
    await options.search.tap();
    await expect(options.search).toBeFocused();
  }
  await options.openRow();
  // The page held comes: the list grows and its loading row goes.
  await expect
    .poll(() => list.evaluate((el) => el.scrollHeight), { timeout: HELD_MS + 5000 })
    .toBeGreaterThan(heightBefore);
  await expect(list.getByTestId('loading-row')).toHaveCount(0);
}

/** The last row wholly inside the list's box. */
async function lastRowOnScreen(list: Locator, rows: Locator): Promise<Locator> {
  const listBox = (await list.boundingBox())!;
  const count = await rows.count();
  for (let i = count - 1; i >= 0; i--) {
    const box = await rows.nth(i).boundingBox();
    if (box && box.y >= listBox.y && box.y + box.height <= listBox.y + listBox.height) return rows.nth(i);
  }
  throw new Error('no row wholly on screen');
}

async function signIn(page: Page, email = 'coach@varnel.test') {
  await seedSignedInUser(page, email);
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
}

const back = (page: Page) => press(page.getByRole('button', { name: 'Back' }).last());

test.beforeEach(async () => {
  await control.reset();
});

test("the organiser's events page a screen ahead behind slow answers, the search and a row usable meanwhile", async ({
  page,
}) => {
  type Ev = {
    id: string;
    title: string;
    author_id: string;
    dates: { end_date?: string; start_date: string }[];
  };
  const world = await control.world<{ events: Ev[] }>();
  const mine = world.events.find(
    (e) => e.author_id === '101' && e.dates.some((d) => Date.parse(d.end_date ?? d.start_date) > Date.now()),
  )!;
  const more = Array.from({ length: 30 }, (_, i) => ({
    ...structuredClone(mine),
    id: `ev-paged-${i + 1}`,
    title: `Paged event ${String(i + 1).padStart(2, '0')}`,
  }));
  await control.setWorld('events', [...world.events, ...more]);
  // Five events to a page: the first two come as the list opens, the fourth is held.
  await slowPages('/api/next-events', 4);
  await signIn(page);
  await press(page.getByRole('button', { name: 'Menu' }));
  await press(page.getByTestId('navigation-drawer').getByRole('button', { name: 'My events', exact: true }));
  const screen = page.getByTestId('my-events-list');
  const list = screen.locator('.virtual-list');
  await pageWhileTapping(page, {
    list,
    prefix: '/api/next-events',
    held: 4,
    search: screen.getByTestId('events-search'),
    openRow: async () => {
      await press(await lastRowOnScreen(list, list.getByRole('button', { name: /event|Event/ })));
      await expect(page.getByTestId(/event-detail$/)).toBeVisible();
      await back(page);
      await expect(screen).toBeVisible();
    },
  });
  // Each page once, in order.
  const pages = (await asked('/api/next-events')).map((r) =>
    new URL(r.path, 'http://x').searchParams.get('page'),
  );
  expect(pages).toEqual(pages.map((_, i) => String(i + 1)));
});

test('a test history pages a screen ahead behind slow answers, and a row opens meanwhile', async ({
  page,
}) => {
  // 53 anthropometries, 25 to a page: the second page is held.
  await slowPages('/api/users/201/test/done', 2);
  await signIn(page);
  await openTeam(page, 'team-track');
  await press(page.getByRole('tab', { name: 'Members' }));
  const ari = page.locator('[data-testid="team-member-row"][data-member-id="201"]');
  // The team page's row icons are smaller than a finger (the team page's own matter): a plain tap.
  await ari.getByRole('button', { name: 'Tests' }).tap();
  await press(page.getByTestId('my-test-view').getByRole('button', { name: 'ANTHROPOMETRY' }));
  const history = page.getByTestId('test-history');
  const list = history.getByTestId('test-history-rows');
  await pageWhileTapping(page, {
    list,
    prefix: '/api/users/201/test/done',
    held: 2,
    openRow: async () => {
      await press(await lastRowOnScreen(list, list.getByTestId('test-history-row')));
      await expect(page.getByTestId('anthropometry-results')).toBeVisible();
      await back(page);
      await expect(history).toBeVisible();
    },
  });
  // The history's own pages, each once (the results screen then read the tests for itself).
  expect((await asked('/api/users/201/test/done')).map((r) => r.path).slice(0, 2)).toEqual([
    '/api/users/201/test/done?type[]=anthropo',
    '/api/users/201/test/done?type[]=anthropo&page=2',
  ]);
});

test("an athlete's notes page a screen ahead behind slow answers, the search and a note usable meanwhile", async ({
  page,
}) => {
  // A finger scrolls through a page of 200 notes first: a long journey.
  test.setTimeout(120_000);
  type Note = { id: string; subject_id: string; createdAt: string; title: string; private: boolean };
  const world = await control.world<{ notes: Note[] }>();
  const model = world.notes.find((n) => n.subject_id === '201' && !n.private)!;
  // 230 notes: a page of 200, then the held second page.
  const more = Array.from({ length: 230 }, (_, i) => ({
    ...structuredClone(model),
    id: `n-paged-${i + 1}`,
    title: `Session ${i + 1}`,
    createdAt: new Date(Date.UTC(2025, 0, 1) + (230 - i) * 3_600_000).toISOString(),
  }));
  await control.setWorld('notes', [...world.notes, ...more]);
  await slowPages('/api/user/201/notes', 2);
  await signIn(page);
  await press(page.getByRole('button', { name: 'Menu' }));
  await press(page.getByTestId('navigation-drawer').getByRole('button', { name: "My athletes' data" }));
  await expect(page.getByTestId('athlete-rows')).toBeVisible();
  await page.getByTestId('athletes-search').fill('Ari');
  await expect(page.getByTestId('athlete-row')).toHaveCount(1);
  await press(page.getByTestId('athlete-row').getByRole('button', { name: 'Notes' }));
  const screen = page.getByTestId('notes-list');
  const list = screen.getByTestId('notes-rows');
  await pageWhileTapping(page, {
    list,
    prefix: '/api/user/201/notes',
    held: 2,
    search: screen.getByTestId('notes-search'),
    swipe: 0.5,
    openRow: async () => {
      const row = await lastRowOnScreen(list, list.getByTestId('note-row'));
      await press(row.locator('button.notes-row-open'));
      await expect(page.getByTestId('notes-detail-page')).toBeVisible();
      await back(page);
      await expect(screen).toBeVisible();
    },
  });
  expect((await asked('/api/user/201/notes')).length).toBe(2);
});
