// Home feed figures in headless Chromium, beside a plain-DOM list of the same
// answer in the same run, for 500 and 2,000 conversations:
//   - time from the feed request to the painted tiles (budget: within 2x the plain list);
//   - the longest main-thread task of one 5 s reload, and how many tiles it touched
//     (budget: no task over 50 ms; only the one conversation that changed);
//   - DOM nodes of the screen and of the plain list.
//   npm run bench:feed
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium, chromiumArgs } from '../scripts/chromium.mjs';
import { startTenant } from '../local-tenant/server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.BENCH_PORT ?? 4297);
const SIZES = [500, 2000];
const RUNS = Number(process.env.RUNS ?? 3);
const PAINT_RATIO = 2;
const TASK_BUDGET_MS = 50;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (ms) => `${ms.toFixed(0)} ms`;

/** n conversations of the coach; the first one gains a message at every read. */
function feed(n) {
  return Array.from({ length: n }, (_, i) => ({
    id: i % 3 === 0 ? String(1000 + i) : `team-bench-${i}`,
    muted: false,
    jid: `bench-${i}@localhost`,
    name: `${i % 3 === 0 ? 'Athlete' : 'Room'} ${i}`,
    description: `Last message of conversation ${i}, long enough to wrap on a phone screen once or twice.`,
    pinned: i < 3,
    image_web_path: null,
    content_type: i % 3 === 0 ? 'person' : 'team',
    last_updated: '2026-12-01T08:00:00+00:00',
    stickied: false,
    new_message_counter: i % 5,
    live: i === 0,
  }));
}

const tenant = await startTenant({ port: 0 });
const server = await createServer({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'error',
  server: { port, strictPort: true, host: '127.0.0.1' },
});
await server.listen();
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: chromiumArgs,
  headless: true,
});
let failed = false;
try {
  const token = await (
    await fetch(tenant.url + '__control/token', {
      method: 'POST',
      body: JSON.stringify({ email: 'coach@varnel.test' }),
    })
  ).json();
  const authorization = 'Bearer ' + token.access_token;
  console.log(`home feed in Chromium (median of ${RUNS} runs; 390 x 844 viewport)`);
  for (const n of SIZES) {
    const screen = { paint: [], nodes: 0, task: [], touched: [] };
    const plain = { paint: [], nodes: 0 };
    for (let run = 0; run < RUNS; run++) {
      tenant.ctx.world.homeItems['101'] = feed(n);
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(
        `http://127.0.0.1:${port}/bench/feed_page.html?tenant=${encodeURIComponent(tenant.url)}`,
      );
      await page.locator('#state', { hasText: 'ready' }).waitFor();
      await page.evaluate((a) => window.feedBench.signIn(a), authorization);
      // Alternate which one goes first, so neither always meets a cold page.
      const order = run % 2 ? ['screen', 'plain'] : ['plain', 'screen'];
      for (const which of order) {
        if (which === 'plain') {
          const p = await page.evaluate((a) => window.feedBench.plainList(a), authorization);
          plain.paint.push(p.paintMs);
          plain.nodes = p.nodes;
          await page.evaluate(() => window.feedBench.unmount());
        } else {
          const s = await page.evaluate(() => window.feedBench.homePage());
          screen.paint.push(s.paintMs);
          screen.nodes = s.nodes;
          const r = await page.evaluate(() => window.feedBench.reload());
          screen.task.push(r.longestTaskMs);
          screen.touched.push(r.touchedTiles);
          await page.evaluate(() => window.feedBench.unmount());
        }
      }
      await page.close();
    }
    const ratio = median(screen.paint) / median(plain.paint);
    const task = Math.max(...screen.task);
    console.log(`  ${n.toLocaleString('en')} conversations:`);
    console.log(
      `    paint: screen ${fmt(median(screen.paint))}, plain list ${fmt(median(plain.paint))}: ${ratio.toFixed(1)}x (budget ${PAINT_RATIO}x) ${ratio <= PAINT_RATIO ? 'OK' : 'OVER'}`,
    );
    console.log(
      `    one reload: longest task ${task ? fmt(task) : 'none over 50 ms'} (budget ${TASK_BUDGET_MS} ms) ${task <= TASK_BUDGET_MS ? 'OK' : 'OVER'}; tiles touched ${Math.max(...screen.touched)}`,
    );
    console.log(
      `    DOM nodes: screen ${screen.nodes.toLocaleString('en')}, plain list ${plain.nodes.toLocaleString('en')}`,
    );
    if (ratio > PAINT_RATIO || task > TASK_BUDGET_MS) failed = true;
  }
} finally {
  await browser.close();
  await server.close();
  await tenant.close();
}
if (failed) process.exitCode = 1;
