// Turns a picked file into the profile's new picture: only images, within the
// size limit (a larger one is first drawn smaller), read as Base64.
import { PROFILE_PICTURE_MAX_BYTES, type PickedPicture } from './edit_profile_form';

const IMAGE_EXTENSIONS: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
};

/** The MIME type guessed from a file name's extension (any letter case); undefined when unknown. */
export function mimeTypeFromName(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return undefined;
  return IMAGE_EXTENSIONS[name.slice(dot + 1).toLowerCase()];
}

/** The last path segment of a file name. */
export function fileNameOf(name: string): string {
  return name.split(/[\\/]/).at(-1) ?? name;
}

export type PreparedPicture =
  { kind: 'picture'; picture: PickedPicture } | { kind: 'not-an-image' } | { kind: 'too-large' };

export interface PrepareOptions {
  /** The camera's limit: the picture is drawn within this many pixels on each side. */
  maxSide?: number;
  /** The size limit (tests pass a small one). */
  maxBytes?: number;
}

/**
 * A picked file as the profile's picture. A file that is not an image (by
 * its name) is ignored; one over the size limit, or over `maxSide`, is drawn
 * smaller as a JPEG; one that still does not fit is refused.
 */
export async function preparePicture(file: File, options: PrepareOptions = {}): Promise<PreparedPicture> {
  const maxBytes = options.maxBytes ?? PROFILE_PICTURE_MAX_BYTES;
  const name = fileNameOf(file.name);
  if (!mimeTypeFromName(name)) return { kind: 'not-an-image' };
  let blob: Blob = file;
  let sentName = name;
  const tooLarge = file.size > maxBytes;
  if (tooLarge || options.maxSide) {
    const smaller = await drawSmaller(file, tooLarge ? maxBytes : Infinity, options.maxSide);
    if (smaller) {
      blob = smaller;
      if (smaller.type === 'image/jpeg' && !/\.jpe?g$/i.test(name))
        sentName = name.replace(/\.[^.]*$/, '.jpg');
    }
  }
  if (blob.size > maxBytes) return { kind: 'too-large' };
  return {
    kind: 'picture',
    picture: { name: sentName, base64: await base64Of(blob), previewUrl: URL.createObjectURL(blob) },
  };
}

/** The whole blob in Base64 (no "data:" prefix). */
export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/**
 * The picture drawn smaller as a JPEG until it fits `maxBytes` (and
 * `maxSide`); undefined when the browser cannot decode it.
 */
async function drawSmaller(file: Blob, maxBytes: number, maxSide?: number): Promise<Blob | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  try {
    let scale = maxSide ? Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height)) : 1;
    for (let attempt = 0; attempt < 8; attempt++) {
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) return undefined;
      context.drawImage(bitmap, 0, 0, width, height);
      const out = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      if (out.size <= maxBytes) return out;
      scale *= Math.min(0.9, Math.sqrt(maxBytes / out.size));
    }
    return undefined;
  } finally {
    bitmap.close();
  }
}
