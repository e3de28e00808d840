/*
 * Checks the add and edit screens of an exercise by opening them directly, filling them in and
 * comparing the exact request with what the tenant then holds. `open` starts a screen through a
 * hook in the page and leaves its closing result in a global, which `result` reads: 'open' while
 * it stands, 'added' after a save, null when it was left. `control` serves as both the witness and
 * the stage, giving the request log and the stored trainings, and forcing slow or refused answers.
 * Bodies are often compared as raw text, because number format and key order are part of what is
 * checked.
 */
import { expect, test, type Page } from './support/test';
import { signedIn } from './support/screens';
import { tenantControl } from './support/seed';
import { sampleClip, sampleDocument, samplePicture } from '../local-tenant/media/sample_files.mjs';

// A coach adds an exercise to a training's first circuit and edits it. The
// training screens that open the editor are built elsewhere, so the journeys
// open it by name with what a training's circuit hands over, and check the
// training on the server afterwards.

const control = tenantControl();
/**
 * Adding posts to this path, and editing puts to it with the exercise's id appended. The 11 must
 * stay the same circuit that the tests hand to `open` for t-sprint.
 */
const EXERCISES = '/api/trainings/t-sprint/circuits/11/exercises';

interface WorldExercise {
  id: number;
  title: string;
  description: string | null;
  serie: number | null;
  repetition: number | null;
  load: number | null;
  image_name: string | null;
  image_web_path: string | null;
  /**
   * Stored exercises have more fields than are listed, such as `video_name`, and the whole object
   * is handed to the edit screen. The stored names are in snake case, while the requests use camel
   * case.
   */
  [k: string]: unknown;
}
interface WorldTraining {
  id: string;
  /**
   * An element need not hold an exercise, so readers must allow for its absence.
   */
  circuits: { id: number; elements: { exercise?: WorldExercise }[] }[];
}

test.beforeEach(async () => {
  // Several tests add to or edit the same seeded training, so each must start from the seeded
  // state and must not depend on what another left there.
  await control.reset();
});

/** Opens a screen by name; the result it closes with lands in `__exerciseResult`. */
async function open(page: Page, name: 'AddExercise' | 'EditExercise', args: unknown, screen: string) {
  // The function runs inside the page and can't see the test's variables, so the name and the
  // arguments are passed in as data.
  await page.evaluate(
    ({ name, args }) => {
      const g = globalThis as {
        __e2eOpenScreen?: (name: string, args: unknown) => Promise<unknown>;
        __exerciseResult?: unknown;
      };
      // Set before the screen opens, so an 'added' left by an earlier screen in the same test
      // can't satisfy the next wait.
      g.__exerciseResult = 'open';
      // The promise settles only when the screen closes, so it is deliberately not awaited;
      // awaiting it would block the test before it could touch the form. A screen closed without a
      // result gives null, which stays distinct from 'open'. If the hook is absent nothing opens,
      // and the visibility check below fails.
      void g.__e2eOpenScreen?.(name, args).then((r) => (g.__exerciseResult = r ?? null));
    },
    { name, args },
  );
  await expect(page.getByTestId(screen)).toBeVisible({ timeout: 10_000 });
}

/**
 * Reads the value once. After a tap that closes the screen, callers poll it, since the closing
 * takes a moment.
 */
const result = (page: Page) =>
  page.evaluate(() => (globalThis as { __exerciseResult?: unknown }).__exerciseResult);

async function training(id: string): Promise<WorldTraining> {
  // The world is fetched on each call, so what comes back is a snapshot and has to be read again
  // after a save.
  const world = await control.world<{ library: { trainings: WorldTraining[] } }>();
  return world.library.trainings.find((t) => t.id === id)!;
}

async function exercisesOf(id: string): Promise<WorldExercise[]> {
  // Looks at the first circuit only and drops the elements that hold no exercise.
  return (await training(id)).circuits[0].elements.flatMap((e) => (e.exercise ? [e.exercise] : []));
}

