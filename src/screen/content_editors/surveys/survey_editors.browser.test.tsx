/*
 * Opens each editor over a page, works its fields like a coach, and compares what the screen shows
 * with what the tenant logged. Each test starts from a reset tenant with a fresh sign-in, so tests
 * do not depend on each other's changes. Where changes are counted after a load, the log is
 * cleared once the screen stands ready. Bodies are checked for their key order as well as their
 * values.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { COACHES, openOver, requests, sentBodies, signIn } from '../../../../test/editor_screens';
import { TenantControl } from '../../../../test/tenant_control';

// The survey editors in Chromium against the local tenant: which request each
// one sends (method, path, keys and values), and each check that stops a save
// with what the coach sees. Seeded: Clara (101) owns "Weekly wellness"
// (s-wellness, tag 4 "recovery", not anonymous): "How did you sleep?" (Well,
// Badly) and "Any pain?" (No, Yes).

const control = new TenantControl(inject('tenantUrl'));
/**
 * Both the path of the seeded survey and the path its updates are PUT to, for header and questions
 * alike.
 */
const WELLNESS = '/api/surveys/s-wellness';

interface WorldSurvey {
  id: string;
  title: string;
  directory_ids: string[];
}
/**
 * Reads the tenant's own state rather than an answer given to the app, so a filing can be checked
 * by its effect.
 */
const worldSurveys = async () =>
  (await control.world<{ library: { surveys: WorldSurvey[] } }>()).library.surveys;

/** What changed on the tenant: every request but the reads. */
const changes = async () =>
  (await control.log()).filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);

type Opened = Awaited<ReturnType<typeof openOver>>;
/**
 * Gives a locator, which looks the element up at each use; it can therefore be made before the
 * element is on the page.
 */
const byId = ({ screen }: Opened, id: string) => screen.getByTestId(id);
/**
 * Reads the titles as they are at this moment, without waiting, so callers wrap it in a poll.
 */
const titles = (opened: Opened) =>
  byId(opened, 'survey-question-title')
    .elements()
    .map((e) => e.textContent);

/**
 * The seeded questions in the form they have in a request: position, text and choices, with no id.
 */
const SLEEP = {
  position: 1,
  question: 'How did you sleep?',
  choices: [{ answer: 'Well' }, { answer: 'Badly' }],
};
const PAIN = { position: 2, question: 'Any pain?', choices: [{ answer: 'No' }, { answer: 'Yes' }] };

beforeEach(async () => {
  // The reset comes before the sign-in, so that Clara signs in to the tenant the test will use.
  await control.reset();
  await signIn(control, COACHES.clara);
});

afterEach(async () => {
  // Keeps a dialog left over from one test, for example a failed one, from showing up in the next.
  resetDialogsForTests();
  await cleanup();
});

/** Fills the header form: the type first (its choice empties nothing), then the fields given. */
async function fillHeader(
  opened: Opened,
  fields: { type?: 1 | 2; title?: string; description?: string; url?: string },
) {
  // Without a type the form's present choice stays. The texts are tested against undefined, so
  // that blanks, which are cases here, are still typed in.
  if (fields.type) await byId(opened, `survey-type-${fields.type}`).click();
  if (fields.title !== undefined) await byId(opened, 'survey-title').fill(fields.title);
  if (fields.description !== undefined) await byId(opened, 'survey-description').fill(fields.description);
  if (fields.url !== undefined) await byId(opened, 'survey-url').fill(fields.url);
}

/**
 * In the order of the expected messages in the table below: index 0 is the title, 1 the
 * description, 2 the address.
 */
const MESSAGES = ['survey-title-error', 'survey-description-error', 'survey-url-error'] as const;

