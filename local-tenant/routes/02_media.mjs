// The media store of the chat: uploads ("api/media", multipart) and the two
// assignments that share an uploaded item into a one-to-one or a team room.
// Each upload lives in its owner's library directory "library-<user id>"; its
// address is "<server>/library-<owner>/<id>/<file name>" and serves the bytes.
//
// An assignment also posts the item into the room, as chat servers of real
// tenants do: a chat message whose body is the item's JSON, sent on the sharing
// user's own chat account (so a one-to-one room shows it in both people's
// conversation and a team room as the sharer's), when the chat server runs.
import { randomBytes } from 'node:crypto';
import { closeTenantChatClient, tenantChatClient } from '../chat_client.mjs';
import { CHAT_DOMAIN } from '../prosody.mjs';
import { bad, own, routeOnce, sendBytes, UPLOAD_BODY_LIMIT } from '../route_helpers.mjs';

/**
 * @typedef {{ id: string, owner: string, directory: string, filename: string,
 *   bytes: Buffer, fields: Record<string, string>, mime: string }} MediaItem
 * @typedef {{ media: string, kind: 'user' | 'team', target: string, message: string, by: string, at: number }} MediaShare
 */

export const TYPE_OF = /** @type {Record<string, string>} */ ({
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  webm: 'video/webm',
  ogg: 'audio/ogg',
});

const EBML = {
  header: 0x1a45dfa3,
  segment: 0x18538067,
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  trackType: 0x83,
};

/**
 * Reads one EBML variable-length number at `at`: its value (the marker bit
 * dropped when `dropMarker`) and its length; undefined when the bytes end first.
 * @param {Buffer} bytes @param {number} at @param {boolean} dropMarker
 */
function vint(bytes, at, dropMarker) {
  const first = bytes[at];
  if (first === undefined || first === 0) return undefined;
  const length = Math.clz32(first) - 23;
  if (at + length > bytes.length) return undefined;
  let value = dropMarker ? first & (0xff >> length) : first;
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + bytes[at + i];
    if (bytes[at + i] !== 0xff) allOnes = false;
  }
  return { value, length, unknown: dropMarker && allOnes };
}

/**
 * The track types of a WebM (Matroska) file: 1 video, 2 audio, in file order.
 * Walks the header, the segment and its track list; stops at what it cannot read.
 * @param {Buffer} bytes
 * @returns {number[]}
 */
export function webmTrackTypes(bytes) {
  /** @type {number[]} */
  const types = [];
  /** @param {number} from @param {number} to @param {number} depth */
  const walk = (from, to, depth) => {
    let at = from;
    while (at < to && depth < 4) {
      const id = vint(bytes, at, false);
      if (!id) return;
      const size = vint(bytes, at + id.length, true);
      if (!size) return;
      const start = at + id.length + size.length;
      const end = size.unknown ? to : Math.min(to, start + size.value);
      if (id.value === EBML.segment || id.value === EBML.tracks || id.value === EBML.trackEntry) {
        walk(start, end, depth + 1);
        if (id.value === EBML.tracks) return;
      } else if (id.value === EBML.trackType) {
        types.push(bytes.readUIntBE(start, Math.min(6, Math.max(1, size.value))));
      } else if (size.unknown) return;
      at = end;
    }
  };
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === EBML.header) walk(0, bytes.length, 0);
  return types;
}

/**
 * The type a stored file is served and labelled with: by its extension, and for
 * WebM by what it holds, as the server reads it from the bytes: a file with a
 * video track is a video, one with only sound (a voice message) is audio.
 * @param {string} extension @param {Buffer} bytes
 */
export function mediaTypeOf(extension, bytes) {
  if (extension === 'webm') {
    const types = webmTrackTypes(bytes);
    return types.length > 0 && !types.includes(1) ? 'audio/webm' : 'video/webm';
  }
  return own(TYPE_OF, extension) ?? 'application/octet-stream';
}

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

const POST_TIMEOUT_MS = 5000;
/** How soon a post that met the chat server away is tried again; doubled up to the last. */
const OUTBOX_FIRST_RETRY_MS = 250;
const OUTBOX_LAST_RETRY_MS = 2000;
/** How long one post may take to reach the point of sending before it is tried again later. */
const OUTBOX_ATTEMPT_MS = 10_000;
const NS_MUC = 'http://jabber.org/protocol/muc';

/** A message id of letters and digits. */
function randomId(length = 15) {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return [...randomBytes(length)].map((b) => letters[b % letters.length]).join('');
}

/**
 * The chat body of a shared item: its asset JSON.
 * @param {MediaItem} item @param {string} url @param {string} message
 */
