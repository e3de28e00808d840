// Reading a large chart answer (about 500 KB of measured values, the physical test
// chart's shape) with the app's exact-number JSON reader, beside plain `JSON.parse`
// of the same text in the same page. The answer holds whole values written as reals
// ("12.0"), so the reader cannot hand it to `JSON.parse` untouched. Every run checks
// that the reader kept those values as reals. Budget: the reader at most 3x `JSON.parse`
// (this answer has a whole real in every row, more than a real answer has).
// (A `JSON.parse` reviver that reads each number's source text, as current Chromium
// allows, costs several times `JSON.parse` even when it only returns its value: the
// engine calls it once per value; the reader marks the few numbers instead.)
//   npm run bench:json            (RUNS=7, BENCH_SLOT=0 by default)
//
// The figure is taken in Chromium (the engine of the app's web view), running the
// app's own module served by Vite; the walking reader that read every answer before
// is printed beside it for information.
import { createServer } from 'vite';
import { chromium } from 'playwright';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium, chromiumArgs } from '../scripts/chromium.mjs';
import { describe, ports, report } from './lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Math.max(5, Number(process.env.RUNS ?? 7));
const TARGET_BYTES = 500_000;
const BUDGET_RATIO = 3;
const MODULE = '/src/services/record/exact_json.ts';

// In the page: builds the answer, then times each way `runs` times (each time the
// median of a few reads, after a warm-up).
async function measure(reader, targetBytes, runs) {
  const rows = [];
  let text = '';
  for (let i = 0; text.length < targetBytes; i++) {
    for (let k = 0; k < 50; k++, i++) {
      rows.push({
        id: `res-${i}`,
        test_date: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString(),
        user: { id: `user-${i % 40}`, first_name: `Athlete ${i % 40}`, last_name: 'Rossi', gender: i % 2 },
        attempt: i % 3,
        // Values as a scale or a watch writes them: some whole, some not.
        value: `${(i % 17) + 10}.${i % 4 === 0 ? '0' : String((i * 7) % 100).padStart(2, '0')}`,
        weight: `${60 + (i % 30)}.${i % 5}`,
        height: `${160 + (i % 40)}.0`,
        heart_rate: 60 + (i % 90),
        comment: i % 9 === 0 ? 'after 2.0 km' : '',
      });
    }
    text = JSON.stringify({ status: true, data: { results: rows, unit: 'kg', count: rows.length } }).replace(
      /"(value|weight|height)":"([-\d.]+)"/g,
      '"$1":$2',
    );
  }
  const time = (read) => {
    const samples = [];
    for (let k = 0; k < 5; k++) {
      const t = performance.now();
      read(text);
      samples.push(performance.now() - t);
    }
    return samples.sort((a, b) => a - b)[2];
  };
  const ways = {
    reader: (t) => reader.parseJsonExact(t),
    walking: (t) => reader.parseJsonExactWalking(t),
    parse: (t) => JSON.parse(t),
  };
  for (const read of Object.values(ways)) for (let k = 0; k < 3; k++) read(text);
  const out = { bytes: text.length, ok: true };
  for (const name of Object.keys(ways)) out[name] = [];
  for (let r = 0; r < runs; r++) for (const [name, read] of Object.entries(ways)) out[name].push(time(read));
  const read = reader.parseJsonExact(text).data.results;
  // "height" is always written as a whole real; "value" every fourth row.
  out.ok =
    read.length === rows.length &&
    read.every((row) => typeof row.height === 'object' && row.height.value === Number(row.height.value)) &&
    read.filter((row) => typeof row.value === 'object').length === Math.ceil(rows.length / 4);
  return out;
}

const server = await createServer({
  root,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: ports.app(0), strictPort: true, hmr: false },
});
await server.listen();
const base = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
let result;
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.route(base + '__bench.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  await page.goto(base + '__bench.html');
  result = await page.evaluate(
    async ({ moduleUrl, targetBytes, runs, measureSource }) => {
      const reader = await import(/* @vite-ignore */ moduleUrl);
      const run = new Function(`return (${measureSource})`)();
      return run(reader, targetBytes, runs);
    },
    {
      moduleUrl: base + MODULE.slice(1),
      targetBytes: TARGET_BYTES,
      runs: RUNS,
      measureSource: measure.toString(),
    },
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
}

console.log(`Reading a chart answer of ${(result.bytes / 1000).toFixed(0)} KB in Chromium:`);
console.log(`  exact reader:              ${describe(result.reader)}`);
console.log(`  walking reader (before):   ${describe(result.walking)}`);
console.log(`  JSON.parse:                ${describe(result.parse)}`);
report({
  bench: 'json',
  figure: `reading a ${(result.bytes / 1000).toFixed(0)} KB chart answer with numbers as written`,
  project: result.reader,
  peer: result.parse,
  peerName: 'JSON.parse',
  budget: { ratio: BUDGET_RATIO },
});
report({
  bench: 'json',
  figure: `reading a ${(result.bytes / 1000).toFixed(0)} KB chart answer: the walking reader it replaces`,
  project: result.walking,
  peer: result.parse,
  peerName: 'JSON.parse',
});
if (!result.ok) {
  console.log('FAIL: the reader did not keep the whole reals of the answer');
  process.exitCode = 1;
}
