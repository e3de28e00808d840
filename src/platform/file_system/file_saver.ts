/**
 * Puts a finished download where the user finds it.
 *
 * - Web: the browser's own download of the file under its name (the browser
 *   picks the folder and asks when it is set to).
 * - Devices (@capacitor/filesystem): Android into the app's folder of the
 *   shared storage, iOS into the app's documents. The bytes go to a temporary
 *   file next to the target first; only a complete file replaces an old one of
 *   the same name, so a failed save leaves the user's earlier copy as it was.
 *
 * Callers hand over a whole file (`streamedDownload` keeps nothing of a
 * failed download), so nothing partial is ever saved.
 */
import { Capacitor } from '@capacitor/core';
import { downloadTarget, type DownloadPlatform, type DownloadTarget } from './download_target';

export interface SaveRequest {
  blob: Blob;
  /** The file's address (its extension names the file on iOS and the web). */
  url: string;
  /** The file name the viewer gives (its title). */
  name: string;
  /** The app title: the folder on Android. */
  appTitle: string;
}

export function currentPlatform(): DownloadPlatform {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

/** Asks for the storage permission where the platform has one; answers whether it is granted. */
export async function ensureStoragePermission(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return true;
  const { Filesystem } = await import('@capacitor/filesystem');
  const status = await Filesystem.checkPermissions();
  if (status.publicStorage === 'granted') return true;
  const asked = await Filesystem.requestPermissions();
  console.debug('storage permission:', asked.publicStorage);
  return asked.publicStorage === 'granted';
}

/** Saves the file; completes with where it went. */
export async function saveDownloadedFile(request: SaveRequest): Promise<DownloadTarget> {
  const platform = currentPlatform();
  if (platform === 'web') return saveInBrowser(request);
  return saveOnDevice(platform, request);
}

function saveInBrowser({ blob, url, name }: SaveRequest): DownloadTarget {
  const target = downloadTarget({ platform: 'web', url, name });
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = target.fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The browser has taken the file over once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
  return target;
}

const CHUNK = 3 * 256 * 1024; // a multiple of 3: each chunk's base64 stands alone

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

async function saveOnDevice(platform: 'android' | 'ios', { blob, url, name, appTitle }: SaveRequest) {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const directory = platform === 'android' ? Directory.ExternalStorage : Directory.Documents;
  // Paths are relative to the directory; the folder is the app title's on Android.
  const target = downloadTarget({ platform, url, name, appTitle, baseDirectory: '/' });
  const folder = target.folder.replace(/^\/+/, '');
  const path = folder + target.fileName;
  const temporary = `${path}.part`;
  if (folder !== '') {
    await Filesystem.mkdir({ path: folder, directory, recursive: false }).catch((error: unknown) => {
      // An existing folder is kept.
      if (!/exist/i.test(String((error as Error).message))) throw error;
    });
  }
  const absolute = await Filesystem.getUri({ path, directory });
  console.debug('download target:', absolute.uri);
  try {
    await Filesystem.writeFile({ path: temporary, directory, data: '' });
    for (let at = 0; at < blob.size; at += CHUNK) {
      await Filesystem.appendFile({
        path: temporary,
        directory,
        data: await base64Of(blob.slice(at, at + CHUNK)),
      });
    }
    await Filesystem.deleteFile({ path, directory }).catch(() => undefined);
    await Filesystem.rename({ from: temporary, to: path, directory, toDirectory: directory });
  } catch (error) {
    await Filesystem.deleteFile({ path: temporary, directory }).catch(() => undefined);
    throw error;
  }
  return { ...target, path: absolute.uri };
}
