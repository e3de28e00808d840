// Runs every benchmark, one after another in this slot, and prints one table of
// their figures: figure, project, peer, ratio, budget, verdict. Each figure is the
// median of at least five runs, with its spread (min-max) and its number of runs.
//   npm run bench                 (BENCH_SLOT=0 by default; BENCHES=feed,chat to run some)
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';
import { isResultLine, parseResultLine } from './lib.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const ALL = [
  'startup',
  'feed',
  'database',
  'crypto',
  'chat',
  'chat_page',
  'editors',
  'charts',
  'lists',
  'agenda',
  'own_plans',
  'plan_editor',
  'json',
];
const chosen = process.env.BENCHES ? process.env.BENCHES.split(',').map((b) => b.replace('-', '_')) : ALL;

/** Runs one benchmark, passing its own lines through; its figures and exit code. */
function run(name) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(here, `${name}.mjs`)], {
      cwd: join(here, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const results = [];
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (isResultLine(line)) results.push(parseResultLine(line));
      else console.log(line);
    });
    child.once('exit', (code, signal) => resolve({ results, code: code ?? (signal ? 1 : 0) }));
  });
}

const digits = (x) => (Math.abs(x) >= 100 ? 0 : Math.abs(x) >= 10 ? 1 : 2);
const num = (x) => x.toFixed(digits(x));
const value = (v, unit) =>
  v ? `${num(v.median)} ${unit} (${num(v.spread[0])}-${num(v.spread[1])}, ${v.runs} runs)` : '';

const rows = [];
const failures = [];
for (const name of chosen) {
  console.log(`\n=== bench:${name.replace('_', '-')} ===`);
  const { results, code } = await run(name);
  rows.push(...results);
  // A benchmark that ends badly without a figure over budget did not measure what it should.
  if (code !== 0 && !results.some((r) => r.verdict === 'OVER'))
    failures.push(`bench:${name.replace('_', '-')} ended with code ${code}`);
  if (results.length === 0) failures.push(`bench:${name.replace('_', '-')} reported no figure`);
}

const table = [
  ['figure', 'project', 'peer', 'ratio', 'budget', 'verdict'],
  ...rows.map((r) => [
    `${r.figure} [${r.bench}]`,
    value(r.project, r.unit),
    r.peer ? `${r.peer.name}: ${value(r.peer, r.unit)}` : '',
    r.ratio !== undefined ? `${r.ratio.toFixed(2)}x` : '',
    r.budget,
    r.verdict,
  ]),
];
const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
const line = (row) => '| ' + row.map((cell, i) => cell.padEnd(widths[i])).join(' | ') + ' |';
console.log('\n' + line(table[0]));
console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
for (const row of table.slice(1)) console.log(line(row));
const over = rows.filter((r) => r.verdict === 'OVER').length;
console.log(
  `\n${rows.length} figures: ${over} over budget${failures.length ? '; ' + failures.join('; ') : ''}`,
);
if (over > 0 || failures.length > 0) process.exitCode = 1;
