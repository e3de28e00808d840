// The media store of the chat: uploads ("api/media", multipart) and the two
// assignments that share an uploaded item into a one-to-one or a team room.
// Each upload lives in its owner's library directory "library-<user id>"; its
// address is "<server>/library-<owner>/<id>/<file name>" and serves the bytes.
import { bad, routeOnce } from '../route_helpers.mjs';

/**
 * @typedef {{ id: string, owner: string, directory: string, filename: string,
 *   bytes: Buffer, fields: Record<string, string>, mime: string }} MediaItem
 * @typedef {{ media: string, kind: 'user' | 'team', target: string, message: string, by: string, at: number }} MediaShare
 */

const TYPE_OF = /** @type {Record<string, string>} */ ({
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
});

/**
 * The parts of a multipart body (kept as latin1 text, so bytes survive).
 * @param {string} raw
 * @param {string} contentType
 */
export function multipartParts(raw, contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return [];
  const boundary = '--' + (m[1] ?? m[2]);
  /** @type {{ name: string, filename?: string, type?: string, data: string }[]} */
  const parts = [];
  for (const chunk of raw.split(boundary).slice(1)) {
    if (chunk.startsWith('--')) break;
    const headerEnd = chunk.indexOf('\r\n\r\n');
    if (headerEnd < 0) continue;
    const head = chunk.slice(2, headerEnd);
    const data = chunk.slice(headerEnd + 4, chunk.endsWith('\r\n') ? -2 : undefined);
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined) continue;
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
    parts.push({ name, filename, type, data });
  }
  return parts;
}

/** @param {import('fastify').FastifyInstance} app @param {import('../types.js').TenantContext} ctx */
export default function media(app, ctx) {
  /** @type {MediaItem[]} */
  let items = [];
  /** @type {MediaShare[]} */
  let shares = [];
  let nextId = 1;
  const clear = () => {
    items = [];
    shares = [];
    nextId = 1;
    ctx.mediaShares = shares;
  };
  clear();
  ctx.onReset.push(clear);

  app.post('/api/media', async (/** @type {any} */ req, reply) => {
    const parts = multipartParts(req.rawText ?? '', String(req.headers['content-type'] ?? ''));
    const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
    if (!file) return bad(reply, 'A file part "file" is required');
    const filename = (file.filename ?? '').split(/[/\\]/).at(-1) || 'file';
    const extension = filename.includes('.') ? (filename.split('.').at(-1) ?? '').toLowerCase() : '';
    const owner = String(req.user.id);
    /** @type {MediaItem} */
    const item = {
      id: String(nextId++),
      owner,
      directory: `library-${owner}`,
      filename,
      bytes: Buffer.from(file.data, 'latin1'),
      fields: Object.fromEntries(parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.data])),
      mime: TYPE_OF[extension] ?? 'application/octet-stream',
    };
    items.push(item);
    return reply.code(201).send({
      id: item.id,
      url: `${ctx.url}${item.directory}/${item.id}/${encodeURIComponent(filename)}`,
      mime: item.mime,
      title: filename,
      size: item.bytes.length,
    });
  });

  // The stored file (public, like the tenant's media addresses).
  app.get('/library-:owner/:id/:name', async (req, reply) => {
    const { owner, id } = /** @type {{ owner: string, id: string }} */ (req.params);
    const item = items.find((i) => i.id === id && i.owner === owner);
    if (!item) return bad(reply, 'No such media', 404);
    return reply.header('content-type', item.mime).send(item.bytes);
  });

  /**
   * @param {any} req @param {any} reply @param {'user' | 'team'} kind
   */
  const assign = (req, reply, kind) => {
    const { dir, id, target } = req.params;
    const item = items.find((i) => i.id === id && i.directory === dir);
    if (!item) return bad(reply, 'No such media', 404);
    if (item.owner !== String(req.user.id) || req.user.library_rights === false) {
      return bad(reply, 'No right to share this library item', 403);
    }
    let body;
    try {
      body = JSON.parse(req.rawText ?? '');
    } catch {
      body = undefined;
    }
    if (!body || typeof body.message !== 'string') return bad(reply, 'A text "message" is required');
    const exists =
      kind === 'user'
        ? ctx.world.users.some((u) => String(u.id) === target)
        : /** @type {{ id: unknown }[]} */ (ctx.world.teams).some((t) => String(t.id) === target);
    if (!exists) return bad(reply, kind === 'user' ? 'No such user' : 'No such team', 404);
    shares.push({
      media: item.id,
      kind,
      target,
      message: body.message,
      by: String(req.user.id),
      at: Date.now(),
    });
    return reply.code(201).send({ id: item.id, assigned: true });
  };

  routeOnce(app, 'POST', '/api/directories/:dir/media/:id/assigns/:target/users', (req, reply) =>
    assign(req, reply, 'user'),
  );
  routeOnce(app, 'POST', '/api/directories/assign/:dir/media/:id/team/:target', (req, reply) =>
    assign(req, reply, 'team'),
  );
}
