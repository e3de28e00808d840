// The MIME type of a picked file by its name: the plan form takes a file as a
// picture only when this type holds "image/".

const BY_EXTENSION: Record<string, string> = {
  gif: 'image/gif',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  avif: 'image/avif',
};

/** The type of a file named `name` ("" when its extension names none). */
export function pictureMimeOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  if (!base.includes('.')) return '';
  return BY_EXTENSION[base.slice(base.lastIndexOf('.') + 1).toLowerCase()] ?? '';
}
