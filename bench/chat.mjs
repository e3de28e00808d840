// A chat round trip through the other user on the local chat server: A sends
// a one-to-one message, B receives it and answers, A receives the answer;
// both sends count once the server has accepted them (the moment the chat
// page marks a message as sent). Budget: 15 ms (median). Beside it, in the
// same run, the same round trip of raw XMPP messages (@xmpp/client alone, no
// app code) between two other users of the same server: the floor.
//   npm run bench:chat            (ROUNDS=200, BENCH_SLOT=0 by default)
//
// Runs the app's own web chat client (served through Vite's module runner) in
// Node against a Prosody of its own, over WebSocket on loopback.
import { runnerImport } from 'vite';
import { WebSocket } from 'ws';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startProsody } from '../local-tenant/prosody.mjs';
import { chatPorts, report } from './lib.mjs';

globalThis.WebSocket ??= WebSocket;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.ROUNDS ?? 200);
const WARM_UP = 20;
const BUDGET_MS = 15;

const { module } = await runnerImport(join(root, 'src/platform/xmpp/xmpp_web_client.ts'), {
  root,
  configFile: false,
  logLevel: 'error',
});
const { XmppWebClient } = module;

const chat = await startProsody({
  users: [
    { id: 'bench-a', password: 'pw-a' },
    { id: 'bench-b', password: 'pw-b' },
    { id: 'raw-a', password: 'pw-raw-a' },
    { id: 'raw-b', password: 'pw-raw-b' },
  ],
  ...chatPorts(0),
});
const settings = () => ({ websocketUrl: chat.websocketUrl, domain: chat.domain });
const a = { jid: `bench-a@${chat.domain}`, listeners: new Set() };
const b = { jid: `bench-b@${chat.domain}`, listeners: new Set() };
for (const side of [a, b])
  side.client = new XmppWebClient(settings, (e) => side.listeners.forEach((l) => l(e)));
// A message that never comes fails the run instead of holding it.
const LOST_MS = 10_000;
const within = (promise, what) => {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing within ${LOST_MS / 1000} s`)), LOST_MS);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
};
const nextIncoming = (side, id) =>
  new Promise((resolve) => {
    const listener = (e) => {
      if (e.type !== 'incoming' || e.id !== id) return;
      side.listeners.delete(listener);
      resolve(performance.now());
    };
    side.listeners.add(listener);
  });

// The floor on this machine at this moment: the same round trip of raw XMPP
// messages, A to B and B's answer back to A, with @xmpp/client alone (no app
// code), between two other accounts, in the same run.
async function rawRoundTrips(count) {
  const { client, xml } = await import('@xmpp/client');
  const connect = async (user, password) => {
    const raw = client({
      service: chat.websocketUrl,
      domain: chat.domain,
      username: user,
      password,
      resource: 'raw',
    });
    raw.on('error', () => undefined);
    await raw.start();
    // Available once the server echoes the presence back: a message to the bare
    // address before that finds no resource and is not delivered.
    const own = raw.jid.toString();
    const available = new Promise((resolve) => {
      const on = (s) => {
        if (!s.is('presence') || s.attrs.from !== own || s.attrs.type) return;
        raw.removeListener('stanza', on);
        resolve();
      };
      raw.on('stanza', on);
    });
    await raw.send(xml('presence'));
    await within(available, `${user}'s presence`);
    return raw;
  };
  const rawA = await connect('raw-a', 'pw-raw-a');
  const rawB = await connect('raw-b', 'pw-raw-b');
  const jidA = `raw-a@${chat.domain}`;
  const jidB = `raw-b@${chat.domain}`;
  // B answers every question at once.
  rawB.on('stanza', (s) => {
    if (!s.is('message') || !s.getChild('body') || !String(s.attrs.id).startsWith('ask-')) return;
    void rawB.send(
      xml(
        'message',
        { type: 'chat', to: jidA, id: 'answer-' + s.attrs.id.slice(4) },
        xml('body', {}, 'answer'),
      ),
    );
  });
  const out = [];
  try {
    for (let i = 0; i < WARM_UP + count; i++) {
      const id = `${i}-${Math.random().toString(36).slice(2)}`;
      const answered = new Promise((resolve) => {
        const on = (s) => {
          if (s.is('message') && s.attrs.id === 'answer-' + id) {
            rawA.removeListener('stanza', on);
            resolve(performance.now());
          }
        };
        rawA.on('stanza', on);
      });
      const t0 = performance.now();
      await rawA.send(
        xml('message', { type: 'chat', to: jidB, id: 'ask-' + id }, xml('body', {}, `question ${i}`)),
      );
      const end = await within(answered, `raw round ${i}`);
      if (i >= WARM_UP) out.push(end - t0);
    }
  } finally {
    for (const raw of [rawA, rawB]) {
      raw.reconnect.stop();
      await raw.stop().catch(() => undefined);
    }
  }
  return out;
}

