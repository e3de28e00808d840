import type { CDPSession } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/test';
import { openChat as openConversation, secondPage } from './support/chat';
import { tenantControl } from './support/seed';
import { multipartParts } from '../test/multipart_parts';
import { press } from './support/screens';
import { expectAccessible } from './support/accessible';

// Media in the chat page: a coach picks, crops and records, the upload shows its
// progress, the server gets the file and the assignment, and the other member of
// the conversation, in a browser of their own, sees the item arrive.

const COACH = 'coach@varnel.test';
const ATHLETE = 'athlete@varnel.test';
const control = tenantControl();

/** Opens the conversation and waits until its composer is ready. */
async function openChat(page: Page, email: string, name: string) {
  await openConversation(page, email, name);
  await expect(page.getByTestId('composer')).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
}

interface Pick {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The composer's buttons that open a sheet, and the rows of the sheets, by what they say. */
type SheetButton = 'Camera' | 'Attach a file';
type SheetRow = 'Image' | 'Video' | 'Photo & Video Library' | 'Video Library' | 'Documents';

/** Opens a sheet with its composer button, taps a row, and answers the file chooser with `file`. */
async function pick(page: Page, button: SheetButton, row: SheetRow, file: Pick) {
  await press(page.getByRole('button', { name: button, exact: true }));
  const chooser = page.waitForEvent('filechooser');
  await press(shownSheet(page).getByRole('button', { name: row, exact: true }));
  await (await chooser).setFiles(file);
}

/** The sources' sheet while it is up (a closed one stays hidden in the page). */
const shownSheet = (page: Page) => page.locator('ion-modal.chat-sheet:not(.overlay-hidden)');

/** The cropper's own buttons. */
const cropper = (page: Page) => page.getByRole('dialog', { name: 'Crop picture' });

/** A PNG drawn in the page: noisy, so its upload takes a few progress steps. */
async function picture(page: Page, width: number, height: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      const pixels = g.createImageData(w, h);
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : (i * 7919) % 251;
      g.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [width, height],
  );
  return Buffer.from(bytes);
}

/** Collects every percentage the progress view shows, in order. */
async function watchProgress(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as { seen?: string[] }).seen = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="upload-percent"]')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return async () =>
    (await page.evaluate(() => (window as { seen?: string[] }).seen ?? [])).map((t) => Number.parseFloat(t));
}

const parts = multipartParts;

const bubbles = (page: Page, testId: 'bubble-sent' | 'bubble-received', kind: string) =>
  page.getByTestId(testId).filter({ has: page.locator(`[data-kind="${kind}"]`) });

test.beforeEach(async () => {
  await control.reset();
});

const ROOMS = [
  {
    room: 'a team room',
    coachTile: 'Track Club',
    athleteTile: 'Track Club',
    share: /^\/api\/directories\/assign\/library-101\/media\/\d+\/team\/team-track$/,
  },
  {
    room: 'a one-to-one room',
    coachTile: 'Ari Athlete',
    athleteTile: 'Clara Coach',
    share: /^\/api\/directories\/library-101\/media\/\d+\/assigns\/201\/users$/,
  },
];

