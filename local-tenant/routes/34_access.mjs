// Data access: pending items, data-access requests and grants, a coach's
// athletes and a user's coaches.
import {
  ACCESS_USER_KEYS,
  bad,
  embeddedUser,
  isCoach,
  jsonBody,
  LISTED_USER_KEYS,
  now,
  routeOnce,
} from '../route_helpers.mjs';
import { maskWords } from '../seed/people.mjs';

/**
 * Cuts a mask to a whole number from 0 to 31, the range of the five bits used here. It saturates
 * rather than dropping high bits: 40 becomes 31, not 8. Whatever is not a finite number becomes 0.
 */
const clampMask = (m) =>
  typeof m === 'number' && Number.isFinite(m) ? Math.min(31, Math.max(0, Math.trunc(m))) : 0;

/**
 * Lists the set bits in rising order, so 5 gives [1, 4]. aclRecord pairs this list with maskWords
 * by index, so both must keep the same order.
 */
function bitsOf(mask) {
  return [1, 2, 4, 8, 16].filter((b) => (mask & b) !== 0);
}

/** The access record as the server writes it, for one viewer. */
export function aclRecord(world, acl, viewer) {
  // An id with no user in the world gives null, and the record is still written.
  const user = (id) => {
    const u = world.users.find((x) => x.id === id);
    return u ? embeddedUser(u, viewer, ACCESS_USER_KEYS) : null;
  };
  // The mask counts as a grant only once the record is accepted. With nothing granted, permissions
  // is an empty array; otherwise it is an object keyed by bit, so mask 5 gives the keys "1" and
  // "4".
  const granted = acl.accepted ? acl.mask : 0;
  const permissions =
    granted === 0
      ? []
      : Object.fromEntries(maskWords(granted).map((w, i) => [String(bitsOf(granted)[i]), w]));
  return {
    permissions,
    permissions_asked: maskWords(acl.mask_asked),
    id: acl.id,
    accepted: acl.accepted,
    banished: acl.banished,
    mask: acl.mask,
    executed_at: acl.executed_at,
    created_at: acl.created_at,
    updated_at: acl.updated_at,
    requested: user(acl.athlete_id),
    requester: user(acl.coach_id),
    mask_asked: acl.mask_asked,
  };
}

