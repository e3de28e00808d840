// What every route file of the local tenant shares: the request body, the
// bad-request answer, one-time registration and the embedded-user view.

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

/** The keys of the user entity, in the order every answer writes them. */
export const USER_KEYS = [
  'id',
  'username',
  'email',
  'enabled',
  'last_login',
  'groups',
  'roles',
  'fullname',
  'profile_picture_path',
  'lastname',
  'firstname',
  'gender',
  'profile_picture_name',
  'registered_at',
  'birthdate',
  'jid',
  'language',
  'updated_at',
  'test_vazerize_rank',
  'user_guide_seen',
  'user_web_guide_seen',
  'notifications_muted',
  'default_password',
  'ejabberd_password',
  'skills',
  'managed_teams',
  'device_tokens',
  'permissions',
  'wallet',
  'customer_id',
  'subscription_id',
  'administred_universtities',
  'terms_accepted',
  'notification_badge',
  'notifications',
  'privacy_policy_accepted',
  'user_terms_policies_reference',
  'vemo_university_question_answer_history',
  'person_university_question_answer_history',
];

/**
 * The full user, in its order, without `left`.
 * @param {...string} left
 */
const usersWithout = (...left) => USER_KEYS.filter((k) => !left.includes(k));

// Each place that embeds a user carries the keys the app reads there, no more.
// What a user's devices, wallet, notifications and managed teams are is that
// user's own business: `embeddedUser` leaves them out for everyone else.

/** A member of a team's member list: the few keys the list shows. */
export const MEMBER_KEYS = [
  'id',
  'email',
  'fullname',
  'profile_picture_path',
  'lastname',
  'firstname',
  'gender',
  'birthdate',
  'permissions',
];

/** The captain of an entry of the team list ("country" is not kept here: it is written as null). */
export const LIST_CAPTAIN_KEYS = [
  ...USER_KEYS.slice(0, USER_KEYS.indexOf('gender') + 1),
  'country',
  ...USER_KEYS.slice(USER_KEYS.indexOf('gender') + 1),
].filter(
  (k) =>
    ![
      'groups',
      'test_vazerize_rank',
      'skills',
      'managed_teams',
      'device_tokens',
      'administred_universtities',
      'notification_badge',
      'notifications',
      'user_terms_policies_reference',
      'vemo_university_question_answer_history',
      'person_university_question_answer_history',
    ].includes(k),
);

/** The captain inside a team's detail: neither picture, rank, web guide, wallet nor payment ids. */
export const DETAIL_CAPTAIN_KEYS = usersWithout(
  'profile_picture_path',
  'profile_picture_name',
  'test_vazerize_rank',
  'user_web_guide_seen',
  'wallet',
  'customer_id',
  'subscription_id',
);

/** A member of a team's chat room, as the room names the senders of its messages. */
export const ROOM_MEMBER_KEYS = ['jid', 'fullname', 'profile_picture_path'];

/** The captain of a team as a team is written whole (the answers to an invitation or a join). */
export const TEAM_CAPTAIN_KEYS = USER_KEYS;

/** The athlete, the coach and the reporter of a form given to someone, as the form view reads them. */
export const GIVEN_FORM_USER_KEYS = USER_KEYS;

/** The coach of a form in an athlete's history of that form: only the name is shown. */
export const HISTORY_COACH_KEYS = ['fullname'];

/** The coach and the athlete of a physical test done. */
export const TEST_PERSON_KEYS = usersWithout(
  'groups',
  'user_web_guide_seen',
  'skills',
  'managed_teams',
  'device_tokens',
  'permissions',
  'wallet',
  'administred_universtities',
  'notification_badge',
  'notifications',
  'user_terms_policies_reference',
  'vemo_university_question_answer_history',
  'person_university_question_answer_history',
);

/** The people of the coach library. */
export const LIBRARY_KEYS = {
  /** The owner of a directory. */
  owner: usersWithout('wallet'),
  /** The coach of a training, as the library and the training view read it. */
  trainingCoach: usersWithout('test_vazerize_rank', 'wallet', 'subscription_id'),
  /** The author of a form and the people of its givings, as the form editor and the form lists read them. */
  form: usersWithout('test_vazerize_rank', 'wallet', 'customer_id', 'subscription_id'),
};

/** The author of a smart plan. */
export const PLAN_AUTHOR_KEYS = usersWithout('wallet');

/** The athlete and the coach of a data-access record, with the time of their last password reset. */
export const ACCESS_USER_KEYS = [...USER_KEYS, 'password_requested_at'];

/** A user in a coach's list of users. */
export const LISTED_USER_KEYS = USER_KEYS;

