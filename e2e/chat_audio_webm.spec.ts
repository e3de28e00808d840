import { expect, test, type Page } from './support/test';
import { openChat, secondPage } from './support/chat';
import { tenantControl } from './support/seed';
import { press } from './support/screens';
import { expectAccessible } from './support/accessible';

// A WebM of only sound shared into a conversation on a phone: the tenant reads the file and labels
// it "audio/webm"; both members see a sound bubble, and a tap opens the player, which plays it.
test.use({ hasTouch: true, isMobile: true });

const control = tenantControl();

/** One second of a tone, recorded by the browser as a WebM with one audio track and no video. */
async function recordedTone(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const audio = new AudioContext();
    const tone = audio.createOscillator();
    const out = audio.createMediaStreamDestination();
    tone.connect(out);
    tone.start();
    const recorder = new MediaRecorder(out.stream, { mimeType: 'audio/webm;codecs=opus' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((r) => (recorder.onstop = r));
    recorder.start();
    await new Promise((r) => setTimeout(r, 1200));
    recorder.stop();
    await stopped;
    tone.stop();
    await audio.close();
    return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
  });
  return Buffer.from(bytes);
}

const audioBubbles = (page: Page, testId: 'bubble-sent' | 'bubble-received') =>
  page.getByTestId(testId).filter({ has: page.locator('[data-kind="audio"]') });

test.beforeEach(async () => {
  await control.reset();
});

test('an audio-only WebM shared into a conversation gets a sound bubble on both sides, and it plays', async ({
  page,
  browser,
}) => {
  const athlete = await secondPage(browser);
  await openChat(page, 'coach@varnel.test', 'Ari Athlete');
  await openChat(athlete, 'athlete@varnel.test', 'Clara Coach');
  await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
  // The archive keeps earlier runs' messages: count what is there already.
  const before = await audioBubbles(page, 'bubble-sent').count();
  const theirsBefore = await audioBubbles(athlete, 'bubble-received').count();
  const name = `voice-${Date.now().toString(36)}.webm`;
  const tone = await recordedTone(page);
  await control.clearLog();

  await press(page.getByRole('button', { name: 'Attach a file', exact: true }));
  const chooser = page.waitForEvent('filechooser');
  await press(
    page
      .locator('ion-modal.chat-sheet:not(.overlay-hidden)')
      .getByRole('button', { name: 'Video Library', exact: true }),
  );
  await (await chooser).setFiles({ name, mimeType: 'audio/webm', buffer: tone });

  // The tenant took the file, and shared it into the room.
  const [upload] = await control.waitForLog({ path: '/api/media' });
  expect(upload.body).toContain(`filename="${name}"`);
  await control.waitForLog({ prefix: '/api/directories/' });

  const mine = audioBubbles(page, 'bubble-sent');
  await expect(mine).toHaveCount(before + 1, { timeout: 20_000 });
  await expect(audioBubbles(athlete, 'bubble-received')).toHaveCount(theirsBefore + 1, { timeout: 20_000 });
  // Labelled as sound by the tenant, which read the file's tracks.
  await expect(mine.last()).toHaveAttribute('data-mime', 'audio/webm');
  const bubble = mine.last().locator('[data-kind="audio"]');
  await expect(bubble).toContainText(name);
  // A bubble a finger can find: a row of its own height, not an empty line.
  expect((await bubble.boundingBox())!.height).toBeGreaterThanOrEqual(44);

  await press(bubble);
  await expect(page.getByTestId('audio-player')).toHaveAttribute('data-state', /.+/);
  await expectAccessible(page);
  await press(page.getByRole('button', { name: 'Play' }));
  await expect(page.getByTestId('audio-player')).toHaveAttribute('data-state', 'playing');
  await athlete.context().close();
});
