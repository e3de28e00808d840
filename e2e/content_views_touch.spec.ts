/*
 * Drives an athlete's phone through contents that a coach has sent into a chat room, and checks
 * both what the screen shows and what the tenant received. Each journey plants a message through
 * the tenant's control address, opens the room, and enters the content through its bubble, which
 * yields a locator for that one screen. Answers are then typed, tapped or swiped in, and the
 * request is read back from the tenant's log and compared part by part. Answers forced on the
 * tenant and changes to its world must be in place before the step that meets them, and the log is
 * cleared where an earlier request would spoil a count.
 */
import { readFileSync } from 'node:fs';
import { multipartParts } from '../test/multipart_parts';
import { openChat, secondPage } from './support/chat';
import { expectAccessible } from './support/accessible';
import { press, expectUsable } from './support/screens';
import { tenantControl, tenantUrl } from './support/seed';
import { expect, test, type BrowserContext, type Locator, type Page } from './support/test';

// An athlete on a phone opens the contents a coach delivered into their
// rooms: a form answered question by question and sent as one upload, a
// survey answered once and then shown as totals, a training with its media,
// and a training that is an external page.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const control = tenantControl();
const COACH = 'coach@varnel.test';
const ATHLETE = 'athlete@varnel.test';
/**
 * The 955 in this path is the id of the delivered form message, so a journey that sends another
 * form needs another path. The same string serves to wait for the upload, to count it and to force
 * a refusal on it.
 */
const FORM_SEND = '/api/tests-simple/f-every/tests-simple-instance/955';
/**
 * Resolves against this spec's own address, so the working directory of the run does not matter.
 * The result is a Buffer, as the file chooser's payload needs.
 */
const media = (name: string) => readFileSync(new URL(`../local-tenant/media/${name}`, import.meta.url));

/** Delivers a content into Ari's one-to-one room with Clara, or into the Track Club's room, as Clara. */
async function deliver(where: { to: string } | { room: string }, body: Record<string, unknown>) {
  // The content is turned into JSON twice: once by itself, to become the text of the chat message,
  // and once more as a field of the request. Spreading `where` adds either `to` or `room`, which
  // picks the one-to-one room or the team's.
  const res = await fetch(tenantUrl() + '__control/chat/archive', {
    method: 'POST',
    headers: control.headers(true),
    body: JSON.stringify({ from: '101', count: 1, ...where, body: JSON.stringify(body) }),
  });
  // The response text is the assertion's message, so a refused delivery fails here with the
  // tenant's own words instead of later as a bubble that never comes.
  expect(res.ok, await res.text()).toBe(true);
}

/** The newest bubble of a content with `title`. */
const bubble = (page: Page, title: string) => page.locator('button.chat-item', { hasText: title }).last();

/**
 * Needs the room to be open already. It waits for the bubble, taps it, and returns the view once
 * no loading sign is left in it. The returned locator is scoped to that view, so lookups made
 * through it cannot match the chat page behind.
 */
async function openContent(page: Page, title: string, view: string): Promise<Locator> {
  await expect(bubble(page, title)).toBeVisible({ timeout: 15_000 });
  await press(bubble(page, title));
  const screen = page.getByTestId(view);
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('loading')).toHaveCount(0);
  return screen;
}

/** Picks a file for a media question through the chooser and the browser's file chooser. */
async function pickFor(
  page: Page,
  questionText: string,
  source: 'Camera' | 'Video',
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await press(page.getByRole('button', { name: `Add a picture, video or document: ${questionText}` }));
  // The promise is created before the tap and awaited after it. Waiting for the event after the
  // tap could miss it, as the browser's chooser may open at once.
  const chooser = page.waitForEvent('filechooser');
  await press(page.getByRole('button', { name: source, exact: true }));
  await (await chooser).setFiles(file);
}

/**
 * Watches a browser context the journey opens itself (a second user's): its
 * uncaught page errors and console errors, which the returned check fails on.
 */
