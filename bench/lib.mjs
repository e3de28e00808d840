// What every benchmark shares: the ports of its slot, the statistics of its
// figures and the one line per figure that `npm run bench` gathers into its table.
//
// Ports: a benchmark run owns one slot (BENCH_SLOT, 0 by default) and ten ports
// of each kind from the slot's base; nothing it starts (app servers, tenants,
// the chat server's WebSocket and client ports) listens anywhere else, so two
// runs in different slots never collide. The bases sit apart from the
// end-to-end slots (8790, 4190, 5290 and 4590 + 10 * slot).

export const slot = Number(process.env.BENCH_SLOT ?? 0);
const PORTS_PER_SLOT = 10;

const portOf = (base, kind) => (n) => {
  if (!Number.isInteger(n) || n < 0 || n >= PORTS_PER_SLOT)
    throw new Error(`a slot has ${PORTS_PER_SLOT} ${kind} ports, not port ${n}`);
  return base + slot * PORTS_PER_SLOT + n;
};

/** Ports of this run's slot: `app(n)` pages, `tenant(n)` local tenants, `chat(n)` chat servers (n: 0 to 9). */
export const ports = {
  app: portOf(4390, 'app'),
  tenant: portOf(8990, 'tenant'),
  chat: portOf(5490, 'chat server'),
};

/** The chat server of a tenant or bench in this slot: its WebSocket on `chat(2n)`, its client port on `chat(2n + 1)`. */
export const chatPorts = (n = 0) => ({ httpPort: ports.chat(2 * n), c2sPort: ports.chat(2 * n + 1) });

/** Each figure is taken at least this often. */
export const MIN_REPEATS = 5;

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** min and max of the samples. */
export const spread = (xs) => [Math.min(...xs), Math.max(...xs)];

const digits = (x) => (Math.abs(x) >= 100 ? 0 : Math.abs(x) >= 10 ? 1 : 2);
const num = (x) => (Number.isFinite(x) ? x.toFixed(digits(x)) : String(x));

/** "12.3 ms (9.8-15.1, 7 runs)" */
export function describe(samples, unit = 'ms') {
  const [lo, hi] = spread(samples);
  return `${num(median(samples))} ${unit} (${num(lo)}-${num(hi)}, ${samples.length} runs)`;
}

const RESULT_MARK = 'BENCH_RESULT ';
export const isResultLine = (line) => line.startsWith(RESULT_MARK);
export const parseResultLine = (line) => JSON.parse(line.slice(RESULT_MARK.length));

/**
 * One figure of a benchmark: the project's samples, the peer's samples taken in
 * the same run (or none), and the budget: `{ ratio }` (project median at most
 * `ratio` times the peer's), `{ max }` (project median at most `max` in `unit`),
 * or both. Prints it and hands it to `npm run bench`. Returns whether it is within budget.
 */
export function report({ bench, figure, project, peer, peerName = '', unit = 'ms', budget = {} }) {
  if (project.length < MIN_REPEATS)
    throw new Error(`${figure}: ${project.length} runs, fewer than ${MIN_REPEATS}`);
  if (peer && peer.length < MIN_REPEATS)
    throw new Error(`${figure}: peer ${peer.length} runs, fewer than ${MIN_REPEATS}`);
  const p = median(project);
  const q = peer ? median(peer) : NaN;
  const ratio = peer ? p / q : NaN;
  const checks = [];
  if (budget.ratio !== undefined) checks.push(Number.isFinite(ratio) && ratio <= budget.ratio);
  if (budget.max !== undefined) checks.push(p <= budget.max);
  const verdict = checks.length === 0 ? 'info' : checks.every(Boolean) ? 'OK' : 'OVER';
  const budgetText = [
    budget.ratio !== undefined ? `<= ${budget.ratio}x` : '',
    budget.max !== undefined ? `<= ${budget.max} ${unit}` : '',
  ]
    .filter(Boolean)
    .join(', ');
  const result = {
    bench,
    figure,
    unit,
    project: { median: p, spread: spread(project), runs: project.length },
    peer: peer ? { name: peerName, median: q, spread: spread(peer), runs: peer.length } : undefined,
    ratio: Number.isFinite(ratio) ? ratio : undefined,
    budget: budgetText,
    verdict,
  };
  console.log(
    `  ${figure}: ${describe(project, unit)}` +
      (peer ? ` | ${peerName}: ${describe(peer, unit)} | ${ratio.toFixed(2)}x` : '') +
      (budgetText ? ` (budget ${budgetText}) ${verdict}` : ''),
  );
  console.log(RESULT_MARK + JSON.stringify(result));
  return verdict !== 'OVER';
}

/**
 * A Vite server for a benchmark's pages on `port`, serving React's production
 * build as the app ships it (the development build checks every render and is
 * several times slower), with a dependency cache of its own for that.
 */
export async function productionPageServer(root, port, name) {
  process.env.NODE_ENV = 'production';
  const { createServer } = await import('vite');
  const { join } = await import('node:path');
  const server = await createServer({
    root,
    mode: 'production',
    cacheDir: join(root, `node_modules/.vite-bench-${name}`),
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    server: { port, strictPort: true, host: '127.0.0.1', hmr: false },
  });
  await server.listen();
  return server;
}

/**
 * A phone's page (390 x 844, touch) in a new context of `browser`, opened at `url` and
 * waited for until it says "ready"; its page errors are printed (with `label`, when given).
 */
export async function openPhonePage(browser, url, label = '') {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`  page error${label ? ` (${label})` : ''}: ${e.message}`));
  await page.goto(url);
  await page.locator('#state', { hasText: 'ready' }).waitFor();
  return { context, page };
}

/** A trace's categories: Chromium's usual ones and its JavaScript sampler, so a trace tells which functions ran. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * Starts a Chromium performance trace of `page` into the file TRACE names, on
 * the first run only; true when it did (the caller stops it where it wants).
 */
export async function traceFirstRun(browser, page, run) {
  if (!process.env.TRACE || run !== 0) return false;
  await browser.startTracing(page, {
    path: process.env.TRACE,
    screenshots: false,
    categories: TRACE_CATEGORIES,
  });
  return true;
}
