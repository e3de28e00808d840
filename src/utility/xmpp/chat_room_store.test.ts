/*
 * Checks the conversation store by running its SQL on a database that each storing test opens for
 * itself. Those tests put rows in through the message DAO or the store, read them back through the
 * store's queries, and compare ids, so a wrong order or filter shows at once. The offset test
 * needs no database, as it looks only at the SQL text that `orderKey` builds. The last test adds a
 * trigger to make one insert fail and then looks for anything left behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabase, sql } from '../../../test/fresh_database';
import { AppDatabase } from '@/database/app_database';
import { ChatMessages } from '@/database/entity/chat_messages';
import { ChatUser } from '@/database/entity/chat_user';
import { CommonMethods } from '@/utility/common_methods';
import { ChatRoomStore, STARTING_ASSET_SEND_AT, orderKey } from './chat_room_store';

/**
 * The defaults describe a delivered message from someone else: the store's queries take `isSelf` 0
 * as the user's own and `messageStatus` 0 as waiting. `fields` is spread last, so it overrides any
 * default.
 */
const row = (id: string, sendAt: string, fields: Partial<ChatMessages> = {}) =>
  new ChatMessages({
    id,
    chatId: 'room@conference.localhost',
    fromId: '101@localhost',
    sendAt,
    mimeType: 'text',
    content: `c-${id}`,
    contentUri: '',
    isSelf: 1,
    messageStatus: 1,
    sendMessageId: '',
    ...fields,
  });

afterEach(() => AppDatabase.resetForTests());

