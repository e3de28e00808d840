// Decrypting 10,000 stored chat messages of 200 characters, as the chat page
// does when it opens a long conversation: every text is checked against its
// original; budgets: 500 ms in all, and no main-thread task over 50 ms while it
// runs (the app deciphers long lists in its crypto worker; deciphering on the
// page itself is measured beside it for comparison).
// The app starts its crypto worker with the chat, so a first open is timed
// with the worker running and no keys derived yet.
//   npm run bench:crypto          (RUNS=5, BENCH_SLOT=0 by default)
//
// The figure that counts is taken in Chromium (the engine of the app's web
// view), running the app's own module served by Vite; Node's figure is
// printed for information only.
import { createServer, runnerImport } from 'vite';
import { chromium } from 'playwright';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium, chromiumArgs } from '../scripts/chromium.mjs';
import { ports, report } from './lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const COUNT = Number(process.env.COUNT ?? 10_000);
const LENGTH = 200;
const RUNS = Math.max(5, Number(process.env.RUNS ?? 5));
const BUDGET_MS = 500;
const TASK_BUDGET_MS = 50;
const MODULE = '/src/utility/xmpp/stored_message_cipher.ts';

// One run, in whichever engine: stored texts are made first (not timed).
// Every deciphered text is compared with its original. In a browser, the
// longest main-thread task during each decrypt comes from the Long Tasks API
// (which reports tasks over 50 ms: "0" means none); the longest gap between
// turns of a message-channel ticker is printed beside it (it also counts time
// the page was not scheduled at all on a busy machine).
async function measure(cipher, count, length, runs, only) {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz ABCDEFGHIJKLMNOPQRSTUVWXYZ 0123456789 àéü€';
  const passphrase = 'Ab3dEf6hIj9kLm2n';
  const bodies = [];
  const stored = [];
  for (let i = 0; i < count; i++) {
    let body = `${i}:`;
    for (let j = body.length; j < length; j++) body += alphabet[(i * 31 + j * 7) % alphabet.length];
    bodies.push(body);
    stored.push(await cipher.encryptAESCryptoJS(body, passphrase));
  }
  const browser = typeof MessageChannel !== 'undefined' && typeof document !== 'undefined';
  // Runs `work` while watching the main thread: the longest task seen, in ms.
  async function watched(work) {
    if (!browser) return { result: await work(), longTask: NaN, gap: NaN };
    // Let the task that called us end first: the Long Tasks API reports a task when it
    // ends, so the previous run's checking would otherwise be counted against this one.
    await new Promise((r) => setTimeout(r, 0));
    let longest = 0;
    let longTask = 0;
    const observer =
      typeof PerformanceObserver !== 'undefined' &&
      PerformanceObserver.supportedEntryTypes?.includes('longtask')
        ? new PerformanceObserver((list) => {
            for (const e of list.getEntries()) longTask = Math.max(longTask, e.duration);
          })
        : undefined;
    observer?.observe({ type: 'longtask' });
    const channel = new MessageChannel();
    let last = performance.now();
    let ticking = true;
    channel.port1.onmessage = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (ticking) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
    const result = await work();
    await new Promise((r) => setTimeout(r, 0));
    ticking = false;
    longest = Math.max(longest, performance.now() - last);
    for (const e of observer?.takeRecords() ?? []) longTask = Math.max(longTask, e.duration);
    observer?.disconnect();
    channel.port1.close();
    return { result, longTask, gap: longest };
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const same = (out) => out.length === bodies.length && out.every((s, i) => s === bodies[i]);
  const row = () => ({ cold: [], warm: [], coldTask: [], warmTask: [], gaps: [] });
  const modes = { page: row(), app: row() };
  let ok = true;
  const ways = [
    ['page', () => cipher.decryptAllHere(stored, passphrase)],
    ['app', () => cipher.decryptAllAESCryptoJS(stored, passphrase)],
  ].filter(([mode]) => !only || mode === only);
  // Warm-up, not measured: compiled code, the worker's script loaded; then let
  // the garbage of making the texts go before measuring.
  for (const [, run] of ways) await run();
  await new Promise((r) => setTimeout(r, 1000));
  for (let r = 0; r < runs; r++) {
    for (const [mode, run] of ways) {
      cipher.clearCipherKeyCache();
      // The app starts its crypto worker with the chat (sign-in or app start), long before
      // the first room opens: a first open meets a running worker without any keys.
      if (mode === 'app') await cipher.startCryptoWorker();
      let t = performance.now();
      let w = await watched(run);
      modes[mode].cold.push(performance.now() - t);
      modes[mode].coldTask.push(w.longTask);
      modes[mode].gaps.push(w.gap);
      ok &&= same(w.result);
      t = performance.now();
      w = await watched(run);
      modes[mode].warm.push(performance.now() - t);
      modes[mode].warmTask.push(w.longTask);
      modes[mode].gaps.push(w.gap);
      ok &&= same(w.result);
    }
  }
  const out = { ok };
  for (const [mode, m] of Object.entries(modes)) {
    if (!m.cold.length) continue;
    out[mode] = {
      coldRuns: m.cold,
      warmRuns: m.warm,
      coldTasks: m.coldTask,
      cold: median(m.cold),
      warm: median(m.warm),
      coldTask: Math.max(...m.coldTask),
      gap: Math.max(...m.gaps),
      warmTask: Math.max(...m.warmTask),
    };
  }
  return out;
}

const fmt = (ms) => `${ms.toFixed(0).padStart(5)} ms`;

// Chromium: the app's engine.
const server = await createServer({
  root,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: ports.app(0), strictPort: true, hmr: false },
});
await server.listen();
const base = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
let chromiumResult;
try {
  // Each way in a page of its own, so that neither meets the other's garbage.
  const inPage = async (only) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.route(base + '__bench.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto(base + '__bench.html');
    try {
      return await page.evaluate(
        async ({ moduleUrl, count, length, runs, only, measureSource }) => {
          const cipher = await import(/* @vite-ignore */ moduleUrl);
          const run = new Function(`return (${measureSource})`)();
          return run(cipher, count, length, runs, only);
        },
        {
          moduleUrl: base + MODULE.slice(1),
          count: COUNT,
          length: LENGTH,
          runs: RUNS,
          only,
          measureSource: measure.toString(),
        },
      );
    } finally {
      await context.close();
    }
  };
  const before = await inPage('page');
  const after = await inPage('app');
  chromiumResult = { ok: before.ok && after.ok, page: before.page, app: after.app };
} finally {
  await browser.close();
  await server.close();
}

