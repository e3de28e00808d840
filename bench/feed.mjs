// Home feed figures in headless Chromium, on React's production build, beside
// the rows a phone shows of the same answer drawn as plain DOM (the 20 visible
// rows), in the same run, for 500 and 2,000 conversations:
//   - time from the feed request to the painted tiles (budget: within 2x the plain rows);
//   - the longest main-thread task of one 5 s reload, and how many tiles it touched
//     (budget: no task over 50 ms; only the one conversation that changed);
//   - DOM nodes of the screen and of the plain rows.
//   npm run bench:feed            (RUNS=5, BENCH_SLOT=0 by default)
import { chromium } from 'playwright';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium, chromiumArgs } from '../scripts/chromium.mjs';
import { startTenant } from '../local-tenant/server.mjs';
import { ports, productionPageServer, report, MIN_REPEATS } from './lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = ports.app(0);
const SIZES = [500, 2000];
const RUNS = Math.max(MIN_REPEATS, Number(process.env.RUNS ?? MIN_REPEATS));
const PAINT_RATIO = 2;
const TASK_BUDGET_MS = 50;
/** The rows a phone's screen (390 x 844) shows of the feed. */
const VISIBLE_ROWS = 20;

/** n conversations of the coach. */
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
  }));
}

const appOrigin = `http://127.0.0.1:${port}`;
const tenant = await startTenant({ port: ports.tenant(0), appOrigins: (origin) => origin === appOrigin });
const server = await productionPageServer(root, port, 'feed');
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: chromiumArgs,
  headless: true,
});
let failed = false;
try {
  const authorization = 'Bearer ' + tenant.ctx.tokens.issue('101').access_token;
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
          const p = await page.evaluate(
            ([a, rows]) => window.feedBench.plainList(a, rows),
            [authorization, VISIBLE_ROWS],
          );
          plain.paint.push(p.paintMs);
          plain.nodes = p.nodes;
          await page.evaluate(() => window.feedBench.unmount());
        } else {
          const s = await page.evaluate(() => window.feedBench.homePage());
          screen.paint.push(s.paintMs);
          screen.nodes = s.nodes;
          // The first conversation gains a message before the next reload: it alone changed.
          const feedNow = tenant.ctx.world.homeItems['101'];
          feedNow[0] = {
            ...feedNow[0],
            description: `A new message, run ${run + 1}`,
            new_message_counter: feedNow[0].new_message_counter + 1,
          };
          const r = await page.evaluate(() => window.feedBench.reload());
          screen.task.push(r.longestTaskMs);
          screen.touched.push(r.touchedTiles);
          await page.evaluate(() => window.feedBench.unmount());
        }
      }
      await page.close();
    }
    const label = `${n.toLocaleString('en')} conversations`;
    const ok = [
      report({
        bench: 'feed',
        figure: `home feed, ${label}, to painted`,
        project: screen.paint,
        peer: plain.paint,
        peerName: `the ${VISIBLE_ROWS} visible rows as plain DOM`,
        budget: { ratio: PAINT_RATIO },
      }),
      report({
        bench: 'feed',
        figure: `home feed, ${label}, longest task of one reload (0: none over 50 ms)`,
        project: screen.task,
        budget: { max: TASK_BUDGET_MS },
      }),
    ];
    console.log(
      `    tiles touched by one reload: at most ${Math.max(...screen.touched)}; DOM nodes: screen ${screen.nodes.toLocaleString('en')}, plain rows ${plain.nodes.toLocaleString('en')}`,
    );
    if (!ok.every(Boolean)) failed = true;
  }
} finally {
  await browser.close();
  await server.close();
  await tenant.close();
}
if (failed) process.exitCode = 1;
