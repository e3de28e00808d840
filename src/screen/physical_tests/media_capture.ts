// The capture of a media answer in the simple-test entry: a photo (then
// cropped), a picture or video of the gallery, a video recorded with the
// camera (kept only within the entry's length), or a PDF document.
import { filePicker } from '@/platform/media/file_picker';
import { imagePicker } from '@/platform/media/image_picker';
import { ImageCropping } from '@/utility/image_cropper/image_croping';
import { ImageEnum } from '@/utility/common_dialog';
import { extensionOf, mediaTypeOf, VIDEO_LIMIT_SECONDS } from './simple_test_answers';

/** The extensions the gallery offers: pictures and videos. */
const GALLERY_EXTENSIONS = [
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'heic',
  'mp4',
  'mov',
  'webm',
  'm4v',
  '3gp',
  'avi',
];

/**
 * The length of a video file in seconds, as a player reads it once the file
 * is open; none when the file does not open as a video.
 */
export function videoDurationSeconds(file: Blob): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const address = URL.createObjectURL(file);
    const done = (value: number | undefined) => {
      URL.revokeObjectURL(address);
      video.removeAttribute('src');
      video.load();
      resolve(value);
    };
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? video.duration : undefined);
    video.onerror = () => done(undefined);
    video.src = address;
  });
}

/** What a capture came to. */
export type Capture =
  /** A file to store into the slot; `cropped` follows when it is a picture being cropped. */
  | { kind: 'file'; file: File; cropped?: Promise<File | undefined> }
  /** A recorded video longer than the entry allows: not stored, its message shown. */
  | { kind: 'too-long' }
  | { kind: 'none' };

const withCrop = (file: File): Capture => ({ kind: 'file', file, cropped: ImageCropping.cropImage(file) });

/** Captures or picks a file from `source`; a cancelled or failing picker gives none. */
export async function captureMedia(source: ImageEnum): Promise<Capture> {
  try {
    switch (source) {
      case ImageEnum.Camera: {
        const photo = await imagePicker().pickImage('camera');
        return photo ? withCrop(photo) : { kind: 'none' };
      }
      case ImageEnum.Gallery: {
        const picked = await filePicker().pickFile(GALLERY_EXTENSIONS);
        if (!picked) return { kind: 'none' };
        const unchanged = mediaTypeOf(picked.name, picked.type) === 2 || extensionOf(picked.name) === 'gif';
        return unchanged ? { kind: 'file', file: picked } : withCrop(picked);
      }
      case ImageEnum.Video: {
        const video = await imagePicker().recordVideo();
        if (!video) return { kind: 'none' };
        const seconds = await videoDurationSeconds(video);
        return seconds !== undefined && seconds > VIDEO_LIMIT_SECONDS
          ? { kind: 'too-long' }
          : { kind: 'file', file: video };
      }
      case ImageEnum.Doc: {
        const document = await filePicker().pickFile(['pdf']);
        return document ? { kind: 'file', file: document } : { kind: 'none' };
      }
      default:
        return { kind: 'none' };
    }
  } catch (error) {
    console.warn('the media capture failed:', (error as Error).message);
    return { kind: 'none' };
  }
}