function watchErrors(context: BrowserContext): () => void {
  // Both listeners write into this array and the returned function reads it, so the check covers
  // what was reported up to the moment it is called. Attach the watch before the pages do their
  // work, and run the check before the context is closed.
  const problems: string[] = [];
  context.on('weberror', (e) =>
    problems.push(`uncaught page error: ${e.error().stack ?? e.error().message}`),
  );
  context.on('console', (message) => {
    if (message.type() === 'error')
      problems.push(`console error: ${message.text()} (${message.location().url})`);
  });
  return () => expect(problems, "the second user's pages reported errors").toEqual([]);
}

// Runs before each journey's own deliveries, forced answers and world changes, so none of those
// may be moved ahead of it.
test.beforeEach(async () => {
  await control.reset();
});

test('an athlete answers a form of every question type from a bubble, sends it with progress, and the coach reads the answers', async ({
  page,
  browser,
}) => {
  // The message is in the archive before the athlete opens the room, so its bubble comes with the
  // room's history.
  await deliver(
    { to: '201' },
    {
      id: '955',
      type: 'test_simple',
      mimeType: 'test_simple',
      title: 'Session report',
      message: 'After the session',
    },
  );
  await openChat(page, ATHLETE, 'Clara Coach');
  const form = await openContent(page, 'Session report', 'form-view');
  await expect(form.locator('ion-title')).toHaveText('Session report');
  await expectAccessible(page);

  const field = (name: string) => form.getByRole('textbox', { name, exact: true });
  // These texts are followed through to the upload: 12.5 stays 12.5, while the whole numbers 8 and
  // 85 leave as 8.0 and 85.0.
  for (const [name, text] of [
    ['Distance (km)', '12.5'],
    ['Laps', '8'],
    ['Effort share', '85'],
    ['How did it feel?', 'Strong finish'],
  ]) {
    await expectUsable(field(name), { target: 0 });
    await field(name).fill(text);
  }
  // A value between two whole steps tells two roundings apart: 6.2 shows as 6 beside the field,
  // yet the upload below carries 7.0. A whole 6, as in the last journey, goes out as 6.0.
  await form.getByRole('textbox', { name: 'Tiredness (0 – 10)' }).fill('6.2');
  await expect(form.getByTestId('range-value')).toHaveText('6');
  // The switch travels as 1 in the upload and comes back to the coach as the text "Yes".
  await press(form.getByRole('switch', { name: 'Any pain?' }));
  await expect(form.getByRole('switch', { name: 'Any pain?' })).toHaveAttribute('aria-checked', 'true');

  // A picture through the picker and the cropper; a video whose duration shows.
  await pickFor(page, 'A photo of the track', 'Camera', {
    name: 'track.jpg',
    mimeType: 'image/jpeg',
    buffer: media('photo.jpg'),
  });
  // The picture becomes an answer after the cropper's done button is tapped. The video further
  // down is picked without this step.
  await expect(page.getByTestId('image-cropper')).toBeVisible();
  // The cropper's own bar is 40 px high: tapped as it is (its size is the cropper's matter).
  await page.getByTestId('crop-done').tap();
  await expect(form.getByTestId('answer-picture')).toBeVisible();
  await pickFor(page, 'A clip of the start', 'Video', {
    name: 'start.webm',
    mimeType: 'video/webm',
    buffer: media('clip.webm'),
  });
  // The pattern fixes the form and not the length: "Duration 0:05" passes, "Duration 0:5" does
  // not.
  await expect(form.getByTestId('video-duration')).toHaveText(/^Duration \d+:\d\d$/);
  await expectAccessible(page);

  // The upload goes slowly enough to be watched; its progress shows in the question's place.
  await page.evaluate(() => {
    // The progress sign may come and go between two looks from the test, so the page itself
    // watches for it and leaves a mark on `window`. The observer has to be in place before Send is
    // tapped, and the mark lasts as long as the page is not reloaded.
    const w = window as { __progressSeen?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="send-progress"]')) w.__progressSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  const cdp = await page.context().newCDPSession(page);
  // Upload is held to 64 KiB a second, so 128 KiB would take about two seconds; -1 leaves a
  // direction unthrottled. The longer wait for the sent message below allows for this.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 64 * 1024,
  });
  await press(form.getByRole('button', { name: 'Send', exact: true }));
  await press(page.getByRole('button', { name: 'Yes', exact: true }));
  await expect(page.getByTestId('info-dialog-message')).toHaveText('Your answers have been sent.', {
    timeout: 20_000,
  });
  // The limit is lifted as soon as the upload is confirmed, so the rest of the journey on this
  // page runs at normal speed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  expect(await page.evaluate(() => (window as { __progressSeen?: boolean }).__progressSeen)).toBe(true);
  await press(page.getByRole('button', { name: 'OK' }));
  await expect(page.getByTestId('form-view')).toHaveCount(0);
  await expect(page.getByTestId('chat-page')).toBeVisible();

  // What the tenant received, field by field.
  const [post] = await control.waitForLog({ path: FORM_SEND });
  // Text parts become "name=value" and file parts "name<filename", which keeps binary data out of
  // the comparison. The picture's bytes are compared further down.
  const parts = multipartParts(post).map((p) =>
    p.filename === undefined ? `${p.name}=${p.data}` : `${p.name}<${p.filename}`,
  );
  // The order counts here. Indexes 0 to 7 pair with question ids 811 to 818, written text goes
  // under `answerText` instead of `answer`, and the two files follow after all the plain fields
  // while keeping the index of their question, 6 and 7.
  expect(parts).toEqual([
    'answers[0][testSimpleList]=811',
    'answers[0][answer]=12.5',
    'answers[1][testSimpleList]=812',
    'answers[1][answer]=8.0',
    'answers[2][testSimpleList]=813',
    'answers[2][answer]=85.0',
    'answers[3][testSimpleList]=814',
    'answers[3][answer]=7.0',
    'answers[4][testSimpleList]=815',
    'answers[4][answer]=1',
    'answers[5][testSimpleList]=816',
    'answers[5][answerText]=Strong finish',
    'answers[6][testSimpleList]=817',
    'answers[7][testSimpleList]=818',
    'answers[6][answerFile]<track.jpg',
    'answers[7][answerFile]<start.webm',
  ]);

  // The coach opens the same form from the room and reads the answers back.
  const coach = await secondPage(browser);
  // Attached before the app is opened in the second context, so errors during its start and
  // sign-in count too.
  const coachErrors = watchErrors(coach.context());
  await openChat(coach, COACH, 'Ari Athlete');
  const answered = await openContent(coach, 'Session report', 'form-view');
  // One tile for each of the eight questions sent, the two media questions included.
  await expect(answered.getByTestId('answered-tile')).toHaveCount(8);
  await expect(answered.getByRole('textbox', { name: 'Distance (km)' })).toHaveValue('12.5');
  await expect(answered.getByRole('textbox', { name: 'Any pain?' })).toHaveValue('Yes');
  await expect(answered.getByRole('textbox', { name: 'How did it feel?' })).toHaveValue('Strong finish');
  await expect(answered.getByRole('button', { name: 'Send', exact: true })).toHaveCount(0);
  // The athlete's photo: its thumbnail shows, and a tap opens the picture itself, as the tenant keeps it.
  const photo = answered.getByRole('button', { name: 'track.jpg' });
  await expect(photo).toBeVisible();
  const thumbnail = photo.locator('img');
  await expect(thumbnail).toHaveAttribute('src', /\/uploads\/answers\/955\/track\.jpg$/);
  // An image's natural width stays 0 until its data has loaded, so this proves that the file
  // arrived; the `src` alone would not.
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Never null here, since the attribute was matched above. The test process fetches this address
  // itself later, outside the browser, so it has to be a full one.
  const address = (await thumbnail.getAttribute('src'))!;
  await press(photo);
  await expect(coach.getByTestId('full-photo')).toBeVisible();
  const picture = coach.getByTestId('full-photo-picture');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const shown = await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  // The same pixel size in both places shows that the viewer opens the picture the thumbnail was
  // drawn from.
  expect(shown).toEqual(
    await thumbnail.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
  );
  // The picture is the file the athlete sent, as the tenant keeps it at that address.
  const kept = await fetch(address);
  expect([kept.status, kept.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  const [sentFile] = multipartParts(post).filter((p) => p.name === 'answers[6][answerFile]');
  // The part's data is a string with one character per byte, and latin1 turns each back into that
  // byte; UTF-8 would make two bytes of any character above 127. The comparison is with the
  // uploaded part and not with photo.jpg, because the picture went through the cropper first.
  expect(Buffer.from(await kept.arrayBuffer()).equals(Buffer.from(sentFile.data, 'latin1'))).toBe(true);
  await expectAccessible(coach);
  // The check has to be called, or the collected errors fail nothing.
  coachErrors();
  await coach.context().close();
});

test('an athlete answers a survey from the team room once; it then shows its totals', async ({ page }) => {
  await deliver(
    { room: 'team-track' },
    { id: '961', type: 'survey', mimeType: 'survey', title: 'Weekly wellness' },
  );
  await openChat(page, ATHLETE, 'Track Club');
  const survey = await openContent(page, 'Weekly wellness', 'survey-view');
  await expectAccessible(page);
  await press(survey.getByRole('radio', { name: 'Well' }));
  // A finger swipes to the next question, as on any page view.
  const box = (await survey.getByTestId('survey-pages').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width - 30, y }],
  });
  // Twelve moves take the finger from 30 px inside the right edge to 30 px inside the left. With a
  // box 390 wide starting at 0, that is from 360 to 30 in steps of 27.5 px. The pauses spread the
  // moves over about 190 ms, so they arrive as a drag and not as one jump.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: box.x + box.width - 30 - ((box.width - 60) * i) / 12, y }],
    });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(survey.getByTestId('survey-page-number')).toHaveText('2 / 2');
  // Going back and forth shows that the first answer survives a change of page before anything is
  // sent.
  await press(survey.getByRole('button', { name: 'PREVIOUS' }));
  await expect(survey.getByTestId('survey-page-number')).toHaveText('1 / 2');
  await expect(survey.getByRole('radio', { name: 'Well' })).toHaveAttribute('aria-checked', 'true');
  await press(survey.getByRole('button', { name: 'NEXT' }));
  await expect(survey.getByTestId('survey-page-number')).toHaveText('2 / 2');
  await press(survey.getByRole('radio', { name: 'Yes' }));
  await press(survey.getByRole('button', { name: 'SEND' }));
  // The answer "Yes" above is a radio and this one is the confirmation's button; the role keeps
  // the two apart.
  await press(page.getByRole('button', { name: 'Yes', exact: true }));
  await expect(page.getByTestId('info-dialog-message')).toHaveText('Thank you: your answers have been sent.');
  await press(page.getByRole('button', { name: 'OK' }));
  const [post] = await control.waitForLog({ path: '/api/survey-results/961' });
  // The answers go out as the position of the choice, counted from 0, and not as its text: "Well"
  // is 0 for question 601 and "Yes" is 1 for 602.
  expect(JSON.parse(post.body)).toEqual({
    answers: [
      { answer: 0, question: '601' },
      { answer: 1, question: '602' },
    ],
  });

  // The totals: Ari's answers and another athlete's, half and half on each question.
  const pie = survey.getByRole('img', { name: 'How did you sleep?' });
  await expect(pie).toBeVisible();
  await expect(pie).toContainText('50.0%');
  await expect(pie).toContainText('Well');
  await expect(survey.getByRole('button', { name: 'SEND' })).toHaveCount(0);
  await expectAccessible(page);
  // The totals open on the first question, and the buttons move through them.
  await expect(survey.getByTestId('survey-page-number')).toHaveText('1 / 2');
  await press(survey.getByRole('button', { name: 'NEXT' }));
  await expect(survey.getByTestId('survey-page-number')).toHaveText('2 / 2');
  // Being in the viewport is the point here: a page moved off to the side still counts as visible
  // to Playwright, so a plain visibility check could pass on the wrong page.
  await expect(survey.getByRole('img', { name: 'Any pain?' })).toBeInViewport();
  await press(survey.getByRole('button', { name: 'PREVIOUS' }));
  await expect(survey.getByTestId('survey-page-number')).toHaveText('1 / 2');
  await expect(pie).toBeInViewport();

  // Opened again, the survey is answered: totals, and nothing to send.
  await press(survey.getByTestId('screen-back'));
  const again = await openContent(page, 'Weekly wellness', 'survey-view');
  await expect(again.getByRole('img', { name: 'How did you sleep?' })).toBeVisible();
  await press(again.getByRole('button', { name: 'NEXT' }));
  // The second page is the last, so NEXT is disabled there. While the survey was being answered,
  // this page offered SEND.
  await expect(again.getByRole('button', { name: 'NEXT' })).toHaveAttribute('aria-disabled', 'true');
  await expect(again.getByRole('button', { name: 'SEND' })).toHaveCount(0);
});

