// Cold-start figures of the production build, built for this run's own local
// tenant on ports of its own (nothing else that runs on this machine is talked to):
// - the first screen (the splash, its "Loading…" line written) visible, and the first
//   contentful paint, from navigation start, beside a static page with the same splash
//   (its markup and the app's styles, no script) served from the same build by a plain
//   file server. The splash a person sees first is the one the page draws itself; the
//   app's own splash taking it over is printed beside it;
// - the first usable screen after the splash (the login page, its e-mail field
//   ready for input), from navigation start and beyond the splash's own wait;
// - the gzipped JS and CSS loaded for the first screen, beside the budget;
// - that the SQLite engine and worker are fetched after the first screen, not for it.
// Budgets: the splash visible within 1.5x the static page's (and 1000 ms); the first
// contentful paint within 2x the static page's; the first screen's JS+CSS within 150 KB gzipped.
//   npm run bench:startup          (RUNS=7, BENCH_SLOT=0 by default)
import { chromium } from 'playwright';
import { execSync, spawn } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, dirname, extname, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium, chromiumArgs } from '../scripts/chromium.mjs';
import { MIN_REPEATS, ports, report, slot } from './lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Math.max(MIN_REPEATS, Number(process.env.RUNS ?? 7));
const tenantPort = ports.tenant(0);
const port = ports.app(0);
const staticPort = ports.app(1);
const outDir = `dist-bench-${slot}`;
const BUDGET_KB = 150;
const VISIBLE_BUDGET_MS = 1000;
const VISIBLE_RATIO = 1.5;
const PAINT_RATIO = 2;
const STATIC_PAGE = 'static-splash.html';
/** The splash's wait before the login page of a signed-out start (SplashDelays.signedOut). */
const SPLASH_SIGNED_OUT_MS = 5000;

const tenantUrl = `http://127.0.0.1:${tenantPort}/`;
execSync(`npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn`, {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_baseUrl: tenantUrl,
    VITE_frontendUrl: `${tenantUrl}web/`,
    VITE_webViewUrl: `${tenantUrl}webview/`,
    VITE_helpAndSupportUrl: `${tenantUrl}help`,
  },
});

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** A plain file server for the build's folder: the static splash page and the pictures it shows. */
function fileServer(dir, listenPort) {
  const types = {
    '.html': 'text/html',
    '.css': 'text/css',
    '.js': 'text/javascript',
    '.png': 'image/png',
    '.svg': 'image/svg+xml',
    '.jpg': 'image/jpeg',
    '.webp': 'image/webp',
    '.woff2': 'font/woff2',
    '.json': 'application/json',
  };
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(listenPort, '127.0.0.1', () => resolve(server)));
}

/** When the page's first contentful paint happened (ms from navigation start), once it has. */
const firstContentfulPaint = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const seen = () => performance.getEntriesByName('first-contentful-paint')[0];
        if (seen()) return resolve(seen().startTime);
        new PerformanceObserver(() => seen() && resolve(seen().startTime)).observe({
          type: 'paint',
          buffered: true,
        });
      }),
  );
const list = (xs, digits = 0) => xs.map((x) => x.toFixed(digits)).join(', ');

/** The paint-timing name of the splash's "Loading…" line (its `elementtiming` attribute). */
const LOADING_LINE = 'splash-loading';

/**
 * When the splash's "Loading…" line was first painted (ms from navigation start): the
 * browser's own element paint timing, so the figure is when the pixels were on screen,
 * not when a script that polls the page got its turn on a main thread busy with the
 * app's code. In the app the first painted line is the page's own splash's.
 */
const loadingLinePainted = (page) =>
  page.evaluate(
    (name) =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntries().find((e) => e.identifier === name && e.renderTime > 0);
          if (!entry) return;
          observer.disconnect();
          resolve(entry.renderTime);
        }).observe({ type: 'element', buffered: true });
      }),
    LOADING_LINE,
  );

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

// Own process groups, so stopping them also stops what npx started.
const tenant = spawn(
  process.execPath,
  ['local-tenant/main.mjs', '--port', String(tenantPort), '--app-origin', `http://127.0.0.1:${port}`],
  { cwd: root, stdio: 'ignore', detached: true },
);
const preview = spawn(
  'npx',
  ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', outDir],
  { cwd: root, stdio: 'ignore', detached: true },
);
let statics;
const stop = (child) => {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
};
const gzipped = (path) => gzipSync(readFileSync(join(root, outDir, path))).length;

