// The result screens' line chart in headless Chromium, on React's production
// build, on a phone's viewport: the anthropometry's first chart (four lines)
// of three years of weekly tests (156) and of three years of daily ones
// (1,095), opened in its box as wide as the width rule makes it, then pinched
// by a replayed two-finger gesture (one step a frame); each beside the same
// series drawn as plain SVG polylines as wide, in the same page and run.
// The first open of a page (the first chart of a session, after what the app
// does once it is idle after start: the chart code loaded and the library's
// first drawing done out of sight) is measured apart. Tasks over 50 ms are watched
// throughout (PerformanceObserver "longtask").
// Budgets: each open within 1.5x the polylines, the first open of a session
// included, and no task over 50 ms; no frame over 33 ms while pinching.
//   npm run bench:charts          (RUNS=5, BENCH_SLOT=0 by default; TRACE=file.json for a
//                                  Chromium trace of the first run's page)
import { chromium } from 'playwright';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium, chromiumArgs } from '../scripts/chromium.mjs';
import { MIN_REPEATS, ports, productionPageServer, report, openPhonePage, traceFirstRun } from './lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = ports.app(0);
const RUNS = Math.max(MIN_REPEATS, Number(process.env.RUNS ?? MIN_REPEATS));
const SIZES = [156, 1095];
/** A coach's view of an athlete's anthropometry: its two charts of 25 tests. */
const COACH_TESTS = 25;
const PINCH_STEPS = 24;
const OPEN_RATIO = 1.5;
const TASK_MAX_MS = 50;
const FRAME_MAX_MS = 33;

const server = await productionPageServer(root, port, 'charts');
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: chromiumArgs,
  headless: true,
});
let failed = false;
try {
  console.log(
    `the result chart of ${SIZES.join(' and ')} tests in Chromium (390 x 844 viewport, touch, ${RUNS} runs each)`,
  );
  const first = { open: [], task: [], plain: [] };
  const coachFirst = { open: [], task: [] };
  const bySize = Object.fromEntries(
    SIZES.map((n) => [
      n,
      { open: [], task: [], frame: [], pinchTask: [], plain: [], plainFrame: [], nodes: 0 },
    ]),
  );
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openPhonePage(browser, `http://127.0.0.1:${port}/bench/charts_page.html`);
    const tracing = await traceFirstRun(browser, page, run);
    // The first chart of the session; its peer, the page's first polylines.
    const plainFirst = await page.evaluate((n) => window.chartsBench.polyline(n), SIZES[0]);
    await page.evaluate(() => window.chartsBench.unmount());
    const opened = await page.evaluate((n) => window.chartsBench.chart(n), SIZES[0]);
    await page.evaluate(() => window.chartsBench.unmount());
    first.open.push(opened.drawnMs);
    first.task.push(opened.longestTaskMs);
    first.plain.push(plainFirst.drawnMs);
    for (const n of SIZES) {
      const figures = bySize[n];
      // Each drawn once before it is measured; then alternating which one goes first.
      const order = run % 2 ? ['chart', 'plain'] : ['plain', 'chart'];
      for (const [k, which] of [...order, ...order].entries()) {
        const warmUp = k < 2;
        if (which === 'chart') {
          const drawn = await page.evaluate((size) => window.chartsBench.chart(size), n);
          const pinch = await page.evaluate((s) => window.chartsBench.pinchChart(s), PINCH_STEPS);
          if (!pinch.changed) throw new Error('the pinch did not move the chart');
          if (!warmUp) {
            figures.open.push(drawn.drawnMs);
            figures.task.push(drawn.longestTaskMs);
            figures.frame.push(pinch.longestMs);
            figures.pinchTask.push(pinch.longestTaskMs);
          }
          figures.nodes = drawn.nodes;
        } else {
          const drawn = await page.evaluate((size) => window.chartsBench.polyline(size), n);
          const pinch = await page.evaluate((s) => window.chartsBench.pinchPolyline(s), PINCH_STEPS);
          if (!warmUp) {
            figures.plain.push(drawn.drawnMs);
            figures.plainFrame.push(pinch.longestMs);
          }
        }
        await page.evaluate(() => window.chartsBench.unmount());
      }
    }
    if (tracing) await browser.stopTracing();
    await context.close();
    // A coach's view, the first open of a session of its own.
    const coach = await openPhonePage(browser, `http://127.0.0.1:${port}/bench/charts_page.html`);
    const viewed = await coach.page.evaluate((n) => window.chartsBench.coach(n), COACH_TESTS);
    coachFirst.open.push(viewed.drawnMs);
    coachFirst.task.push(viewed.longestTaskMs);
    await coach.context.close();
  }
  const ok = [
    report({
      bench: 'charts',
      figure: `result chart of ${SIZES[0]} tests, first open of a session`,
      project: first.open,
      peer: first.plain,
      peerName: 'SVG polylines',
      budget: { ratio: OPEN_RATIO },
    }),
    report({
      bench: 'charts',
      figure: `result chart of ${SIZES[0]} tests, first open of a session, longest task`,
      project: first.task,
      budget: { max: TASK_MAX_MS },
    }),
  ];
  ok.push(
    report({
      bench: 'charts',
      figure: `a coach's view of ${COACH_TESTS} tests (two charts), first open of a session`,
      project: coachFirst.open,
    }),
    report({
      bench: 'charts',
      figure: `a coach's view of ${COACH_TESTS} tests (two charts), first open of a session, longest task`,
      project: coachFirst.task,
      budget: { max: TASK_MAX_MS },
    }),
  );
  for (const n of SIZES) {
    const f = bySize[n];
    ok.push(
      report({
        bench: 'charts',
        figure: `result chart of ${n} tests, open`,
        project: f.open,
        peer: f.plain,
        peerName: 'SVG polylines',
        budget: { ratio: OPEN_RATIO },
      }),
      report({
        bench: 'charts',
        figure: `result chart of ${n} tests, open, longest task`,
        project: f.task,
        budget: { max: TASK_MAX_MS },
      }),
      report({
        bench: 'charts',
        figure: `result chart of ${n} tests, longest frame while pinching`,
        project: f.frame,
        peer: f.plainFrame,
        peerName: 'SVG polylines',
        budget: { max: FRAME_MAX_MS },
      }),
    );
    console.log(`    DOM nodes of the chart of ${n} tests: ${f.nodes.toLocaleString('en')}`);
  }
  if (!ok.every(Boolean)) failed = true;
} finally {
  await browser.close();
  await server.close();
}
if (failed) process.exitCode = 1;
