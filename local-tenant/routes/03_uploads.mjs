// The files the tenant keeps (file_store.mjs), each at its own path below the
// server's address ("<server>/uploads/teams/team-track.jpg"), as a file server
// answers them: with their type and length, and one byte range when asked.
// Public, as the tenant's picture and media addresses are.
import { storedFile } from '../file_store.mjs';
import { bad, sendBytes } from '../route_helpers.mjs';

/** @param {import('fastify').FastifyInstance} app @param {import('../types.js').TenantContext} ctx */
export default function uploads(app, ctx) {
  app.get('/uploads/*', async (req, reply) => {
    const file = storedFile(ctx.world, req.raw.url ?? '');
    if (!file) return bad(reply, 'No such file', 404);
    return sendBytes(req, reply, file.bytes, file.type);
  });
}
