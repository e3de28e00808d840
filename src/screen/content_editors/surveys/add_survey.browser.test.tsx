/*
 * Drives the rendered screen while a controllable tenant drops, refuses or fails chosen requests,
 * then compares what the screen says with what the tenant holds. Creating a survey and filing it
 * in a directory are separate steps, so a save can stop halfway, and the tests look at
 * `directory_ids` to tell a made survey from a filed one. Faults are set before the button is
 * pressed and run out or are lifted before the retry.
 */
import { describe, expect, inject, it } from 'vitest';
import { creatorTestsEach, openCreator, told, type CreatorScreen } from '../../../../test/creator_screens';
import { TenantControl } from '../../../../test/tenant_control';
import { AddSurvey } from './add_survey';

// Saving a new survey in Chromium against the local tenant, from the library
// root of Clara (101, root "dir-root-101") and from her folder "Sprint drills":
// what the coach is told when the tenant cannot be reached, refuses or loses
// its answer, and that a retry makes one survey, filed where it was asked.

const control = new TenantControl(inject('tenantUrl'));

/**
 * `directory_ids` is empty for a survey that was made but not yet filed.
 */
interface StoredSurvey {
  id: string;
  title: string;
  description: string | null;
  directory_ids: string[];
}

/**
 * Both directories are passed every time, so `isRoot` alone decides which one a test must find in
 * `directory_ids`.
 */
async function open(isRoot: boolean) {
  return openCreator(
    control,
    <AddSurvey isRoot={isRoot} rootDirectoryId="dir-root-101" currentDirectoryId="dir-sprint" />,
    'add-survey-screen',
  );
}

type Screen = CreatorScreen;

async function fill(screen: Screen, title: string, description: string) {
  await screen.getByLabelText('Survey name').fill(title);
  await screen.getByLabelText('Survey description').fill(description);
}

const createButton = (screen: Screen) => screen.getByRole('button', { name: 'Create content' });

/**
 * Reads the tenant's state and not the screen, and returns every match, so a duplicate survey
 * shows up as an extra element in the comparisons.
 */
async function surveysTitled(title: string): Promise<StoredSurvey[]> {
  const world = await control.world<{ library: { surveys: StoredSurvey[] } }>();
  return world.library.surveys.filter((s) => s.title === title);
}

const NOT_PERMITTED = 'You are not permitted to add content here.';

creatorTestsEach(control, [{ path: '/api/surveys' }]);

describe('saving a new survey', () => {
  it('says it could not reach the server apart from a refusal, and keeps the form for a retry', async () => {
    const screen = await open(true);
    await fill(screen, 'Sleep check', 'How did you sleep?');
    // No answer at all, however often the browser resends it: not a refusal.
    await control.drop({ path: '/api/surveys', method: 'POST', times: 100 });
    await createButton(screen).click();
    const unreachable = await told(screen);
    expect(unreachable).not.toBe(NOT_PERMITTED);
    expect(unreachable).toBe('Something went wrong. Please try again.');
    // Lifts the drop, whose count of 100 would otherwise still catch the next press.
    await control.drop({ path: '/api/surveys', times: 0 });

    // A single refusal: the press after it goes through without another change to the tenant.
    await control.force({ method: 'POST', path: '/api/surveys', status: 403, times: 1 });
    await createButton(screen).click();
    expect(await told(screen)).toBe(NOT_PERMITTED);
    // Neither the dropped nor the refused attempt left a survey behind, so the one found at the
    // end comes from the third press.
    expect(await surveysTitled('Sleep check')).toEqual([]);

    await createButton(screen).click();
    await expect.element(screen.getByTestId('survey-details-screen')).toBeVisible();
    const made = await surveysTitled('Sleep check');
    expect(made.map((s) => s.directory_ids)).toEqual([['dir-root-101']]);
  });

  it('a retry after the answer of a handled save was lost makes no second survey and files the first', async () => {
    const screen = await open(true);
    await fill(screen, 'Sleep check', 'How did you sleep?');
    // The tenant makes the survey and the answer is lost, as often as it is sent (the browser may resend).
    await control.drop({ path: '/api/surveys', method: 'POST', times: 100, answered: true });
    await createButton(screen).click();
    expect(await told(screen)).not.toBe(NOT_PERMITTED);
    // One survey with no directory: the tenant handled the creation, but without its answer the
    // screen could not go on to file it.
    expect((await surveysTitled('Sleep check')).map((s) => s.directory_ids)).toEqual([[]]);

    await control.drop({ path: '/api/surveys', times: 0 });
    await fill(screen, 'Sleep check', 'How did you sleep?');
    await createButton(screen).click();
    await expect.element(screen.getByTestId('survey-details-screen')).toBeVisible();
    const made = await surveysTitled('Sleep check');
    expect(made.map((s) => s.directory_ids)).toEqual([['dir-root-101']]);
    // The log holds the lost attempts as well as the retry. One shared key across them marks them
    // as the same save, although the button was pressed twice.
    const creates = (await control.log({ path: '/api/surveys' })).filter((r) => r.method === 'POST');
    const keys = new Set(creates.map((r) => r.headers['idempotency-key']));
    expect(keys.size).toBe(1);
    // A header missing from every request would also give a set of size 1, holding `undefined`;
    // the pattern rules that out.
    expect([...keys][0]).toMatch(/^[\w-]+$/);
  });

  it('a description longer than the tenant stores is refused at its field, and nothing is sent', async () => {
    const screen = await open(true);
    await fill(screen, 'Sleep check', 'd'.repeat(100_000));
    // Empties the log first, so that the empty result below speaks for this press alone.
    await control.clearLog();
    await createButton(screen).click();
    await expect
      .element(screen.getByText('The description is too long: at most 5,000 characters.'))
      .toBeVisible();
    await expect.element(screen.getByLabelText('Survey description')).toHaveAttribute('aria-invalid', 'true');
    expect(await control.log({ path: '/api/surveys' })).toEqual([]);

    // Exactly 5000 characters is the longest text accepted, and the stored length shows that it
    // arrives uncut.
    await screen.getByLabelText('Survey description').fill('d'.repeat(5000));
    await createButton(screen).click();
    await expect.element(screen.getByTestId('survey-details-screen')).toBeVisible();
    expect((await surveysTitled('Sleep check')).map((s) => s.description?.length)).toEqual([5000]);
  });

  it('a survey made and not filed is filed on the retry, with the values changed since', async () => {
    const screen = await open(false);
    await fill(screen, 'Sleep check', 'How did you sleep?');
    // The prefix matches the filing request under the folder, not the creation, so the survey is
    // made and only its filing fails, once.
    await control.force({
      method: 'POST',
      prefix: '/api/directories/dir-sprint/surveys/',
      status: 500,
      times: 1,
    });
    await createButton(screen).click();
    expect(await told(screen)).toBe('The server ran into a problem. Please try again later.');

    await fill(screen, 'Sleep diary', 'How long did you sleep?');
    await createButton(screen).click();
    await expect.element(screen.getByTestId('survey-details-screen')).toBeVisible();
    // No survey keeps the old title and one has the new title: the retry changed the survey
    // already made instead of adding another.
    expect(await surveysTitled('Sleep check')).toEqual([]);
    const made = await surveysTitled('Sleep diary');
    expect(made.map((s) => [s.description, s.directory_ids])).toEqual([
      ['How long did you sleep?', ['dir-sprint']],
    ]);
  });
});
