/*
 * Takes a coach through writing, editing and deleting notes on an athlete, a second coach through
 * reading them, and an athlete through the public team list, then pages a long athlete list by
 * touch. The helpers build on each other: landing signs the user in and opens the app, opening the
 * notes starts from the navigation page, and writing a note starts from the notes list. Most steps
 * are checked twice, once on the screen and once in the tenant's request log, which is emptied of
 * earlier tests by the reset before each one.
 */
import { expect, test, type Page } from './support/test';
import { seedSignedInUser, tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { press } from './support/screens';
import { expectAccessible } from './support/accessible';
import type { CDPSession } from './support/test';

/** A finger moving up the screen in small steps, as a real swipe does. */
async function swipeUp(cdp: CDPSession, x: number, fromY: number, toY: number) {
  // Raw touch input goes through the browser's own gesture handling, so the list scrolls as it
  // would under a finger. Setting a scroll position from script would skip that.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  // The distance is cut into twelve equal moves. From 600 to 60 each step is 45 px: 555, 510 and
  // so on, with the last one exactly at 60.
  const steps = 12;
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }],
    });
  // The list of touch points has to be empty here, since the only finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// A coach's notes on an athlete, reached from the coach's athlete list, and the
// public team list of the discover tab: what the user sees and what the server got.

const ARI_NOTES = '/api/user/201/notes';

/**
 * The user is seeded before the app opens, because the start decides from the stored sign-in which
 * page to show.
 */
async function landOnNavigation(page: Page, email: string) {
  await seedSignedInUser(page, email);
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
}

/** From the drawer to the athlete list, then a search for the athlete and the notes of its row. */
async function openNotesOf(page: Page, name: string) {
  await press(page.getByRole('button', { name: 'Menu' }));
  await press(page.getByTestId('navigation-drawer').getByRole('button', { name: "My athletes' data" }));
  await expect(page.getByTestId('athlete-rows')).toBeVisible();
  // Searches by the first word only, "Ari" for "Ari Athlete". The row is still picked by the full
  // name.
  await page.getByTestId('athletes-search').fill(name.split(' ')[0]);
  const row = page.getByTestId('athlete-row').filter({ hasText: name });
  // Waits until the search has narrowed the list to one row. Pressing earlier could hit a row that
  // is still moving.
  await expect(page.getByTestId('athlete-row')).toHaveCount(1);
  await expectAccessible(page);
  await press(row.getByRole('button', { name: 'Notes' }));
  await expect(page.getByTestId('notes-list')).toBeVisible();
  await expectAccessible(page);
}

/**
 * Needs the notes list on screen and returns there: the form closes with the success message, so
 * calls can follow one another.
 */
async function writeNote(page: Page, title: string, text: string, visibility: 'Public' | 'Private') {
  await press(page.getByRole('button', { name: 'Add new note' }));
  await page.getByTestId('note-title').fill(title);
  await page.getByTestId('note-content').fill(text);
  // The choice reaches the server as a boolean: "Private" is sent as private: true, "Public" as
  // false.
  await page.getByTestId('note-visibility').selectOption({ label: visibility });
  await expectAccessible(page);
  await press(page.getByRole('button', { name: 'Save' }));
  await expect(page.getByTestId('info-dialog-message')).toHaveText('Note added successfully.');
  await press(page.getByRole('button', { name: 'OK' }));
}

/** The notes posted, once `count` of them have come. */
const posts = (count = 1) =>
  tenantControl().waitForLog({ path: ARI_NOTES, method: 'POST' }, undefined, { count });

test.beforeEach(async () => {
  await tenantControl().reset();
});

