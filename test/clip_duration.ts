// The sample clip (local-tenant/media/clip.webm) with another length written in
// its header, so a player reads that length at once: a "long" recording for
// the checks of a video's duration without recording for a minute.

/**
 * A copy of a WebM file whose Segment Info "Duration" (element 0x4489, an
 * 8-byte float in milliseconds at the clip's 1 ms time scale) says `seconds`.
 */
export function withDuration(webm: Uint8Array, seconds: number): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(webm);
  for (let i = 0; i + 3 <= copy.length; i++) {
    if (copy[i] !== 0x44 || copy[i + 1] !== 0x89 || copy[i + 2] === 0) continue;
    // The element's size is a variable-length number: its first byte's leading zeros give its width.
    const width = Math.clz32(copy[i + 2]) - 23;
    let size = copy[i + 2] & (0xff >> width);
    for (let k = 1; k < width; k++) size = size * 256 + copy[i + 2 + k];
    if (size !== 8) continue;
    new DataView(copy.buffer, i + 2 + width, 8).setFloat64(0, seconds * 1000);
    return copy;
  }
  throw new Error('the clip has no 8-byte Duration element');
}
