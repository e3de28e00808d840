// The chat room's message store over the real database (in memory): events
// stored encrypted and shown at once, own messages replaced by the server's
// copy, moderation notices, and the order rebuilt from the stored rows.
import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabase, sql } from '../../../test/fresh_database';
import { AppDatabase } from '@/database/app_database';
import { ChatMessages } from '@/database/entity/chat_messages';
import { CommonMethods } from '@/utility/common_methods';
import { MessageStore } from './message_store';
import { RoomState, emptyKeys, openingState } from './room_state';
import { ShownRows } from './shown_rows';

const ROOM = 'room@conference.localhost';
/**
 * The store seals with this key and stored() deciphers with it, so a body that comes back readable
 * was really encrypted with the master key.
 */
const KEY = 'abcdefghijklmnop';

/**
 * Builds a page's worth of objects around one conversation. The keys are given as already read (a
 * resolved promise), so receive goes on after a microtask. Passing a database opens a second page
 * over rows an earlier page wrote, with nothing carried over in memory.
 */
async function storeOf(type = 'team', chatId = ROOM, database?: AppDatabase) {
  const db = database ?? (await freshDatabase());
  const state = new RoomState(
    openingState({ chatUserData: { jid: chatId, type }, isFromNotification: false }),
  );
  const keys = { ...emptyKeys(), masterKey: KEY };
  const rows = new ShownRows(state, keys, () => ({}));
  const messages = new MessageStore(state, rows, keys, Promise.resolve());
  messages.attach(db);
  const senders: string[] = [];
  messages.onSender = async (fromId) => void senders.push(fromId);
  // A row known only by its place in the order comes back undefined until it is read from the
  // database, so tests that run after a rebuild poll this instead of reading it once.
  const shown = () => rows.rowsAt(0, state.current.count).map((r) => r?.content);
  return { db, state, rows, messages, senders, shown };
}

/**
 * Defaults to a message from user 201, with self '1' for someone else's. Every value is text, as
 * receive demands, and the given fields come last so that they win.
 */
const event = (fields: Record<string, string>) => ({
  type: 'incoming',
  id: 'e1',
  chatId: ROOM,
  fromId: '201@localhost',
  content: 'Hello',
  sendAt: '2026-03-02T10:00:00.000Z',
  self: '1',
  ...fields,
});

/**
 * Reads the table itself, past the store and the shown rows. It deciphers each row, so tests that
 * insert the plain word 'sealed' as content do not use it.
 */
const stored = async (db: AppDatabase) => {
  const rows = await sql(db, 'SELECT * FROM ChatMessages ORDER BY rowid');
  return Promise.all(
    rows.map(async (r) => ({
      id: r.id,
      body: await CommonMethods.decryptAESCryptoJS(String(r.content), KEY),
      sendAt: r.sendAt,
      messageStatus: r.messageStatus,
      mimeType: r.mimeType,
    })),
  );
};

afterEach(() => AppDatabase.resetForTests());

