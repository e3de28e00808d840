// What the long tasks of the large-list screens do: opens each screen of
// bench/lists.mjs at 50,000 rows under a Chromium trace with its sampling
// profiler and prints the longest main-thread task and, for every one over
// 50 ms, where its time went (the functions with the most time of their own,
// the app's own frames that hold the most time under them, and the trace's own
// events in it: Blink's loading and decoding, style and layout, V8's garbage
// collections). The first task of each screen holds the profiler's own start
// ("V8.InvokeApiInterruptCallbacks"), which bench:lists does not meet.
// Chromium runs as in bench:lists, without DevTools' network domain;
// DEVTOOLS_NETWORK=1 shows the task it adds when a long answer ends.
//   npm run bench:lists-profile   (LISTS=events,comments for some; ROWS=50000; BENCH_SLOT=0)
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium, chromiumArgs } from '../scripts/chromium.mjs';
import { startTenant } from '../local-tenant/server.mjs';
import { ports, productionPageServer } from './lib.mjs';
import { SCREENS } from './lists_screens.mjs';
import { launchBareChromium } from './lists_browser.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = ports.app(0);
const ROWS = Number(process.env.ROWS ?? 50_000);
const ONLY = process.env.LISTS?.split(',');
const LONG_MS = 50;
const TOP = 8;
const network = process.env.DEVTOOLS_NETWORK === '1';

const appOrigin = `http://127.0.0.1:${port}`;
const tenant = await startTenant({ port: ports.tenant(0), appOrigins: (origin) => origin === appOrigin });
const server = await productionPageServer(root, port, 'lists');
const browser = await launchBareChromium({ executablePath: requireChromium(), args: chromiumArgs, network });

const frameName = (f) => {
  const file = f.url ? f.url.replace(/^.*\/(src|node_modules|bench)\//, '$1/').replace(/\?.*$/, '') : '';
  return `${f.functionName || '(anonymous)'}${file ? ` ${file}:${f.lineNumber + 1}` : ''}`;
};
/**
 * The main thread's tasks of a Chromium trace (its "RunTask" events) and the
 * profiler's samples in the same clock: each task with the nodes sampled in it.
 */
function tasksOf(trace) {
  const events = JSON.parse(trace).traceEvents ?? [];
  // The page's main thread: of the renderers' main threads, the one that ran the most.
  const busy = new Map();
  for (const e of events)
    if (e.name === 'RunTask' && e.ph === 'X')
      busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + e.dur);
  const main = events
    .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .sort((a, b) => (busy.get(`${b.pid}:${b.tid}`) ?? 0) - (busy.get(`${a.pid}:${a.tid}`) ?? 0))[0];
  const onMain = (e) => main && e.pid === main.pid && e.tid === main.tid;
  const byId = new Map();
  const parent = new Map();
  const samples = [];
  const clock = new Map();
  for (const e of events) {
    // The profile of the page's main thread only (a worker's has a profile of its own).
    if (e.name === 'Profile' && onMain(e)) clock.set(e.id, e.args.data.startTime);
    if (e.name !== 'ProfileChunk' || !clock.has(e.id)) continue;
    const data = e.args.data;
    for (const n of data.cpuProfile?.nodes ?? []) {
      byId.set(n.id, n);
      if (n.parent !== undefined) parent.set(n.id, n.parent);
    }
    let t = clock.get(e.id) ?? 0;
    const ids = data.cpuProfile?.samples ?? [];
    for (let i = 0; i < ids.length; i++) {
      t += data.timeDeltas[i];
      clock.set(e.id, t);
      samples.push({ id: ids[i], t });
    }
  }
  samples.sort((a, b) => a.t - b.t);
  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && onMain(e))
    .map((e) => ({ start: e.ts, end: e.ts + e.dur, samples: [], events: [], postedFrom: '' }))
    .sort((a, b) => a.start - b.start);
  // The trace's own events inside each task (layout, style, parse, GC, ...), the longest first.
  for (const e of events) {
    if (!onMain(e) || e.name === 'RunTask' || e.ts === undefined) continue;
    const dur = e.dur ?? 0;
    const task = tasks.find((t) => t.start <= e.ts && e.ts + dur <= t.end);
    if (!task) continue;
    // The scheduler's own wrapper of the task says where it was posted from.
    if (e.name === 'ThreadControllerImpl::RunTask') {
      const { src_file, src_func } = e.args ?? {};
      if (src_file) task.postedFrom = `${src_func ?? ''} ${src_file}`;
      continue;
    }
    task.events.push({ name: e.name, dur, args: e.args });
  }
  let k = 0;
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i];
    while (k < tasks.length && tasks[k].end < s.t) k++;
    if (k === tasks.length) break;
    if (s.t < tasks[k].start) continue;
    const dt = ((samples[i + 1]?.t ?? s.t) - s.t) / 1000;
    tasks[k].samples.push({ node: byId.get(s.id), dt });
  }
  return { tasks, byId, parent };
}