async function choose(
  page: Page,
  option: 'Camera' | 'Gallery' | 'Video',
  file: { name: string; buffer: Buffer },
) {
  await page.getByTestId('exercise-camera').click();
  // Listening starts before the option is clicked, since the chooser may open during that click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('dialog-barrier').getByRole('button', { name: option, exact: true }).click();
  // Only a PNG is given its real type. A GIF, a PDF or a clip arrives as plain bytes, so the app
  // has nothing but the file itself to go by; the video test still expects `video/webm` in its
  // request.
  const mimeType = file.name.endsWith('.png') ? 'image/png' : 'application/octet-stream';
  await (await chooser).setFiles({ ...file, mimeType });
}

test('a coach adds an exercise with a picture to the first circuit, edits it, and the training holds it', async ({
  page,
}) => {
  await signedIn(page);
  await open(page, 'AddExercise', { trainingId: 't-sprint', circuitId: 11 }, 'add-exercise-screen');
  await expect(page.getByTestId('exercise-default-picture')).toBeVisible();

  // A GIF goes out as picked: no cropper.
  const picture = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
  await choose(page, 'Gallery', { name: 'hurdles.gif', buffer: picture });
  await expect(page.getByTestId('exercise-picked')).toBeVisible();

  await page.getByTestId('exercise-name').fill('Hurdle walk');
  // The space at the end is meant to survive: the description goes out as typed.
  await page.getByTestId('exercise-description').fill('Slow and tall ');
  await page.getByTestId('exercise-serie').fill('3');
  // The keyboard's "next" moves along the number fields.
  await page.getByTestId('exercise-serie').press('Enter');
  await expect(page.getByTestId('exercise-repetition')).toBeFocused();
  // Typed at the keyboard and not filled into a named field, so the text lands in the repetition
  // field only if the focus really moved there.
  await page.keyboard.type('1.5');
  // With a comma the number is not taken: the request below carries a null load, while 1.5 with a
  // point goes out as 1.5.
  await page.getByTestId('exercise-load').fill('1,5');
  await page.getByTestId('exercise-speed_zone').fill('2');
  await page.getByTestId('exercise-speed_zone').press('Enter');
  // The speed zone has no number field after it, so "next" gives up the focus instead of moving
  // it.
  await expect(page.getByTestId('exercise-speed_zone')).not.toBeFocused();
  await page.getByTestId('exercise-save').click();

  await expect.poll(() => result(page)).toBe('added');
  const [posted] = await control.waitForLog({ path: EXERCISES });
  expect(posted.method).toBe('POST');
  // Compared as text because parsing would hide the difference between 3.0 and 3. Typed numbers go
  // out with a decimal part, so "3" becomes 3.0 and "2" becomes 2.0, and fields left empty are
  // sent as null.
  expect(posted.body).toBe(
    '{"title":"Hurdle walk","description":"Slow and tall ","breakBetweenSeries":null,"effortDistance":null,' +
      '"effortDuration":null,"load":null,"rContraction":null,"recoveryDistance":null,"recoveryDuration":null,' +
      '"repetition":1.5,"serie":3.0,"serieDuration":null,"speedZone":2.0,' +
      `"imageFile":{"name":"hurdles.gif","value":"${picture.toString('base64')}"}}`,
  );

  // Read back from the tenant because the edit below needs the stored exercise with the id it was
  // given.
  const added = (await exercisesOf('t-sprint')).find((e) => e.title === 'Hurdle walk')!;
  expect(added).toMatchObject({ serie: 3, repetition: 1.5, load: null, image_name: 'hurdles.gif' });
  expect(added.image_web_path).toContain('hurdles.gif');

  // The training's tile hands its exercise to the edit screen.
  await control.clearLog();
  await open(
    page,
    'EditExercise',
    { trainingId: 't-sprint', circuitId: 11, exercise: added },
    'edit-exercise-screen',
  );
  await expect(page.getByTestId('exercise-name')).toHaveValue('Hurdle walk');
  await expect(page.getByTestId('exercise-serie')).toHaveValue('3');
  await expect(page.getByTestId('exercise-repetition')).toHaveValue('1.5');
  await expect(page.getByTestId('exercise-load')).toHaveValue('');
  // The spaces around the name are cut off before sending, unlike the one at the end of the
  // description.
  await page.getByTestId('exercise-name').fill('  Hurdle walk, high knees ');
  await page.getByTestId('exercise-serie').fill('4');
  await page.getByTestId('exercise-save').click();

  await expect.poll(() => result(page)).toBe('added');
  const [put] = await control.waitForLog({ path: `${EXERCISES}/${added.id}` });
  expect(put.method).toBe('PUT');
  // Untouched numbers go back as received (an integer stays an integer); no new media, no media key.
  expect(put.body).toBe(
    '{"title":"Hurdle walk, high knees","description":"Slow and tall ","breakBetweenSeries":null,' +
      '"effortDistance":null,"effortDuration":null,"load":null,"rContraction":null,"recoveryDistance":null,' +
      '"recoveryDuration":null,"repetition":1.5,"serie":4.0,"serieDuration":null,"speedZone":2}',
  );
  // Found by id, since the title has just changed. The picture's name is still there: an update
  // without a media key leaves the stored picture alone.
  const edited = (await exercisesOf('t-sprint')).find((e) => e.id === added.id)!;
  expect(edited).toMatchObject({ title: 'Hurdle walk, high knees', serie: 4, image_name: 'hurdles.gif' });
});