export default function access(app, ctx) {
  // Read at each call, so that a handler uses the world ctx holds at that moment.
  const w = () => ctx.world;

  // Pending items: data-access requests and team invitations of the signed-in user.
  app.get('/api/user/pendings', async (req) => {
    const world = w();
    const coach = (id) => {
      const u = world.users.find((x) => x.id === id);
      return u ? { id: u.id, fullname: u.fullname } : null;
    };
    const acls = world.acls
      .filter((a) => a.athlete_id === req.user.id && a.pending)
      .map((a) => ({
        type: 'acl_request',
        acl: { coach: coach(a.coach_id), permissions: maskWords(a.mask_asked), id: a.id },
        team_invite: null,
      }));
    const invites = world.teamInvitations
      .filter((i) => i.user_id === req.user.id)
      .map((i) => {
        // Ids are compared as text. A team found here supplies its current name and fee; otherwise
        // the team stored in the invitation is sent as it is.
        const known = Array.isArray(world.teams)
          ? world.teams.find((t) => String(t.id) === i.team.id)
          : undefined;
        const team = known
          ? { id: String(known.id), name: known.name ?? i.team.name, fee: known.fee ?? null }
          : i.team;
        return {
          type: 'team_invitation',
          acl: null,
          team_invite: { requestId: i.requestId, inviter: coach(i.inviter_id), team },
        };
      });
    return [...acls, ...invites];
  });

  // The athlete's answer to a data-access request.
  app.post('/api/acls/:id', async (req, reply) => {
    const body = jsonBody(req);
    if (!body || typeof body.accepted !== 'boolean') return bad(reply, '"accepted" must be true or false');
    // The athlete is part of the search, so a request on someone else's data gives the same 404 as
    // an unknown id.
    const acl = w().acls.find((a) => String(a.id) === req.params.id && a.athlete_id === req.user.id);
    if (!acl) return bad(reply, 'No such access request', 404);
    if (!acl.pending) return bad(reply, 'The request was already answered', 409);
    // Yes and no both close the request, so a second answer meets the 409 above.
    acl.pending = false;
    if (body.accepted) {
      acl.accepted = true;
      // The asked bits are added to those already held: mask 1 with 6 asked gives 7. A refusal
      // skips this step and leaves an earlier grant as it was.
      acl.mask = clampMask(acl.mask | acl.mask_asked);
    }
    acl.executed_at = now();
    acl.updated_at = acl.executed_at;
    return aclRecord(w(), acl, req.user);
  });

  // A coach asks for access to a user's data.
  routeOnce(app, 'POST', '/api/acls/users/:id/requests', async (req, reply) => {
    const body = jsonBody(req);
    const mask = body?.maskAsked;
    if (!Number.isInteger(mask) || mask < 1 || mask > 31) return bad(reply, '"maskAsked" must be 1 to 31');
    if (!isCoach(req.user)) return bad(reply, 'Only coaches ask for access', 403);
    const athlete = w().users.find((u) => u.id === req.params.id);
    if (!athlete) return bad(reply, 'No such user', 404);
    // A coach and athlete pair shares one record, so asking again after an answer reuses it and
    // keeps its id and created_at.
    let acl = w().acls.find((a) => a.coach_id === req.user.id && a.athlete_id === athlete.id);
    if (acl?.pending) return bad(reply, 'A request is already waiting for an answer', 409);
    if (!acl) {
      // The floor of 500 makes 501 the lowest new id and keeps Math.max from giving -Infinity when
      // there are no records.
      acl = {
        id: Math.max(500, ...w().acls.map((a) => a.id)) + 1,
        coach_id: req.user.id,
        athlete_id: athlete.id,
        mask: 0,
        accepted: false,
        banished: false,
        executed_at: null,
        created_at: now(),
      };
      w().acls.push(acl);
    }
    // On a reused record, mask and accepted stay as they are, so access already granted goes on
    // while the new request waits.
    acl.mask_asked = mask;
    acl.pending = true;
    acl.updated_at = now();
    return reply.code(201).send(aclRecord(w(), acl, req.user));
  });

  // The athlete changes what one coach may see.
  app.post('/api/user/coaches/:coachId/permissions', async (req, reply) => {
    const body = jsonBody(req);
    if (!body || !Number.isInteger(body.maskAsked) || body.maskAsked < 0 || body.maskAsked > 31)
      return bad(reply, '"maskAsked" must be 0 to 31');
    // A first request still waiting for its answer does not match; it is answered through
    // /api/acls/:id.
    const acl = w().acls.find(
      (a) => a.coach_id === req.params.coachId && a.athlete_id === req.user.id && (a.accepted || !a.pending),
    );
    if (!acl) return bad(reply, 'This coach has no access record', 404);
    // Replaces the mask instead of adding to it, so bits can be taken away. With 0 the record
    // stays accepted, and the coach stays in the list below with empty permissions.
    acl.mask = body.maskAsked;
    acl.accepted = true;
    acl.updated_at = now();
    return aclRecord(w(), acl, req.user);
  });

  // The signed-in user's coaches (access records on the user's data).
  app.get('/api/user/coach', async (req) =>
    w()
      .acls.filter((a) => a.athlete_id === req.user.id && a.accepted)
      .map((a) => aclRecord(w(), a, req.user)),
  );

  // A coach's athletes, paged, with the kinds the coach may see.
  app.get('/api/test/users', async (req, reply) => {
    if (!isCoach(req.user)) return bad(reply, 'Only coaches have athletes', 403);
    const page = Number(req.query?.page ?? 1);
    const limit = Number(req.query?.limit ?? 10);
    // Text such as "abc" has become NaN by now and fails isInteger.
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1)
      return bad(reply, 'Bad paging');
    const filter = String(req.query?.filter ?? '').toLowerCase();
    // Records not accepted are listed too, with no permissions. A record whose athlete is not in
    // the world drops out.
    const rows = w()
      .acls.filter((a) => a.coach_id === req.user.id)
      .map((a) => [a, w().users.find((u) => u.id === a.athlete_id)])
      .filter(
        ([, u]) =>
          u &&
          (!filter || u.fullname.toLowerCase().includes(filter) || u.email.toLowerCase().includes(filter)),
      )
      .map(([a, u]) => ({
        ...embeddedUser(u, req.user, LISTED_USER_KEYS),
        permissions: maskWords(a.accepted ? a.mask : 0),
      }));
    // Page 2 with limit 10 takes rows 10 to 19. total_count is the count after the filter but
    // before paging, and a page past the end has no items.
    return {
      current_page_number: page,
      num_items_per_page: limit,
      items: rows.slice((page - 1) * limit, page * limit),
      total_count: rows.length,
      paginator_options: null,
      custom_parameters: [],
    };
  });
}
