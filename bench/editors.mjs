// The content editors and the notes list in headless Chromium, on React's
// production build, against the local tenant, each beside plain-DOM rows of the
// same answer read from the same address in the same run:
//   - the form editor with 100 questions, beside 100 plain rows;
//   - the training editor with 100 elements (exercises and pauses), beside 100 plain rows;
//   - the survey editor with 100 questions, beside 100 plain rows;
//   - the notes list with 1,000 notes, beside the plain rows of its first page (200).
// Each is opened once in its page before it is measured (its code loaded and
// compiled, as in a running app), then measured three times in each of the
// RUNS pages.
// For each: time from mounting to the first row drawn in view (budget: within 2x
// the plain rows, as the home feed), the longest main-thread task meanwhile
// (budget: none over 50 ms), rows and DOM nodes in the page. Then each editor
// with 1,000 rows on a touch phone (390 x 844, touch, mobile): the longest task
// while it opens and while its list is scrolled to the end (budget: none over
// 50 ms), every row reached. Measures only.
//   npm run bench:editors         (RUNS=5, BENCH_SLOT=0 by default; ONLY=form,survey for some;
//                                  TRACE=name for Chromium performance traces name.<which>.json of the first page)
import { chromium } from 'playwright';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium, chromiumArgs } from '../scripts/chromium.mjs';
import { startTenant } from '../local-tenant/server.mjs';
import { MIN_REPEATS, ports, productionPageServer, report, openPhonePage } from './lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = ports.app(0);
const RUNS = Math.max(MIN_REPEATS, Number(process.env.RUNS ?? MIN_REPEATS));
const PAINT_RATIO = 2;
/**
 * Measured opens of each in one page. A first paint lands in one frame or the
 * next (whether the rows are ready before a frame's deadline), so its times
 * fall in clusters a frame apart; three per page make the median a steady one.
 */
const OPENS_PER_PAGE = 3;
const TASK_BUDGET_MS = 50;
const ITEMS = 100;
const NOTES = 1000;
/** The notes list's first page. */
const NOTES_PAGE = 200;
const COACH = '101';
const ATHLETE = '201';

const appOrigin = `http://127.0.0.1:${port}`;
const tenant = await startTenant({ port: ports.tenant(0), appOrigins: (origin) => origin === appOrigin });
const token = tenant.ctx.tokens.issue(COACH);
const authorization = 'Bearer ' + token.access_token;

