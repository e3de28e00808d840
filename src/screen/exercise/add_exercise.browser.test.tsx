/*
 * Drives the add editor through its visible fields and buttons, then asks the tenant what it
 * stored and which requests reached it. One TenantControl serves the whole file: it loses or
 * forces answers for a path, and its world and log show the effect. Expected lists are built on
 * SEEDED, read again before each test, so they hold whatever the circuit contains at the start. A
 * drop set with a high count is lifted with a count of 0 before a save that should be answered.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { creatorTestsEach, openCreator, told } from '../../../test/creator_screens';
import { TenantControl } from '../../../test/tenant_control';
import { AddExercise } from './exercise_editor';

// Adding an exercise in Chromium against the local tenant, to the first circuit
// (11) of Clara's "Acceleration session" (t-sprint): a save whose answer is
// lost, then tried again, adds one exercise, with the values of the retry.

const control = new TenantControl(inject('tenantUrl'));
const EXERCISES = '/api/trainings/t-sprint/circuits/11/exercises';

interface StoredTraining {
  id: string;
  circuits: { id: number; elements: { exercise?: { title: string; description: string | null } }[] }[];
}

async function open() {
  return openCreator(control, <AddExercise trainingId="t-sprint" circuitId={11} />, 'add-exercise-screen');
}

/** The exercises of circuit 11, as [title, description]. */
async function exercises(): Promise<[string, string | null][]> {
  const world = await control.world<{ library: { trainings: StoredTraining[] } }>();
  const circuit = world.library.trainings.find((t) => t.id === 't-sprint')?.circuits.find((c) => c.id === 11);
  // Elements without an exercise are left out, and a missing training or circuit gives an empty
  // list instead of an error.
  return (circuit?.elements ?? []).flatMap((el) =>
    el.exercise ? [[el.exercise.title, el.exercise.description] as [string, string | null]] : [],
  );
}

const SEEDED: [string, string | null][] = [];

creatorTestsEach(control, [{ path: EXERCISES }]);

beforeEach(async () => {
  // The array is refilled in place, since the constant cannot be assigned again.
  SEEDED.splice(0, SEEDED.length, ...(await exercises()));
});

describe('adding an exercise', () => {
  it('an unreachable server and a refusal read apart', async () => {
    const screen = await open();
    await screen.getByLabelText('Name').fill('Bounds');
    // The high count covers resends too. It has to be lifted below, or the forced 403 would stay
    // hidden behind the lost connection.
    await control.drop({ path: EXERCISES, method: 'POST', times: 100 });
    await screen.getByRole('button', { name: 'Save' }).click();
    expect(await told(screen)).toBe('Something went wrong. Please try again.');
    await control.drop({ path: EXERCISES, times: 0 });
    await control.force({ method: 'POST', path: EXERCISES, status: 403 });
    await screen.getByRole('button', { name: 'Save' }).click();
    expect(await told(screen)).toBe('This member has not given you access to this data.');
    // This drop is set without `answered`, so neither the lost save nor the refused one may leave
    // an exercise behind.
    expect(await exercises()).toEqual(SEEDED);
  });

  it('a description longer than the tenant stores is refused at its field, and nothing is sent', async () => {
    const screen = await open();
    await screen.getByLabelText('Name').fill('Bounds');
    await screen.getByLabelText('Description').fill('d'.repeat(100_000));
    // Emptied just before the tap, so that the empty log below speaks for this save alone.
    await control.clearLog();
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect
      .element(screen.getByTestId('exercise-description-error'))
      .toHaveTextContent('The description is too long: at most 5,000 characters.');
    await expect.element(screen.getByLabelText('Description')).toHaveAttribute('aria-invalid', 'true');
    expect(await control.log({ path: EXERCISES })).toEqual([]);

    // 5000 is the longest length accepted, so the same screen can now save. The check polls
    // because the click returns before the tenant has stored anything.
    await screen.getByLabelText('Description').fill('d'.repeat(5000));
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect.poll(async () => (await exercises()).map(([, d]) => d?.length)).toContain(5000);
  });

  it('a retry after the answer of a handled save was lost adds one exercise, with the values changed since', async () => {
    const screen = await open();
    await screen.getByLabelText('Name').fill('Bounds');
    // The tenant adds the exercise and the answer is lost, as often as it is sent (the browser may resend).
    await control.drop({ path: EXERCISES, method: 'POST', times: 100, answered: true });
    await screen.getByRole('button', { name: 'Save' }).click();
    expect(await told(screen)).toBe('Something went wrong. Please try again.');
    // The tenant already holds the exercise although the screen reported a failure; this is the
    // state the retry has to cope with.
    expect(await exercises()).toEqual([...SEEDED, ['Bounds', null]]);

    await control.drop({ path: EXERCISES, times: 0 });
    await screen.getByLabelText('Name').fill('Bounding');
    await screen.getByLabelText('Description').fill('Long strides');
    await screen.getByRole('button', { name: 'Save' }).click();
    // The retry sends the add again under the same key and learns the id. Its body differs from
    // the first one, so a change follows that turns "Bounds" into "Bounding". One entry is
    // replaced and no second one appears.
    await expect.poll(exercises).toEqual([...SEEDED, ['Bounding', 'Long strides']]);
    const adds = (await control.log({ path: EXERCISES })).filter((r) => r.method === 'POST');
    // Resends can make several POSTs, so the distinct keys are counted, not the requests.
    expect(new Set(adds.map((r) => r.headers['idempotency-key'])).size).toBe(1);
  });
});
