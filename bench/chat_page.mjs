// The chat page in headless Chromium against the local tenant and its chat
// server (Prosody):
//   (a) the first chat page of a session (the app started and signed in, its
//       chat connected, no room opened yet) until the newest bubbles are drawn
//       in view (budget 500 ms), and opening it again (budget 300 ms), with the
//       bubbles in the DOM (budget: under 100 on a phone-sized window);
//   (b) the time from pressing send to the own bubble with two ticks, over 50
//       messages (budget 50 ms, and within 2x the peer on a busy machine), beside a raw XMPP
//       message to the same room until the room relays it back, measured in
//       the same run;
//   (c) the JS heap after scrolling the 10,000 rows end to end.
// Each figure is taken at least 5 times (REPEATS): a fresh page per session.
//   npm run bench:chat-page       (REPEATS=5, BENCH_SLOT=0 by default)
import { chromium } from 'playwright';
import { WebSocket } from 'ws';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium, chromiumArgs } from '../scripts/chromium.mjs';
import { startTenant } from '../local-tenant/server.mjs';
import { chatPorts, describe, MIN_REPEATS, ports, productionPageServer, report } from './lib.mjs';

globalThis.WebSocket ??= WebSocket;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = ports.app(0);
const ROWS = Number(process.env.ROWS ?? 10_000);
const SENDS = Number(process.env.SENDS ?? 50);
const REPEATS = Math.max(MIN_REPEATS, Number(process.env.REPEATS ?? MIN_REPEATS));
const FIRST_OPEN_BUDGET_MS = 500;
const OPEN_BUDGET_MS = 300;
const SEND_RATIO = 2;
const BUBBLE_BUDGET = 100;
const SEND_BUDGET_MS = 50;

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
  port: ports.tenant(0),
  chat: chatPorts(0),
  appOrigins: (origin) => origin === appOrigin,
});
const server = await productionPageServer(root, port, 'chat-page');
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
  page.on('console', (m) => process.env.BENCH_DEBUG && console.log('page:', m.text()));
  // Each session a fresh page over the stored rows (nothing of the seeding or of the
  // last session stays in memory): the app starts signed in and its chat connects,
  // then the room opens for the first time, and again, as a running app opens it.
  const firstOpens = [];
  const opens = [];
  const bubbles = [];
  let listNodes = 0;
  for (let session = 0; session < REPEATS; session++) {
    await page.reload();
    await page.locator('#state', { hasText: 'ready' }).waitFor();
    await page.evaluate(([u, p]) => window.chatBench.appStart(u, p), ['101', coach.ejabberd_password]);
    // The database opens beside the chat; a person taps the room a moment later.
    await page.waitForTimeout(1000);
    const first = await page.evaluate((n) => window.chatBench.open(n), ROWS);
    firstOpens.push(first.openMs);
    await page.evaluate(() => window.chatBench.unmount());
    await page.waitForTimeout(500);
    const again = await page.evaluate((n) => window.chatBench.open(n), ROWS);
    opens.push(again.openMs);
    bubbles.push(first.bubbles, again.bubbles);
    listNodes = again.listNodes;
    if (session < REPEATS - 1) await page.evaluate(() => window.chatBench.unmount());
  }
  console.log(`chat page in Chromium (390 x 844 viewport), ${ROWS.toLocaleString('en')} stored messages`);
  const ok = [
    report({
      bench: 'chat-page',
      figure: `chat page, first open of a session, ${ROWS.toLocaleString('en')} messages, to the newest bubbles in view`,
      project: firstOpens,
      budget: { max: FIRST_OPEN_BUDGET_MS },
    }),
    report({
      bench: 'chat-page',
      figure: `chat page, opened again, ${ROWS.toLocaleString('en')} messages, to the newest bubbles in view`,
      project: opens,
      budget: { max: OPEN_BUDGET_MS },
    }),
    report({
      bench: 'chat-page',
      figure: 'chat page, bubbles in the DOM',
      unit: 'bubbles',
      project: bubbles,
      budget: { max: BUBBLE_BUDGET - 1 },
    }),
  ];
  console.log(`      nodes in the list: ${listNodes}`);

  if (!(await page.evaluate(() => window.chatBench.ready())))
    throw new Error('the room did not open on the chat server');
  const sends = [];
  const shown = [];
  const profiler = process.env.BENCH_PROFILE ? await page.context().newCDPSession(page) : undefined;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.start');
  }
  for (let i = 0; i < SENDS + 3; i++) {
    const { ms, shownMs } = await page.evaluate(
      (t) => window.chatBench.sendOne(t),
      `Bench send ${i} ${Date.now()}`,
    );
    if (i >= 3) sends.push(ms);
    if (i >= 3) shown.push(shownMs);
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
  ok.push(
    report({
      bench: 'chat-page',
      figure: 'chat send to two ticks',
      project: sends,
      peer: raw.room,
      peerName: 'raw XMPP message to the room and back',
      budget: { max: SEND_BUDGET_MS, ratio: SEND_RATIO },
    }),
  );
  console.log(`      (its bubble shown, one tick: ${describe(shown)})`);
  console.log(`      (raw ping to the server and back: ${describe(raw.ping)})`);

  const cdp = await page.context().newCDPSession(page);
  const heaps = [];
  let scrolledBubbles = 0;
  for (let i = 0; i < REPEATS; i++) {
    const scrolled = await page.evaluate(() => window.chatBench.scrollEndToEnd());
    await cdp.send('HeapProfiler.collectGarbage');
    heaps.push((await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024);
    scrolledBubbles = Math.max(scrolledBubbles, scrolled.bubbles);
  }
  report({
    bench: 'chat-page',
    figure: `chat page, JS heap after scrolling ${ROWS.toLocaleString('en')} rows end to end`,
    unit: 'MB',
    project: heaps,
  });
  console.log(`      bubbles in the DOM after scrolling: at most ${scrolledBubbles}`);
  if (!ok.every(Boolean)) failed = true;
  await page.close();
} finally {
  await browser.close();
  await server.close();
  await tenant.close();
}
if (failed) process.exitCode = 1;
