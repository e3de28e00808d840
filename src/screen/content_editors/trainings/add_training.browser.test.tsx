/*
 * Drives the creation form in a real browser and checks both sides of an attempt: the words the
 * coach sees and the trainings the tenant then holds. A creation is one POST and, from a folder, a
 * PUT that moves the result. The tests break one of these through the shared `control`, then click
 * the same button again on the same mounted form, since it is that form's memory of the earlier
 * attempt that the retries put to the test.
 */
import { describe, expect, inject, it } from 'vitest';
import { creatorTestsEach, openCreator, told, type CreatorScreen } from '../../../../test/creator_screens';
import { TenantControl } from '../../../../test/tenant_control';
import { AddTraining } from './training_header_form';

// Creating a training in Chromium against the local tenant, from the library
// root of Clara (101, root "dir-root-101") and from her folder "Sprint drills"
// (a new training starts at the root and is then moved into the folder): what
// the coach is told when the tenant cannot be reached, refuses or loses its
// answer, and that a retry makes one training, filed where it was asked.

const control = new TenantControl(inject('tenantUrl'));

/**
 * `directory_ids` is a list, so a training filed under both the root and the folder would show two
 * ids and fail the comparisons.
 */
interface StoredTraining {
  id: string;
  title: string;
  description: string | null;
  directory_ids: string[];
}

/**
 * Both directory ids are the same in either case; `isRoot` alone decides where the training must
 * end up.
 */
async function open(isRoot: boolean) {
  return openCreator(
    control,
    <AddTraining isRoot={isRoot} rootDirectoryId="dir-root-101" currentDirectoryId="dir-sprint" />,
    'add-training-screen',
  );
}

type Screen = CreatorScreen;

const nameField = (screen: Screen) => screen.getByLabelText('Training name');
const createButton = (screen: Screen) => screen.getByRole('button', { name: 'Create content' });

/**
 * Asks the tenant rather than the screen, and matches the title exactly: a duplicate shows as a
 * second entry, a training never stored as an empty list.
 */
async function trainingsTitled(title: string): Promise<StoredTraining[]> {
  const world = await control.world<{ library: { trainings: StoredTraining[] } }>();
  return world.library.trainings.filter((t) => t.title === title);
}

/**
 * Compared as whole strings, so the two texts must stay different for a refusal to be told from a
 * lost connection.
 */
const NOT_PERMITTED = 'You are not permitted to add content here.';
const UNREACHABLE = 'Something went wrong. Please try again.';
const MOVES = '/api/directories/dir-root-101/trainings/';

creatorTestsEach(control, [{ path: '/api/trainings' }, { prefix: MOVES }]);

