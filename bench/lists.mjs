// Large-list figures in headless Chromium, on React's production build, beside
// the rows a phone shows of the same answer read by a plain fetch and drawn as
// plain DOM (the first 20), in the same run, at 50,000 rows, each with its
// budget and OK or OVER:
//   - time from opening the screen to its first painted rows (budget: within 4x
//     the plain rows; the events list within 1.5x);
//   - the longest main-thread task while it opens (budget: 50 ms; the browser
//     reports tasks of 50 ms and more, so 0 is "none that long"), beside the
//     plain rows' own;
//   - DOM nodes of the screen (the shared virtual list draws only a screenful).
// npm run bench:lists-profile prints what each task over 50 ms does.
// Chromium runs without DevTools' network domain, as on a phone (see
// lists_browser.mjs); DEVTOOLS_NETWORK=1 measures with it, as under Playwright.
//   npm run bench:lists           (RUNS=5, BENCH_SLOT=0 by default)
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium, chromiumArgs } from '../scripts/chromium.mjs';
import { startTenant } from '../local-tenant/server.mjs';
import { ports, productionPageServer, report, MIN_REPEATS } from './lib.mjs';
import { SCREENS } from './lists_screens.mjs';
import { launchBareChromium } from './lists_browser.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = ports.app(0);
const ROWS = Number(process.env.ROWS ?? 50_000);
const RUNS = Math.max(MIN_REPEATS, Number(process.env.RUNS ?? MIN_REPEATS));
const FIRST_ROWS_RATIO = 4;
/** Screens whose first rows have a budget of their own. */
const FIRST_ROWS_RATIOS = { events: 1.5 };
const LONGEST_TASK_MS = 50;
/** LISTS=comments,events measures only those screens. */
const ONLY = process.env.LISTS?.split(',');
/** The rows a phone's screen (390 x 844) shows. */
const VISIBLE_ROWS = 20;

const appOrigin = `http://127.0.0.1:${port}`;
const tenant = await startTenant({ port: ports.tenant(0), appOrigins: (origin) => origin === appOrigin });
const server = await productionPageServer(root, port, 'lists');
const network = process.env.DEVTOOLS_NETWORK === '1';
const browser = await launchBareChromium({ executablePath: requireChromium(), args: chromiumArgs, network });
let failed = false;
try {
  const authorization = 'Bearer ' + tenant.ctx.tokens.issue('101').access_token;
  console.log(
    `large lists in Chromium (median of ${RUNS} runs; 390 x 844 viewport; ${ROWS.toLocaleString('en')} rows` +
      `${network ? "; DevTools' network domain on" : ''})`,
  );
  for (const [which, { name, path, body }] of Object.entries(SCREENS)) {
    if (ONLY && !ONLY.includes(which)) continue;
    const answer = JSON.stringify(body(ROWS));
    const force = () => tenant.ctx.forced.push({ method: 'GET', path, status: 200, body: answer, times: 1 });
    const screen = { first: [], task: [], nodes: 0 };
    const plain = { first: [], task: [] };
    for (let run = 0; run < RUNS; run++) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(
        `http://127.0.0.1:${port}/bench/lists_page.html?tenant=${encodeURIComponent(tenant.url)}`,
      );
      await page.waitFor(() => document.getElementById('state')?.textContent === 'ready');
      await page.evaluate((a) => window.listsBench.signIn(a), authorization);
      // Alternate which one goes first, so neither always meets a cold page.
      const order = run % 2 ? ['screen', 'plain'] : ['plain', 'screen'];
      for (const side of order) {
        force();
        if (side === 'plain') {
          const p = await page.evaluate(
            ([a, path, rows]) => window.listsBench.plainRows(a, path.slice(1), rows),
            [authorization, path, VISIBLE_ROWS],
          );
          plain.first.push(p.firstRowsMs);
          plain.task.push(p.longestTaskMs);
        } else {
          const s = await page.evaluate((w) => window.listsBench.screen(w), which);
          screen.first.push(s.firstRowsMs);
          screen.task.push(s.longestTaskMs);
          screen.nodes = s.nodes;
        }
        await page.evaluate(() => window.listsBench.unmount());
      }
      await page.close();
    }
    const ok = [
      report({
        bench: 'lists',
        figure: `${name}, ${ROWS.toLocaleString('en')} rows, to first rows`,
        project: screen.first,
        peer: plain.first,
        peerName: `the ${VISIBLE_ROWS} visible rows as plain DOM`,
        budget: { ratio: FIRST_ROWS_RATIOS[which] ?? FIRST_ROWS_RATIO },
      }),
      report({
        bench: 'lists',
        figure: `${name}, ${ROWS.toLocaleString('en')} rows, longest task while opening`,
        project: screen.task,
        peer: plain.task,
        peerName: 'plain fetch and rows',
        budget: { max: LONGEST_TASK_MS },
      }),
    ];
    console.log(`    DOM nodes of the screen: ${screen.nodes.toLocaleString('en')}`);
    if (!ok.every(Boolean)) failed = true;
  }
} finally {
  await browser.close();
  await server.close();
  await tenant.close();
}
if (failed) process.exitCode = 1;
