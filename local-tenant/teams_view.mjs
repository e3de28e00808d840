// Shared views of the teams area: the team, generator and list entities as the
// server writes them, member counts, paging, look-ups, card charges and the
// join body check. Every teams route file builds them over the same world.
import { randomBytes } from 'node:crypto';
import {
  bad,
  embeddedUser,
  isCoach,
  LIST_CAPTAIN_KEYS,
  now,
  own,
  TEAM_CAPTAIN_KEYS,
} from './route_helpers.mjs';

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
export const START_AT = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/;
export const VISIBILITIES = ['PUBLIC', 'PRIVATE', 'SECRET'];
export const isFree = (fee) => !fee || fee.type === 'free' || !fee.amount;

/** Positive integer from query text; undefined when it is not one. */
/**
 * The chat room of a team made on this server.
 * @param {string} id
 * @param {string} name
 */
export function teamConversation(id, name) {
  return {
    name,
    id: `conv-${id}`,
    type: 'team',
    picture: null,
    files: [],
    created_at: now(),
    muted: false,
    jid: `${id}@conference.localhost`,
  };
}

export function positive(text, fallback) {
  if (text === undefined) return fallback;
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 && String(n) === String(text) ? n : undefined;
}

/** The views over the tenant's current world (read at each call, so a reset is seen). */
export function teamsView(ctx) {
  const w = () => ctx.world;
  const userById = (id) => w().users.find((u) => u.id === String(id));
  const teamById = (id) => w().teams.find((t) => t.id === id);
  const generatorById = (id) => w().teamGenerators.find((g) => String(g.id) === String(id));

  const embedded = embeddedUser;

  const counts = (t) => {
    const ids = Object.entries(t.members)
      .filter(([, s]) => s !== 'waiting')
      .map(([id]) => userById(id))
      .filter(Boolean);
    const coaches = ids.filter(isCoach).length;
    return { members: ids.length - coaches + (t.roster?.length ?? 0), coaches, admins: 0, gods: 0 };
  };

  /**
   * The team entity as the server writes it, for one viewer; `captainKeys`
   * are the captain's keys where the answer carries fewer than all.
   * @param {any} t
   * @param {any} viewer
   * @param {readonly string[]} [captainKeys]
   */
  const teamEntity = (t, viewer, captainKeys = TEAM_CAPTAIN_KEYS) => ({
    jid: t.conversation.jid,
    image_web_path: t.image_web_path,
    stats: { count: counts(t) },
    fee: t.fee,
    id: t.id,
    name: t.name,
    team_team_generator_relation: t.team_team_generator_relation,
    description: t.description,
    visibility: t.visibility,
    block_user_answer: t.block_user_answer,
    hide_user_in_team: t.hide_user_in_team,
    image_name: t.image_name,
    by_default: t.by_default,
    stickied: t.stickied,
    created_at: t.created_at,
    updated_at: t.updated_at,
    captain: embedded(userById(t.captain_id), viewer, captainKeys),
    captain_chat_notif_muted: t.captain_chat_notif_muted,
    captain_chat_pinned: t.captain_chat_pinned,
    captain_new_message_counter: t.captain_new_message_counter,
    conversation: t.conversation,
    tags: t.tags,
    sp_team: t.sp_team,
    sp_end_date: t.sp_end_date,
    user_state: viewer ? (t.members[viewer.id] ?? null) : null,
    allowed_members: t.allowed_members,
    team_generator: null,
    is_top: t.is_top,
    team_type: t.team_type,
    assigned_test_simple: t.assigned_test_simple,
    content_type: t.team_type,
    last_activity: t.last_activity,
    address: t.address,
    user_team_references: [],
  });

  /**
   * A generator; in the team list its captain, and the captains of its
   * teams, carry only the list's keys (in its details, the detail's).
   * @param {any} g
   * @param {any} viewer
   * @param {readonly string[]} [captainKeys]
   */
  const generatorEntity = (g, viewer, captainKeys = TEAM_CAPTAIN_KEYS) => ({
    image_web_path: g.image_web_path,
    fee: g.fee,
    id: g.id,
    name: g.name,
    description: g.description,
    image_name: g.image_name,
    created_at: g.created_at,
    updated_at: g.updated_at,
    captain: embedded(userById(g.captain_id), viewer, captainKeys),
    user_team_generator_references: [],
    team_team_generator_relation: w()
      .teams.filter((t) => t.generator_id === g.id)
      .flatMap((t) => t.team_team_generator_relation),
    max_created_teams: g.max_created_teams,
    teams: w()
      .teams.filter((t) => t.generator_id === g.id)
      .map((t) => teamEntity(t, viewer, captainKeys)),
    is_top: g.is_top,
    team_type: g.team_type,
  });

  /** A team as the team list shows it: a list entry with no generated teams of its own. */
  const teamAsListItem = (t, viewer) => ({
    image_web_path: t.image_web_path,
    fee: t.fee,
    id: t.id,
    name: t.name,
    description: t.description,
    image_name: t.image_name,
    created_at: t.created_at,
    updated_at: t.updated_at,
    captain: embedded(userById(t.captain_id), viewer, LIST_CAPTAIN_KEYS),
    team_team_generator_relation: t.team_team_generator_relation,
    max_created_teams: null,
    teams: [],
    is_top: t.is_top,
    team_type: t.team_type,
  });

  const paginatorOptions = (filterField) => ({
    pageParameterName: 'page',
    sortFieldParameterName: 'sort',
    sortDirectionParameterName: 'direction',
    filterFieldParameterName: filterField,
    filterValueParameterName: 'filterValue',
    distinct: true,
  });

  const page = (rows, pageNo, limit, extra = {}) => ({
    current_page_number: pageNo,
    num_items_per_page: limit,
    items: rows.slice((pageNo - 1) * limit, pageNo * limit),
    total_count: rows.length,
    ...extra,
  });

  const requireTeam = (req, reply) => {
    const t = teamById(req.params.teamId);
    if (!t) {
      bad(reply, 'No such team', 404);
      return undefined;
    }
    return t;
  };

  /**
   * Charges a saved card; gives [status, body] of the answer. The payment
   * provider keeps one payment per transaction id: the same id again (a
   * retry of the same attempt) charges nothing new and answers as that
   * payment stands. A card that pays at once answers 201 and `effect` runs
   * now; a card that needs the holder's confirmation answers 402 with the
   * payment's client secret, and `effect` runs only when the provider
   * confirms it (see the test payment routes). A refused payment stays
   * refused under its transaction id: a new attempt needs a new one.
   *
   * One join is paid once: while a payment of this user for `target` (a team,
   * an event) waits for its confirmation, a new attempt with the same card
   * continues that payment (its 402 again, nothing new is charged) and one
   * with another card is refused. A join already paid never reaches here
   * (the routes answer it first).
   * @param {any} viewer
   * @param {unknown} sourceId
   * @param {unknown} transactionId
   * @param {any} fee
   * @param {() => void} [effect]
   * @param {string} [target]
   * @returns {[number, any]}
   */
  const charge = (viewer, sourceId, transactionId, fee, effect, target) => {
    const known = w().payments.find(
      (p) => p.user_id === viewer.id && p.transactionId === transactionId && transactionId,
    );
    if (known) {
      if (known.sourceId !== sourceId)
        return [409, { code: 409, message: 'This transaction was started with another card' }];
      return known.status === 'succeeded' ? [201, known.intent] : [402, known.intent];
    }
    const open = target
      ? w().payments.find(
          (p) => p.user_id === viewer.id && p.target === target && p.status === 'requires_action',
        )
      : undefined;
    if (open) {
      if (open.sourceId !== sourceId)
        return [
          409,
          { code: 409, message: 'A payment for this is waiting for its confirmation with another card' },
        ];
      return [402, open.intent];
    }
    const card = own(w().paymentCards, sourceId);
    const saved = (own(w().savedCards, viewer.id) ?? []).includes(sourceId);
    if (!card || !saved) return [400, { code: 400, message: 'No such payment method' }];
    const intent = {
      id: `pi_${randomBytes(8).toString('hex')}`,
      client_secret: '',
      payment_intent_status: card.outcome === 'succeeded' ? 'succeeded' : 'requires_action',
      payment_method: sourceId,
    };
    intent.client_secret = `${intent.id}_secret_${randomBytes(8).toString('hex')}`;
    const payment = {
      user_id: viewer.id,
      transactionId,
      sourceId,
      target: target ?? null,
      amount: fee?.amount ?? null,
      status: intent.payment_intent_status,
      intent,
      effect,
    };
    w().payments.push(payment);
    if (payment.status === 'succeeded') {
      effect?.();
      return [201, intent];
    }
    return [402, intent];
  };

  /**
   * A paid attempt of this user under `transactionId` that went through: [201,
   * its payment], else []. A retry of it is answered as that attempt was.
   * @param {any} viewer
   * @param {unknown} transactionId
   * @returns {[number, any] | []}
   */
  const retriedPayment = (viewer, transactionId) => {
    const done = w().payments.find(
      (p) =>
        p.user_id === viewer.id &&
        transactionId &&
        p.transactionId === transactionId &&
        p.status === 'succeeded',
    );
    return done ? [201, done.intent] : [];
  };

  const checkJoinBody = (reply, body, { needsStart }) => {
    if (!body || typeof body !== 'object') return bad(reply, 'Invalid JSON body');
    if (typeof body.transactionId !== 'string' || !UUID_V4.test(body.transactionId))
      return bad(reply, '"transactionId" must be a UUID');
    if (needsStart && (typeof body.startAt !== 'string' || !START_AT.test(body.startAt)))
      return bad(reply, '"startAt" must be "YYYY-MM-DD HH:MM:SS.mmmZ"');
    return undefined;
  };

  const join = (t, viewer) => {
    t.members[viewer.id] = t.visibility === 'PRIVATE' ? 'waiting' : 'member';
    t.updated_at = now();
  };

  return {
    w,
    userById,
    teamById,
    generatorById,
    embedded,
    counts,
    teamEntity,
    generatorEntity,
    teamAsListItem,
    paginatorOptions,
    page,
    requireTeam,
    charge,
    retriedPayment,
    checkJoinBody,
    join,
  };
}
