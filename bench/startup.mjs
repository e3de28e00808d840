// Cold-start figures of the production build: time from navigation start to
// the first screen visible, and the gzipped bytes of JS and CSS loaded for it.
//   npm run bench:startup      (builds first)
import { chromium } from 'playwright';
import { spawn } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium, chromiumArgs } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.RUNS ?? 7);
const port = 4299;
const tenantPort = 8799;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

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
const tenant = spawn(process.execPath, ['local-tenant/main.mjs', '--port', String(tenantPort), '--app-origin', `http://127.0.0.1:${port}`], {
  cwd: root,
  stdio: 'ignore',
  detached: true,
});
const preview = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock'], {
  cwd: root,
  stdio: 'ignore',
  detached: true,
});
const stop = (child) => {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
};
try {
  await waitFor(`http://127.0.0.1:${port}/`);
  await waitFor(`http://127.0.0.1:${tenantPort}/instance/settings`);
  const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
  const times = [];
  const bytes = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(); // fresh cache: a cold load
    const page = await context.newPage();
    const assets = new Set();
    page.on('response', (res) => {
      const type = res.request().resourceType();
      if (type === 'script' || type === 'stylesheet') assets.add(new URL(res.url()).pathname);
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    await page.getByTestId('splash-loading').waitFor({ state: 'visible' });
    const visibleAt = await page.evaluate(() => performance.now());
    times.push(visibleAt);
    let total = 0;
    for (const path of assets) total += gzipSync(readFileSync(join(root, 'dist', path))).length;
    bytes.push(total);
    await context.close();
  }
  await browser.close();
  console.log(`startup: ${RUNS} cold loads of the production build`);
  console.log(`  first screen visible: median ${median(times).toFixed(0)} ms (budget 1000 ms)  [${times.map((t) => t.toFixed(0)).join(', ')}]`);
  console.log(`  JS+CSS loaded for it: median ${(median(bytes) / 1024).toFixed(1)} KB gzipped (budget 300 KB)`);
} finally {
  stop(tenant);
  stop(preview);
}
