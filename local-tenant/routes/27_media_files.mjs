// Sample media for the app's viewers and downloads, made by code
// (local-tenant/media/sample_files.mjs):
//
//   GET /media/samples/photo.png | clip.webm | guide.pdf | season.pdf (40 pages) | tone.wav (3 s)
//                      | long_tone.wav (30 s) | notes.txt
//   GET /api/media/private/photo.png   the picture, for signed-in users only
//
// Plain answers carry their length and honour byte ranges (the players seek
// with them). Query options shape the answer, for the journeys' bad networks:
//   nolength=1        no length: the body comes in chunks of unknown total
//   chunks=N&delay=MS the body in N parts, MS apart (a slow line)
//   cut=1             half of the body, then the connection is dropped
//   stall=1           half of the body, then nothing more while the client waits
import { sampleClip, sampleDocument, samplePicture, sampleSound } from '../media/sample_files.mjs';

const FILES = {
  'photo.png': { type: 'image/png', make: () => samplePicture() },
  'clip.webm': { type: 'video/webm', make: () => sampleClip() },
  'guide.pdf': { type: 'application/pdf', make: () => sampleDocument() },
  'season.pdf': { type: 'application/pdf', make: () => sampleDocument(40) },
  'tone.wav': { type: 'audio/wav', make: () => sampleSound() },
  'long_tone.wav': { type: 'audio/wav', make: () => sampleSound(30) },
  'notes.txt': { type: 'text/plain; charset=utf-8', make: () => Buffer.from('Bring water and spikes.\n') },
};

/** @type {Map<string, Buffer>} */
const made = new Map();
const body = (name) => {
  if (!made.has(name)) made.set(name, FILES[name].make());
  return /** @type {Buffer} */ (made.get(name));
};

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * @param {import('fastify').FastifyRequest} req
 * @param {import('fastify').FastifyReply} reply
 * @param {string} name
 */
async function send(req, reply, name) {
  const file = Object.hasOwn(FILES, name) ? FILES[name] : undefined;
  if (!file) return reply.code(404).send({ code: 404, message: 'No such file' });
  const bytes = body(name);
  const q = /** @type {Record<string, string | undefined>} */ (req.query ?? {});
  const shaped = q.nolength || q.chunks || q.cut || q.stall;
  if (!shaped) {
    reply.header('accept-ranges', 'bytes').header('content-type', file.type);
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    if (range && (range[1] !== '' || range[2] !== '')) {
      const start = range[1] === '' ? Math.max(0, bytes.length - Number(range[2])) : Number(range[1]);
      const end =
        range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
      if (start >= bytes.length || start > end) {
        return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
      }
      return reply
        .code(206)
        .header('content-range', `bytes ${start}-${end}/${bytes.length}`)
        .send(bytes.subarray(start, end + 1));
    }
    return reply.send(bytes);
  }
  // Shaped answers are written by hand, with the headers the framework has set (CORS).
  /** @type {Record<string, string>} */
  const headers = {};
  for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = String(v);
  headers['content-type'] = file.type;
  headers['cache-control'] = 'no-store';
  // A shaped answer's connection is never reused: it may be cut or left hanging.
  headers.connection = 'close';
  if (!q.nolength) headers['content-length'] = String(bytes.length);
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, headers);
  const parts = Math.max(1, Number(q.chunks ?? (q.cut || q.stall ? 2 : 4)) || 1);
  const delay = Math.max(0, Number(q.delay ?? 50) || 0);
  const size = Math.ceil(bytes.length / parts);
  const stopAt = q.cut || q.stall ? Math.floor(bytes.length / 2) : bytes.length;
  let closed = false;
  res.on('close', () => (closed = true));
  for (let at = 0; at < stopAt && !closed; at += size) {
    res.write(bytes.subarray(at, Math.min(at + size, stopAt)));
    if (at + size < stopAt) await sleep(delay);
  }
  if (closed) return;
  if (q.cut) {
    await sleep(delay);
    res.destroy();
    return;
  }
  if (q.stall) return; // the connection stays open and silent until the client gives up
  res.end();
}

export default function mediaFiles(app) {
  // A stalled answer never ends, and a client that gave up on one may keep its
  // connection: the tenant drops every connection when it closes, so closing
  // never waits for them.
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  app.server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  app.addHook('preClose', async () => {
    for (const socket of sockets) socket.destroy();
  });
  app.get('/media/samples/:name', (req, reply) => send(req, reply, /** @type {any} */ (req.params).name));
  app.get('/api/media/private/:name', (req, reply) => send(req, reply, /** @type {any} */ (req.params).name));
}
