// Paid registrations and participation changes on event dates.
import { bad, jsonBody, routeOnce } from '../route_helpers.mjs';
import { teamsView } from '../teams_view.mjs';

export default function events(app, ctx) {
  const { w, charge, checkJoinBody } = teamsView(ctx);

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
    if (!ref)
      ev.references.push(
        (ref = { id: `ref-${ev.references.length + 1}`, user_id: req.user.id, date_id: date.id }),
      );
    ref.state = state;
    return reply.code(201).send({ id: ref.id, state: ref.state });
  });

  routeOnce(
    app,
    'PUT',
    '/api/user/events/:eventId/user-event-references/:refId/state',
    async (req, reply) => {
      const ev = eventFor(req, reply);
      if (!ev) return reply;
      const ref = ev.references.find((r) => r.id === req.params.refId && r.user_id === req.user.id);
      if (!ref) return bad(reply, 'No such participation', 404);
      const state = payEvent(req, reply, ev);
      if (!state) return reply;
      ref.state = state;
      return { id: ref.id, state: ref.state };
    },
  );
}
