/*
 * Drives the mounted training screens as a coach would and judges the result from two sides: what
 * the page shows and what the local tenant received. Tests type and click through test ids, then
 * compare the tenant's request log with the exact calls and bodies expected, and its stored
 * trainings with the intended end state. The log is cleared once a screen has finished loading, so
 * later comparisons cover the test's own actions. Log reads therefore have to come after something
 * that proves the work is finished, such as the next screen, a message or a closed dialog.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { COACHES, openOver, requests, signIn } from '../../../../test/editor_screens';
import { TenantControl } from '../../../../test/tenant_control';

// The training editors in Chromium against the local tenant: which request
// each one sends (method, path, body), and each check that stops a save with
// what the coach sees. Seeded: Clara (101) owns "Acceleration session"
// (t-sprint, in "dir-sprint", 45 minutes, tags 1 "sprint" and 2 "strength").

const control = new TenantControl(inject('tenantUrl'));

/**
 * The part of a stored training these tests read. `directory_ids` is compared as a whole list, so
 * a training left in its old folder after a move would show up.
 */
interface WorldTraining {
  id: string;
  title: string;
  directory_ids: string[];
}
/**
 * Reads the tenant's own data rather than the page, so a check on it covers what was stored, not
 * what the form still holds.
 */
const worldTrainings = async () =>
  (await control.world<{ library: { trainings: WorldTraining[] } }>()).library.trainings;

/** What changed on the tenant: every request but the reads. */
const changes = async () =>
  (await control.log()).filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);

type Opened = Awaited<ReturnType<typeof openOver>>;
const byId = ({ screen }: Opened, id: string) => screen.getByTestId(id);

/**
 * A field left out is not touched, while an empty string is typed and so clears what the input
 * held.
 */
interface Header {
  type?: 1 | 2;
  title?: string;
  time?: string;
  description?: string;
  url?: string;
}

/**
 * The type goes first: the address input exists only while type 2 is chosen, and choosing type 2
 * empties the address.
 */
async function fillHeader(opened: Opened, fields: Header) {
  if (fields.type) await byId(opened, `training-type-${fields.type}`).click();
  if (fields.title !== undefined) await byId(opened, 'training-title').fill(fields.title);
  if (fields.time !== undefined) await byId(opened, 'training-time').fill(fields.time);
  if (fields.description !== undefined) await byId(opened, 'training-description').fill(fields.description);
  if (fields.url !== undefined) await byId(opened, 'training-url').fill(fields.url);
}

/**
 * The title becomes visible only once the tags have loaded and the loader is gone; clearing the
 * log after that leaves just what the test does next.
 */
async function openAdd(args: { isRoot: boolean; currentDirectoryId?: string; rootDirectoryId?: string }) {
  const opened = await openOver('AddTraining', args);
  await expect.element(byId(opened, 'training-title')).toBeVisible();
  await control.clearLog();
  return opened;
}

/**
 * The order matches the slots of the expected messages below, and the names are those in the error
 * test ids, hence `trainingTime` where the input is called `training-time`.
 */
const FIELDS = ['title', 'trainingTime', 'url'] as const;

// The reset comes first so that each test signs in and starts on the seeded data, whatever an
// earlier one created.
beforeEach(async () => {
  await control.reset();
  await signIn(control, COACHES.clara);
});

afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
});

describe('a new training', () => {
  // Each row gives a name, what is typed, and the messages by position: title, time, address. A
  // missing or undefined slot means no message for that field, so `[undefined, 'x']` expects one
  // under the time alone.
  it.each<[string, Header, [string?, string?, string?]]>([
    ['no name', {}, ['Training name is required']],
    ['a name of 51 characters', { title: 'x'.repeat(51) }, ['Training name is too long (50 max.)']],
    [
      'a training time of 0',
      { title: 'T', time: '0' },
      [undefined, 'Training time must be more than 0 minutes'],
    ],
    [
      'a negative training time',
      { title: 'T', time: '-3' },
      [undefined, 'Training time must be more than 0 minutes'],
    ],
    [
      'an external page without an address',
      { type: 2, title: 'T' },
      [undefined, undefined, 'URL is required'],
    ],
    [
      'an address without a scheme',
      { type: 2, title: 'T', url: 'example.org/plan' },
      [undefined, undefined, 'Please enter a valid URL'],
    ],
    [
      'a script address',
      { type: 2, title: 'T', url: 'javascript:alert(1)' },
      [undefined, undefined, 'Please enter a valid URL'],
    ],
  ])('%s: the messages under the fields, and nothing is sent', async (_name, fields, expected) => {
    const opened = await openAdd({ isRoot: true });
    await fillHeader(opened, fields);
    await byId(opened, 'training-submit').click();
    for (const [i, name] of FIELDS.entries()) {
      const message = byId(opened, `training-${name}-error`);
      if (expected[i]) await expect.element(message).toHaveTextContent(expected[i]);
      else expect(message.query()).toBeNull();
    }
    expect(await changes()).toEqual([]);
  });

  it('at the root: one POST as typed, a 50-character name, a time that is no whole number left out', async () => {
    const opened = await openAdd({ isRoot: true });
    // 13 characters three times plus 11 makes 50, the longest name accepted.
    const title = 'Hill repeats '.repeat(3) + 'x'.repeat(11);
    // An address typed for the external type is dropped with it.
    await fillHeader(opened, { type: 2, url: 'https://example.org/plan' });
    // Going back to type 1 hides the address but leaves it in the form's values, so its absence
    // from the body shows that the request dropped it. "12.5" raises no message and is sent as
    // null.
    await fillHeader(opened, { type: 1, title, time: '12.5', description: 'Six hills' });
    await byId(opened, 'training-submit').click();
    await expect.element(byId(opened, 'training-details')).toBeVisible();
    expect(await changes()).toEqual(['POST /api/trainings']);
    const [created] = await requests(control, 'POST', '/api/trainings');
    // Comparing the text rather than a parsed object also fixes the key order and tells null from
    // a key left out.
    expect(created.body).toBe(
      JSON.stringify({ title, description: 'Six hills', type: 'kinetomo', tags: [], trainingTime: null }),
    );
    expect((await worldTrainings()).find((t) => t.title === title)!.directory_ids).toEqual(['dir-root-101']);
  });

  it('in a folder: one POST, then one move from the root into the folder', async () => {
    const opened = await openAdd({
      isRoot: false,
      currentDirectoryId: 'dir-sprint',
      rootDirectoryId: 'dir-root-101',
    });
    await fillHeader(opened, { type: 2, title: 'Tempo', time: '30', url: 'https://example.org/tempo' });
    await byId(opened, 'training-submit').click();
    // The details open only after both the create and the move have been answered, so the log and
    // the stored folders are final here.
    await expect.element(byId(opened, 'training-url-card')).toBeVisible();
    const training = (await worldTrainings()).find((t) => t.title === 'Tempo')!;
    // The path names the folder being left first and the destination last; the id is the tenant's,
    // so it is looked up by title.
    const move = `/api/directories/dir-root-101/trainings/${training.id}/directories/dir-sprint`;
    expect(await changes()).toEqual(['POST /api/trainings', 'PUT ' + move]);
    const [created] = await requests(control, 'POST', '/api/trainings');
    expect(created.body).toBe(
      JSON.stringify({
        title: 'Tempo',
        description: null,
        type: 'url',
        tags: [],
        trainingTime: 30,
        url: 'https://example.org/tempo',
      }),
    );
    expect((await requests(control, 'PUT', move)).map((r) => r.body)).toEqual(['[]']);
    expect(training.directory_ids).toEqual(['dir-sprint']);
  });
});

