// Benchmark page for bench/database.mjs (served by a Vite dev server, never
// part of the app build): times the web database in this browser.
import { AppDatabase, DATABASE_FILE_NAME } from '../src/database/app_database';
import { ChatMessages } from '../src/database/entity/chat_messages';
import { Messages } from '../src/database/entity/messages';

const open = () => AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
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

async function fillTo(rows: number, chatId: string) {
  const dao = (await open()).chatMessagesDao;
  const [{ n }] = await (await open()).connection.query('SELECT count(*) AS n FROM ChatMessages');
  for (let have = Number(n); have < rows; ) {
    const chunk = Math.min(5000, rows - have);
    await dao.insertChatMessage(Array.from({ length: chunk }, () => message(chatId)));
    have += chunk;
  }
}

const bench = {
  async reset() {
    await (await open()).chatMessagesDao.deleteAllChatMessage();
    serial = 0;
  },

  /** Fills the table to `rows`, then the median of `runs` single-row inserts, each awaited. */
  async singleInsert(rows: number, runs: number) {
    await fillTo(rows, 'filler');
    const dao = (await open()).chatMessagesDao;
    // Warm-up: the engine's code paths get compiled before timing.
    for (let i = 0; i < 10; i++) await dao.insertChatMessage([message('warm-up')]);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const one = [message('single')];
      const t0 = performance.now();
      await dao.insertChatMessage(one);
      times.push(performance.now() - t0);
    }
    return { median: median(times), min: Math.min(...times), max: Math.max(...times) };
  },

  /** One batch insert of `count` rows, `runs` times: the median. */
  async batchInsert(count: number, runs: number) {
    const dao = (await open()).chatMessagesDao;
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const batch = Array.from({ length: count }, () => message('batch'));
      const t0 = performance.now();
      await dao.insertChatMessage(batch);
      times.push(performance.now() - t0);
    }
    return median(times);
  },

  /** Reads one room's rows ordered by date, mapped to records: median of `runs`. */
  async readRoom(rows: number, runs: number) {
    const db = await open();
    const dao = db.chatMessagesDao;
    for (let have = 0; have < rows; have += 5000) {
      await dao.insertChatMessage(Array.from({ length: Math.min(5000, rows - have) }, () => message('room-10k')));
    }
    const times: number[] = [];
    let count = 0;
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      const found = (await db.connection.query('SELECT * FROM ChatMessages WHERE chatId = ? ORDER BY datetime(sendAt) ASC', ['room-10k'])).map((r) =>
        Messages.fromRow(r),
      );
      times.push(performance.now() - t0);
      count = found.length;
    }
    return { median: median(times), rows: count };
  },

  async journalMode() {
    return (await (await open()).connection.query('PRAGMA journal_mode'))[0]?.journal_mode;
  },
};

declare global {
  interface Window {
    databaseBench: typeof bench;
  }
}

window.databaseBench = bench;
document.getElementById('state')!.textContent = 'ready';
