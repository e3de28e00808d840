/*
 * Drives the form editors in a real browser and compares what the coach sees with what reached the
 * tenant. Each test starts from a reset tenant with Clara signed in; `openOver` opens a screen,
 * and `result.word` gives what that screen handed back to its opener. The small helpers find
 * elements by test id, while `requests`, `sentBodies` and `control.log()` read the requests the
 * tenant recorded. Most tests clear that log once the screen has opened, so the requests they
 * compare come from the action under test.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { COACHES, openOver, requests, sentBodies, signIn } from '../../../../test/editor_screens';
import { TenantControl } from '../../../../test/tenant_control';

// The form editors in Chromium against the local tenant: which request each
// one sends (method, path, keys and values), and each check that stops a save
// with what the coach sees. Seeded: Clara (101) owns "Morning check-in"
// (f-checkin, in "dir-forms"): Resting heart rate (int), Energy (range 1-10),
// Trained yesterday? (yes_no), Notes (text).

const control = new TenantControl(inject('tenantUrl'));
/**
 * Both the header editor and the question editor send their PUT to this path.
 */
const FORM = '/api/tests-simple/f-checkin';

interface WorldForm {
  id: string;
  title: string;
  directory_ids: string[];
  questions: { question: string; type: string; position: number }[];
}
/**
 * Asks the tenant anew on each call, so it shows what is stored at that moment, apart from what
 * the screen claims.
 */
const worldForms = async () => (await control.world<{ library: { forms: WorldForm[] } }>()).library.forms;

type Opened = Awaited<ReturnType<typeof openOver>>;
const byId = ({ screen }: Opened, id: string) => screen.getByTestId(id);
/**
 * A locator searches again on each use, so it follows rows that are added later. `nth` counts from
 * zero: `nth(4)` is the fifth row.
 */
const rows = (opened: Opened) => opened.screen.getByTestId('question-row');
const dialog = (opened: Opened) => opened.screen.getByTestId('question-dialog');

async function closeInfo(opened: Opened, text: string) {
  await expect.element(byId(opened, 'info-dialog-message')).toHaveTextContent(text);
  await byId(opened, 'info-dialog').getByRole('button').click();
  // Waits until the dialog is gone, so that the next step does not meet a page still covered by
  // it.
  await expect.element(byId(opened, 'info-dialog')).not.toBeInTheDocument();
}

/** Opens the question editor of f-checkin with its four rows drawn. */
async function openQuestions() {
  const opened = await openOver('FormQuestions', { formId: 'f-checkin' });
  // The rows appear after the load has answered, hence the poll. Clearing the log before that
  // point would let the load's own requests into it.
  await expect.poll(() => rows(opened).elements().length).toBe(4);
  await control.clearLog();
  return opened;
}

// The reset keeps a title or question saved by one test out of the next one.
beforeEach(async () => {
  await control.reset();
  await signIn(control, COACHES.clara);
});

// Clears the dialogs as well as the screen, so a test that fails with a dialog open does not leave
// it to the next.
afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
});

