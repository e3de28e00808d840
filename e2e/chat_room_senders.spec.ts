import { expect, test, type Page } from './support/test';
import { openChat, tileButton } from './support/chat';
import { tenantControl } from './support/seed';
import { press } from './support/screens';
import { ownChatClient, roomOf } from './support/own_chat_client';

// Who wrote a room message is the chat server's word about the occupant (the
// real address its presence carries), never the nickname the occupant chose:
// the chat server lets a member enter a room under any free nickname, also
// another member's user id.

const COACH = 'coach@varnel.test';
const control = tenantControl();

/** A text no earlier journey wrote: `text` with this run's stamp. */
const stamped = (text: string) =>
  `${text} (${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)})`;

/** The received bubble whose text is exactly `text`. */
const received = (page: Page, text: string) =>
  page
    .getByTestId('bubble-received')
    .filter({ has: page.getByTestId('bubble-text').getByText(text, { exact: true }) });

const composer = (page: Page) => page.getByRole('textbox', { name: 'Type Something...' });

test.beforeEach(async () => {
  await control.reset();
});

test("a member who enters the team room under another member's id deletes none of their messages and writes nothing in their name", async ({
  page,
}) => {
  const room = roomOf('team-track');
  const tag = Math.random().toString(36).slice(2, 10);
  await openChat(page, COACH, 'Track Club');
  await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
  // The coach's own message comes back from the room: the coach is in it.
  const hello = stamped('Morning all');
  await composer(page).fill(hello);
  await press(page.getByRole('button', { name: 'Send', exact: true }));
  await expect(
    page.getByTestId('bubble-sent').filter({ hasText: hello }).getByTestId('tick-double'),
  ).toBeVisible({ timeout: 10_000 });

  // Dino writes from a device of his, and leaves the room. (Dino: no other journey takes him into
  // this room, so no session of his from an earlier journey still holds his nickname there.)
  const splits = stamped('My splits from today');
  const splitsId = `splits-${tag}`;
  const dino = await ownChatClient('203');
  try {
    await dino.joinRoom(room, '203');
    await dino.say(room, splitsId, splits);
    await dino.leaveRoom(room, '203');
  } finally {
    await dino.close();
  }
  await expect(received(page, splits).getByTestId('sender-name')).toHaveText('Dino Default', {
    timeout: 10_000,
  });

  // Ari, a plain member, enters on a client of her own under Dino's user id, deletes his
  // message and writes in his name.
  const forged = stamped('Training is cancelled');
  const ari = await ownChatClient('201');
  try {
    await ari.joinRoom(room, '203');
    await ari.say(room, `notice-${tag}`, JSON.stringify({ type: 'moderated', message_id: splitsId }));
    await ari.say(room, `forged-${tag}`, forged);
  } finally {
    await ari.close();
  }

  const looksRight = async () => {
    // Ari's words (they came after her notice) show as hers.
    await expect(received(page, forged).getByTestId('sender-name')).toHaveText('Ari Athlete', {
      timeout: 10_000,
    });
    await expect(received(page, splits).getByTestId('sender-name')).toHaveText('Dino Default');
    await expect(page.getByText('This message was deleted')).toHaveCount(0);
  };
  await looksRight();

  // Opened again (what is stored, and the room's history since), the same.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
  await press(tileButton(page, 'Track Club'));
  await expect(page.getByTestId('chat-page')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
  await looksRight();
  // The room's archive holds the two messages and the notice: the app was shown all of it.
  const coach = await ownChatClient('101');
  try {
    const held = await coach.roomArchive(room);
    expect(held.filter((b) => b === splits || b === forged || b.includes(splitsId))).toHaveLength(3);
  } finally {
    await coach.close();
  }
});
