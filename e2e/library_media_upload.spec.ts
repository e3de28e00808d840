import { expect, test, type Page } from './support/test';
import { once } from './support/logged';
import { seedSignedInUser, tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { sampleClip, sampleDocument, samplePicture } from '../local-tenant/media/sample_files.mjs';
import type { LoggedRequest } from '../test/tenant_control';
import { readFileSync } from 'node:fs';
import { press } from './support/screens';
import { expectAccessible } from './support/accessible';

// A coach adds files to the library from its speed dial: a picture (cropped),
// a video and a PDF into a folder and into the root, with the progress ring;
// the refusals that send nothing; a name the folder already holds; a server
// that fails, stalls or cuts the line; and the same on a phone.

const control = tenantControl();
const en = JSON.parse(readFileSync('public/resources/lang/en.json', 'utf8')) as Record<string, string>;
const FOLDER_UPLOAD = '/api/directories/dir-sprint/media';

test.beforeEach(async () => {
  await control.reset();
});

async function openLibrary(page: Page) {
  await seedSignedInUser(page, 'coach@varnel.test', { lang: 'en' });
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => {
    const open = (globalThis as { __e2eOpenScreen?: (name: string, args: unknown) => Promise<unknown> })
      .__e2eOpenScreen;
    void open?.('CoachLibrary', { isPickMode: false, chatRoom: null, isPlanMode: false, onPicked: null });
  });
  await expect(root(page)).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await watchProgress(page);
}

/** A folder's row in `scope`, as a person finds it: the button that shows its title. */
const folderRow = (scope: ReturnType<typeof root>, title: string) =>
  scope.getByRole('button', { name: title }).filter({ has: scope.page().getByText(title, { exact: true }) });

async function openFolder(page: Page, title = 'Sprint drills') {
  await press(folderRow(root(page), title));
  await expect(folderScreen(page)).toBeVisible();
  await expect(folderScreen(page).getByTestId('loading')).toHaveCount(0);
  await expect(folderScreen(page).getByTestId('library-dial')).toBeVisible();
}

const root = (page: Page) => page.getByTestId('coach-library');
const folderScreen = (page: Page) => page.getByTestId('library-folder-screen');
const titles = (scope: ReturnType<typeof root>) =>
  scope.getByTestId('library-item').getByTestId('library-row-title');
const infoDialog = (page: Page) => page.getByTestId('info-dialog-message');

/** Records every percentage the progress ring shows, however briefly. */
async function watchProgress(page: Page) {
  await page.evaluate(() => {
    const w = window as { seen?: string[] };
    w.seen = [];
    new MutationObserver(() => {
      const text = document.querySelector(
        '[data-testid="library-upload-progress"] [data-testid="upload-percent"]',
      )?.textContent;
      if (text && w.seen!.at(-1) !== text) w.seen!.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

async function seenPercents(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as { seen?: string[] };
    const seen = w.seen ?? [];
    w.seen = [];
    return seen;
  });
}

/** The rows of the sources' sheet, by what they say. */
type Source = 'Photo & Video Library' | 'Video Library' | 'Documents';

/** The sources' sheet while it is up (each library screen has one of its own). */
const shownSheet = (page: Page) => page.locator('ion-modal.chat-sheet:not(.overlay-hidden)');

/** The speed dial's button that opens it, and its "Add media" entry. */
const dialButton = (scope: ReturnType<typeof root>) => scope.getByRole('button', { name: 'Create content' });
const addMedia = (scope: ReturnType<typeof root>) => scope.getByRole('button', { name: 'Add media' });

/** Opens the dial's "Add media" on `scope` and taps a row of the sheet (a tap on a phone, else a click). */
async function openSource(page: Page, scope: ReturnType<typeof root>, source: Source) {
  // The dial stays open after an entry that opens no screen.
  const entry = addMedia(scope);
  if (!(await entry.isVisible())) await press(dialButton(scope));
  await expect(entry).toBeVisible();
  await press(entry);
  const sheet = shownSheet(page);
  await expect(sheet).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await press(sheet.getByRole('button', { name: source, exact: true }));
  await expect(sheet).toHaveCount(0);
  return chooser;
}

async function add(
  page: Page,
  scope: ReturnType<typeof root>,
  source: Source,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await (await openSource(page, scope, source)).setFiles(file);
}

/** The cropper and the info dialog's button. */
const cropper = (page: Page) => page.getByRole('dialog', { name: 'Crop picture' });
const dismissInfo = (page: Page) =>
  press(page.getByTestId('info-dialog').getByRole('button', { name: 'OK' }));

/** The parts of a logged multipart body: name, file name, part type and length. */
function parts(entry: LoggedRequest) {
  const boundary = '--' + /boundary=(.+)$/.exec(String(entry.headers['content-type']))![1];
  return entry.body
    .split(boundary)
    .slice(1, -1)
    .map((chunk) => {
      const [head, ...rest] = chunk.slice(2).split('\r\n\r\n');
      return {
        name: /name="([^"]*)"/.exec(head)?.[1],
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        type: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1],
        size: rest.join('\r\n\r\n').length - 2,
      };
    });
}

