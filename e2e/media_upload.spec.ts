/*
 * Runs uploads and voice recordings through a check page and follows each one to its far end: the
 * tenant's request log, the dialogs on the page and, for the PDF, a second chat client sitting in
 * the room. One Vite server is started for the file, and the tenant is reset before each test. A
 * test opens the page with openCheck, which leaves the request log empty, then hands over a file
 * with pick or records one. The logged multipart bodies are taken apart by parts, so the checks
 * see the fields as they were sent.
 */
import { expect, test, type CDPSession, type Page } from './support/test';
import { createServer, type ViteDevServer } from 'vite';
import { WebSocket as NodeWebSocket } from 'ws';
import { client, xml } from '@xmpp/client';
import { ignoreDataAfterClose } from '../local-tenant/routes/02_media.mjs';
import { appPort, chatWebSocketUrl } from './support/ports';
import { tenantControl, tenantUrl } from './support/seed';
import type { LoggedRequest } from '../test/tenant_control';

// The chat's media pieces on a check page of their own (served by a Vite dev
// server on one of the run's app ports, never part of the app build), against the
// worker's local tenant and chat server: what the server receives, what the user
// sees, and what the room's other member gets.
(globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket;

const port = appPort() + 8;
let server: ViteDevServer;
const control = tenantControl();
const TEAM_ROOM = 'team-track@conference.localhost';

// The tests share one tenant and its request log, and each reset would wipe the state of a test
// running beside it. Serial mode keeps them in order in one worker; after a failure the rest are
// skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // strictPort makes a taken port an error. Without it Vite would move on to the next free port,
  // while openCheck would still build its address from `port`.
  server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { port, strictPort: true, host: '127.0.0.1' },
  });
  await server.listen();
});

test.afterAll(async () => {
  // `server` is still unset if createServer failed, hence the optional call.
  await server?.close();
});

test.beforeEach(async () => {
  await control.reset();
});

/**
 * Opens the check page for a room, or for one person when `person` is true, with the coach's token
 * in the query. URLSearchParams escapes the space in the token header and the @ in the room
 * address.
 */
async function openCheck(page: Page, room = TEAM_ROOM, person = false) {
  const auth = 'Bearer ' + (await control.tokenFor('coach@varnel.test')).access_token;
  const q = new URLSearchParams({ room, person: person ? '1' : '0', auth });
  await page.goto(`http://127.0.0.1:${port}/e2e/pages/chat_media.html?${q}`);
  await expect(page.getByText('attachment sheet')).toBeVisible();
  // Cleared last, so that requests made while the page was loading don't count in a test's later
  // look at the log.
  await control.clearLog();
}

/** Taps a sheet row and answers the file chooser it opens with `file`. */
async function pick(
  page: Page,
  sheet: string,
  row: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByText(sheet).click();
  // Start listening before the click and await afterwards; a chooser that opened during the click
  // would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: row }).click();
  await (await chooser).setFiles(file);
}

/**
 * Splits a logged multipart body into its fields. The text before the first boundary and the
 * closing dashes after the last one are not parts, so slice(1, -1) drops both. It expects the
 * boundary unquoted and at the end of the content type; a header without one throws.
 */
function parts(entry: LoggedRequest) {
  const boundary = '--' + /boundary=(.+)$/.exec(entry.headers['content-type'])![1];
  return entry.body
    .split(boundary)
    .slice(1, -1)
    .map((chunk) => {
      // Each chunk starts with the line break that ends the boundary line, and slice(2) removes
      // it. The first blank line ends the part's headers; further ones belong to the data, so they
      // are joined back in. The final slice drops the line break before the next boundary.
      const [head, ...rest] = chunk.slice(2).split('\r\n\r\n');
      return {
        name: /name="([^"]*)"/.exec(head)?.[1],
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        data: rest.join('\r\n\r\n').slice(0, -2),
      };
    });
}

/** The athlete in the team room, collecting the bodies of the room's messages. */
async function athleteInRoom() {
  const world = (await (
    await fetch(tenantUrl() + '__control/world', { headers: control.headers() })
  ).json()) as {
    users: { id: string; email: string; ejabberd_password: string }[];
  };
  // The athlete's tenant id doubles as the chat user name here, and as the nickname in the room
  // below.
  const me = world.users.find((u) => u.email === 'athlete@varnel.test')!;
  const xmpp = client({
    service: chatWebSocketUrl(),
    domain: 'localhost',
    username: me.id,
    password: me.ejabberd_password,
    resource: 'e2e-athlete',
  });
  // This same array is returned and keeps growing as messages arrive, so a caller can poll its
  // length.
  const bodies: string[] = [];
  let joined = false;
  // An emitter throws on an `error` event that has no listener, which would take the test run
  // down.
  xmpp.on('error', () => undefined);
  ignoreDataAfterClose(xmpp);
  // Attached before start(), so no stanza can arrive unheard.
  xmpp.on('stanza', (stanza: unknown) => {
    const s = stanza as {
      is(n: string): boolean;
      getChildText(n: string): string | null;
      attrs: Record<string, string>;
    };
    // The room answers a join by sending the newcomer's own presence back from room/nickname.
    // Seeing it means that the athlete is in.
    if (s.is('presence') && s.attrs.from === `${TEAM_ROOM}/${me.id}`) joined = true;
    // Room messages without a body, such as a subject change, give no text and are left out.
    const body = s.is('message') && s.attrs.type === 'groupchat' ? s.getChildText('body') : null;
    if (body) bodies.push(body);
  });
  await xmpp.start();
  await xmpp.send(
    xml('presence', { to: `${TEAM_ROOM}/${me.id}` }, xml('x', { xmlns: 'http://jabber.org/protocol/muc' })),
  );
  // Holds the caller until the join is confirmed, so that nothing is shared before the athlete can
  // receive it.
  await expect.poll(() => joined).toBe(true);
  return { bodies, stop: () => xmpp.stop() };
}

