// Benchmark page for bench/database.mjs (served by a Vite dev server, never
// part of the app build): times the web database in this browser.
import { AppDatabase } from '../src/database/app_database';
import { ChatMessages } from '../src/database/entity/chat_messages';
import { CREATE_STATEMENTS, INDEXES } from '../src/database/schema';
import { CHAT_MESSAGE_INSERT } from '../src/database/dao/chat_message_dao';
import { BY_IDS, ChatRoomStore, INDEX } from '../src/utility/xmpp/chat_room_store';
import { WINDOW_ROWS } from '../src/screen/chat/shown_rows';

const open = (file: string) => AppDatabase.databaseBuilder(file).build();
let serial = 0;

function message(chatId: string): ChatMessages {
  const n = serial++;
  return new ChatMessages({
    id: `bench-${n}`,
    fromId: `user-${n % 7}`,
    chatId,
    sendAt: new Date(Date.UTC(2024, 0, 1) + n * 1000).toISOString(),
    mimeType: 'text',
    // About the size of an encrypted chat text.
    content: `U2FsdGVkX1${n.toString(36).padStart(8, '0')}${'q'.repeat(96)}`,
    contentUri: '',
    isSelf: n % 2,
    messageStatus: 1,
    sendMessageId: `send-${n}`,
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const bench = {
  /**
   * Empties the file, then stores `rows` messages: `roomRows` of them in
   * "room-target", the others spread over `rooms` other rooms, all in arrival
   * order (rooms interleaved), in batches as the chat page stores them.
   */
  async fill(file: string, rows: number, roomRows: number, rooms: number) {
    const db = await open(file);
    const dao = db.chatMessagesDao;
    await dao.deleteAllChatMessage();
    const every = roomRows > 0 ? Math.round(rows / roomRows) : 0;
    let other = 0;
    for (let have = 0; have < rows;) {
      const chunk = Math.min(5000, rows - have);
      const batch = Array.from({ length: chunk }, (_, i) => {
        const k = have + i;
        return message(every > 0 && k % every === 0 ? 'room-target' : `room-${other++ % rooms}`);
      });
      await dao.insertChatMessage(batch);
      have += chunk;
    }
    const [{ n }] = await db.connection.query('SELECT count(*) AS n FROM ChatMessages');
    return Number(n);
  },

  /** `count` single-row inserts into the file, each awaited: the time of each. */
  async singleInserts(file: string, count: number) {
    const dao = (await open(file)).chatMessagesDao;
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const one = [message('single')];
      const t0 = performance.now();
      await dao.insertChatMessage(one);
      times.push(performance.now() - t0);
    }
    return times;
  },

  /** One batch insert of `count` rows, `runs` times: the median. */
  async batchInsert(file: string, count: number, runs: number) {
    const dao = (await open(file)).chatMessagesDao;
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const batch = Array.from({ length: count }, () => message('batch'));
      const t0 = performance.now();
      await dao.insertChatMessage(batch);
      times.push(performance.now() - t0);
    }
    return median(times);
  },

  /**
   * The chat page's reads when it opens a room: the room's order (the index
   * read: every row's id, time and status, no content) and the rows it shows
   * (the newest window, with their senders). Each read as the page's store
   * issues it on the connection, `runs` times after two warm-up reads; the
   * store's whole index call (rows put in order) beside it. The shown ids go
   * to the native run.
   */
  async readRoom(file: string, room: string, runs: number) {
    const db = await open(file);
    const store = new ChatRoomStore(db.connection);
    const order = await store.index(room);
    const shown = order.slice(-WINDOW_ROWS).map((e) => e.id);
    const time = async (read: () => Promise<unknown[]>) => {
      for (let i = 0; i < 2; i++) await read();
      const times: number[] = [];
      let rows = 0;
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        rows = (await read()).length;
        times.push(performance.now() - t0);
      }
      return { times, rows };
    };
    return {
      index: await time(() => db.connection.query(INDEX, [room])),
      shown: await time(() => db.connection.query(BY_IDS(shown.length), shown)),
      storeIndex: await time(() => store.index(room)),
      // The floor of any read: one statement there and back through the worker.
      hop: await time(() => db.connection.query('SELECT 1')),
      shownIds: shown,
      indexSql: INDEX,
      shownSql: BY_IDS(shown.length),
    };
  },

  /**
   * Empties the file's log, makes `count` single-row commits, and answers how
   * many pages the log received in all.
   */
  async logged(file: string, count: number) {
    const db = await open(file);
    await db.connection.query('PRAGMA wal_checkpoint(TRUNCATE)');
    await bench.singleInserts(file, count);
    const [row] = await db.connection.query('PRAGMA wal_checkpoint(PASSIVE)');
    return Number(row?.log);
  },

  /** The app's own statements, so the native run uses the same schema and insert. */
  schema() {
    return {
      create: [...CREATE_STATEMENTS],
      indexes: INDEXES.map((i) => i.sql),
      insert: CHAT_MESSAGE_INSERT,
    };
  },

  async settings(file: string) {
    const db = await open(file);
    const one = async (pragma: string) =>
      Object.values((await db.connection.query(`PRAGMA ${pragma}`))[0] ?? {})[0];
    return {
      journal_mode: await one('journal_mode'),
      cache_size: await one('cache_size'),
      synchronous: await one('synchronous'),
      locking_mode: await one('locking_mode'),
      page_size: await one('page_size'),
      foreign_keys: await one('foreign_keys'),
    };
  },
};

declare global {
  interface Window {
    databaseBench: typeof bench;
  }
}

window.databaseBench = bench;
document.getElementById('state')!.textContent = 'ready';