// Node, for information.
const { module: nodeCipher } = await runnerImport(join(root, MODULE), {
  root,
  configFile: false,
  logLevel: 'error',
});
const nodeResult = await measure(nodeCipher, COUNT, LENGTH, Math.min(RUNS, 3), 'app');

const c = chromiumResult;
const line = (label, time, m, task, budget = '') =>
  console.log(
    `  chromium  ${label.padEnd(36)} ${fmt(time)}   longest task ${fmt(task)}${budget}   (longest ticker gap ${fmt(m.gap)})`,
  );
console.log(
  `Decrypting ${COUNT} stored messages of ${LENGTH} characters (median of ${RUNS}; every text checked):`,
);
line('on the page (before), first open:', c.page.cold, c.page, c.page.coldTask);
line('on the page (before), redraw:', c.page.warm, c.page, c.page.warmTask);
line('crypto worker (app), first open:', c.app.cold, c.app, c.app.coldTask, `   budget ${TASK_BUDGET_MS} ms`);
line('crypto worker (app), redraw:', c.app.warm, c.app, c.app.warmTask, `   budget ${TASK_BUDGET_MS} ms`);
console.log(`  node      in place, first open (information): ${fmt(nodeResult.app.cold)}`);
report({
  bench: 'crypto',
  figure: `decrypting ${COUNT.toLocaleString('en')} stored messages, first open (crypto worker started with the app)`,
  project: c.app.coldRuns,
  peer: c.page.coldRuns,
  peerName: 'the same on the page',
  budget: { max: BUDGET_MS },
});
report({
  bench: 'crypto',
  figure: `decrypting ${COUNT.toLocaleString('en')} stored messages, first open: longest main-thread task (0: none over 50 ms)`,
  project: c.app.coldTasks,
  budget: { max: TASK_BUDGET_MS },
});
const longest = Math.max(c.app.coldTask, c.app.warmTask);
if (!c.ok || !nodeResult.ok) {
  console.log('FAIL: some messages did not decrypt to their text');
  process.exitCode = 1;
} else if (longest > TASK_BUDGET_MS) {
  console.log(
    `FAIL: a main-thread task of ${longest.toFixed(0)} ms during the decrypt, over the budget of ${TASK_BUDGET_MS} ms`,
  );
  process.exitCode = 1;
} else if (c.app.cold > BUDGET_MS) {
  console.log(`FAIL: first open over the budget of ${BUDGET_MS} ms`);
  process.exitCode = 1;
} else {
  console.log('OK: within budget');
}