test('a coach shares a PDF into a team room: the progress climbs, the server gets its parts, the room gets the item', async ({
  page,
}) => {
  await openCheck(page);
  const athlete = await athleteInRoom();
  // Set up before the file is picked, since the percentage is gone by the time the upload has
  // ended. The list hangs on window so that a later evaluate can fetch it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as { seen?: string[] }).seen = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="upload-percent"]')?.textContent;
      // The observer fires for changes anywhere in the body; comparing with the last entry stores
      // a text once while it stands unchanged.
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await pick(page, 'attachment sheet', 'Documents', {
    name: 'plan.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.alloc(20 * 1024 * 1024, 37),
  });
  await expect(page.getByTestId('shared')).toHaveText('1', { timeout: 20_000 });
  const seen = await page.evaluate(() => (window as { seen?: string[] }).seen ?? []);
  expect(seen.length).toBeGreaterThan(0);
  const values = seen.map((t) => Number.parseFloat(t));
  // A list equal to its own sorted copy never goes down; equal neighbours would pass.
  expect(values).toEqual([...values].sort((a, b) => a - b));
  await expect(page.getByTestId('upload-progress')).toHaveCount(0);

  const [upload] = await control.log({ path: '/api/media' });
  const sent = parts(upload);
  expect(sent.map((p) => [p.name, p.filename])).toEqual([
    ['isFromChat', undefined],
    ['file', 'plan.pdf'],
  ]);
  expect(sent[0].data).toBe('true');
  // Byte 37 is a single ASCII character, so the length of the text equals the number of bytes: 20
  // × 1024 × 1024 = 20971520.
  expect(sent[1].data.length).toBe(20 * 1024 * 1024);
  const [share] = await control.log({ prefix: '/api/directories/' });
  // The last segment is the part of TEAM_ROOM before the @. For the person in the next test the
  // path ends in assigns/201/users instead.
  expect(share.path).toBe('/api/directories/assign/library-101/media/1/team/team-track');
  expect(JSON.parse(share.body)).toEqual({ message: 'Sent from the chat' });
  // The message comes over the athlete's own connection and may land after the page already counts
  // the item as shared.
  await expect.poll(() => athlete.bodies.length, { timeout: 10_000 }).toBe(1);
  await athlete.stop();
  expect(JSON.parse(athlete.bodies[0])).toMatchObject({ mimeType: 'application/pdf', title: 'plan.pdf' });
});

test('an unsupported kind is refused with its dialog and sends nothing; 403 on the assignment shows its own', async ({
  page,
}) => {
  await openCheck(page, '201@localhost', true);
  await pick(page, 'attachment sheet', 'Documents', {
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('x'),
  });
  await expect(page.getByTestId('info-dialog-message')).toHaveText('This file format is not supported.');
  await page.getByRole('button', { name: 'OK' }).click();
  // Covers both the upload and the assignment, and relies on openCheck having emptied the log.
  expect(await control.log({ prefix: '/api/' })).toEqual([]);

  // Switched off only now, so the first half of the test runs with the rights as the reset left
  // them.
  await control.setWorld('users.0.library_rights', false);
  await pick(page, 'attachment sheet', 'Documents', {
    name: 'song.mp3',
    mimeType: 'audio/mpeg',
    buffer: Buffer.alloc(2000, 1),
  });
  await expect(page.getByTestId('info-dialog-message')).toHaveText(
    'You do not have permission to share items of the library.',
  );
  await expect(page.getByTestId('loading')).toHaveCount(0);
  // The refused request is logged too, which shows that the dialog followed a real attempt to
  // assign the item.
  const [share] = await control.log({ prefix: '/api/directories/' });
  expect(share.path).toBe('/api/directories/library-101/media/1/assigns/201/users');
});