describe('a new survey', () => {
  // Each row is a name, the fields to fill and the three expected messages; undefined means that
  // no message may stand under that field.
  it.each([
    [
      'blank name and description',
      { title: '   ', description: ' ' },
      ['Survey name is required', 'Survey description is required', undefined],
    ],
    [
      'an external page without an address',
      { type: 2 as const, title: 'T', description: 'd' },
      [undefined, undefined, 'URL is required'],
    ],
    [
      'an address without a scheme',
      { type: 2 as const, title: 'T', description: 'd', url: 'survey.example/x' },
      [undefined, undefined, 'Please enter a valid URL'],
    ],
    [
      'an address with a fragment',
      { type: 2 as const, title: 'T', description: 'd', url: 'https://x.test/a#b' },
      [undefined, undefined, 'Please enter a valid URL'],
    ],
  ])('%s: the messages under the fields, and nothing is sent', async (_name, fields, expected) => {
    const opened = await openOver('AddSurvey', { isRoot: true, rootDirectoryId: 'dir-root-101' });
    await expect.element(byId(opened, 'survey-submit')).toHaveTextContent('Create content');
    await fillHeader(opened, fields);
    await byId(opened, 'survey-submit').click();
    await expect.element(byId(opened, 'survey-title')).toHaveAttribute('aria-invalid', String(!!expected[0]));
    for (const [i, id] of MESSAGES.entries()) {
      // "query" gives null for an element that is not there, so absence can be asserted without
      // waiting for it to appear.
      if (expected[i]) await expect.element(byId(opened, id)).toHaveTextContent(expected[i]);
      else expect(byId(opened, id).query()).toBeNull();
    }
    // Read only after the messages were checked, when the press on the button has already been
    // handled.
    expect(await requests(control, 'POST', '/api/surveys')).toEqual([]);
  });

  // Both rows pass a root and a current folder, and "dir" is the one that must be used: at the
  // root dir-root-101, in a folder dir-forms. An in-app survey has no "url" key at all, even if an
  // address was typed.
  it.each([
    {
      where: 'at the root, answered in the app (an address typed before is not checked)',
      args: { isRoot: true, rootDirectoryId: 'dir-root-101', currentDirectoryId: 'dir-forms' },
      dir: 'dir-root-101',
      fields: {
        type: 2 as const,
        url: 'not an address',
        title: '  Morning check  ',
        description: ' Daily start ',
      },
      appType: true,
      body: {
        title: 'Morning check',
        description: 'Daily start',
        type: 'orvantis',
        tags: [1],
        questions: [],
      },
    },
    {
      where: 'in a folder, an external page',
      args: { isRoot: false, rootDirectoryId: 'dir-root-101', currentDirectoryId: 'dir-forms' },
      dir: 'dir-forms',
      fields: {
        type: 2 as const,
        title: 'Season poll',
        description: 'End of season',
        url: 'https://poll.varnel.test/s',
      },
      appType: false,
      body: {
        title: 'Season poll',
        description: 'End of season',
        type: 'url',
        tags: [1],
        questions: [],
        url: 'https://poll.varnel.test/s',
      },
    },
  ])('created $where: one POST, then one filing there', async ({ args, dir, fields, appType, body }) => {
    const opened = await openOver('AddSurvey', args);
    await expect.element(byId(opened, 'survey-submit')).toBeVisible();
    await fillHeader(opened, fields);
    // Switches back to the in-app type after the bad address was typed, so "not an address" must
    // neither stop the save nor reach the body.
    if (appType) await byId(opened, 'survey-type-1').click();
    // Typing "sp" brings up the option "sprint", whose id is the 1 in the expected tags.
    await byId(opened, 'survey-tags-field-input').fill('sp');
    await opened.screen.getByRole('option', { name: 'sprint' }).click();
    await control.clearLog();
    await byId(opened, 'survey-submit').click();
    await expect.element(byId(opened, 'survey-details-screen')).toBeVisible();

    const [created] = await requests(control, 'POST', '/api/surveys');
    // Compared as text, so the order of the keys counts and an extra key would fail.
    expect(created.body).toBe(JSON.stringify(body));
    // The server gives the new survey its id, so it is found by its trimmed title and the filing's
    // path is built from it.
    const survey = (await worldSurveys()).find((s) => s.title === body.title)!;
    const filing = `/api/directories/${dir}/surveys/${survey.id}`;
    // The exact list also shows that no PUT came between: the creation sends an update only if the
    // form differs from the body the survey was made from.
    expect(await changes()).toEqual(['POST /api/surveys', 'POST ' + filing]);
    expect((await requests(control, 'POST', filing)).map((r) => r.body)).toEqual(['[]']);
    expect(survey.directory_ids).toEqual([dir]);
  });
});

