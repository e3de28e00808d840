/**
 * The file picker: one file of the device's files, limited to a list of
 * extensions, or one video file. Completes with the file, or with no file when
 * the user cancels; a failing picker rejects. Devices use the file picker
 * plugin; the web build uses the browser's file chooser.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorFilePicker } from './capacitor_file_picker';
import { WebFilePicker } from './web_file_picker';

export interface FilePicker {
  /** `extensions` without dots ("pdf", "mp4"). */
  pickFile(extensions: readonly string[]): Promise<File | undefined>;
  pickVideo(): Promise<File | undefined>;
}

let instance: FilePicker | undefined;

export function filePicker(): FilePicker {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorFilePicker() : new WebFilePicker();
  return instance;
}

/** Tests and stand-ins only: the picker every caller gets from now on (none: the platform's). */
export function setFilePickerForTests(next: FilePicker | undefined): void {
  instance = next;
}
