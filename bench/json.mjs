// Reading large answers with the app's exact-number JSON reader (numbers kept as
// written: "12.0" stays a real, a 20-digit id keeps its digits), beside plain
// `JSON.parse` of the same text in the same engine:
//   - a chart answer of about 580 KB (the physical test chart's shape) with a whole real in
//     every row, more than a real answer has: the most the reader has to keep;
//   - a list of 50,000 events (about 17 MB: dates, places, prices, organisers) with
//     a whole real in about one row in eight.
// Budget, in Chromium (the engine of the app's web view): "near JSON.parse" is the
// reader at most 1.5x `JSON.parse` on the list, and at most 1.75x on the chart answer,
// where every row has a number to keep (each kept number is marked before
// `JSON.parse` and put in place after it). The same figures in Node (the engine of the
// unit tests) are printed for information. Every run checks that the reader kept the
// answer's whole reals as reals.
//
// Also printed for information, on the chart answer in Chromium: the walking reader
// that read every answer before, and `JSON.parse` with a reviver that reads each
// number's source text (the reviver's third argument, where the engine gives it) and
// keeps the same numbers: the engine calls a reviver once per value, so it costs
// several times `JSON.parse` however little it does; the reader marks the few numbers
// to keep instead and lets `JSON.parse` read the rest.
//   npm run bench:json            (RUNS=7, BENCH_SLOT=0 by default)
//
// The app's own modules are served by Vite (Chromium) and loaded through it (Node).
// Each figure is the median of `RUNS` runs, each run the median of 5 reads, the ways
// of reading taking turns.
import { createServer } from 'vite';
import { chromium } from 'playwright';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium, chromiumArgs } from '../scripts/chromium.mjs';
import { describe, ports, report } from './lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Math.max(5, Number(process.env.RUNS ?? 7));
const CHART_BYTES = 573_000;
const LIST_ROWS = 50_000;
const CHART_BUDGET_RATIO = 1.75;
const LIST_BUDGET_RATIO = 1.5;
const READER = '/src/services/record/exact_json.ts';
const DECODE = '/src/services/record/decode.ts';