describe('the header editor', () => {
  // Three presses of the button: the first two each leave one field blank and must send nothing,
  // the third sends the only PUT.
  it('a blank name or description stops the update; a sound one is one PUT of the whole survey, trimmed', async () => {
    const opened = await openOver('EditSurvey', { surveyId: 's-wellness' });
    // The form is drawn only after the tags and the survey have arrived, so this value means that
    // loading is over.
    await expect.element(byId(opened, 'survey-title')).toHaveValue('Weekly wellness');
    await expect.element(byId(opened, 'survey-submit')).toHaveTextContent('Update content');
    await control.clearLog();
    await fillHeader(opened, { title: ' ' });
    await byId(opened, 'survey-submit').click();
    await expect.element(byId(opened, 'survey-title-error')).toHaveTextContent('Survey name is required');
    expect(byId(opened, 'survey-description-error').query()).toBeNull();
    // The name is filled again so that the description alone is at fault.
    await fillHeader(opened, { title: 'Weekly wellness', description: '  ' });
    await byId(opened, 'survey-submit').click();
    await expect
      .element(byId(opened, 'survey-description-error'))
      .toHaveTextContent('Survey description is required');
    // Each check replaces the whole set of errors, so the message of the first press has to be
    // gone.
    expect(byId(opened, 'survey-title-error').query()).toBeNull();
    expect(await changes()).toEqual([]);

    await fillHeader(opened, { title: '  Wellness, weekly ', description: ' How was the week? ' });
    await byId(opened, 'survey-submit').click();
    // The editor closes with this word only after the update succeeded, so the PUT is in the log
    // by now.
    await expect.poll(() => opened.result.word).toBe('edited');
    expect(await changes()).toEqual(['PUT ' + WELLNESS]);
    const [sent] = await sentBodies(control, 'PUT', WELLNESS);
    // Checked on its own because "toEqual" ignores the order of keys. "tags" stands fourth
    // although its value is set last, at the save.
    expect(Object.keys(sent)).toEqual(['type', 'questions', 'title', 'tags', 'description', 'anonymous']);
    expect(sent).toEqual({
      type: 'orvantis',
      questions: [SLEEP, PAIN],
      title: 'Wellness, weekly',
      tags: [4],
      description: 'How was the week?',
      anonymous: false,
    });
  });
});