test('an invalid name shows its message and nothing is sent; 50 characters pass', async ({ page }) => {
  await signedIn(page);
  // The name is left empty and only a number is filled in, so the first save can be stopped by
  // nothing but the missing name.
  await open(page, 'AddExercise', { trainingId: 't-sprint', circuitId: 11 }, 'add-exercise-screen');
  await page.getByTestId('exercise-serie').fill('5');
  await page.getByTestId('exercise-save').click();
  await expect(page.getByTestId('exercise-name-error')).toHaveText('Exercise name is required');
  // One character over the limit. The message changes while typing, without another tap on save.
  await page.getByTestId('exercise-name').fill('x'.repeat(51));
  await expect(page.getByTestId('exercise-name-error')).toHaveText('Title is too long (50 max.)');
  await page.getByTestId('exercise-save').click();
  await expect(page.getByTestId('add-exercise-screen')).toBeVisible();

  await page.getByTestId('exercise-name').fill('x'.repeat(50));
  await expect(page.getByTestId('exercise-name-error')).toHaveCount(0);
  await page.getByTestId('exercise-save').click();
  await expect.poll(() => result(page)).toBe('added');
  // The messages were those taps' whole answers: the one request is the last tap's.
  const sent = await control.waitForLog({ prefix: '/api/trainings/' });
  // Had either refused save gone out, its title would stand before this one in the list.
  expect(sent.map((r) => JSON.parse(r.body).title)).toEqual(['x'.repeat(50)]);
});

