/*
 * Takes a photo, a gallery picture or a video through the camera plugin and reads the result into
 * a File. A cancelled pick ends as undefined, while other errors reach the caller.
 */
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { fileFromWebPath, isCancellation, lastSegment } from './device_file';
import type { ImagePicker, ImageSource } from './image_picker';

/** Capacitor's camera plugin as image picker and camera (full size, full quality). */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<File | undefined> {
    try {
      // The await before returning matters: without it a rejection from toFile would bypass this
      // catch.
      if (source === 'camera') return await toFile(await Camera.takePhoto({ quality: 100 }));
      const picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        limit: 1,
      });
      const first = picked.results[0];
      return first ? await toFile(first) : undefined;
    } catch (error) {
      if (isCancellation(error)) return undefined;
      throw error;
    }
  }

  async recordVideo(): Promise<File | undefined> {
    try {
      return await toFile(await Camera.recordVideo({ saveToGallery: false }));
    } catch (error) {
      if (isCancellation(error)) return undefined;
      throw error;
    }
  }
}

async function toFile(result: MediaResult): Promise<File | undefined> {
  // Fetching prefers the web address; the file's name comes from the device address when there is
  // one.
  const address = result.webPath ?? result.uri;
  if (!address) return undefined;
  return fileFromWebPath(address, lastSegment(result.uri ?? address));
}
