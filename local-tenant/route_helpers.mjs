// What every route file of the local tenant shares: the request body, the
// bad-request answer, one-time registration and the embedded-user view.
import { publicUser } from './world.mjs';

/** @typedef {import('fastify').FastifyRequest} Request */
/** @typedef {import('fastify').FastifyReply} Reply */
/** @typedef {import('./types.js').TenantUser} TenantUser */

/**
 * Parses the raw JSON body of a request; undefined when it is not JSON.
 * @param {Request} req
 * @returns {any}
 */
export function jsonBody(req) {
  try {
    return JSON.parse(req.rawText ?? '');
  } catch {
    return undefined;
  }
}

/**
 * Answers a refused request: `{code, message}` with the status (400 unless told).
 * @param {Reply} reply
 * @param {string} message
 */
export const bad = (reply, message, status = 400) => reply.code(status).send({ code: status, message });

/**
 * Registers a route unless another area of the tenant already serves it.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('fastify').HTTPMethods} method
 * @param {string} url
 * @param {(req: any, reply: any) => unknown} handler
 */
export function routeOnce(app, method, url, handler) {
  if (app.hasRoute({ method, url })) return;
  app.route({ method, url, handler });
}

/**
 * A user inside another answer (no password; the chat password only for the user themself).
 * @param {TenantUser | undefined} u
 * @param {TenantUser | undefined} [viewer]
 */
export function embeddedUser(u, viewer) {
  if (!u) return null;
  /** @type {Record<string, unknown>} */
  const out = publicUser(u);
  if (!viewer || viewer.id !== u.id) out.ejabberd_password = null;
  return out;
}

/**
 * The longest body an upload route reads: a shared file may be 100,000,000
 * bytes long (the app's limit), plus room for the form's other parts. A longer
 * body is answered 413 at once.
 */
export const UPLOAD_BODY_LIMIT = 100_000_000 + 1024 * 1024;

export const now = () => new Date().toISOString();

/**
 * Coaches are the users with a role.
 * @param {{ roles?: unknown } | undefined} u
 */
export const isCoach = (u) => Array.isArray(u?.roles) && u.roles.length > 0;
