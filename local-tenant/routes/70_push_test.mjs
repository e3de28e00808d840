// Test deliveries for the web build's push stand-in (a browser has no push service).
//   POST /__control/push              {kind: "foreground" | "launch" | "resume", message, token?}
//                                     no token: delivered to every client that polls
//   GET  /__control/push/poll?token=&since=   deliveries for that token after `since`
//   GET  /__control/push/tokens       the tokens that have polled
// Other route files queue deliveries through `ctx.pushDeliveries.add`.
const KINDS = ['foreground', 'launch', 'resume'];

export default function pushTest(app, ctx) {
  let deliveries = [];
  let seq = 0;
  const tokens = new Set();
  ctx.onReset.push(() => {
    deliveries = [];
    tokens.clear();
  });

  /** Queues one delivery; gives its sequence number. */
  const add = (kind, message, token) => {
    seq += 1;
    deliveries.push({ seq, kind, message: message ?? {}, token: token || undefined });
    return seq;
  };
  ctx.pushDeliveries = { add, kinds: KINDS };

  app.post('/__control/push', async (req, reply) => {
    let body;
    try {
      body = JSON.parse(Buffer.isBuffer(req.body) ? req.body.toString('utf8') : '{}');
    } catch {
      return reply.code(400).send({ message: 'not JSON' });
    }
    const kind = body.kind ?? 'foreground';
    if (!KINDS.includes(kind)) return reply.code(400).send({ message: 'unknown kind' });
    return { ok: true, seq: add(kind, body.message, body.token) };
  });

  // The app's own channel: it polls without the control secret.
  app.get('/__control/push/poll', { config: { appChannel: true } }, async (req) => {
    const token = String(req.query?.token ?? '');
    const asked = Number(req.query?.since ?? 0);
    // A client that has seen more than this server ever sent knows an earlier run of it: from the start.
    const since = Number.isFinite(asked) && asked <= seq ? asked : 0;
    if (token) tokens.add(token);
    return deliveries
      .filter((d) => d.seq > since && (!d.token || d.token === token))
      .map(({ seq: s, kind, message }) => ({ seq: s, kind, message }));
  });

  app.get('/__control/push/tokens', async () => [...tokens]);
}