let failures = 0;
let floor = [];
const times = [];
const accepts = [];
const oneWay = [];
try {
  await a.client.login({ user_jid: 'bench-a', password: 'pw-a' });
  await b.client.login({ user_jid: 'bench-b', password: 'pw-b' });
  await a.client.openUserChat({ to_jid: b.jid });
  await b.client.openUserChat({ to_jid: a.jid });

  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    const ask = `ask-${i}-${Math.random().toString(36).slice(2)}`;
    const answer = `answer-${i}-${Math.random().toString(36).slice(2)}`;
    const atB = nextIncoming(b, ask);
    const atA = nextIncoming(a, answer);
    const t0 = performance.now();
    const sentA = a.client
      .sendMessage({ to_jid: b.jid, body: `question ${i}`, message_id: ask })
      .then(() => performance.now());
    const tB = await within(atB, `round ${i}, A to B`);
    const sentB = b.client
      .sendMessage({ to_jid: a.jid, body: `answer ${i}`, message_id: answer })
      .then(() => performance.now());
    const [acceptedA, , receivedA] = await within(Promise.all([sentA, sentB, atA]), `round ${i}, B to A`);
    const end = Math.max(acceptedA, receivedA, await sentB);
    if (i >= WARM_UP) {
      times.push(end - t0);
      accepts.push(acceptedA - t0);
      oneWay.push(tB - t0, receivedA - tB);
    }
  }
  floor = await rawRoundTrips(ROUNDS);
} catch (e) {
  failures++;
  console.log('FAIL:', e instanceof Error ? e.message : e);
  if (process.env.DEBUG) console.log(chat.log().split('\n').slice(-30).join('\n'));
} finally {
  await a.client.disconnect();
  await b.client.disconnect();
  await chat.stop();
}

const sorted = (xs) => [...xs].sort((x, y) => x - y);
const pct = (xs, p) => sorted(xs)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];
const fmt = (ms) => `${ms.toFixed(1).padStart(6)} ms`;
let withinBudget = false;
if (times.length) {
  console.log(`Chat round trip through the other user, ${times.length} rounds (after ${WARM_UP} warm-up):`);
  withinBudget = report({
    bench: 'chat',
    figure: 'chat round trip through the other user',
    project: times,
    peer: floor.length ? floor : undefined,
    peerName: 'raw XMPP round trip through the other user',
    budget: { max: BUDGET_MS },
  });
  console.log(
    `  one way (A to B, B to A)             median ${fmt(pct(oneWay, 50))}   p95 ${fmt(pct(oneWay, 95))}`,
  );
  console.log(
    `  A's message accepted by the server  median ${fmt(pct(accepts, 50))}   p95 ${fmt(pct(accepts, 95))}`,
  );
}
if (failures || !times.length || !floor.length) process.exitCode = 1;
else if (!withinBudget) {
  console.log(`FAIL: over the budget of ${BUDGET_MS} ms`);
  process.exitCode = 1;
} else console.log('OK: within budget');
