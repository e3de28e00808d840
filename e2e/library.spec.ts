/*
 * Drives the coach library in a browser page and checks two sides of each journey: what the screen
 * shows and which requests reached the tenant server. Before a test body runs, the tenant is reset
 * and crowdTheLibrary is applied; openLibrary then signs a user in and brings the screen up. The
 * tests share one control object, which scripts refusals with force, empties the request log with
 * clearLog and reads it back through requests and logged. Where clearLog stands in a test
 * therefore decides which requests the later exact comparisons cover. Many journeys force one bad
 * answer with times: 1 and repeat the same tap, so the second try meets the tenant's normal
 * answer.
 */
import { consoleErrors, expect, test, type Locator, type Page } from './support/test';
import { seedSignedInUser, tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { crowdTheLibrary } from './support/library_crowd';
import { openChat } from './support/chat';
import { press } from './support/screens';
import { expectAccessible } from './support/accessible';

// A coach's journeys through the library: the root and its folders, the
// viewers, item actions, folder management, paging, failures and the pick
// mode. The screens the library opens that are built elsewhere stand in
// under their names.

const control = tenantControl();

/**
 * Signs the user in with English texts, since the tests look buttons and messages up by their
 * English wording, and opens the library through a hook on the page's global object instead of
 * tapping through the app. Returns once the library is visible and no loading mark is left, so
 * callers can read rows at once.
 */
async function openLibrary(page: Page, email: string, args: Record<string, unknown> = {}) {
  await seedSignedInUser(page, email, { lang: 'en' });
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  // The callback runs inside the page and can't see this function's variables, so args are handed
  // over as the second parameter and must be serializable. A real onPicked callback could not
  // cross this way.
  await page.evaluate((a) => {
    const open = (globalThis as { __e2eOpenScreen?: (name: string, args: unknown) => Promise<unknown> })
      .__e2eOpenScreen;
    // The spread comes last, so a caller's values win over the defaults: { isPickMode: true }
    // replaces false and leaves isPlanMode as it is. The screen's promise is dropped, so evaluate
    // does not wait for its result. If the hook is absent, the optional call does nothing and the
    // failure shows up in the visibility check that follows.
    void open?.('CoachLibrary', {
      isPickMode: false,
      chatRoom: null,
      isPlanMode: false,
      onPicked: null,
      ...a,
    });
  }, args);
  await expect(page.getByTestId('coach-library')).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

const root = (page: Page) => page.getByTestId('coach-library');
const folderScreen = (page: Page) => page.getByTestId('library-folder-screen');
/**
 * allTextContents reads the rows once, without retrying, so wait for the list to be filled before
 * calling this.
 */
const rowTitles = (scope: ReturnType<typeof root>) =>
  scope.getByTestId('library-item').getByTestId('library-row-title').allTextContents();
/**
 * The inner locator is built from the page because a has filter is looked up inside each candidate
 * row; one starting from scope would search for the whole screen within a row. The exact text
 * keeps a title from matching a longer one that contains it.
 */
const item = (scope: ReturnType<typeof root>, title: string) =>
  scope.getByTestId('library-item').filter({ has: scope.page().getByText(title, { exact: true }) });
const infoDialog = (page: Page) => page.getByTestId('info-dialog-message');
/** A folder's row, by the name a person reads on it. */
const folderRow = (scope: ReturnType<typeof root>, title: string) =>
  scope.getByRole('button', { name: title }).filter({ has: scope.page().getByText(title, { exact: true }) });
/** One of a row's buttons (Delete, Edit, Send), by its name. */
const rowButton = (scope: ReturnType<typeof root>, title: string, name: string) =>
  item(scope, title).getByRole('button', { name, exact: true });

/** Opens the folder screen's menu from its bar and picks `entry`, as a finger does. */
async function openFolderMenu(page: Page, entry: 'Edit' | 'Delete') {
  // The accessibility check stands between the two taps so that it covers the menu while it is
  // open.
  await press(folderScreen(page).getByRole('button', { name: 'Menu' }));
  await expectAccessible(page);
  await press(folderScreen(page).getByRole('menuitem', { name: entry }));
}

/** The coach's own bubbles in a team's room (from its home tile) that carry `message`. */
async function roomBubbles(page: Page, team: string, message: string) {
  // Returns a live locator, not a result: it is looked up again in whichever room is on screen
  // when it is asserted. Finish the checks on one room before calling this for the next.
  await openChat(page, 'coach@varnel.test', team);
  await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
  return page.getByTestId('bubble-sent').filter({ hasText: message });
}

/** Searches the send dialog's teams for `typed` and taps the one suggested team, `team`. */
async function pickTeam(dialog: Locator, typed: string, team: string) {
  // The expected text is given as a list, so exactly one suggestion must be left: typed has to
  // narrow the search to a single team, as 'Track' does for 'Track Club'. The exact button name
  // rules out longer names that contain the team's, such as a chip's 'Delete Swim Lane'.
  await dialog.getByRole('textbox', { name: 'Search Team' }).fill(typed);
  await expect(dialog.getByTestId('send-suggestion')).toHaveText([team]);
  await expectAccessible(dialog.page());
  await press(dialog.getByRole('button', { name: team, exact: true }));
}

/**
 * Waits until the dialog is gone, so a later check of the message can't be satisfied by this one
 * still standing there with the same text.
 */
async function closeInfo(page: Page) {
  await press(page.getByTestId('info-dialog').getByRole('button', { name: 'OK' }));
  await expect(page.getByTestId('info-dialog')).toHaveCount(0);
}

/**
 * Setting scrollTop fires no scroll event when the list is already at its end or too short to
 * scroll, so one is dispatched by hand. When the position does change, the browser sends its own
 * event too; a single call can thus reach the list's scroll handling twice.
 */
async function scrollToEnd(page: Page, scope: ReturnType<typeof root>) {
  await scope.getByTestId('library-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** The `method` requests under `prefix`, once `count` of them have come. */
function requests(method: string, prefix: string, count = 1) {
  // For requests that are expected to come: it waits for them. The undefined fills the place of
  // the optional test on a single request, which the paging test uses to wait for a filter. To
  // show that something was not sent, use logged, which reads the log as it stands.
  return control.waitForLog({ prefix, method }, undefined, { count });
}

/** The `method` requests under `prefix` the tenant has had so far. */
async function logged(method: string, prefix: string) {
  return (await control.log({ prefix })).filter((r) => r.method === method);
}

// The reset goes first so that crowdTheLibrary works on the fresh tenant and its result is in
// place when the test body starts.
test.beforeEach(async () => {
  await control.reset();
  await crowdTheLibrary(control);
});

/** Leaves a media viewer by its back button. */
async function leaveViewer(page: Page) {
  // The search is limited to the viewer because the screen beneath can have a back button of its
  // own. Role names match without regard to case and as part of a name unless exact is set, so
  // 'back' also finds 'Back'. The wait that follows keeps the next tap from meeting the viewer.
  await press(page.locator('.media-viewer').getByRole('button', { name: 'back' }));
  await expect(page.locator('.media-viewer')).toHaveCount(0);
}

test('a coach browses the root and a folder and sees each kind of media in its viewer', async ({ page }) => {
  await openLibrary(page, 'coach@varnel.test');
  // A list of patterns checks number and order as well as text: three folders, in this order. The
  // \s* allows for any or no white space between the title and the word Folder.
  await expect(root(page).getByTestId('library-folder')).toHaveText([
    /Sprint drills\s*Folder/,
    /Hill work\s*Folder/,
    /Check-ins\s*Folder/,
  ]);
  expect(await rowTitles(root(page))).toContain('warm-up.mp4');
  await expect(item(root(page), 'warm-up.mp4').getByTestId('library-thumb')).toHaveAttribute(
    'data-thumbnail',
    'assets/images/picto-video-library.svg',
  );

  // The video plays: its length is known.
  await expectAccessible(page);
  await press(root(page).getByRole('button', { name: 'warm-up.mp4' }));
  await expect(page.getByTestId('video-view')).toBeVisible();
  await expect(page.getByTestId('media-title')).toHaveText('warm-up.mp4');
  const video = page.getByTestId('video-player');
  // duration is NaN and videoWidth is 0 until the video's metadata has loaded, so both are polled.
  // A precision of 1 accepts a difference below 0.05: 2.04 seconds passes, 2.06 does not.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.duration)).toBeCloseTo(2, 1);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(160);
  await leaveViewer(page);

  // The PDF's first page is drawn: the canvas holds more than white.
  await press(root(page).getByRole('button', { name: 'season plan.pdf' }));
  await expect(page.getByTestId('document-view')).toBeVisible();
  await expect(page.getByTestId('document-page')).toHaveCount(2);
  const firstPage = page.getByTestId('document-page').first();
  await expect
    .poll(() =>
      firstPage.evaluate((c: HTMLCanvasElement) => {
        // getImageData throws for an area without width or height, so a canvas that has no size
        // yet counts as having no ink and the poll asks again.
        if (c.width === 0 || c.height === 0) return 0;
        const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
        let ink = 0;
        // Each pixel takes four bytes: red, green, blue, alpha. A pixel counts when its red is
        // below 128 and it is not fully transparent. White (255, 255, 255, 255) fails the first
        // test, and an untouched canvas (0, 0, 0, 0) fails the second; without the alpha test a
        // blank canvas would count as all ink. Opaque black (0, 0, 0, 255) counts.
        for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 3] > 0) ink++;
        return ink;
      }),
    )
    .toBeGreaterThan(100);
  await leaveViewer(page);

  await press(folderRow(root(page), 'Sprint drills'));
  await expect(folderScreen(page)).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expectAccessible(page);
  // The picture shows at its own size.
  await press(folderScreen(page).getByRole('button', { name: 'block start.jpg' }));
  await expect(page.getByTestId('full-photo')).toBeVisible();
  await expect(page.getByTestId('media-title')).toHaveText('block start.jpg');
  const picture = page.getByTestId('full-photo-picture');
  // naturalWidth is 0 until the picture has loaded, hence the poll. The height becomes known
  // together with the width, so one plain read is enough for it.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(480);
  await leaveViewer(page);
  // Cleared while the folder is still open, so that any read set off by going back to the root
  // lands in the fresh log, where the check after the next folder opens would find it.
  await control.clearLog();
  await press(folderScreen(page).getByRole('button', { name: 'Back', exact: true }));
  await expect(folderScreen(page)).toHaveCount(0);

  // The sound plays for its length.
  await press(folderRow(root(page), 'Hill work'));
  await press(folderScreen(page).getByRole('button', { name: 'hill sprints.mp3' }));
  await expect(page.getByTestId('audio-view')).toBeVisible();
  // Back without a value: the root did not reload; the first reads after it are the folder's own.
  await requests('GET', '/api/directories/dir-hills');
  expect((await logged('GET', '/api/directories')).filter((r) => !r.path.includes('dir-hills'))).toEqual([]);
  await expect(page.getByTestId('audio-time')).toHaveText('0:00:03');
  await leaveViewer(page);
});

test('a coach renames and describes a media file, deletes an item, and is told of refusals', async ({
  page,
}) => {
  await openLibrary(page, 'coach@varnel.test');
  await control.clearLog();

  await press(rowButton(root(page), 'warm-up.mp4', 'Edit'));
  const dialog = page.getByTestId('library-media-edit');
  await expect(dialog).toBeVisible();
  await expectAccessible(page);
  await expect(dialog.getByTestId('media-edit-name')).toHaveValue('warm-up.mp4');
  await expect(dialog.getByTestId('media-edit-description')).toHaveValue('Ten-minute warm-up');
  await dialog.getByRole('textbox', { name: 'Name' }).fill('');
  await press(dialog.getByRole('button', { name: 'Confirm' }));
  await expect(dialog.getByTestId('media-edit-error')).toHaveText('Name is required');
  // The message is that tap's whole answer: the one PUT checked below is the next tap's.

  await dialog.getByRole('textbox', { name: 'Name' }).fill('warm-up long.mp4');
  await dialog.getByRole('textbox', { name: 'Description' }).fill('Fifteen minutes');
  await press(dialog.getByRole('button', { name: 'Confirm' }));
  await expect(page.getByText('Media edited successfully.')).toBeVisible();
  const puts = await requests('PUT', '/api/directories/');
  // The whole list is compared, not just its last entry, so an extra PUT would fail here too. The
  // log keeps bodies as text, which is why they are parsed first.
  expect(puts.map((r) => [r.path, JSON.parse(r.body)])).toEqual([
    ['/api/directories/dir-root-101/media/301', { name: 'warm-up long.mp4', description: 'Fifteen minutes' }],
  ]);
  await expect(item(root(page), 'warm-up long.mp4')).toHaveCount(1);

  // A refused delete keeps the item and says why.
  await control.force({
    method: 'DELETE',
    path: '/api/directories/dir-root-101/media/302',
    status: 400,
    times: 1,
  });
  await press(rowButton(root(page), 'season plan.pdf', 'Delete'));
  const confirm = page.getByTestId('library-delete-dialog');
  await expect(confirm).toBeVisible();
  await expectAccessible(page);
  await expect(confirm.locator('h2')).toHaveText('Do you really want to delete this media?');
  await expect(confirm.getByTestId('library-delete-title')).toHaveText('season plan.pdf');
  await press(confirm.getByRole('button', { name: 'Confirm' }));
  await expect(infoDialog(page)).toHaveText(
    'This media is actually used by an instance. We cannot delete it.',
  );
  await closeInfo(page);
  await expect(item(root(page), 'season plan.pdf')).toHaveCount(1);

  // The forced 400 was good for one request, so the same tap now gets the tenant's own answer and
  // the row goes.
  await press(rowButton(root(page), 'season plan.pdf', 'Delete'));
  await press(page.getByTestId('library-delete-dialog').getByRole('button', { name: 'Confirm' }));
  await expect(page.getByText('Media deleted successfully.')).toBeVisible();
  await expect(item(root(page), 'season plan.pdf')).toHaveCount(0);
  // A forced answer is logged like any other request, so the refused delete and the accepted one
  // both appear, with the same path.
  const deletes = await requests('DELETE', '/api/', 2);
  expect(deletes.map((r) => r.path)).toEqual([
    '/api/directories/dir-root-101/media/302',
    '/api/directories/dir-root-101/media/302',
  ]);

  // Cancel sends nothing.
  await press(rowButton(root(page), 'warm-up long.mp4', 'Delete'));
  await press(page.getByTestId('library-delete-dialog').getByRole('button', { name: 'Cancel' }));
  await expect(page.getByTestId('library-delete-dialog')).toHaveCount(0);
  await expect(item(root(page), 'warm-up long.mp4')).toBeVisible();
  // A delete goes out as the dialog's Confirm is tapped, before the dialog closes: none went.
  expect(await logged('DELETE', '/api/')).toHaveLength(2);
});

test('a coach creates, renames and deletes a folder; empty and same names are refused and nothing is sent', async ({
  page,
}) => {
  await openLibrary(page, 'coach@varnel.test');
  await control.clearLog();

  await press(root(page).getByRole('button', { name: 'Create content' }));
  await press(root(page).getByRole('button', { name: 'Add folder' }));
  const create = page.getByTestId('add-folder');
  await expect(create).toBeVisible();
  await expectAccessible(page);
  await press(create.getByRole('button', { name: 'Create folder' }));
  await expect(infoDialog(page)).toHaveText('Please enter a folder name');
  await closeInfo(page);
  // The message was that tap's whole answer: the one POST checked below is the next tap's.

  // A failed creation keeps the typed name.
  await control.force({ method: 'POST', path: '/api/directories', status: 500, times: 1 });
  await create.getByRole('textbox', { name: 'Folder name' }).fill('Relays');
  await press(create.getByRole('button', { name: 'Create folder' }));
  await expect(infoDialog(page)).toHaveText('The server ran into a problem. Please try again later.');
  await closeInfo(page);
  await expect(page.getByTestId('folder-name')).toHaveValue('Relays');
  await press(create.getByRole('button', { name: 'Create folder' }));
  await expect(page.getByTestId('add-folder')).toHaveCount(0);
  await expect(root(page).getByTestId('library-folder').filter({ hasText: 'Relays' })).toHaveCount(1);
  // Two equal bodies: the first was answered with the forced 500, the second made the folder from
  // the name the dialog had kept. A request from the tap with the empty name would stand here as a
  // third entry.
  expect((await requests('POST', '/api/directories')).map((r) => JSON.parse(r.body))).toEqual([
    { title: 'Relays' },
    { title: 'Relays' },
  ]);

  await press(folderRow(root(page), 'Relays'));
  await expect(folderScreen(page)).toBeVisible();
  await expect(folderScreen(page).getByTestId('library-empty')).toBeVisible();
  await openFolderMenu(page, 'Edit');
  const rename = page.getByTestId('folder-rename-dialog');
  await expect(rename.getByTestId('folder-rename-field')).toHaveValue('Relays');
  await expectAccessible(page);
  await press(rename.getByRole('button', { name: 'Save' }));
  await expect(infoDialog(page)).toHaveText('The folder already has this name');
  await closeInfo(page);
  // The message was that tap's whole answer: the one PUT checked below is the next tap's.
  await rename.getByRole('textbox', { name: 'Rename folder' }).fill('Relay work');
  await press(rename.getByRole('button', { name: 'Save' }));
  await expect(folderScreen(page)).toHaveCount(0);
  await expect(root(page).getByTestId('library-folder').filter({ hasText: 'Relay work' })).toHaveCount(1);
  const puts = await requests('PUT', '/api/directories/');
  expect(puts.map((r) => JSON.parse(r.body))).toEqual([{ title: 'Relay work' }]);
  // The new folder's id is not known to the test beforehand. The path of the rename is kept so
  // that the delete at the end can be shown to have gone to that same folder.
  const [put] = puts;

  await press(folderRow(root(page), 'Relay work'));
  await openFolderMenu(page, 'Delete');
  const remove = page.getByTestId('folder-delete-dialog');
  await expect(remove.locator('h2')).toHaveText('Do you want to delete this folder?');
  await expectAccessible(page);
  await press(remove.getByRole('button', { name: 'Yes' }));
  await expect(folderScreen(page)).toHaveCount(0);
  // 'Relay' is part of both 'Relays' and 'Relay work', so this rules out the folder under its old
  // name as well as its new one.
  await expect(root(page).getByTestId('library-folder').filter({ hasText: 'Relay' })).toHaveCount(0);
  expect((await requests('DELETE', '/api/directories/')).map((r) => r.path)).toEqual([put.path]);
});

test('the root pages 25 at a time, once per page and never past the last; a failed page is asked again', async ({
  page,
}) => {
  await openLibrary(page, 'coach2@varnel.test');
  // Lists the page numbers asked for since the test began, in order, repeats included. The logged
  // path has no host and URL refuses a relative address, so a placeholder base is supplied; only
  // the query is read.
  const pagesAsked = async () =>
    (await logged('GET', '/api/directories/dir-root-102/assets')).map((r) =>
      new URL(r.path, 'http://x').searchParams.get('page'),
    );
  await expect.poll(pagesAsked).toEqual(['1']);
  await expect(root(page).getByTestId('library-folder')).toHaveText([/Mentoring/]);

  await control.force({
    method: 'GET',
    path: '/api/directories/dir-root-102/assets',
    status: 500,
    times: 1,
    delayMs: 800,
  });
  // The forced answer is held back for 800 ms, so the second scroll happens while page 2 is still
  // on its way. The log must then read 1, 2 and not 1, 2, 2: a page in flight is not asked for
  // again.
  await scrollToEnd(page, root(page));
  await scrollToEnd(page, root(page));
  await expect(infoDialog(page)).toHaveText('The server ran into a problem. Please try again later.');
  await expectAccessible(page);
  await closeInfo(page);
  await expect.poll(pagesAsked).toEqual(['1', '2']);
  const titlesBefore = await root(page).getByTestId('library-item').count();
  expect(titlesBefore).toBeGreaterThan(0);

  // The failed page did not move the count on: the next scroll asks for 2 again, not 3. This
  // request is the retry, which makes the log 1, 2, 2.
  await scrollToEnd(page, root(page));
  await expect.poll(pagesAsked).toEqual(['1', '2', '2']);
  await expect(item(root(page), 'Drill sheet 40.zip')).toHaveCount(0);
  // The row for sheet 40 is found after this further scroll, and the log still reads 1, 2, 2 at
  // the end, so showing it took no new page request.
  await scrollToEnd(page, root(page));
  await expect(item(root(page), 'Drill sheet 40.zip')).toHaveCount(1);
  await expectAccessible(page);
  await scrollToEnd(page, root(page));
  // The last page is in: no request is due, so a short settle gives a wrong one its time to show.
  await page.waitForTimeout(300);
  // Read once, not polled: a poll would pass on its first look, before a wrong request had time to
  // arrive.
  expect(await pagesAsked()).toEqual(['1', '2', '2']);

  // A search goes to the server and starts again at page 1.
  await control.clearLog();
  await root(page).getByRole('searchbox', { name: 'Search' }).fill('sheet 3');
  await expect(root(page).getByTestId('library-item')).toHaveCount(10);
  await expectAccessible(page);
  await control.waitForLog({ path: '/api/directories/dir-root-102/assets' }, (r) =>
    r.path.includes('filter='),
  );
  const searched = (await logged('GET', '/api/directories/dir-root-102/assets')).map((r) => r.path);
  // Only the last request is compared, since filling the field may set off more than one. In
  // sheet%203 the %20 is the space and the 3 is the typed digit.
  expect(searched.at(-1)).toBe('/api/directories/dir-root-102/assets?page=1&limit=25&filter=sheet%203');
  // The folder row stays although 'Mentoring' does not contain the typed text: the search narrows
  // the items, not the folders.
  await expect(root(page).getByTestId('library-folder')).toHaveCount(1);
  await press(root(page).getByRole('button', { name: 'Cancel' }));
  await expect(root(page).getByTestId('library-search')).toHaveValue('');
  await expect.poll(() => root(page).getByTestId('library-item').count()).toBeGreaterThan(10);
});

test('a folder pages until the server count, searches its loaded items, and a stalled page keeps the rows', async ({
  page,
}) => {
  await openLibrary(page, 'coach2@varnel.test');
  await press(folderRow(root(page), 'Mentoring'));
  const folder = folderScreen(page);
  await expect(folder).toBeVisible();
  await expect(folder.getByTestId('library-folder-title')).toHaveText('Mentoring');
  await expect(folder.getByTestId('library-item').first()).toBeVisible();
  await expect(folder.getByTestId('folder-menu')).toBeVisible();

  // Page 1 is already in and its requests are dropped here, so the counts below begin with page 2.
  await control.clearLog();
  // A stalled page 2 keeps the rows and shows the loader row; its failure is told and it is asked again.
  await control.force({
    method: 'GET',
    path: '/api/directories/dir-mentor/assets',
    status: 500,
    times: 1,
    delayMs: 2500,
  });
  await scrollToEnd(page, folder);
  await expect(folder.getByTestId('library-more')).toBeVisible();
  await expect(item(folder, 'Mentor clip 25.zip')).toBeVisible();
  // The answer is held back for 2.5 seconds, which leaves time to see the loader row and the kept
  // rows first; the longer timeout covers that delay.
  await expect(infoDialog(page)).toHaveText('The server ran into a problem. Please try again later.', {
    timeout: 10_000,
  });
  await expectAccessible(page);
  await closeInfo(page);
  await expect(item(folder, 'Mentor clip 25.zip')).toBeVisible();
  // The prefix takes in reads of the folder itself as well as its assets. One entry means that
  // neither the repeated scroll events nor closing the message asked for anything more.
  expect(await requests('GET', '/api/directories/dir-mentor')).toHaveLength(1);

  // The search works on the loaded items; the short list stands at its end, so page 2 is asked for
  // again, goes into the full list, and the search applies to all of it.
  await folder.getByRole('searchbox', { name: 'Search' }).fill('CLIP 2');
  // 'CLIP 2' finds titles such as 'Mentor clip 25.zip', so letter case does not matter. The count
  // is retried until it holds, which gives the second request for page 2 time to add its rows.
  await expect(folder.getByTestId('library-item')).toHaveCount(10);
  await expect(folder.getByTestId('library-end')).toHaveCount(1);
  await scrollToEnd(page, folder);
  await page.waitForTimeout(300);
  // Both entries ask for page 2: the failed one and its repeat. The scroll and the pause before
  // this give a request for page 3 the chance to appear, and none may.
  const asked = (await requests('GET', '/api/directories/dir-mentor/assets', 2)).map((r) => r.path);
  expect(asked).toEqual([
    '/api/directories/dir-mentor/assets?page=2&limit=25',
    '/api/directories/dir-mentor/assets?page=2&limit=25',
  ]);
  await expectAccessible(page);
  await press(folder.getByRole('button', { name: 'Cancel' }));
  await expect.poll(() => folder.getByTestId('library-item').count()).toBeGreaterThan(10);
});

test('pick mode from a chat room shares the picked item into the room and closes', async ({ page }) => {
  await openLibrary(page, 'coach@varnel.test', {
    isPickMode: true,
    chatRoom: 'team-track@rooms.varnel.test',
  });
  await expect(root(page).getByTestId('library-search')).toHaveCount(0);
  await expect(root(page).getByTestId('library-item-delete')).toHaveCount(0);
  await expect(root(page).getByTestId('library-dial')).toHaveCount(0);
  const confirm = root(page).getByRole('button', { name: 'Confirm' });
  await expect(root(page).getByTestId('library-confirm')).toHaveAttribute('data-picked', 'false');
  await expectAccessible(page);
  await control.clearLog();
  // Nothing picked: nothing is sent (the POSTs checked below are the two later taps').
  await press(confirm);

  // In pick mode a tap on the row marks it; in the ordinary library the same tap opens the viewer.
  await press(root(page).getByRole('button', { name: 'warm-up.mp4' }));
  await expect(item(root(page), 'warm-up.mp4')).toHaveAttribute('data-picked', 'true');
  await expect(item(root(page), 'warm-up.mp4')).toContainText('Media');
  await expectAccessible(page);
  await control.force({ method: 'POST', prefix: '/api/directories/assign/', status: 500, times: 1 });
  await press(confirm);
  await expect(page.getByText('Media sent failed.')).toBeVisible();
  await expect(root(page)).toBeVisible();
  // The pick outlives the failed send, so Confirm alone sends it again without another tap on the
  // row.
  await press(confirm);
  await expect(page.getByText('Media sent successfully.')).toBeVisible();
  await expect(root(page)).toHaveCount(0);
  // The prefix covers the whole API, so any other POST since the log was cleared would break the
  // comparison. The team in the path is the part of chatRoom before the @ sign, 'team-track'.
  const posts = await requests('POST', '/api/', 2);
  expect(posts.map((r) => r.path)).toEqual([
    '/api/directories/assign/dir-root-101/media/301/team/team-track',
    '/api/directories/assign/dir-root-101/media/301/team/team-track',
  ]);
  expect(JSON.parse(posts[1].body)).toEqual({ message: 'Sent from the chat' });
});

test("in a folder a refused media edit keeps the dialog, and deleting the folder's last item empties it", async ({
  page,
}) => {
  await openLibrary(page, 'coach@varnel.test');
  await press(folderRow(root(page), 'Hill work'));
  const folder = folderScreen(page);
  await expect(item(folder, 'hill sprints.mp3')).toBeVisible();

  await control.force({
    method: 'PUT',
    path: '/api/directories/dir-hills/media/304',
    status: 404,
    body: { message: 'That file is gone' },
    times: 1,
  });
  await press(rowButton(folder, 'hill sprints.mp3', 'Edit'));
  const dialog = page.getByTestId('library-media-edit');
  await expect(dialog).toBeVisible();
  await expectAccessible(page);
  // The folder's dialog checks the name from the start.
  await dialog.getByRole('textbox', { name: 'Name' }).fill('');
  await expect(dialog.getByTestId('media-edit-error')).toHaveText('Name is required');
  await dialog.getByRole('textbox', { name: 'Name' }).fill('hill cues.mp3');
  await press(dialog.getByRole('button', { name: 'Confirm' }));
  // The refusal carried a message of its own and that text is shown. The forced 500 further down
  // has no body, and there the general server text appears.
  await expect(infoDialog(page)).toHaveText('That file is gone');
  await closeInfo(page);
  await expect(dialog.getByTestId('media-edit-name')).toHaveValue('hill cues.mp3');
  // Leaving by Cancel keeps the old name, which is why the steps below still look for 'hill
  // sprints.mp3'.
  await press(dialog.getByRole('button', { name: 'Cancel' }));
  await expect(dialog).toHaveCount(0);

  await control.force({
    method: 'DELETE',
    path: '/api/directories/dir-hills/media/304',
    status: 500,
    times: 1,
  });
  await press(rowButton(folder, 'hill sprints.mp3', 'Delete'));
  await expect(page.getByTestId('library-delete-dialog').getByTestId('dialog-cancel')).toHaveText('CANCEL');
  await expectAccessible(page);
  await press(page.getByTestId('library-delete-dialog').getByRole('button', { name: 'Confirm' }));
  await expect(infoDialog(page)).toHaveText('The server ran into a problem. Please try again later.');
  await closeInfo(page);
  await press(rowButton(folder, 'hill sprints.mp3', 'Delete'));
  await press(page.getByTestId('library-delete-dialog').getByRole('button', { name: 'Confirm' }));
  await expect(folder.getByTestId('library-empty')).toBeVisible();
  const deletes = await requests('DELETE', '/api/directories/dir-hills/media/', 2);
  expect(deletes.map((r) => r.path)).toEqual([
    '/api/directories/dir-hills/media/304',
    '/api/directories/dir-hills/media/304',
  ]);
});

test('a coach sends an item to two teams with a message; nothing goes without a team and a message', async ({
  page,
}) => {
  await openLibrary(page, 'coach@varnel.test');
  await control.clearLog();
  await press(rowButton(root(page), 'warm-up.mp4', 'Send'));
  const dialog = page.getByTestId('send-library-item');
  await expect(dialog).toContainText('No team selected');
  await expectAccessible(page);
  await press(dialog.getByRole('button', { name: 'Confirm' }));
  await expect(dialog).toContainText('Please select atleast one team');
  await expect(dialog).toContainText('Send a message to display in chat');
  await expectAccessible(page);

  await pickTeam(dialog, 'Track', 'Track Club');
  // The chip's text is read as one string: the short mark 'Tr' followed directly by the name
  // 'Track Club'.
  await expect(dialog.getByTestId('send-chip')).toHaveText(['TrTrack Club']);
  await pickTeam(dialog, 'Swim', 'Swim Lane');
  await expect(dialog.getByTestId('send-chip')).toHaveCount(2);
  await expectAccessible(page);
  // A team taken off again, and the search emptied by its clear mark, then the team picked again.
  await press(dialog.getByRole('button', { name: 'Delete Swim Lane' }));
  await expect(dialog.getByTestId('send-chip')).toHaveText(['TrTrack Club']);
  await press(dialog.getByRole('button', { name: 'Clear' }));
  await expect(dialog.getByRole('textbox', { name: 'Search Team' })).toHaveValue('');
  await pickTeam(dialog, 'Swim', 'Swim Lane');
  await expect(dialog.getByTestId('send-chip')).toHaveCount(2);
  // Rooms keep earlier runs' messages: this run's message is its own.
  const message = `Watch before Monday ${Date.now()}`;
  await dialog.getByRole('textbox', { name: 'Message' }).fill(message);
  // Picking teams sent nothing: the two POSTs checked below are the Confirm's.
  await press(dialog.getByRole('button', { name: 'Confirm' }));
  await expect(page.getByText('Media sent successfully.')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  const posts = await requests('POST', '/api/directories/assign/', 2);
  // One request per team, in the order of the chips. Swim Lane was picked, removed and picked
  // again, yet it must appear once.
  expect(posts.map((r) => [r.path, JSON.parse(r.body)])).toEqual([
    ['/api/directories/assign/dir-root-101/media/301/team/team-track', { message }],
    ['/api/directories/assign/dir-root-101/media/301/team/team-swim', { message }],
  ]);
  const searches = (await control.waitForLog({ prefix: '/api/user/teams' })).map((r) => r.path);
  expect(searches.at(-1)).toBe('/api/user/teams?page=1&limit=25&trimmed=1&filter=Swim');

  // Both rooms got the video.
  for (const team of ['Track Club', 'Swim Lane']) {
    const bubbles = await roomBubbles(page, team, message);
    await expect(bubbles).toHaveCount(1, { timeout: 10_000 });
    await expect(bubbles.locator('[data-kind="video"]')).toHaveCount(1);
  }
});

test('an item sent to a team while the chat server is away reaches its room once the server is back', async ({
  page,
  allowConsoleError,
}) => {
  // The app's own chat connection meets the server away.
  allowConsoleError(consoleErrors.chatServerAway);
  await openLibrary(page, 'coach@varnel.test');
  await press(rowButton(root(page), 'warm-up.mp4', 'Send'));
  const dialog = page.getByTestId('send-library-item');
  await pickTeam(dialog, 'Track', 'Track Club');
  // Rooms keep earlier runs' messages: this run's message is its own.
  const message = `Sent during the outage ${Date.now()}`;
  await dialog.getByRole('textbox', { name: 'Message' }).fill(message);
  // The server goes down after the team has been picked and the message typed, so the outage
  // begins just before the send itself.
  await control.chatServer('down');
  try {
    await control.clearLog();
    await press(dialog.getByRole('button', { name: 'Confirm' }));
    // The tenant took the item for the team: the coach is told so.
    await expect(page.getByText('Media sent successfully.')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await control.waitForLog({ path: '/api/directories/assign/dir-root-101/media/301/team/team-track' });
  } finally {
    // In a finally block because the chat server is shared: if a check above fails, the tests that
    // follow must not meet it switched off.
    await control.chatServer('up');
  }
  // Once the chat server is back the item is in the room, once.
  const bubbles = await roomBubbles(page, 'Track Club', message);
  // The longer timeout leaves room for the app to connect again and for the waiting item to be
  // delivered.
  await expect(bubbles).toHaveCount(1, { timeout: 15_000 });
  await expect(bubbles.locator('[data-kind="video"]')).toHaveCount(1);
});

test('a training sent to two teams of which one refuses: the coach is told which team did not get it', async ({
  page,
}) => {
  await openLibrary(page, 'coach@varnel.test');
  await press(folderRow(root(page), 'Sprint drills'));
  await expect(folderScreen(page)).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expectAccessible(page);
  await expect(page.getByTestId('loading')).toHaveCount(0);
  // The first team refuses; the last one takes it.
  await control.force({
    method: 'POST',
    path: '/api/trainings/assign/t-sprint/team/team-track',
    status: 403,
    body: { code: 403, message: 'Refused' },
    times: 1,
  });
  await control.clearLog();
  await press(rowButton(folderScreen(page), 'Acceleration session', 'Send'));
  const dialog = page.getByTestId('send-library-item');
  await pickTeam(dialog, 'Track', 'Track Club');
  await pickTeam(dialog, 'Swim', 'Swim Lane');
  const message = `Session on Monday ${Date.now()}`;
  await dialog.getByRole('textbox', { name: 'Message' }).fill(message);
  await press(dialog.getByRole('button', { name: 'Confirm' }));
  await expect(infoDialog(page)).toHaveText('Not sent to Track Club. The other teams received it.');
  await expect(page.getByText('Training sent failed.')).toBeVisible();
  await expect(page.getByText('Training sent successfully.')).toHaveCount(0);
  // Two entries show that the refusal for the first team did not stop the send to the second.
  const posts = await requests('POST', '/api/trainings/assign/', 2);
  expect(posts.map((r) => r.path)).toEqual([
    '/api/trainings/assign/t-sprint/team/team-track',
    '/api/trainings/assign/t-sprint/team/team-swim',
  ]);
  await closeInfo(page);

  // The room of the team that took it shows the training; the other room does not.
  const taken = await roomBubbles(page, 'Swim Lane', message);
  // Checked before the other room is opened, because the locator would then look at that room's
  // bubbles.
  await expect(taken).toHaveCount(1, { timeout: 10_000 });
  await expect(taken).toContainText('Acceleration session');
  // An athlete writes into the refusing team's room after the send: once the room shows that
  // message, everything sent before it is in (the room's archive may be long; the list opens at its end).
  const after = `After the send ${Date.now()}`;
  await control.chatArchive({ from: '201', room: 'team-track', count: 1, text: after });
  const refused = await roomBubbles(page, 'Track Club', message);
  // Must come before the check for no bubble: a room that is still loading shows none either. The
  // athlete's message appears among the received bubbles, while the coach's own would be among the
  // sent ones.
  await expect(page.getByTestId('bubble-received').filter({ hasText: after })).toHaveCount(1, {
    timeout: 10_000,
  });
  await expect(refused).toHaveCount(0);
});
