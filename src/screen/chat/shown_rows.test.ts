// The chat room's window of shown rows over the real database (in memory): the
// order kept in memory, rows read a window at a time and deciphered once.
import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../../test/fresh_database';
import { AppDatabase } from '@/database/app_database';
import { ChatMessages } from '@/database/entity/chat_messages';
import { CommonMethods } from '@/utility/common_methods';
import { ChatRoomStore, instantOf, type IndexEntry } from '@/utility/xmpp/chat_room_store';
import { RoomState, openingState, type ShownRow } from './room_state';
import { ShownRows, WINDOW_ROWS } from './shown_rows';

const ROOM = 'room@conference.localhost';
const KEY = 'abcdefghijklmnop';

/**
 * The sender callback reads `names` at each call, so a test can add a name after the window is
 * built and see it picked up. No store is attached here: rows come from `place` unless the test
 * calls `attach` itself.
 */
function window(names: Record<string, string> = {}) {
  const state = new RoomState(
    openingState({ chatUserData: { jid: ROOM, type: 'team' }, isFromNotification: false }),
  );
  const rows = new ShownRows(state, { masterKey: KEY }, (fromId) => ({ senderName: names[fromId] }));
  return { state, rows };
}

/**
 * `instant` comes from the `sendAt` argument, and `fields` is spread last: another `sendAt` given
 * in `fields` would leave the instant of the first one. The defaults describe a delivered row with
 * no sending tied to it.
 */
const entry = (id: string, sendAt: string, seq: number, fields: Partial<IndexEntry> = {}): IndexEntry => ({
  id,
  sendAt,
  instant: instantOf(sendAt),
  seq,
  messageStatus: 1,
  sendMessageId: '',
  ...fields,
});
const shown = (id: string, fields: Partial<ShownRow> = {}): ShownRow => ({
  id,
  own: false,
  mimeType: 'text',
  content: id,
  sendAt: '',
  messageStatus: 1,
  sendMessageId: '',
  fromId: '201@localhost',
  ...fields,
});
/**
 * `rowsAt` stops at the end of the order, so asking for 5 with one row placed gives one id; an
 * indexed row not read yet shows as undefined.
 */
const ids = (rows: ShownRows, n: number) => rows.rowsAt(0, n).map((r) => r?.id);

afterEach(() => AppDatabase.resetForTests());