async function posts(path: string) {
  return (await control.log({ path })).filter((r) => r.method === 'POST');
}

test('a coach adds a cropped picture, a video and a PDF to a folder: the ring shows, each item appears', async ({
  page,
}) => {
  await openLibrary(page);
  await openFolder(page);
  const folder = folderScreen(page);
  await control.clearLog();

  // A picture goes through the cropper; its output is what is sent.
  await add(page, folder, 'Photo & Video Library', {
    name: 'start.png',
    mimeType: 'image/png',
    buffer: samplePicture(320, 240),
  });
  await expect(cropper(page)).toBeVisible();
  await press(cropper(page).getByRole('button', { name: 'Done' }));
  await expect(titles(folder).filter({ hasText: 'start.png' })).toHaveCount(1);
  expect((await seenPercents(page)).length).toBeGreaterThan(0);

  const clip = sampleClip();
  await add(page, folder, 'Video Library', { name: 'drill.webm', mimeType: 'video/webm', buffer: clip });
  await expect(titles(folder).filter({ hasText: 'drill.webm' })).toHaveCount(1);
  expect((await seenPercents(page)).length).toBeGreaterThan(0);

  // A larger PDF: the ring climbs while the bytes go out, then the list returns.
  const pdf = Buffer.concat([sampleDocument(1), Buffer.alloc(12 * 1024 * 1024, 32)]);
  const chooser = await openSource(page, folder, 'Documents');
  expect(await chooser.element().getAttribute('accept')).toBe('.pdf,.doc,.ppt,.xlsx,.pptx,.mp3');
  await chooser.setFiles({ name: 'plan.pdf', mimeType: 'application/pdf', buffer: pdf });
  await expect(folder.getByTestId('library-upload-progress')).toBeVisible();
  await expectAccessible(page);
  await expect(titles(folder).filter({ hasText: 'plan.pdf' })).toHaveCount(1, { timeout: 20_000 });
  const seen = (await seenPercents(page)).map((t) => Number.parseFloat(t));
  expect(seen.length).toBeGreaterThan(0);
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
  await expect(folder.getByTestId('library-upload-progress')).toHaveCount(0);
  await expect(folder.getByTestId('library-dial')).toBeVisible();

  const sent = await once(() => posts(FOLDER_UPLOAD), 3);
  expect(sent.map((r) => parts(r))).toEqual([
    [{ name: 'file', filename: 'start.png', type: 'application/octet-stream', size: expect.any(Number) }],
    [{ name: 'file', filename: 'drill.webm', type: 'application/octet-stream', size: clip.length }],
    [{ name: 'file', filename: 'plan.pdf', type: 'application/octet-stream', size: pdf.length }],
  ]);
  // The cropper wrote a new picture of the chosen area, not the picked bytes.
  expect(parts(sent[0])[0].size).not.toBe(samplePicture(320, 240).length);
  expect(sent.every((r) => String(r.headers.authorization).startsWith('Bearer '))).toBe(true);
  // Each 201 reloads the folder from its first page.
  const reloads = (
    await control.waitForLog({ prefix: '/api/directories/dir-sprint/assets' }, undefined, { count: 3 })
  ).map((r) => new URL(r.path, 'http://x').searchParams.get('page'));
  expect(reloads).toEqual(['1', '1', '1']);

  // The folder already holds "plan.pdf": the server refuses and a snack bar says so.
  await add(page, folder, 'Documents', {
    name: 'plan.pdf',
    mimeType: 'application/pdf',
    buffer: sampleDocument(1),
  });
  await expect(page.getByText('File name already exists')).toBeVisible();
  await expectAccessible(page);
  await expect(titles(folder).filter({ hasText: 'plan.pdf' })).toHaveCount(1);
  await expect(infoDialog(page)).toHaveCount(0);
  await expect.poll(async () => await posts(FOLDER_UPLOAD)).toHaveLength(4);
});