function describeTask(task, byId, parent) {
  const self = new Map();
  const app = new Map();
  for (const { node, dt } of task.samples) {
    const name = frameName(node.callFrame);
    self.set(name, (self.get(name) ?? 0) + dt);
    const seen = new Set();
    for (let id = node.id; id !== undefined; id = parent.get(id)) {
      const f = byId.get(id).callFrame;
      if (!/\/(src|bench)\//.test(f.url)) continue;
      const n = frameName(f);
      if (seen.has(n)) continue;
      seen.add(n);
      app.set(n, (app.get(n) ?? 0) + dt);
    }
  }
  const top = (m) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .map(([n, ms]) => `      ${ms.toFixed(1).padStart(7)} ms  ${n}`)
      .join('\n');
  const events = task.events
    .sort((a, b) => b.dur - a.dur)
    .slice(0, TOP)
    .map(
      (e) =>
        `      ${(e.dur / 1000).toFixed(1).padStart(7)} ms  ${e.name} ${JSON.stringify(e.args ?? {}).slice(0, 100)}`,
    )
    .join('\n');
  const posted = task.postedFrom ? `    posted from: ${task.postedFrom}\n` : '';
  return `${posted}    self time:\n${top(self)}\n    under the app's frames:\n${top(app)}\n    the trace's events:\n${events}`;
}

try {
  const authorization = 'Bearer ' + tenant.ctx.tokens.issue('101').access_token;
  for (const [which, { name, path, body }] of Object.entries(SCREENS)) {
    if (ONLY && !ONLY.includes(which)) continue;
    const answer = JSON.stringify(body(ROWS));
    tenant.ctx.forced.push({ method: 'GET', path, status: 200, body: answer, times: 1 });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${appOrigin}/bench/lists_page.html?tenant=${encodeURIComponent(tenant.url)}`);
    await page.waitFor(() => document.getElementById('state')?.textContent === 'ready');
    await page.evaluate((a) => window.listsBench.signIn(a), authorization);
    await browser.startTracing([
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'disabled-by-default-v8.cpu_profiler',
      // The task's origin, Blink's loading and decoding, and every garbage collection.
      'toplevel',
      'blink',
      'loading',
      'v8',
      'disabled-by-default-v8.gc',
    ]);
    const s = await page.evaluate((w) => window.listsBench.screen(w), which);
    const { tasks, byId, parent } = tasksOf(await browser.stopTracing());
    const long = tasks.filter((t) => (t.end - t.start) / 1000 > LONG_MS);
    // The longest but the profiler's start.
    const profilerStart = (t) => t.events.some((e) => e.name === 'V8.InvokeApiInterruptCallbacks');
    const longest = Math.max(
      0,
      ...tasks.filter((t) => !profilerStart(t)).map((t) => (t.end - t.start) / 1000),
    );
    console.log(
      `${name}: first rows ${s.firstRowsMs.toFixed(0)} ms, longest task ${s.longestTaskMs} ms ` +
        `(the trace's longest but the profiler's start: ${longest.toFixed(0)} ms); ` +
        `${long.length} task(s) over ${LONG_MS} ms${network ? " (DevTools' network domain on)" : ''}`,
    );
    for (const t of long) {
      console.log(
        `  a task of ${((t.end - t.start) / 1000).toFixed(0)} ms at ${((t.start - tasks[0].start) / 1000).toFixed(0)} ms`,
      );
      console.log(describeTask(t, byId, parent));
    }
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
  await tenant.close();
}
