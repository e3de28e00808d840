/**
 * Crops a picture that was just taken or picked, before a screen uses it.
 *
 *   const cropped = await ImageCropping.cropImage(file);
 *   if (cropped) upload(cropped);        // undefined: the user cancelled
 *
 * `cropImage(file)` opens a full-screen cropper over the whole app (it needs no
 * host component: it mounts its own layer on the document and removes it when
 * it answers) and completes with the cropped picture as a new File (same name;
 * PNG stays PNG, every other picture becomes JPEG, with the extension to match),
 * or with undefined when the user cancels. A file that is no readable picture
 * rejects with `PictureUnreadableError`; a picture of more than
 * `MAX_PICTURE_PIXELS` (which a phone cannot decode and draw whole) with
 * `PictureTooLargeError`, before any drawing. Callers show each as its message.
 *
 * The aspect-ratio presets depend on the platform (`cropPresets`): Android offers
 * square, 3:2, original, 4:3, 16:9 with a blue toolbar; iOS and the web offer
 * original, square, 3:2, 4:3, 5:3, 5:4, 7:5, 16:9 with the default toolbar. The
 * crop starts at the picture's original ratio everywhere. The cropper's drag and
 * pinch are held by its own surface (touch-action none there only), so plain
 * scrolling elsewhere is untouched; it adds no listeners after it closes.
 *
 * The cropper's code loads on first use, so screens that may crop pay nothing
 * until they do.
 */
import { Capacitor } from '@capacitor/core';

export {
  MAX_PICTURE_PIXELS,
  PictureTooLargeError,
  PictureUnreadableError,
  cropFailureKey,
} from './picture_errors';

export type CropPresetName = 'original' | 'square' | '3x2' | '4x3' | '5x3' | '5x4' | '7x5' | '16x9';

export interface CropPreset {
  name: CropPresetName;
  /** Width over height; undefined for the picture's own ratio. */
  ratio?: number;
}

const PRESET: Record<CropPresetName, CropPreset> = {
  original: { name: 'original' },
  square: { name: 'square', ratio: 1 },
  '3x2': { name: '3x2', ratio: 3 / 2 },
  '4x3': { name: '4x3', ratio: 4 / 3 },
  '5x3': { name: '5x3', ratio: 5 / 3 },
  '5x4': { name: '5x4', ratio: 5 / 4 },
  '7x5': { name: '7x5', ratio: 7 / 5 },
  '16x9': { name: '16x9', ratio: 16 / 9 },
};

export type CropperPlatform = 'android' | 'ios' | 'web';

/** The presets offered on a platform, in the order shown. */
export function cropPresets(platform: CropperPlatform): CropPreset[] {
  const names: CropPresetName[] =
    platform === 'android'
      ? ['square', '3x2', 'original', '4x3', '16x9']
      : ['original', 'square', '3x2', '4x3', '5x3', '5x4', '7x5', '16x9'];
  return names.map((n) => PRESET[n]);
}

export interface CropperSettings {
  presets: CropPreset[];
  /** The preset the crop starts with. */
  initial: CropPresetName;
  /** Android's look: blue (#2196F3) toolbar with white title and controls. */
  toolbar: 'android' | 'default';
}

export function cropperSettings(platform: CropperPlatform): CropperSettings {
  return {
    presets: cropPresets(platform),
    initial: 'original',
    toolbar: platform === 'android' ? 'android' : 'default',
  };
}

function currentPlatform(): CropperPlatform {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

export const ImageCropping = {
  /** The cropped picture, or undefined when the user cancels. */
  async cropImage(file: File): Promise<File | undefined> {
    const { openCropper } = await import('./image_cropper_view');
    return openCropper(file, cropperSettings(currentPlatform()));
  },
};