test('refusals by kind and size show their dialogs and send nothing; a cancelled crop sends nothing', async ({
  page,
}) => {
  await openLibrary(page);
  await control.clearLog();

  await add(page, root(page), 'Documents', {
    name: 'notes.zip',
    mimeType: 'application/zip',
    buffer: Buffer.from('PK'),
  });
  await expect(infoDialog(page)).toHaveText(en.format_not_supported);
  await expectAccessible(page);
  await dismissInfo(page);

  // One byte over the limit, made in the page (nothing crosses the wire).
  const chooser = await openSource(page, root(page), 'Documents');
  await chooser.element().evaluate((input: HTMLInputElement) => {
    const transfer = new DataTransfer();
    transfer.items.add(new File([new Uint8Array(100_000_001)], 'big.pdf', { type: 'application/pdf' }));
    input.files = transfer.files;
    input.dispatchEvent(new Event('change'));
  });
  await expect(infoDialog(page)).toHaveText(en.validation_file_size);
  await dismissInfo(page);

  await add(page, root(page), 'Photo & Video Library', {
    name: 'photo.jpg',
    mimeType: 'image/png',
    buffer: samplePicture(64, 48),
  });
  await expectAccessible(page);
  await press(cropper(page).getByRole('button', { name: 'Cancel' }));
  await expect(cropper(page)).toHaveCount(0);
  await expect(root(page).getByTestId('library-upload-progress')).toHaveCount(0);
  await expect(root(page).getByTestId('library-dial')).toBeVisible();

  // A cancelled crop ends the pick on the device: there is nothing to upload.
  expect(await posts('/api/media')).toHaveLength(0);
  expect(await seenPercents(page)).toEqual([]);
});

test('a PDF added from the root goes to the library and the root reloads with the search still in the field', async ({
  page,
}) => {
  await openLibrary(page);
  await root(page).getByRole('searchbox', { name: 'Search' }).fill('warm');
  await expect(titles(root(page))).toHaveText(['warm-up.mp4']);
  await control.clearLog();

  const chooser = await openSource(page, root(page), 'Documents');
  expect(await chooser.element().getAttribute('accept')).toBe('');
  await chooser.setFiles({
    name: 'Season Notes.PDF',
    mimeType: 'application/pdf',
    buffer: sampleDocument(2),
  });
  // The reload lists what the field asks for: the new file does not match "warm".
  const filters = async () =>
    (await control.log({ prefix: '/api/directories/dir-root-101/assets' })).map((r) =>
      new URL(r.path, 'http://x').searchParams.get('filter'),
    );
  await expect.poll(filters).toEqual(['warm']);
  await expect(root(page).getByRole('searchbox', { name: 'Search' })).toHaveValue('warm');
  await expect(titles(root(page))).toHaveText(['warm-up.mp4']);
  const [sent] = await once(() => posts('/api/media'));
  expect(parts(sent).map((p) => [p.name, p.filename])).toEqual([['file', 'Season Notes.PDF']]);
  await press(root(page).getByRole('button', { name: 'Cancel', exact: true }));
  await expect(titles(root(page)).filter({ hasText: 'Season Notes.PDF' })).toHaveCount(1);

  // From the root, a refusal of any status shows the dialog.
  await control.force({ method: 'POST', path: '/api/media', status: 409, times: 1 });
  await add(page, root(page), 'Documents', {
    name: 'again.pdf',
    mimeType: 'application/pdf',
    buffer: sampleDocument(1),
  });
  await expect(infoDialog(page)).toHaveText(en.some_thing_went_wrong);
});

test('a server that fails, stalls or cuts the line: the ring ends and the coach is told', async ({
  page,
}) => {
  await openLibrary(page);
  await openFolder(page);
  const folder = folderScreen(page);
  const pdf = { name: 'plan.pdf', mimeType: 'application/pdf', buffer: sampleDocument(1) };

  // A server that takes its time, then fails: the list is back once the bytes are
  // out, the dial waits for the answer, and a snack bar tells of the failure.
  await control.force({ method: 'POST', path: FOLDER_UPLOAD, status: 500, times: 1, delayMs: 2500 });
  await add(page, folder, 'Documents', pdf);
  await expect(folder.getByTestId('library-upload-progress')).toHaveCount(0);
  await expect(folder.getByTestId('library-dial')).toHaveCount(0);
  await expect(page.getByText(en.some_thing_went_wrong)).toBeVisible({ timeout: 10_000 });
  await expect(folder.getByTestId('library-dial')).toBeVisible();
  await expect(infoDialog(page)).toHaveCount(0);

  // A 401 is renewed once and the file sent again. (The upload reads the stored
  // value as it starts, which a background load may already have renewed after an
  // expiry: the 401 is the upload's own.)
  await control.clearLog();
  await control.force({ method: 'POST', path: FOLDER_UPLOAD, status: 401, times: 1 });
  await add(page, folder, 'Documents', pdf);
  await expect(titles(folder).filter({ hasText: 'plan.pdf' })).toHaveCount(1);
  await expect(folder.getByTestId('library-dial')).toBeVisible();
  const tokens = (await once(() => posts(FOLDER_UPLOAD), 2)).map((r) => String(r.headers.authorization));
  expect(tokens).toHaveLength(2);
  expect(tokens[1]).not.toBe(tokens[0]);

  // The line is cut before any answer: the ring ends with the dialog.
  // (Every time: the browser sends a POST again when a kept-alive line it reused is cut.)
  await control.drop({ method: 'POST', path: FOLDER_UPLOAD, times: 20 });
  await add(page, folder, 'Documents', { ...pdf, name: 'cut.pdf' });
  await expect(infoDialog(page)).toHaveText(en.some_thing_went_wrong);
  await dismissInfo(page);
  await expect(folder.getByTestId('library-upload-progress')).toHaveCount(0);
  await expect(titles(folder).filter({ hasText: 'cut.pdf' })).toHaveCount(0);
  await expect(folder.getByTestId('library-dial')).toBeVisible();
});

