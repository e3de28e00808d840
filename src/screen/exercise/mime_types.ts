// The table of MIME types by file extension that the exercise media chooser
// looks a gallery file or a recording up in (lower-case extensions).
const TABLE: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  qt: 'video/quicktime',
  mpeg: 'video/mpeg',
  mpg: 'video/mpeg',
  webm: 'video/webm',
  ogv: 'video/ogg',
  avi: 'video/x-msvideo',
  wmv: 'video/x-ms-wmv',
  flv: 'video/x-flv',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
  '3g2': 'video/3gpp2',
  mp3: 'audio/mpeg',
  m4a: 'audio/x-m4a',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
  pdf: 'application/pdf',
  txt: 'text/plain',
  json: 'application/json',
  zip: 'application/zip',
};

/** The extensions the gallery offers: every picture and video of the table. */
export const MEDIA_EXTENSIONS: readonly string[] = Object.keys(TABLE).filter((e) =>
  /^(image|video)\//.test(TABLE[e]),
);

/** The MIME type of a path: from the text after its last ".", lower-cased; undefined when none or unknown. */
export function mimeTypeOfPath(path: string): string | undefined {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return undefined;
  const extension = path.slice(dot + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(TABLE, extension) ? TABLE[extension] : undefined;
}

/** The last segment of a path, after its last "/". */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The text after the last "." of the base name; the whole base name when it has none. Case kept. */
export function mediaExtension(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** The largest recording accepted, in bytes (exactly this many passes). */
export const MAX_RECORDING_BYTES = 1e8;

/** The size rule of recorded videos: true when the length is accepted. */
export function passesSizeRule(length: number): boolean {
  return length <= MAX_RECORDING_BYTES;
}