export function mediaMessageBody(item, url, message) {
  return JSON.stringify({
    id: item.id,
    mime: item.mime,
    message,
    mimeType: item.mime,
    subtype: null,
    title: item.filename,
    type: 'media',
    url,
  });
}

/**
 * Sends `body` into the room on the sharer's chat account; resolves when the
 * server took it (a team room relays it back), or after the time-out.
 * @param {any} chat the running chat server
 * @param {{ id: unknown, ejabberd_password?: unknown }} sharer
 * @param {'user' | 'team'} kind @param {string} target @param {string} body
 * @param {{ sent: boolean, abandoned: boolean }} [state] `sent` once the message went out; with
 *   `abandoned` set before that, it never goes out
 */
async function postIntoRoom(chat, sharer, kind, target, body, state = { sent: false, abandoned: false }) {
  const { xml } = await import('@xmpp/client');
  const nick = String(sharer.id);
  const xmpp = await tenantChatClient({
    service: chat.websocketUrl,
    domain: CHAT_DOMAIN,
    username: nick,
    password: String(sharer.ejabberd_password ?? ''),
    resource: 'tenant-media-' + randomId(6),
  });
  /** @type {((stanza: any) => void)[]} */
  const waiters = [];
  xmpp.on('stanza', (/** @type {any} */ stanza) => {
    for (const w of [...waiters]) w(stanza);
  });
  /** @param {(stanza: any) => boolean} test */
  const waitFor = (test) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), POST_TIMEOUT_MS);
      /** @param {any} stanza */
      const w = (stanza) => {
        if (!test(stanza)) return;
        clearTimeout(timer);
        waiters.splice(waiters.indexOf(w), 1);
        resolve(stanza);
      };
      waiters.push(w);
    });
  try {
    await xmpp.start();
    const id = randomId();
    if (kind === 'user') {
      if (state.abandoned) throw new Error('given up before it was sent');
      state.sent = true;
      await xmpp.send(
        xml('message', { type: 'chat', to: `${target}@${CHAT_DOMAIN}`, id }, xml('body', {}, body)),
      );
      // The server answers in order: once the ping is answered, the message has been taken.
      const pingId = randomId(8);
      const pong = waitFor((s) => s.is('iq') && s.attrs.id === pingId);
      await xmpp.send(
        xml('iq', { type: 'get', id: pingId, to: CHAT_DOMAIN }, xml('ping', { xmlns: 'urn:xmpp:ping' })),
      );
      await pong;
      return;
    }
    const room = `${target}@${chat.mucDomain}`;
    const joined = waitFor((s) => s.is('presence') && s.attrs.from === `${room}/${nick}`);
    await xmpp.send(
      xml(
        'presence',
        { to: `${room}/${nick}` },
        xml('x', { xmlns: NS_MUC }, xml('history', { maxstanzas: '0' })),
      ),
    );
    await joined;
    const relayed = waitFor((s) => s.is('message') && s.attrs.id === id);
    if (state.abandoned) throw new Error('given up before it was sent');
    state.sent = true;
    await xmpp.send(xml('message', { type: 'groupchat', to: room, id }, xml('body', {}, body)));
    await relayed;
    await xmpp.send(xml('presence', { to: `${room}/${nick}`, type: 'unavailable' }));
  } finally {
    await closeTenantChatClient(xmpp);
  }
}

