import { consoleErrors, expect, test, type Page } from './support/test';
import { homeTile, openChat, secondPage } from './support/chat';
import { tenantControl } from './support/seed';

// Two users chatting through the local tenant and its chat server: each in a
// browser of their own, opened from the home feed like a user would.

const COACH = 'coach@varnel.test';
const ATHLETE = 'athlete@varnel.test';
const control = tenantControl();

const tile = homeTile;

const sent = (page: Page, text: string) => page.getByTestId('bubble-sent').filter({ hasText: text });
/** The received bubble whose text is exactly `text`. */
const received = (page: Page, text: string) =>
  page
    .getByTestId('bubble-received')
    .filter({ has: page.getByTestId('bubble-text').getByText(text, { exact: true }) });

async function send(page: Page, text: string) {
  await page.getByTestId('composer-input').fill(text);
  await page.getByTestId('send-button').click();
}

test.beforeEach(async () => {
  await control.reset();
});

test('a coach and an athlete chat in their team room, and a reload shows the same conversation', async ({
  page,
  browser,
}) => {
  const athlete = await secondPage(browser);
  await openChat(page, COACH, 'Track Club');
  await openChat(athlete, ATHLETE, 'Track Club');
  await expect(page.getByTestId('chat-title')).toHaveText('Track Club');
  // The starting assets come first, once.
  await expect(received(page, 'Welcome to Track Club!')).toHaveCount(1);
  await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });

  await send(page, 'Intervals at six, bring water');
  const mine = sent(page, 'Intervals at six');
  await expect(mine).toHaveCount(1);
  await expect(mine.getByTestId('tick-double')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('composer-input')).toHaveValue('');

  const theirs = received(athlete, 'Intervals at six, bring water');
  await expect(theirs).toHaveCount(1, { timeout: 10_000 });
  await expect(theirs.getByTestId('sender-name')).toHaveText('Clara Coach');

  await send(athlete, 'See you there');
  await expect(received(page, 'See you there')).toHaveCount(1, { timeout: 10_000 });
  await expect(received(page, 'See you there').getByTestId('sender-name')).toHaveText('Ari Athlete');

  // The starting assets were fetched once for this device.
  // (one fetch per device: the coach's and the athlete's)
  const starting = await control.log({ path: '/api/teams/team-track/starting' });
  expect(starting.length).toBe(2);

  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
  await tile(page, 'Track Club').locator('.home-tile-name').click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(sent(page, 'Intervals at six')).toHaveCount(1);
  await expect(received(page, 'See you there')).toHaveCount(1);
  await expect(received(page, 'Welcome to Track Club!')).toHaveCount(1);
  await page.waitForTimeout(1500);
  await expect(sent(page, 'Intervals at six')).toHaveCount(1);
  expect((await control.log({ path: '/api/teams/team-track/starting' })).length).toBe(2);

  // Back lands on a fresh navigation page, and the server hears the conversation was read.
  await control.clearLog();
  await page.getByTestId('chat-back').click();
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  const resets = await control.log({ path: '/api/user/conversation/reset/counter' });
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
  await send(page, 'How are the legs today?');
  await expect(sent(page, 'How are the legs today?').getByTestId('tick-double')).toBeVisible({
    timeout: 10_000,
  });
  await expect(received(athlete, 'How are the legs today?')).toHaveCount(1, { timeout: 10_000 });
  await send(athlete, 'Fresh, ready for intervals');
  await expect(received(page, 'Fresh, ready for intervals')).toHaveCount(1, { timeout: 10_000 });
  // Back from a one-to-one conversation tells the server it was read, as a person's.
  await control.clearLog();
  await page.getByTestId('chat-back').click();
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  const resets = await control.log({ path: '/api/user/conversation/reset/counter' });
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
  await send(page, 'Sent from the tunnel');
  const mine = sent(page, 'Sent from the tunnel');
  await expect(mine.getByTestId('tick-single')).toBeVisible();
  await expect(mine.getByTestId('bubble-waiting')).toBeVisible();
  // Meanwhile the coach writes: her message reaches the server after the athlete's was written.
  await page.waitForTimeout(300);
  await send(coach, 'Answer from the track');
  await expect(sent(coach, 'Answer from the track').getByTestId('tick-double')).toBeVisible({
    timeout: 10_000,
  });
  await page.context().setOffline(false);
  await expect(mine.getByTestId('tick-double')).toBeVisible({ timeout: 20_000 });
  await expect(mine.getByTestId('bubble-waiting')).toHaveCount(0);
  await expect(received(page, 'Answer from the track')).toHaveCount(1, { timeout: 10_000 });
  // The athlete's message stays before the answer that came while it waited.
  const texts = page.getByTestId('bubble-text');
  await expect
    .poll(async () => (await texts.allTextContents()).filter((t) => /tunnel|track/.test(t)))
    .toEqual(['Sent from the tunnel', 'Answer from the track']);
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
  const written = ['Caught in the hang', 'First while down', 'Second while down', 'Third while down'];
  const composer = page.getByRole('textbox');
  const write = async (text: string) => {
    await composer.fill(text);
    await page.getByRole('button', { name: 'send' }).click();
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
  await expect(page.getByTestId('bubble-sent').filter({ hasText: /while down|in the hang/ })).toHaveCount(4);
  await athlete.context().close();
});

test('the media actions open their sheets with their entries enabled', async ({ page }) => {
  await openChat(page, COACH, 'Ari Athlete');
  await page.getByTestId('camera-button').click();
  await expect(page.getByTestId('sheet-row-image')).toBeEnabled();
  await expect(page.getByTestId('sheet-row-video')).toBeEnabled();
  // A tap above the sheet closes it (once the sheet has come up).
  await expect(async () => {
    await page.mouse.click(195, 80);
    await expect(page.getByTestId('sheet-row-image')).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await page.getByTestId('attach-button').click();
  await expect(page.getByTestId('sheet-row-documents')).toBeEnabled();
  // A coach may share from the library.
  await expect(page.getByTestId('sheet-row-your_library')).toBeEnabled();
  await page.getByTestId('sheet-row-your_library').click();
  await expect(page.getByTestId('coach-library')).toBeVisible();
});
