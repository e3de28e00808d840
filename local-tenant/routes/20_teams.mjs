// Teams: the teams on offer, entry fees, team creation and edit, the team
// detail with members, searches, invitations and their answers, joins (free,
// paid, by invitation and by generator), leaving, starting assets, the chat
// page's look-ups, and paid event registrations.
import { randomBytes } from 'node:crypto';
import { jsonBody } from '../server.mjs';
import { publicUser } from '../world.mjs';
import { maskWords } from '../seed/people.mjs';

/** Registers a route unless another area of the tenant already serves it. */
function routeOnce(app, method, url, handler) {
  if (app.hasRoute({ method, url })) return;
  app.route({ method, url, handler });
}

const now = () => new Date().toISOString();
const bad = (reply, message, status = 400) => reply.code(status).send({ code: status, message });
const isCoach = (u) => Array.isArray(u.roles) && u.roles.length > 0;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const START_AT = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/;
const VISIBILITIES = ['PUBLIC', 'PRIVATE', 'SECRET'];
const isFree = (fee) => !fee || fee.type === 'free' || !fee.amount;

/** Positive integer from query text; undefined when it is not one. */
function positive(text, fallback) {
  if (text === undefined) return fallback;
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 && String(n) === String(text) ? n : undefined;
}

export default function teams(app, ctx) {
  const w = () => ctx.world;
  const userById = (id) => w().users.find((u) => u.id === String(id));
  const teamById = (id) => w().teams.find((t) => t.id === id);
  const generatorById = (id) => w().teamGenerators.find((g) => String(g.id) === String(id));

  /** A user inside another answer: the chat password only for the user themself. */
  const embedded = (u, viewer) => {
    if (!u) return null;
    const out = publicUser(u);
    if (!viewer || viewer.id !== u.id) out.ejabberd_password = null;
    return out;
  };

  const counts = (t) => {
    const ids = Object.entries(t.members).filter(([, s]) => s !== 'waiting').map(([id]) => userById(id)).filter(Boolean);
    const coaches = ids.filter(isCoach).length;
    return { members: ids.length - coaches, coaches, admins: 0, gods: 0 };
  };

  /** The team entity as the server writes it, for one viewer. */
  const teamEntity = (t, viewer) => ({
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
    captain: embedded(userById(t.captain_id), viewer),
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

  const generatorEntity = (g, viewer) => ({
    image_web_path: g.image_web_path,
    fee: g.fee,
    id: g.id,
    name: g.name,
    description: g.description,
    image_name: g.image_name,
    created_at: g.created_at,
    updated_at: g.updated_at,
    captain: embedded(userById(g.captain_id), viewer),
    user_team_generator_references: [],
    team_team_generator_relation: w()
      .teams.filter((t) => t.generator_id === g.id)
      .flatMap((t) => t.team_team_generator_relation),
    max_created_teams: g.max_created_teams,
    teams: w()
      .teams.filter((t) => t.generator_id === g.id)
      .map((t) => teamEntity(t, viewer)),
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
    captain: embedded(userById(t.captain_id), viewer),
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

  /** Charges a saved card; gives [status, body] of the answer. */
  const charge = (viewer, sourceId, transactionId, fee) => {
    const card = typeof sourceId === 'string' ? w().paymentCards[sourceId] : undefined;
    if (!card) return [400, { code: 400, message: 'No such payment method' }];
    const intent = {
      id: `pi_${randomBytes(8).toString('hex')}`,
      client_secret: `pi_secret_${randomBytes(8).toString('hex')}`,
      payment_intent_status: card.outcome,
      payment_method: sourceId,
    };
    w().payments.push({ user_id: viewer.id, transactionId, sourceId, amount: fee?.amount ?? null, status: card.outcome });
    return card.outcome === 'succeeded' ? [201, intent] : [402, intent];
  };

  const checkJoinBody = (reply, body, { needsStart }) => {
    if (!body || typeof body !== 'object') return bad(reply, 'Invalid JSON body');
    if (typeof body.transactionId !== 'string' || !UUID_V4.test(body.transactionId)) return bad(reply, '"transactionId" must be a UUID');
    if (needsStart && (typeof body.startAt !== 'string' || !START_AT.test(body.startAt))) return bad(reply, '"startAt" must be "YYYY-MM-DD HH:MM:SS.mmmZ"');
    return undefined;
  };

  // The teams on offer: generators and public teams, by filter and search.
  app.get('/api/lifestyle/teams', async (req, reply) => {
    const q = req.query ?? {};
    const pageNo = positive(q.page, 1);
    const limit = positive(q.limit, 25);
    if (!pageNo || !limit) return bad(reply, 'Bad paging');
    const filter = q.filter ?? '';
    if (Array.isArray(filter) || Array.isArray(q.search_filter)) return bad(reply, 'One value per parameter');
    if (!['', 'top', 'paid', 'free'].includes(filter)) return bad(reply, 'Unknown filter');
    const search = String(q.search_filter ?? '').toLowerCase();
    const entries = [
      ...w().teamGenerators.map((g) => generatorEntity(g, req.user)),
      ...w()
        .teams.filter((t) => t.visibility !== 'SECRET' && t.generator_id === null)
        .map((t) => teamAsListItem(t, req.user)),
    ].filter(
      (e) =>
        (filter !== 'top' || e.is_top) &&
        (filter !== 'paid' || !isFree(e.fee)) &&
        (filter !== 'free' || isFree(e.fee)) &&
        (!search || e.name.toLowerCase().includes(search) || (e.description ?? '').toLowerCase().includes(search)),
    );
    return page(entries, pageNo, limit, { paginator_options: paginatorOptions('search_filter') });
  });

  // Entry fees by kind.
  app.get('/api/entryfees', async (req, reply) => {
    const q = req.query ?? {};
    const pageNo = positive(q.page, 1);
    const limit = positive(q.limit, 10);
    if (!pageNo || !limit) return bad(reply, 'Bad paging');
    const rows = w().entryFees.filter((e) => !q.type || e.fee.type === q.type);
    return page(rows, pageNo, limit, { paginator_options: paginatorOptions('type'), custom_parameters: { sorted: true } });
  });

  const teamFields = (body, reply) => {
    if (!body || typeof body !== 'object' || Array.isArray(body)) return bad(reply, 'Invalid JSON body');
    const errors = {};
    if (typeof body.name !== 'string' || body.name.trim() === '') errors.name = 'This value should not be blank.';
    if (!VISIBILITIES.includes(body.visibility)) errors.visibility = 'The value you selected is not a valid choice.';
    for (const k of ['blockUserAnswer', 'hideUserInTeam']) if (body[k] !== null && body[k] !== undefined && typeof body[k] !== 'boolean') errors[k] = 'This value should be a boolean.';
    if (body.allowedMembers !== null && body.allowedMembers !== undefined && !/^\d+$/.test(String(body.allowedMembers))) errors.allowedMembers = 'This value should be a number.';
    const pic = body.imageFile;
    if (pic !== null && pic !== undefined) {
      if (typeof pic.value !== 'string' || !/^[A-Za-z0-9+/]+=*$/.test(pic.value)) errors.imageFile = 'The picture is not valid.';
    }
    if (Object.keys(errors).length) return reply.code(400).send({ code: 400, message: 'Validation Failed', errors });
    return undefined;
  };

  // A new team.
  app.post('/api/teams', async (req, reply) => {
    const body = jsonBody(req);
    if (teamFields(body, reply)) return reply;
    if (!isCoach(req.user) || !w().instanceSettings.allow_coach_team_creation) return bad(reply, 'You may not create teams', 403);
    let fee = { amount: null, currency: null, interval: null, planId: null, type: 'free' };
    if (body.fee !== null && body.fee !== undefined) {
      const entry = w().entryFees.find((e) => String(e.id) === String(body.fee));
      if (!entry) return bad(reply, 'No such entry fee');
      fee = { amount: entry.fee.amount, currency: entry.fee.currency, interval: entry.fee.interval, planId: entry.fee.planId, type: entry.fee.type };
    }
    const id = `team-new-${w().nextTeamNumber++}`;
    const t = {
      ...w().teams[0],
      id,
      name: body.name.trim(),
      captain_id: req.user.id,
      description: body.description ?? null,
      visibility: body.visibility,
      block_user_answer: body.blockUserAnswer ?? false,
      hide_user_in_team: body.hideUserInTeam ?? false,
      image_web_path: body.imageFile ? `/uploads/teams/${id}.png` : null,
      image_name: body.imageFile ? `${id}.png` : null,
      created_at: now(),
      updated_at: now(),
      last_activity: now(),
      conversation: { name: body.name.trim(), id: `conv-${id}`, type: 'team', picture: null, files: [], created_at: now(), muted: false, jid: `${id}@conference.localhost` },
      tags: [],
      is_top: false,
      allowed_members: body.allowedMembers ? Number(body.allowedMembers) : null,
      fee,
      generator_id: null,
      team_team_generator_relation: [],
      members: { [req.user.id]: 'captain' },
    };
    w().teams.push(t);
    return reply.code(201).send(teamEntity(t, req.user));
  });

  // A team's edit (by its captain).
  app.put('/api/teams/:teamId', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    if (t.captain_id !== req.user.id) return bad(reply, 'Only the captain edits the team', 403);
    const body = jsonBody(req);
    if (teamFields(body, reply)) return reply;
    if ('fee' in body) return bad(reply, 'The fee of a team cannot be changed');
    const limit = body.allowedMembers ? Number(body.allowedMembers) : null;
    if (limit !== null && limit < counts(t).members + counts(t).coaches) return bad(reply, 'More members have joined than the new limit', 409);
    Object.assign(t, {
      name: body.name.trim(),
      description: body.description ?? null,
      address: body.address ?? null,
      visibility: body.visibility,
      hide_user_in_team: body.hideUserInTeam ?? false,
      block_user_answer: body.blockUserAnswer ?? false,
      by_default: body.byDefault ?? false,
      allowed_members: limit,
      updated_at: now(),
    });
    if (body.imageFile) t.image_web_path = `/uploads/teams/${t.id}.png?v=${Date.now()}`;
    return teamEntity(t, req.user);
  });

  // Team detail (trimmed) and a generator's details.
  app.get('/api/teams/:teamId', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    return teamEntity(t, req.user);
  });

  app.get('/api/teams/:teamId/generator/details', async (req, reply) => {
    const g = generatorById(req.params.teamId);
    if (!g) return bad(reply, 'No such team generator', 404);
    const mine = w().teams.find((t) => t.generator_id === g.id && t.members[req.user.id]);
    return {
      ...generatorEntity(g, req.user),
      jid: null,
      stats: { count: { members: 0, coaches: 1, admins: 0, gods: 0 } },
      visibility: 'PUBLIC',
      user_state: mine ? mine.members[req.user.id] : null,
      content_type: 'teamgenerator',
      allowed_members: null,
      tags: [],
      assigned_test_simple: [],
    };
  });

  // Members, paged (15 a page); hidden from all but the captain when the team hides them.
  app.get('/api/teams/:teamId/users', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    const q = req.query ?? {};
    const pageNo = positive(q.page, 1);
    const limit = positive(q.limit, 15);
    if (!pageNo || !limit) return bad(reply, 'Bad paging');
    const visible = !t.hide_user_in_team || t.captain_id === req.user.id;
    const rows = !visible
      ? []
      : Object.entries(t.members)
          .filter(([, s]) => s !== 'waiting')
          .map(([id]) => userById(id))
          .filter(Boolean)
          .map((u) => {
            const acl = w().acls?.find((a) => a.coach_id === req.user.id && a.athlete_id === u.id && a.accepted);
            return { ...embedded(u, req.user), permissions: acl ? maskWords(acl.mask) : [] };
          });
    return page(rows, pageNo, limit, {
      paginator_options: paginatorOptions('filter'),
      custom_parameters: { sorted: false },
      route: 'api_team_users',
      params: { page: String(pageNo), limit: String(limit), team: t.id },
      page_range: 5,
      template: '@KnpPaginator/Pagination/sliding.html.twig',
      sortable_template: '@KnpPaginator/Pagination/sortable_link.html.twig',
      filtration_template: '@KnpPaginator/Pagination/filtration.html.twig',
    });
  });

  // Users that can be added: not members, not already invited, matching the filter.
  app.get('/api/teams/:teamId/addable', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    const q = req.query ?? {};
    const pageNo = positive(q.page, 1);
    const limit = positive(q.limit, 25);
    if (!pageNo || !limit) return bad(reply, 'Bad paging');
    if (Array.isArray(q.filter)) return bad(reply, 'One value per parameter');
    const filter = String(q.filter ?? '').toLowerCase();
    const invited = new Set(w().teamInvitations.filter((i) => i.team.id === t.id).map((i) => i.user_id));
    const rows = w()
      .users.filter((u) => !t.members[u.id] && !invited.has(u.id))
      .filter((u) => !filter || [u.fullname, u.email, u.firstname, u.lastname].some((s) => String(s ?? '').toLowerCase().includes(filter)))
      .map((u) => ({ id: u.id, email: u.email, lastname: u.lastname, firstname: u.firstname, profile_picture_path: u.profile_picture_path }));
    return page(rows, pageNo, limit, {
      paginator_options: paginatorOptions('filter'),
      custom_parameters: [],
      route: 'api_team_addable',
      params: { page: String(pageNo), limit: String(limit), filter: String(q.filter ?? ''), team: t.id },
      page_range: 5,
      template: null,
      sortable_template: null,
      filtration_template: null,
    });
  });

  app.get('/api/teams/:teamId/members/:userId/status', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    const s = t.members[req.params.userId];
    return { is_member_of_team: s === 'captain' || s === 'member' };
  });

  // An invitation of one user, by the team's captain.
  app.post('/api/user/:userId/teams/:teamId/invites', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    if (t.captain_id !== req.user.id) return bad(reply, 'Only the captain invites', 403);
    const u = userById(req.params.userId);
    if (!u) return bad(reply, 'No such user', 404);
    if (t.members[u.id] === 'captain' || t.members[u.id] === 'member') return bad(reply, 'The user is already a member', 409);
    if (w().teamInvitations.some((i) => i.team.id === t.id && i.user_id === u.id)) return bad(reply, 'The user is already invited', 409);
    const invitation = { requestId: `inv-${randomBytes(4).toString('hex')}`, user_id: u.id, inviter_id: req.user.id, team: { id: t.id, name: t.name, fee: t.fee } };
    w().teamInvitations.push(invitation);
    return reply.code(201).send({
      id: invitation.requestId,
      new_message_counter: 0,
      team: { id: t.id, name: t.name },
      user: { id: u.id, fullname: u.fullname },
      team_inviter: { id: req.user.id, fullname: req.user.fullname },
      accepted: false,
      invited: true,
      team_invited: true,
      created_at: now(),
      muted: false,
      pinned: false,
    });
  });

  const join = (t, viewer) => {
    t.members[viewer.id] = t.visibility === 'PRIVATE' ? 'waiting' : 'member';
    t.updated_at = now();
  };

  // The answer to an invitation: declined (204, empty), accepted (200 with the team), or a paid acceptance.
  app.post('/api/user/teams/:teamId/invites/answers', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    const body = jsonBody(req);
    if (!body || typeof body.answer !== 'boolean') return bad(reply, '"answer" must be true or false');
    const idx = w().teamInvitations.findIndex((i) => i.team.id === t.id && i.user_id === req.user.id);
    if (idx < 0) return bad(reply, 'No invitation to this team', 404);
    if (!body.answer) {
      w().teamInvitations.splice(idx, 1);
      return reply.code(204).send();
    }
    if (!isFree(t.fee)) {
      if (body.sourceId === undefined) return bad(reply, 'This team asks for a payment', 402);
      if (checkJoinBody(reply, body, { needsStart: false })) return reply;
      const [status, answer] = charge(req.user, body.sourceId, body.transactionId, t.fee);
      if (status === 201) {
        w().teamInvitations.splice(idx, 1);
        t.members[req.user.id] = 'member';
      }
      return reply.code(status).send(answer);
    }
    w().teamInvitations.splice(idx, 1);
    t.members[req.user.id] = 'member';
    return teamEntity(t, req.user);
  });

  // A join: free teams at once (a private one waits for approval), paid ones with a saved card.
  app.post('/api/teams/:teamId/joins', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    const body = jsonBody(req);
    const paying = body && typeof body === 'object' && 'sourceId' in body;
    if (checkJoinBody(reply, body, { needsStart: !paying })) return reply;
    if (t.members[req.user.id]) return bad(reply, 'You already joined this team', 409);
    if (t.visibility === 'SECRET') return bad(reply, 'This team takes invited members only', 403);
    if (t.allowed_members !== null && counts(t).members + counts(t).coaches >= t.allowed_members) return bad(reply, 'The team is full', 409);
    if (!isFree(t.fee)) {
      if (!paying) return bad(reply, 'This team asks for a payment', 402);
      const [status, answer] = charge(req.user, body.sourceId, body.transactionId, t.fee);
      if (status === 201) t.members[req.user.id] = 'member';
      return reply.code(status).send(answer);
    }
    join(t, req.user);
    t.start_at = { ...t.start_at, [req.user.id]: body.startAt };
    return reply.code(201).send(teamEntity(t, req.user));
  });

  // A team of one's own from a generator.
  app.post('/api/teams/:teamId/generators/joins', async (req, reply) => {
    const g = generatorById(req.params.teamId);
    if (!g) return bad(reply, 'No such team generator', 404);
    const body = jsonBody(req);
    if (checkJoinBody(reply, body, { needsStart: true })) return reply;
    const made = w().teams.filter((t) => t.generator_id === g.id);
    if (made.some((t) => t.members[req.user.id])) return bad(reply, 'You already have a team of this generator', 409);
    if (made.length >= g.max_created_teams) return bad(reply, 'No more teams can be made from this generator', 409);
    const id = `team-camp-${made.length + 1}-${req.user.id}`;
    const name = `${g.name} · ${req.user.firstname}`;
    const t = {
      ...made[0],
      id,
      name,
      captain_id: g.captain_id,
      description: g.description,
      visibility: 'PRIVATE',
      created_at: now(),
      updated_at: now(),
      conversation: { name, id: `conv-${id}`, type: 'team', picture: null, files: [], created_at: now(), muted: false, jid: `${id}@conference.localhost` },
      fee: g.fee,
      generator_id: g.id,
      team_team_generator_relation: [{ id: `rel-${made.length + 1}`, position: made.length + 1 }],
      members: { [g.captain_id]: 'captain', [req.user.id]: 'member' },
      start_at: { [req.user.id]: body.startAt },
    };
    w().teams.push(t);
    return reply.code(201).send({ ...teamEntity(t, req.user), team_generator: generatorEntity(g, req.user) });
  });

  // Leaving (oneself) or removing a member (the captain); the captain stays.
  app.delete('/api/teams/:teamId/users/:userId', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    const target = req.params.userId;
    if (target !== req.user.id && t.captain_id !== req.user.id) return bad(reply, 'You may not remove this member', 403);
    if (!t.members[target]) return bad(reply, 'Not a member of this team', 404);
    if (t.members[target] === 'captain') return bad(reply, 'The captain cannot leave the team', 409);
    delete t.members[target];
    return reply.code(204).send();
  });

  // The messages a team room shows first (members only).
  app.get('/api/teams/:teamId/starting', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    if (!t.members[req.user.id] || t.members[req.user.id] === 'waiting') return bad(reply, 'Members only', 403);
    return w().startingAssets[t.id] ?? [];
  });

  // The chat page's look-ups.
  app.get('/api/chat/teams/:teamId', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    return teamEntity(t, req.user);
  });

  app.get('/api/user/teams/:teamId/user/team/detail', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    return Object.entries(t.members)
      .filter(([, s]) => s !== 'waiting')
      .map(([id, state]) => {
        const u = userById(id);
        return u && { id: u.id, fullname: u.fullname, jid: u.jid, profile_picture_path: u.profile_picture_path, state };
      })
      .filter(Boolean);
  });

  // A chat user by chat address (with or without resource), or by the user id.
  app.get('/api/chat/users/:jid/info', async (req, reply) => {
    const seg = req.params.jid;
    const bare = seg.split('/')[0];
    const u = w().users.find((x) => x.jid === seg || x.jid === bare || x.id === seg);
    if (!u) return bad(reply, 'No such chat user', 404);
    return { fullname: u.fullname, profile_picture_path: u.profile_picture_path, jid: u.jid, id: u.id };
  });

  // A conversation's unread counter goes back to zero.
  routeOnce(app, 'PUT', '/api/user/conversation/reset/counter', async (req, reply) => {
    const body = jsonBody(req);
    if (!body || typeof body.context_id !== 'string' || !['person', 'team'].includes(body.type)) return bad(reply, '"context_id" and "type" ("person" or "team") are required');
    const feed = w().homeItems?.[req.user.id] ?? [];
    const item = feed.find((i) => i.id === body.context_id && i.content_type === body.type);
    if (!item) return bad(reply, 'No such conversation', 404);
    item.new_message_counter = 0;
    return { context_id: body.context_id, type: body.type, new_message_counter: 0 };
  });

  // Paid registrations and participation changes on event dates.
  const eventFor = (req, reply) => {
    const ev = w().events?.find((e) => e.id === req.params.eventId);
    if (!ev) bad(reply, 'No such event', 404);
    return ev;
  };
  const payEvent = (req, reply, ev) => {
    const body = jsonBody(req);
    if (checkJoinBody(reply, body, { needsStart: false })) return undefined;
    if (typeof body.state !== 'string') {
      bad(reply, '"state" is required');
      return undefined;
    }
    const [status, answer] = charge(req.user, body.sourceId, body.transactionId, ev.fee);
    if (status !== 201) {
      reply.code(status).send(answer);
      return undefined;
    }
    return body.state;
  };

  routeOnce(app, 'POST', '/api/user/events/:eventId/event-dates/:dateId/register', async (req, reply) => {
    const ev = eventFor(req, reply);
    if (!ev) return reply;
    const date = ev.dates.find((d) => d.id === req.params.dateId);
    if (!date) return bad(reply, 'No such event date', 404);
    const state = payEvent(req, reply, ev);
    if (!state) return reply;
    let ref = ev.references.find((r) => r.user_id === req.user.id && r.date_id === date.id);
    if (!ref) ev.references.push((ref = { id: `ref-${ev.references.length + 1}`, user_id: req.user.id, date_id: date.id }));
    ref.state = state;
    return reply.code(201).send({ id: ref.id, state: ref.state });
  });

  routeOnce(app, 'PUT', '/api/user/events/:eventId/user-event-references/:refId/state', async (req, reply) => {
    const ev = eventFor(req, reply);
    if (!ev) return reply;
    const ref = ev.references.find((r) => r.id === req.params.refId && r.user_id === req.user.id);
    if (!ref) return bad(reply, 'No such participation', 404);
    const state = payEvent(req, reply, ev);
    if (!state) return reply;
    ref.state = state;
    return { id: ref.id, state: ref.state };
  });
}
