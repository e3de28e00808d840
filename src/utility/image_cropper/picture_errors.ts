// Why a picture could not be cropped: the cropper's failures, as its callers tell them apart.

/** The most pixels a picture to crop may have: 64 megapixels (8000 × 8000), what a phone decodes and draws whole. */
export const MAX_PICTURE_PIXELS = 64_000_000;

/** The file is no picture the browser can read (a text named ".png", a broken file). */
export class PictureUnreadableError extends Error {
  constructor(cause?: unknown) {
    super('the picture cannot be read', { cause });
    this.name = 'PictureUnreadableError';
  }
}

/** The picture has more pixels than `MAX_PICTURE_PIXELS`. */
export class PictureTooLargeError extends Error {
  constructor(width: number, height: number) {
    super(`the picture is too large to open (${width} × ${height} pixels)`);
    this.name = 'PictureTooLargeError';
  }
}

/** The message key of a failed crop: "picture_too_large_to_open" or "picture_cannot_be_read". */
export function cropFailureKey(error: unknown): 'picture_too_large_to_open' | 'picture_cannot_be_read' {
  return error instanceof PictureTooLargeError ? 'picture_too_large_to_open' : 'picture_cannot_be_read';
}
