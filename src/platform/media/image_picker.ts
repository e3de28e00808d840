/**
 * The image picker and camera: one picture from the camera or the gallery, or
 * one video recorded with the camera (no length limit). Each completes with
 * the file, or with no file when the user cancels; a failing picker rejects.
 * Devices use Capacitor's camera; the web build uses the browser's file chooser
 * (with `capture`, which a phone's browser opens on its camera).
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorImagePicker } from './capacitor_image_picker';
import { WebImagePicker } from './web_image_picker';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  pickImage(source: ImageSource): Promise<File | undefined>;
  recordVideo(): Promise<File | undefined>;
}

let instance: ImagePicker | undefined;

export function imagePicker(): ImagePicker {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorImagePicker() : new WebImagePicker();
  return instance;
}

/** Tests and stand-ins only: the picker every caller gets from now on (none: the platform's). */
export function setImagePickerForTests(next: ImagePicker | undefined): void {
  instance = next;
}
