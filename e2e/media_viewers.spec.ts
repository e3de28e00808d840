/*
 * Walks through the picture, video, document and audio viewers as a coach or an athlete, and ends
 * with the tag field. Each test starts from a reset tenant, signs a user in and loads the
 * conversation; the viewer tests then go in with openBubble, and back closes a viewer before the
 * next is opened. Values that change while a tone plays or a file downloads are either polled or
 * collected by an observer in the page that reports to the test.
 */
import { consoleErrors, expect, type Page } from './support/test';
import { mediaTest as test } from './support/media_page';
import { seedSignedInUser, tenantControl } from './support/seed';
import { expectUsable, press } from './support/screens';
import { expectAccessible } from './support/accessible';

// A user's journeys through the media viewers, opened from the bubbles of a
// conversation, against the worker's local tenant.

const control = tenantControl();

test.beforeEach(async () => {
  await control.reset();
});

async function openConversation(page: Page, mediaPage: { url: string }, email = 'coach@varnel.test') {
  await seedSignedInUser(page, email);
  await page.goto(mediaPage.url);
  await expect(page.getByTestId('conversation')).toBeVisible({ timeout: 30_000 });
}

/** Opens a bubble's viewer by the bubble's text and waits until it has slid in. */
async function openBubble(page: Page, bubble: string, viewer: string) {
  // The exact match matters: a loose one for `Audio` would also find `Long audio`, `Slow audio`
  // and the other bubbles with that word.
  await press(page.getByTestId('conversation').getByRole('button', { name: bubble, exact: true }));
  await expect(page.getByTestId(viewer)).toBeVisible();
  // toBeVisible can pass while the viewer is still moving; pointer events switched to auto mark
  // the moment it takes taps.
  await expect
    .poll(() => page.getByTestId(viewer).evaluate((el) => getComputedStyle(el).pointerEvents))
    .toBe('auto');
}

/**
 * Searches inside the open viewer, so a button of the same name in the conversation behind it does
 * not match.
 */
const viewerButton = (page: Page, name: string) =>
  page.locator('.media-viewer').getByRole('button', { name, exact: true });

async function back(page: Page) {
  await press(viewerButton(page, 'Back'));
  // Waits until the viewer has left the page, so the next openBubble starts from the bare
  // conversation.
  await expect(page.locator('.media-viewer')).toHaveCount(0);
}

test('a coach opens each viewer from the conversation: the picture zooms, the video plays, the PDF shows', async ({
  page,
  mediaPage,
}) => {
  await openConversation(page, mediaPage);

  await openBubble(page, 'Picture', 'full-photo');
  await expect(page.getByTestId('media-title')).toHaveText('Track photo');
  await expectUsable(viewerButton(page, 'Download'));
  const picture = page.getByTestId('full-photo-picture');
  // The natural width is 0 until the image has loaded; measuring `before` any earlier could give a
  // meaningless size to compare the zoom with.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
  await expectAccessible(page);
  const before = await picture.boundingBox();
  await page.getByTestId('full-photo-body').dblclick();
  await expect.poll(async () => (await picture.boundingBox())!.width).toBeGreaterThan(before!.width * 1.4);
  await back(page);

  await openBubble(page, 'Video', 'video-view');
  const video = page.getByTestId('video-player');
  // The duration is NaN until the metadata has loaded, hence the poll. One digit of precision
  // accepts values within 0.05 of 2 seconds.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.duration)).toBeCloseTo(2, 1);
  await expectAccessible(page);
  // Opening the viewer must not start the video. The test then starts it through the element
  // itself and not through a control on the page.
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await video.evaluate((v: HTMLVideoElement) => v.play());
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
  await back(page);

  await openBubble(page, 'Document', 'document-view');
  await expect(page.getByTestId('document-page')).toHaveCount(2);
  // The page elements can be there while the loading sign still shows, so this waits for it to go
  // before the accessibility check.
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expect(page.getByTestId('document-page').first()).toBeVisible();
  await expectAccessible(page);
  await back(page);
});

test('an athlete sees no download button in any viewer', async ({ page, mediaPage }) => {
  await openConversation(page, mediaPage, 'athlete@varnel.test');
  for (const [bubble, viewer] of [
    ['Picture', 'full-photo'],
    ['Video', 'video-view'],
    ['Document', 'document-view'],
    ['Audio', 'audio-view'],
  ]) {
    await openBubble(page, bubble, viewer);
    // A check for zero buttons passes at once, so a button that turned up a moment later would
    // slip by without this wait.
    await page.waitForTimeout(300);
    await expect(viewerButton(page, 'Download')).toHaveCount(0);
    await back(page);
  }
});

