// Web database figures in headless Chromium (SQLite WASM on OPFS in its
// worker), each beside native SQLite (python3's sqlite3) with the same
// settings, schema, statements and rows, on the same disk:
//   - one-row commits (insertChatMessage) with 1,000 and with 50,000 rows
//     stored: the same warm-up for both, then rounds that alternate which
//     case runs first;
//   - one batch insert of 1,000 rows;
//   - the chat page's read of one room's 10,000 rows among 50,000 rows of
//     many rooms, and of a room of 1,000 rows among them, each with the chat
//     index and without it.
//   npm run bench:database
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium, chromiumArgs } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.BENCH_PORT ?? 4298);
const ROUNDS = Number(process.env.ROUNDS ?? 8);
const PER_ROUND = Number(process.env.PER_ROUND ?? 10);
const WARM_UP = 10;
const READ_RUNS = 7;
const READ_BUDGET_MS = 50;
const RATIO_LIMIT = 1.5;
const CASES = [
  // file, rows stored, rows of the read room, other rooms
  { file: 'bench_1k.db', rows: 1000, roomRows: 0, rooms: 20 },
  { file: 'bench_50k.db', rows: 50_000, roomRows: 10_000, rooms: 40 },
];

const NATIVE = String.raw`
import datetime, json, os, sqlite3, statistics, sys, time
spec = json.loads(sys.argv[1])
out = {}
serial = [0]
start = datetime.datetime(2024, 1, 1)
def base36(n):
    digits = ''
    while True:
        n, d = divmod(n, 36); digits = '0123456789abcdefghijklmnopqrstuvwxyz'[d] + digits
        if n == 0: return digits
def message(chat):
    n = serial[0]; serial[0] += 1
    sent = (start + datetime.timedelta(seconds=n)).strftime('%Y-%m-%dT%H:%M:%S.000Z')
    return ('bench-%d' % n, 'user-%d' % (n % 7), chat, sent, 'text',
            'U2FsdGVkX1' + base36(n).rjust(8, '0') + 'q' * 96, '', n % 2, 1, 'send-%d' % n, None)
dbs = {}
for case in spec['cases']:
    path = os.path.join(spec['dir'], 'native-' + case['file'])
    db = sqlite3.connect(path, isolation_level=None)
    db.execute('PRAGMA locking_mode = EXCLUSIVE')
    if db.execute('PRAGMA journal_mode = WAL').fetchone()[0] != 'wal': db.execute('PRAGMA journal_mode = DELETE')
    db.execute('PRAGMA synchronous = FULL')
    for s in spec['create'] + spec['indexes']: db.execute(s)
    every = round(case['rows'] / case['roomRows']) if case['roomRows'] else 0
    other = 0
    db.execute('BEGIN IMMEDIATE')
    for k in range(case['rows']):
        if every and k % every == 0: chat = 'room-target'
        else: chat = 'room-%d' % (other % case['rooms']); other += 1
        db.execute(spec['insert'], message(chat))
    db.execute('COMMIT')
    dbs[case['file']] = db
def commits(db, count):
    times = []
    for _ in range(count):
        row = message('single')
        t0 = time.perf_counter()
        db.execute('BEGIN IMMEDIATE'); db.execute(spec['insert'], row); db.execute('COMMIT')
        times.append((time.perf_counter() - t0) * 1000)
    return times
times = {f: [] for f in dbs}
for f, db in dbs.items(): commits(db, spec['warmUp'])
for r in range(spec['rounds']):
    order = list(dbs) if r % 2 == 0 else list(reversed(list(dbs)))
    for f in order: times[f] += commits(dbs[f], spec['perRound'])
out['commit'] = {f: statistics.median(t) for f, t in times.items()}
read = spec['read']
def reads(db, room):
    for _ in range(2): db.execute(read, (room,)).fetchall()
    ts = []
    for _ in range(spec['readRuns']):
        t0 = time.perf_counter(); rows = db.execute(read, (room,)).fetchall(); ts.append((time.perf_counter() - t0) * 1000)
    return statistics.median(ts), len(rows)
big = dbs[spec['cases'][-1]['file']]
out['readIndexed'] = reads(big, 'room-target')
out['smallIndexed'] = reads(big, 'room-0')
big.execute('DROP INDEX index_ChatMessages_chatId_sendAt')
out['readScanned'] = reads(big, 'room-target')
out['smallScanned'] = reads(big, 'room-0')
print(json.dumps(out))
`;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (ms) => `${ms.toFixed(2)} ms`;
const verdict = (ok) => (ok ? 'OK' : 'OVER');

