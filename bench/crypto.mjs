// Time to decrypt 10,000 stored chat messages of 200 characters, as the chat
// page does when it opens a long conversation. Budget: 500 ms.
//   npm run bench:crypto
//
// The figure that counts is taken in Chromium (the engine of the app's web
// view), running the app's own module served by Vite. Node's WebCrypto is
// much slower per call; its figure is printed for information only.
import { createServer, runnerImport } from 'vite';
import { chromium } from 'playwright';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium, chromiumArgs } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const COUNT = Number(process.env.COUNT ?? 10_000);
const LENGTH = 200;
const RUNS = Number(process.env.RUNS ?? 5);
const BUDGET_MS = 500;
const MODULE = '/src/utility/xmpp/stored_message_cipher.ts';

// One run, in whichever engine: stored texts are made first (not timed).
async function measure(cipher, count, length, runs) {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz ABCDEFGHIJKLMNOPQRSTUVWXYZ 0123456789 àéü€';
  const passphrase = 'Ab3dEf6hIj9kLm2n';
  const stored = [];
  for (let i = 0; i < count; i++) {
    let body = '';
    for (let j = 0; j < length; j++) body += alphabet[(i * 31 + j * 7) % alphabet.length];
    stored.push(await cipher.encryptAESCryptoJS(body, passphrase));
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const cold = [];
  const warm = [];
  const sequential = [];
  let ok = true;
  for (let r = 0; r < runs; r++) {
    cipher.clearCipherKeyCache();
    let t = performance.now();
    const out = await cipher.decryptAllAESCryptoJS(stored, passphrase);
    cold.push(performance.now() - t);
    ok &&= out.every((s) => typeof s === 'string' && s.length === length);
    t = performance.now();
    await cipher.decryptAllAESCryptoJS(stored, passphrase);
    warm.push(performance.now() - t);
  }
  cipher.clearCipherKeyCache();
  const t = performance.now();
  for (const s of stored) await cipher.decryptAESCryptoJS(s, passphrase);
  sequential.push(performance.now() - t);
  return { cold: median(cold), warm: median(warm), sequential: sequential[0], ok };
}

const fmt = (ms) => `${ms.toFixed(0).padStart(5)} ms`;

// Chromium: the app's engine.
const server = await createServer({ root, logLevel: 'error', server: { host: '127.0.0.1', port: 0 } });
await server.listen();
const base = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
let chromiumResult;
try {
  const page = await browser.newPage();
  await page.route(base + '__bench.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
  await page.goto(base + '__bench.html');
  chromiumResult = await page.evaluate(
    async ({ moduleUrl, count, length, runs, measureSource }) => {
      const cipher = await import(/* @vite-ignore */ moduleUrl);
      const run = new Function(`return (${measureSource})`)();
      return run(cipher, count, length, runs);
    },
    { moduleUrl: base + MODULE.slice(1), count: COUNT, length: LENGTH, runs: RUNS, measureSource: measure.toString() },
  );
} finally {
  await browser.close();
  await server.close();
}

// Node, for information.
const { module: nodeCipher } = await runnerImport(join(root, MODULE), { root, configFile: false, logLevel: 'error' });
const nodeResult = await measure(nodeCipher, COUNT, LENGTH, Math.min(RUNS, 3));

console.log(`Decrypting ${COUNT} stored messages of ${LENGTH} characters (median of ${RUNS}):`);
console.log(`  chromium  first open (keys derived and imported): ${fmt(chromiumResult.cold)}   budget ${BUDGET_MS} ms`);
console.log(`  chromium  redraw (imported keys reused):          ${fmt(chromiumResult.warm)}`);
console.log(`  chromium  one by one, awaiting each:              ${fmt(chromiumResult.sequential)}`);
console.log(`  node      first open (information only):          ${fmt(nodeResult.cold)}`);
console.log(`  node      redraw (information only):              ${fmt(nodeResult.warm)}`);
if (!chromiumResult.ok || !nodeResult.ok) {
  console.log('FAIL: some messages did not decrypt to their text');
  process.exitCode = 1;
} else if (chromiumResult.cold > BUDGET_MS) {
  console.log(`FAIL: over the budget of ${BUDGET_MS} ms`);
  process.exitCode = 1;
} else {
  console.log('OK: within budget');
}