test('a coach without rights sees "you_do_not_have_permission", keeps the typed values, and saves again as typed', async ({
  page,
}) => {
  await signedIn(page);
  // Marco's training: Clara may not change it.
  const path = '/api/trainings/t-mentor/circuits/12/exercises';
  await open(page, 'AddExercise', { trainingId: 't-mentor', circuitId: 12 }, 'add-exercise-screen');
  await page.getByTestId('exercise-name').fill('Plank');
  await page.getByTestId('exercise-description').fill('Hold');
  await page.getByTestId('exercise-effort_duration').fill('30');
  await page.getByTestId('exercise-save').click();

  // The expected wording is read from the app's own English texts, so a reworded message does not
  // break the test.
  const en = (await import('../public/resources/lang/en.json', { with: { type: 'json' } })).default as Record<
    string,
    string
  >;
  await expect(page.getByTestId('info-dialog-message')).toHaveText(en.you_do_not_have_permission);
  await page.getByRole('button', { name: /ok/i }).click();
  await expect(page.getByTestId('exercise-name')).toHaveValue('Plank');
  await expect(page.getByTestId('exercise-description')).toHaveValue('Hold');
  await expect(page.getByTestId('exercise-effort_duration')).toHaveValue('30');
  // The screen must still be waiting: a refused save does not close it with a result.
  expect(await result(page)).toBe('open');

  await page.getByTestId('exercise-save').click();
  await expect(page.getByTestId('info-dialog-message')).toHaveText(en.you_do_not_have_permission);
  // Waits for both saves, so that the second body can be compared with the first. Equal texts show
  // that the refusal changed nothing in the form.
  const sent = await control.waitForLog({ path }, undefined, { count: 2 });
  expect(sent).toHaveLength(2);
  expect(sent[1].body).toBe(sent[0].body);
  expect(JSON.parse(sent[0].body)).toMatchObject({ title: 'Plank', description: 'Hold', effortDuration: 30 });
  expect(sent[0].body).toContain('"effortDuration":30.0');
  // Neither attempt left anything in the training, whose first circuit holds no exercise to begin
  // with.
  expect(await exercisesOf('t-mentor')).toHaveLength(0);
});

test('a slow save goes out once however often "save" is tapped; the loader stands in for the form', async ({
  page,
}) => {
  await signedIn(page);
  // The answer is held back for 1.5 seconds, long enough for the second click of the double click
  // to fall while the first save is still running.
  await control.force({ method: 'POST', path: EXERCISES, status: 201, body: { id: 1 }, delayMs: 1500 });
  await open(page, 'AddExercise', { trainingId: 't-sprint', circuitId: 11 }, 'add-exercise-screen');
  await page.getByTestId('exercise-name').fill('Skips');
  await page.getByTestId('exercise-save').dblclick();
  await expect(page.getByTestId('loading')).toBeVisible();
  await expect.poll(() => result(page), { timeout: 10_000 }).toBe('added');
  // A second save would have gone out with the second tap, long before the answer to the first.
  expect(await control.waitForLog({ path: EXERCISES })).toHaveLength(1);
});

test('a training without a circuit takes no exercise; a refused edit says so; leaving sends nothing', async ({
  page,
}) => {
  await signedIn(page);
  await open(page, 'AddExercise', { trainingId: 't-link', circuitId: null }, 'add-exercise-screen');
  await page.getByTestId('exercise-name').fill('Stretch');
  await page.getByTestId('exercise-save').click();
  const en = (await import('../public/resources/lang/en.json', { with: { type: 'json' } })).default as Record<
    string,
    string
  >;
  await expect(page.getByTestId('info-dialog-message')).toHaveText(en.some_thing_went_wrong);
  await page.getByRole('button', { name: /ok/i }).click();
  // The message is the tap's whole answer: without a circuit there is nothing to send to.
  expect(await control.log({ prefix: '/api/trainings/' })).toHaveLength(0);
  // The last back button belongs to the screen in front, as the page below may have one too.
  await page.getByTestId('screen-back').last().click();
  await expect.poll(() => result(page)).toBe(null);

  // The edit needs an exercise that is already stored, so the first seeded one is taken. Its
  // original values are compared again at the end.
  const [skips] = await exercisesOf('t-sprint');
  await control.force({
    method: 'PUT',
    path: `${EXERCISES}/${skips.id}`,
    status: 403,
    body: { message: 'no' },
  });
  await open(
    page,
    'EditExercise',
    { trainingId: 't-sprint', circuitId: 11, exercise: skips },
    'edit-exercise-screen',
  );
  await page.getByTestId('exercise-load').fill('12.5');
  await page.getByTestId('exercise-save').click();
  // The general message is shown and not the server's own "no".
  await expect(page.getByTestId('info-dialog-message')).toHaveText(en.some_thing_went_wrong);
  await page.getByRole('button', { name: /ok/i }).click();
  await expect(page.getByTestId('exercise-load')).toHaveValue('12.5');

  // An emptied name shows its message at once on the edit screen.
  await page.getByTestId('exercise-name').fill('');
  await expect(page.getByTestId('exercise-name-error')).toHaveText('Exercise name is required');
  // The refused update is still in the log, and the check after leaving must see only what came
  // later.
  await control.clearLog();
  await page.getByTestId('screen-back').last().click();
  await expect.poll(() => result(page)).toBe(null);
  // The screen is gone with its answer given: nothing of it is left to send.
  expect(await control.log({ prefix: '/api/trainings/' })).toHaveLength(0);
  // Neither the 12.5 nor the emptied name reached the tenant.
  expect((await exercisesOf('t-sprint'))[0]).toMatchObject({ title: skips.title, load: skips.load });
});

