import { ImageEnum } from '@/utility/common_dialog';
import type { PictureRecord, VideoRecord } from './exercise_form';
import { baseName, mediaExtension, mimeTypeOfPath, passesSizeRule } from './mime_types';

/** A file the chooser works on: its path (on the web, its name) and its bytes. */
export interface MediaFile {
  path: string;
  size: number;
  /** The browser's file, where there is one. */
  file?: File;
  bytes(): Promise<Uint8Array>;
  /** Address a picture or player can show it from. */
  url(): string;
}

/** Where the files come from: the device's camera, gallery, cropper and player. */
export interface MediaSources {
  /** One photo from the camera; undefined when the user backs out. */
  takePhoto(): Promise<MediaFile | undefined>;
  /** One video recorded with the camera; undefined when the user backs out. */
  recordVideo(): Promise<MediaFile | undefined>;
  /** One picture or video from the gallery; undefined when the user backs out. */
  pickMedia(): Promise<MediaFile | undefined>;
  /** The cropped picture as a new file; undefined when the user cancels. */
  crop(file: MediaFile): Promise<MediaFile | undefined>;
  /** Whether a player can open the recording. */
  openVideo(file: MediaFile): Promise<boolean>;
}

/** The editor's media state as the chooser writes it (each call redraws). */
export interface MediaTarget {
  setPicking(on: boolean): void;
  setPickedFile(file: MediaFile | undefined): void;
  /** Sets the kind to picture, fills the picture record and clears the picking flag. */
  fillPicture(record: PictureRecord): void;
  /** Sets the kind to video and fills the video record. */
  fillVideo(record: VideoRecord): void;
  /** Shows a localised message in the information dialog. */
  tell(messageKey: string): void;
}

/** Standard Base64 of bytes, padded. */
export function base64Of(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(out);
}

const isGalleryVideo = (mime: string, extension: string) =>
  mime.includes('video/') || extension === 'avi' || extension === '3gp';

/**
 * Runs the media choice. Completes when the editor may clear its picking
 * flag; the crop of a photo or picture and the size check of a recording go
 * on afterwards and write the target as they finish.
 */
export async function captureImage(
  choice: ImageEnum | undefined,
  sources: MediaSources,
  target: MediaTarget,
  log: (what: string, error: unknown) => void = (what, error) => console.debug(what, error),
): Promise<void> {
  target.setPicking(true);
  try {
    if (choice === ImageEnum.Camera) {
      const photo = await sources.takePhoto();
      if (!photo) return;
      target.setPickedFile(photo);
      void cropThenFill(photo, sources, target, log);
    } else if (choice === ImageEnum.Gallery) {
      const file = await sources.pickMedia();
      if (!file) return;
      const mime = mimeTypeOfPath(file.path);
      const extension = mediaExtension(file.path);
      if (mime !== undefined && isGalleryVideo(mime, extension)) {
        target.setPickedFile(file);
        const value = base64Of(await file.bytes());
        target.fillVideo({ mimeType: mime, name: baseName(file.path), size: file.size, value });
      } else if (mime !== undefined && mime.includes('image/')) {
        target.setPickedFile(file);
        if (extension === 'gif') {
          const value = base64Of(await file.bytes());
          target.fillPicture({ name: baseName(file.path), value });
        } else {
          void cropThenFill(file, sources, target, log);
        }
      } else {
        // Neither a picture nor a video: refused, and the earlier media stays.
        target.tell('format_not_supported');
      }
    } else if (choice === ImageEnum.Video) {
      const recording = await sources.recordVideo();
      if (!recording) return;
      void checkThenFillRecording(recording, sources, target, log);
    }
  } catch (error) {
    log('exercise media choice failed', error);
  }
}

async function cropThenFill(
  file: MediaFile,
  sources: MediaSources,
  target: MediaTarget,
  log: (what: string, error: unknown) => void,
): Promise<void> {
  try {
    const cropped = await sources.crop(file);
    target.setPickedFile(cropped);
    if (!cropped) return;
    const value = base64Of(await cropped.bytes());
    target.fillPicture({ name: baseName(cropped.path), value });
  } catch (error) {
    log('exercise picture crop failed', error);
  }
}

async function checkThenFillRecording(
  recording: MediaFile,
  sources: MediaSources,
  target: MediaTarget,
  log: (what: string, error: unknown) => void,
): Promise<void> {
  try {
    if (!(await sources.openVideo(recording))) return;
    if (!passesSizeRule(recording.size)) {
      target.tell('validation_file_size');
      return;
    }
    target.setPickedFile(recording);
    const value = base64Of(await recording.bytes());
    target.fillVideo({
      mimeType: mimeTypeOfPath(recording.path) ?? null,
      name: baseName(recording.path),
      size: recording.size,
      value,
    });
  } catch (error) {
    log('exercise recording failed', error);
  }
}