// In the engine (page or Node): builds both answers, then times each way of reading
// them `runs` times (each time the median of 5 reads, after a warm-up).
async function measure({ reader, decode }, { chartBytes, listRows, runs, walking }) {
  const { WireDouble, WireInteger } = decode;
  const asNumbers = (text, keys) => text.replace(new RegExp(`"(${keys})":"([-\\d.]+)"`, 'g'), '"$1":$2');

  const chartRows = [];
  let chart = '';
  for (let i = 0; chart.length < chartBytes;) {
    for (let k = 0; k < 50; k++, i++) {
      chartRows.push({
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
    chart = asNumbers(
      JSON.stringify({ status: true, data: { results: chartRows, unit: 'kg', count: chartRows.length } }),
      'value|weight|height',
    );
  }

  const events = [];
  for (let i = 0; i < listRows; i++) {
    const start = Date.UTC(2026, 0, 1) + i * 1_800_000;
    events.push({
      id: 100_000 + i,
      title: `Training camp ${i}`,
      description: i % 3 === 0 ? `Open session, ${i % 12} places left. Bring water.` : '',
      start_date: new Date(start).toISOString(),
      end_date: new Date(start + 5_400_000).toISOString(),
      // Places as a map writes them; a fee in euros, whole in one row in eight.
      latitude: `${45 + (i % 3)}.${String((i * 7919) % 1_000_000).padStart(6, '1')}`,
      longitude: `${9 + (i % 4)}.${String((i * 104_729) % 1_000_000).padStart(6, '1')}`,
      price: `${5 + (i % 40)}.${i % 8 === 0 ? '00' : String(10 + ((i * 13) % 89))}`,
      participants: i % 60,
      organizer: { id: `user-${i % 700}`, first_name: `Coach ${i % 700}`, last_name: 'Bianchi' },
      tags: ['outdoor', i % 2 ? 'running' : 'cycling'],
    });
  }
  const list = asNumbers(JSON.stringify({ status: true, data: events }), 'latitude|longitude|price');

  // JSON.parse with a reviver that keeps the same numbers from their source text.
  let sourceText = false;
  JSON.parse('[1.0]', (_k, v, context) => {
    if (context?.source === '1.0') sourceText = true;
    return v;
  });
  const sourceReviver = (_k, v, context) => {
    if (typeof v !== 'number') return v;
    const s = context.source;
    if (!/[.eE]/.test(s)) return Number.isSafeInteger(v) ? v : new WireInteger(s);
    return Number.isInteger(v) ? new WireDouble(v) : v;
  };

  const time = (read, text) => {
    const samples = [];
    for (let k = 0; k < 5; k++) {
      const t = performance.now();
      read(text);
      samples.push(performance.now() - t);
    }
    return samples.sort((a, b) => a - b)[2];
  };
  const figures = (text, ways) => {
    for (const read of Object.values(ways)) for (let k = 0; k < 3; k++) read(text);
    const out = {};
    for (const name of Object.keys(ways)) out[name] = [];
    for (let r = 0; r < runs; r++)
      for (const [name, read] of Object.entries(ways)) out[name].push(time(read, text));
    return out;
  };
  const chartWays = { reader: (t) => reader.parseJsonExact(t), parse: (t) => JSON.parse(t) };
  if (walking) chartWays.walking = (t) => reader.parseJsonExactWalking(t);
  if (sourceText) chartWays.reviver = (t) => JSON.parse(t, sourceReviver);
  const out = {
    sourceText,
    chart: { bytes: chart.length, ...figures(chart, chartWays) },
    list: {
      bytes: list.length,
      rows: listRows,
      ...figures(list, { reader: (t) => reader.parseJsonExact(t), parse: (t) => JSON.parse(t) }),
    },
  };

  // "height" is always written as a whole real, "value" every fourth row; "price" every eighth event.
  const isReal = (v) => v instanceof WireDouble;
  const keptChart = (read) =>
    read.length === chartRows.length &&
    read.every((row) => isReal(row.height) && row.height.value === Number(row.height.value)) &&
    read.filter((row) => isReal(row.value)).length === Math.ceil(chartRows.length / 4);
  const keptList = (read) =>
    read.length === listRows &&
    read.filter((row) => isReal(row.price)).length === Math.ceil(listRows / 8) &&
    read.every((row) => typeof row.latitude === 'number' && typeof row.id === 'number');
  out.chart.ok = keptChart(reader.parseJsonExact(chart).data.results);
  if (sourceText) out.chart.reviverOk = keptChart(JSON.parse(chart, sourceReviver).data.results);
  out.list.ok = keptList(reader.parseJsonExact(list).data);
  return out;
}

const server = await createServer({
  root,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: ports.app(0), strictPort: true, hmr: false },
});
await server.listen();
const base = server.resolvedUrls.local[0];
const settings = { chartBytes: CHART_BYTES, listRows: LIST_ROWS, runs: RUNS };
let inChromium;
let inNode;
try {
  const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.route(base + '__bench.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto(base + '__bench.html');
    inChromium = await page.evaluate(
      async ({ readerUrl, decodeUrl, settings, measureSource }) => {
        const modules = {
          reader: await import(/* @vite-ignore */ readerUrl),
          decode: await import(/* @vite-ignore */ decodeUrl),
        };
        const run = new Function(`return (${measureSource})`)();
        return run(modules, settings);
      },
      {
        readerUrl: base + READER.slice(1),
        decodeUrl: base + DECODE.slice(1),
        settings: { ...settings, walking: true },
        measureSource: measure.toString(),
      },
    );
  } finally {
    await browser.close();
  }
  const modules = { reader: await server.ssrLoadModule(READER), decode: await server.ssrLoadModule(DECODE) };
  inNode = await measure(modules, { ...settings, walking: false });
} finally {
  await server.close();
}

const kb = (bytes) => `${(bytes / 1000).toFixed(0)} KB`;
const chartFigure = `reading a ${kb(inChromium.chart.bytes)} chart answer with numbers as written`;
const listFigure = `reading a list of ${LIST_ROWS.toLocaleString('en')} events (${kb(inChromium.list.bytes)}) with numbers as written`;
console.log(`In Chromium:`);
console.log(`  chart answer, exact reader:      ${describe(inChromium.chart.reader)}`);
console.log(`  chart answer, JSON.parse:        ${describe(inChromium.chart.parse)}`);
console.log(`  list answer, exact reader:       ${describe(inChromium.list.reader)}`);
console.log(`  list answer, JSON.parse:         ${describe(inChromium.list.parse)}`);
const results = [
  report({
    bench: 'json',
    figure: `${chartFigure}, Chromium`,
    project: inChromium.chart.reader,
    peer: inChromium.chart.parse,
    peerName: 'JSON.parse',
    budget: { ratio: CHART_BUDGET_RATIO },
  }),
  report({
    bench: 'json',
    figure: `${listFigure}, Chromium`,
    project: inChromium.list.reader,
    peer: inChromium.list.parse,
    peerName: 'JSON.parse',
    budget: { ratio: LIST_BUDGET_RATIO },
  }),
];
report({
  bench: 'json',
  figure: `${chartFigure}: the walking reader it replaces, Chromium`,
  project: inChromium.chart.walking,
  peer: inChromium.chart.parse,
  peerName: 'JSON.parse',
});
if (inChromium.sourceText)
  report({
    bench: 'json',
    figure: `${chartFigure}: JSON.parse with a reviver reading each number's source text, Chromium`,
    project: inChromium.chart.reviver,
    peer: inChromium.chart.parse,
    peerName: 'JSON.parse',
  });
else console.log('  (this Chromium gives a reviver no source text)');
report({
  bench: 'json',
  figure: `${chartFigure}, Node ${process.versions.node}`,
  project: inNode.chart.reader,
  peer: inNode.chart.parse,
  peerName: 'JSON.parse',
});
report({
  bench: 'json',
  figure: `${listFigure}, Node ${process.versions.node}`,
  project: inNode.list.reader,
  peer: inNode.list.parse,
  peerName: 'JSON.parse',
});

const failures = [
  [inChromium.chart.ok, 'the reader did not keep the whole reals of the chart answer in Chromium'],
  [inChromium.list.ok, 'the reader did not keep the whole reals of the list answer in Chromium'],
  [
    inChromium.chart.reviverOk !== false,
    'the source-text reviver did not keep the whole reals of the chart answer',
  ],
  [inNode.chart.ok, 'the reader did not keep the whole reals of the chart answer in Node'],
  [inNode.list.ok, 'the reader did not keep the whole reals of the list answer in Node'],
].filter(([ok]) => !ok);
for (const [, why] of failures) console.log(`FAIL: ${why}`);
if (failures.length > 0 || results.includes(false)) process.exitCode = 1;