test('a camera photo, a refused document and a recorded video: only the video goes out, with its type and byte count', async ({
  page,
}) => {
  await signedIn(page);
  await open(page, 'AddExercise', { trainingId: 't-sprint', circuitId: 11 }, 'add-exercise-screen');
  await choose(page, 'Camera', { name: 'photo.png', buffer: samplePicture(32, 32) });
  // The photo goes through the cropper.
  await page.getByTestId('crop-done').click();
  await expect(page.getByTestId('image-cropper')).toHaveCount(0);
  await expect(page.getByTestId('exercise-picked')).toBeVisible();

  await choose(page, 'Gallery', { name: 'plan.pdf', buffer: sampleDocument(1) });
  const en = (await import('../public/resources/lang/en.json', { with: { type: 'json' } })).default as Record<
    string,
    string
  >;
  await expect(page.getByTestId('info-dialog-message')).toHaveText(en.format_not_supported);
  await page.getByRole('button', { name: /ok/i }).click();
  // The refused document does not push out the photo picked before it.
  await expect(page.getByTestId('exercise-picked')).toBeVisible();

  const clip = sampleClip();
  // Without a sample clip the test ends here as skipped. The photo and document steps above have
  // run by then, but nothing has been saved.
  test.skip(clip.length === 0, 'the sample clip has not been made');
  await choose(page, 'Video', { name: 'drill.webm', buffer: clip });
  await expect(page.getByTestId('exercise-video-picture')).toBeVisible();
  await page.getByTestId('exercise-name').fill('Drill on video');
  await page.getByTestId('exercise-save').click();
  await expect.poll(() => result(page)).toBe('added');

  const [posted] = await control.waitForLog({ path: EXERCISES });
  const body = JSON.parse(posted.body) as Record<string, unknown>;
  // Picking the video replaced the photo, so a single medium goes out.
  expect(body.imageFile).toBeUndefined();
  // The size counts the clip's raw bytes and not the longer base64 text: 3000 bytes would make
  // 4000 characters. The two closing braces show that the video is the last key of the body.
  expect(posted.body).toContain(
    `"videoFile":{"mimeType":"video/webm","name":"drill.webm","size":${clip.length},"value":"${clip.toString('base64')}"}}`,
  );
  const added = (await exercisesOf('t-sprint')).find((e) => e.title === 'Drill on video')!;
  expect(added).toMatchObject({ video_name: 'drill.webm', image_name: null });
});