try {
  await waitFor(`http://127.0.0.1:${port}/`);
  await waitFor(`${tenantUrl}instance/settings`);
  const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
  statics = await fileServer(join(root, outDir), staticPort);
  const visible = [];
  const appSplash = [];
  const staticPolled = [];
  const paints = [];
  const staticVisible = [];
  const staticPaints = [];
  const usable = [];
  const bytes = [];
  const engineAt = [];
  const tenantCalls = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(); // fresh cache: a cold load
    const page = await context.newPage();
    let engine;
    page.on('request', (req) => {
      const { pathname, origin } = new URL(req.url());
      if (origin === tenantUrl.slice(0, -1)) tenantCalls.push(pathname);
      if (/sqlite3.*\.wasm$|sqlite_web_worker/.test(pathname)) engine ??= Date.now();
    });
    // The moment the app's splash is in the document, noted by the page itself: what had
    // come by then is what the first screen loaded (a look from outside comes later, once
    // the page's main thread lets it, and would count what loads after the first screen).
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="splash-loading"]')) return;
        window.__firstScreenAt = performance.now();
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true });
    });
    // Looked for from the moment the page is there, not from its load event (which waits
    // for every script and picture): what is timed is when the splash shows.
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    await page.getByTestId('splash-loading').waitFor({ state: 'visible' });
    const splashAt = Date.now();
    appSplash.push(await page.evaluate(() => performance.now()));
    visible.push(await loadingLinePainted(page));
    paints.push(await firstContentfulPaint(page));
    if (i === 0) {
      // The static peer: the splash as drawn, with every style rule of the page, and no script;
      // its line carries the paint-timing name, as the page's own splash's does.
      const html = await page.evaluate((name) => {
        const css = [...document.styleSheets]
          .flatMap((sheet) => [...sheet.cssRules].map((r) => r.cssText))
          .join('\n');
        const copy = document.querySelector('[data-testid="splash"]').cloneNode(true);
        copy.querySelector('[data-testid="splash-loading"]').setAttribute('elementtiming', name);
        const splash = copy.outerHTML;
        return `<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>splash</title><style>${css}</style></head><body><div style="position: fixed; inset: 0">${splash}</div></body></html>`;
      }, LOADING_LINE);
      writeFileSync(join(root, outDir, STATIC_PAGE), html);
    }
    const firstScreen = new Set(
      await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter(
            (e) => e.responseEnd <= window.__firstScreenAt && /\.(js|css)$/.test(new URL(e.name).pathname),
          )
          .map((e) => new URL(e.name).pathname),
      ),
    );
    bytes.push([...firstScreen].reduce((sum, path) => sum + gzipped(path), 0));
    if (i === 0)
      for (const path of firstScreen)
        console.log(`  first screen loads ${path}: ${(gzipped(path) / 1024).toFixed(1)} KB`);

    const email = page.getByTestId('login-email');
    await email.waitFor({ state: 'visible', timeout: 20_000 });
    await email.focus();
    usable.push(await page.evaluate(() => performance.now()));
    // Idle time after the login page: the database engine is fetched by now.
    await page.waitForTimeout(1500);
    engineAt.push(engine === undefined ? NaN : engine - splashAt);
    await context.close();

    // The static page, cold as well, right after the app: both meet the same load.
    const staticContext = await browser.newContext();
    const staticPage = await staticContext.newPage();
    await staticPage.goto(`http://127.0.0.1:${staticPort}/${STATIC_PAGE}`, { waitUntil: 'commit' });
    await staticPage.getByTestId('splash-loading').waitFor({ state: 'visible' });
    staticVisible.push(await loadingLinePainted(staticPage));
    staticPolled.push(await staticPage.evaluate(() => performance.now()));
    staticPaints.push(await firstContentfulPaint(staticPage));
    await staticContext.close();
  }
  await browser.close();
  const beyondSplash = usable.map((u, i) => u - appSplash[i] - SPLASH_SIGNED_OUT_MS);
  console.log(`startup: ${RUNS} cold loads of the production build (tenant ${tenantUrl})`);
  const ok = [
    report({
      bench: 'startup',
      figure: 'first contentful paint, cold',
      project: paints,
      peer: staticPaints,
      peerName: 'a static page with the same splash',
      budget: { ratio: PAINT_RATIO },
    }),
    report({
      bench: 'startup',
      figure: 'first screen (splash) visible, cold',
      project: visible,
      peer: staticVisible,
      peerName: 'a static page with the same splash',
      budget: { ratio: VISIBLE_RATIO, max: VISIBLE_BUDGET_MS },
    }),
    report({
      bench: 'startup',
      figure: "the app's splash drawn (takes the page's over), seen by a polling script, cold",
      project: appSplash,
      peer: staticPolled,
      peerName: 'the static page seen the same way',
    }),
    report({
      bench: 'startup',
      figure: 'JS+CSS loaded for the first screen, gzipped',
      unit: 'KB',
      project: bytes.map((b) => b / 1024),
      budget: { max: BUDGET_KB },
    }),
  ];
  console.log(`  first usable screen (login):   median ${median(usable).toFixed(0)} ms  [${list(usable)}]`);
  console.log(
    `    beyond the splash's ${SPLASH_SIGNED_OUT_MS} ms wait: median ${median(beyondSplash).toFixed(0)} ms  [${list(beyondSplash)}]`,
  );
  const fetched = engineAt.filter((t) => !Number.isNaN(t));
  console.log(
    fetched.length === RUNS
      ? `  SQLite engine and worker: fetched ${median(fetched).toFixed(0)} ms after the first screen (median), none for it`
      : `  SQLite engine and worker: fetched in ${fetched.length} of ${RUNS} runs before the login page was idle`,
  );
  if (!tenantCalls.includes('/instance/settings'))
    console.log('  WARNING: the app never called its own tenant');
  if (!ok.every(Boolean)) process.exitCode = 1;
} finally {
  statics?.close();
  stop(tenant);
  stop(preview);
}
