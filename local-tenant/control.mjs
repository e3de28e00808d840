// Control API for tests and demos. Not part of any tenant's real API. Served only
// when the tenant starts with `control: { secret }` (main.mjs --control); every call
// sends the secret in the X-Control-Secret header (see server.mjs).
//
//   POST /__control/reset                 rebuild the seeded world; forget tokens, log, forced answers
//   POST /__control/force                 {method?, path | prefix, status, body, times?, delayMs?, contentType?}
//   GET  /__control/log[?path=/api/x]     the request log: [{method, path, headers, body, at}]
//   DELETE /__control/log                 empty the log
//   POST /__control/tokens/expire         make every issued access token expire now
//   POST /__control/tokens/ttl            {accessSeconds?, refreshSeconds?}
//   POST /__control/world                 {path: "users.0.default_password", value} set a world value
//   GET  /__control/world                 the world as JSON
//   POST /__control/token                 {email} issue a token pair for a seeded user (skips the password)
//   POST /__control/crowd                 add the crowd of crowd.mjs (many athletes, coaches, teams) until the next reset
import { addCrowd } from './crowd.mjs';

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('./types.js').TenantContext} ctx
 */
export default function registerControl(app, ctx) {
  /** @param {import('fastify').FastifyRequest} req */
  const body = (req) => {
    try {
      return JSON.parse(Buffer.isBuffer(req.body) ? req.body.toString('utf8') : '{}');
    } catch {
      return {};
    }
  };

  app.post('/__control/reset', async () => {
    ctx.reset();
    return { ok: true };
  });

  app.post('/__control/force', async (req) => {
    const f = body(req);
    ctx.forced.push({ times: 1, ...f });
    return { ok: true };
  });

  app.get('/__control/log', async (req) => {
    const { path, prefix } = /** @type {{ path?: string, prefix?: string }} */ (req.query ?? {});
    return ctx.log.filter((e) => {
      const p = e.path.split('?')[0];
      if (path && p !== path) return false;
      if (prefix && !p.startsWith(prefix)) return false;
      return true;
    });
  });

  app.delete('/__control/log', async () => {
    ctx.log.length = 0;
    return { ok: true };
  });

  app.post('/__control/tokens/expire', async () => {
    ctx.tokens.expireAllAccess();
    return { ok: true };
  });

  app.post('/__control/tokens/ttl', async (req) => {
    const { accessSeconds, refreshSeconds } = body(req);
    if (accessSeconds !== undefined) ctx.tokens.accessTtlMs = accessSeconds * 1000;
    if (refreshSeconds !== undefined) ctx.tokens.refreshTtlMs = refreshSeconds * 1000;
    return { ok: true };
  });

  app.post('/__control/token', async (req, reply) => {
    const { email } = body(req);
    const user = ctx.world.users.find((u) => u.email === email);
    if (!user) return reply.code(404).send({ message: 'no such user' });
    return ctx.tokens.issue(user.id);
  });

  app.get('/__control/world', async () => ctx.world);

  app.post('/__control/crowd', async () => {
    addCrowd(ctx.world);
    return { ok: true };
  });

  app.post('/__control/world', async (req, reply) => {
    const { path, value } = body(req);
    const parts = String(path).split('.');
    const last = parts.pop() ?? '';
    /** @type {any} */
    let target = ctx.world;
    // Only the world's own values: never what every object inherits.
    for (const p of parts)
      target =
        target !== null && typeof target === 'object' && Object.hasOwn(target, p) ? target[p] : undefined;
    if (
      target === null ||
      typeof target !== 'object' ||
      ['__proto__', 'constructor', 'prototype'].includes(last)
    ) {
      return reply.code(400).send({ code: 400, message: `no such world value: ${String(path)}` });
    }
    target[last] = value;
    return { ok: true };
  });
}
