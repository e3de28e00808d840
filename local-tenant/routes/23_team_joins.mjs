// Joins: free teams at once (a private one waits for approval), paid ones with
// a saved card, and a team of one's own from a generator.
import { bad, jsonBody, now } from '../route_helpers.mjs';
import { isFree, teamConversation, teamsView } from '../teams_view.mjs';

export default function teamJoins(app, ctx) {
  const {
    w,
    generatorById,
    counts,
    teamEntity,
    generatorEntity,
    requireTeam,
    charge,
    retriedPayment,
    checkJoinBody,
    join,
  } = teamsView(ctx);

  // A join: free teams at once (a private one waits for approval), paid ones with a saved card.
  app.post('/api/teams/:teamId/joins', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    const body = jsonBody(req);
    const paying = body && typeof body === 'object' && 'sourceId' in body;
    if (checkJoinBody(reply, body, { needsStart: !paying })) return reply;
    if (paying && t.members[req.user.id]) {
      // The retry of a paid attempt that went through is answered as that attempt was.
      const [status, answer] = retriedPayment(req.user, body.transactionId);
      if (status) return reply.code(status).send(answer);
    }
    if (t.members[req.user.id]) return bad(reply, 'You already joined this team', 409);
    if (t.visibility === 'SECRET') return bad(reply, 'This team takes invited members only', 403);
    if (t.allowed_members !== null && counts(t).members + counts(t).coaches >= t.allowed_members)
      return bad(reply, 'The team is full', 409);
    if (!isFree(t.fee)) {
      if (!paying) return bad(reply, 'This team asks for a payment', 402);
      const viewer = req.user;
      const [status, answer] = charge(
        viewer,
        body.sourceId,
        body.transactionId,
        t.fee,
        () => {
          t.members[viewer.id] = 'member';
        },
        `team ${t.id}`,
      );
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
    if (made.some((t) => t.members[req.user.id]))
      return bad(reply, 'You already have a team of this generator', 409);
    if (made.length >= g.max_created_teams)
      return bad(reply, 'No more teams can be made from this generator', 409);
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
      conversation: teamConversation(id, name),
      fee: g.fee,
      generator_id: g.id,
      team_team_generator_relation: [{ id: `rel-${made.length + 1}`, position: made.length + 1 }],
      members: { [g.captain_id]: 'captain', [req.user.id]: 'member' },
      start_at: { [req.user.id]: body.startAt },
    };
    w().teams.push(t);
    return reply.code(201).send({ ...teamEntity(t, req.user), team_generator: generatorEntity(g, req.user) });
  });
}
