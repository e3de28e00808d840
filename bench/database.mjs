// Web database figures in headless Chromium (SQLite WASM on OPFS in its
// worker), each beside native SQLite (python3's sqlite3) with the same
// settings, schema, statements and rows, on the same disk:
//   - one-row commits (insertChatMessage) with 1,000 and with 50,000 rows
//     stored: the same warm-up for both, then rounds that alternate which
//     case runs first;
//   - one batch insert of 1,000 rows;
//   - the chat page's reads when it opens a room of 10,000 rows among 50,000
//     rows of many rooms (and a room of 1,000 among them): the room's order
//     (the index read) and the rows it shows (the newest window with their senders).
// Budgets: the commit at 50,000 rows within 3x native and within 1.5x the
// commit at 1,000; the room's order (the big read) within 1.2x native and under
// 50 ms. The rows shown are printed beside native with the worker's round trip,
// which is the floor of every web read however small.
//   npm run bench:database        (ROUNDS=8, BENCH_SLOT=0 by default)
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { ports, report, median } from './lib.mjs';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium, chromiumArgs } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = ports.app(0);
const ROUNDS = Number(process.env.ROUNDS ?? 8);
const PER_ROUND = Number(process.env.PER_ROUND ?? 10);
const WARM_UP = 10;
const READ_RUNS = 25;
const READ_BUDGET_MS = 50;
const RATIO_LIMIT = 1.5;
const COMMIT_NATIVE_RATIO = 3;
const READ_NATIVE_RATIO = 1.2;
const CASES = [
  // file, rows stored, rows of the read room, other rooms
  { file: 'bench_1k.db', rows: 1000, roomRows: 0, rooms: 20 },
  { file: 'bench_50k.db', rows: 50_000, roomRows: 10_000, rooms: 40 },
];

const NATIVE = String.raw`
import datetime, json, os, sqlite3, statistics, sys, time
spec = json.loads(sys.argv[1])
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
    db.execute('PRAGMA page_size = %d' % spec['pageSize'])
    db.execute('PRAGMA foreign_keys = %s' % ('ON' if spec['foreignKeys'] else 'OFF'))
    db.execute('PRAGMA locking_mode = EXCLUSIVE')
    if db.execute('PRAGMA journal_mode = WAL').fetchone()[0] != 'wal': db.execute('PRAGMA journal_mode = DELETE')
    db.execute('PRAGMA synchronous = FULL')
    db.execute('PRAGMA cache_size = %d' % spec['cacheSize'])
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
def reads(db, sql, args, runs):
    for _ in range(2): db.execute(sql, args).fetchall()
    ts = []
    for _ in range(runs):
        t0 = time.perf_counter(); rows = db.execute(sql, args).fetchall(); ts.append((time.perf_counter() - t0) * 1000)
    return {'times': ts, 'rows': len(rows)}
def logged(db, count):
    db.execute('PRAGMA wal_checkpoint(TRUNCATE)').fetchall()
    commits(db, count)
    return db.execute('PRAGMA wal_checkpoint(PASSIVE)').fetchone()[1]
# Driven one command a line, so its figures are taken between the web ones, at the same moments.
print(json.dumps({'ready': True}), flush=True)
for line in sys.stdin:
    ask = json.loads(line)
    if ask['op'] == 'commits': answer = commits(dbs[ask['file']], ask['count'])
    elif ask['op'] == 'read': answer = reads(dbs[ask['file']], ask['sql'], ask['args'], ask['runs'])
    elif ask['op'] == 'logged': answer = logged(dbs[ask['file']], ask['count'])
    else: break
    print(json.dumps(answer), flush=True)
`;

const fmt = (ms) => `${ms.toFixed(2)} ms`;

