/**
 * A file the device's plugins name by its web-view address, read into a File
 * so that every caller sees the same thing on the web and on devices.
 */
export async function fileFromWebPath(webPath: string, name?: string, type?: string): Promise<File> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`the picked file could not be read (${response.status})`);
  const blob = await response.blob();
  return new File([blob], name ?? lastSegment(webPath), { type: type ?? blob.type });
}

/** The last segment of a path or address, without its query. */
export function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return decodeURIComponent(clean.split('/').filter(Boolean).at(-1) ?? 'file');
}

/** Whether a plugin's rejection is the user closing the picker (not a failure). */
export function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