describe('MessageStore', () => {
  it('shows a message event at once and stores it encrypted; a sender is looked up in a team room', async () => {
    const { db, state, messages, senders, shown } = await storeOf();
    // Not awaited: the promise settles only after the refresh, and by then the test could no
    // longer tell a row shown at once from one shown after its write.
    const receiving = messages.receive(event({}));
    await Promise.resolve();
    // Placed before its write is done.
    await expect.poll(() => state.current.count).toBe(1);
    await receiving;
    expect(shown()).toEqual(['Hello']);
    const [row] = await sql(db, 'SELECT content FROM ChatMessages');
    expect(String(row.content)).not.toContain('Hello');
    // The status is 1 although the event carries none: receive gives it to every event, because
    // whatever comes from the server has reached it.
    expect(await stored(db)).toMatchObject([{ id: 'e1', body: 'Hello', messageStatus: 1 }]);
    expect(senders).toEqual(['201@localhost']);
  });

  // Each case ends in receive before save is called. The number 1 fails the check that all six
  // values are text, 'yes' fails the whole-number pattern, and a messageId of 5 is refused
  // although a missing one is allowed and counts as empty.
  it.each([
    ['a value that is not text', { self: 1 as unknown as string }],
    ['a "self" that is not a number', { self: 'yes' }],
    ['a message id that is not text', { messageId: 5 as unknown as string }],
  ])('drops an event with %s', async (_case, fields) => {
    const { db, state, messages } = await storeOf();
    await messages.receive(event(fields));
    expect(state.current.count).toBe(0);
    expect(await stored(db)).toEqual([]);
  });

  it("replaces a pending own message with the server's copy, which keeps the time it was written", async () => {
    const { db, state, messages, shown } = await storeOf();
    // Two hours before the stamp on the server's copy (11:00), so the stored time shows which of
    // the two was kept.
    const writtenAt = '2026-03-02 09:00:00.000';
    state.markWaiting('m1');
    const own = {
      id: 'local-1',
      fromId: '101@localhost',
      chatId: ROOM,
      sendAt: writtenAt,
      content: 'Mine',
      self: 0,
      messageStatus: 0,
      sendMessageId: 'm1',
    };
    // The server's copy comes before the pending copy's write is done.
    const saving = messages.save(own);
    const echo = messages.receive(
      event({
        type: 'outgoing',
        id: 'srv-1',
        content: 'Mine',
        fromId: '101@localhost',
        self: '0',
        messageId: 'm1',
        sendAt: '2026-03-02T11:00:00.000Z',
      }),
    );
    await Promise.all([saving, echo]);
    await messages.written();
    // Matching an array also compares its length, so a leftover 'local-1' row would fail here as
    // surely as a wrong time would.
    expect(await stored(db)).toMatchObject([
      { id: 'srv-1', body: 'Mine', sendAt: writtenAt, messageStatus: 1 },
    ]);
    // Shown as the server's copy (read back once the rebuild that ran meanwhile dropped it).
    await expect.poll(shown).toEqual(['Mine']);
    expect(state.current.waiting.has('m1')).toBe(false);
    // Nothing may be left to send: a pending row that survived would be offered for sending again.
    expect(await messages.pendingOwn(ROOM)).toEqual([]);
  });

  it("draws the server's copy of an own message shown as pending at once; other messages once a task", async () => {
    const { state, messages } = await storeOf();
    const told: number[] = [];
    // Records the row count at each notification, so the list tells both how often subscribers
    // heard and what they would have drawn.
    state.subscribe(() => told.push(state.current.count));
    await messages.save({
      id: 'local-1',
      fromId: '101@localhost',
      chatId: ROOM,
      sendAt: '2026-03-02 09:00:00.000',
      content: 'Mine',
      self: 0,
      messageStatus: 0,
      sendMessageId: 'm1',
    });
    // Lets the notification for the pending message go out first; otherwise it could be mistaken
    // for the one under test.
    await new Promise((r) => setTimeout(r, 0));
    /** What the subscribers heard once `placed` holds, before any other task ran. */
    const heardBeforeATask = async (placed: () => boolean) => {
      told.length = 0;
      let taskRan = false;
      // A timer callback runs only in a later task, so taskRan stays false as long as nothing but
      // microtasks has run.
      setTimeout(() => (taskRan = true), 0);
      // Microtasks only (a task would let the timer above run), a bounded number of them.
      for (let hop = 0; hop < 10_000 && !placed(); hop++) await Promise.resolve();
      // The rest of the placing task's own work.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      // A copy, because the subscriber goes on adding to the same array after this returns.
      return { told: [...told], taskRan };
    };
    const echo = { type: 'outgoing', fromId: '101@localhost', self: '0', content: 'Mine' };
    // The server's copy: told before any other task runs.
    const ticks = messages.receive(event({ ...echo, id: 'srv-1', messageId: 'm1' }));
    // One notification with a count of 1: the pending row is dropped and the server's copy placed
    // before anyone is told, so a list of 0 rows is never drawn in between.
    expect(await heardBeforeATask(() => told.length > 0)).toEqual({
      told: [1],
      taskRan: false,
    });
    await ticks;
    await messages.written();
    // Another sender's message: placed at once, told in a task.
    const other = messages.receive(event({ id: 'e2', sendAt: '2026-03-02T10:01:00.000Z' }));
    expect(await heardBeforeATask(() => state.current.count === 2)).toEqual({ told: [], taskRan: false });
    await other;
    await new Promise((r) => setTimeout(r, 0));
    expect(told).toContain(2);
  });

  it('lists the pending own messages in the order they were written, deciphered', async () => {
    const { messages } = await storeOf();
    const saves = ['one', 'two', 'three'].map((body, i) =>
      messages.save({
        id: `l${i}`,
        fromId: '101@localhost',
        chatId: ROOM,
        sendAt: `2026-03-02 09:00:0${i}.000`,
        content: body,
        self: 0,
        messageStatus: 0,
        sendMessageId: `m${i}`,
      }),
    );
    // Asked while the three writes may still run: pendingOwn waits for them before it reads. The
    // ids returned are the message ids ('m0'), not the row ids ('l0').
    expect(await messages.pendingOwn(ROOM)).toEqual([
      { id: 'm0', body: 'one' },
      { id: 'm1', body: 'two' },
      { id: 'm2', body: 'three' },
    ]);
    // Keeps the saves from running on after the test has ended.
    await Promise.all(saves);
  });

  // A notice travels as the content of an ordinary message event; save recognises it there and
  // applies it instead of placing a row.
  const notice = (messageId: string) => JSON.stringify({ type: 'moderating', message_id: messageId });
  const PERSON_CHAT = '201@localhost';
  // The columns are the conversation, the notice's sender, the role given with the event, and
  // whether the message goes. The target is always written by 201. In a room, a sender known by
  // nickname is refused before the role is looked at, so 'moderator' does not help there; in a
  // one-to-one conversation the role counts for nothing.
  it.each([
    ['a room moderator (as the chat server says)', ROOM, '101@localhost', 'moderator', true],
    ['the room itself', ROOM, ROOM, '', true],
    ["the message's own sender", ROOM, '201@localhost', 'member', true],
    ['another member', ROOM, '202@localhost', 'member', false],
    ['the other person of a one-to-one conversation', PERSON_CHAT, '201@localhost/phone', '', true],
    ['a "moderator" in a one-to-one conversation', PERSON_CHAT, '202@localhost', 'moderator', false],
    // The chat server named the sender by a nickname only (whatever the nickname, whatever it claims).
    ["an occupant known only by the author's id as nickname", ROOM, `${ROOM}/201`, 'member', false],
    ['an occupant known only by a nickname, said to moderate', ROOM, `${ROOM}/101`, 'moderator', false],
  ])('a moderation notice from %s deletes the message: %s', async (_who, chatId, from, fromRole, deletes) => {
    const { db, messages, shown } = await storeOf(chatId === ROOM ? 'team' : 'person', chatId);
    await messages.receive(event({ id: 'target', chatId, fromId: '201@localhost' }));
    expect(shown()).toEqual(['Hello']);
    await messages.receive(
      event({ id: 'notice', chatId, fromId: from, content: notice('target'), fromRole }),
    );
    await messages.written();
    // No notice leaves a row of its own, refused or not.
    await expect.poll(async () => (await stored(db)).map((r) => r.id)).toEqual(['target']);
    const [target] = await stored(db);
    // A deleted message keeps its row and only changes its type, so a refused notice shows as
    // 'text' still being there.
    expect(target.mimeType).toBe(deletes ? 'moderating' : 'text');
  });

  it('a notice leaves no row behind when the page goes away while it is applied', async () => {
    const { db, messages, state } = await storeOf();
    await messages.receive(event({ id: 'target' }));
    await messages.written();
    // The page is closed while the notice's sender check waits on the database: that check never ends.
    const store = messages.attach(db);
    store.senderOf = () => new Promise(() => {});
    // Must not be awaited, since it never settles.
    void messages.receive(
      event({ id: 'notice', fromId: ROOM, content: notice('target'), fromRole: 'moderator' }),
    );
    await expect.poll(() => state.current.count).toBe(1);
    // Time for a row written by mistake to reach the table before the check.
    await new Promise((r) => setTimeout(r, 50));
    await messages.written();
    expect((await stored(db)).map((r) => [r.id, r.mimeType])).toEqual([['target', 'text']]);
  });

  it('a message whose sender is known only by a nickname is deleted by the room and its moderators only', async () => {
    const { db, messages } = await storeOf();
    // "room" is also a user id: its user part is not the nickname's sender.
    for (const [id, from, fromRole] of [
      ['by-look-alike', 'room@localhost', 'member'],
      ['by-nick', `${ROOM}/201`, 'member'],
      ['by-moderator', '101@localhost', 'moderator'],
    ]) {
      await messages.receive(event({ id: `target-${id}`, fromId: `${ROOM}/201` }));
      await messages.receive(event({ id, fromId: from, content: notice(`target-${id}`), fromRole }));
    }
    await messages.written();
    await expect
      .poll(async () => (await stored(db)).map((r) => [r.id, r.mimeType]))
      .toEqual([
        ['target-by-look-alike', 'text'],
        ['target-by-nick', 'text'],
        ['target-by-moderator', 'moderating'],
      ]);
  });

  // History opened again delivers a message that was deleted before (its notice may come later or not at all).
  it.each([
    ['while its deleted bubble is shown', false],
    ['after the page was opened again (the row not read yet)', true],
  ])('a deleted message delivered again stays deleted, shown and stored: %s', async (_when, reopened) => {
    const opened = await storeOf();
    const { db } = opened;
    let { rows, state, messages } = opened;
    await messages.receive(event({ id: 'target', content: 'Gone' }));
    await messages.receive(
      event({ id: 'notice', fromId: ROOM, content: notice('target'), fromRole: 'moderator' }),
    );
    await messages.written();
    await expect
      .poll(async () => (await stored(db)).map((r) => [r.id, r.mimeType]))
      .toEqual([['target', 'moderating']]);
    if (reopened) {
      // A new page over the same database: the order is read, the rows are not yet.
      ({ rows, state, messages } = await storeOf('team', ROOM, db));
      await messages.refresh(ROOM);
    }
    // The same id once more, now as plain text: neither the shown row nor the stored one may fall
    // back to it.
    await messages.receive(event({ id: 'target', content: 'Gone' }));
    await messages.written();
    // The list asks for its rows (missing ones are read from the database).
    const kinds = () => rows.rowsAt(0, state.current.count).map((r) => r?.mimeType);
    // Checked before any polling, so that the text showing even briefly would fail. A row not read
    // yet is undefined, which is allowed here.
    expect(kinds()).not.toContain('text');
    await expect.poll(kinds).toEqual(['moderating']);
    expect(await stored(db)).toMatchObject([{ id: 'target', mimeType: 'moderating' }]);
  });

  it("leaves a message of another conversation when a room's notice names it", async () => {
    const { db, messages } = await storeOf();
    // Written straight to the table, since it belongs to a conversation this page does not show.
    await db.chatMessagesDao.insertChatMessage([
      new ChatMessages({
        id: 'elsewhere',
        fromId: '201@localhost',
        chatId: '201@localhost',
        sendAt: '2026-03-01T10:00:00.000Z',
        mimeType: 'text',
        content: await CommonMethods.encryptAESCryptoJS('Elsewhere', KEY),
        contentUri: '',
        isSelf: 1,
        messageStatus: 1,
        sendMessageId: '',
      }),
    ]);
    // Sent by the room with the moderator role, so the sender's right is beyond question. What
    // stops it is that the message is looked up within the notice's own conversation, where it is
    // not found.
    await messages.receive(
      event({ id: 'n', fromId: ROOM, content: notice('elsewhere'), fromRole: 'moderator' }),
    );
    await expect
      .poll(async () => (await stored(db)).map((r) => [r.id, r.mimeType]))
      .toEqual([['elsewhere', 'text']]);
  });

  it('rebuilds the order from the stored rows once however many ask while a read runs, and counts older history', async () => {
    const { db, state, messages, shown } = await storeOf();
    await messages.receive(event({ id: 'newer', content: 'Newer', sendAt: '2026-03-02T10:00:00.000Z' }));
    // The store itself only ever turns this on, so the test turns it off to see a refresh that has
    // no rebuild to do.
    messages.reloadAll = false;
    // Older history stored behind the page's back (as a history page is).
    await db.chatMessagesDao.insertChatMessage(
      ['a', 'b'].map(
        (id, i) =>
          new ChatMessages({
            id,
            fromId: '201@localhost',
            chatId: ROOM,
            sendAt: `2026-03-01T10:00:0${i}.000Z`,
            mimeType: 'text',
            content: 'sealed',
            contentUri: '',
            isSelf: 1,
            messageStatus: 1,
            sendMessageId: '',
          }),
      ),
    );
    // Without a rebuild due, the order in memory stands.
    await messages.refresh(ROOM);
    expect(state.current.count).toBe(1);
    messages.reloadAll = true;
    const rebuild = state.current.rebuild;
    await Promise.all([messages.refresh(ROOM), messages.refresh(ROOM), messages.refresh(ROOM)]);
    // Three calls, two reads: the first call starts one, the second and third both ask for another
    // and share it. One read each would give 3.
    expect(state.current.rebuild).toBe(rebuild + 2);
    expect(state.current.count).toBe(3);
    // The first read found "newer" after the two older rows; the read queued behind it found it in place.
    expect(shown().at(-1)).toBe('Newer');
    expect(state.current.prepended).toBe(0);
    // Turned on again so that only the conversation check can stop the refresh below.
    messages.reloadAll = true;
    // A refresh of another conversation does nothing.
    await messages.refresh('other@conference.localhost');
    expect(state.current.rebuild).toBe(rebuild + 2);
  });

  it('tells how many older rows came before the first shown one', async () => {
    const { db, state, messages } = await storeOf();
    await messages.receive(event({ id: 'newer', sendAt: '2026-03-02T10:00:00.000Z' }));
    await db.chatMessagesDao.insertChatMessage([
      new ChatMessages({
        id: 'older',
        fromId: '201@localhost',
        chatId: ROOM,
        sendAt: '2026-03-01T10:00:00.000Z',
        mimeType: 'text',
        content: 'sealed',
        contentUri: '',
        isSelf: 1,
        messageStatus: 1,
        sendMessageId: '',
      }),
    ]);
    messages.reloadAll = true;
    await messages.refresh(ROOM);
    // A single refresh reads once: 'newer' was first in the order and now has one row before it. A
    // second read would have set this back to 0.
    expect(state.current.prepended).toBe(1);
    // The oldest row's date, in the form history is asked with; the message received first is the
    // newer one and must not be used.
    expect(await messages.pagingDate(ROOM)).toBe(
      CommonMethods.changeStringLoadMoreDateFormat('2026-03-01T10:00:00.000Z'),
    );
  });
});
