// Marketplace: a rating and comment on a team.
import { bad, jsonBody, routeOnce } from '../route_helpers.mjs';

export default function marketplace(app, ctx) {
  const w = () => ctx.world;

  routeOnce(app, 'PUT', '/api/marketplace/teams/:id/comment', async (req, reply) => {
    const body = jsonBody(req);
    if (!body || !Number.isInteger(body.rating) || body.rating < 1 || body.rating > 5)
      return bad(reply, 'The rating is 1 to 5');
    if (typeof body.comment !== 'string' || body.comment.trim() === '')
      return bad(reply, 'The comment is empty');
    const entry = {
      team_id: req.params.id,
      user_id: req.user.id,
      rating: body.rating,
      comment: body.comment,
    };
    w().ratings.push(entry);
    return reply.code(201).send(entry);
  });
}
