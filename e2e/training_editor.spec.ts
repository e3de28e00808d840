/*
 * Drives the app's screens through Playwright and checks both what the user sees and what reached
 * the tenant. Each journey signs in, opens a screen through a hook on the page's global object,
 * works its controls, then compares the logged request bodies with the expected JSON. The tenant
 * behind the control handle is shared state: it is reset before each test, its log is cleared
 * where a later assertion counts requests, and forced answers stand in for failures. Direct API
 * calls fill in data or probe the server where the screens are not the subject.
 */
import { expect, test, type Page } from './support/test';
import { once } from './support/logged';
import { expectUsable, signedIn } from './support/screens';
import { tenantControl, tenantUrl } from './support/seed';

// A coach builds a training: the creation form with its checks, the details
// with the exercises and pauses of its first circuit, the pause and delete
// dialogs, the header editor. The library browser that usually opens these
// screens is built elsewhere, so the journeys open them by name.

const control = tenantControl();

/** A small PNG as the gallery's picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * The arguments cross into the browser by serialisation, so they must be plain data: a function or
 * a locator cannot be passed.
 */
async function open(page: Page, screen: string, args: Record<string, unknown>) {
  await page.evaluate(
    ({ screen, args }) => {
      // The hook is typed as optional because the page has to provide it. When it is absent the
      // call below does nothing, and the test fails at its first expectation on the screen.
      const push = (globalThis as { __e2eOpenScreen?: (name: string, args: unknown) => Promise<unknown> })
        .__e2eOpenScreen;
      // The promise is deliberately left unawaited: evaluate would otherwise wait for whatever the
      // hook's promise waits for. Callers must therefore expect something on the new screen before
      // relying on it.
      void push?.(screen, args);
    },
    { screen, args },
  );
}

