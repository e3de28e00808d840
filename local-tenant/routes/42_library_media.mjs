// Files a coach adds to the library: "api/directories/<id>/media" (multipart,
// one file part "file") puts the file into one of the coach's own folders and
// answers 409 when the folder already holds a file of that name; an upload to
// "api/media" that does not come from the chat lands in the coach's library
// root (routes/02_media.mjs hands it over). The stored bytes are served at the
// item's address, so the library's viewers can open what was uploaded.
import { bad, own, sendBytes, UPLOAD_BODY_LIMIT } from '../route_helpers.mjs';
import { libraryView } from '../library_view.mjs';
import { multipartParts } from './02_media.mjs';
import { sampleOfType } from '../media/sample_files.mjs';

export const TYPE_OF = /** @type {Record<string, string>} */ ({
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
});

/** The base name of a sent file name: never a path on the server. @param {string} name */
const baseName = (name) => name.split(/[/\\]/).at(-1) || 'file';

/** @param {string} name */
const mimeOf = (name) => {
  const extension = name.includes('.') ? (name.split('.').at(-1) ?? '').toLowerCase() : '';
  return own(TYPE_OF, extension) ?? 'application/octet-stream';
};

/** @param {import('fastify').FastifyInstance} app @param {import('../types.js').TenantContext} ctx */
export default function libraryMedia(app, ctx) {
  const v = libraryView(ctx);
  const { lib, now } = v;
  /** The uploaded bytes by media id (the seeded files are served as the samples of their types). @type {Map<number, Buffer>} */
  let stored = new Map();
  ctx.onReset.push(() => {
    stored = new Map();
  });

  /** Adds a file to a directory; the new library media row. @param {any} directory @param {string} name @param {Buffer} bytes */
  const addFile = (directory, name, bytes) => {
    const m = {
      id: v.nextId(),
      directory_id: directory.id,
      owner_id: directory.owner_id,
      name,
      mime_type: mimeOf(name),
      description: null,
      created_at: now(),
      updated_at: now(),
    };
    lib().media.push(m);
    stored.set(m.id, bytes);
    return m;
  };

  app.post(
    '/api/directories/:id/media',
    { bodyLimit: UPLOAD_BODY_LIMIT },
    async (/** @type {any} */ req, reply) => {
      const d = v.ownedDirectory(reply, req.params.id, req.user);
      if (!d) return reply;
      const parts = multipartParts(req.rawText ?? '', String(req.headers['content-type'] ?? ''));
      const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
      if (!file) return bad(reply, 'A file part "file" is required');
      const name = baseName(file.filename ?? '');
      if (lib().media.some((/** @type {any} */ x) => x.directory_id === d.id && x.name === name))
        return bad(reply, 'A file of this name is already in the directory', 409);
      const m = addFile(d, name, Buffer.from(file.data, 'latin1'));
      return reply.code(201).send(v.mediaEntity(m));
    },
  );

  // "api/media" outside the chat: into the uploader's library root, when they have one.
  ctx.libraryRootUpload = (
    /** @type {{ id: string }} */ user,
    /** @type {string} */ name,
    /** @type {Buffer} */ bytes,
  ) => {
    const root = v.rootOf(user.id);
    if (root) addFile(root, baseName(name), bytes);
  };

  app.get('/uploads/library/:id/:name', async (/** @type {any} */ req, reply) => {
    const m = lib().media.find((/** @type {any} */ x) => String(x.id) === req.params.id);
    // A file the tenant started with (seeded, never uploaded) is the sample of its type.
    const bytes = m && (stored.get(m.id) ?? sampleOfType(m.mime_type));
    if (!bytes) return bad(reply, 'No such file', 404);
    return sendBytes(req, reply, bytes, m.mime_type);
  });
}
