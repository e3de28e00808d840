// Writes sent again under the same "Idempotency-Key" make nothing new: the
// tenant keeps, per user, method, path and key, the answer of the first try
// that succeeded and answers every later one with it, as the real server does
// for a client that retries after a lost answer. A try that arrives while the
// first is still being handled waits for it. A refusal is not kept: the next
// try is handled afresh. A try whose body changed since (the person edited the
// form before trying again) still gets the first one's answer: the client sees
// what was made and changes it with a request of its own.
//
// The control's late answers live here too: POST /__control/late
// {method?, path | prefix, times?, delayMs} lets the next matching requests be
// handled at once and holds their answers back for `delayMs`.
import { bad } from './route_helpers.mjs';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const KEY = /^[\w-]{1,100}$/;

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('./types.d.ts').TenantContext} ctx
 * @param {(req: import('fastify').FastifyRequest) => boolean} isControlRoute
 */
export function installIdempotency(app, ctx, isControlRoute) {
  /** @type {Map<string, {done: Promise<void>, answer?: {status: number, payload: string, type: string}}>} */
  const tries = new Map();
  /** @type {{method?: string, path?: string, prefix?: string, times: number, delayMs: number}[]} */
  let late = [];
  /** The answers held back now: a reset or the server's close lets them go at once. */
  const holding = new Set();
  const letGo = () => {
    for (const release of holding) release();
    holding.clear();
  };
  /** @param {number} ms */
  const hold = (ms) =>
    new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        holding.delete(release);
        resolve(undefined);
      };
      const timer = setTimeout(release, ms);
      holding.add(release);
    });
  ctx.onReset.push(() => {
    tries.clear();
    late = [];
    letGo();
  });
  app.addHook('preClose', async () => letGo());

  app.post('/__control/late', async (req) => {
    const body = JSON.parse(Buffer.isBuffer(req.body) ? req.body.toString('utf8') || '{}' : '{}');
    late.push({ times: 1, delayMs: 35_000, ...body });
    return { ok: true };
  });

  app.addHook('preHandler', async (req, reply) => {
    if (isControlRoute(req)) return;
    const pathOnly = (req.raw.url ?? '').split('?')[0];
    const held = late.findIndex(
      (l) =>
        (l.path === pathOnly || (l.prefix && pathOnly.startsWith(l.prefix))) &&
        (!l.method || l.method === req.method),
    );
    if (held >= 0) {
      /** @type {any} */ (req).lateMs = late[held].delayMs;
      if (--late[held].times <= 0) late.splice(held, 1);
    }

    if (!WRITES.has(req.method)) return;
    const key = req.headers['idempotency-key'];
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY.test(key)) {
      return bad(reply, '"Idempotency-Key" must be 1 to 100 letters, digits, "-" or "_"');
    }
    const who = req.user?.id ?? '-';
    const slot = `${who} ${req.method} ${pathOnly} ${key}`;
    for (;;) {
      const earlier = tries.get(slot);
      if (!earlier) break;
      if (earlier.answer) {
        reply.code(earlier.answer.status).header('content-type', earlier.answer.type);
        reply.header('Idempotent-Replayed', 'true');
        return reply.send(earlier.answer.payload);
      }
      await earlier.done;
    }
    /** @type {() => void} */
    let finish = () => {};
    const done = new Promise((resolve) => (finish = () => resolve(undefined)));
    tries.set(slot, { done });
    /** @type {any} */ (req).idempotent = { slot, finish };
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const mine = /** @type {any} */ (req).idempotent;
    if (mine) {
      /** @type {any} */ (req).idempotent = undefined;
      const entry = tries.get(mine.slot);
      const ok = reply.statusCode >= 200 && reply.statusCode < 300;
      if (entry && ok && (typeof payload === 'string' || Buffer.isBuffer(payload) || payload == null)) {
        entry.answer = {
          status: reply.statusCode,
          payload: payload == null ? '' : String(payload),
          type: String(reply.getHeader('content-type') ?? 'application/json'),
        };
      } else {
        tries.delete(mine.slot);
      }
      mine.finish();
    }
    const lateMs = /** @type {any} */ (req).lateMs;
    if (lateMs) await hold(lateMs);
    return payload;
  });

  // A request that never reached its answer (the connection cut first) frees its key.
  app.addHook('onResponse', async (req) => {
    const mine = /** @type {any} */ (req).idempotent;
    if (!mine) return;
    tries.delete(mine.slot);
    mine.finish();
  });
}
