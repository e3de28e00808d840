// The coach's own smart plans list in headless Chromium, on React's production
// build, on a touch phone (390 x 844), against the local tenant: 200 plans (the
// list's one request), beside the same answer read from the same address and
// drawn as 200 plain rows, in the same page and run. The first open of a page
// (the screen's code run for the first time) is measured apart; then each is
// opened once more before it is measured, alternating which goes first.
// Budgets: the open within 1.5x the plain rows, the first open of a session
// included, and no task over 50 ms.
//   npm run bench:own-plans       (RUNS=5, BENCH_SLOT=0 by default; TRACE=file.json for a
//                                  Chromium performance trace of the first page's opens)
import { chromium } from 'playwright';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium, chromiumArgs } from '../scripts/chromium.mjs';
import { startTenant } from '../local-tenant/server.mjs';
import { MIN_REPEATS, ports, productionPageServer, report, openPhonePage, traceFirstRun } from './lib.mjs';
import { ownPlans } from './plans_world.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = ports.app(0);
const RUNS = Math.max(MIN_REPEATS, Number(process.env.RUNS ?? MIN_REPEATS));
const OPENS_PER_PAGE = 3;
const OPEN_RATIO = 1.5;
const TASK_MAX_MS = 50;
const PLANS = 200;
const COACH = '101';

const appOrigin = `http://127.0.0.1:${port}`;
const tenant = await startTenant({ port: ports.tenant(0), appOrigins: (origin) => origin === appOrigin });
const token = tenant.ctx.tokens.issue(COACH);
tenant.ctx.world.smartplans = ownPlans(COACH, PLANS);

const server = await productionPageServer(root, port, 'plans');
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: chromiumArgs,
  headless: true,
});
let failed = false;
try {
  const coach = tenant.ctx.world.users.find((u) => u.id === COACH);
  const { password: _pw, ...profile } = coach;
  void _pw;
  console.log(`the own plans list of ${PLANS} plans in Chromium (390 x 844 viewport, touch, ${RUNS} runs)`);
  const first = { open: [], task: [], plain: [] };
  const screen = { open: [], task: [], cards: 0, nodes: 0 };
  const plain = { open: [] };
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openPhonePage(
      browser,
      `${appOrigin}/bench/plans_page.html?tenant=${encodeURIComponent(tenant.url)}`,
    );
    await page.evaluate((v) => window.plansBench.signIn(v), {
      authorization: 'Bearer ' + token.access_token,
      refresh_token: token.refresh_token,
      user_id: COACH,
      logged_user: JSON.stringify(profile),
    });
    const tracing = await traceFirstRun(browser, page, run);
    const plainFirst = await page.evaluate(() => window.plansBench.plainPlans());
    await page.evaluate(() => window.plansBench.unmount());
    if (plainFirst.rows !== PLANS)
      throw new Error(`the plain rows read ${plainFirst.rows} plans, not ${PLANS}`);
    const opened = await page.evaluate(() => window.plansBench.ownPlans());
    await page.evaluate(() => window.plansBench.unmount());
    first.open.push(opened.drawnMs);
    first.task.push(opened.longestTaskMs);
    first.plain.push(plainFirst.drawnMs);
    const order = run % 2 ? ['screen', 'plain'] : ['plain', 'screen'];
    const opens = Array.from({ length: OPENS_PER_PAGE + 1 }, () => order).flat();
    for (const [k, which] of opens.entries()) {
      const warmUp = k < 2;
      if (which === 'plain') {
        const p = await page.evaluate(() => window.plansBench.plainPlans());
        if (!warmUp) plain.open.push(p.drawnMs);
      } else {
        const s = await page.evaluate(() => window.plansBench.ownPlans());
        if (!warmUp) {
          screen.open.push(s.drawnMs);
          screen.task.push(s.longestTaskMs);
        }
        screen.cards = s.cards;
        screen.nodes = s.nodes;
      }
      await page.evaluate(() => window.plansBench.unmount());
      if (tracing && k === 3) await browser.stopTracing();
    }
    await context.close();
  }
  const label = `own plans list, ${PLANS} plans`;
  const ok = [
    report({
      bench: 'own-plans',
      figure: `${label}, first open of a session`,
      project: first.open,
      peer: first.plain,
      peerName: `${PLANS} plain rows`,
      budget: { ratio: OPEN_RATIO },
    }),
    report({
      bench: 'own-plans',
      figure: `${label}, first open of a session, longest task (0: none over 50 ms)`,
      project: first.task,
      budget: { max: TASK_MAX_MS },
    }),
    report({
      bench: 'own-plans',
      figure: `${label}, open`,
      project: screen.open,
      peer: plain.open,
      peerName: `${PLANS} plain rows`,
      budget: { ratio: OPEN_RATIO },
    }),
    report({
      bench: 'own-plans',
      figure: `${label}, open, longest task (0: none over 50 ms)`,
      project: screen.task,
      budget: { max: TASK_MAX_MS },
    }),
  ];
  console.log(`    cards in the page: ${screen.cards}; DOM nodes: ${screen.nodes.toLocaleString('en')}`);
  if (!ok.every(Boolean)) failed = true;
} finally {
  await browser.close();
  await server.close();
  await tenant.close();
}
if (failed) process.exitCode = 1;
