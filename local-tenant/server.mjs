// The local tenant: a stand-in for a tenant's REST server, on 127.0.0.1.
//
// Every file in ./routes registers its routes (`export default function (app, ctx)`),
// every file in ./seed adds to the seeded world (`export function seed(world, ctx)`).
// Tests drive it through the control API under /__control/ (see control.mjs).
import Fastify from 'fastify';
import cors from '@fastify/cors';
import { timingSafeEqual } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createWorld } from './world.mjs';
import { TokenStore } from './tokens.mjs';
import registerControl from './control.mjs';
import { installIdempotency } from './idempotency.mjs';
import { startProsody, chatSeedOf } from './prosody.mjs';

/** @typedef {import('./types.js').TenantContext} TenantContext */
/** @typedef {import('./types.js').StartOptions} StartOptions */
/** @typedef {import('./types.js').Tenant} Tenant */

const here = dirname(fileURLToPath(import.meta.url));

/** The header that carries the control secret of the run. */
export const CONTROL_SECRET_HEADER = 'X-Control-Secret';

/** The header on an answer that a control call forced (its status), not one the tenant chose. */
export const FORCED_ANSWER_HEADER = 'X-Forced-Answer';

/** @param {import('fastify').FastifyRequest} req */
const isControlRoute = (req) => req.routeOptions.url?.startsWith('/__control/') === true;

/**
 * @param {unknown} given
 * @param {unknown} secret
 */