describe('ChatRoomStore', () => {
  it('orders rows by the instant their time names, whichever of the three forms it is written in', async () => {
    const db = await freshDatabase();
    const store = new ChatRoomStore(db.connection);
    // The room's four rows are stored in exactly the reverse of their time order, so insertion
    // order alone cannot pass.
    await db.chatMessagesDao.insertChatMessage([
      row('server-late', '2026-12-26T10:30:00.000Z'), // 11:30 in Rome
      // 10:15 UTC, written as the device's local time (as a pending own message is)
      row('own-local', CommonMethods.getDateTimeFormat(Date.UTC(2026, 11, 26, 10, 15, 0, 250)), {
        isSelf: 0,
        messageStatus: 0,
      }),
      row('server-early', '2026-12-26T10:00:00.000Z'),
      row('asset', STARTING_ASSET_SEND_AT),
      row('other-room', '2026-12-26T09:00:00.000Z', { chatId: 'elsewhere' }),
    ]);
    // The asset's time with its +05:30 offset is 02:30 UTC in 1970, so it leads; the others follow
    // at 10:00, 10:15 and 10:30 UTC.
    expect((await store.window('room@conference.localhost', 0, 10)).map((r) => r.id)).toEqual([
      'asset',
      'server-early',
      'own-local',
      'server-late',
    ]);
    // By text the local time would sort before every server stamp ("2026-12-26 " < "2026-12-26T").
    expect(await store.count('room@conference.localhost')).toBe(4);
    // Position 1 skips the asset, and two rows end before `server-late`. The method takes offset
    // then limit, while the SQL binds the limit first.
    expect((await store.window('room@conference.localhost', 1, 2)).map((r) => r.id)).toEqual([
      'server-early',
      'own-local',
    ]);
    expect((await store.newestDelivered('room@conference.localhost'))?.id).toBe('server-late');
    // Paging leaves the starting assets out: their date would ask for history before 1970.
    expect((await store.oldestForPaging('room@conference.localhost'))?.id).toBe('server-early');
    // A row must have both `isSelf` 0 and `messageStatus` 0 to be listed; the others here have 1
    // in both.
    expect((await store.pendingOwn('room@conference.localhost')).map((r) => r.id)).toEqual(['own-local']);
  });

  it('lists the pending own messages oldest first, whatever order they were stored in', async () => {
    const db = await freshDatabase();
    const store = new ChatRoomStore(db.connection);
    // Only the minute varies, so rows given the same minute name the same instant.
    const at = (minute: number) =>
      CommonMethods.getDateTimeFormat(Date.UTC(2026, 11, 26, 10, minute, 0, 250));
    const own = { isSelf: 0, messageStatus: 0 };
    await db.chatMessagesDao.insertChatMessage([
      row('third', at(12), { ...own, sendMessageId: 'm3' }),
      row('first', at(10), { ...own, sendMessageId: 'm1' }),
      row('delivered', at(11), { isSelf: 0, messageStatus: 1, sendMessageId: 'm0' }),
      row('theirs', at(11)),
      row('second', at(11), { ...own, sendMessageId: 'm2' }),
      row('same-minute-later', at(11), { ...own, sendMessageId: 'm4' }),
    ]);
    // m2 and m4 share minute 11, and the order of insertion decides between them. `delivered`
    // drops out by its status, `theirs` by its defaults.
    expect((await store.pendingOwn('room@conference.localhost')).map((r) => r.sendMessageId)).toEqual([
      'm1',
      'm2',
      'm4',
      'm3',
    ]);
  });

  it('reads a local time at the offset it is given', () => {
    // The offset is UTC minus local time, in minutes: at -60, a local 11:30 becomes 10:30 UTC.
    // Offsets of zero or more get a written plus sign.
    expect(orderKey(-60)).toContain("'-60 minutes'");
    expect(orderKey(300)).toContain("'+300 minutes'");
  });

  it('joins a sender stored by its whole address or by the part before "@"', async () => {
    const db = await freshDatabase();
    const store = new ChatRoomStore(db.connection);
    await db.chatMessagesDao.insertChatMessage([
      row('a', '2026-12-26T10:00:00Z', { fromId: '101@localhost' }),
      row('b', '2026-12-26T10:01:00Z', { fromId: '201' }),
      row('c', '2026-12-26T10:02:00Z', { fromId: '999@localhost' }),
    ]);
    await store.insertChatUser(new ChatUser({ jid: '101', fullname: 'Clara Coach', lastUpdate: '' }));
    await store.insertChatUser(new ChatUser({ jid: '201', fullname: 'Ari Athlete', lastUpdate: '' }));
    const rows = await store.window('room@conference.localhost', 0, 10);
    // 101@localhost is cut at the "@" to match jid 101, while 201 matches as it stands. No user
    // fits 999, yet the left join keeps its row, without a name.
    expect(rows.map((r) => [r.id, r.fullname ?? null])).toEqual([
      ['a', 'Clara Coach'],
      ['b', 'Ari Athlete'],
      ['c', null],
    ]);
  });

  it('stores starting assets and their marker together, or neither', async () => {
    const db = await freshDatabase();
    const store = new ChatRoomStore(db.connection);
    await store.storeStartingAssets('team-a', [row('s1', STARTING_ASSET_SEND_AT)]);
    expect(await db.testStartingAssetdao.isTeamStartingAssetFetched('team-a')).toHaveLength(1);
    // An empty list stores only the marker.
    await store.storeStartingAssets('team-b', []);
    expect(await db.testStartingAssetdao.isTeamStartingAssetFetched('team-b')).toHaveLength(1);
    // A failing row (no required column) leaves no marker behind.
    await sql(
      db,
      "CREATE TRIGGER refuse BEFORE INSERT ON ChatMessages WHEN NEW.id = 's2' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // Only this id sets off the trigger, so the failure comes from the database, inside the batch
    // that also holds the marker.
    const broken = row('s2', STARTING_ASSET_SEND_AT);
    await expect(store.storeStartingAssets('team-c', [broken])).rejects.toThrow();
    expect(await db.testStartingAssetdao.isTeamStartingAssetFetched('team-c')).toHaveLength(0);
    expect(await sql(db, "SELECT id FROM ChatMessages WHERE id = 's2'")).toEqual([]);
  });
});