test('a voice message: about two seconds with a pause, discard sends nothing, send uploads a recording that plays', async ({
  page,
}) => {
  await openCheck(page);
  await expect(page.getByTestId('recording-status')).toHaveText('initialized');
  // Each recording has its own path. Discarding must bring a new one, while a pause and resume
  // must keep it, as checked further down.
  const first = await page.getByTestId('recording-path').textContent();
  await page.getByText('microphone').click();
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: 'Discard recording' }).click();
  await expect(page.getByTestId('recording-status')).toHaveText('initialized');
  const second = await page.getByTestId('recording-path').textContent();
  expect(second).not.toBe(first);
  expect(await control.log({ path: '/api/media' })).toEqual([]);

  await page.getByText('microphone').click();
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: 'Pause recording' }).click();
  await page.waitForTimeout(300);
  await page.getByRole('button', { name: 'Resume recording' }).click();
  await page.waitForTimeout(1000);
  // Accepts 1.8 up to just under 10 seconds: 0:00:01.812345 passes and 0:00:01.700000 does not. A
  // resume that lost the first stretch would show about one second and fail.
  await expect(page.getByTestId('voice-recording-duration')).toHaveText(
    /^0:00:0[2-9]\.\d{6}$|^0:00:01\.[89]\d{5}$/,
  );
  expect(await page.getByTestId('recording-path').textContent()).toBe(second);
  await page.getByText('send recording').click();
  await expect(page.getByTestId('shared')).toHaveText('1');

  const file = parts((await control.log({ path: '/api/media' }))[0]).find((p) => p.name === 'file')!;
  expect(file.filename).toBe(second!.split('/').at(-1));
  expect(file.filename).toMatch(/^orvantis_audio_recorder_\d+\.m4a$/);
  const url = `${tenantUrl()}library-101/1/${file.filename}`;
  const played = await page.evaluate(async (src) => {
    const audio = new Audio(src);
    // Browsers let muted audio start without a user gesture; with sound, play() could be rejected.
    audio.muted = true;
    await audio.play();
    await new Promise((r) => setTimeout(r, 300));
    const at = audio.currentTime;
    audio.pause();
    return at;
  }, url);
  expect(played).toBeGreaterThan(0);
});

test.describe('on a phone', () => {
  // Applies inside this describe block only; the tests above run without touch.
  test.use({ hasTouch: true, isMobile: true });

  // One finger in eight even moves with no pause between them: a 60 pixel drag advances 7.5 pixels
  // a move.
  async function drag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 8; i++) {
      const p = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('a picture: the cropper opens with its presets, cancel uploads nothing, crop uploads, and the page still scrolls', async ({
    page,
  }) => {
    await openCheck(page, '201@localhost', true);
    // Draws the picture in the page. It is 600 by 400, so an uncropped upload could not pass the
    // square check below. The bytes come back as a plain number array because evaluate has to
    // serialise its result.
    const png = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 600;
      canvas.height = 400;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#2a6';
      g.fillRect(0, 0, 600, 400);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    const picture = { name: 'PHOTO.PNG', mimeType: 'image/png', buffer: Buffer.from(png) };
    await pick(page, 'attachment sheet', 'Photo & Video Library', picture);
    await expect(page.getByTestId('image-cropper')).toBeVisible();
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
    await page.getByTestId('crop-cancel').click();
    await expect(page.getByTestId('image-cropper')).toHaveCount(0);
    expect(await control.log({ path: '/api/media' })).toEqual([]);

    await pick(page, 'attachment sheet', 'Photo & Video Library', picture);
    await page.getByRole('radio', { name: 'Square' }).click();
    const cdp = await page.context().newCDPSession(page);
    const box = (await page.getByTestId('crop-surface').boundingBox())!;
    await drag(
      cdp,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      { x: box.x + box.width / 2 + 60, y: box.y + box.height / 2 },
    );
    await page.getByTestId('crop-done').click();
    await expect(page.getByTestId('shared')).toHaveText('1');
    const file = parts((await control.log({ path: '/api/media' }))[0]).find((p) => p.name === 'file')!;
    expect(file.filename).toBe('PHOTO.PNG');
    // A PNG of a square crop: its header names equal width and height.
    const header = Buffer.from(file.data, 'latin1');
    // A PNG starts with an 8-byte signature, then the length and type of the header chunk at 4
    // bytes each, so the width sits at offset 16 and the height at 20. Reading the text as latin1
    // turns each character back into one byte.
    expect(header.readUInt32BE(16)).toBe(header.readUInt32BE(20));

    // After the cropper, a finger moving up the page scrolls it as before.
    const scroller = async () =>
      page.evaluate(async () => (await document.querySelector('ion-content')!.getScrollElement()).scrollTop);
    const before = await scroller();
    const content = (await page.getByTestId('content').boundingBox())!;
    // The finger travels 400 pixels up, and the check is content with 100 of scrolling.
    await drag(cdp, { x: content.x + 100, y: content.y + 600 }, { x: content.x + 100, y: content.y + 200 });
    await expect.poll(scroller).toBeGreaterThan(before + 100);
  });
});
