/**
 * Where a downloaded file goes, worked out from the file's address and the
 * name the viewer gives it. Pure text work: no file system, no platform calls.
 *
 * - Android: `root` + app title + "/" + name, where `root` is the app's
 *   external storage directory cut before its first "Android" (the shared
 *   storage root). No extension is added.
 * - iOS: the documents directory + "/" + name + "." + extension of the address.
 * - Web: the browser saves the file in its own downloads folder under
 *   name + "." + extension (a file without an extension would open nowhere).
 * - On iOS and the web a name that already ends with that extension (any
 *   letter case: "guide.pdf", "Guide.PDF") is not given it a second time.
 *
 * On every platform the name stays one file name inside the target folder.
 */

export type DownloadPlatform = 'android' | 'ios' | 'web';

/**
 * The extension of a file address: the text after the last "." of its last
 * "/"-separated part, or that whole last part when it holds no ".".
 */
export function extensionOf(url: string): string {
  const last = url.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot < 0 ? last : last.slice(dot + 1);
}

/**
 * One file name from a viewer's title: folder separators become "_", parent
 * steps ("..") and names of only dots cannot lead out of the folder, control
 * characters become spaces. An empty result becomes "download".
 */
export function safeFileName(name: string): string {
  const cleaned = Array.from(name)
    .map((c) => (c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f ? ' ' : c))
    .join('')
    .replace(/[/\\:]/g, '_')
    .replace(/\.{2,}/g, '_')
    .trim();
  if (cleaned === '' || /^\.+$/.test(cleaned)) return 'download';
  return cleaned;
}

/** The shared storage root of an Android external storage directory (ends with "/"). */
export function androidRoot(externalStorageDirectory: string): string {
  const at = externalStorageDirectory.indexOf('Android');
  const root = at < 0 ? externalStorageDirectory : externalStorageDirectory.slice(0, at);
  return root.endsWith('/') ? root : root + '/';
}

export interface DownloadTarget {
  /** The folder the file goes into ("" on the web: the browser's downloads). */
  folder: string;
  /** The file name inside the folder. */
  fileName: string;
  /** folder + fileName. */
  path: string;
}

export interface TargetInput {
  platform: DownloadPlatform;
  url: string;
  name: string;
  /** The app title (the first field of the build's tenant settings); Android only. */
  appTitle?: string;
  /** Android: the external storage directory; iOS: the documents directory. */
  baseDirectory?: string;
}

export function downloadTarget({
  platform,
  url,
  name,
  appTitle = '',
  baseDirectory = '',
}: TargetInput): DownloadTarget {
  const file = safeFileName(name);
  const extension = extensionOf(url.split(/[?#]/)[0]);
  if (platform === 'android') {
    const folder = androidRoot(baseDirectory) + safeFileName(appTitle) + '/';
    return { folder, fileName: file, path: folder + file };
  }
  // A name that already ends with the address's extension ("guide.pdf") keeps it once.
  const hasExtension = extension !== '' && file.toLowerCase().endsWith(`.${extension.toLowerCase()}`);
  const fileName = extension && !hasExtension ? `${file}.${extension}` : file;
  if (platform === 'ios') {
    const folder = baseDirectory.endsWith('/') ? baseDirectory : baseDirectory + '/';
    return { folder, fileName, path: folder + fileName };
  }
  return { folder: '', fileName, path: fileName };
}