describe('the question list', () => {
  // Waits for the seeded questions before it clears the log, so the loading requests do not count
  // as the test's own.
  async function openWellness() {
    const opened = await openOver('SurveyDetails', { surveyId: 's-wellness' });
    await expect.poll(() => titles(opened)).toEqual(['How did you sleep?', 'Any pain?']);
    await control.clearLog();
    return opened;
  }
  const dialog = (opened: Opened) => byId(opened, 'survey-question-dialog');
  // Counts the alerts inside the dialog with exactly this text, so one message under two choices
  // gives 2.
  const required = (opened: Opened, text: string) =>
    dialog(opened)
      .getByRole('alert')
      .elements()
      .filter((e) => e.textContent === text).length;

  it('the question dialog refuses an empty question and each empty choice; a sound one is saved with "anonymous"', async () => {
    const opened = await openWellness();
    await byId(opened, 'survey-add-question').click();
    await expect.poll(() => dialog(opened).getByTestId('survey-choice-row').elements().length).toBe(2);
    await dialog(opened).getByTestId('survey-question-save').click();
    await expect.poll(() => required(opened, 'Question is required')).toBe(1);
    expect(required(opened, 'Value is required')).toBe(2);
    // One choice of two written: still refused, under the empty one only.
    await dialog(opened).getByTestId('survey-question-text').fill('Energy?');
    await dialog(opened).getByTestId('survey-choice-input').nth(0).fill('High');
    await dialog(opened).getByTestId('survey-question-save').click();
    // The question's message going away shows that the second press was handled, so the count
    // after it belongs to the new check.
    await expect.poll(() => required(opened, 'Question is required')).toBe(0);
    expect(required(opened, 'Value is required')).toBe(1);
    await expect
      .element(dialog(opened).getByTestId('survey-choice-input').nth(1))
      .toHaveAttribute('aria-invalid', 'true');
    expect(await changes()).toEqual([]);

    await dialog(opened).getByTestId('survey-choice-input').nth(1).fill('Low');
    await dialog(opened).getByTestId('survey-question-save').click();
    await expect.poll(() => titles(opened)).toEqual(['How did you sleep?', 'Any pain?', 'Energy?']);
    expect(await changes()).toEqual(['PUT ' + WELLNESS]);
    const [sent] = await sentBodies(control, 'PUT', WELLNESS);
    // A save has "anonymous" as its last key; the body of a deletion, further down, has another
    // order and leaves it out.
    expect(Object.keys(sent)).toEqual(['title', 'description', 'type', 'tags', 'questions', 'anonymous']);
    expect(sent).toEqual({
      title: 'Weekly wellness',
      description: 'How did the week feel?',
      type: 'orvantis',
      tags: [4],
      questions: [
        SLEEP,
        PAIN,
        { position: 3, question: 'Energy?', choices: [{ answer: 'High' }, { answer: 'Low' }] },
      ],
      anonymous: false,
    });
  });

  it('an edited question keeps its place; the change is a save with "anonymous"', async () => {
    const opened = await openWellness();
    // Counted from 0, so this is "Any pain?", the second question.
    await byId(opened, 'survey-question-title').nth(1).click();
    await byId(opened, 'survey-question-edit').nth(1).click();
    await expect.element(dialog(opened).getByRole('heading')).toHaveTextContent('Edit Question');
    await dialog(opened).getByTestId('survey-question-text').fill('Any pain today?');
    await dialog(opened).getByTestId('survey-question-save').click();
    await expect.poll(() => titles(opened)).toEqual(['How did you sleep?', 'Any pain today?']);
    const [sent] = await sentBodies(control, 'PUT', WELLNESS);
    expect(sent.anonymous).toBe(false);
    // Only the text differs from the seed: position 2 and both choices go back as they were.
    expect(sent.questions).toEqual([SLEEP, { ...PAIN, question: 'Any pain today?' }]);
  });

  it('a deleted question goes with an arrange body, without "anonymous"', async () => {
    const opened = await openWellness();
    await byId(opened, 'survey-question-title').nth(0).click();
    await byId(opened, 'survey-question-delete').nth(0).click();
    // The dialog must name the question picked by its index, here the first, before anything is
    // deleted.
    await expect.element(byId(opened, 'survey-delete-dialog')).toHaveTextContent('How did you sleep?');
    await byId(opened, 'survey-delete-confirm').click();
    await expect.poll(() => titles(opened)).toEqual(['Any pain?']);
    expect(await changes()).toEqual(['PUT ' + WELLNESS]);
    const [sent] = await sentBodies(control, 'PUT', WELLNESS);
    expect(Object.keys(sent)).toEqual(['tags', 'title', 'description', 'type', 'questions']);
    // The question left over keeps position 2 although it is now the first in the list; a deletion
    // closes no gaps in the numbers.
    expect(sent.questions).toEqual([PAIN]);
  });
});