test('a GIF goes as picked, a video the player cannot open and an unreadable picture send nothing', async ({
  page,
}) => {
  await openLibrary(page);
  await openFolder(page);
  const folder = folderScreen(page);
  await control.clearLog();

  // A one-pixel GIF: no cropper, its own name.
  const gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');
  await add(page, folder, 'Photo & Video Library', { name: 'wave.gif', mimeType: 'image/gif', buffer: gif });
  await expect(titles(folder).filter({ hasText: 'wave.gif' })).toHaveCount(1);
  await expect(cropper(page)).toHaveCount(0);
  const [sent] = await once(() => posts(FOLDER_UPLOAD));
  expect(parts(sent)).toEqual([
    { name: 'file', filename: 'wave.gif', type: 'application/octet-stream', size: gif.length },
  ]);

  await add(page, folder, 'Video Library', {
    name: 'clip.mp4',
    mimeType: 'video/mp4',
    buffer: Buffer.from('not a video'),
  });
  await add(page, folder, 'Photo & Video Library', {
    name: 'broken.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not a picture'),
  });
  await expect(infoDialog(page)).toHaveText(en.some_thing_went_wrong);
  await dismissInfo(page);
  await expect.poll(async () => await posts(FOLDER_UPLOAD)).toHaveLength(1);
});

test('leaving the folder while the server has not answered: its late answer shows nothing', async ({
  page,
}) => {
  await openLibrary(page);
  await openFolder(page);
  await control.force({ method: 'POST', path: FOLDER_UPLOAD, status: 500, times: 1, delayMs: 2000 });
  await add(page, folderScreen(page), 'Documents', {
    name: 'late.pdf',
    mimeType: 'application/pdf',
    buffer: sampleDocument(1),
  });
  await expect.poll(async () => (await posts(FOLDER_UPLOAD)).length).toBe(1);
  await press(folderScreen(page).getByRole('button', { name: 'Back', exact: true }));
  await expect(folderScreen(page)).toHaveCount(0);
  await page.waitForTimeout(3000);
  await expect(page.getByText(en.some_thing_went_wrong)).toHaveCount(0);
  await expect(infoDialog(page)).toHaveCount(0);
  await expect(root(page).getByTestId('library-dial')).toBeVisible();
});

test.describe('on a phone', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a finger adds a cropped picture to a folder; a tap outside the sheet closes it', async ({ page }) => {
    await openLibrary(page);
    await press(folderRow(root(page), 'Sprint drills'));
    await expect(folderScreen(page)).toBeVisible();
    const folder = folderScreen(page);
    await expect(folder.getByTestId('library-dial')).toBeVisible();
    await control.clearLog();

    await press(dialButton(folder));
    await expectAccessible(page);
    await press(addMedia(folder));
    await expect(shownSheet(page)).toBeVisible();
    await expectAccessible(page);
    await shownSheet(page)
      .locator('ion-backdrop')
      .tap({ position: { x: 20, y: 20 } });
    await expect(shownSheet(page)).toHaveCount(0);

    await add(page, folder, 'Photo & Video Library', {
      name: 'lane.png',
      mimeType: 'image/png',
      buffer: samplePicture(200, 150),
    });
    await press(cropper(page).getByRole('button', { name: 'Done' }));
    await expect(titles(folder).filter({ hasText: 'lane.png' })).toHaveCount(1);
    expect((await seenPercents(page)).length).toBeGreaterThan(0);
    await expect.poll(async () => await posts(FOLDER_UPLOAD)).toHaveLength(1);
  });
});