describe('a new form', () => {
  // Four blanks get the same message as no text at all. The last title has 52 characters as typed
  // and 51 without its blank, so it is over the limit of 50 either way.
  it.each([
    ['', 'Title is required'],
    ['    ', 'Title is required'],
    ['x'.repeat(51), 'Title is too long (50 max.)'],
    [' ' + 'x'.repeat(51), 'Title is too long (50 max.)'],
  ])('the title %j stops the creation with "%s"', async (title, message) => {
    const opened = await openOver('AddForms', { isRoot: true, rootId: 'dir-root-101' });
    await byId(opened, 'form-title').fill(title);
    await byId(opened, 'form-create').click();
    await expect.element(byId(opened, 'form-title-error')).toHaveTextContent(message);
    await expect.element(byId(opened, 'form-title')).toHaveAttribute('aria-invalid', 'true');
    // A sound title after it goes out alone, and its message goes.
    await byId(opened, 'form-title').fill('Sound');
    await byId(opened, 'form-create').click();
    await expect.element(byId(opened, 'form-questions')).toBeVisible();
    // The log was not cleared in this test, so a single body in it also proves that the stopped
    // attempt sent nothing.
    expect((await sentBodies(control, 'POST', '/api/tests-simple')).map((b) => b.title)).toEqual(['Sound']);
  });

  // Both rows pass both ids and differ in `isRoot`, so a screen that picked the wrong id would
  // file the form in the other row's folder and fail.
  it.each([
    ['at the root', { isRoot: true, rootId: 'dir-root-101', directoryId: 'dir-forms' }, 'dir-root-101'],
    ['in a folder', { isRoot: false, rootId: 'dir-root-101', directoryId: 'dir-forms' }, 'dir-forms'],
  ])('created %s: one POST of the form, then one filing where it was opened', async (_where, args, dir) => {
    const opened = await openOver('AddForms', args);
    await control.clearLog();
    // Fifty characters between blanks: the title passes and goes out as typed.
    const title = ' ' + 'Sleep check '.repeat(4) + 'xx ';
    // Four times the 12 characters of "Sleep check " make 48 and "xx" makes 50; with the blank on
    // each side 52 are typed. So the length must be measured on the trimmed text for this title to
    // pass.
    await byId(opened, 'form-title').fill(title);
    await byId(opened, 'form-create').click();
    await expect.element(byId(opened, 'form-questions')).toBeVisible();
    await expect.poll(() => opened.result.word).toBe('created');

    const [created] = await requests(control, 'POST', '/api/tests-simple');
    // `toEqual` on an object ignores the order of its keys, so the order is compared separately as
    // a list.
    expect(Object.keys(JSON.parse(created.body) as object)).toEqual([
      'title',
      'type',
      'avatar',
      'testSimpleLists',
    ]);
    expect(JSON.parse(created.body)).toEqual({ title, type: 'list', avatar: true, testSimpleLists: [] });
    // The request carries the outer blanks but the stored title does not, so the form is looked up
    // by the trimmed one.
    const form = (await worldForms()).find((f) => f.title === title.trim())!;
    const filing = `/api/directories/${dir}/test-simples/${form.id}`;
    // The GETs are dropped because the question editor that opens next loads its form. The order
    // of the two POSTs matters, since the filing's path needs the id that the create answered
    // with.
    expect(
      (await control.log()).map((r) => `${r.method} ${r.path}`).filter((r) => !r.startsWith('GET')),
    ).toEqual(['POST /api/tests-simple', 'POST ' + filing]);
    expect((await requests(control, 'POST', filing)).map((r) => r.body)).toEqual(['[]']);
    expect(form.directory_ids).toContain(dir);
  });
});