test('a coach writes, edits and deletes notes on an athlete; another coach sees only the public one and edits nothing', async ({
  page,
  browser,
  appAddresses,
}) => {
  await landOnNavigation(page, 'coach@varnel.test');
  await openNotesOf(page, 'Ari Athlete');

  // Each field check shows its message with nothing sent.
  await press(page.getByRole('button', { name: 'Add new note' }));
  // One character over the limit of 50. Content and visibility are still empty, so a single tap
  // has to bring up all three messages.
  await page.getByTestId('note-title').fill('x'.repeat(51));
  await press(page.getByRole('button', { name: 'Save' }));
  await expect(page.getByTestId('note-title-error')).toHaveText('Title is too long (50 max.)');
  await expect(page.getByTestId('note-content-error')).toBeVisible();
  await expect(page.getByTestId('note-visibility-error')).toBeVisible();
  // (The messages are the tap's whole answer: the three posts checked below are the later taps'.)

  // A failed save keeps what was typed.
  await tenantControl().force({ method: 'POST', path: ARI_NOTES, status: 500, body: {}, times: 1 });
  // The forced failure above holds for one request only, so the first save of these values fails
  // and the second goes through.
  await page.getByTestId('note-title').fill('Recovery');
  await page.getByTestId('note-content').fill('Two rest days after the meet.');
  await page.getByTestId('note-visibility').selectOption({ label: 'Public' });
  await press(page.getByRole('button', { name: 'Save' }));
  await expect(page.getByTestId('info-dialog-message')).toHaveText(
    'The server ran into a problem. Please try again later.',
  );
  await press(page.getByRole('button', { name: 'OK' }));
  await expect(page.getByTestId('note-title')).toHaveValue('Recovery');
  await expect(page.getByTestId('note-content')).toHaveValue('Two rest days after the meet.');
  // Saves again without typing anything, so the note that arrives is made of what the form kept.
  await press(page.getByRole('button', { name: 'Save' }));
  await expect(page.getByTestId('info-dialog-message')).toHaveText('Note added successfully.');
  await press(page.getByRole('button', { name: 'OK' }));

  await writeNote(page, 'Ankle', 'Tape the left ankle before hills.', 'Private');
  const titles = page.getByTestId('note-row-title');
  // An array checks number and order together: the two new notes come first, the latest on top,
  // followed by the three that were there before.
  await expect(titles).toHaveText(['Ankle', 'Recovery', 'Mindset', 'Knee', 'Sprint form']);
  // Three posts are expected: the forced failure, its repeat and "Ankle". The first is cut off
  // because it carries the same note as the second. A request sent by the rejected form would make
  // four.
  const posted = await posts(3);
  expect(posted).toHaveLength(3);
  expect(posted.slice(1).map((p) => JSON.parse(p.body))).toEqual([
    { title: 'Recovery', note: 'Two rest days after the meet.', private: false },
    { title: 'Ankle', note: 'Tape the left ankle before hills.', private: true },
  ]);

  // Edit one, delete another.
  await press(
    page.getByTestId('note-row').filter({ hasText: 'Recovery' }).getByRole('button', { name: 'Edit' }),
  );
  // Filling replaces the whole text, so the detail checked later must show the new sentence alone.
  await page.getByTestId('note-content').fill('Three rest days after the meet.');
  await press(page.getByRole('button', { name: 'Save' }));
  await expect(page.getByTestId('notes-list')).toBeVisible();
  await press(
    page.getByTestId('note-row').filter({ hasText: 'Sprint form' }).getByRole('button', { name: 'Delete' }),
  );
  await expectAccessible(page);
  await press(page.getByRole('button', { name: 'CONFIRM' }));
  // "Recovery" keeps its second place, so an edit does not move a note to the top.
  await expect(titles).toHaveText(['Ankle', 'Recovery', 'Mindset', 'Knee']);

  // The detail of the edited note.
  await press(
    page
      .getByTestId('note-row')
      .filter({ hasText: 'Recovery' })
      .getByRole('button', { name: /Recovery/ }),
  );
  await expectAccessible(page);
  await expect(page.getByTestId('note-detail-text')).toHaveText('Three rest days after the meet.');
  await expect(page.getByTestId('note-detail-author')).toHaveText('Created by Clara Coach');

  // Another coach with the notes right, in a browser of their own.
  const other = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  // The new context shares no storage with the first, so the second coach's sign-in stays apart.
  // It also needs the tenant addresses set by hand. An init script runs before the page's own
  // scripts, so it is added before the page is opened, and the addresses go in as an argument
  // because the function runs in the browser.
  await other.addInitScript((addresses) => {
    (globalThis as { __e2eTenantAddresses?: unknown }).__e2eTenantAddresses = addresses;
  }, appAddresses);
  const marco = await other.newPage();
  await landOnNavigation(marco, 'coach2@varnel.test');
  await openNotesOf(marco, 'Ari Athlete');
  // "Ankle" was saved as private and is missing here, while the public "Recovery" shows, but
  // without an edit button because another coach wrote it.
  await expect(marco.getByTestId('note-row-title')).toHaveText(['Recovery', 'Mindset']);
  await expect(
    marco.getByTestId('note-row').filter({ hasText: 'Recovery' }).getByTestId('note-edit'),
  ).toHaveCount(0);
  await other.close();
});

