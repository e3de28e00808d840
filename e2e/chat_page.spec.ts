import { consoleErrors, expect, test, type Page } from './support/test';
import { openChat, secondPage, tileButton } from './support/chat';
import { tenantControl } from './support/seed';
import { expectUsable, press } from './support/screens';
import { expectAccessible } from './support/accessible';

// Two users chatting through the local tenant and its chat server: each in a
// browser of their own, opened from the home feed like a user would. The rooms'
// history is the chat server's archive, which outlives a reset of the world and
// holds what earlier journeys of this worker wrote: each journey waits for and
// counts only messages it wrote itself, marked with its own stamp.

const COACH = 'coach@varnel.test';
const ATHLETE = 'athlete@varnel.test';
const control = tenantControl();

/** A text no earlier journey wrote: `text` with this run's stamp. */
const stamped = (text: string) =>
  `${text} (${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)})`;

const sent = (page: Page, text: string) => page.getByTestId('bubble-sent').filter({ hasText: text });
/** The received bubble whose text is exactly `text`. */
const received = (page: Page, text: string) =>
  page
    .getByTestId('bubble-received')
    .filter({ has: page.getByTestId('bubble-text').getByText(text, { exact: true }) });

const composer = (page: Page) => page.getByRole('textbox', { name: 'Type Something...' });

async function send(page: Page, text: string) {
  await composer(page).fill(text);
  await press(page.getByRole('button', { name: 'Send', exact: true }));
}

test.beforeEach(async () => {
  await control.reset();
});

test('a coach and an athlete chat in their team room, and a reload shows the same conversation', async ({
  page,
  browser,
}) => {
  // An athlete wrote into the room before the coach opens it: the newest of its history.
  const earlier = stamped('Warm-up done');
  await control.chatArchive({ from: '201', room: 'team-track', count: 1, text: earlier });
  const athlete = await secondPage(browser);
  await openChat(page, COACH, 'Track Club');
  await openChat(athlete, ATHLETE, 'Track Club');
  await expect(page.getByTestId('chat-title')).toHaveText('Track Club');
  await expect(received(page, `${earlier} 1`)).toHaveCount(1, { timeout: 10_000 });
  await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
  await expectAccessible(page);

  const intervals = stamped('Intervals at six, bring water');
  await send(page, intervals);
  const mine = sent(page, intervals);
  await expect(mine).toHaveCount(1);
  await expect(mine.getByTestId('tick-double')).toBeVisible({ timeout: 10_000 });
  await expect(composer(page)).toHaveValue('');

  const theirs = received(athlete, intervals);
  await expect(theirs).toHaveCount(1, { timeout: 10_000 });
  await expect(theirs.getByTestId('sender-name')).toHaveText('Clara Coach');

  const reply = stamped('See you there');
  await send(athlete, reply);
  await expect(received(page, reply)).toHaveCount(1, { timeout: 10_000 });
  await expect(received(page, reply).getByTestId('sender-name')).toHaveText('Ari Athlete');

  // The starting assets were fetched once for this device.
  // (one fetch per device: the coach's and the athlete's)
  const starting = await control.waitForLog({ path: '/api/teams/team-track/starting' }, undefined, {
    count: 2,
  });
  expect(starting.length).toBe(2);

  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
  await press(tileButton(page, 'Track Club'));
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(sent(page, intervals)).toHaveCount(1);
  await expect(received(page, reply)).toHaveCount(1);
  await expect(received(page, `${earlier} 1`)).toHaveCount(1);
  await page.waitForTimeout(1500);
  await expect(sent(page, intervals)).toHaveCount(1);
  await expect
    .poll(async () => (await control.log({ path: '/api/teams/team-track/starting' })).length)
    .toBe(2);

  // Back lands on a fresh navigation page, and the server hears the conversation was read.
  await control.clearLog();
  await press(page.getByTestId('chat-page').getByRole('button', { name: 'Back' }));
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  const resets = await control.waitForLog({ path: '/api/user/conversation/reset/counter' });
  expect(resets.map((r) => r.body)).toEqual(['{"context_id":"team-track","type":"team"}']);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ischat'))).toBe('true');
  await athlete.context().close();
});

