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
  /** The longest recorded video kept, in seconds; a longer one says "validation_video_size" and is not kept. */
  maxVideoSeconds?: number;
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

/** What a capture does to the slot: store a file, take the file away (a cancelled crop), or nothing. */
export type Capture = { store: File } | { cropCancelled: true };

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

/** Whether a recorded video is longer than the screen keeps (one whose length cannot be read is kept). */
async function tooLong(file: File, limits: CaptureLimits): Promise<boolean> {
  if (limits.maxVideoSeconds === undefined) return false;
  const seconds = await videoSeconds(file);
  return seconds !== undefined && seconds > limits.maxVideoSeconds;
}

/**
 * Captures a file from `source` and hands each change of the slot to `apply`:
 * a picture is stored at once and its cropped copy replaces it (a cancelled
 * crop takes it away); a video, a GIF and a document are stored as they come.
 * A file over `limits.maxFileBytes` says "validation_file_size", a recorded
 * video over `limits.maxVideoSeconds` says "validation_video_size"; either
 * leaves the slot as it was, and so does a cancelled or failed picker.
 */
export async function captureAnswer(
  source: AnswerSource,
  apply: (capture: Capture) => void,
  live: () => boolean,
  limits: CaptureLimits = {},
): Promise<void> {
  const file = await pick(source);
  if (!file || !live()) return;
  if (limits.maxFileBytes !== undefined && !withinAnswerLimit(file.size, limits.maxFileBytes)) {
    CommonDialog.showInfoDialog(trans('validation_file_size'));
    return;
  }
  if (source === 'video' && (await tooLong(file, limits))) {
    if (live()) CommonDialog.showInfoDialog(trans('validation_video_size'));
    return;
  }
  if (!live()) return;
  const still = source === 'camera' || (source === 'gallery' && fileMediaType(file) === 1);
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