describe('the header editor', () => {
  it('its checks stop the update; a sound one is one PUT of the training, and the editor closes with "updated"', async () => {
    const opened = await openOver('EditTraining', { id: 't-sprint' });
    await expect.element(byId(opened, 'training-title')).toHaveValue('Acceleration session');
    await expect.element(byId(opened, 'training-time')).toHaveValue('45');
    // The type is fixed once a training exists: the whole group of radios is disabled in the
    // editor.
    await expect.element(byId(opened, 'training-type-2')).toBeDisabled();
    await control.clearLog();
    // The form keeps its values between rounds, so the second one has to supply a title again
    // after the first emptied it.
    for (const [fields, id, text] of [
      [{ title: '' }, 'training-title-error', 'Training name is required'],
      [
        { title: 'Acceleration', time: '0' },
        'training-trainingTime-error',
        'Training time must be more than 0 minutes',
      ],
    ] as const) {
      await fillHeader(opened, fields);
      await byId(opened, 'training-submit').click();
      await expect.element(byId(opened, id)).toHaveTextContent(text);
    }
    expect(await changes()).toEqual([]);

    await fillHeader(opened, { title: 'Acceleration, long', time: '60', description: 'Starts only' });
    await byId(opened, 'training-submit').click();
    await expect.poll(() => opened.result.word).toBe('updated');
    expect(await changes()).toEqual(['PUT /api/trainings/t-sprint']);
    const [sent] = await requests(control, 'PUT', '/api/trainings/t-sprint');
    // Tags 1 and 2 were never touched here; they come from the loaded training and must be sent
    // back with the update.
    expect(sent.body).toBe(
      JSON.stringify({
        title: 'Acceleration, long',
        description: 'Starts only',
        type: 'kinetomo',
        tags: [1, 2],
        trainingTime: 60,
      }),
    );
    expect((await worldTrainings()).find((t) => t.id === 't-sprint')!.title).toBe('Acceleration, long');
  });
});

describe('the pause dialog', () => {
  it('each unsound duration keeps it open with its message; a sound one is one POST of the seconds', async () => {
    const opened = await openOver('TrainingDetails', { id: 't-sprint' });
    await expect.element(byId(opened, 'training-speed-dial')).toBeVisible();
    await control.clearLog();
    await byId(opened, 'training-speed-dial').element().querySelector<HTMLElement>('ion-fab-button')!.click();
    await opened.screen.getByRole('button', { name: 'Add pause' }).click();
    const dialog = byId(opened, 'pause-dialog');
    // "1.5" and "2x" are no whole numbers and count as missing, while "0" and "-5" are read as
    // numbers and fail the lower limit.
    for (const [typed, text] of [
      ['', 'Duration is required'],
      ['1.5', 'Duration is required'],
      ['2x', 'Duration is required'],
      ['0', 'Duration must be more than 0 seconds'],
      ['-5', 'Duration must be more than 0 seconds'],
    ]) {
      await dialog.getByTestId('pause-duration').fill(typed);
      await dialog.getByTestId('dialog-action').click();
      await expect.element(dialog.getByTestId('pause-duration-error')).toHaveTextContent(text);
    }
    expect(await changes()).toEqual([]);
    await dialog.getByTestId('pause-duration').fill('30');
    await dialog.getByTestId('dialog-action').click();
    await expect.element(byId(opened, 'pause-dialog')).not.toBeInTheDocument();
    // Polled because the form also disappears while the request is under way, when a loader with
    // another test id replaces it.
    await expect.poll(changes).toEqual(['POST /api/trainings/t-sprint/circuits/11/pauses']);
    const [sent] = await requests(control, 'POST', '/api/trainings/t-sprint/circuits/11/pauses');
    // The typed text "30" has to arrive as a number, without quotes.
    expect(sent.body).toBe('{"duration":30}');
  });
});