/** A call to the tenant's own API as the coach; its answer, or a clear failure. */
async function api(method, path, body) {
  const res = await fetch(tenant.url + path, {
    method,
    headers: { Authorization: authorization, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

// The coach's content, made through the tenant's API as the app makes it.
const TYPES = ['int', 'decimal', 'percent', 'yes_no', 'text'];
const form = await api('POST', 'api/tests-simple', {
  title: 'Bench form',
  type: 'list',
  testSimpleLists: Array.from({ length: ITEMS }, (_, i) => ({
    question: `Question ${i + 1}: how did the session feel today?`,
    type: TYPES[i % TYPES.length],
    position: i + 1,
  })),
});
const training = await api('POST', 'api/trainings', { title: 'Bench training', type: 'kinetomo' });
const circuit = tenant.ctx.world.library.trainings.find((t) => t.id === training.id).circuits[0].id;
for (let i = 0; i < ITEMS; i++) {
  const base = `api/trainings/${training.id}/circuits/${circuit}`;
  if (i % 4 === 3) await api('POST', `${base}/pauses`, { duration: 30 + i });
  else
    await api('POST', `${base}/exercises`, {
      title: `Exercise ${i + 1}`,
      description: 'Steady, full range.',
    });
}
const survey = await api('POST', 'api/surveys', {
  title: 'Bench survey',
  type: 'orvantis',
  questions: Array.from({ length: ITEMS }, (_, i) => ({
    question: `Survey question ${i + 1}`,
    choices: [{ answer: 'Yes' }, { answer: 'No' }, { answer: 'Sometimes' }],
  })),
});
for (let i = 0; i < NOTES; i++)
  await api('POST', `api/user/${ATHLETE}/notes`, {
    title: `Note ${i + 1}`,
    note: `Observation ${i + 1}: the athlete kept the pace for the whole interval.`,
    private: false,
  });

// The same editors with 1,000 rows each.
const LONG = 1000;
const longForm = await api('POST', 'api/tests-simple', {
  title: 'Long form',
  type: 'list',
  testSimpleLists: Array.from({ length: LONG }, (_, i) => ({
    question: `Question ${i + 1}: how did the session feel today?`,
    type: TYPES[i % TYPES.length],
    position: i + 1,
  })),
});
const longTraining = await api('POST', 'api/trainings', { title: 'Long training', type: 'kinetomo' });
const longCircuit = tenant.ctx.world.library.trainings.find((t) => t.id === longTraining.id).circuits[0].id;
for (let i = 0; i < LONG; i++) {
  const base = `api/trainings/${longTraining.id}/circuits/${longCircuit}`;
  if (i % 4 === 3) await api('POST', `${base}/pauses`, { duration: 30 + (i % 90) });
  else await api('POST', `${base}/exercises`, { title: `Exercise ${i + 1}`, description: 'Steady.' });
}
const longSurvey = await api('POST', 'api/surveys', {
  title: 'Long survey',
  type: 'orvantis',
  questions: Array.from({ length: LONG }, (_, i) => ({
    question: `Survey question ${i + 1}`,
    choices: [{ answer: 'Yes' }, { answer: 'No' }],
  })),
});
const LONG_CASES = [
  { which: 'form', id: longForm.id, label: `form editor, ${LONG.toLocaleString('en')} questions` },
  { which: 'training', id: longTraining.id, label: `training editor, ${LONG.toLocaleString('en')} elements` },
  { which: 'survey', id: longSurvey.id, label: `survey editor, ${LONG.toLocaleString('en')} questions` },
];

const CASES = [
  {
    which: 'form',
    id: form.id,
    label: `form editor, ${ITEMS} questions`,
    path: `api/tests-simple/${form.id}`,
    pick: 'test_simple_lists',
    rows: ITEMS,
  },
  {
    which: 'training',
    id: training.id,
    label: `training editor, ${ITEMS} elements`,
    path: `api/user/trainings/${training.id}`,
    pick: 'circuits.0.circuit_elements',
    rows: ITEMS,
  },
  {
    which: 'survey',
    id: survey.id,
    label: `survey editor, ${ITEMS} questions`,
    path: `api/surveys/${survey.id}`,
    pick: 'questions',
    rows: ITEMS,
  },
  {
    which: 'notes',
    id: ATHLETE,
    label: `notes list, ${NOTES.toLocaleString('en')} notes`,
    path: `api/user/${ATHLETE}/notes?limit=${NOTES_PAGE}&page=1`,
    pick: 'items',
    rows: NOTES_PAGE,
  },
];

const only = process.env.ONLY ? process.env.ONLY.split(',') : undefined;
const chosen = CASES.filter((c) => !only || only.includes(c.which));

const server = await productionPageServer(root, port, 'editors');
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
  console.log(`editors and notes in Chromium (390 x 844 viewport, ${RUNS} runs each)`);
  for (const c of chosen) {
    const screen = { drawn: [], task: [], rows: 0, nodes: 0 };
    const plain = { paint: [], rows: 0, nodes: 0 };
    for (let run = 0; run < RUNS; run++) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      page.on('pageerror', (e) => console.log(`  page error (${c.which}): ${e.message}`));
      await page.goto(`${appOrigin}/bench/editors_page.html?tenant=${encodeURIComponent(tenant.url)}`);
      await page.locator('#state', { hasText: 'ready' }).waitFor();
      await page.evaluate((v) => window.editorsBench.signIn(v), {
        authorization,
        refresh_token: token.refresh_token,
        user_id: COACH,
        logged_user: JSON.stringify(profile),
      });
      // Each opened once before it is measured, as in a running app that has its code
      // loaded and compiled; then measured OPENS_PER_PAGE times, alternating which one
      // goes first.
      const tracing = process.env.TRACE && run === 0;
      if (tracing) await browser.startTracing(page, { path: `${process.env.TRACE}.${c.which}.json` });
      const order = run % 2 ? ['screen', 'plain'] : ['plain', 'screen'];
      const opens = [order, ...Array.from({ length: OPENS_PER_PAGE }, () => order)].flat();
      for (const [k, which] of opens.entries()) {
        const warmUp = k < 2;
        if (which === 'plain') {
          const p = await page.evaluate(
            ([a, path, pick, rows]) => window.editorsBench.plainRows(a, path, pick, rows),
            [authorization, c.path, c.pick, c.rows],
          );
          if (p.rows !== c.rows)
            throw new Error(`${c.label}: the plain rows read ${p.rows} items, not ${c.rows}`);
          if (!warmUp) plain.paint.push(p.paintMs);
          plain.nodes = p.nodes;
        } else {
          const s = await page.evaluate(([w, id]) => window.editorsBench.open(w, id), [c.which, c.id]);
          if (!warmUp) screen.drawn.push(s.drawnMs);
          if (!warmUp) screen.task.push(s.longestTaskMs);
          screen.rows = s.rows;
          screen.nodes = s.nodes;
        }
        await page.evaluate(() => window.editorsBench.unmount());
      }
      if (tracing) await browser.stopTracing();
      await page.close();
    }
    const ok = [
      report({
        bench: 'editors',
        figure: `${c.label}, to drawn`,
        project: screen.drawn,
        peer: plain.paint,
        peerName: `${c.rows} plain rows`,
        budget: { ratio: PAINT_RATIO },
      }),
      report({
        bench: 'editors',
        figure: `${c.label}, longest task while opening (0: none over 50 ms)`,
        project: screen.task,
        budget: { max: TASK_BUDGET_MS },
      }),
    ];
    console.log(
      `    rows in the page: ${screen.rows}; DOM nodes: screen ${screen.nodes.toLocaleString('en')}, plain rows ${plain.nodes.toLocaleString('en')}`,
    );
    if (!ok.every(Boolean)) failed = true;
  }
  console.log(
    `editors with ${LONG.toLocaleString('en')} rows on a touch phone (390 x 844, ${RUNS} runs each)`,
  );
  for (const c of LONG_CASES.filter((l) => !only || only.includes(l.which))) {
    const opening = [];
    const scrolling = [];
    let reached = 0;
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await openPhonePage(
        browser,
        `${appOrigin}/bench/editors_page.html?tenant=${encodeURIComponent(tenant.url)}`,
        c.which,
      );
      await page.evaluate((v) => window.editorsBench.signIn(v), {
        authorization,
        refresh_token: token.refresh_token,
        user_id: COACH,
        logged_user: JSON.stringify(profile),
      });
      // Opened once first, as in a running app that has its code loaded and compiled.
      await page.evaluate(([w, id]) => window.editorsBench.open(w, id), [c.which, c.id]);
      await page.evaluate(() => window.editorsBench.unmount());
      const opened = await page.evaluate(([w, id]) => window.editorsBench.open(w, id), [c.which, c.id]);
      const scrolled = await page.evaluate((w) => window.editorsBench.scrollToEnd(w), c.which);
      opening.push(opened.longestTaskMs);
      scrolling.push(scrolled.longestTaskMs);
      reached = scrolled.rowsSeen;
      await context.close();
    }
    const ok = [
      report({
        bench: 'editors',
        figure: `${c.label}, longest task while opening on a touch phone (0: none over 50 ms)`,
        project: opening,
        budget: { max: TASK_BUDGET_MS },
      }),
      report({
        bench: 'editors',
        figure: `${c.label}, longest task while scrolling to the end on a touch phone (0: none over 50 ms)`,
        project: scrolling,
        budget: { max: TASK_BUDGET_MS },
      }),
    ];
    console.log(
      `    rows drawn on the way to the end: ${reached.toLocaleString('en')} of ${LONG.toLocaleString('en')}`,
    );
    if (reached < LONG) {
      console.log(`    ${c.label}: the end of the list was not reached`);
      failed = true;
    }
    if (!ok.every(Boolean)) failed = true;
  }
} finally {
  await browser.close();
  await server.close();
  await tenant.close();
}
if (failed) process.exitCode = 1;
