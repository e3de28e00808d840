/*
 * Drives the form screens in a browser and compares each step with the requests logged by a
 * controllable tenant. A typical test signs in, opens a screen by name, clears the log, acts, and
 * then reads the sent bodies through `bodies`, either to match an exact payload or to show that
 * nothing was sent. Clearing the log at the right moment is essential, because the assertions take
 * the first matching request since then. Failures are staged with `control.force` just before the
 * action that should meet them. All tests share one tenant, reset before each of them.
 */
import { expect, test, type Page } from './support/test';
import { once } from './support/logged';
import { signedIn, openScreen as open } from './support/screens';
import { tenantControl, tenantUrl } from './support/seed';

// A coach's form editors: creating a form with a picture, writing its
// questions of every type (range limits checked), reordering, editing and
// deleting questions, the header editor, another coach, failures. The
// library screens that usually open these are not built yet, so the journeys
// open them by name with the arguments their openers hand over.

const control = tenantControl();

/**
 * Reads the log as it stands, without waiting. Callers wrap it in `once` or a poll when a request
 * is expected, and call it directly to show that none was made.
 */
const bodies = async (method: string, path: string) =>
  (await control.log({ path })).filter((r) => r.method === method).map((r) => r.body);

const rows = (page: Page) => page.getByTestId('question-row');
const dialog = (page: Page) => page.getByTestId('question-dialog');
const infoMessage = (page: Page) => page.getByTestId('info-dialog-message');

/**
 * Waiting for the dialog to disappear keeps it from covering the next click, and keeps this
 * message from being taken for a later one.
 */
async function closeInfo(page: Page, text: string) {
  await expect(infoMessage(page)).toHaveText(text);
  await page.getByTestId('info-dialog').getByRole('button').click();
  await expect(page.getByTestId('info-dialog')).toHaveCount(0);
}

/** Writes the question of the row at `index` in its dialog and gives it a type. */
async function writeQuestion(page: Page, index: number, text: string, type: string) {
  // The type is picked in the row before the dialog opens, because the dialog's fields depend on
  // it: a range question also asks for its limits.
  await rows(page).nth(index).getByTestId('question-type').selectOption({ label: type });
  await rows(page).nth(index).getByTestId('question-row-text').click();
  await dialog(page).getByTestId('question-text').fill(text);
  // For a range question the dialog is left open on purpose. The caller must fill in both limits
  // and confirm, as the text alone would be refused.
  if (type !== 'Range') {
    await dialog(page).getByTestId('question-confirm').click();
    await expect(dialog(page)).toHaveCount(0);
  }
}