for (const { room, coachTile, athleteTile, share } of ROOMS) {
  test(`a coach shares a picture, a PDF and an MP3 into ${room}, and the athlete sees each arrive`, async ({
    page,
    browser,
  }) => {
    test.slow();
    const athlete = await secondPage(browser);
    await openChat(page, COACH, coachTile);
    await openChat(athlete, ATHLETE, athleteTile);
    // Archives keep earlier runs' messages: count what is there already.
    const before = {
      picture: await bubbles(athlete, 'bubble-received', 'picture').count(),
      document: await bubbles(athlete, 'bubble-received', 'document').count(),
      audio: await bubbles(athlete, 'bubble-received', 'audio').count(),
    };
    await control.clearLog();

    // A picture goes through the cropper; cancel uploads nothing.
    const png = { name: 'sprint.png', mimeType: 'image/png', buffer: await picture(page, 800, 600) };
    await pick(page, 'Attach a file', 'Photo & Video Library', png);
    await expect(cropper(page)).toBeVisible();
    await expectAccessible(page);
    await press(cropper(page).getByRole('button', { name: 'Cancel' }));
    await expect(cropper(page)).toHaveCount(0);
    // (The three uploads checked below are all the tenant gets: the cancelled picture is not one.)

    await pick(page, 'Attach a file', 'Photo & Video Library', png);
    await press(cropper(page).getByRole('button', { name: 'Done' }));
    await expect(bubbles(athlete, 'bubble-received', 'picture')).toHaveCount(before.picture + 1, {
      timeout: 20_000,
    });
    // The picture itself shows in the athlete's bubble.
    const shown = bubbles(athlete, 'bubble-received', 'picture').last().locator('img.chat-picture');
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // A 20 MB PDF on a slow uplink: the progress climbs and is gone before the assignment is asked.
    const seen = await watchProgress(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 8 * 1024 * 1024,
    });
    await pick(page, 'Attach a file', 'Documents', {
      name: 'plan.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(20 * 1024 * 1024, 37),
    });
    await expect(page.getByTestId('upload-progress')).toBeVisible();
    await expectAccessible(page);
    await expect(bubbles(athlete, 'bubble-received', 'document')).toHaveCount(before.document + 1, {
      timeout: 30_000,
    });
    await expect(page.getByTestId('upload-progress')).toHaveCount(0);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const values = await seen();
    expect(values.length).toBeGreaterThan(1);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    await expect(bubbles(athlete, 'bubble-received', 'document').last()).toContainText('plan.pdf');

    await pick(page, 'Attach a file', 'Documents', {
      name: 'Warm Up.MP3',
      mimeType: 'audio/mpeg',
      buffer: Buffer.alloc(4000, 1),
    });
    await expect(bubbles(athlete, 'bubble-received', 'audio')).toHaveCount(before.audio + 1, {
      timeout: 20_000,
    });

    // What the server received: three uploads from the chat, each assigned to this room.
    const uploads = await control.waitForLog({ path: '/api/media' }, undefined, { count: 3 });
    expect(uploads.map((u) => parts(u).map((p) => [p.name, p.filename ?? p.data]))).toEqual([
      [
        ['isFromChat', 'true'],
        ['file', 'sprint.png'],
      ],
      [
        ['isFromChat', 'true'],
        ['file', 'plan.pdf'],
      ],
      [
        ['isFromChat', 'true'],
        ['file', 'Warm Up.MP3'],
      ],
    ]);
    expect(parts(uploads[1]).find((p) => p.name === 'file')!.data.length).toBe(20 * 1024 * 1024);
    const shares = await control.waitForLog({ prefix: '/api/directories/' }, undefined, { count: 3 });
    expect(shares.map((s) => s.path)).toEqual([
      expect.stringMatching(share),
      expect.stringMatching(share),
      expect.stringMatching(share),
    ]);
    expect(JSON.parse(shares[0].body)).toEqual({ message: 'Sent from the chat' });

    // The coach's own conversation shows them too.
    await expect(bubbles(page, 'bubble-sent', 'audio')).not.toHaveCount(0, { timeout: 10_000 });
    await athlete.context().close();
  });
}

