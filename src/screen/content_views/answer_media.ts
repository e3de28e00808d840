// Capturing the file of a media answer: the camera, the gallery (pictures and
// videos), a recorded video and a PDF document, with the size check and the
// cropping of still pictures. No React.
import { filePicker } from '@/platform/media/file_picker';
import { imagePicker } from '@/platform/media/image_picker';
import { MEDIA_EXTENSIONS, mediaExtension } from '@/screen/exercise/mime_types';
import { CommonDialog, ImageEnum } from '@/utility/common_dialog';
import { cropFailureKey, ImageCropping } from '@/utility/image_cropper/image_croping';
import { trans } from '@/utility/localization/localization';
import { mediaTypeOf, withinAnswerLimit } from './form_answers';

/** Where a media answer's file comes from. */
export type AnswerSource = 'camera' | 'video' | 'gallery' | 'documents';

/** The chooser's answer as a source; none for cancel or a dismissed chooser. */
export function sourceOf(choice: ImageEnum | undefined): AnswerSource | undefined {
  switch (choice) {
    case ImageEnum.Camera:
      return 'camera';
    case ImageEnum.Video:
      return 'video';
    case ImageEnum.Gallery:
      return 'gallery';
    case ImageEnum.Doc:
      return 'documents';
    default:
      return undefined;
  }
}

/** What a capture does to the slot: store a file, take the file away (a cancelled crop), or nothing. */
export type Capture = { store: File } | { cropCancelled: true };

const tooLarge = () => CommonDialog.showInfoDialog(trans('validation_file_size'));

async function pick(source: AnswerSource): Promise<File | undefined> {
  try {
    if (source === 'camera') return await imagePicker().pickImage('camera');
    if (source === 'video') return await imagePicker().recordVideo();
    if (source === 'gallery') return await filePicker().pickFile(MEDIA_EXTENSIONS);
    return await filePicker().pickFile(['pdf']);
  } catch (error) {
    console.warn('answer file not picked:', (error as Error).message);
    return undefined;
  }
}

/**
 * Captures a file from `source` and hands each change of the slot to `apply`:
 * a picture is stored at once and its cropped copy replaces it (a cancelled
 * crop takes it away); a video, a GIF and a document are stored as they come.
 * A file over the limit is refused with "validation_file_size" and leaves the
 * slot as it was; a cancelled or failed picker changes nothing.
 */
export async function captureAnswer(
  source: AnswerSource,
  apply: (capture: Capture) => void,
  live: () => boolean,
): Promise<void> {
  const file = await pick(source);
  if (!file || !live()) return;
  if (!withinAnswerLimit(file.size)) {
    tooLarge();
    return;
  }
  const still = source === 'camera' || (source === 'gallery' && mediaTypeOf(file.name) === 1);
  if (!still || mediaExtension(file.name) === 'gif') {
    apply({ store: file });
    return;
  }
  apply({ store: file });
  let cropped: File | undefined;
  try {
    cropped = await ImageCropping.cropImage(file);
  } catch (error) {
    console.warn('answer picture not cropped:', (error as Error).message);
    if (live()) CommonDialog.showInfoDialog(trans(cropFailureKey(error)));
    return;
  }
  if (!live()) return;
  apply(cropped ? { store: cropped } : { cropCancelled: true });
}

/** The duration of a video file in whole seconds, once the browser has read its header; none when it cannot. */
export function videoSeconds(file: Blob, timeoutMs = 10_000): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    const done = (seconds: number | undefined) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(seconds);
    };
    const timer = setTimeout(() => done(undefined), timeoutMs);
    video.preload = 'metadata';
    video.onloadedmetadata = () =>
      done(Number.isFinite(video.duration) ? Math.round(video.duration) : undefined);
    video.onerror = () => done(undefined);
    video.src = url;
  });
}

/** A duration as the tile shows it: "0:07", "1:05", "1:02:03". */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`;
}