/** A request to the tenant as the coach's app would send it. */
async function api(email: string, method: string, path: string, body?: unknown) {
  const { access_token } = await control.tokenFor(email);
  // The path is appended as it stands, and callers give it without a leading slash. Paths read
  // from the log do begin with one, so the two forms are not interchangeable.
  const response = await fetch(tenantUrl() + path, {
    method,
    headers: { Authorization: `Bearer ${access_token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An answer without a JSON body gives null here instead of throwing, so a refusal can still be
  // checked by its status. The cast hides that null: read fields of the body only where an answer
  // with JSON is expected.
  return {
    status: response.status,
    body: (await response.json().catch(() => null)) as Record<string, unknown>,
  };
}

/**
 * A string must equal the whole logged path, so '/api/trainings' does not pick up
 * '/api/trainings/7'; a pattern is for paths holding generated ids. Bodies come back as raw text
 * in log order, so key order and number format count when they are compared.
 */
const bodies = async (method: string, path: string | RegExp) =>
  (await control.log())
    .filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)))
    .map((r) => r.body);

/**
 * Compared with an array, this checks the number of rows and their order as well as their words.
 */
const rows = (page: Page) => page.getByTestId('training-row').getByTestId('training-row-text');
const infoMessage = (page: Page) => page.getByTestId('info-dialog-message');
/**
 * The locator is strict: the click fails if the dialog has more than one button.
 */
const closeInfo = (page: Page) => page.getByTestId('info-dialog').getByRole('button').click();

/** Opens a row's slide actions with a sideways swipe of the mouse, and waits until they can be tapped. */
async function slideOpen(page: Page, index: number) {
  const row = page.getByTestId('training-row').nth(index);
  // The box is null for a row that is not visible, so the row must be on screen before the swipe.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 20 pixels inside the right edge and ends 220 inside it, a 200 pixel drag to the left.
  // For a row at x 0 that is 390 wide, the mouse goes from 370 to 170.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // The steps make the browser report eight moves along the way rather than one jump, which a
  // gesture recogniser can follow as a drag.
  await page.mouse.move(box.x + box.width - 220, y, { steps: 8 });
  await page.mouse.up();
  for (const name of ['Edit', 'Delete']) await expectUsable(row.getByRole('button', { name, exact: true }));
}

/**
 * Reads the training as the coach who owns it in these journeys and takes its first circuit. The
 * numeric id becomes text for use in a path; a training without circuits makes this throw.
 */
async function circuitOf(id: string) {
  const t = await api('coach@varnel.test', 'GET', `api/user/trainings/${id}`);
  return String((t.body.circuits as { id: number }[])[0].id);
}

test.beforeEach(async () => {
  // The tests rename and delete tenant data, and several use the same training, so each must begin
  // from the same state.
  await control.reset();
});

test('a coach creates a training, adds a pause, edits the header, deletes an element', async ({ page }) => {
  await signedIn(page);
  await control.clearLog();
  await open(page, 'AddTraining', { isRoot: true });
  // Lookups are scoped to this screen because the header editor uses the same test ids for its
  // fields.
  const form = page.getByTestId('add-training-screen');
  await expect(form.getByTestId('training-title')).toBeVisible();

  // Each check shows its message, and nothing is sent.
  await form.getByTestId('training-submit').click();
  await expect(form.getByTestId('training-title-error')).toHaveText('Training name is required');
  // One character over the limit of 50. Together with the URL type left without a URL and a time
  // of 0, a single submit must show three messages, so the checks do not stop at the first
  // failure.
  await form.getByTestId('training-title').fill('x'.repeat(51));
  await form.getByTestId('training-type-2').check();
  await form.getByTestId('training-time').fill('0');
  await form.getByTestId('training-submit').click();
  await expect(form.getByTestId('training-title-error')).toHaveText('Training name is too long (50 max.)');
  await expect(form.getByTestId('training-url-error')).toHaveText('URL is required');
  await expect(form.getByTestId('training-trainingTime-error')).toHaveText(
    'Training time must be more than 0 minutes',
  );
  await form.getByTestId('training-url').fill('example.org/plan');
  await form.getByTestId('training-submit').click();
  await expect(form.getByTestId('training-url-error')).toHaveText('Please enter a valid URL');
  // This parses as a URL, so a check of syntax alone would let it through to a link that users
  // tap.
  await form.getByTestId('training-url').fill('javascript:alert(1)');
  await form.getByTestId('training-submit').click();
  await expect(form.getByTestId('training-url-error')).toBeVisible();
  // The messages are the taps' whole answers: the form checks before it sends.
  expect(await bodies('POST', '/api/trainings')).toEqual([]);

  // Back to the in-app type: the URL is neither checked nor sent.
  await form.getByTestId('training-type-1').check();
  await expect(form.getByTestId('training-url')).toHaveCount(0);
  await form.getByTestId('training-title').fill('x'.repeat(50));
  await form.getByTestId('training-title').fill('Hill repeats');
  await form.getByTestId('training-tags-field-input').fill('s');
  await form.getByRole('option', { name: 'strength' }).click();
  // Capitals on purpose: the search must find 'sprint' whatever the case typed.
  await form.getByTestId('training-tags-field-input').fill('SP');
  await form.getByRole('option', { name: 'sprint' }).click();
  // Each chip's text runs a two-letter mark into the tag's name, 'st' then 'strength'. The
  // patterns are anchored only at the start, so text after the name does not matter.
  await expect(form.getByTestId('tag-chip')).toHaveText([/^ststrength/, /^spsprint/]);
  await form.getByTestId('training-time').fill('45');
  await form.getByTestId('training-description').fill('Six hills, walk down');
  await form.getByTestId('training-submit').click();

  const details = page.getByTestId('training-details');
  await expect(details.getByTestId('training-bar-title')).toHaveText('Hill repeats');
  await expect(details.getByTestId('training-no-data')).toBeVisible();
  await expect(details.getByTestId('training-speed-dial')).toBeVisible();
  // Tags go as ids in the order they were picked: strength is 2 and sprint is 1, hence [2,1]. The
  // time typed as text goes as a number, and there is no url key.
  await expect
    .poll(async () => await bodies('POST', '/api/trainings'))
    .toEqual([
      '{"title":"Hill repeats","description":"Six hills, walk down","type":"kinetomo","tags":[2,1],"trainingTime":45}',
    ]);

  // Two exercises arrive from the exercise editor; the pause dialog's save reloads them all.
  const world = await control.world<{ library: { trainings: { id: string; title: string }[] } }>();
  // The id is assigned by the tenant when the training is created, so it is looked up by the title
  // just saved.
  const id = world.library.trainings.find((t) => t.title === 'Hill repeats')!.id;
  const circuit = await circuitOf(id);
  // Posted one after the other, since the row order expected below follows the order of creation.
  // The open page does not know of them until it reloads.
  for (const title of ['Hill sprint', 'Walk down'])
    expect(
      (await api('coach@varnel.test', 'POST', `api/trainings/${id}/circuits/${circuit}/exercises`, { title }))
        .status,
    ).toBe(201);

  await details.getByTestId('training-speed-dial').locator('ion-fab-button').first().click();
  await details.getByRole('button', { name: 'Add pause' }).click();
  const dialog = page.getByTestId('pause-dialog');
  // An empty field, a decimal and digits with a letter after them all count as no duration; a
  // plain 0 passes that check and meets the next one.
  for (const typed of ['', '1.5', '2x']) {
    await dialog.getByTestId('pause-duration').fill(typed);
    await dialog.getByTestId('dialog-action').click();
    await expect(dialog.getByTestId('pause-duration-error')).toHaveText('Duration is required');
  }
  await dialog.getByTestId('pause-duration').fill('0');
  await dialog.getByTestId('dialog-action').click();
  await expect(dialog.getByTestId('pause-duration-error')).toHaveText('Duration must be more than 0 seconds');
  // The messages are the taps' whole answers: the dialog checks before it sends.
  expect(await bodies('POST', /\/pauses$/)).toEqual([]);
  // The first valid value. The pause lands after both exercises, and seeing all three rows shows
  // that the save reloaded the list.
  await dialog.getByTestId('pause-duration').fill('30');
  await dialog.getByTestId('dialog-action').click();
  await expect(rows(page)).toHaveText(['Hill sprint', 'Walk down', 'Pause - 30 Second[s]']);
  await expect
    .poll(async () => await bodies('POST', `/api/trainings/${id}/circuits/${circuit}/pauses`))
    .toEqual(['{"duration":30}']);

  // The header editor opens filled; its save reloads the details.
  await details.getByTestId('training-edit').click();
  const edit = page.getByTestId('edit-training-screen');
  await expect(edit.getByTestId('training-title')).toHaveValue('Hill repeats');
  await expect(edit.getByTestId('training-time')).toHaveValue('45');
  await expect(edit.getByTestId('training-type-1')).toBeChecked();
  // An existing in-app training cannot be switched to the URL type here.
  await expect(edit.getByTestId('training-type-2')).toBeDisabled();
  await expect(edit.getByTestId('tag-chip')).toHaveText([/^ststrength/, /^spsprint/]);
  await edit.getByTestId('training-title').fill('Hill repeats, long');
  await edit.getByRole('button', { name: 'delete sprint' }).click();
  await edit.getByTestId('training-submit').click();
  await expect(details.getByTestId('training-bar-title')).toHaveText('Hill repeats, long');
  // The save sends the whole header, not just the changes: description and time return untouched,
  // while removing sprint turns [2,1] into [2].
  await expect
    .poll(async () => await bodies('PUT', `/api/trainings/${id}`))
    .toEqual([
      '{"title":"Hill repeats, long","description":"Six hills, walk down","type":"kinetomo","tags":[2],"trainingTime":45}',
    ]);

  // Delete the first exercise: cancel sends nothing, delete reloads.
  await slideOpen(page, 0);
  await page.getByTestId('training-row').nth(0).getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByTestId('delete-element-text')).toHaveText('Hill sprint');
  await page.getByTestId('dialog-cancel').click();
  await slideOpen(page, 0);
  await page.getByTestId('training-row').nth(0).getByRole('button', { name: 'Delete', exact: true }).click();
  // Scoped to the delete dialog because the pause dialog's button has the same test id.
  await page.getByTestId('delete-element-dialog').getByTestId('dialog-action').click();
  await expect(infoMessage(page)).toHaveText('Exercise deleted');
  await closeInfo(page);
  await expect(rows(page)).toHaveText(['Walk down', 'Pause - 30 Second[s]']);
  // The dialog was opened twice but one DELETE is logged, which proves that cancelling sent
  // nothing.
  await expect.poll(async () => await bodies('DELETE', /\/exercises\//)).toHaveLength(1);

  // Edit the pause, then delete it.
  await slideOpen(page, 1);
  // With the first exercise gone, the pause has moved from index 2 to index 1.
  await page.getByTestId('training-row').nth(1).getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByTestId('pause-duration')).toHaveValue('30');
  await page.getByTestId('pause-duration').fill('');
  await page.getByTestId('dialog-action').click();
  await expect(page.getByTestId('pause-duration-error')).toHaveText('Duration is required');
  await page.getByTestId('pause-duration').fill('45');
  await page.getByTestId('dialog-action').click();
  await expect(rows(page)).toHaveText(['Walk down', 'Pause - 45 Second[s]']);
  // One PUT with 45: the attempt with an empty duration never left the dialog.
  await expect.poll(async () => await bodies('PUT', /\/pauses\/\d+$/)).toEqual(['{"duration":45}']);
  await slideOpen(page, 1);
  await page.getByTestId('training-row').nth(1).getByRole('button', { name: 'Delete', exact: true }).click();
  // A pause has no title, so the dialog names it by its duration.
  await expect(page.getByTestId('delete-element-text')).toHaveText('Duration : 45 Second[s]');
  await page.getByTestId('delete-element-dialog').getByTestId('dialog-action').click();
  await expect(infoMessage(page)).toHaveText('Pause deleted');
  await closeInfo(page);
  await expect(rows(page)).toHaveText(['Walk down']);
});

test('created in a folder: a failed move is retried alone, the training is created once', async ({
  page,
}) => {
  await signedIn(page);
  await control.clearLog();
  // The folder ids make saving a two-step job: create the training, then move it into the folder
  // with a PUT.
  await open(page, 'AddTraining', {
    isRoot: false,
    currentDirectoryId: 'dir-sprint',
    rootDirectoryId: 'dir-root-101',
  });
  const form = page.getByTestId('add-training-screen');
  await form.getByTestId('training-title').fill('Tempo');
  await form.getByTestId('training-type-2').check();
  await form.getByTestId('training-url').fill('https://example.org/tempo');
  // Fails the first move only. The creation is a POST to another path, so it succeeds, leaving a
  // training that exists but is not yet in its folder.
  await control.force({
    method: 'PUT',
    prefix: '/api/directories/dir-root-101/trainings/',
    status: 500,
    times: 1,
  });
  await form.getByTestId('training-submit').click();
  await expect(infoMessage(page)).toBeVisible();
  await closeInfo(page);
  await expect(form.getByTestId('training-url')).toHaveValue('https://example.org/tempo');
  await form.getByTestId('training-submit').click();
  await expect(page.getByTestId('training-url-card')).toContainText('URL: https://example.org/tempo');
  // Two submits but one creation: the second submit must reuse the training made by the first.
  // Fields left untouched go as null, or as an empty list for the tags.
  await expect
    .poll(() => bodies('POST', '/api/trainings'))
    .toEqual([
      '{"title":"Tempo","description":null,"type":"url","tags":[],"trainingTime":null,"url":"https://example.org/tempo"}',
    ]);
  // Both moves are logged, the forced failure and the retry, each with an empty list as its body.
  // The pattern leaves the training's id open because the tenant generates it.
  await expect
    .poll(
      async () =>
        await bodies('PUT', /^\/api\/directories\/dir-root-101\/trainings\/.+\/directories\/dir-sprint$/),
    )
    .toEqual(['[]', '[]']);
});

test('another coach cannot edit: the training is refused, and the server refuses a change', async ({
  page,
}) => {
  await signedIn(page, 'coach2@varnel.test');
  await open(page, 'TrainingDetails', { id: 't-sprint' });
  // Waited for first, because a count of zero also holds on a page that has not loaded yet.
  await expect(page.getByTestId('training-denied')).toBeVisible();
  await expect(page.getByTestId('training-edit')).toHaveCount(0);
  await expect(page.getByTestId('training-speed-dial')).toHaveCount(0);
  // Goes around the screens: a missing edit button says nothing about whether the server itself
  // refuses.
  const refused = await api('coach2@varnel.test', 'PUT', 'api/trainings/t-sprint', { title: 'Mine now' });
  expect(refused.status).toBe(403);
});

test('a failed update keeps what was typed and sends it again; a picture goes as Base64', async ({
  page,
}) => {
  await signedIn(page);
  await open(page, 'EditTraining', { id: 't-sprint' });
  const edit = page.getByTestId('edit-training-screen');
  // Wait for the loaded title before typing, or the arriving data could replace what was typed.
  await expect(edit.getByTestId('training-title')).toHaveValue('Acceleration session');
  await edit.getByTestId('training-title').fill('Acceleration, typed');
  // Not a whole number of minutes: the body checked below carries a trainingTime of null.
  await edit.getByTestId('training-time').fill('12.5');
  // The picture: gallery, then the cropper.
  await edit.getByTestId('training-picture-area').click();
  // Start listening before the tap that opens the chooser, or the event can be missed. Awaiting it
  // here would hang, as nothing has opened it yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'hill.png', mimeType: 'image/png', buffer: PNG });
  await page.getByTestId('crop-done').click();
  await expect(edit.getByTestId('training-picture-held')).toBeVisible();
  // The picture must be held and no longer in work before the save, so that both attempts include
  // it.
  await expect(edit.getByTestId('training-picture-busy')).toHaveCount(0);
  await control.clearLog();
  await control.force({ method: 'PUT', path: '/api/trainings/t-sprint', status: 500, times: 1 });
  await edit.getByTestId('training-submit').click();
  await expect(infoMessage(page)).toBeVisible();
  await closeInfo(page);
  await expect(edit.getByTestId('training-title')).toHaveValue('Acceleration, typed');
  await edit.getByTestId('training-submit').click();
  await expect(edit).toHaveCount(0);
  const sent = (await once(() => bodies('PUT', '/api/trainings/t-sprint'), 2)).map((b) => JSON.parse(b));
  expect(sent).toHaveLength(2);
  // The retry must repeat the first attempt in full, picture included.
  expect(sent[1]).toEqual(sent[0]);
  expect(sent[1]).toMatchObject({
    title: 'Acceleration, typed',
    type: 'kinetomo',
    tags: [1, 2],
    trainingTime: null,
    imageFile: { name: 'hill.png' },
  });
  // The cropped picture goes out as a PNG in Base64.
  expect(
    Buffer.from(sent[1].imageFile.value as string, 'base64')
      .subarray(1, 4)
      .toString(),
  ).toBe('PNG');
  // Needs its own check, because toMatchObject ignores extra keys.
  expect(Object.keys(sent[1])).not.toContain('url');
});

test('a refused pause closes its dialog with the message; a refused header load closes the editor', async ({
  page,
}) => {
  await signedIn(page);
  await open(page, 'TrainingDetails', { id: 't-sprint' });
  await expect(page.getByTestId('training-speed-dial')).toBeVisible();
  // The prefix covers the pause request whatever the circuit's id is.
  await control.force({ method: 'POST', prefix: '/api/trainings/t-sprint/circuits/', status: 403, times: 1 });
  await page.getByTestId('training-speed-dial').locator('ion-fab-button').first().click();
  await page.getByRole('button', { name: 'Add pause' }).click();
  await page.getByTestId('pause-duration').fill('15');
  await page.getByTestId('dialog-action').click();
  // Unlike a failed check of the duration, which keeps the dialog open, a refusal by the server
  // closes it.
  await expect(page.getByTestId('pause-dialog')).toHaveCount(0);
  await expect(infoMessage(page)).toHaveText('This member has not given you access to this data.');
  await closeInfo(page);

  // Set before the tap because the editor loads the training as it opens. Reading uses this user
  // path, while saves go to '/api/trainings/'.
  await control.force({ method: 'GET', path: '/api/user/trainings/t-sprint', status: 404, times: 1 });
  await page.getByTestId('training-edit').click();
  await expect(page.getByTestId('edit-training-screen')).toHaveCount(0);
  await expect(page.getByTestId('training-details')).toBeVisible();
  await expect(page.getByTestId('info-dialog')).toHaveCount(0);
});

test('a URL training shows its link card without the speed dial; its editor keeps the type and URL', async ({
  page,
}) => {
  await signedIn(page);
  await open(page, 'TrainingDetails', { id: 't-link' });
  await expect(page.getByTestId('training-url-card')).toHaveText('URL: https://video.varnel.test/yoga');
  await expect(page.getByTestId('training-speed-dial')).toHaveCount(0);
  await page.getByTestId('training-edit').click();
  const edit = page.getByTestId('edit-training-screen');
  await expect(edit.getByTestId('training-type-2')).toBeChecked();
  await expect(edit.getByTestId('training-url')).toHaveValue('https://video.varnel.test/yoga');
  await edit.getByTestId('training-url').fill('');
  await edit.getByTestId('training-submit').click();
  await expect(edit.getByTestId('training-url-error')).toHaveText('URL is required');
  // Cleared after the rejected empty URL, so the list below holds just what the valid save sent.
  await control.clearLog();
  await edit.getByTestId('training-url').fill('https://video.varnel.test/yoga-2');
  await edit.getByTestId('training-submit').click();
  await expect(page.getByTestId('training-url-card')).toHaveText('URL: https://video.varnel.test/yoga-2');
  // Only the URL was edited; the title, description, tag and time are the loaded values sent back.
  await expect
    .poll(async () => await bodies('PUT', '/api/trainings/t-link'))
    .toEqual([
      '{"title":"Yoga for runners (video)","description":"An external session","type":"url","tags":[3],"trainingTime":30,"url":"https://video.varnel.test/yoga-2"}',
    ]);
  await page.getByTestId('training-url-card').click();
  await expect(page.getByTestId('app-web-view')).toBeVisible();
});
