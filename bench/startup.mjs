// Cold-start figures of the production build, built for this run's own local
// tenant on ports of its own (nothing else that runs on this machine is talked to):
// - the first screen (the splash) visible, from navigation start;
// - the first usable screen after the splash (the login page, its e-mail field
//   ready for input), from navigation start and beyond the splash's own wait;
// - the gzipped JS and CSS loaded for the first screen, beside the budget;
// - that the SQLite engine and worker are fetched after the first screen, not for it.
//   npm run bench:startup          (RUNS=7, BENCH_SLOT=0 by default)
import { chromium } from 'playwright';
import { execSync, spawn } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium, chromiumArgs } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.RUNS ?? 7);
// Ports apart from the end-to-end slots (8790 + 10 * slot and 4190 + 10 * slot).
const slot = Number(process.env.BENCH_SLOT ?? 0);
const tenantPort = 8990 + slot * 10;
const port = 4390 + slot * 10;
const outDir = `dist-bench-${slot}`;
const BUDGET_KB = 150;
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
const list = (xs, digits = 0) => xs.map((x) => x.toFixed(digits)).join(', ');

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
  const visible = [];
  const usable = [];
  const bytes = [];
  const engineAt = [];
  const tenantCalls = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(); // fresh cache: a cold load
    const page = await context.newPage();
    const assets = [];
    let engine;
    page.on('request', (req) => {
      const { pathname, origin } = new URL(req.url());
      if (origin === tenantUrl.slice(0, -1)) tenantCalls.push(pathname);
      if (/sqlite3.*\.wasm$|sqlite_web_worker/.test(pathname)) engine ??= Date.now();
    });
    page.on('response', (res) => {
      const type = res.request().resourceType();
      if (type === 'script' || type === 'stylesheet')
        assets.push({ path: new URL(res.url()).pathname, at: Date.now() });
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    await page.getByTestId('splash-loading').waitFor({ state: 'visible' });
    const splashAt = Date.now();
    visible.push(await page.evaluate(() => performance.now()));
    const firstScreen = new Set(assets.filter((a) => a.at <= splashAt).map((a) => a.path));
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
  }
  await browser.close();
  const kb = median(bytes) / 1024;
  const beyondSplash = usable.map((u, i) => u - visible[i] - SPLASH_SIGNED_OUT_MS);
  console.log(`startup: ${RUNS} cold loads of the production build (tenant ${tenantUrl})`);
  console.log(
    `  first screen (splash) visible: median ${median(visible).toFixed(0)} ms (budget 1000 ms)  [${list(visible)}]`,
  );
  console.log(`  first usable screen (login):   median ${median(usable).toFixed(0)} ms  [${list(usable)}]`);
  console.log(
    `    beyond the splash's ${SPLASH_SIGNED_OUT_MS} ms wait: median ${median(beyondSplash).toFixed(0)} ms  [${list(beyondSplash)}]`,
  );
  console.log(
    `  JS+CSS loaded for the first screen: median ${kb.toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB) ${kb <= BUDGET_KB ? 'within' : 'OVER'}`,
  );
  const fetched = engineAt.filter((t) => !Number.isNaN(t));
  console.log(
    fetched.length === RUNS
      ? `  SQLite engine and worker: fetched ${median(fetched).toFixed(0)} ms after the first screen (median), none for it`
      : `  SQLite engine and worker: fetched in ${fetched.length} of ${RUNS} runs before the login page was idle`,
  );
  if (!tenantCalls.includes('/instance/settings'))
    console.log('  WARNING: the app never called its own tenant');
} finally {
  stop(tenant);
  stop(preview);
}
