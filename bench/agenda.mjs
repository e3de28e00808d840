// The agenda tab in headless Chromium, on React's production build, on a touch
// phone (390 x 844), against the local tenant: 25 upcoming events the athlete
// takes part in (the agenda's first page), over the coming weeks. Beside it, a
// plain page of the same answer read from the same address in the same page
// and run: a month of plain day cells with the event days marked, and the
// events as plain rows. The first open of a page (the tab's code run for the
// first time, as the first agenda of a session) is measured apart; then each is
// opened once more before it is measured, alternating which one goes first.
// Time from mounting to the calendar's days and the first event painted, and
// the longest main-thread task meanwhile and until the page settled.
// Budgets: the open within 1.5x the plain page, the first open of a session
// included, and no task over 50 ms.
//   npm run bench:agenda          (RUNS=5, BENCH_SLOT=0 by default; TRACE=file.json for a
//                                  Chromium performance trace of one first open and one open)
import { chromium } from 'playwright';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium, chromiumArgs } from '../scripts/chromium.mjs';
import { startTenant } from '../local-tenant/server.mjs';
import { MIN_REPEATS, ports, productionPageServer, report, openPhonePage, traceFirstRun } from './lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = ports.app(0);
const RUNS = Math.max(MIN_REPEATS, Number(process.env.RUNS ?? MIN_REPEATS));
const OPENS_PER_PAGE = 3;
const OPEN_RATIO = 1.5;
const TASK_MAX_MS = 50;
const EVENTS = 25;
const ATHLETE = '201';

const appOrigin = `http://127.0.0.1:${port}`;
const tenant = await startTenant({ port: ports.tenant(0), appOrigins: (origin) => origin === appOrigin });
const token = tenant.ctx.tokens.issue(ATHLETE);
const authorization = 'Bearer ' + token.access_token;

// The athlete's events: one every third day from tomorrow, each taken part in.
const DAY = 86_400_000;
const start = new Date(Math.ceil(Date.now() / DAY) * DAY);
tenant.ctx.world.events = Array.from({ length: EVENTS }, (_x, i) => {
  const at = new Date(start.getTime() + (1 + 3 * i) * DAY + 18 * 3_600_000);
  const iso = (d) => d.toISOString().replace(/\.\d+Z$/, '+00:00');
  return {
    id: `bench-ev-${i + 1}`,
    title: `Training evening ${i + 1}`,
    description: 'Intervals on the track, all levels welcome.',
    address: 'Stadium, lane 3',
    color: '#43a047',
    open: true,
    visibility: 'public',
    type: 'simple',
    author_id: '101',
    fee:
      i % 2
        ? { amount: 1500, currency: 'EUR', type: 'once' }
        : { amount: null, currency: 'EUR', type: 'free' },
    image_web_path: null,
    created_at: '2026-11-01T10:00:00+00:00',
    updated_at: '2026-11-01T10:00:00+00:00',
    dates: [
      {
        id: 1000 + i,
        start_date: iso(at),
        end_date: iso(new Date(at.getTime() + 5_400_000)),
        deadline_date: iso(new Date(at.getTime() - 6 * 3_600_000)),
      },
    ],
    references: [
      {
        id: 5000 + i,
        user_id: ATHLETE,
        date_id: 1000 + i,
        state: i % 3 ? 'invitation_accepted' : 'registration_registered',
        event_rating: null,
      },
    ],
    invited_teams: [],
  };
});

const server = await productionPageServer(root, port, 'agenda');
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: chromiumArgs,
  headless: true,
});
let failed = false;
try {
  const athlete = tenant.ctx.world.users.find((u) => u.id === ATHLETE);
  const { password: _pw, ...profile } = athlete;
  void _pw;
  console.log(`the agenda of ${EVENTS} events in Chromium (390 x 844 viewport, touch, ${RUNS} runs)`);
  const first = { open: [], task: [], plain: [] };
  const screen = { open: [], task: [], tiles: 0, nodes: 0 };
  const plain = { open: [], task: [] };
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openPhonePage(
      browser,
      `${appOrigin}/bench/agenda_page.html?tenant=${encodeURIComponent(tenant.url)}`,
    );
    await page.evaluate((v) => window.agendaBench.signIn(v), {
      authorization,
      refresh_token: token.refresh_token,
      user_id: ATHLETE,
      logged_user: JSON.stringify(profile),
    });
    const tracing = await traceFirstRun(browser, page, run);
    // The first agenda of the session; its peer, the page's first plain page.
    const plainFirst = await page.evaluate((a) => window.agendaBench.plain(a), authorization);
    await page.evaluate(() => window.agendaBench.unmount());
    const opened = await page.evaluate(() => window.agendaBench.agenda());
    await page.evaluate(() => window.agendaBench.unmount());
    if (opened.tiles !== EVENTS) throw new Error(`the agenda drew ${opened.tiles} events, not ${EVENTS}`);
    first.open.push(opened.drawnMs);
    first.task.push(opened.longestTaskMs);
    first.plain.push(plainFirst.drawnMs);
    const order = run % 2 ? ['screen', 'plain'] : ['plain', 'screen'];
    const opens = Array.from({ length: OPENS_PER_PAGE + 1 }, () => order).flat();
    for (const [k, which] of opens.entries()) {
      const warmUp = k < 2;
      if (which === 'plain') {
        const p = await page.evaluate((a) => window.agendaBench.plain(a), authorization);
        if (!warmUp) plain.open.push(p.drawnMs);
      } else {
        const s = await page.evaluate(() => window.agendaBench.agenda());
        if (!warmUp) {
          screen.open.push(s.drawnMs);
          screen.task.push(s.longestTaskMs);
        }
        screen.tiles = s.tiles;
        screen.nodes = s.nodes;
      }
      await page.evaluate(() => window.agendaBench.unmount());
      if (tracing && k === 3) await browser.stopTracing();
    }
    await context.close();
  }
  const ok = [
    report({
      bench: 'agenda',
      figure: `agenda tab of ${EVENTS} events, first open of a session`,
      project: first.open,
      peer: first.plain,
      peerName: 'plain page',
      budget: { ratio: OPEN_RATIO },
    }),
    report({
      bench: 'agenda',
      figure: `agenda tab of ${EVENTS} events, first open of a session, longest task (0: none over 50 ms)`,
      project: first.task,
      budget: { max: TASK_MAX_MS },
    }),
    report({
      bench: 'agenda',
      figure: `agenda tab of ${EVENTS} events, open`,
      project: screen.open,
      peer: plain.open,
      peerName: 'plain page',
      budget: { ratio: OPEN_RATIO },
    }),
    report({
      bench: 'agenda',
      figure: `agenda tab of ${EVENTS} events, open, longest task (0: none over 50 ms)`,
      project: screen.task,
      budget: { max: TASK_MAX_MS },
    }),
  ];
  console.log(
    `    events drawn: ${screen.tiles}; DOM nodes of the tab: ${screen.nodes.toLocaleString('en')}`,
  );
  if (!ok.every(Boolean)) failed = true;
} finally {
  await browser.close();
  await server.close();
  await tenant.close();
}
if (failed) process.exitCode = 1;