describe('the header editor', () => {
  it('each title check stops the update; a sound one is one PUT of the trimmed title with the questions as loaded', async () => {
    const opened = await openOver('EditForms', { formId: 'f-checkin' });
    // The loaded title shows that the load is over. Typing earlier could be overwritten by it, and
    // its request would land in the cleared log.
    await expect.element(byId(opened, 'form-title')).toHaveValue('Morning check-in');
    await control.clearLog();
    // Both titles are tried on the same open screen, as a stopped update does not close it.
    for (const [title, message] of [
      ['   ', 'Title is required'],
      ['y'.repeat(51), 'Title is too long (50 max.)'],
    ]) {
      await byId(opened, 'form-title').fill(title);
      await byId(opened, 'form-update').click();
      await expect.element(byId(opened, 'form-title-error')).toHaveTextContent(message);
    }
    await byId(opened, 'form-title').fill('  Evening check-in  ');
    await byId(opened, 'form-update').click();
    // The word comes after the update has been answered, so the log is complete when it is read
    // below.
    await expect.poll(() => opened.result.word).toBe('edited');

    // The log was cleared before the two refused titles, so a single PUT here also shows that
    // neither of them was sent.
    expect(
      (await control.log()).map((r) => `${r.method} ${r.path}`).filter((r) => !r.startsWith('GET')),
    ).toEqual(['PUT ' + FORM]);
    const [sent] = await requests(control, 'PUT', FORM);
    // The title keeps its third place although it was edited, because writing to an existing key
    // does not move it. No `imageFile` follows, as no picture was chosen.
    expect(Object.keys(JSON.parse(sent.body) as object)).toEqual([
      'type',
      'avatar',
      'title',
      'testSimpleLists',
    ]);
    // Positions count from 1, and the limits appear on the range question alone; the other types
    // must go out without those keys.
    expect(JSON.parse(sent.body)).toEqual({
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
    expect((await worldForms()).find((f) => f.id === 'f-checkin')!.title).toBe('Evening check-in');
  });
});

describe('the question editor', () => {
  it('opens on the loading layer, then the questions: never "No data found" on the way', async () => {
    const seen = new Set<string>();
    // Looks at the page on every change of the DOM, because a layer drawn for a moment would be
    // gone by the time the rows can be checked.
    const watch = new MutationObserver(() => {
      for (const id of ['loading', 'form-no-data', 'question-row'])
        if (document.querySelector(`[data-testid="${id}"]`)) seen.add(id);
    });
    // Has to start before the screen opens, or the first layers would be missed.
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      await openQuestions();
    } finally {
      // Stops the watching even when the opening fails, so the observer does not run on into later
      // tests.
      watch.disconnect();
    }
    // The sets must match exactly: it fails if "form-no-data" was seen, and equally if the loading
    // layer was not.
    expect(seen).toEqual(new Set(['loading', 'question-row']));
  });

  it('a text of blanks stops Save under its own row, and nothing is sent', async () => {
    const opened = await openQuestions();
    await byId(opened, 'form-add-question').click();
    await expect.poll(() => rows(opened).elements().length).toBe(5);
    await rows(opened).nth(4).getByTestId('question-row-text').click();
    await dialog(opened).getByTestId('question-text').fill('   ');
    await dialog(opened).getByTestId('question-confirm').click();
    // The dialog accepts a text of blanks and closes; it is the check at Save that stops it. A
    // text left empty is refused in the dialog itself, as the next test shows.
    await expect.element(dialog(opened)).not.toBeInTheDocument();
    await byId(opened, 'form-save').click();
    await expect
      .element(rows(opened).nth(4).getByTestId('question-row-error'))
      .toHaveTextContent('Please enter something');
    // One message in the whole list means that the four seeded rows were not marked along with the
    // new one.
    expect(rows(opened).getByTestId('question-row-error').elements()).toHaveLength(1);
    // Written properly, the row's message goes and the list goes out.
    await rows(opened).nth(4).getByTestId('question-row-text').click();
    await dialog(opened).getByTestId('question-text').fill('Mood');
    await dialog(opened).getByTestId('question-confirm').click();
    await expect.element(rows(opened).nth(4).getByTestId('question-row-error')).not.toBeInTheDocument();
    await rows(opened).nth(4).getByTestId('question-type').selectOptions('Text');
    await byId(opened, 'form-save').click();
    await closeInfo(opened, 'The form was saved.');
    const bodies = await sentBodies(control, 'PUT', FORM);
    // Two presses of Save but one body: the first press, with the blank text, sent nothing.
    expect(bodies).toHaveLength(1);
    // Index 4 of the list goes out as position 5.
    expect((bodies[0].testSimpleLists as unknown[])[4]).toEqual({
      question: 'Mood',
      type: 'text',
      position: 5,
    });
  });

  it('the limits of a range question: each missing one and each unsound pair keeps the dialog open', async () => {
    const opened = await openQuestions();
    await byId(opened, 'form-add-question').click();
    await rows(opened).nth(4).getByTestId('question-type').selectOptions('Range');
    await rows(opened).nth(4).getByTestId('question-row-text').click();
    const d = dialog(opened);
    // Confirmed with all three fields empty, so each must show its own message at the same time.
    await d.getByTestId('question-confirm').click();
    await expect.element(d.getByTestId('question-text-error')).toHaveTextContent('Question is required');
    await expect.element(d.getByTestId('question-min-error')).toHaveTextContent('Min value is required');
    await expect.element(d.getByTestId('question-max-error')).toHaveTextContent('Max value is required');
    // The check of the pair says nothing while the limits are missing. `query()` looks once
    // without waiting, which is enough because the three messages are already drawn.
    expect(d.getByTestId('question-range-error').query()).toBeNull();
    await d.getByTestId('question-text').fill('Mood');
    // In order: equal limits, reversed ones, a zero, a negative, a fraction and a text that is no
    // number. All six get the same message, so the pairs that are in ascending order, such as 2.5
    // and 8, show that order alone is not enough.
    for (const [min, max] of [
      ['5', '5'],
      ['10', '3'],
      ['0', '5'],
      ['-2', '4'],
      ['2.5', '8'],
      ['2', 'x'],
    ]) {
      await d.getByTestId('question-min').fill(min);
      await d.getByTestId('question-max').fill(max);
      await d.getByTestId('question-confirm').click();
      await expect
        .element(d.getByTestId('question-range-error'))
        .toHaveTextContent(
          'Both values can not be the same, greater than 0 and min value must be less than max value',
        );
      // The dialog must still be the one on the page, since the next pair is typed into it.
      expect(d.element().isConnected).toBe(true);
    }
    await d.getByTestId('question-min').fill('3');
    await d.getByTestId('question-max').fill('10');
    await d.getByTestId('question-confirm').click();
    await expect.element(d).not.toBeInTheDocument();
    // The text of an element is joined without a gap between its parts, hence "3Max" in the
    // expected words.
    await expect
      .element(rows(opened).nth(4).getByTestId('question-limits'))
      .toHaveTextContent('Min Value: 3Max Value: 10');
    // Confirming the dialog changes the list on the screen alone; nothing goes to the tenant
    // before Save.
    expect(await requests(control, 'PUT', FORM)).toEqual([]);
  });

  it('a range question left without one of its limits stops Save without a request', async () => {
    const opened = await openQuestions();
    // Energy (1-10): the upper limit made unreadable, then the dialog left with Cancel.
    await rows(opened).nth(1).getByTestId('question-limits').click();
    await dialog(opened).getByTestId('question-max').fill('x');
    await dialog(opened).getByTestId('question-confirm').click();
    await expect.element(dialog(opened).getByTestId('question-range-error')).toBeVisible();
    await dialog(opened).getByTestId('question-cancel').click();
    await expect.element(dialog(opened)).not.toBeInTheDocument();
    await expect
      .element(rows(opened).nth(1).getByTestId('question-limits'))
      .toHaveTextContent('Min Value: 1Max Value:');
    // Nothing is checked right after this press, because a request could still be on its way. The
    // count of bodies at the end covers it.
    await byId(opened, 'form-save').click();
    // With both limits the same Save goes out, and it is the only one that did.
    await rows(opened).nth(1).getByTestId('question-limits').click();
    await dialog(opened).getByTestId('question-max').fill('9');
    await dialog(opened).getByTestId('question-confirm').click();
    await expect.element(dialog(opened)).not.toBeInTheDocument();
    await byId(opened, 'form-save').click();
    await closeInfo(opened, 'The form was saved.');
    const bodies = await sentBodies(control, 'PUT', FORM);
    // Of the two presses of Save just the second, with both limits present, may have sent a body.
    expect(bodies).toHaveLength(1);
    expect((bodies[0].testSimpleLists as unknown[])[1]).toEqual({
      question: 'Energy',
      type: 'range',
      position: 2,
      lowerLimit: 1,
      upperLimit: 9,
    });
  });

  it('Save sends one PUT of the whole form with every edited text and chosen type', async () => {
    const opened = await openQuestions();
    await rows(opened).nth(0).getByTestId('question-row-text').click();
    await dialog(opened).getByTestId('question-text').fill('Heart rate at rest');
    await dialog(opened).getByTestId('question-confirm').click();
    await expect.element(dialog(opened)).not.toBeInTheDocument();
    // Energy at index 1 is left out on purpose of the comparison below: its limits must come
    // through a save that changes the rows around it.
    for (const [index, label] of [
      [0, 'Decimal'],
      [2, 'Percent'],
      [3, 'Media'],
    ] as const)
      await rows(opened).nth(index).getByTestId('question-type').selectOptions(label);
    await byId(opened, 'form-save').click();
    await closeInfo(opened, 'The form was saved.');
    // The one PUT carries the new text and the three new types together; choosing a type sends
    // nothing by itself.
    expect(
      (await control.log()).map((r) => `${r.method} ${r.path}`).filter((r) => !r.startsWith('GET')),
    ).toEqual(['PUT ' + FORM]);
    const [body] = await sentBodies(control, 'PUT', FORM);
    // The same four keys as the header editor sends, but in another order, so the two lists cannot
    // be shared.
    expect(Object.keys(body)).toEqual(['avatar', 'title', 'type', 'testSimpleLists']);
    expect(body).toEqual({
      avatar: true,
      title: 'Morning check-in',
      type: 'list',
      testSimpleLists: [
        { question: 'Heart rate at rest', type: 'decimal', position: 1 },
        { question: 'Energy', type: 'range', position: 2, lowerLimit: 1, upperLimit: 10 },
        { question: 'Trained yesterday?', type: 'percent', position: 3 },
        { question: 'Notes', type: 'media', position: 4 },
      ],
    });
    const stored = (await worldForms()).find((f) => f.id === 'f-checkin')!;
    // Reads the stored form back, so the test also fails if the tenant received the body but did
    // not keep the new texts and types.
    expect(stored.questions.map((q) => [q.question, q.type])).toEqual([
      ['Heart rate at rest', 'decimal'],
      ['Energy', 'range'],
      ['Trained yesterday?', 'percent'],
      ['Notes', 'media'],
    ]);
  });
});