test('the discover tab lists public teams, filters and searches them on the server, and opens one', async ({
  page,
}) => {
  await tenantControl().crowd();
  await landOnNavigation(page, 'athlete@varnel.test');
  await press(page.getByRole('tab', { name: 'Discover' }));
  await expect(page.getByTestId('team-tile').first()).toBeVisible();
  // The four tabs read as words of the language, not as missing keys.
  await expect(page.getByTestId('discover-page').getByRole('tab')).toHaveText([
    'Teams',
    'Events',
    'Smart plans',
    'My purchases',
  ]);
  await expect(page.getByRole('tab', { name: 'Teams' })).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('discover-search').fill('Crowd Team 1');
  // The pattern is open at the end because the search also finds names such as "Crowd Team 10".
  // The check retries until the first tile comes from the search.
  await expect(page.getByTestId('team-tile-name').first()).toHaveText(/^Crowd Team 1/);
  await expectAccessible(page);
  await press(page.getByRole('button', { name: 'Paid' }));
  await expect(page.getByTestId('team-tile-price').first()).toHaveText('25.0 EUR/month');
  // Only the latest request counts, so those sent before the filter was pressed do not matter. It
  // must carry filter and search text together and start at page 1. While nothing is logged the
  // value is undefined and the poll goes on.
  await expect
    .poll(async () => (await tenantControl().log({ path: '/api/lifestyle/teams' })).at(-1)?.path)
    .toBe('/api/lifestyle/teams?limit=25&page=1&filter=paid&search_filter=Crowd%20Team%201');
  await press(
    page
      .getByTestId('discover-page')
      .getByRole('button', { name: /^Crowd Team 1/ })
      .first(),
  );
  await expect(page.getByTestId('team-detail-view')).toBeVisible();
  await expect(page.getByTestId('team-name')).toHaveText(/^Crowd Team 1/);
});

test.describe('on a phone', () => {
  // Applies to this block only. Touch has to be switched on for the page to take the swipes as a
  // finger's.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 740 } });

  test('a finger scrolls the athlete list and pages it, each page once', async ({ page }) => {
    await tenantControl().crowd();
    await landOnNavigation(page, 'pager@varnel.test');
    await press(page.getByRole('button', { name: 'Menu' }));
    await press(page.getByTestId('navigation-drawer').getByRole('button', { name: "My athletes' data" }));
    const list = page.getByTestId('athlete-rows');
    await expect(list).toBeVisible();
    await expect(page.getByTestId('athlete-row').first()).toBeVisible();
    // Measured once the first row is visible, so the list has its place on screen and the box is
    // not null.
    const box = (await list.boundingBox())!;
    // The session speaks the DevTools protocol, which Playwright offers for Chromium browsers
    // only.
    const cdp = await page.context().newCDPSession(page);
    // Each swipe covers 70 % of the list's height, from 80 % down to 10 %, and stays inside the
    // list. The short pause gives it time to ask for more rows before the next swipe.
    for (let i = 0; i < 24; i++) {
      await swipeUp(cdp, box.x + box.width / 2, box.y + box.height * 0.8, box.y + box.height * 0.1);
      await page.waitForTimeout(100);
    }
    await expect
      .poll(async () => (await tenantControl().log({ path: '/api/test/users' })).length, { timeout: 10_000 })
      .toBe(8);
    // Logged paths have no host, and URL parses only absolute addresses, so a dummy base is added
    // to reach the query.
    const pages = (await tenantControl().log({ path: '/api/test/users' })).map((r) =>
      new URL(r.path, 'http://x').searchParams.get('page'),
    );
    // The count alone would accept 1, 2, 3, 3, 4, 5, 6, 7. Comparing the list shows that no page
    // was skipped, repeated or asked for out of turn.
    expect(pages).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    await expect(page.getByTestId('athlete-name').last()).toBeVisible();
  });
});
