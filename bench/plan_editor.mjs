// The day-by-day editor of a coach's own smart plan in headless Chromium, on
// React's production build, on a touch phone (390 x 844), against the local
// tenant: a plan of 380 items, 100 of which repeat 100 times, one the coach
// may still change (not on the marketplace), as the editor gets it from the
// own plans list. Beside it, plain rows of the same items in hand, worked out
// for the day shown, in the same page and run. Each is opened
// and then swiped to the next day by a replayed one-finger swipe (a finger
// step a frame); the first open of a page (the editor's code run for the first
// time) is measured apart.
// Figures: the open (to the first item painted) and the page turn (from the
// finger's lift to the next day painted), each beside the plain rows, the
// longest task of each, and the longest frame of the swipe.
// Budgets: opens and turns within 1.5x the plain rows, no task over 50 ms, no
// frame over 33 ms while swiping.
//   npm run bench:plan-editor     (RUNS=5, BENCH_SLOT=0 by default; TRACE=file.json for a
//                                  Chromium performance trace of the first page's opens)
import { chromium } from 'playwright';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium, chromiumArgs } from '../scripts/chromium.mjs';
import { startTenant } from '../local-tenant/server.mjs';
import { MIN_REPEATS, ports, productionPageServer, report, openPhonePage, traceFirstRun } from './lib.mjs';
import { bigPlan } from './plans_world.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = ports.app(0);
const RUNS = Math.max(MIN_REPEATS, Number(process.env.RUNS ?? MIN_REPEATS));
const OPENS_PER_PAGE = 3;
const RATIO = 1.5;
const TASK_MAX_MS = 50;
const FRAME_MAX_MS = 33;
const SWIPE_STEPS = 8;
const COACH = '101';

const appOrigin = `http://127.0.0.1:${port}`;
const tenant = await startTenant({ port: ports.tenant(0), appOrigins: (origin) => origin === appOrigin });
const token = tenant.ctx.tokens.issue(COACH);
const plan = bigPlan(COACH);
// A plan the coach may still change, as she edits it: the editor shows its add button and enabled buttons.
plan.market_state = 'none';
tenant.ctx.world.smartplans = [plan];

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
  const repeating = plan.events.filter((e) => e.repeats).length;
  console.log(
    `the day editor of a plan of ${plan.events.length} items (${repeating} repeating x100) in Chromium (390 x 844 viewport, touch, ${RUNS} runs)`,
  );
  const first = { open: [], task: [], plain: [] };
  const screen = { open: [], task: [], turn: [], frame: [], turnTask: [], items: 0 };
  const plain = { open: [], turn: [], frame: [] };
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
    await page.evaluate((id) => window.plansBench.plan(id), plan.id);
    const tracing = await traceFirstRun(browser, page, run);
    const plainFirst = await page.evaluate(() => window.plansBench.plainEditor());
    await page.evaluate(() => window.plansBench.unmount());
    const opened = await page.evaluate(() => window.plansBench.editor());
    await page.evaluate(() => window.plansBench.unmount());
    first.open.push(opened.drawnMs);
    first.task.push(opened.longestTaskMs);
    first.plain.push(plainFirst.drawnMs);
    const order = run % 2 ? ['screen', 'plain'] : ['plain', 'screen'];
    const opens = Array.from({ length: OPENS_PER_PAGE + 1 }, () => order).flat();
    for (const [k, which] of opens.entries()) {
      const warmUp = k < 2;
      if (which === 'plain') {
        const p = await page.evaluate(() => window.plansBench.plainEditor());
        const s = await page.evaluate((n) => window.plansBench.swipePlain(n), SWIPE_STEPS);
        if (!warmUp) {
          plain.open.push(p.drawnMs);
          plain.turn.push(s.turnMs);
          plain.frame.push(s.longestFrameMs);
        }
      } else {
        const o = await page.evaluate(() => window.plansBench.editor());
        const s = await page.evaluate((n) => window.plansBench.swipeEditor(n), SWIPE_STEPS);
        if (s.day !== '(Day 2)') throw new Error(`the swipe showed ${s.day}, not (Day 2)`);
        if (!warmUp) {
          screen.open.push(o.drawnMs);
          screen.task.push(o.longestTaskMs);
          screen.turn.push(s.turnMs);
          screen.frame.push(s.longestFrameMs);
          screen.turnTask.push(s.longestTaskMs);
        }
        screen.items = o.items;
      }
      await page.evaluate(() => window.plansBench.unmount());
      if (tracing && k === 3) await browser.stopTracing();
    }
    await context.close();
  }
  const label = `day editor, ${plan.events.length} items (${repeating} repeating x100)`;
  const ok = [
    report({
      bench: 'plan-editor',
      figure: `${label}, first open of a session`,
      project: first.open,
      peer: first.plain,
      peerName: 'plain rows of the day',
      budget: { ratio: RATIO },
    }),
    report({
      bench: 'plan-editor',
      figure: `${label}, first open of a session, longest task (0: none over 50 ms)`,
      project: first.task,
      budget: { max: TASK_MAX_MS },
    }),
    report({
      bench: 'plan-editor',
      figure: `${label}, open`,
      project: screen.open,
      peer: plain.open,
      peerName: 'plain rows of the day',
      budget: { ratio: RATIO },
    }),
    report({
      bench: 'plan-editor',
      figure: `${label}, open, longest task (0: none over 50 ms)`,
      project: screen.task,
      budget: { max: TASK_MAX_MS },
    }),
    report({
      bench: 'plan-editor',
      figure: `${label}, swipe to the next day, lift to painted`,
      project: screen.turn,
      peer: plain.turn,
      peerName: 'plain rows of the day',
      budget: { ratio: RATIO },
    }),
    report({
      bench: 'plan-editor',
      figure: `${label}, swipe to the next day, longest frame`,
      project: screen.frame,
      peer: plain.frame,
      peerName: 'plain rows of the day',
      budget: { max: FRAME_MAX_MS },
    }),
    report({
      bench: 'plan-editor',
      figure: `${label}, swipe to the next day, longest task (0: none over 50 ms)`,
      project: screen.turnTask,
      budget: { max: TASK_MAX_MS },
    }),
  ];
  console.log(`    items of day 1 drawn: ${screen.items}`);
  if (!ok.every(Boolean)) failed = true;
} finally {
  await browser.close();
  await server.close();
  await tenant.close();
}
if (failed) process.exitCode = 1;
