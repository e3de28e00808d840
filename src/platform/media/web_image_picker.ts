/*
 * Gets pictures and camera videos from the shared one-file chooser.
 */
import type { ImagePicker, ImageSource } from './image_picker';
import { chooseOneFile } from './web_file_input';

/** The browser's file chooser as image picker and camera. */
export class WebImagePicker implements ImagePicker {
  pickImage(source: ImageSource): Promise<File | undefined> {
    // 'environment' hints at the rear camera; undefined leaves the capture attribute off for the
    // gallery.
    return chooseOneFile({
      accept: 'image/*',
      capture: source === 'camera' ? 'environment' : undefined,
    });
  }

  recordVideo(): Promise<File | undefined> {
    return chooseOneFile({ accept: 'video/*', capture: 'environment' });
  }
}
