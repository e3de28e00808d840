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
  const exercise = Exercise.fromJson({ id: 401, title: 'Skips', ...json });
  const screen = await render(
    <MyApp home={() => <EditExercise trainingId="t-sprint" circuitId={11} exercise={exercise} />} />,
  );
  await expect.element(screen.getByTestId('edit-exercise-screen')).toBeVisible();
  return screen;
}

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
  it.each([
    ['an own picture', { image_web_path: 'uploads/x.png', media_path: 'https://cdn.test/m.png' }, 'base'],
    ['a media path only', { media_path: 'https://cdn.test/m.png?size=2' }, 'https://cdn.test/m.png?size=2'],
    ['a video only', { video_web_path: 'uploads/v.mp4' }, 'picto-video-library.svg'],
    ['no media', {}, 'training.svg'],
  ])('shows, for %s, the right picture', async (_what, json, expected) => {
    await openEdit(json);
    const want = expected === 'base' ? ApiClient.BASE_URL + 'uploads/x.png' : expected;
    await expect.poll(pictureSrc).toContain(want);
  });

  it('validates the name while typing and prefills numbers in their decimal form', async () => {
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
    await screen.getByTestId('exercise-name').fill('a'.repeat(50));
    await expect.element(screen.getByTestId('exercise-name-error')).not.toBeInTheDocument();
    expect(await control.log({ prefix: '/api/trainings/' })).toHaveLength(0);
  });
});