/** @param {import('fastify').FastifyInstance} app @param {import('../types.js').TenantContext} ctx */
export default function media(app, ctx) {
  /** @type {MediaItem[]} */
  let items = [];
  /** @type {MediaShare[]} */
  let shares = [];
  let nextId = 1;
  /**
   * The posts the chat server has yet to take, oldest first. A share is answered 201 once it is
   * recorded: its post is the tenant's to deliver, so one that meets the chat server away waits
   * here and goes out, in order, once the server is back.
   * @type {{ sharer: any, kind: 'user' | 'team', target: string, body: string }[]}
   */
  let outbox = [];
  /** @type {Promise<void> | undefined} */
  let draining;
  /** @type {NodeJS.Timeout | undefined} */
  let retry;
  let retryMs = OUTBOX_FIRST_RETRY_MS;
  const clear = () => {
    items = [];
    shares = [];
    nextId = 1;
    ctx.mediaShares = shares;
    outbox = [];
    clearTimeout(retry);
    retry = undefined;
    retryMs = OUTBOX_FIRST_RETRY_MS;
  };
  clear();
  ctx.onReset.push(clear);

  /** Posts what waits, oldest first; stops at the first post the chat server does not take and tries again later. */
  const drain = () =>
    (draining ??= (async () => {
      const queue = outbox;
      while (ctx.chat && queue === outbox && queue.length > 0) {
        const next = queue[0];
        const state = { sent: false, abandoned: false };
        /** @type {NodeJS.Timeout | undefined} */
        let late;
        try {
          // A chat server that hangs holds no later post: the attempt is given up in time.
          await Promise.race([
            postIntoRoom(ctx.chat, next.sharer, next.kind, next.target, next.body, state),
            new Promise((_, reject) => {
              late = setTimeout(() => {
                if (state.sent) return;
                state.abandoned = true;
                reject(new Error('the chat server did not answer'));
              }, OUTBOX_ATTEMPT_MS);
            }),
          ]);
        } catch (/** @type {any} */ error) {
          // Refused before it was sent (the chat server away): it stays first in line.
          if (!state.sent) {
            console.warn('local tenant: posting a shared item waits for the chat server:', error.message);
            clearTimeout(retry);
            retry = setTimeout(() => {
              retry = undefined;
              void drain();
            }, retryMs);
            retry.unref?.();
            retryMs = Math.min(retryMs * 2, OUTBOX_LAST_RETRY_MS);
            return;
          }
          // Sent and then cut: whether the server took it cannot be told, and a second post
          // could show it twice.
          console.warn('local tenant: posting a shared item failed after it was sent:', error.message);
        } finally {
          clearTimeout(late);
        }
        if (queue === outbox) queue.shift();
        retryMs = OUTBOX_FIRST_RETRY_MS;
      }
    })().finally(() => {
      draining = undefined;
    }));

  /** Posts a message into a room or a person's conversation on the sharer's chat account (when the tenant has a chat server). */
  const postToChat = async (
    /** @type {any} */ sharer,
    /** @type {'user' | 'team'} */ kind,
    /** @type {string} */ target,
    /** @type {string} */ body,
  ) => {
    if (!ctx.chat) return;
    outbox.push({ sharer, kind, target, body });
    // Behind a post on its way, this one waits for that drain to end, then drains again.
    await draining;
    await drain();
  };
  ctx.postIntoRoom = postToChat;

  /** @param {MediaItem} item */
  const urlOf = (item) => `${ctx.url}${item.directory}/${item.id}/${encodeURIComponent(item.filename)}`;

  app.post('/api/media', { bodyLimit: UPLOAD_BODY_LIMIT }, async (/** @type {any} */ req, reply) => {
    const parts = multipartParts(req.rawText ?? '', String(req.headers['content-type'] ?? ''));
    const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
    if (!file) return bad(reply, 'A file part "file" is required');
    const filename = (file.filename ?? '').split(/[/\\]/).at(-1) || 'file';
    const extension = filename.includes('.') ? (filename.split('.').at(-1) ?? '').toLowerCase() : '';
    const owner = String(req.user.id);
    const bytes = Buffer.from(file.data, 'latin1');
    /** @type {MediaItem} */
    const item = {
      id: String(nextId++),
      owner,
      directory: `library-${owner}`,
      filename,
      bytes,
      fields: Object.fromEntries(parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.data])),
      mime: mediaTypeOf(extension, bytes),
    };
    items.push(item);
    // Not from the chat: a file the coach adds to their library root (routes/42_library_media.mjs).
    const toLibrary = /** @type {((user: unknown, name: string, bytes: Buffer) => void) | undefined} */ (
      ctx.libraryRootUpload
    );
    if (item.fields.isFromChat !== 'true') toLibrary?.(req.user, filename, item.bytes);
    return reply.code(201).send({
      id: item.id,
      url: urlOf(item),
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
    return sendBytes(req, reply, item.bytes, item.mime);
  });

  /**
   * @param {any} req @param {any} reply @param {'user' | 'team'} kind
   */
  const assign = async (req, reply, kind) => {
    const { id: dir, mediaId: id } = req.params;
    const target = kind === 'user' ? req.params.userId : req.params.teamId;
    const item = items.find((i) => i.id === id && i.directory === dir);
    if (!item) {
      // Not uploaded here: an item of the coach's library, which the library routes share.
      const library = ctx.libraryMediaShare?.[kind];
      return library ? library(req, reply) : bad(reply, 'No such media', 404);
    }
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
    await postToChat(req.user, kind, target, mediaMessageBody(item, urlOf(item), body.message));
    return reply.code(201).send({ id: item.id, assigned: true });
  };

  // The same paths (and parameter names) as the library's routes: uploads are shared here, library items there.
  routeOnce(app, 'POST', '/api/directories/:id/media/:mediaId/assigns/:userId/users', (req, reply) =>
    assign(req, reply, 'user'),
  );
  routeOnce(app, 'POST', '/api/directories/assign/:id/media/:mediaId/team/:teamId', (req, reply) =>
    assign(req, reply, 'team'),
  );
}