test('a training opens with its media in the viewers; one of the "url" kind opens the web page view', async ({
  page,
}) => {
  // One training is assigned to the athlete and the other to the team, matching the rooms they are
  // delivered into.
  await control.setWorld('library.assignments', [
    { kind: 'training', item_id: 't-sprint', user_id: '201' },
    { kind: 'training', item_id: 't-link', team_id: 'team-track' },
  ]);
  // The dotted path reaches into the tenant's world by position, so this line depends on the order
  // of the trainings there. `tenantUrl()` ends in a slash, which is why "help" is appended bare.
  await control.setWorld('library.trainings.1.url', tenantUrl() + 'help');
  await deliver(
    { to: '201' },
    { id: 't-sprint', type: 'training', mimeType: 'training', title: 'Acceleration session' },
  );
  await openChat(page, ATHLETE, 'Clara Coach');
  const training = await openContent(page, 'Acceleration session', 'training-view');
  await expect(training.getByTestId('training-time')).toHaveText('45 minutes');
  // Given a list, `toHaveText` also checks the number and order of the elements: exactly two
  // pauses, 60 before 120.
  await expect(training.getByTestId('training-pause')).toHaveText([
    'Pause - 60 Second[s]',
    'Pause - 120 Second[s]',
  ]);
  await expectAccessible(page);
  // The accessible name ends in a date, which the pattern leaves open.
  await press(training.getByRole('button', { name: /^Flying 30 m Updated Date - / }));
  // Label and value sit in separate elements with no space between them in the text, hence
  // "Sets4".
  await expect(training.getByTestId('training-parameters')).toContainText('Sets4');
  // The exercise's library picture opens in the photo viewer, titled with the exercise.
  await press(training.getByRole('button', { name: 'Skips', exact: true }));
  await expect(page.getByTestId('full-photo')).toBeVisible();
  await expect(page.getByTestId('media-title')).toHaveText('Skips');
  await press(page.locator('.media-viewer [data-testid="media-back"]'));
  // Two steps back, from the training to the room and from the room to the home page, where the
  // team's tile is tapped next.
  await press(training.getByTestId('screen-back'));
  await press(page.getByTestId('chat-back'));

  // Unlike the first training, this one is delivered while the app is already running and signed
  // in.
  await deliver(
    { room: 'team-track' },
    { id: 't-link', type: 'training', mimeType: 'training', title: 'Yoga for runners (video)' },
  );
  await page.locator('[data-testid="home-tile"][data-name="Track Club"] .home-tile-name').tap();
  const link = await openContent(page, 'Yoga for runners (video)', 'training-view');
  await expect(link.getByTestId('content-url-card')).toHaveText(`URL: ${tenantUrl()}help`);
  // A training of this kind shows its address card and no duration.
  await expect(link.getByTestId('training-time')).toHaveCount(0);
  await press(link.getByTestId('content-url-card'));
  await expect(page.getByTestId('app-web-view')).toBeVisible();
});