test("a one-to-one conversation: each sees the other's message with two ticks on the own side", async ({
  page,
  browser,
}) => {
  const athlete = await secondPage(browser);
  await openChat(page, COACH, 'Ari Athlete');
  await openChat(athlete, ATHLETE, 'Clara Coach');
  await expect(page.getByTestId('chat-title')).toHaveText('Ari Athlete');
  await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
  await expect(athlete.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
  await expectAccessible(page);
  const question = stamped('How are the legs today?');
  await send(page, question);
  await expect(sent(page, question).getByTestId('tick-double')).toBeVisible({
    timeout: 10_000,
  });
  await expect(received(athlete, question)).toHaveCount(1, { timeout: 10_000 });
  const answer = stamped('Fresh, ready for intervals');
  await send(athlete, answer);
  await expect(received(page, answer)).toHaveCount(1, { timeout: 10_000 });
  // Back from a one-to-one conversation tells the server it was read, as a person's.
  await control.clearLog();
  await press(page.getByTestId('chat-page').getByRole('button', { name: 'Back' }));
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  const resets = await control.waitForLog({ path: '/api/user/conversation/reset/counter' });
  expect(resets.map((r) => r.body)).toEqual(['{"context_id":"201","type":"person"}']);
  await athlete.context().close();
});

test('a message written without a connection waits, goes out when the connection is back, and stays where it was written', async ({
  page,
  browser,
}) => {
  // (the athlete: a connection cut off leaves its session waiting on the chat server for a while)
  const coach = await secondPage(browser);
  await openChat(coach, COACH, 'Ari Athlete');
  await openChat(page, ATHLETE, 'Clara Coach');
  await expect(page.getByTestId('chat-title')).toHaveText('Clara Coach');
  await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
  await expect(coach.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
  await page.context().setOffline(true);
  await page.waitForTimeout(300);
  const tunnel = stamped('Sent from the tunnel');
  await send(page, tunnel);
  const mine = sent(page, tunnel);
  await expect(mine.getByTestId('tick-single')).toBeVisible();
  await expect(mine.getByTestId('bubble-waiting')).toBeVisible();
  await expectAccessible(page);
  // Meanwhile the coach writes: her message reaches the server after the athlete's was written.
  await page.waitForTimeout(300);
  const track = stamped('Answer from the track');
  await send(coach, track);
  await expect(sent(coach, track).getByTestId('tick-double')).toBeVisible({
    timeout: 10_000,
  });
  await page.context().setOffline(false);
  await expect(mine.getByTestId('tick-double')).toBeVisible({ timeout: 20_000 });
  await expect(mine.getByTestId('bubble-waiting')).toHaveCount(0);
  await expect(received(page, track)).toHaveCount(1, { timeout: 10_000 });
  // The athlete's message stays before the answer that came while it waited.
  const texts = page.getByTestId('bubble-text');
  await expect
    .poll(async () => (await texts.allTextContents()).filter((t) => t === tunnel || t === track))
    .toEqual([tunnel, track]);
  await coach.context().close();
});

test('messages written while the chat server is down go out when it is back: once each, in order, without a tap', async ({
  page,
  browser,
  allowConsoleError,
}) => {
  // While the server is stopped, the chat client's attempts to come back are refused.
  allowConsoleError(consoleErrors.chatServerAway);
  const athlete = await secondPage(browser);
  await openChat(page, COACH, 'Track Club');
  await openChat(athlete, ATHLETE, 'Track Club');
  await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
  await expect(athlete.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
  const written = ['Caught in the hang', 'First while down', 'Second while down', 'Third while down'].map(
    stamped,
  );
  const write = async (text: string) => {
    await send(page, text);
    await expect(sent(page, text).getByTestId('bubble-waiting')).toBeVisible();
  };
  try {
    // The server stops answering: the first message goes out and no answer comes; then the
    // server goes away with that send still under way, and three more are written.
    await control.chatServer('hung');
    await write(written[0]);
    await control.chatServer('down');
    for (const text of written.slice(1)) await write(text);
    await page.waitForTimeout(1500);
    for (const text of written) await expect(sent(page, text).getByTestId('tick-single')).toBeVisible();
  } finally {
    await control.chatServer('up');
  }
  // Back by itself: no retry, no reopening, no network switch.
  for (const text of written)
    await expect(sent(page, text).getByTestId('tick-double')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('bubble-waiting')).toHaveCount(0);
  // The athlete gets each once, in the order they were written.
  const theirs = athlete.getByTestId('bubble-received').getByTestId('bubble-text');
  const outage = async () => (await theirs.allTextContents()).filter((t) => written.includes(t));
  await expect.poll(outage, { timeout: 20_000 }).toEqual(written);
  await page.waitForTimeout(1500);
  expect(await outage()).toEqual(written);
  for (const text of written) await expect(sent(page, text)).toHaveCount(1);
  await athlete.context().close();
});

test('the media actions open their sheets with their entries enabled', async ({ page }) => {
  await openChat(page, COACH, 'Ari Athlete');
  await press(page.getByRole('button', { name: 'Camera' }));
  // The sheet while it is up (its rows are the modal's own; a closed one stays hidden in the page).
  const sheet = page.locator('ion-modal.chat-sheet:not(.overlay-hidden)');
  for (const name of ['Image', 'Video']) {
    await expect(sheet.getByRole('button', { name, exact: true })).toBeEnabled();
    await expectUsable(sheet.getByRole('button', { name, exact: true }));
  }
  await expectAccessible(page);
  // A tap above the sheet closes it (once the sheet has come up).
  await expect(async () => {
    await page.mouse.click(195, 80);
    await expect(sheet).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await press(page.getByRole('button', { name: 'Attach a file' }));
  for (const name of ['Photo & Video Library', 'Video Library', 'Documents'])
    await expect(sheet.getByRole('button', { name, exact: true })).toBeEnabled();
  // A coach may share from the library.
  await expect(sheet.getByRole('button', { name: 'Your Library', exact: true })).toBeEnabled();
  await expectAccessible(page);
  await press(sheet.getByRole('button', { name: 'Your Library', exact: true }));
  await expect(page.getByTestId('coach-library')).toBeVisible();
});