describe('ShownRows', () => {
  it('places rows by their instant, then by insertion, and a row again in its new place', () => {
    const { state, rows } = window();
    rows.place(entry('late', '2026-03-02T10:05:00Z', rows.takeSeq()), shown('late'));
    rows.place(entry('early', '2026-03-02T10:00:00Z', rows.takeSeq()), shown('early'));
    rows.place(entry('same-instant', '2026-03-02T10:00:00Z', rows.takeSeq()), shown('same-instant'));
    expect(ids(rows, 3)).toEqual(['early', 'same-instant', 'late']);
    rows.place(entry('early', '2026-03-02T10:10:00Z', rows.takeSeq()), shown('early'));
    expect(ids(rows, 3)).toEqual(['same-instant', 'late', 'early']);
    // Four placements of three ids: the second 'early' replaces the first, so the count is 3 while
    // the version grew by one each time, to 4. `isLoading` starts true in `openingState`, so
    // placing rows must have cleared it.
    expect(state.current.count).toBe(3);
    expect(state.current.version).toBe(4);
    expect(state.current.isLoading).toBe(false);
  });

  it.each([
    {
      change: 'a row that comes at the end',
      apply: (rows: ShownRows) => rows.place(entry('c', '2026-03-02T10:09:00Z', 9), shown('c')),
      moved: false,
    },
    {
      change: "a pending copy replaced in its place by the server's copy (the same key)",
      // Both copies are at 10:02 and carry 'm1': the pending one leaves from the end and the
      // server's lands there again, so index 1 keeps the key 'sent:m1' although the row's id
      // changed.
      apply: (rows: ShownRows) => {
        rows.dropSent('m1');
        rows.place(entry('server', '2026-03-02T10:02:00Z', 9, { sendMessageId: 'm1' }), shown('server'));
      },
      moved: false,
    },
    {
      change: 'a row placed before others',
      apply: (rows: ShownRows) => rows.place(entry('c', '2026-03-02T09:00:00Z', 9), shown('c')),
      moved: true,
    },
    {
      change: 'a pending copy taken from among the rows',
      apply: (rows: ShownRows) => {
        // With 'z' last, 'm1' sits in the middle, and dropping it shifts 'z' from index 2 to 1.
        // Dropping 'm1' as the last row would move nothing, as in the replaced copy's case.
        rows.place(entry('z', '2026-03-02T10:09:00Z', 8), shown('z'));
        rows.dropSent('m1');
      },
      moved: true,
    },
    {
      change: 'the order read again',
      apply: (rows: ShownRows) => rows.replace(ROOM, [entry('a', '2026-03-02T10:00:00Z', 1)], 'a'),
      moved: true,
    },
  ])('rows change places only when they do: $change', ({ apply, moved }) => {
    const { state, rows } = window();
    rows.place(entry('a', '2026-03-02T10:00:00Z', 1), shown('a'));
    rows.place(
      entry('pending', '2026-03-02T10:02:00Z', 2, { messageStatus: 0, sendMessageId: 'm1' }),
      shown('pending'),
    );
    const keysBefore = [0, 1].map((i) => rows.keyAt(i));
    // `set` puts a new object in `current` at once and defers only the subscribers, so these
    // numbers stay the old ones and can be compared right after `apply`, without waiting.
    const { reordered, version } = state.current;
    apply(rows);
    // The list keeps every measurement unless rows moved.
    expect(state.current.reordered > reordered).toBe(moved);
    expect(state.current.version).toBeGreaterThan(version);
    if (!moved) expect([0, 1].map((i) => rows.keyAt(i))).toEqual(keysBefore);
  });

  it("takes a sent message's pending copy off, and knows when it was written", () => {
    const { state, rows } = window();
    rows.place(
      entry('p', '2026-03-02 11:00:00.000', 1, { messageStatus: 0, sendMessageId: 'm1' }),
      shown('p'),
    );
    rows.place(entry('d', '2026-03-02T09:00:00Z', 2, { sendMessageId: 'm0' }), shown('d'));
    expect(rows.writtenAt('m1')).toBe('2026-03-02 11:00:00.000');
    // The list keys an own message by its sending: its pending copy and the server's share the key.
    expect([rows.keyAt(0), rows.keyAt(1), rows.keyAt(2)]).toEqual(['sent:m0', 'sent:m1', undefined]);
    rows.dropSent('m1');
    rows.dropSent('m0'); // a delivered row stays
    expect(ids(rows, 5)).toEqual(['d']);
    expect(state.current.count).toBe(1);
    expect(rows.newestDelivered()?.id).toBe('d');
    rows.place(entry('server-copy', '2026-03-02 11:00:00.000', 3, { sendMessageId: 'm1' }), shown('s'));
    expect(rows.keyAt(1)).toBe('sent:m1');
  });

  it('reads the rows it is asked for a whole window at a time, each once, deciphered, with their senders', async () => {
    const db = await freshDatabase();
    const store = new ChatRoomStore(db.connection);
    const reads: number[] = [];
    const byIds = store.byIds.bind(store);
    // `byIds` was bound before this line replaces the method, so the wrapper reaches the real read
    // and not itself; it notes how many ids each read asks for.
    store.byIds = (wanted) => (reads.push(wanted.length), byIds(wanted));
    const n = WINDOW_ROWS * 2 + 10;
    const sealed = await CommonMethods.encryptAESCryptoJS('Hello', KEY);
    // `Date.UTC` rolls minutes past 59 over into the next hours, so `r0`, `r1` and so on have
    // rising times and the index keeps them in number order.
    await db.chatMessagesDao.insertChatMessage(
      Array.from(
        { length: n },
        (_, i) =>
          new ChatMessages({
            id: `r${i}`,
            fromId: '201@localhost',
            chatId: ROOM,
            sendAt: new Date(Date.UTC(2026, 2, 2, 10, i)).toISOString(),
            mimeType: 'text',
            content: sealed,
            contentUri: '',
            isSelf: 1,
            messageStatus: 1,
            sendMessageId: '',
          }),
      ),
    );
    const { state, rows } = window({ '201@localhost': 'Ari Athlete' });
    rows.attach(store);
    rows.replace(ROOM, await store.index(ROOM), undefined);
    expect(state.current.count).toBe(n);
    // The newest rows: their window is read once, however many times they are asked for.
    expect(rows.rowsAt(n - 5, n)).toEqual(Array(5).fill(undefined));
    // Nothing was awaited since the first call, so its read is still under way and has to serve
    // this call too.
    rows.rowsAt(n - 5, n);
    await expect.poll(() => state.current.loaded).toBe(1);
    // The order holds two full windows and a last one of 10 rows: asking for the newest 5 reads
    // that whole last window, in one read of 10 ids.
    expect(reads).toEqual([n - WINDOW_ROWS * 2]);
    const read = rows.rowsAt(n - 5, n);
    expect(read.map((r) => [r?.content, r?.senderName])).toEqual(Array(5).fill(['Hello', 'Ari Athlete']));
    // Rows of that window need no read of their own.
    expect(rows.rowsAt(WINDOW_ROWS * 2, WINDOW_ROWS * 2 + 3).every(Boolean)).toBe(true);
    expect(reads).toHaveLength(1);
  });

  it('rebuilt from the database: tells how many older rows came before the first one, and forgets rows gone', () => {
    const { state, rows } = window();
    rows.place(entry('b', '2026-03-02T10:00:00Z', 5), shown('b'));
    rows.place(entry('gone', '2026-03-02T10:01:00Z', 6), shown('gone'));
    const older = [entry('a1', '2026-03-01T10:00:00Z', 1), entry('a2', '2026-03-01T10:01:00Z', 2)];
    // `firstId()` is evaluated before `replace` runs, so it names 'b', the first row until then.
    // 'b' lands at index 2 of the new order, hence `prepended` is 2.
    rows.replace(ROOM, [...older, entry('b', '2026-03-02T10:00:00Z', 5)], rows.firstId());
    expect(state.current).toMatchObject({ count: 3, prepended: 2, rebuild: 1 });
    expect(rows.rowsAt(2, 3)[0]?.id).toBe('b');
    expect(rows.isIndexed(ROOM)).toBe(true);
    // Rows placed after a rebuild come after every stored one of the same instant.
    expect(rows.takeSeq()).toBe(6);
  });

  it('renames the received rows once their sender is known, and marks a moderated row', () => {
    const names: Record<string, string> = {};
    const { state, rows } = window(names);
    rows.place(entry('theirs', '2026-03-02T10:00:00Z', 1), shown('theirs'));
    rows.place(
      entry('mine', '2026-03-02T10:01:00Z', 2),
      shown('mine', { own: true, fromId: '101@localhost' }),
    );
    const version = state.current.version;
    // No name is known yet, so no row changes and the version must stay: a bump here would have
    // the page told of a change that is none.
    rows.renameSenders();
    expect(state.current.version).toBe(version);
    names['201@localhost'] = 'Ari Athlete';
    names['101@localhost'] = 'Clara Coach';
    // Both senders have a name now, but the own row is left without one; the single received row
    // that changed gives a single bump.
    rows.renameSenders();
    expect(state.current.version).toBe(version + 1);
    expect(rows.rowsAt(0, 2).map((r) => r?.senderName)).toEqual(['Ari Athlete', undefined]);
    rows.markModerated('theirs');
    expect(rows.rowsAt(0, 1)[0]?.mimeType).toBe('moderating');
  });
});
