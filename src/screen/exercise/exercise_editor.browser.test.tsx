/*
 * Mounts the whole app with the edit editor as its home and checks what it draws from a given
 * record. Each test passes openEdit just the fields it cares about, and openEdit stores a token,
 * builds the Exercise and waits until the screen is visible. The tenant is reset before each test;
 * dialogs and the rendered page are cleared after it. No test here saves, and the last one
 * confirms that typing alone sends nothing.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { ApiClient } from '@/services/api_client';
import { Exercise } from '@/services/responseModel/add_training_response';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { EditExercise } from './exercise_editor';

// The edit screen in Chromium against the local tenant: what its picture area
// shows for each kind of record, and the name's message while typing.

const control = new TenantControl(inject('tenantUrl'));

async function openEdit(json: Record<string, unknown>) {
  const { access_token } = await control.tokenFor('coach@varnel.test');
  await new PreferenceConnector().setString('authorization', 'Bearer ' + access_token);
  // The test's fields come last in the spread, so they can replace the defaults, as `title: null`
  // does below.
  const exercise = Exercise.fromJson({ id: 401, title: 'Skips', ...json });
  const screen = await render(
    <MyApp home={() => <EditExercise trainingId="t-sprint" circuitId={11} exercise={exercise} />} />,
  );
  await expect.element(screen.getByTestId('edit-exercise-screen')).toBeVisible();
  return screen;
}

/**
 * Looks the image up afresh on each call, since the element can be swapped for a fallback. The
 * `src` property is the absolute address even when the attribute is relative.
 */
const pictureSrc = () =>
  document.querySelector<HTMLImageElement>('[data-testid="exercise-picture"] img')?.src;

beforeEach(async () => {
  await control.reset();
});

afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
});

describe('the edit screen', () => {
  it.each<[string, { image_web_path?: string; media_path: string }]>([
    ['an own picture', { image_web_path: 'media/samples/photo.png', media_path: 'http://127.0.0.1:9/m.png' }],
    ['a media path only', { media_path: 'tenant:media/samples/photo.png?size=2' }],
  ])('shows, for %s, the picture from its address, loaded', async (_what, json) => {
    // The table is built before the tests run, so "tenant:" holds the place of the base address
    // until here. The first row carries both paths, and the web path has to win.
    const media = json.media_path.replace('tenant:', ApiClient.BASE_URL);
    await openEdit({ ...json, media_path: media });
    const want = json.image_web_path ? ApiClient.BASE_URL + json.image_web_path : media;
    await expect.poll(pictureSrc).toBe(want);
    // naturalWidth is 0 until the image has loaded, so a right address alone does not pass.
    await expect
      .poll(
        () => document.querySelector<HTMLImageElement>('[data-testid="exercise-picture"] img')?.naturalWidth,
      )
      .toBe(640);
  });

  it.each([
    ['a video only', { video_web_path: 'uploads/v.mp4' }, 'picto-video-library.svg'],
    ['no media', {}, 'training.svg'],
    ['a picture that fails to load', { image_web_path: 'media/samples/missing.png' }, 'training.svg'],
  ])('shows, for %s, %s', async (_what, json, expected) => {
    await openEdit(json);
    // Polling gives the missing picture time to fail and be replaced. The pattern is tied to the
    // end because the address begins with the page's own origin.
    await expect.poll(pictureSrc).toMatch(new RegExp(`/assets/images/${expected}$`));
  });

  it('validates the name while typing and prefills numbers in their decimal form', async () => {
    // The edit screen checks from the start, so a null title shows its message before anything is
    // typed.
    const screen = await openEdit({ title: null, serie: 3, repetition: 2.5, load: 0.1 });
    await expect
      .element(screen.getByTestId('exercise-name-error'))
      .toHaveTextContent('Exercise name is required');
    await expect.element(screen.getByTestId('exercise-serie')).toHaveValue('3');
    await expect.element(screen.getByTestId('exercise-repetition')).toHaveValue('2.5');
    await expect.element(screen.getByTestId('exercise-load')).toHaveValue('0.1');
    await screen.getByTestId('exercise-name').fill('a'.repeat(51));
    await expect
      .element(screen.getByTestId('exercise-name-error'))
      .toHaveTextContent('Title is too long (50 max.)');
    // 50 characters is the longest name accepted; the message element goes away altogether.
    await screen.getByTestId('exercise-name').fill('a'.repeat(50));
    await expect.element(screen.getByTestId('exercise-name-error')).not.toBeInTheDocument();
    expect(await control.log({ prefix: '/api/trainings/' })).toHaveLength(0);
  });
});