function sameSecret(given, secret) {
  if (typeof given !== 'string' || typeof secret !== 'string' || secret === '') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The modules of one folder, in file-name order.
 * @param {string} folder
 * @returns {Promise<{ name: string, mod: any }[]>}
 */
async function loadModules(folder) {
  const dir = join(here, folder);
  if (!existsSync(dir)) return [];
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.mjs'))
    .sort();
  return Promise.all(
    files.map(async (f) => ({ name: f, mod: await import(pathToFileURL(join(dir, f)).href) })),
  );
}

/**
 * Starts a tenant server. `port` 0 picks a free port.
 * Returns { url, port, ctx, app, close }. `url` ends with "/".
 * `chat: { httpPort, c2sPort }` also starts the chat server (Prosody) with an account per
 * seeded user and a room per seeded team; `chat` in the result then holds its
 * `websocketUrl`, and close() stops it too. `httpPort` (its WebSocket) and
 * `c2sPort` (its client port) 0 or left out pick free ports.
 * `control: { secret }` serves the control API (tests and development only); each
 * control call must send the secret in the X-Control-Secret header. Without it the
 * control routes answer 404.
 * `appOrigins` lists the origins of the app's pages (or tests one), the only ones
 * CORS lets read answers.
 * `rest.goAway()` stops the REST server listening (its port refuses connections, the
 * control API included) and `rest.comeBack()` listens again on the same port.
 * @param {StartOptions} [options]
 * @returns {Promise<Tenant>}
 */
export async function startTenant({
  port = 0,
  host = '127.0.0.1',
  logger = false,
  hooks = {},
  chat,
  control,
  appOrigins = [],
} = {}) {
  // The app sends files of up to 100,000,000 bytes, as multipart parts or in base64
  // (a third more): the limit takes one such file with room for the rest of the body.
  const app = Fastify({ logger, bodyLimit: 140 * 1024 * 1024, routerOptions: { maxParamLength: 2000 } });
  /** @type {(origin: string) => boolean} */
  const allowed = typeof appOrigins === 'function' ? appOrigins : (origin) => appOrigins.includes(origin);
  await app.register(cors, {
    // Only the app's own pages may read answers; any other origin gets no allowance.
    origin: (origin, done) => done(null, origin !== undefined && allowed(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    // "Idempotency-Key": a create sent again under the same key makes nothing new.
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key', CONTROL_SECRET_HEADER],
  });

  const seeds = await loadModules('seed');
  const routes = await loadModules('routes');

  /** @type {TenantContext} */
  const ctx = {
    world: createWorld(),
    tokens: new TokenStore(),
    log: [],
    forced: [],
    url: '',
    hooks,
    /** Rebuilds the seeded world and forgets tokens, log and forced answers. */
    reset() {
      ctx.world = createWorld();
      for (const { mod } of seeds) mod.seed?.(ctx.world, ctx);
      ctx.tokens.reset();
      ctx.log.length = 0;
      ctx.forced.length = 0;
      for (const fn of ctx.onReset) fn(ctx);
    },
    onReset: [],
    routes: [],
    port: 0,
  };

  /**
   * @param {import('fastify').FastifyRequest} req
   * @param {import('fastify').FastifyReply} reply
   */
  const notFound = (req, reply) => {
    const path = req.raw.url ?? '';
    ctx.log.push({
      method: req.method,
      path,
      headers: { ...req.headers },
      body: '',
      at: Date.now(),
    });
    return reply.code(404).send({ code: 404, message: 'Not found' });
  };

  // Every route served, as registered (the signed-in scan walks them).
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) ctx.routes.push({ method, url: route.url });
  });

  // Bodies are kept as the raw text the client sent; routes parse it themselves.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  // Control routes (under /__control/) exist only when the tenant runs for tests or
  // development, and each call carries the run's secret, except the app's own test
  // channels (routes with `config: { appChannel: true }`), which the app itself calls.
  app.addHook('onRequest', async (req, reply) => {
    if (!isControlRoute(req)) return;
    if (!control) return notFound(req, reply);
    if (req.routeOptions.config?.appChannel) return;
    if (!sameSecret(req.headers[CONTROL_SECRET_HEADER.toLowerCase()], control.secret)) {
      reply.code(403).header('content-type', 'application/json');
      return reply.send(JSON.stringify({ code: 403, message: "The control API needs this run's secret" }));
    }
  });

  app.addHook('preHandler', async (req, reply) => {
    if (isControlRoute(req)) return;
    const buf = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    const contentType = String(req.headers['content-type'] ?? '');
    req.rawText = contentType.startsWith('multipart/') ? buf.toString('latin1') : buf.toString('utf8');
    const rawUrl = req.raw.url ?? '';
    ctx.log.push({
      method: req.method,
      path: rawUrl,
      headers: { ...req.headers },
      body: req.rawText,
      at: Date.now(),
    });
    const pathOnly = rawUrl.split('?')[0];
    const idx = ctx.forced.findIndex(
      (f) =>
        (!f.method || f.method === req.method) &&
        (f.path === pathOnly || (f.prefix && pathOnly.startsWith(f.prefix))),
    );
    if (idx >= 0) {
      const f = ctx.forced[idx];
      if (--f.times <= 0) ctx.forced.splice(idx, 1);
      if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
      reply.code(f.status);
      reply.header('content-type', f.contentType ?? 'application/json');
      // Marks the answer as one a test asked for, so a journey's checks can tell it
      // from an answer the tenant gave on its own.
      reply.header(FORCED_ANSWER_HEADER, String(f.status));
      return reply.send(typeof f.body === 'string' ? f.body : JSON.stringify(f.body ?? null));
    }
    // The signed-in area is decided by the route that matched, never by the raw
    // address: "/%61pi/..." and the like reach the same routes as "/api/...".
    if (req.routeOptions.url?.startsWith('/api/')) {
      const auth = String(req.headers.authorization ?? '');
      const user = auth.startsWith('Bearer ')
        ? ctx.tokens.userForAccess(auth.slice(7), ctx.world)
        : undefined;
      if (!user) {
        reply.code(401).header('content-type', 'application/json');
        return reply.send(JSON.stringify({ code: 401, message: 'Invalid or expired access token' }));
      }
      req.user = user;
    }
  });

  installIdempotency(app, ctx, isControlRoute);

  app.setNotFoundHandler(notFound);

  // Bad input that reaches the framework (an unreadable address, a body too large)
  // keeps its 4xx; anything else is this server's fault: a plain 500 without details.
  app.setErrorHandler((/** @type {import('fastify').FastifyError} */ error, req, reply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ code: status, message: error.message });
    }
    console.error(`local tenant: ${req.method} ${req.raw.url} failed:`, error);
    return reply.code(500).send({ code: 500, message: 'Internal server error' });
  });

  registerControl(app, ctx);
  for (const { mod } of routes) await mod.default(app, ctx);

  ctx.reset();
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  ctx.url = `http://${host}:${actualPort}/`;
  ctx.port = actualPort;
  if (chat) {
    try {
      ctx.chat = await startProsody({
        ...chatSeedOf(ctx.world),
        httpPort: chat.httpPort ?? 0,
        c2sPort: chat.c2sPort ?? 0,
      });
    } catch (e) {
      await app.close();
      throw e;
    }
  }
  // The REST server can go away and come back on the same port, as a tenant's
  // server that restarts does: while away nothing listens (connections are
  // refused) and the open connections are cut; the world and tokens stay.
  const server = app.server;
  const rest = {
    running: () => server.listening,
    goAway: async () => {
      if (!server.listening) return;
      await new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      });
    },
    comeBack: async () => {
      if (server.listening) return;
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(actualPort, host, () => {
          server.off('error', reject);
          resolve(undefined);
        });
      });
    },
  };
  const close = async () => {
    await ctx.chat?.stop();
    await rest.comeBack();
    await app.close();
  };
  return { url: ctx.url, port: actualPort, ctx, app, chat: ctx.chat, rest, close };
}

/** Route files import their helpers from route_helpers.mjs; this stays for older ones. */
export { jsonBody } from './route_helpers.mjs';
