/*
 * Drives the survey screens in a browser and checks two sides of each step: what the page shows,
 * and what the shared tenant control logged or stored. The tests start with signIn, which resets
 * that control, so counts of logged requests start from a known point. Failures are arranged with
 * control.force before the tap that meets them. Request bodies are read with bodies, parsed and
 * optionally waited for, or with lastBodyText, raw and read once, which is why callers poll it
 * when the request may still be on its way. Within a test the steps build on each other: later
 * titles, positions and request counts follow from earlier ones.
 */
import type { Locator } from '@playwright/test';
import { openScreen as open } from './support/screens';
import { expect, test, type Page } from './support/test';
import { seedSignedInUser, tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';

// A coach builds and maintains a survey: the header, its questions and their
// order, with every request body as the tenant received it.

const control = tenantControl();

/**
 * The reset runs before the seeding, so the seeded user belongs to the fresh state. The wait for
 * the navigation page keeps a test from opening its screen while the app is still starting.
 */
async function signIn(page: Page, email = 'coach@varnel.test') {
  await control.reset();
  await seedSignedInUser(page, email, { lang: 'en' });
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
}

/** The bodies the tenant received for one method and path, parsed, in order (once `count` have come). */
async function bodies(method: string, path: string, count = 0): Promise<unknown[]> {
  // With a count the call waits for the log; with 0 it takes whatever is logged at that moment,
  // which suits counting but not waiting for a request still on its way.
  const log =
    count > 0
      ? await control.waitForLog({ path, method }, undefined, { count })
      : await control.log({ path });
  // The plain log call above selects by path alone, so the method is filtered here. JSON.parse
  // throws on an empty body, so use this for requests that carry JSON.
  return log.filter((e) => e.method === method).map((e) => JSON.parse(e.body) as unknown);
}

/**
 * Returns the raw text, not a parsed object, so that a comparison with JSON.stringify also pins
 * the order of the keys and the absence of extra ones.
 */
async function lastBodyText(method: string, path: string): Promise<string> {
  const log = (await control.log({ path })).filter((e) => e.method === method);
  // With no matching entry the index is -1 and the entry undefined; the fallback keeps the result
  // a string, so a poll sees a mismatch and tries again instead of failing on an error.
  return log[log.length - 1]?.body ?? '';
}

/**
 * Typed text lives in the value property, not in the element's text. evaluateAll reads once
 * without retrying, so callers wrap this in expect.poll.
 */
const valuesOf = (inputs: Locator) =>
  inputs.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

/**
 * Pass closes as false when the save is meant to fail: the dialog then comes back with the typed
 * question, and waiting for it to be hidden would be wrong.
 */
async function addQuestion(page: Page, question: string, answers: string[], closes = true) {
  await page.getByTestId('survey-add-question').click();
  const dialog = page.getByTestId('survey-question-dialog');
  await expect(dialog.getByRole('heading')).toHaveText('Add New Question');
  await dialog.getByTestId('survey-question-text').fill(question);
  // Adds fields only as far as needed. A new dialog starts with two, so two answers need no click
  // and three would need one.
  while ((await dialog.getByTestId('survey-choice-input').count()) < answers.length)
    await dialog.getByRole('button', { name: 'Add Choice' }).click();
  // Answers go in by index, so their order here is the order of the choices in the request body.
  for (const [i, a] of answers.entries()) await dialog.getByTestId('survey-choice-input').nth(i).fill(a);
  await dialog.getByTestId('survey-question-save').click();
  if (closes) await expect(dialog).toBeHidden();
}

/** Types the start of a tag's name in the tag field and takes it from the suggestions. */
async function pickTag(form: Locator, name: string) {
  // Two letters are enough to bring up suggestions: "sprint" is typed as "sp".
  await form.getByTestId('survey-tags-field-input').fill(name.slice(0, 2));
  // The anchors demand the whole name, so a tag that merely contains it is not taken. The name
  // becomes part of a pattern, so it should hold plain characters only.
  await form.locator('.tag-chooser-row', { hasText: new RegExp(`^${name}$`) }).click();
}

/**
 * A locator is looked up again at each use, so the same call gives the current order after a drag,
 * an add or a delete.
 */
const titles = (page: Page) => page.getByTestId('survey-question-title');

/**
 * Moves row `from` to the place of row `to` with real mouse events. Both boxes are measured before
 * the press, because rows may shift during the drag; they are viewport coordinates, so both rows
 * must be on screen.
 */
async function dragHandle(page: Page, from: number, to: number) {
  const handle = page.getByTestId('survey-drag-handle').nth(from);
  const target = page.getByTestId('survey-question-row').nth(to);
  const hb = (await handle.boundingBox())!;
  const tb = (await target.boundingBox())!;
  await page.mouse.move(hb.x + hb.width / 2, hb.y + hb.height / 2);
  await page.mouse.down();
  // Aims past the middle of the target row, on its far side. For a row at y 300 that is 50 high, a
  // downward drag ends at 345 and an upward one at 305.
  const goal = to > from ? tb.y + tb.height * 0.9 : tb.y + tb.height * 0.1;
  // Goes in ten steps so the page sees a continuous drag, not one jump. From a handle at y 100 to
  // a goal of 345 the first move is to 124.5 and the last to 345; x stays on the handle.
  for (let i = 1; i <= 10; i++) await page.mouse.move(hb.x + hb.width / 2, hb.y + ((goal - hb.y) * i) / 10);
  await page.mouse.up();
}

// One long journey on one survey. The PUT count runs through it: three adds make 3, the reorder 4,
// the delete 5, the question edit 6 and the header edit 7, so a step added in between shifts the
// counts after it.
test('a coach creates a survey, adds, reorders, edits and deletes questions, edits the header, and each body is the one expected', async ({
  page,
}) => {
  await signIn(page);
  await open(page, 'AddSurvey', { isRoot: true, rootDirectoryId: 'dir-root-101' });
  const form = page.getByTestId('add-survey-screen');
  await expect(form.getByTestId('survey-submit')).toHaveText('Create content');

  // Nothing is sent while a check fails.
  await form.getByTestId('survey-title').fill('   ');
  // Three spaces do not count as a title: the check treats a blank text like an empty one.
  await form.getByTestId('survey-submit').click();
  await expect(form.getByTestId('survey-title-error')).toHaveText('Survey name is required');
  await expect(form.getByTestId('survey-description-error')).toHaveText('Survey description is required');
  await form.getByTestId('survey-type-2').check();
  await form.getByTestId('survey-submit').click();
  await expect(form.getByTestId('survey-url-error')).toHaveText('URL is required');
  // An address without a scheme is not empty, so it gets past the first check and meets the second
  // one.
  await form.getByTestId('survey-url').fill('survey.example/x');
  await form.getByTestId('survey-submit').click();
  await expect(form.getByTestId('survey-url-error')).toHaveText('Please enter a valid URL');
  // Back to the in-app type: the address is neither checked nor sent.
  await form.getByTestId('survey-type-1').check();
  await expect(form.getByTestId('survey-url')).toBeHidden();
  // The spaces around the title are deliberate: the details screen and the request body must both
  // hold it trimmed.
  await form.getByTestId('survey-title').fill('  Morning check  ');
  await form.getByTestId('survey-description').fill('Daily start');
  await pickTag(form, 'sprint');
  await expect(form.getByTestId('tag-chip')).toHaveText(/sprint/);
  await form.getByTestId('survey-submit').click();

  const details = page.getByTestId('survey-details-screen');
  await expect(details.getByTestId('survey-details-title')).toHaveText('Morning check');
  await expect(details.getByTestId('survey-empty')).toBeVisible();
  // The form sent nothing before its submit: one survey was created.
  expect(await bodies('POST', '/api/surveys', 1)).toHaveLength(1);
  // Compared as text, so a leftover url key from the type tried earlier would fail here.
  const created = await lastBodyText('POST', '/api/surveys');
  expect(created).toBe(
    JSON.stringify({
      title: 'Morning check',
      description: 'Daily start',
      type: 'orvantis',
      tags: [1],
      questions: [],
    }),
  );
  // Reads the tenant's stored state, since the new survey's id is needed for the paths checked
  // from here on.
  const world = await control.world<{
    library: { surveys: { id: string; title: string; directory_ids: string[] }[] };
  }>();
  const made = world.library.surveys.find((s) => s.title === 'Morning check')!;
  expect(made.directory_ids).toEqual(['dir-root-101']);
  // Besides the creation, a second POST goes to the directory's own path with the new survey's id,
  // and its body is an empty list.
  await expect
    .poll(() => lastBodyText('POST', `/api/directories/dir-root-101/surveys/${made.id}`))
    .toBe('[]');
  const path = `/api/surveys/${made.id}`;

  // The dialog's checks, then three questions.
  await details.getByTestId('survey-add-question').click();
  const dialog = page.getByTestId('survey-question-dialog');
  // Two empty choice rows at the start are why "Value is required" must appear twice after the
  // refused save.
  await expect(dialog.getByTestId('survey-choice-row')).toHaveCount(2);
  await dialog.getByTestId('survey-question-save').click();
  await expect(dialog.getByText('Question is required')).toBeVisible();
  await expect(dialog.getByText('Value is required')).toHaveCount(2);
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  await addQuestion(page, 'Sleep?', ['Well', 'Badly']);
  await expect(titles(page)).toHaveText(['Sleep?']);
  // The refused save and the cancel sent nothing: the first PUT is the added question's.
  expect(await bodies('PUT', path, 1)).toHaveLength(1);
  // Positions count from 1, not 0. Polled because the new title can be on screen before its
  // request is in the log.
  await expect
    .poll(() => lastBodyText('PUT', path))
    .toBe(
      JSON.stringify({
        title: 'Morning check',
        description: 'Daily start',
        type: 'orvantis',
        tags: [1],
        questions: [{ position: 1, question: 'Sleep?', choices: [{ answer: 'Well' }, { answer: 'Badly' }] }],
        anonymous: false,
      }),
    );

  // A choice removed before saving: the remaining fields keep their own texts.
  await page.getByTestId('survey-add-question').click();
  await dialog.getByTestId('survey-question-text').fill('Mood?');
  await dialog.getByRole('button', { name: 'Add Choice' }).click();
  // Waits until the new third field has taken the focus; otherwise the focus could move while the
  // fields are being filled.
  await expect(dialog.getByTestId('survey-choice-input').nth(2)).toBeFocused();
  await dialog.getByTestId('survey-choice-input').nth(0).fill('Good');
  await dialog.getByTestId('survey-choice-input').nth(1).fill('Okay');
  await dialog.getByTestId('survey-choice-input').nth(2).fill('Low');
  // Removes the middle choice, "Okay". If the fields were tied to their index, the text of "Low"
  // could be lost or the wrong one kept.
  await dialog.getByTestId('survey-choice-delete').nth(1).click();
  await expect.poll(() => valuesOf(dialog.getByTestId('survey-choice-input'))).toEqual(['Good', 'Low']);
  await dialog.getByTestId('survey-question-save').click();
  await addQuestion(page, 'Pain?', ['No', 'Yes']);
  await expect(titles(page)).toHaveText(['Sleep?', 'Mood?', 'Pain?']);
  // The third PUT, after "Sleep?", "Mood?" and "Pain?". Each save sends the whole list, so the
  // last body shows all three questions.
  const third = (await bodies('PUT', path, 3)).at(-1) as { questions: unknown[] };
  expect(third.questions).toEqual([
    { position: 1, question: 'Sleep?', choices: [{ answer: 'Well' }, { answer: 'Badly' }] },
    { position: 2, question: 'Mood?', choices: [{ answer: 'Good' }, { answer: 'Low' }] },
    { position: 3, question: 'Pain?', choices: [{ answer: 'No' }, { answer: 'Yes' }] },
  ]);

  // The first question dragged by its handle to the last place.
  await dragHandle(page, 0, 2);
  await expect(titles(page)).toHaveText(['Mood?', 'Pain?', 'Sleep?']);
  // Positions are numbered afresh: "Sleep?" goes from 1 to 3 and the other two move up by one.
  // Unlike the body of an add, this one has no anonymous key, and its keys start with tags.
  await expect
    .poll(() => lastBodyText('PUT', path))
    .toBe(
      JSON.stringify({
        tags: [1],
        title: 'Morning check',
        description: 'Daily start',
        type: 'orvantis',
        questions: [
          { position: 1, question: 'Mood?', choices: [{ answer: 'Good' }, { answer: 'Low' }] },
          { position: 2, question: 'Pain?', choices: [{ answer: 'No' }, { answer: 'Yes' }] },
          { position: 3, question: 'Sleep?', choices: [{ answer: 'Well' }, { answer: 'Badly' }] },
        ],
      }),
    );

  // Delete asks first; "cancel" sends nothing.
  const rows = page.getByTestId('survey-question-row');
  // The row's title is tapped before its delete or edit control is used. After the cancel below
  // there is no second tap, so the row's controls must still be within reach.
  await rows.nth(1).getByTestId('survey-question-title').click();
  await rows.nth(1).getByTestId('survey-question-delete').click();
  const confirm = page.getByTestId('survey-delete-dialog');
  await expect(confirm).toContainText('Delete this question?');
  await expect(confirm).toContainText('Pain?');
  // The baseline is taken while the confirmation is open, before either answer: 4 at this point,
  // three adds and one reorder.
  const puts = (await bodies('PUT', path)).length;
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await rows.nth(1).getByTestId('survey-question-delete').click();
  await page.getByTestId('survey-delete-confirm').click();
  await expect(titles(page)).toHaveText(['Mood?', 'Sleep?']);
  // The cancelled delete sent nothing: the next PUT is the confirmed one's.
  const afterDelete = (await bodies('PUT', path, puts + 1)).at(-1) as Record<string, unknown>;
  // Read again for the exact number, since the call above waits for a count and this one proves
  // that nothing more came.
  expect(await bodies('PUT', path)).toHaveLength(puts + 1);
  // Object.keys keeps the order of the parsed text, so this pins both the key order and the
  // missing anonymous key, as for the reorder.
  expect(Object.keys(afterDelete)).toEqual(['tags', 'title', 'description', 'type', 'questions']);
  expect((afterDelete.questions as { question: string }[]).map((q) => q.question)).toEqual([
    'Mood?',
    'Sleep?',
  ]);

  // Editing a question keeps its place and position.
  await rows.nth(0).getByTestId('survey-question-title').click();
  await rows.nth(0).getByTestId('survey-question-edit').click();
  await expect(dialog.getByRole('heading')).toHaveText('Edit Question');
  // The deleted "Okay" must not come back when the saved question is opened again.
  await expect.poll(() => valuesOf(dialog.getByTestId('survey-choice-input'))).toEqual(['Good', 'Low']);
  await dialog.getByTestId('survey-question-text').fill('Mood today?');
  await dialog.getByTestId('survey-question-save').click();
  await expect(titles(page)).toHaveText(['Mood today?', 'Sleep?']);
  // The confirmed delete was puts + 1, so the edit is puts + 2.
  const edited = (await bodies('PUT', path, puts + 2)).at(-1) as { questions: unknown[]; anonymous: boolean };
  expect(edited.anonymous).toBe(false);
  expect(edited.questions[0]).toEqual({
    position: 1,
    question: 'Mood today?',
    choices: [{ answer: 'Good' }, { answer: 'Low' }],
  });

  // The header editor sends the whole survey back, the questions as loaded.
  await page.getByTestId('survey-edit-header').click();
  const editor = page.getByTestId('edit-survey-screen');
  // Waiting for the loaded title before typing matters: a load that finished later could overwrite
  // the new text.
  await expect(editor.getByTestId('survey-title')).toHaveValue('Morning check');
  await expect(editor.getByTestId('tag-chip')).toHaveText(/sprint/);
  await editor.getByTestId('survey-title').fill('Morning check v2 ');
  // The tag is added to the one already there, so the body below carries [1, 4], not [4].
  await pickTag(editor, 'recovery');
  await editor.getByTestId('survey-submit').click();
  await expect(details.getByTestId('survey-details-title')).toHaveText('Morning check v2');
  await expect
    .poll(() => lastBodyText('PUT', path))
    .toBe(
      JSON.stringify({
        type: 'orvantis',
        questions: [
          { position: 1, question: 'Mood today?', choices: [{ answer: 'Good' }, { answer: 'Low' }] },
          { position: 2, question: 'Sleep?', choices: [{ answer: 'Well' }, { answer: 'Badly' }] },
        ],
        title: 'Morning check v2',
        tags: [1, 4],
        description: 'Daily start',
        anonymous: false,
      }),
    );

  // The library's listing of the root holds the changed survey.
  const after = await control.world<{
    library: {
      surveys: { id: string; title: string; tags: number[]; questions: unknown[]; directory_ids: string[] }[];
    };
  }>();
  // Looked up by id, because the title has just changed.
  const stored = after.library.surveys.find((s) => s.id === made.id)!;
  expect(stored).toMatchObject({ title: 'Morning check v2', tags: [1, 4], directory_ids: ['dir-root-101'] });
  expect(stored.questions).toHaveLength(2);
});

// Refused requests are logged too, so the PUT count includes them: a failed add and its retry, a
// reorder, a delete, then a failed header update and its retry make 6.
test('failed changes show their message, put the list back as the server has it, and keep what was typed', async ({
  page,
}) => {
  await signIn(page);
  await open(page, 'SurveyDetails', { surveyId: 's-wellness' });
  await expect(titles(page)).toHaveText(['How did you sleep?', 'Any pain?']);
  const path = '/api/surveys/s-wellness';
  const message = page.getByTestId('info-dialog-message');
  const dismiss = () => page.getByTestId('info-dialog').getByRole('button').click();

  // An add answered 500: the server's list comes back, the dialog returns with the typed question.
  await control.force({ method: 'PUT', path, status: 500, body: { message: 'boom' } });
  // The forced reply is for PUT only, so the reload of the list by GET can still succeed. The next
  // save goes through without anything being undone, so one forced reply serves one request.
  await addQuestion(page, 'Energy?', ['High', 'Low'], false);
  await expect(message).toHaveText('The server ran into a problem. Please try again later.');
  await dismiss();
  await expect(titles(page)).toHaveText(['How did you sleep?', 'Any pain?']);
  const dialog = page.getByTestId('survey-question-dialog');
  await expect(dialog.getByTestId('survey-question-text')).toHaveValue('Energy?');
  await expect.poll(() => valuesOf(dialog.getByTestId('survey-choice-input'))).toEqual(['High', 'Low']);
  // Saved again without retyping, which proves that the returned dialog holds a complete question.
  await dialog.getByTestId('survey-question-save').click();
  await expect(titles(page)).toHaveText(['How did you sleep?', 'Any pain?', 'Energy?']);
  const sent = (await bodies('PUT', path, 2)) as { questions: { position: number }[]; anonymous: boolean }[];
  expect(sent).toHaveLength(2);
  // The retry must number the new question 3, with no gap or repeat left by the failed attempt.
  expect(sent[1].questions.map((q) => q.position)).toEqual([1, 2, 3]);
  expect(sent[1].anonymous).toBe(false);

  // A reorder answered 400: the server's order comes back.
  await control.force({ method: 'PUT', path, status: 400, body: {} });
  // Drags the last row to the top, the upward case of dragHandle.
  await dragHandle(page, 2, 0);
  await expect(message).toHaveText('Something went wrong. Please try again.');
  await dismiss();
  await expect(titles(page)).toHaveText(['How did you sleep?', 'Any pain?', 'Energy?']);

  // A delete answered 404: the question is back once, at its place.
  await control.force({ method: 'PUT', path, status: 404, body: {} });
  const rows = page.getByTestId('survey-question-row');
  await rows.nth(1).getByTestId('survey-question-title').click();
  await rows.nth(1).getByTestId('survey-question-delete').click();
  await page.getByTestId('survey-delete-confirm').click();
  await expect(message).toHaveText('Something went wrong. Please try again.');
  await dismiss();
  // An array given to toHaveText also fixes the number of rows, so a question restored twice would
  // fail.
  await expect(titles(page)).toHaveText(['How did you sleep?', 'Any pain?', 'Energy?']);

  // A header update answered 500: the screen stays with the typed texts; the second try sends the same.
  await page.getByTestId('survey-edit-header').click();
  const editor = page.getByTestId('edit-survey-screen');
  await editor.getByTestId('survey-title').fill('Wellness, weekly');
  await control.force({ method: 'PUT', path, status: 500, body: {} });
  await editor.getByTestId('survey-submit').click();
  // A 500 on the header update shows the general message, whereas the 500 on the add above showed
  // the one about the server.
  await expect(message).toHaveText('Something went wrong. Please try again.');
  await dismiss();
  await expect(editor.getByTestId('survey-title')).toHaveValue('Wellness, weekly');
  await editor.getByTestId('survey-submit').click();
  await expect(page.getByTestId('survey-details-title')).toHaveText('Wellness, weekly');
  // Waits for all six PUTs and takes the last two, the refused header update and its retry.
  const updates = (await bodies('PUT', path, 6)).slice(-2);
  expect(updates[0]).toEqual(updates[1]);
  expect(updates[1]).toMatchObject({ title: 'Wellness, weekly', anonymous: false, tags: [4] });
});

test('a creation refused at the root keeps the form as typed; a failed load offers no update', async ({
  page,
}) => {
  await signIn(page);
  await open(page, 'AddSurvey', { isRoot: true, rootDirectoryId: 'dir-root-101' });
  const form = page.getByTestId('add-survey-screen');
  await form.getByTestId('survey-title').fill('Recovery');
  await form.getByTestId('survey-description').fill('After the match');
  // A server failure is not a refusal; a refusal (403) at the root says the coach may not add here.
  await control.force({ method: 'POST', path: '/api/surveys', status: 500, body: {} });
  await form.getByTestId('survey-submit').click();
  await expect(page.getByTestId('info-dialog-message')).toHaveText(
    'The server ran into a problem. Please try again later.',
  );
  await page.getByTestId('info-dialog').getByRole('button').click();
  await control.force({ method: 'POST', path: '/api/surveys', status: 403, body: {} });
  await form.getByRole('button', { name: 'Create content' }).click();
  await expect(page.getByTestId('info-dialog-message')).toHaveText(
    'You are not permitted to add content here.',
  );
  await page.getByTestId('info-dialog').getByRole('button').click();
  await expect(form.getByTestId('survey-title')).toHaveValue('Recovery');
  await expect(form.getByTestId('survey-description')).toHaveValue('After the match');

  // Forced before the screen opens, because the editor loads the survey as it opens.
  await control.force({ method: 'GET', path: '/api/surveys/s-wellness', status: 500, body: {} });
  await open(page, 'EditSurvey', { surveyId: 's-wellness' });
  const editor = page.getByTestId('edit-survey-screen');
  await expect(page.getByTestId('info-dialog-message')).toHaveText(
    'The server ran into a problem. Please try again later.',
  );
  await page.getByTestId('info-dialog').getByRole('button').click();
  await expect(editor.getByTestId('survey-load-again')).toBeVisible();
  // Checked after the load-again button is visible: a count of 0 would also pass on a screen that
  // had not been drawn yet.
  await expect(editor.getByTestId('survey-submit')).toHaveCount(0);
  await editor.getByTestId('survey-load-again').click();
  await expect(editor.getByTestId('survey-title')).toHaveValue('Weekly wellness');
  // Exactly two reads, the failed load and the repeated one, and no write between or after them.
  await expect
    .poll(async () => (await control.log({ path: '/api/surveys/s-wellness' })).map((e) => e.method))
    .toEqual(['GET', 'GET']);
});

test('another coach cannot change the survey', async ({ page }) => {
  await signIn(page, 'coach2@varnel.test');
  // Drops what signing in may have logged, so the check at the end covers these two screens.
  await control.clearLog();
  await open(page, 'SurveyDetails', { surveyId: 's-wellness' });
  // The refusal must be on screen before the two absence checks, which would otherwise pass at
  // once on a page still loading.
  await expect(page.getByTestId('survey-refused')).toBeVisible();
  await expect(page.getByTestId('survey-edit-header')).toHaveCount(0);
  await expect(page.getByTestId('survey-add-question')).toHaveCount(0);
  await open(page, 'EditSurvey', { surveyId: 's-wellness' });
  await expect(page.getByTestId('survey-load-again')).toBeVisible();
  await expect(page.getByTestId('survey-submit')).toHaveCount(0);
  // Both screens are settled on the refusal, with no control that sends: nothing but reads went.
  expect((await control.log({ path: '/api/surveys/s-wellness' })).filter((e) => e.method !== 'GET')).toEqual(
    [],
  );
});

test('a launched survey shows its questions read-only; its header editor refuses it', async ({ page }) => {
  await signIn(page);
  await open(page, 'SurveyDetails', { surveyId: 's-external' });
  await expect(page.getByTestId('survey-url-card')).toContainText('URL: https://survey.varnel.test/season');
  // The edit button is offered even for a launched survey; the refusal comes when it is tapped.
  await expect(page.getByTestId('survey-edit-header')).toBeVisible();
  await page.getByTestId('survey-edit-header').click();
  await expect(page.getByTestId('info-dialog-message')).toHaveText(
    'This survey has already been sent and can no longer be edited.',
  );
  await expect(page.getByTestId('edit-survey-screen')).toHaveCount(0);
  // The refusal is the tap's whole answer: the editor never opened, so nothing could be sent.
  expect((await control.log({ path: '/api/surveys/s-external' })).filter((e) => e.method === 'PUT')).toEqual(
    [],
  );
});

test('a survey of the URL type with a picture is created in the folder being browsed', async ({ page }) => {
  await signIn(page);
  // Not at the root: the survey must land in the current directory, although the root's id is
  // passed as well.
  await open(page, 'AddSurvey', {
    isRoot: false,
    rootDirectoryId: 'dir-root-101',
    currentDirectoryId: 'dir-forms',
  });
  const form = page.getByTestId('add-survey-screen');
  await form.getByTestId('survey-type-2').check();
  await form.getByTestId('survey-title').fill('Season poll');
  await form.getByTestId('survey-description').fill('Tell us');
  await form.getByTestId('survey-url').fill('https://poll.varnel.test/s');
  // The picture is kept inline as base64, so the test needs no file on disk.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC',
    'base64',
  );
  // The picture: gallery, then the cropper.
  await form.getByTestId('survey-picture-area').click();
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'poll.png', mimeType: 'image/png', buffer: png });
  await page.getByTestId('crop-done').click();
  // The picture must be held and no longer busy before the submit, or the form could go out
  // without it.
  await expect(form.getByTestId('survey-picture-held')).toBeVisible();
  await expect(form.getByTestId('survey-picture-busy')).toHaveCount(0);
  // A failed creation in a folder reads differently from one at the root.
  await control.force({ method: 'POST', path: '/api/surveys', status: 403, body: {} });
  await form.getByTestId('survey-submit').click();
  // The same 403 at the root says that the coach may not add content there; in a folder the
  // general message is shown.
  await expect(page.getByTestId('info-dialog-message')).toHaveText('Something went wrong. Please try again.');
  await page.getByTestId('info-dialog').getByRole('button').click();
  // Submitted again with nothing re-entered, so the fields and the picture must have survived the
  // refusal.
  await form.getByTestId('survey-submit').click();
  await expect(page.getByTestId('survey-url-card')).toContainText('URL: https://poll.varnel.test/s');
  // The refused creation is logged as well, so the accepted one is the second POST.
  const sent = (await bodies('POST', '/api/surveys', 2)).at(-1) as Record<string, unknown>;
  expect(sent).toEqual({
    title: 'Season poll',
    description: 'Tell us',
    type: 'url',
    tags: [],
    questions: [],
    imageFile: { name: 'poll.png', value: expect.any(String) },
    url: 'https://poll.varnel.test/s',
  });
  // The cropped picture goes out as a PNG.
  const sentPicture = (sent.imageFile as { value: string }).value;
  // A PNG file starts with one non-text byte followed by the letters P, N and G, so bytes 1 to 3
  // are compared. This also needs the value to be bare base64, without a data prefix.
  expect(Buffer.from(sentPicture, 'base64').subarray(1, 4).toString()).toBe('PNG');
  const world = await control.world<{
    library: { surveys: { id: string; title: string; directory_ids: string[] }[] };
  }>();
  // One entry in the outer list shows that the refused attempt stored nothing; the inner list
  // shows that the survey is in the folder alone and not also at the root.
  expect(world.library.surveys.filter((s) => s.title === 'Season poll').map((s) => s.directory_ids)).toEqual([
    ['dir-forms'],
  ]);
});
