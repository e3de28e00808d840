/*
 * Asks the device's picker plugin for a single file and turns its answer into a File. Both public
 * picks differ only in the plugin call they hand to a shared helper, which sorts out cancellation,
 * failure and the two forms in which content can arrive.
 */
import { Capacitor } from '@capacitor/core';
import { FilePicker as Plugin, type PickedFile } from '@capawesome/capacitor-file-picker';
import { fileFromWebPath, isCancellation } from './device_file';
import type { FilePicker } from './file_picker';

/** MIME types of the extensions the chat offers (the plugin filters by type). */
const TYPE_OF: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  text: 'text/plain',
  txt: 'text/plain',
};

/** The file picker plugin of the device. */
export class CapacitorFilePicker implements FilePicker {
  async pickFile(extensions: readonly string[]): Promise<File | undefined> {
    // Unknown extensions drop out and the set merges doubles: ['jpg', 'JPEG', 'xyz'] becomes
    // ['image/jpeg'].
    const types = [...new Set(extensions.map((e) => TYPE_OF[e.toLowerCase()]).filter(Boolean))];
    return this.first(() => Plugin.pickFiles({ types, limit: 1 }));
  }

  async pickVideo(): Promise<File | undefined> {
    return this.first(() => Plugin.pickVideos({ limit: 1 }));
  }

  /**
   * Takes the plugin call as a function so that it runs inside the try, where a rejection can be
   * sorted into cancelled or failed.
   */
  private async first(pick: () => Promise<{ files: PickedFile[] }>): Promise<File | undefined> {
    let picked: PickedFile | undefined;
    try {
      picked = (await pick()).files[0];
    } catch (error) {
      if (isCancellation(error)) return undefined;
      throw error;
    }
    if (!picked) return undefined;
    // Content already in memory is wrapped directly; otherwise the path must be converted to an
    // address the web view can fetch.
    if (picked.blob) return new File([picked.blob], picked.name, { type: picked.mimeType });
    if (!picked.path) throw new Error('the picker gave no readable file');
    return fileFromWebPath(Capacitor.convertFileSrc(picked.path), picked.name, picked.mimeType);
  }
}