/** The audio control's parts, and its controls by name. */
function audioControl(page: Page) {
  return {
    player: page.getByTestId('audio-player'),
    time: page.getByTestId('audio-time'),
    // A function and not a locator: each call reads the slider's value at that moment, which lets
    // a test compare two readings.
    slider: () =>
      page.getByRole('slider', { name: 'Position' }).evaluate((s: HTMLInputElement) => Number(s.value)),
    button: (name: 'Play' | 'Pause' | 'Stop') => page.getByRole('button', { name, exact: true }),
  };
}

test('the audio control plays, pauses, resumes where it paused, and stops', async ({ page, mediaPage }) => {
  await openConversation(page, mediaPage);
  // A tone long enough to be still playing when the next tap lands, however busy the machine.
  await openBubble(page, 'Long audio', 'audio-view');
  const { player, time, slider, button } = audioControl(page);
  await expect(time).toHaveText('0:00:30');
  await expectAccessible(page);

  await press(button('Play'));
  await expect(player).toHaveAttribute('data-state', 'playing');
  // Matches 1 to 19 seconds played. 0:00:00 does not match, so the pause below comes after at
  // least one second of the tone.
  await expect(time).toHaveText(/^0:00:(0[1-9]|1\d) \/ 0:00:30$/);
  await press(button('Pause'));
  await expect(player).toHaveAttribute('data-state', 'paused');
  // With a second already shown and 30 ms to a step, this should be around 33 or more. A resume
  // that began again from zero would therefore fall clearly short of it.
  const held = await slider();
  const heldTime = (await time.textContent())!;
  expect(held).toBeGreaterThan(0);
  // Half a second is over 16 slider steps, so a tone that went on playing behind the paused state
  // would show up in the next check.
  await page.waitForTimeout(500);
  expect(await slider()).toBe(held);
  await expect(time).toHaveText(heldTime);

  await press(button('Play'));
  await expect(player).toHaveAttribute('data-state', 'playing');
  // On from where it was held (one step of the slider is 30 ms of this tone), and onwards.
  expect(await slider()).toBeGreaterThanOrEqual(held - 1);
  // The text counts whole seconds, so waiting for it to change also gives the slider time to pass
  // the held position.
  await expect(time).not.toHaveText(heldTime);
  expect(await slider()).toBeGreaterThan(held);

  await press(button('Stop'));
  await expect(player).toHaveAttribute('data-state', 'stopped');
  // Stop goes back to zero but keeps the two-part text, unlike the fresh viewer, which shows the
  // length alone.
  await expect(time).toHaveText('0:00:00 / 0:00:30');
  expect(await slider()).toBe(0);
});

test('the audio control stops at the end by itself, and plays again from the start', async ({
  page,
  mediaPage,
}) => {
  await openConversation(page, mediaPage);
  await openBubble(page, 'Audio', 'audio-view');
  const { player, time, button } = audioControl(page);
  await expect(time).toHaveText('0:00:03');

  await press(button('Play'));
  await expect(player).toHaveAttribute('data-state', 'playing');
  // Running out leaves the position at the end, where a tap on Stop would show 0:00:00. The limit
  // leaves room beyond the three seconds of the tone.
  await expect(time).toHaveText('0:00:03 / 0:00:03', { timeout: 8000 });
  await expect(player).toHaveAttribute('data-state', 'stopped');

  // Every time text the control shows from here on: the first after the tap says where play began.
  const shown: string[] = [];
  // Must exist before the observer below is installed, because the observer calls it from the page
  // for each change.
  await page.exposeFunction('reportTime', (t: string) => shown.push(t));
  await page.evaluate(() => {
    const text = document.querySelector('[data-testid="audio-time"]')!;
    new MutationObserver(() =>
      (window as unknown as { reportTime: (t: string) => void }).reportTime(text.textContent ?? ''),
    ).observe(text, { subtree: true, childList: true, characterData: true });
  });
  await press(button('Play'));
  await expect(player).toHaveAttribute('data-state', 'playing');
  await expect.poll(() => shown.length).toBeGreaterThan(0);
  // Play from the start first reports second 0 or 1. Going on from the old position would report
  // 0:00:03 and fail.
  expect(shown[0]).toMatch(/^0:00:0[01] \/ 0:00:03$/);
});

