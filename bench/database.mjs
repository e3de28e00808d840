// Web database figures in headless Chromium (SQLite WASM on OPFS in its worker):
//   - median time of one insertChatMessage with 1,000 and with 50,000 rows stored, and their ratio;
//   - one batch insert of 1,000 rows;
//   - reading one room's 10,000 rows ordered by date;
//   - a single-row commit beside native SQLite's (python3's sqlite3) on the same disk.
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
const RUNS = Number(process.env.RUNS ?? 40);
const READ_BUDGET_MS = 100;
const RATIO_LIMIT = 1.5;

// Native SQLite on the same disk as the browser profile: WAL, full sync, one row per commit.
function nativeSingleCommit(dir, runs) {
  const script = `
import sqlite3, statistics, sys, time, os
path = os.path.join(sys.argv[1], 'native.db')
db = sqlite3.connect(path, isolation_level=None)
db.execute('PRAGMA journal_mode=WAL'); db.execute('PRAGMA synchronous=FULL')
db.execute('CREATE TABLE IF NOT EXISTS ChatMessages (id TEXT, fromId TEXT, chatId TEXT, sendAt TEXT, mimeType TEXT, content TEXT, contentUri TEXT, isSelf INTEGER, messageStatus INTEGER, sendMessageId TEXT, audioDuration TEXT, PRIMARY KEY (id))')
db.execute('BEGIN')
for i in range(1000):
    db.execute('INSERT OR REPLACE INTO ChatMessages VALUES (?,?,?,?,?,?,?,?,?,?,?)', ('f%d' % i, 'u', 'filler', '2024-01-01T00:00:00Z', 'text', 'q' * 110, '', 0, 1, 's', None))
db.execute('COMMIT')
times = []
for i in range(int(sys.argv[2])):
    t0 = time.perf_counter()
    db.execute('BEGIN')
    db.execute('INSERT OR REPLACE INTO ChatMessages VALUES (?,?,?,?,?,?,?,?,?,?,?)', ('n%d' % i, 'u', 'single', '2024-01-01T00:00:00Z', 'text', 'q' * 110, '', 0, 1, 's', None))
    db.execute('COMMIT')
    times.append((time.perf_counter() - t0) * 1000)
print(statistics.median(times))
`;
  return Number(execFileSync('python3', ['-c', script, dir, String(runs)], { encoding: 'utf8' }).trim());
}

const fmt = (ms) => `${ms.toFixed(2)} ms`;
const profile = mkdtempSync(join(tmpdir(), 'bench-database-'));
const server = await createServer({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', server: { port, strictPort: true, host: '127.0.0.1' } });
await server.listen();
let context;
try {
  context = await chromium.launchPersistentContext(profile, { executablePath: requireChromium(), args: chromiumArgs, headless: true });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/bench/database_page.html`);
  await page.locator('#state', { hasText: 'ready' }).waitFor();

  await page.evaluate(() => window.databaseBench.reset());
  const journal = await page.evaluate(() => window.databaseBench.journalMode());
  const at1k = await page.evaluate((runs) => window.databaseBench.singleInsert(1000, runs), RUNS);
  const at50k = await page.evaluate((runs) => window.databaseBench.singleInsert(50_000, runs), RUNS);
  await page.evaluate(() => window.databaseBench.reset());
  const batch = await page.evaluate(() => window.databaseBench.batchInsert(1000, 5));
  await page.evaluate(() => window.databaseBench.reset());
  const read = await page.evaluate(() => window.databaseBench.readRoom(10_000, 7));
  const native = nativeSingleCommit(profile, Math.max(RUNS, 100));

  const ratio = at50k.median / at1k.median;
  console.log(`web database (SQLite WASM, opfs-sahpool, journal_mode=${journal}) in Chromium`);
  console.log(`  insertChatMessage, one row, 1,000 rows stored:  median ${fmt(at1k.median)} (min ${fmt(at1k.min)}, max ${fmt(at1k.max)})`);
  console.log(`  insertChatMessage, one row, 50,000 rows stored: median ${fmt(at50k.median)} (min ${fmt(at50k.min)}, max ${fmt(at50k.max)})`);
  console.log(`  ratio 50,000 / 1,000: ${ratio.toFixed(2)} (limit ${RATIO_LIMIT}) ${ratio < RATIO_LIMIT ? 'OK' : 'OVER'}`);
  console.log(`  batch insert of 1,000 rows: ${fmt(batch)}`);
  console.log(`  read one room's ${read.rows} rows ordered by date: ${fmt(read.median)} (budget ${READ_BUDGET_MS} ms) ${read.median < READ_BUDGET_MS ? 'OK' : 'OVER'}`);
  console.log(`  single-row commit: web ${fmt(at1k.median)} vs native SQLite (python3, WAL, full sync, same disk) ${fmt(native)}: ratio ${(at1k.median / native).toFixed(1)}x`);
  if (ratio >= RATIO_LIMIT || read.median >= READ_BUDGET_MS) process.exitCode = 1;
} finally {
  await context?.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