test("a cropped camera photo goes out under the cropped file's name; a cancelled crop sends no picture", async ({
  page,
}) => {
  await signedIn(page);
  await open(page, 'AddExercise', { trainingId: 't-sprint', circuitId: 11 }, 'add-exercise-screen');
  await choose(page, 'Camera', { name: 'photo.png', buffer: samplePicture(40, 30) });
  await page.getByTestId('crop-done').click();
  await expect(page.getByTestId('exercise-picked')).toBeVisible();
  await page.getByTestId('exercise-name').fill('Cropped');
  await page.getByTestId('exercise-save').click();
  await expect.poll(() => result(page)).toBe('added');
  const [posted] = await control.waitForLog({ path: EXERCISES });
  // The name is that of the picked file, but the content comes from the cropper. Bytes 1 to 3 of a
  // PNG file spell "PNG", which is what the check below reads.
  const image = (JSON.parse(posted.body) as { imageFile: { name: string; value: string } }).imageFile;
  expect(image.name).toBe('photo.png');
  // A picture the cropper wrote: a PNG stays a PNG.
  expect(Buffer.from(image.value, 'base64').subarray(1, 4).toString('latin1')).toBe('PNG');

  // Otherwise the first exercise's request would be taken for the second one's, as both go to the
  // same path.
  await control.clearLog();
  await open(page, 'AddExercise', { trainingId: 't-sprint', circuitId: 11 }, 'add-exercise-screen');
  await choose(page, 'Gallery', { name: 'track.png', buffer: samplePicture(40, 30) });
  await page.getByTestId('crop-cancel').click();
  // Cancelling the crop drops the picked file, and the form shows its default picture again.
  await expect(page.getByTestId('exercise-default-picture')).toBeVisible();
  await page.getByTestId('exercise-name').fill('Uncropped');
  await page.getByTestId('exercise-save').click();
  await expect.poll(() => result(page)).toBe('added');
  const [second] = await control.waitForLog({ path: EXERCISES });
  expect(second.body).not.toContain('imageFile');
});

test('leaving while a stalled save waits: the late answer changes nothing on screen', async ({ page }) => {
  await signedIn(page);
  // The delay has to outlast the steps up to leaving the screen, so that the answer finds the form
  // gone.
  await control.force({ method: 'POST', path: EXERCISES, status: 201, body: { id: 1 }, delayMs: 2000 });
  await open(page, 'AddExercise', { trainingId: 't-sprint', circuitId: 11 }, 'add-exercise-screen');
  await page.getByTestId('exercise-name').fill('Late');
  await page.getByTestId('exercise-save').click();
  await expect(page.getByTestId('loading')).toBeVisible();
  // The back button stays available while the request runs.
  await page.getByTestId('screen-back').last().click();
  await expect.poll(() => result(page)).toBe(null);
  await expect(page.getByTestId('add-exercise-screen')).toHaveCount(0);
  // A fixed wait, since something that must not appear can't be waited for. At 2.5 seconds it is
  // longer than the 2 second delay, so the answer has come by the time the page is checked.
  await page.waitForTimeout(2500);
  await expect(page.getByTestId('info-dialog')).toHaveCount(0);
  await expect(page.getByTestId('navigation-page')).toBeVisible();
});

test.describe('on a touch phone', () => {
  // Applies to this group only; the tests above run without these touch settings.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('a coach taps through the form, scrolls to "save" and adds the exercise', async ({ page }) => {
    await signedIn(page);
    await open(page, 'AddExercise', { trainingId: 't-sprint', circuitId: 11 }, 'add-exercise-screen');
    await page.getByTestId('exercise-save').tap();
    // The save button is reached by scrolling, so the message must be brought into view and not
    // merely exist further up the form.
    await expect(page.getByTestId('exercise-name-error')).toBeInViewport();
    // The tap has to give the field the focus, because the typing that follows goes to whatever
    // holds it.
    await page.getByTestId('exercise-name').tap();
    await page.keyboard.type('Bounds');
    await page.getByTestId('exercise-speed_zone').tap();
    await page.keyboard.type('4');
    await page.getByTestId('exercise-save').tap();
    await expect.poll(() => result(page)).toBe('added');
    const [posted] = await control.waitForLog({ path: EXERCISES });
    expect(posted.body).toContain('"title":"Bounds"');
    expect(posted.body).toContain('"speedZone":4.0');
  });
});
