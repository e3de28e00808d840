// The result screens' line chart in headless Chromium, on React's production
// build: a year of daily values (365 points) drawn, then zoomed by a replayed
// gesture (wheel steps over the plot, one a frame), each beside the same
// series drawn as a plain SVG polyline in the same page and run. Each is
// drawn once before it is measured (its code loaded and compiled, as in a
// running app).
// Budgets: the first draw within 3x the polyline and at most 100 ms; no frame
// over 50 ms while zooming.
//   npm run bench:charts          (RUNS=5, BENCH_SLOT=0 by default)
import { chromium } from 'playwright';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium, chromiumArgs } from '../scripts/chromium.mjs';
import { MIN_REPEATS, ports, productionPageServer, report } from './lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = ports.app(0);
const RUNS = Math.max(MIN_REPEATS, Number(process.env.RUNS ?? MIN_REPEATS));
const POINTS = 365;
const ZOOM_STEPS = 24;
const DRAW_RATIO = 3;
const DRAW_MAX_MS = 100;
const FRAME_MAX_MS = 50;

const server = await productionPageServer(root, port, 'charts');
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: chromiumArgs,
  headless: true,
});
let failed = false;
try {
  console.log(`a line of ${POINTS} points in Chromium (390 x 844 viewport, ${RUNS} runs each)`);
  const chart = { draw: [], frame: [], nodes: 0 };
  const plain = { draw: [], frame: [] };
  for (let run = 0; run < RUNS; run++) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (e) => console.log(`  page error: ${e.message}`));
    await page.goto(`http://127.0.0.1:${port}/bench/charts_page.html`);
    await page.locator('#state', { hasText: 'ready' }).waitFor();
    // Each drawn once before it is measured; then alternating which one goes first.
    const order = run % 2 ? ['chart', 'plain'] : ['plain', 'chart'];
    for (const [k, which] of [...order, ...order].entries()) {
      const warmUp = k < 2;
      if (which === 'chart') {
        const drawn = await page.evaluate((n) => window.chartsBench.chart(n), POINTS);
        const zoom = await page.evaluate((s) => window.chartsBench.zoomChart(s), ZOOM_STEPS);
        if (!zoom.changed) throw new Error('the zoom gesture did not move the chart');
        if (!warmUp) {
          chart.draw.push(drawn.drawnMs);
          chart.frame.push(zoom.longestMs);
        }
        chart.nodes = drawn.nodes;
      } else {
        const drawn = await page.evaluate((n) => window.chartsBench.polyline(n), POINTS);
        const zoom = await page.evaluate((s) => window.chartsBench.zoomPolyline(s), ZOOM_STEPS);
        if (!warmUp) {
          plain.draw.push(drawn.drawnMs);
          plain.frame.push(zoom.longestMs);
        }
      }
      await page.evaluate(() => window.chartsBench.unmount());
    }
    await page.close();
  }
  const ok = [
    report({
      bench: 'charts',
      figure: `line chart of ${POINTS} points, first draw`,
      project: chart.draw,
      peer: plain.draw,
      peerName: 'SVG polyline',
      budget: { ratio: DRAW_RATIO, max: DRAW_MAX_MS },
    }),
    report({
      bench: 'charts',
      figure: `line chart of ${POINTS} points, longest frame while zooming`,
      project: chart.frame,
      peer: plain.frame,
      peerName: 'SVG polyline',
      budget: { max: FRAME_MAX_MS },
    }),
  ];
  console.log(`    DOM nodes of the chart: ${chart.nodes.toLocaleString('en')}`);
  if (!ok.every(Boolean)) failed = true;
} finally {
  await browser.close();
  await server.close();
}
if (failed) process.exitCode = 1;
