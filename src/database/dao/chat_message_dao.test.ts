/*
 * Checks the SQL of ChatMessageDao against a real SQLite database, because much of its behaviour
 * rests on SQLite's own rules for replacing rows, LIKE, datetime and NULL ordering. Rows go in
 * through the data access objects and are read back either through them or with raw SQL, which
 * shows columns and NULLs as stored. Each case starts from freshDatabase, and the shared
 * connection is closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabase, sql } from '../../../test/fresh_database';
import { AppDatabase } from '@/database/app_database';
import { ChatMessages } from '@/database/entity/chat_messages';
import { ChatUser } from '@/database/entity/chat_user';

/**
 * Gives a delivered text message from 'u1' in 'room'; a case names just the fields it is about. An
 * explicit undefined replaces the default and so stands for a field without a value.
 */
const message = (id: string, fields: Partial<ChatMessages> = {}) =>
  new ChatMessages({
    id,
    chatId: 'room',
    fromId: 'u1',
    sendAt: '2024-03-01 10:00:00',
    mimeType: 'text',
    content: `c-${id}`,
    contentUri: '',
    isSelf: 0,
    messageStatus: 1,
    sendMessageId: `s-${id}`,
    ...fields,
  });

afterEach(() => AppDatabase.resetForTests());

describe('ChatMessageDao', () => {
  it('writes every column, NULL for a field without a value, and reads the 13 fields back', async () => {
    const db = await freshDatabase();
    await db.chatMessagesDao.insertChatMessage([message('m1', { contentUri: undefined, isSelf: 1 })]);
    // Read with raw SQL because the data access object turns NULL into undefined and does not
    // return audioDuration, which is a column of the table all the same.
    expect(await sql(db, 'SELECT * FROM ChatMessages')).toEqual([
      {
        id: 'm1',
        fromId: 'u1',
        chatId: 'room',
        sendAt: '2024-03-01 10:00:00',
        mimeType: 'text',
        content: 'c-m1',
        contentUri: null,
        isSelf: 1,
        messageStatus: 1,
        sendMessageId: 's-m1',
        audioDuration: null,
      },
    ]);
    const [read] = await db.chatMessagesDao.getMessagesForChat('room');
    // For toEqual a key holding undefined equals an absent one, while null would not; the fields
    // without a value must therefore not come back as null. The sender's three fields stay empty
    // because this query joins no user.
    expect({ ...read }).toEqual({
      id: 'm1',
      fromId: 'u1',
      chatId: 'room',
      sendAt: '2024-03-01 10:00:00',
      mimeType: 'text',
      content: 'c-m1',
      contentUri: undefined,
      isSelf: 1,
      messageStatus: 1,
      sendMessageId: 's-m1',
      jid: undefined,
      fullname: undefined,
      profile_picture_path: undefined,
    });
  });

  it('replaces the whole row of a stored id, its status too', async () => {
    const db = await freshDatabase();
    await db.chatMessagesDao.insertChatMessage([message('m1', { messageStatus: 0, content: 'old' })]);
    // Leaves sendAt without a value to tell replacing from merging: the date of the first copy
    // must become NULL and not live on in the row.
    await db.chatMessagesDao.insertChatMessage([
      message('m1', { messageStatus: 1, content: 'new', sendAt: undefined }),
    ]);
    const rows = await sql(db, 'SELECT content, messageStatus, sendAt FROM ChatMessages');
    expect(rows).toEqual([{ content: 'new', messageStatus: 1, sendAt: null }]);
  });

  it('keeps a deleted message deleted when a copy of it is stored again; the rest of its row is replaced', async () => {
    const db = await freshDatabase();
    await db.chatMessagesDao.insertChatMessage([message('gone', { content: 'old' }), message('kept')]);
    await db.chatMessagesDao.moderateChatMessage('gone');
    // Both stored ids come again with a new kind. The insert looks up the kind already stored
    // under the id before replacing the row: 'moderating' is kept for 'gone', whereas 'kept' takes
    // the new 'image'.
    await db.chatMessagesDao.insertChatMessage([
      message('gone', { content: 'again', mimeType: 'text' }),
      message('kept', { mimeType: 'image' }),
    ]);
    // The content 'again' shows that the exception covers mimeType alone; the other columns of a
    // moderated message are still overwritten.
    expect(await sql(db, 'SELECT id, mimeType, content FROM ChatMessages ORDER BY id')).toEqual([
      { id: 'gone', mimeType: 'moderating', content: 'again' },
      { id: 'kept', mimeType: 'image', content: 'c-kept' },
    ]);
  });

  it('takes the records at once: emptying the list after the call changes nothing; an empty list writes nothing', async () => {
    const db = await freshDatabase();
    const list = [message('a'), message('b')];
    const stored = db.chatMessagesDao.insertChatMessage(list);
    // Empties the caller's array while the write may still be waiting. The statements are built
    // during the call itself, so both messages must arrive nonetheless.
    list.length = 0;
    await stored;
    // Returns early without reaching the connection, so no empty transaction is queued.
    await db.chatMessagesDao.insertChatMessage([]);
    expect((await db.chatMessagesDao.getMessagesForChat('room')).map((m) => m.id)).toEqual(['a', 'b']);
  });

  it('deletes by status with LIKE comparing the whole text: "0" keeps 1 and 10', async () => {
    const db = await freshDatabase();
    await db.chatMessagesDao.insertChatMessage([
      message('p', { messageStatus: 0 }),
      message('d', { messageStatus: 1 }),
      message('t', { messageStatus: 10 }),
    ]);
    // LIKE compares the number as text, and a pattern without wildcards must match from end to
    // end: '0' equals '0' but not '10'. A pattern such as '%0' would remove both.
    await db.chatMessagesDao.deleteFailedChatMessage('0');
    expect((await db.chatMessagesDao.getMessagesForChat('room')).map((m) => m.id).sort()).toEqual(['d', 't']);
  });

  it('deletes one message, a pending copy by chat and send id, and all messages', async () => {
    const db = await freshDatabase();
    await db.chatMessagesDao.insertChatMessage([
      message('a'),
      message('b', { sendMessageId: 'x' }),
      message('c', { chatId: 'other', sendMessageId: 'x' }),
    ]);
    await db.chatMessagesDao.deleteSingleChatMessage('a');
    // Chat and send id must both match. Message 'c' carries the same send id 'x' in another
    // conversation and has to stay.
    await db.chatMessagesDao.deleteChatMessage('room', 'x');
    expect((await sql(db, 'SELECT id FROM ChatMessages')).map((r) => r.id)).toEqual(['c']);
    await db.chatMessagesDao.deleteAllChatMessage();
    expect(await sql(db, 'SELECT id FROM ChatMessages')).toEqual([]);
  });

  it('orders the oldest and the newest delivered message by datetime(sendAt), unreadable dates as NULL', async () => {
    const db = await freshDatabase();
    // Each date tests one rule: an ordinary early and late one, a newer one that is still pending,
    // and a text that datetime() cannot read and turns into NULL.
    await db.chatMessagesDao.insertChatMessage([
      message('early', { sendAt: '2024-03-01T09:00:00.900Z' }),
      message('late', { sendAt: '2024-03-01T11:00:00Z' }),
      message('pendingNewest', { sendAt: '2024-03-02T08:00:00Z', messageStatus: 0 }),
      message('garbage', { sendAt: 'yesterday-ish' }),
    ]);
    // SQLite sorts NULL before other values in ascending order, so an unreadable date counts as
    // the oldest.
    expect((await db.chatMessagesDao.getOldestMessageFor('room')).map((m) => m.id)).toEqual(['garbage']);
    // The message of 2 March is passed over because its status is 0, and in descending order the
    // NULL of 'garbage' comes last, which leaves 'late'.
    expect((await db.chatMessagesDao.getMaxDateForChat('room')).map((m) => m.id)).toEqual(['late']);
    await db.chatMessagesDao.deleteSingleChatMessage('garbage');
    expect((await db.chatMessagesDao.getOldestMessageFor('room')).map((m) => m.id)).toEqual(['early']);
    expect(await db.chatMessagesDao.getOldestMessageFor('empty')).toEqual([]);
    expect(await db.chatMessagesDao.getMaxDateForChat('empty')).toEqual([]);
  });

  it('compares whole seconds: two messages in one second are equal for the ordering', async () => {
    const db = await freshDatabase();
    await db.chatMessagesDao.insertChatMessage([
      message('b', { sendAt: '2024-03-01T10:00:00.900Z' }),
      message('a', { sendAt: '2024-03-01T10:00:00.100Z' }),
    ]);
    // datetime() drops the fraction, so .900 and .100 give the same text, and ordering by it alone
    // does not decide which of the two comes first.
    const rows = await sql(db, 'SELECT datetime(sendAt) AS d FROM ChatMessages');
    expect(rows.map((r) => r.d)).toEqual(['2024-03-01 10:00:00', '2024-03-01 10:00:00']);
  });

  it('joins each message with its sender, leaving unknown senders without name and picture', async () => {
    const db = await freshDatabase();
    await db.chatUserDao.insertChatUser([
      new ChatUser({
        jid: 'u1',
        fullname: 'Ada Coach',
        profile_picture_path: 'pics/ada.png',
        lastUpdate: '',
      }),
    ]);
    await db.chatMessagesDao.insertChatMessage([
      message('a'),
      message('b', { fromId: 'stranger' }),
      message('c', { chatId: 'other' }),
    ]);
    const joined = await db.chatMessagesDao.getMessagesByChatId('room');
    // Sorted here because the query sets no order. The LEFT JOIN keeps 'b' although its sender has
    // no ChatUser row; an inner join would lose that message.
    expect(joined.map((m) => [m.id, m.jid, m.fullname, m.profile_picture_path]).sort()).toEqual([
      ['a', 'u1', 'Ada Coach', 'pics/ada.png'],
      ['b', undefined, undefined, undefined],
    ]);
    const plain = await db.chatMessagesDao.getMessagesForChat('room');
    expect(
      plain.every(
        (m) => m.jid === undefined && m.fullname === undefined && m.profile_picture_path === undefined,
      ),
    ).toBe(true);
  });

  it('empties the chat users through "chatUser", matched without regard to case', async () => {
    const db = await freshDatabase();
    await db.chatUserDao.insertChatUser([new ChatUser({ jid: 'u1' }), new ChatUser({ jid: 'u2' })]);
    // The statement spells the table chatUser while the schema says ChatUser; SQLite ignores case
    // in table names, so the delete reaches the rows written through chatUserDao.
    await db.chatMessagesDao.deleteAllChatUser();
    expect(await sql(db, 'SELECT * FROM ChatUser')).toEqual([]);
  });
});
