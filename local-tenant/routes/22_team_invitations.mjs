// Team invitations: a captain invites a user; the user's answer (declined,
// accepted, or a paid acceptance).
import { bad, jsonBody, now } from '../route_helpers.mjs';
import { randomBytes } from 'node:crypto';
import { isFree, teamsView } from '../teams_view.mjs';

/**
 * Registers two routes that share the `teamInvitations` list: the first adds an entry, the second
 * takes it out again whichever way the user answers. A refusal only removes the entry, while an
 * acceptance also writes 'member' into the team's `members` map. For a team with a fee, both
 * changes sit in a callback given to `charge`, so they belong to the payment and not to the
 * request itself.
 */
export default function teamInvitations(app, ctx) {
  const { w, userById, teamEntity, requireTeam, charge, retriedPayment, checkJoinBody } = teamsView(ctx);

  // An invitation of one user, by the team's captain.
  app.post('/api/user/:userId/teams/:teamId/invites', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    if (t.captain_id !== req.user.id) return bad(reply, 'Only the captain invites', 403);
    const u = userById(req.params.userId);
    if (!u) return bad(reply, 'No such user', 404);
    if (t.members[u.id] === 'captain' || t.members[u.id] === 'member')
      return bad(reply, 'The user is already a member', 409);
    // One open invitation per user and team: an answer removes a single entry, so a duplicate
    // would outlive it.
    if (w().teamInvitations.some((i) => i.team.id === t.id && i.user_id === u.id))
      return bad(reply, 'The user is already invited', 409);
    const invitation = {
      requestId: `inv-${randomBytes(4).toString('hex')}`,
      user_id: u.id,
      inviter_id: req.user.id,
      team: { id: t.id, name: t.name, fee: t.fee },
    };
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

  // The answer to an invitation: declined or accepted (200 with the team), or a paid acceptance.
  app.post('/api/user/teams/:teamId/invites/answers', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    const body = jsonBody(req);
    if (!body || typeof body.answer !== 'boolean') return bad(reply, '"answer" must be true or false');
    // This has to come before the search for the invitation. The attempt that went through has
    // already removed it, and a retry would otherwise end in the 404 below.
    if (body.answer && body.sourceId !== undefined && t.members[req.user.id]) {
      // The retry of a paid acceptance that went through is answered as that attempt was.
      const [status, answer] = retriedPayment(req.user, body.transactionId);
      if (status) return reply.code(status).send(answer);
    }
    const idx = w().teamInvitations.findIndex((i) => i.team.id === t.id && i.user_id === req.user.id);
    if (idx < 0) return bad(reply, 'No invitation to this team', 404);
    // Declining is settled before the fee is looked at, so it never asks for a payment.
    if (!body.answer) {
      w().teamInvitations.splice(idx, 1);
      return teamEntity(t, req.user);
    }
    if (!isFree(t.fee)) {
      if (body.sourceId === undefined) return bad(reply, 'This team asks for a payment', 402);
      if (checkJoinBody(reply, body, { needsStart: false })) return reply;
      const viewer = req.user;
      const [status, answer] = charge(
        viewer,
        body.sourceId,
        body.transactionId,
        t.fee,
        () => {
          // The position is searched again because the list may have changed since `idx` was
          // found. The check on `at` matters: splice(-1, 1) would remove the last invitation in
          // the list, which may be someone else's.
          const at = w().teamInvitations.findIndex((i) => i.team.id === t.id && i.user_id === viewer.id);
          if (at >= 0) w().teamInvitations.splice(at, 1);
          t.members[viewer.id] = 'member';
        },
        `team ${t.id}`,
      );
      return reply.code(status).send(answer);
    }
    // Nothing waits between the search and this line, so `idx` still points at the right entry. A
    // 'waiting' standing is simply overwritten by 'member'.
    w().teamInvitations.splice(idx, 1);
    t.members[req.user.id] = 'member';
    return teamEntity(t, req.user);
  });
}
