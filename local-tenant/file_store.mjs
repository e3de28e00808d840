// Every file the tenant keeps (pictures sent with a team, a plan, an event, a
// form, a survey, a training or an exercise, the files of form answers, the
// seeded pictures), by the path its record carries: "uploads/..." without a
// leading "/", since the base address the app puts in front ends with "/".
// routes/03_uploads.mjs serves each at that path below the server's address.

/** @typedef {{ bytes: Buffer, type: string }} StoredFile */

const TYPE_OF_EXTENSION = /** @type {Record<string, string>} */ ({
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jfif: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  txt: 'text/plain; charset=utf-8',
});

/**
 * The type of a file: by what its first bytes say for the common pictures,
 * else by the extension of its name.
 * @param {Buffer} bytes @param {string} name
 */
export function fileTypeOf(bytes, name) {
  if (bytes.length >= 8 && bytes.readUInt32BE(0) === 0x89504e47) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 6 && bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  const extension = name.includes('.') ? (name.split('.').at(-1) ?? '').toLowerCase() : '';
  return Object.hasOwn(TYPE_OF_EXTENSION, extension)
    ? TYPE_OF_EXTENSION[extension]
    : 'application/octet-stream';
}

/**
 * A stored file's key: the path without a leading "/" or a query, with its
 * escapes undone, so "uploads/a%20b.png" and "uploads/a b.png" are one file.
 * @param {string} path
 */
export function fileKey(path) {
  const bare = path.split('?')[0].replace(/^\/+/, '');
  try {
    return decodeURIComponent(bare);
  } catch {
    return bare;
  }
}

/**
 * The path of an upload: "uploads/" and the segments, each escaped as one segment.
 * @param {...(string | number)} segments
 */
export const uploadPath = (...segments) =>
  ['uploads', ...segments.map((s) => encodeURIComponent(String(s)))].join('/');

/**
 * The files of a world (created with it, so a reset forgets every upload).
 * @param {any} world
 * @returns {Map<string, StoredFile>}
 */
export function filesOf(world) {
  if (!(world.files instanceof Map)) {
    // Not enumerable: the world as JSON (the control API) leaves the bytes out.
    Object.defineProperty(world, 'files', { value: new Map(), enumerable: false, writable: true });
  }
  return world.files;
}

/**
 * Keeps a file at `path` (its type as given, else from its bytes or its name); answers the path.
 * @param {any} world @param {string} path @param {Buffer} bytes @param {string} [type]
 */
export function storeFile(world, path, bytes, type) {
  const told = type && type !== 'application/octet-stream' ? type : undefined;
  filesOf(world).set(fileKey(path), { bytes, type: told ?? fileTypeOf(bytes, fileKey(path)) });
  return path;
}

/**
 * The file kept at `path`, or undefined.
 * @param {any} world @param {string} path
 * @returns {StoredFile | undefined}
 */
export const storedFile = (world, path) => filesOf(world).get(fileKey(path));

/**
 * Keeps the picture (`picture`, named `image_name`) and the video (`video`,
 * named `video_name`) an item was sent with, at "uploads/<folder>/<id>/<name>",
 * and gives the item those paths; the bytes leave the item.
 * @param {any} world @param {string} folder
 * @param {{ id: string | number, picture?: Buffer, image_name?: string, video?: Buffer, video_name?: string,
 *   image_web_path?: string | null, video_web_path?: string | null }} item
 */
export function keepSentFiles(world, folder, item) {
  if (item.picture)
    item.image_web_path = storeFile(
      world,
      uploadPath(folder, item.id, item.image_name ?? 'picture'),
      item.picture,
    );
  if (item.video)
    item.video_web_path = storeFile(
      world,
      uploadPath(folder, item.id, item.video_name ?? 'video'),
      item.video,
    );
  delete item.picture;
  delete item.video;
}
