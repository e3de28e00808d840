// What every route file of the local tenant shares: the request body, the
// bad-request answer, one-time registration and the embedded-user view.
import { publicUser } from './world.mjs';

/** Parses the raw JSON body of a request; undefined when it is not JSON. */
export function jsonBody(req) {
  try {
    return JSON.parse(req.rawText ?? '');
  } catch {
    return undefined;
  }
}

/** Answers a refused request: `{code, message}` with the status (400 unless told). */
export const bad = (reply, message, status = 400) => reply.code(status).send({ code: status, message });

/** Registers a route unless another area of the tenant already serves it. */
export function routeOnce(app, method, url, handler) {
  if (app.hasRoute({ method, url })) return;
  app.route({ method, url, handler });
}

/** A user inside another answer (no password; the chat password only for the user themself). */
export function embeddedUser(u, viewer) {
  if (!u) return null;
  const out = publicUser(u);
  if (!viewer || viewer.id !== u.id) out.ejabberd_password = null;
  return out;
}

export const now = () => new Date().toISOString();

/** Coaches are the users with a role. */
export const isCoach = (u) => Array.isArray(u.roles) && u.roles.length > 0;
