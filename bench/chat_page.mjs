// The chat page in headless Chromium against the local tenant and its chat
// server (Prosody):
//   (a) opening a room with 10,000 stored messages until its newest bubbles are
//       drawn in view (budget 300 ms), and the bubbles in the DOM (budget: under
//       100 on a phone-sized window);
//   (b) the median time from pressing send to the own bubble with two ticks,
//       over 50 messages (budget 50 ms), beside a raw XMPP round trip to the
//       same server measured in the same run, and their ratio;
//   (c) the JS heap after scrolling the 10,000 rows end to end.
//   npm run bench:chat-page
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { WebSocket } from 'ws';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium, chromiumArgs } from '../scripts/chromium.mjs';
import { startTenant } from '../local-tenant/server.mjs';

globalThis.WebSocket ??= WebSocket;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.BENCH_PORT ?? 4298);
const ROWS = Number(process.env.ROWS ?? 10_000);
const SENDS = Number(process.env.SENDS ?? 50);
const OPEN_BUDGET_MS = 300;
const BUBBLE_BUDGET = 100;
const SEND_BUDGET_MS = 50;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (ms) => `${ms.toFixed(1)} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * Raw XMPP round trips with @xmpp/client alone (no app code), as another user of
 * the same server: a ping to the server and its answer, and a message to the
 * team room until the room relays it back (the road an own message takes).
 */
async function rawRoundTrips(chat, count) {
  const { client, xml } = await import('@xmpp/client');
  const raw = client({
    service: chat.websocketUrl,
    domain: chat.domain,
    username: '201',
    password: 'chat-201-pw',
    resource: 'bench-raw',
  });
  raw.on('error', () => undefined);
  await raw.start();
  const ping = [];
  const room = [];
  const room_jid = `team-track@${chat.mucDomain}`;
  try {
    for (let i = 0; i < count + 5; i++) {
      const t0 = performance.now();
      await raw.iqCaller.request(
        xml('iq', { type: 'get', to: chat.domain }, xml('ping', { xmlns: 'urn:xmpp:ping' })),
      );
      if (i >= 5) ping.push(performance.now() - t0);
    }
    await raw.send(
      xml('presence', { to: `${room_jid}/201` }, xml('x', { xmlns: 'http://jabber.org/protocol/muc' })),
    );
    await new Promise((r) => setTimeout(r, 300));
    for (let i = 0; i < count + 5; i++) {
      const id = `raw-${i}-${Date.now()}`;
      const echoed = new Promise((resolve) => {
        const on = (s) => {
          if (s.is('message') && s.attrs.id === id) {
            raw.removeListener('stanza', on);
            resolve(undefined);
          }
        };
        raw.on('stanza', on);
      });
      const t0 = performance.now();
      await raw.send(xml('message', { type: 'groupchat', to: room_jid, id }, xml('body', {}, `raw ${i}`)));
      await echoed;
      if (i >= 5) room.push(performance.now() - t0);
    }
  } finally {
    raw.reconnect.stop();
    await raw.stop().catch(() => undefined);
  }
  return { ping, room };
}

const appOrigin = `http://127.0.0.1:${port}`;
const tenant = await startTenant({
  port: 0,
  chat: { httpPort: 0 },
  appOrigins: (origin) => origin === appOrigin,
});
// React's production build, as the app ships (the development build checks every
// render and is several times slower); its own dependency cache for that.
process.env.NODE_ENV = 'production';
const server = await createServer({
  root,
  mode: 'production',
  cacheDir: join(root, 'node_modules/.vite-bench-chat-page'),
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'error',
  server: { port, strictPort: true, host: '127.0.0.1' },
});
await server.listen();
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: [...chromiumArgs, '--enable-precise-memory-info'],
  headless: true,
});
let failed = false;
try {
  const token = tenant.ctx.tokens.issue('101');
  const coach = tenant.ctx.world.users.find((u) => u.id === '101');
  const { password: _pw, ...profile } = coach;
  void _pw;
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const url = `http://127.0.0.1:${port}/bench/chat_page.html?tenant=${encodeURIComponent(tenant.url)}&chat=${encodeURIComponent(tenant.chat.websocketUrl)}`;
  await page.goto(url);
  await page.locator('#state', { hasText: 'ready' }).waitFor();
  await page.evaluate((v) => window.chatBench.signIn(v), {
    authorization: 'Bearer ' + token.access_token,
    refresh_token: token.refresh_token,
    loggedin_date: new Date().toISOString(),
    user_id: '101',
    jid: '101@localhost',
    ejabberd_password: coach.ejabberd_password,
    logged_user: JSON.stringify(profile),
  });
  await page.evaluate((n) => window.chatBench.seed(n), ROWS);
  if (process.env.BENCH_DEBUG) console.log(await page.evaluate((n) => window.chatBench.storeTimes(n), ROWS));
  // A fresh page over the stored rows: nothing of the seeding stays in memory.
  await page.reload();
  await page.locator('#state', { hasText: 'ready' }).waitFor();
  page.on('console', (m) => process.env.BENCH_DEBUG && console.log('page:', m.text()));
  // The first open of the run starts the database, the crypto worker and the chat connection;
  // the measured one opens the room again, as a running app does.
  const cold = await page.evaluate((n) => window.chatBench.open(n), ROWS);
  await page.evaluate(() => window.chatBench.unmount());
  await page.waitForTimeout(500);
  const opened = await page.evaluate((n) => window.chatBench.open(n), ROWS);
  console.log(`chat page in Chromium (390 x 844 viewport), ${ROWS.toLocaleString('en')} stored messages`);
  console.log(`      (first open of the run, database and crypto worker starting: ${fmt(cold.openMs)})`);
  const openOk = opened.openMs <= OPEN_BUDGET_MS;
  const bubblesOk = opened.bubbles < BUBBLE_BUDGET;
  console.log(
    `  (a) open to the newest bubbles in view: ${fmt(opened.openMs)} (budget ${OPEN_BUDGET_MS} ms) ${openOk ? 'OK' : 'OVER'}`,
  );
  console.log(
    `      bubbles in the DOM: ${opened.bubbles} (budget under ${BUBBLE_BUDGET}) ${bubblesOk ? 'OK' : 'OVER'}; nodes in the list: ${opened.listNodes}`,
  );

  if (!(await page.evaluate(() => window.chatBench.ready())))
    throw new Error('the room did not open on the chat server');
  const sends = [];
  const profiler = process.env.BENCH_PROFILE ? await page.context().newCDPSession(page) : undefined;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.start');
  }
  for (let i = 0; i < SENDS + 3; i++) {
    const ms = await page.evaluate((t) => window.chatBench.sendOne(t), `Bench send ${i} ${Date.now()}`);
    if (i >= 3) sends.push(ms);
  }
  if (profiler) {
    const { profile } = await profiler.send('Profiler.stop');
    const self = new Map();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const dt = profile.timeDeltas;
    profile.samples.forEach((id, i) => {
      const n = byId.get(id);
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25));
  }
  const raw = await rawRoundTrips(tenant.chat, SENDS);
  const send = median(sends);
  const rawMedian = median(raw.room);
  const sendOk = send <= SEND_BUDGET_MS;
  console.log(
    `  (b) send to two ticks, median of ${SENDS}: ${fmt(send)} (budget ${SEND_BUDGET_MS} ms) ${sendOk ? 'OK' : 'OVER'}`,
  );
  console.log(
    `      raw XMPP round trip to the room and back, median of ${SENDS}: ${fmt(rawMedian)}; ratio ${(send / rawMedian).toFixed(1)}x`,
  );
  console.log(`      (raw ping to the server and back: ${fmt(median(raw.ping))})`);

  const cdp = await page.context().newCDPSession(page);
  const scrolled = await page.evaluate(() => window.chatBench.scrollEndToEnd());
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  console.log(
    `  (c) JS heap after scrolling ${ROWS.toLocaleString('en')} rows end to end: ${mb(heap.usedSize)} used of ${mb(heap.totalSize)}; bubbles in the DOM then: ${scrolled.bubbles}`,
  );
  if (!openOk || !bubblesOk || !sendOk) failed = true;
  await page.close();
} finally {
  await browser.close();
  await server.close();
  await tenant.close();
}
if (failed) process.exitCode = 1;