/** A small PNG as the gallery's picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC',
  'base64',
);

test.beforeEach(async () => {
  await control.reset();
});

test('a trimmed-empty title is refused with its message and nothing is sent', async ({ page }) => {
  await signedIn(page);
  await open(page, 'AddForms', { isRoot: true, rootId: 'dir-root-101' });
  await control.clearLog();
  await page.getByTestId('form-title').fill('    ');
  await page.getByTestId('form-create').click();
  await expect(page.getByTestId('form-title-error')).toHaveText('Title is required');
  // 51 characters is one over the limit of 50, the smallest title that is too long.
  await page.getByTestId('form-title').fill('x'.repeat(51));
  await page.getByTestId('form-create').click();
  await expect(page.getByTestId('form-title-error')).toHaveText('Title is too long (50 max.)');
  // A request that should not happen can't be awaited, so a late one gets 300 ms to show up before
  // the log is read.
  await page.waitForTimeout(300);
  expect(await bodies('POST', '/api/tests-simple')).toEqual([]);
});

test('a coach creates a form with a picture, writes questions of each type, reorders, edits and deletes', async ({
  page,
}) => {
  await signedIn(page);
  // With `isRoot` false the new form is filed in `directoryId`, here `dir-forms`. The failure test
  // below opens the same screen with `isRoot` true, and there the filing goes to `rootId`.
  await open(page, 'AddForms', { isRoot: false, rootId: 'dir-root-101', directoryId: 'dir-forms' });
  await expect(page.getByTestId('add-forms')).toBeVisible();
  await control.clearLog();

  // The picture: gallery, then the cropper.
  await page.getByTestId('content-picture-area').click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'start.png', mimeType: 'image/png', buffer: PNG });
  await page.getByTestId('crop-done').click();
  await expect(page.getByTestId('content-picture-held')).toBeVisible();
  // The picture must have finished processing before the form is created, since its data travels
  // inside the create request.
  await expect(page.getByTestId('content-picture-busy')).toHaveCount(0);

  await page.getByTestId('form-title').fill('  Sleep check ');
  await page.getByTestId('form-create').click();
  await expect(page.getByTestId('form-questions')).toBeVisible();
  await expect(page.getByTestId('form-no-data')).toBeVisible();

  const [created] = await once(() => bodies('POST', '/api/tests-simple'));
  const sent = JSON.parse(created) as Record<string, unknown>;
  // Comparing the keys as an array also fixes their order in the JSON, which `toMatchObject` on
  // the next line would not notice.
  expect(Object.keys(sent)).toEqual(['title', 'type', 'avatar', 'testSimpleLists', 'imageFile']);
  expect(sent).toMatchObject({ title: '  Sleep check ', type: 'list', avatar: true, testSimpleLists: [] });
  const image = sent.imageFile as { name: string; value: string };
  expect(image.name).toBe('start.png');
  // A PNG starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3 show that
  // the cropped picture was sent as base64 of a real PNG.
  expect(Buffer.from(image.value, 'base64').subarray(1, 4).toString()).toBe('PNG');
  const world = await control.world<{
    library: { forms: { id: string; title: string; directory_ids: string[] }[] };
  }>();
  // The create request carried the title with its blanks, yet the tenant holds it trimmed, so the
  // lookup uses the trimmed text. The id found here is needed for every later path.
  const form = world.library.forms.find((f) => f.title === 'Sleep check')!;
  expect(form.directory_ids).toEqual(['dir-forms']);
  // Creating a form takes two requests: the first makes the form, the second files it in the
  // folder, with an empty JSON array as its body.
  await expect
    .poll(async () => await bodies('POST', `/api/directories/dir-forms/test-simples/${form.id}`))
    .toEqual(['[]']);

  // Seven questions, one of each type.
  const types = ['Int', 'Decimal', 'Percent', 'Range', 'Boolean', 'Text', 'Media'];
  for (let i = 0; i < types.length; i++) await page.getByTestId('form-add-question').click();
  await expect(rows(page)).toHaveCount(7);
  for (const [i, type] of types.entries()) {
    await writeQuestion(page, i, `Q${i + 1} ${type}`, type);
    if (type === 'Range') {
      // Both limit fields empty: the two field messages, not the red one.
      await dialog(page).getByTestId('question-confirm').click();
      await expect(dialog(page).getByTestId('question-min-error')).toHaveText('Min value is required');
      await expect(dialog(page).getByTestId('question-max-error')).toHaveText('Max value is required');
      await expect(dialog(page).getByTestId('question-range-error')).toHaveCount(0);
      // Each pair breaks the rule in its own way: 5 and 5 are equal, 10 and 3 are reversed, 0 and
      // -2 are not above zero, and 2.5 is not a whole number. The dialog stays open after a
      // refusal, so the next pair is typed straight over the last.
      for (const [min, max] of [
        ['5', '5'],
        ['10', '3'],
        ['0', '5'],
        ['-2', '4'],
        ['2.5', '8'],
      ]) {
        await dialog(page).getByTestId('question-min').fill(min);
        await dialog(page).getByTestId('question-max').fill(max);
        await dialog(page).getByTestId('question-confirm').click();
        await expect(dialog(page).getByTestId('question-range-error')).toHaveText(
          'Both values can not be the same, greater than 0 and min value must be less than max value',
        );
      }
      await dialog(page).getByTestId('question-min').fill('3');
      await dialog(page).getByTestId('question-max').fill('10');
      await dialog(page).getByTestId('question-confirm').click();
      await expect(dialog(page)).toHaveCount(0);
      // The two limits are separate pieces of text with nothing between them, which is why "3"
      // runs directly into "Max".
      await expect(rows(page).nth(i).getByTestId('question-limits')).toHaveText('Min Value: 3Max Value: 10');
    }
  }

  // An empty question text is refused in the dialog.
  await rows(page).nth(0).getByTestId('question-row-text').click();
  await dialog(page).getByTestId('question-text').fill('');
  await dialog(page).getByTestId('question-confirm').click();
  await expect(dialog(page).getByTestId('question-text-error')).toHaveText('Question is required');
  await dialog(page).getByTestId('question-cancel').click();
  // Cancel throws away the emptied text, so the row still shows the question as it was last
  // confirmed.
  await expect(rows(page).nth(0).getByTestId('question-row-text')).toHaveValue('Q1 Int');

  await control.clearLog();
  await page.getByTestId('form-save').click();
  await closeInfo(page, 'The form was saved.');
  const [save] = await once(() => bodies('PUT', `/api/tests-simple/${form.id}`));
  // A save sends the whole form, not just the changes. The labels become the tenant's own type
  // names (Boolean is sent as `yes_no`), positions count from 1, only the range question carries
  // limits, and the picture's data is not sent again.
  expect(JSON.parse(save)).toEqual({
    avatar: true,
    title: 'Sleep check',
    type: 'list',
    testSimpleLists: [
      { question: 'Q1 Int', type: 'int', position: 1 },
      { question: 'Q2 Decimal', type: 'decimal', position: 2 },
      { question: 'Q3 Percent', type: 'percent', position: 3 },
      { question: 'Q4 Range', type: 'range', position: 4, lowerLimit: 3, upperLimit: 10 },
      { question: 'Q5 Boolean', type: 'yes_no', position: 5 },
      { question: 'Q6 Text', type: 'text', position: 6 },
      { question: 'Q7 Media', type: 'media', position: 7 },
    ],
  });

  // Drag the first question by its handle below the third: sent at once, renumbered.
  await control.clearLog();
  const handle = rows(page).nth(0).getByTestId('question-handle');
  // Both boxes are measured before the button goes down, because rows may shift once the drag
  // begins.
  const target = (await rows(page).nth(2).boundingBox())!;
  const from = (await handle.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The pointer moves in 15 small steps, as a hand would, and ends 80% of the way down the third
  // row, past its middle, so the question lands below it. With the handle's top at 100 and a
  // target row at 300 that is 50 high, the end is 340 and each step covers 16 pixels.
  for (let s = 1; s <= 15; s++)
    await page.mouse.move(
      from.x + from.width / 2,
      from.y + ((target.y + target.height * 0.8 - from.y) * s) / 15,
    );
  await page.mouse.up();
  await closeInfo(page, 'The form was saved.');
  const [reorder] = await once(() => bodies('PUT', `/api/tests-simple/${form.id}`));
  const order = (JSON.parse(reorder) as { testSimpleLists: { question: string; position: number }[] })
    .testSimpleLists;
  expect(order.slice(0, 3).map((q) => [q.question, q.position])).toEqual([
    ['Q2 Decimal', 1],
    ['Q3 Percent', 2],
    ['Q1 Int', 3],
  ]);
  await expect(rows(page).nth(2)).toHaveAttribute('data-question', 'Q1 Int');

  // Edit one, delete one, save.
  await rows(page).nth(0).getByTestId('question-row-text').click();
  await dialog(page).getByTestId('question-text').fill('How decimal?');
  await dialog(page).getByTestId('question-confirm').click();
  await rows(page).nth(1).getByTestId('question-row-text').click();
  await dialog(page).getByTestId('question-delete').click();
  await expect(rows(page)).toHaveCount(6);
  // Without this the first PUT found below would be the one sent by the drag.
  await control.clearLog();
  await page.getByTestId('form-save').click();
  await closeInfo(page, 'The form was saved.');
  const [afterEdit] = await once(() => bodies('PUT', `/api/tests-simple/${form.id}`));
  const list = (JSON.parse(afterEdit) as { testSimpleLists: { question: string; position: number }[] })
    .testSimpleLists;
  expect(list.map((q) => q.question)).toEqual([
    'How decimal?',
    'Q1 Int',
    'Q4 Range',
    'Q5 Boolean',
    'Q6 Text',
    'Q7 Media',
  ]);
  // Deleting leaves a gap instead of renumbering: the removed question held position 2, so the
  // rest keep 1 and 3 to 7. Only the drag above renumbered the list.
  expect(list.map((q) => q.position)).toEqual([1, 3, 4, 5, 6, 7]);

  // The library's folder lists the form.
  const { access_token } = await control.tokenFor('coach@varnel.test');
  // Asks the tenant directly with the coach's own token, so the check doesn't depend on any
  // library screen.
  const listing = await fetch(new URL('api/directories/dir-forms/assets?page=1&limit=25', tenantUrl()), {
    headers: { authorization: 'Bearer ' + access_token },
  }).then((r) => r.text());
  expect(listing).toContain('Sleep check');
});

test('the header editor sends the trimmed title with the questions as loaded; a failure keeps the typed title', async ({
  page,
}) => {
  await signedIn(page);
  await open(page, 'FormQuestions', { formId: 'f-checkin' });
  await expect(rows(page)).toHaveCount(4);
  await page.getByTestId('form-edit-header').click();
  await expect(page.getByTestId('form-title')).toHaveValue('Morning check-in');
  await page.getByTestId('form-title').fill('   ');
  await page.getByTestId('form-update').click();
  await expect(page.getByTestId('form-title-error')).toHaveText('Title is required');
  await control.clearLog();
  // The forced answer meets only the first update. The second press below succeeds without
  // anything being lifted.
  await control.force({ method: 'PUT', path: '/api/tests-simple/f-checkin', status: 500, body: '{}' });
  await page.getByTestId('form-title').fill('  Evening check-in  ');
  await page.getByTestId('form-update').click();
  await closeInfo(page, 'Something went wrong. Please try again.');
  await expect(page.getByTestId('form-title')).toHaveValue('  Evening check-in  ');
  await page.getByTestId('form-update').click();
  await expect(page.getByTestId('form-questions')).toBeVisible();
  await expect(page.getByTestId('form-questions-title')).toHaveText('Evening check-in ');
  // Both attempts are in the log, since a forced answer is still recorded. The first is the one
  // answered 500, so the retry is `puts[1]`.
  const puts = await once(() => bodies('PUT', '/api/tests-simple/f-checkin'), 2);
  expect(puts).toHaveLength(2);
  // The title is trimmed before sending here, unlike in the create request, and the four questions
  // go along because the PUT carries the whole form.
  expect(JSON.parse(puts[1])).toEqual({
    type: 'list',
    avatar: true,
    title: 'Evening check-in',
    testSimpleLists: [
      { question: 'Resting heart rate', type: 'int', position: 1 },
      { question: 'Energy', type: 'range', position: 2, lowerLimit: 1, upperLimit: 10 },
      { question: 'Trained yesterday?', type: 'yes_no', position: 3 },
      { question: 'Notes', type: 'text', position: 4 },
    ],
  });
});

test('another coach cannot edit the form; an answered form is read-only', async ({ page }) => {
  await signedIn(page, 'coach2@varnel.test');
  await control.clearLog();
  await open(page, 'FormQuestions', { formId: 'f-checkin' });
  await expect(page.getByTestId('form-permission-denied')).toHaveText(
    'You do not have permission to see this.',
  );
  await expect(page.getByTestId('form-edit-header')).toHaveCount(0);
  // The refusal leaves no control that sends.
  expect(await bodies('PUT', '/api/tests-simple/f-checkin')).toEqual([]);
});

test('an answered form opens read-only and its header editor refuses it', async ({ page }) => {
  await signedIn(page);
  await open(page, 'FormQuestions', { formId: 'f-used' });
  await expect(rows(page)).toHaveCount(1);
  await expect(page.getByTestId('form-add-question')).toHaveCount(0);
  await expect(page.getByTestId('form-save')).toHaveCount(0);
  await expect(page.getByTestId('question-handle')).toHaveCount(0);
  // The type list stays visible to show the question's type but can't be changed, whereas the add,
  // save and drag controls are gone altogether.
  await expect(rows(page).getByTestId('question-type')).toBeDisabled();
  await rows(page).getByTestId('question-row-text').click();
  await expect(dialog(page).getByTestId('question-text')).toBeDisabled();
  await expect(dialog(page).getByRole('button')).toHaveCount(0);
  // The read-only dialog has no button to close it, so a click in the page's corner, outside the
  // dialog, does it.
  await page.mouse.click(5, 5);
  await expect(dialog(page)).toHaveCount(0);
  await page.getByTestId('form-edit-header').click();
  await expect(infoMessage(page)).toHaveText(
    'This form has already been answered and can no longer be edited.',
  );
  await expect(page.getByTestId('form-questions')).toBeVisible();
});

test('failed requests show their message and keep what the coach entered', async ({ page }) => {
  await signedIn(page);
  // Creation failed on the server, then the filing refused.
  await open(page, 'AddForms', { isRoot: true, rootId: 'dir-root-101' });
  await control.force({ method: 'POST', path: '/api/tests-simple', status: 500, body: '{}' });
  await page.getByTestId('form-title').fill('Recovery');
  await page.getByTestId('form-create').click();
  await closeInfo(page, 'The server ran into a problem. Please try again later.');
  await expect(page.getByTestId('form-title')).toHaveValue('Recovery');
  // Matched by prefix because the path ends in the new form's id, which isn't known yet. On the
  // second try the creation itself succeeds and only the filing is refused, hence the different
  // message.
  await control.force({
    method: 'POST',
    prefix: '/api/directories/dir-root-101/test-simples/',
    status: 403,
    body: '{}',
  });
  await page.getByTestId('form-create').click();
  await closeInfo(page, 'You are not permitted to add content here.');
  await expect(page.getByTestId('add-forms')).toBeVisible();
  await expect(page.getByTestId('form-title')).toHaveValue('Recovery');

  // The question editor: a load answered 500, then the real form.
  await page.getByTestId('screen-back').click();
  // Set after leaving the create screen, so that the first load of the question editor is the
  // request that meets it.
  await control.force({ method: 'GET', path: '/api/tests-simple/f-checkin', status: 500, body: '{}' });
  await open(page, 'FormQuestions', { formId: 'f-checkin' });
  await closeInfo(page, 'The server ran into a problem. Please try again later.');
  // The test gets its second load by leaving the screen and opening it again.
  await page.getByTestId('screen-back').click();
  await open(page, 'FormQuestions', { formId: 'f-checkin' });
  await expect(rows(page)).toHaveCount(4);
  await control.clearLog();

  // A blank-only text stops Save under its row; a range question without a limit stops it silently.
  await page.getByTestId('form-add-question').click();
  await rows(page).nth(4).getByTestId('question-row-text').click();
  await dialog(page).getByTestId('question-text').fill('   ');
  // The dialog accepts blanks, although it refuses an empty text; they are caught only at Save.
  await dialog(page).getByTestId('question-confirm').click();
  await page.getByTestId('form-save').click();
  await expect(rows(page).nth(4).getByTestId('question-row-error')).toHaveText('Please enter something');
  await rows(page).nth(4).getByTestId('question-row-text').click();
  await dialog(page).getByTestId('question-delete').click();
  await rows(page).nth(1).getByTestId('question-limits').click();
  await dialog(page).getByTestId('question-max').fill('');
  // The message appears as soon as the field is emptied, without confirming.
  await expect(dialog(page).getByTestId('question-max-error')).toHaveText('Max value is required');
  await page.mouse.click(5, 5);
  await page.getByTestId('form-add-question').click();
  await writeQuestion(page, 4, 'Mood', 'Range');
  await dialog(page).getByTestId('question-min').fill('2');
  // Text that is not a number gets the same message as limits in the wrong order.
  await dialog(page).getByTestId('question-max').fill('x');
  await dialog(page).getByTestId('question-confirm').click();
  await expect(dialog(page).getByTestId('question-range-error')).toBeVisible();
  await page.mouse.click(5, 5);
  await page.getByTestId('form-save').click();
  await page.waitForTimeout(300);
  // Covers both presses of Save above, the one stopped by the blank text and the one stopped by
  // the missing limit, as the log was last cleared before either.
  expect(await bodies('PUT', '/api/tests-simple/f-checkin')).toEqual([]);

  // A save answered 200 instead of 201 fails and keeps the list.
  await rows(page).nth(4).getByTestId('question-limits').click();
  // Only the maximum is typed again. The request below still carries 2 as the lower limit, so the
  // minimum entered earlier outlived the click outside the dialog.
  await dialog(page).getByTestId('question-max').fill('9');
  await dialog(page).getByTestId('question-confirm').click();
  await expect(dialog(page)).toHaveCount(0);
  await control.force({ method: 'PUT', path: '/api/tests-simple/f-checkin', status: 200, body: '{}' });
  await page.getByTestId('form-save').click();
  await closeInfo(page, 'Something went wrong. Please try again.');
  await expect(rows(page)).toHaveCount(5);
  await expect(rows(page).nth(4)).toHaveAttribute('data-question', 'Mood');
  // This is the first PUT since the log was cleared, because the two stopped saves sent nothing.
  const [failed] = await once(() => bodies('PUT', '/api/tests-simple/f-checkin'));
  expect((JSON.parse(failed) as { testSimpleLists: unknown[] }).testSimpleLists[4]).toEqual({
    question: 'Mood',
    type: 'range',
    // The deleted blank question had taken position 5.
    position: 6,
    lowerLimit: 2,
    upperLimit: 9,
  });
});
