import { consoleErrors, expect, test, type Page } from './support/test';
import { openHome, tileButton } from './support/chat';
import { tenantControl } from './support/seed';
import { press } from './support/screens';
import { ownChatClient, roomOf } from './support/own_chat_client';

// A chat opened while the chat server is already down: the chat client keeps
// trying from its first failed sign-in, and once the server is back the
// conversation opens and what was written meanwhile goes out, without a tap.

const COACH = 'coach@varnel.test';
const control = tenantControl();

/** A text no earlier journey wrote: `text` with this run's stamp. */
const stamped = (text: string) =>
  `${text} (${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)})`;

const sent = (page: Page, text: string) => page.getByTestId('bubble-sent').filter({ hasText: text });
const composer = (page: Page) => page.getByRole('textbox', { name: 'Type Something...' });

async function send(page: Page, text: string) {
  await composer(page).fill(text);
  await press(page.getByRole('button', { name: 'Send', exact: true }));
}

/** Opens the conversation `name` from the home feed while the chat server is down. */
async function openDuringOutage(page: Page, name: string) {
  await openHome(page, COACH);
  await control.chatServer('down');
  await press(tileButton(page, name));
  await expect(page.getByTestId('chat-page')).toBeVisible({ timeout: 10_000 });
}

test.beforeEach(async ({ allowConsoleError }) => {
  // While the server is stopped, the chat client's attempts to reach it are refused.
  allowConsoleError(consoleErrors.chatServerAway);
  await control.reset();
});

test('a team room opened while the chat server is down sends what was written there once the server is back', async ({
  page,
}) => {
  const written = stamped('Written while the chat was down');
  try {
    await openDuringOutage(page, 'Track Club');
    await send(page, written);
    await expect(sent(page, written).getByTestId('bubble-waiting')).toBeVisible();
    // A few of the client's tries are refused meanwhile.
    await page.waitForTimeout(3_000);
    await expect(sent(page, written).getByTestId('tick-single')).toBeVisible();
  } finally {
    await control.chatServer('up');
  }
  // Back by itself: no retry, no reopening.
  await expect(sent(page, written).getByTestId('tick-double')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('bubble-waiting')).toHaveCount(0);
  await expect(sent(page, written)).toHaveCount(1);
  // The chat server took it, once.
  const athlete = await ownChatClient('201');
  try {
    await expect
      .poll(async () => (await athlete.roomArchive(roomOf('team-track'))).filter((b) => b === written))
      .toEqual([written]);
  } finally {
    await athlete.close();
  }
});

test('a one-to-one chat opened while the chat server is down leaves its spinner for the conversation once the server is back', async ({
  page,
}) => {
  try {
    await openDuringOutage(page, 'Ari Athlete');
    await expect(page.getByTestId('loading')).toBeVisible();
    await page.waitForTimeout(3_000);
    await expect(page.getByTestId('loading')).toBeVisible();
  } finally {
    await control.chatServer('up');
  }
  await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 30_000 });
  const question = stamped('Back online, how are the legs?');
  await send(page, question);
  await expect(sent(page, question).getByTestId('tick-double')).toBeVisible({ timeout: 10_000 });
  const athlete = await ownChatClient('201');
  try {
    await expect
      .poll(async () => (await athlete.archiveWith('101')).filter((b) => b === question))
      .toEqual([question]);
  } finally {
    await athlete.close();
  }
});