/** A user found by a search of users. */
export const FOUND_USER_KEYS = [
  'id',
  'username',
  'email',
  'enabled',
  'last_login',
  'roles',
  'fullname',
  'lastname',
  'firstname',
  'gender',
  'registered_at',
  'birthdate',
  'jid',
  'language',
  'updated_at',
  'user_guide_seen',
  'user_web_guide_seen',
  'notifications_muted',
  'default_password',
  'ejabberd_password',
  'terms_accepted',
  'notifications',
  'privacy_policy_accepted',
  'profile_picture_path',
  'profile_picture_name',
];

/** The user in the answer to their registration for an event. */
export const REGISTERED_USER_KEYS = usersWithout('wallet');

/** The user's own account in a page of the marketplace. */
export const MARKET_OWNER_KEYS = USER_KEYS;

/** What only the user themself is given: devices, wallet, notifications (and their unread counts), managed teams. */
const OWN_KEYS = new Set(['device_tokens', 'wallet', 'managed_teams', 'notifications', 'notification_badge']);

/** What others are given as null: the chat password and the payment provider's ids of the user. */
const PRIVATE_KEYS = new Set(['ejabberd_password', 'customer_id', 'subscription_id']);

/**
 * A user inside another answer: only `keys` (the place's list), in their
 * order; a key the user lacks is written as null. To anyone but the user
 * themself the keys that are the user's own business are left out, and the
 * chat password and payment ids are null.
 * @param {TenantUser | undefined} u
 * @param {TenantUser | undefined} viewer
 * @param {readonly string[]} keys
 */
export function embeddedUser(u, viewer, keys) {
  if (!u) return null;
  const self = viewer !== undefined && viewer.id === u.id;
  /** @type {Record<string, unknown>} */
  const stored = u;
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const key of keys) {
    if (!self && OWN_KEYS.has(key)) continue;
    out[key] = !self && PRIVATE_KEYS.has(key) ? null : (stored[key] ?? null);
  }
  return out;
}

/**
 * The longest texts the tenant stores, in UTF-16 code units as the app counts
 * them: names and titles (a team's name, a library item's title) and
 * descriptions (of a team, a training, an exercise or a survey).
 */
export const TEXT_MAX = { title: 120, description: 5000 };

/**
 * The longest body an upload route reads: a shared file may be 100,000,000
 * bytes long (the app's limit), plus room for the form's other parts. A longer
 * body is answered 413 at once.
 */
export const UPLOAD_BODY_LIMIT = 100_000_000 + 1024 * 1024;

export const now = () => new Date().toISOString();

/**
 * The value `table` holds under `key` as its own entry, or undefined: a name
 * from a request ("constructor", "__proto__", "toString") never reaches what
 * every object inherits.
 * @template T
 * @param {Record<string, T> | null | undefined} table
 * @param {unknown} key
 * @returns {T | undefined}
 */
export const own = (table, key) =>
  table && typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;

/**
 * Answers stored bytes as a file server does: with their length, "accept-ranges"
 * and one byte range when asked ("bytes=a-b", "bytes=a-", "bytes=-n"), so that
 * players can seek and resume. A range that starts past the end is 416; a list
 * of ranges, or a range header of another unit, gets the whole file.
 * @param {Request} req
 * @param {Reply} reply
 * @param {Buffer} bytes
 * @param {string} type
 */
export function sendBytes(req, reply, bytes, type) {
  reply.header('accept-ranges', 'bytes').header('content-type', type);
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? '').trim());
  if (!range || (range[1] === '' && range[2] === '')) return reply.send(bytes);
  const size = bytes.length;
  const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
  const end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), size - 1) : size - 1;
  if (start >= size || start > end) return reply.code(416).header('content-range', `bytes */${size}`).send();
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .send(bytes.subarray(start, end + 1));
}

/**
 * A birth date as the account forms send it ("dd.MM.yyyy"), as the server
 * keeps and answers it: midnight UTC of that day, "yyyy-MM-ddT00:00:00+00:00".
 * Undefined for a text that is not a date of the calendar.
 * @param {unknown} text
 * @returns {string | undefined}
 */
export function birthDateOfForm(text) {
  const m = typeof text === 'string' ? /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text) : null;
  if (!m) return undefined;
  const [d, mo, y] = m.slice(1).map(Number);
  const day = new Date(Date.UTC(2000, mo - 1, d));
  day.setUTCFullYear(y);
  if (y < 1 || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return undefined;
  return `${m[3]}-${m[2]}-${m[1]}T00:00:00+00:00`;
}

/**
 * Coaches are the users with a role.
 * @param {{ roles?: unknown } | undefined} u
 */
export const isCoach = (u) => Array.isArray(u?.roles) && u.roles.length > 0;
