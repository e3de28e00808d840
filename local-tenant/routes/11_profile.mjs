// Profile pictures: the bytes of a picture sent with a profile change are
// kept and served at the picture path the profile then carries, so the app
// shows the picture it uploaded.
import { jsonBody, own, sendBytes } from '../route_helpers.mjs';

const TYPES = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

export default function profilePictures(app, ctx) {
  ctx.onReset.push(() => {
    /** Uploaded pictures by "userId/name": {bytes, type}. */
    ctx.profilePictures = new Map();
  });

  // Runs after the signed-in check (registered later), before the profile change itself.
  app.addHook('preHandler', async (req) => {
    if (req.method !== 'PUT' || req.routeOptions.url !== '/api/user/profile' || !req.user) return;
    const pic = jsonBody(req)?.profilePicture;
    if (!pic || typeof pic.name !== 'string' || !/^[\w.-]+$/.test(pic.name)) return;
    if (typeof pic.value !== 'string' || !/^[A-Za-z0-9+/]+=*$/.test(pic.value)) return;
    const ext = pic.name.split('.').at(-1)?.toLowerCase() ?? '';
    ctx.profilePictures.set(`${req.user.id}/${pic.name}`, {
      bytes: Buffer.from(pic.value, 'base64'),
      type: own(TYPES, ext) ?? 'application/octet-stream',
    });
  });

  app.get('/media/profile/:userId/:name', async (req, reply) => {
    const { userId, name } = req.params;
    const user = ctx.world.users.find((u) => u.id === userId);
    const stored = ctx.profilePictures.get(`${userId}/${name}`);
    if (!user || user.profile_picture_path !== `media/profile/${userId}/${name}` || !stored) {
      return reply.code(404).send({ code: 404, message: 'No such picture' });
    }
    reply.header('cache-control', 'no-store');
    return sendBytes(req, reply, stored.bytes, stored.type);
  });
}
