// Capturing the file of a media answer: the camera, the gallery (pictures and
// videos), a recorded video and a PDF document, with the cropping of still
// pictures and the checks a screen asks for (a largest file, a longest
// recorded video). No React.
import { filePicker } from '@/platform/media/file_picker';
import { imagePicker } from '@/platform/media/image_picker';
import { MEDIA_EXTENSIONS, mediaExtension } from '@/screen/exercise/mime_types';
import { CommonDialog, ImageEnum } from '@/utility/common_dialog';
import { cropFailureKey, ImageCropping } from '@/utility/image_cropper/image_croping';
import { trans } from '@/utility/localization/localization';
import { fileMediaType, withinAnswerLimit } from './answer_rules';

/** Where a media answer's file comes from. */
export type AnswerSource = 'camera' | 'video' | 'gallery' | 'documents';

/** The checks a screen makes on a captured file; none set checks nothing. */
export interface CaptureLimits {
  /** The largest file taken, in bytes (exactly this many passes); a larger one says "validation_file_size". */
  maxFileBytes?: number;
  /**
   * The length in seconds from which a video, recorded or picked, says
   * "validation_video_size"; it is kept all the same.
   */
  warnVideoSeconds?: number;
}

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

/**
 * What a capture does to the slot: store a file, take the file away (a
 * cancelled crop), or put back what the slot had before the capture (a
 * picture stored at once that then could not be read).
 */
export type Capture = { store: File } | { cropCancelled: true } | { refused: true };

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

/** Whether a video is as long as the screen warns of (one whose length cannot be read is not). */
async function long(file: File, limits: CaptureLimits): Promise<boolean> {
  if (limits.warnVideoSeconds === undefined) return false;
  const seconds = await videoSeconds(file);
  return seconds !== undefined && seconds >= limits.warnVideoSeconds;
}

/**
 * Captures a file from `source` and hands each change of the slot to `apply`:
 * a picture is stored at once and its cropped copy replaces it (a cancelled
 * crop takes it away); a video, a GIF and a document are stored as they come.
 * An empty file says "validation_file_empty"; a picture the cropper cannot
 * open says so and puts back what the slot had before it.
 * A file over `limits.maxFileBytes` says "validation_file_size" and leaves
 * the slot as it was, and so does a cancelled or failed picker. A video of
 * `limits.warnVideoSeconds` or longer, from the camera or the gallery, says
 * "validation_video_size" and is stored all the same.
 */
export async function captureAnswer(
  source: AnswerSource,
  apply: (capture: Capture) => void,
  live: () => boolean,
  limits: CaptureLimits = {},
): Promise<void> {
  const file = await pick(source);
  if (!file || !live()) return;
  if (file.size === 0) {
    CommonDialog.showInfoDialog(trans('validation_file_empty'));
    return;
  }
  if (limits.maxFileBytes !== undefined && !withinAnswerLimit(file.size, limits.maxFileBytes)) {
    CommonDialog.showInfoDialog(trans('validation_file_size'));
    return;
  }
  const video = source === 'video' || (source === 'gallery' && fileMediaType(file) === 2);
  // One rule whatever the source: a long video is said, and kept.
  if (video && (await long(file, limits)) && live())
    CommonDialog.showInfoDialog(trans('validation_video_size'));
  if (!live()) return;
  const still = source === 'camera' || (source === 'gallery' && fileMediaType(file) === 1);
  if (!still || mediaExtension(file.name).toLowerCase() === 'gif') {
    apply({ store: file });
    return;
  }
  apply({ store: file });
  let cropped: File | undefined;
  try {
    cropped = await ImageCropping.cropImage(file);
  } catch (error) {
    console.warn('answer picture not cropped:', (error as Error).message);
    if (!live()) return;
    // A picture that cannot be opened is never kept: the slot gets back what it had.
    apply({ refused: true });
    CommonDialog.showInfoDialog(trans(cropFailureKey(error)));
    return;
  }
  if (!live()) return;
  apply(cropped ? { store: cropped } : { cropCancelled: true });
}

/**
 * The length of a video file in seconds, as a player reads it once the file
 * is open; none when it does not open as a video or its header is not read in
 * time.
 */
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
    video.muted = true;
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? video.duration : undefined);
    video.onerror = () => done(undefined);
    video.src = url;
  });
}

/** A duration as the tile shows it, to the nearest second: "0:07", "1:05", "1:02:03". */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`;
}