/** The native engine, in a process of its own that answers one command a line. */
async function startNative(spec) {
  const child = spawn('python3', ['-c', NATIVE, JSON.stringify(spec)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const waiting = [];
  lines.on('line', (line) => waiting.shift()?.(JSON.parse(line)));
  const next = () => new Promise((resolve) => waiting.push(resolve));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const first = await Promise.race([next(), exited.then((code) => ({ exited: code }))]);
  if (!first.ready) throw new Error(`native SQLite did not start (${JSON.stringify(first)})`);
  return {
    ask: (command) => {
      const answer = next();
      child.stdin.write(JSON.stringify(command) + '\n');
      return answer;
    },
    stop: async () => {
      child.stdin.end();
      await exited;
    },
  };
}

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
  const schema = await call('schema');
  const native = await startNative({
    dir: profile,
    cases: CASES,
    ...schema,
    cacheSize: Number(settings.cache_size),
    pageSize: Number(settings.page_size),
    foreignKeys: Number(settings.foreign_keys) === 1,
  });

  // The same warm-up for both cases and both engines, then rounds alternating which
  // case goes first, native's commits right after the web's: both meet the same load.
  const times = Object.fromEntries(CASES.map((c) => [c.file, []]));
  const nativeTimes = Object.fromEntries(CASES.map((c) => [c.file, []]));
  for (const c of CASES) {
    await call('singleInserts', c.file, WARM_UP);
    await native.ask({ op: 'commits', file: c.file, count: WARM_UP });
  }
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? CASES : [...CASES].reverse();
    for (const c of order) {
      times[c.file].push(...(await call('singleInserts', c.file, PER_ROUND)));
      nativeTimes[c.file].push(...(await native.ask({ op: 'commits', file: c.file, count: PER_ROUND })));
    }
  }
  const big = CASES[CASES.length - 1];
  // Each read in turn on both engines, one run at a time.
  const reads = {};
  const nativeReads = {};
  for (const room of ['room-target', 'room-0']) {
    const web = { index: { times: [] }, shown: { times: [] }, storeIndex: { times: [] }, hop: { times: [] } };
    const nat = { index: { times: [] }, shown: { times: [] } };
    for (let run = 0; run < READ_RUNS; run++) {
      const r = await call('readRoom', big.file, room, 1);
      for (const k of ['index', 'shown', 'storeIndex', 'hop']) {
        web[k].times.push(...r[k].times);
        web[k].rows = r[k].rows;
      }
      const one = async (sql, args) => native.ask({ op: 'read', file: big.file, sql, args, runs: 1 });
      for (const [k, sql, args] of [
        ['index', r.indexSql, [room]],
        ['shown', r.shownSql, r.shownIds],
      ]) {
        const n = await one(sql, args);
        nat[k].times.push(...n.times);
        nat[k].rows = n.rows;
      }
    }
    reads[room] = web;
    nativeReads[room] = nat;
  }
  // Pages each engine writes to its log per commit: the same statements on the
  // same settings change the same pages, so the two counts must agree.
  const LOGGED_COMMITS = 20;
  const logged = {
    web: (await call('logged', big.file, LOGGED_COMMITS)) / LOGGED_COMMITS,
    native: (await native.ask({ op: 'logged', file: big.file, count: LOGGED_COMMITS })) / LOGGED_COMMITS,
  };
  await native.stop();
  const batch = await call('batchInsert', CASES[0].file, 1000, 5);

  const settingsText = Object.entries(settings)
    .map(([k, v]) => `${k}=${v}`)
    .join(', ');
  console.log(`web database: SQLite WASM on opfs-sahpool in its worker, Chromium (${settingsText})`);
  console.log(
    `native SQLite: python3 sqlite3, the same settings, schema, statements and rows, on the same disk`,
  );
  console.log(
    `one-row commit (insertChatMessage), ${ROUNDS * PER_ROUND} each, ${WARM_UP} warm-up each, order alternated:`,
  );
  const ok = [];
  for (const c of CASES)
    ok.push(
      report({
        bench: 'database',
        figure: `one durable chat-row commit at ${c.rows.toLocaleString('en')} rows`,
        project: times[c.file],
        peer: nativeTimes[c.file],
        peerName: 'native SQLite, same settings',
        budget: c === big ? { ratio: COMMIT_NATIVE_RATIO } : {},
      }),
    );
  console.log(
    `  pages written to the log per commit at ${big.rows.toLocaleString('en')} rows: web ${logged.web}, native ${logged.native}`,
  );
  if (logged.web !== logged.native) ok.push(false);
  const ratio = median(times[big.file]) / median(times[CASES[0].file]);
  console.log(
    `  ratio 50,000 / 1,000 (web): ${ratio.toFixed(2)} (limit ${RATIO_LIMIT}) ${ratio < RATIO_LIMIT ? 'OK' : 'OVER'}`,
  );
  if (ratio >= RATIO_LIMIT) ok.push(false);
  console.log(`batch insert of 1,000 rows (web): ${fmt(batch)}`);
  for (const [room, r] of Object.entries(reads)) {
    const n = nativeReads[room];
    console.log(
      `the chat page's reads of a room of ${r.index.rows.toLocaleString('en')} rows among ${big.rows.toLocaleString('en')} of ${big.rooms + 1} rooms:`,
    );
    const main = room === 'room-target';
    ok.push(
      report({
        bench: 'database',
        figure: `room order (index read), ${r.index.rows.toLocaleString('en')} rows among ${big.rows.toLocaleString('en')}`,
        project: r.index.times,
        peer: n.index.times,
        peerName: 'native SQLite',
        budget: main ? { ratio: READ_NATIVE_RATIO, max: READ_BUDGET_MS } : {},
      }),
      report({
        bench: 'database',
        figure: `rows shown (${r.shown.rows} with senders) of the room of ${r.index.rows.toLocaleString('en')}`,
        project: r.shown.times,
        peer: n.shown.times,
        peerName: 'native SQLite',
      }),
    );
    console.log(
      `  (one statement there and back through the worker, the floor of any web read: ${fmt(median(r.hop.times))})`,
    );
    console.log(`  (the store's whole index call, rows put in order: ${fmt(median(r.storeIndex.times))})`);
    if (n.index.rows !== r.index.rows || n.shown.rows !== r.shown.rows) {
      console.log(
        `  native found ${n.index.rows} and ${n.shown.rows} rows, web ${r.index.rows} and ${r.shown.rows}`,
      );
      ok.push(false);
    }
  }
  if (reads['room-target'].index.rows !== big.roomRows) {
    console.log(`  the read found ${reads['room-target'].index.rows} rows, not ${big.roomRows}`);
    ok.push(false);
  }
  if (!ok.every(Boolean)) process.exitCode = 1;
} finally {
  await context?.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