test('a coach downloads: the percentage climbs, the dialog closes with the size text, the browser saves the file', async ({
  page,
  mediaPage,
}) => {
  await openConversation(page, mediaPage);
  await openBubble(page, 'Slow audio', 'audio-view');
  // Collects each reported text, repeats included; they are thinned out at the end of the test.
  const percents: string[] = [];
  await page.exposeFunction('reportPercent', (t: string) => percents.push(t));
  await page.evaluate(() => {
    new MutationObserver(() => {
      const t = document.querySelector('[data-testid="download-percent"]')?.textContent;
      // While the dialog is not on the page the query gives undefined, and those changes are
      // skipped.
      if (t != null) (window as unknown as { reportPercent: (t: string) => void }).reportPercent(t);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Listening starts before the tap, since the browser may announce the download before the checks
  // in between are through.
  const saved = page.waitForEvent('download');
  await press(viewerButton(page, 'Download'));
  await expect(page.getByTestId('download-alert')).toBeVisible();
  await expect(page.getByTestId('download-alert')).toContainText('Downloading...');
  // The amount loaded so far is left open, as it changes while the file comes in; just the total
  // is fixed.
  await expect(page.getByTestId('download-sizes')).toHaveText(/ of 46\.9 KB$/);
  await expect(page.getByTestId('info-dialog-message')).toHaveText('Download complete: 46.9 KB');
  await expect(page.getByTestId('download-alert')).toHaveCount(0);
  await expectAccessible(page);
  const download = await saved;
  expect(download.suggestedFilename()).toBe('Slow tone.wav');
  // A Set keeps the order of first appearance, so `0 %`, `0 %`, `40 %`, `100 %` becomes 0, 40,
  // 100: the first entry is where the dialog began and the last is the newest value it reached.
  const numbers = [...new Set(percents)].map((t) => Number(t.replace(' %', '')));
  expect(numbers[0]).toBe(0);
  // At least four different values, so a jump straight from 0 to 100 does not pass.
  expect(numbers.length).toBeGreaterThanOrEqual(4);
  expect(numbers.at(-1)).toBe(100);
});

test('a download from a server that sends no length still closes when it is done', async ({
  page,
  mediaPage,
}) => {
  await openConversation(page, mediaPage);
  await openBubble(page, 'Lengthless audio', 'audio-view');
  const saved = page.waitForEvent('download');
  await press(viewerButton(page, 'Download'));
  await expect(page.getByTestId('download-alert')).toBeVisible();
  // With no total to count towards, the end of the data has to close the dialog, and the size
  // named is the same as for the slow tone.
  await expect(page.getByTestId('info-dialog-message')).toHaveText('Download complete: 46.9 KB');
  expect((await saved).suggestedFilename()).toBe('Lengthless tone.wav');
});

// Makes one test for each pair: the bubble to open and the words its failure must show.
for (const [bubble, words] of [
  ['Missing audio', 'The file is no longer available on the server.'],
  ['Cut audio', 'The connection was lost during the download. Please try again.'],
  ['Stalled audio', 'The server stopped sending the file. Please try again later.'],
]) {
  test(`a failed download (${bubble}) closes the dialog and says so, and saves nothing`, async ({
    page,
    mediaPage,
    allowConsoleError,
  }) => {
    // The missing file's address answers 404 (the cut and stalled ones fail on the line).
    allowConsoleError(consoleErrors.failedRequest(404, /\/media\/samples\/missing\.wav$/));
    await openConversation(page, mediaPage);
    await openBubble(page, bubble, 'audio-view');
    // Counted from before the tap and read after the dialog has closed, so a file saved at some
    // point on the way is noticed.
    let downloads = 0;
    page.on('download', () => downloads++);
    await press(viewerButton(page, 'Download'));
    await expect(page.getByTestId('info-dialog-message')).toHaveText(words, { timeout: 15_000 });
    await expectAccessible(page);
    await expect(page.getByTestId('download-alert')).toHaveCount(0);
    expect(downloads).toBe(0);
    // The viewer is still there.
    await expect(page.getByTestId('audio-view')).toBeVisible();
  });
}

test('the tag field shows matches as you type, sorted and limited, and a pick fills it', async ({
  page,
  mediaPage,
}) => {
  await openConversation(page, mediaPage);
  const input = page.getByRole('combobox', { name: 'Tag' });
  const rows = page.getByRole('option');
  await press(input);
  // Focus alone opens no list; the field must hold some text first.
  await expect(rows).toHaveCount(0);
  await input.pressSequentially('s');
  // Three rows at most: `strength` and `stretching` also start with s but come later in the
  // alphabet, and they appear once the t has ruled out the first two.
  await expect(rows).toHaveText(['speed endurance', 'sprint', 'stability']);
  await input.pressSequentially('t');
  await expect(rows).toHaveText(['stability', 'strength', 'stretching']);
  await input.pressSequentially('r');
  await expect(rows).toHaveText(['strength', 'stretching']);
  await expectAccessible(page);
  await press(page.getByRole('option', { name: 'stretching' }));
  await expect(input).toHaveValue('stretching');
  await expect(page.getByTestId('picked-tag')).toHaveText('stretching');
  // The list closes after a pick although the text in the field still matches a tag.
  await expect(rows).toHaveCount(0);

  // The keyboard alone.
  await input.fill('');
  await input.pressSequentially('y');
  // The arrow moves onto the first match and Enter picks it, with the same result as a tap: the
  // field is filled and the tag is reported.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(input).toHaveValue('yoga');
  await expect(page.getByTestId('picked-tag')).toHaveText('yoga');
});