describe('creating a training', () => {
  it.each([
    ['at the root', true, 'dir-root-101'],
    ['in a folder', false, 'dir-sprint'],
  ])(
    '%s: an unreachable server is no refusal, a refusal says so, and the retry makes one training',
    async (_where, isRoot, folder) => {
      const screen = await open(isRoot);
      await nameField(screen).fill('Tempo run');
      await control.drop({ path: '/api/trainings', method: 'POST', times: 100 });
      await createButton(screen).click();
      expect(await told(screen)).toBe(UNREACHABLE);
      // Lifts what is left of the 100 drops; otherwise the next click would be dropped too and
      // never meet the 403.
      await control.drop({ path: '/api/trainings', times: 0 });

      await control.force({ method: 'POST', path: '/api/trainings', status: 403 });
      await createButton(screen).click();
      expect(await told(screen)).toBe(NOT_PERMITTED);
      // Covers both attempts so far: neither the dropped POST nor the refused one may leave a
      // training behind.
      expect(await trainingsTitled('Tempo run')).toEqual([]);

      // Nothing is lifted before this click, because the forced 403 was used up by the previous
      // one.
      await createButton(screen).click();
      await expect.element(screen.getByTestId('training-details')).toBeVisible();
      // One comparison checks three things: a single training, a single directory, and the right
      // one. In the folder case the root's id must be gone after the move.
      expect((await trainingsTitled('Tempo run')).map((t) => t.directory_ids)).toEqual([[folder]]);
    },
  );

  it('a description longer than the tenant stores is refused at its field, and nothing is sent', async () => {
    const screen = await open(true);
    await nameField(screen).fill('Tempo run');
    await screen.getByLabelText('Description').fill('d'.repeat(100_000));
    // Cleared just before the click, so that the empty log below speaks for this click alone.
    await control.clearLog();
    await createButton(screen).click();
    await expect
      .element(screen.getByTestId('training-description-error'))
      .toHaveTextContent('The description is too long: at most 5,000 characters.');
    await expect.element(screen.getByLabelText('Description')).toHaveAttribute('aria-invalid', 'true');
    expect(await control.log({ path: '/api/trainings' })).toEqual([]);

    // The limit is inclusive: exactly 5000 characters pass, and the length read back shows that
    // nothing was cut off.
    await screen.getByLabelText('Description').fill('d'.repeat(5000));
    await createButton(screen).click();
    await expect.element(screen.getByTestId('training-details')).toBeVisible();
    expect((await trainingsTitled('Tempo run')).map((t) => t.description?.length)).toEqual([5000]);
  });

  it('in a folder: a move that gets no answer, then a refused move, say so apart', async () => {
    const screen = await open(false);
    await nameField(screen).fill('Tempo run');
    // Only the PUT is cut, so the POST succeeds on the first click and the later clicks have a
    // training that still needs its move.
    await control.drop({ prefix: MOVES, method: 'PUT', times: 100 });
    await createButton(screen).click();
    expect(await told(screen)).toBe(UNREACHABLE);
    await control.drop({ prefix: MOVES, times: 0 });

    await control.force({ method: 'PUT', prefix: MOVES, status: 403 });
    await createButton(screen).click();
    expect(await told(screen)).toBe(NOT_PERMITTED);

    await createButton(screen).click();
    await expect.element(screen.getByTestId('training-details')).toBeVisible();
    // Three clicks, one entry: a form that created again on each retry would list several
    // trainings here.
    expect((await trainingsTitled('Tempo run')).map((t) => t.directory_ids)).toEqual([['dir-sprint']]);
  });

  it.each([
    ['the create', { path: '/api/trainings', method: 'POST' }],
    ['the move', { prefix: MOVES, method: 'PUT' }],
  ] as const)(
    'in a folder: a retry after the answer of %s was lost makes one training, in the folder, with the values changed since',
    async (_what, cut) => {
      const screen = await open(false);
      await nameField(screen).fill('Tempo run');
      // The tenant handles the request and the answer is lost, as often as it is sent (the browser may resend).
      await control.drop({ ...cut, times: 100, answered: true });
      await createButton(screen).click();
      expect(await told(screen)).toBe(UNREACHABLE);
      // The coach was told of a failure, yet the training exists, whichever of the two answers was
      // lost.
      expect(await trainingsTitled('Tempo run')).toHaveLength(1);

      await control.drop({ ...cut, times: 0 });
      // Changed between the attempts, so a retry that merely settled for the stored training would
      // keep the old title and fail below.
      await nameField(screen).fill('Tempo run 2');
      await screen.getByLabelText('Description').fill('Twenty minutes at threshold');
      await createButton(screen).click();
      await expect.element(screen.getByTestId('training-details')).toBeVisible();
      expect(await trainingsTitled('Tempo run')).toEqual([]);
      expect((await trainingsTitled('Tempo run 2')).map((t) => [t.description, t.directory_ids])).toEqual([
        ['Twenty minutes at threshold', ['dir-sprint']],
      ]);
      const creates = (await control.log({ path: '/api/trainings' })).filter((r) => r.method === 'POST');
      // Several POSTs are fine as long as they share one key: three with the same key give a set
      // of size 1, while a new key for the retry would give 2.
      expect(new Set(creates.map((r) => r.headers['idempotency-key'])).size).toBe(1);
    },
  );
});