test('refusals: an unsupported kind sends nothing, a refused assignment, a failed upload and a lost connection each say so', async ({
  page,
}) => {
  await openChat(page, COACH, 'Ari Athlete');
  await control.clearLog();
  const dialog = page.getByTestId('info-dialog-message');
  const dismiss = async () => {
    await press(page.getByRole('button', { name: 'OK' }));
    await expect(dialog).toHaveCount(0);
  };

  await pick(page, 'Attach a file', 'Documents', {
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('x'),
  });
  await expect(dialog).toHaveText('This file format is not supported.');
  await expectAccessible(page);
  await dismiss();
  // Nothing went out but the home feed's own timed reload (its page lies under the chat): the
  // format is refused before any upload starts, so the message is the pick's whole answer.
  const sent = (await control.log({ prefix: '/api/' })).filter((r) => r.path !== '/api/home/items');
  expect(sent).toEqual([]);

  const song = { name: 'song.mp3', mimeType: 'audio/mpeg', buffer: Buffer.alloc(2000, 1) };
  await control.setWorld('users.0.library_rights', false);
  await pick(page, 'Attach a file', 'Documents', song);
  await expect(dialog).toHaveText('You do not have permission to share items of the library.');
  await dismiss();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await control.setWorld('users.0.library_rights', true);

  // The upload answers 500: nothing is assigned, the progress view ends.
  await control.clearLog();
  await control.force({ method: 'POST', path: '/api/media', status: 500, times: 1 });
  await pick(page, 'Attach a file', 'Documents', song);
  await expect(dialog).toHaveText('Something went wrong. Please try again.');
  await expect(page.getByTestId('upload-progress')).toHaveCount(0);
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await dismiss();
  // The room's share follows only an upload that succeeded, and this one's failure is shown.
  expect(await control.log({ prefix: '/api/directories/' })).toEqual([]);

  // The connection is cut under the upload (every try: browsers resend once on a reused connection).
  await control.drop({ path: '/api/media', method: 'POST', times: 50 });
  await pick(page, 'Attach a file', 'Documents', song);
  await expect(dialog).toHaveText('Something went wrong. Please try again.');
  await expect(page.getByTestId('upload-progress')).toHaveCount(0);
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await dismiss();
  // The room's share follows only an upload that succeeded, and this one's failure is shown.
  expect(await control.log({ prefix: '/api/directories/' })).toEqual([]);
});