test('answers typed as the session ends stay on the phone and fill the form after signing in again', async ({
  page,
}) => {
  await deliver(
    { to: '201' },
    { id: '955', type: 'test_simple', mimeType: 'test_simple', title: 'Session report', message: 'After' },
  );
  await openChat(page, ATHLETE, 'Clara Coach');
  const form = await openContent(page, 'Session report', 'form-view');
  const field = (name: string) => form.getByRole('textbox', { name, exact: true });
  // JavaScript prints a number this small as 1e-7, so the checks below on the restored field and
  // on the upload show that it stays in plain decimal form.
  for (const [name, text] of [
    ['Distance (km)', '0.0000001'],
    ['Laps', '8'],
    ['Effort share', '85'],
    ['How did it feel?', 'Heavy legs'],
  ])
    await field(name).fill(text);
  await form.getByRole('textbox', { name: 'Tiredness (0 – 10)' }).fill('6');
  await press(form.getByRole('switch', { name: 'Any pain?' }));

  // The send is refused with the session, and so is its refresh: the app signs out.
  // (The refresh asks twice before it gives up; the upload sent again after it goes without a token.)
  await control.force({ method: 'POST', path: FORM_SEND, status: 401, body: { code: 401 } });
  // The count of 2 must match the refresh attempts exactly. Signing in again uses the same token
  // path, so a refusal left over would turn away the password as well.
  await control.force({ path: '/oauth/v2/token', status: 400, body: { error: 'invalid_grant' }, times: 2 });
  await press(form.getByRole('button', { name: 'Send', exact: true }));
  await press(page.getByRole('button', { name: 'Yes', exact: true }));
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  // Counted before the new sign-in, which would add a token request of its own.
  await expect.poll(async () => (await control.log({ path: '/oauth/v2/token' })).length).toBe(2);
  await expect.poll(async () => (await control.log({ path: FORM_SEND })).length).toBe(2);

  // Ari signs in again and opens the same form: the answers are there, to send.
  await page.getByRole('textbox', { name: 'Email' }).fill(ATHLETE);
  await page.getByLabel('Password', { exact: true }).fill('Coach#2026');
  await press(page.getByRole('button', { name: 'Sign in' }));
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await press(page.getByTestId('home-page').getByRole('button', { name: 'Clara Coach' }).first());
  await expect(page.getByTestId('chat-page')).toBeVisible({ timeout: 10_000 });
  const again = await openContent(page, 'Session report', 'form-view');
  // The notice appears on a form opened afresh after the new sign-in, so the answers outlived both
  // the closed view and the ended session.
  await expect(again.getByTestId('answers-kept')).toContainText(
    'Your session ended before these answers were sent.',
  );
  await expect(again.getByRole('textbox', { name: 'Distance (km)', exact: true })).toHaveValue('0.0000001');
  await expect(again.getByRole('textbox', { name: 'How did it feel?', exact: true })).toHaveValue(
    'Heavy legs',
  );
  await expect(again.getByRole('switch', { name: 'Any pain?' })).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page);
  // Drops the two earlier uploads from the log, so the count of 1 below stands for the new send
  // alone.
  await control.clearLog();
  await press(again.getByRole('button', { name: 'Send', exact: true }));
  await press(page.getByRole('button', { name: 'Yes', exact: true }));
  await expect(page.getByTestId('info-dialog-message')).toHaveText('Your answers have been sent.');
  await expect.poll(async () => (await control.log({ path: FORM_SEND })).length).toBe(1);
  const [post] = await control.log({ path: FORM_SEND });
  const sent = multipartParts(post).map((p) => `${p.name}=${p.data}`);
  // The media questions were left unanswered, so 817 and 818 go out with their ids and no
  // `answerFile` part. The switch is still sent as 1, restored along with the typed texts.
  expect(sent).toEqual([
    'answers[0][testSimpleList]=811',
    'answers[0][answer]=0.0000001',
    'answers[1][testSimpleList]=812',
    'answers[1][answer]=8.0',
    'answers[2][testSimpleList]=813',
    'answers[2][answer]=85.0',
    'answers[3][testSimpleList]=814',
    'answers[3][answer]=6.0',
    'answers[4][testSimpleList]=815',
    'answers[4][answer]=1',
    'answers[5][testSimpleList]=816',
    'answers[5][answerText]=Heavy legs',
    'answers[6][testSimpleList]=817',
    'answers[7][testSimpleList]=818',
  ]);
});
