// Instance settings, token grants and the signed-in profile.
import { jsonBody } from '../route_helpers.mjs';
import { publicUser } from '../world.mjs';

/**
 * Registers the routes on app. The handlers look up ctx.world on each request instead of keeping a
 * copy, so a world replaced on ctx is served from the next request on.
 */
export default function core(app, ctx) {
  app.get('/instance/settings', async () => ctx.world.instanceSettings);

  app.post('/oauth/v2/token', async (req, reply) => {
    const body = jsonBody(req);
    // jsonBody gives undefined for text that is not JSON; the type test also turns away bare
    // numbers and strings, and the first test null.
    if (!body || typeof body !== 'object') {
      return reply.code(400).send({ error: 'invalid_request', error_description: 'Invalid JSON body' });
    }
    const clientOk = typeof body.client_id === 'string' && typeof body.client_secret === 'string';
    if (!clientOk)
      return reply
        .code(400)
        .send({ error: 'invalid_client', error_description: 'The client credentials are invalid' });
    if (body.grant_type === 'password') {
      const user = ctx.world.users.find((u) => u.email === body.username || u.username === body.username);
      // An unknown name and a wrong password get the same answer, so the reply does not tell which
      // accounts exist.
      if (!user || user.password !== body.password) {
        return reply
          .code(400)
          .send({ error: 'invalid_grant', error_description: 'Invalid username and password combination' });
      }
      return ctx.tokens.issue(user.id);
    }
    if (body.grant_type === 'refresh_token') {
      // The refresh token yields the id of its user, for whom a new grant is then issued; a falsy
      // result is answered as invalid_grant.
      const userId = ctx.tokens.spendRefresh(body.refresh_token);
      if (!userId)
        return reply.code(400).send({ error: 'invalid_grant', error_description: 'Invalid refresh token' });
      return ctx.tokens.issue(userId);
    }
    return reply
      .code(400)
      .send({ error: 'unsupported_grant_type', error_description: 'Unsupported grant type' });
  });

  app.get('/api/user/profile', async (req) => publicUser(req.user));
}