test('a voice message: discard sends nothing; a recording with a pause is one file, sent into the room, and it plays', async ({
  page,
}) => {
  test.slow();
  await openChat(page, COACH, 'Ari Athlete');
  const audioBefore = await bubbles(page, 'bubble-sent', 'audio').count();
  await control.clearLog();

  const record = async () => {
    // The microphone starts recording at once: no sheet comes in between.
    await press(page.getByRole('button', { name: 'Record a voice message' }));
    await expect(page.getByTestId('voice-recording-row')).toBeVisible();
    await expect(page.locator('ion-modal.chat-sheet:not(.overlay-hidden)')).toHaveCount(0);
    await expect(page.getByRole('textbox')).toHaveCount(0);
  };

  await record();
  await page.waitForTimeout(400);
  await expectAccessible(page);
  await press(page.getByRole('button', { name: 'Discard recording' }));
  await expect(page.getByTestId('voice-recording-row')).toHaveCount(0);
  await expect(page.getByRole('textbox')).toBeVisible();
  // (The one upload checked below is all the tenant gets: the discarded recording is not one.)

  await record();
  await page.waitForTimeout(1000);
  await press(page.getByRole('button', { name: 'Pause recording' }));
  await page.waitForTimeout(300);
  const paused = await page.getByTestId('voice-recording-duration').textContent();
  await page.waitForTimeout(600);
  await expect(page.getByTestId('voice-recording-duration')).toHaveText(paused!);
  await press(page.getByRole('button', { name: 'Resume recording' }));
  await page.waitForTimeout(1000);
  // The timer counts whole seconds: m:ss.
  await expect(page.getByTestId('voice-recording-duration')).toHaveText(/^0:0[1-9]$/);
  await press(page.getByRole('button', { name: 'Send recording' }));

  await expect(bubbles(page, 'bubble-sent', 'audio')).toHaveCount(audioBefore + 1, { timeout: 20_000 });
  const uploads = await control.waitForLog({ path: '/api/media' });
  expect(uploads).toHaveLength(1);
  const file = parts(uploads[0]).find((p) => p.name === 'file')!;
  // Chromium records AAC in an MP4 container.
  expect(file.filename).toMatch(/^orvantis_audio_recorder_\d+\.m4a$/);

  // The bubble opens the player, and the recording plays.
  await press(
    bubbles(page, 'bubble-sent', 'audio')
      .last()
      .getByRole('button', { name: /Sent from the chat/ }),
  );
  await expect(page.getByTestId('audio-player')).toHaveAttribute('data-state', /.+/);
  await expectAccessible(page);
  await press(page.getByRole('button', { name: 'Play' }));
  await expect(page.getByTestId('audio-player')).toHaveAttribute('data-state', 'playing');
  await expect(page.getByTestId('audio-time')).toHaveText(/^0:00:0[1-9] \//, { timeout: 5000 });
  // Paused and played again, it goes on from where it was (the file is served in ranges).
  const slider = () =>
    page.getByRole('slider', { name: 'Position' }).evaluate((s: HTMLInputElement) => Number(s.value));
  await expect.poll(slider).toBeGreaterThan(500);
  await press(page.getByRole('button', { name: 'Pause' }));
  await expect(page.getByTestId('audio-player')).toHaveAttribute('data-state', 'paused');
  // Where the element stopped; a little behind the position last reported while it played.
  const held = await slider();
  expect(held).toBeGreaterThan(450);
  await press(page.getByRole('button', { name: 'Play' }));
  await expect(page.getByTestId('audio-player')).toHaveAttribute('data-state', 'playing');
  expect(await slider()).toBeGreaterThanOrEqual(held - 10);
  await control.waitForLog({ prefix: '/library-101/' }, (r) => !!r.headers.range);
});

test('a WebM video picked from the gallery goes up as a video and shows as a video bubble', async ({
  page,
}) => {
  await openChat(page, COACH, 'Ari Athlete');
  const before = await bubbles(page, 'bubble-sent', 'video').count();
  await control.clearLog();
  const clip = readFileSync(new URL('../local-tenant/media/clip.webm', import.meta.url));
  await pick(page, 'Attach a file', 'Video Library', {
    name: 'sprint.webm',
    mimeType: 'video/webm',
    buffer: clip,
  });
  const video = bubbles(page, 'bubble-sent', 'video');
  await expect(video).toHaveCount(before + 1, { timeout: 20_000 });
  const [upload] = await control.waitForLog({ path: '/api/media' });
  expect(upload).toBeDefined();
  // The bubble's play button opens the video, which plays.
  await press(video.last().getByRole('button', { name: 'sprint.webm' }));
  const player = page.getByTestId('video-player');
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await expectAccessible(page);
  await player.evaluate((v: HTMLVideoElement) => v.play());
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
});

test.describe('on a phone', () => {
  test.use({ hasTouch: true, isMobile: true });

  async function drag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 8; i++) {
      const p = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('a picture taken with the camera: the cropper shows its presets, a finger moves the crop, a square is uploaded', async ({
    page,
  }) => {
    await openChat(page, COACH, 'Ari Athlete');
    await control.clearLog();
    const file = { name: 'PHOTO.PNG', mimeType: 'image/png', buffer: await picture(page, 600, 400) };
    await pick(page, 'Camera', 'Image', file);
    await expect(cropper(page)).toBeVisible();
    await expect(page.locator('.image-cropper-preset')).toHaveText([
      'Original',
      'Square',
      '3:2',
      '4:3',
      '5:3',
      '5:4',
      '7:5',
      '16:9',
    ]);
    await press(page.getByRole('radio', { name: 'Square' }));
    const cdp = await page.context().newCDPSession(page);
    const box = (await page.getByTestId('crop-surface').boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await drag(cdp, centre, { x: centre.x + 60, y: centre.y });
    await expectAccessible(page);
    await press(cropper(page).getByRole('button', { name: 'Done' }));

    await expect.poll(async () => (await control.log({ prefix: '/api/directories/' })).length).toBe(1);
    const sent = parts((await control.waitForLog({ path: '/api/media' }))[0]).find((p) => p.name === 'file')!;
    expect(sent.filename).toBe('PHOTO.PNG');
    // A PNG of a square crop: its header names equal width and height.
    const header = Buffer.from(sent.data, 'latin1');
    expect(header.readUInt32BE(16)).toBe(header.readUInt32BE(20));
  });
});