const profile = mkdtempSync(join(tmpdir(), 'bench-database-'));
const server = await createServer({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'error',
  server: { port, strictPort: true, host: '127.0.0.1' },
});
await server.listen();
let context;
try {
  context = await chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    args: chromiumArgs,
    headless: true,
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/bench/database_page.html`);
  await page.locator('#state', { hasText: 'ready' }).waitFor();
  const call = (name, ...args) => page.evaluate(([n, a]) => window.databaseBench[n](...a), [name, args]);

  for (const c of CASES) {
    const stored = await call('fill', c.file, c.rows, c.roomRows, c.rooms);
    if (stored !== c.rows) throw new Error(`${c.file} holds ${stored} rows, not ${c.rows}`);
  }
  const settings = await call('settings', CASES[0].file);

  // The same warm-up for both cases, then rounds alternating which one goes first.
  const times = Object.fromEntries(CASES.map((c) => [c.file, []]));
  for (const c of CASES) await call('singleInserts', c.file, WARM_UP);
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? CASES : [...CASES].reverse();
    for (const c of order) times[c.file].push(...(await call('singleInserts', c.file, PER_ROUND)));
  }
  const big = CASES[CASES.length - 1];
  const read = await call('readRoom', big.file, 'room-target', READ_RUNS);
  const small = await call('readRoom', big.file, 'room-0', READ_RUNS);
  const batch = await call('batchInsert', CASES[0].file, 1000, 5);
  const schema = await call('schema');

  const native = JSON.parse(
    execFileSync(
      'python3',
      [
        '-c',
        NATIVE,
        JSON.stringify({
          dir: profile,
          cases: CASES,
          ...schema,
          warmUp: WARM_UP,
          rounds: ROUNDS,
          perRound: PER_ROUND,
          read: 'SELECT * FROM ChatMessages LEFT JOIN ChatUser ON ChatUser.jid = ChatMessages.fromId WHERE chatId = ?',
          readRuns: READ_RUNS,
        }),
      ],
      { encoding: 'utf8', maxBuffer: 1 << 24 },
    ).trim(),
  );

  const settingsText = Object.entries(settings)
    .map(([k, v]) => `${k}=${v}`)
    .join(', ');
  console.log(`web database: SQLite WASM on opfs-sahpool in its worker, Chromium (${settingsText})`);
  console.log(
    `native SQLite: python3 sqlite3, the same settings, schema, statements and rows, on the same disk`,
  );
  console.log(
    `one-row commit (insertChatMessage), median of ${ROUNDS * PER_ROUND}, ${WARM_UP} warm-up each, order alternated:`,
  );
  const medians = {};
  for (const c of CASES) {
    const t = times[c.file];
    medians[c.file] = median(t);
    console.log(
      `  ${c.rows.toLocaleString('en')} rows stored: web ${fmt(medians[c.file])} (min ${fmt(Math.min(...t))}, max ${fmt(Math.max(...t))})` +
        ` | native ${fmt(native.commit[c.file])} | web/native ${(medians[c.file] / native.commit[c.file]).toFixed(1)}x`,
    );
  }
  const ratio = medians[big.file] / medians[CASES[0].file];
  console.log(
    `  ratio 50,000 / 1,000: ${ratio.toFixed(2)} (limit ${RATIO_LIMIT}) ${verdict(ratio < RATIO_LIMIT)}`,
  );
  console.log(`batch insert of 1,000 rows (web): ${fmt(batch)}`);
  console.log(
    `chat read of one room (getMessagesByChatId), ${read.indexed.rows.toLocaleString('en')} rows among ${big.rows.toLocaleString('en')} of ${big.rooms + 1} rooms:`,
  );
  console.log(
    `  with the chat index:    web ${fmt(read.indexed.median)} (budget ${READ_BUDGET_MS} ms) ${verdict(read.indexed.median < READ_BUDGET_MS)}` +
      ` | native ${fmt(native.readIndexed[0])} (${native.readIndexed[1]} rows)`,
  );
  console.log(
    `  without the chat index: web ${fmt(read.scanned.median)} | native ${fmt(native.readScanned[0])} (${native.readScanned[1]} rows)`,
  );
  console.log(
    `chat read of a smaller room, ${small.indexed.rows.toLocaleString('en')} rows among the same ${big.rows.toLocaleString('en')}:`,
  );
  console.log(
    `  with the chat index:    web ${fmt(small.indexed.median)} | native ${fmt(native.smallIndexed[0])} (${native.smallIndexed[1]} rows)`,
  );
  console.log(
    `  without the chat index: web ${fmt(small.scanned.median)} | native ${fmt(native.smallScanned[0])} (${native.smallScanned[1]} rows)`,
  );
  if (read.indexed.rows !== big.roomRows || native.readIndexed[1] !== big.roomRows) {
    console.log(
      `  the read found ${read.indexed.rows} (web) and ${native.readIndexed[1]} (native) rows, not ${big.roomRows}`,
    );
    process.exitCode = 1;
  }
  if (ratio >= RATIO_LIMIT || read.indexed.median >= READ_BUDGET_MS) process.exitCode = 1;
} finally {
  await context?.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
