// What the training view shows of a training, worked out from its record: the
// parameter rows of an exercise, its date line, its picture and the viewers
// a tap on the picture opens. No React.
import { serverAddress } from '@/services/api_client';
import { WireDouble } from '@/services/record/decode';
import type { WireDateTime } from '@/services/record/wire_date_time';
import type { Exercise } from '@/services/responseModel/add_training_response';

/** The parameters of an exercise in the order shown, with their labels. */
const PARAMETERS: readonly (readonly [string, keyof Exercise])[] = [
  ['Sets', 'serie'],
  ['Repetition', 'repetition'],
  ['Effort Duration', 'effort_duration'],
  ['Break Between Sets', 'break_between_series'],
  ['Effort Distance', 'effort_distance'],
  ['Load', 'load'],
  ['Recovery Distance', 'recovery_distance'],
  ['Recovery Duration', 'recovery_duration'],
  ['Speed Zone', 'speed_zone'],
  ['R. Contraction', 'r_contraction'],
];

/** The rows of the parameters that are present (0 included), each label and value as received. */
export function parameterRows(exercise: Exercise): [string, string][] {
  return PARAMETERS.flatMap(([label, key]) => {
    const value = exercise[key];
    return value === undefined || value === null ? [] : [[label, measureText(value)] as [string, string]];
  });
}

/**
 * A measure as the server wrote it: an integer as its digits (3), a real
 * number in its shortest form with at least one decimal (2.5, 10.0), both in
 * plain decimal (0.0000001, never 1e-7); any other value as its text.
 */
export function measureText(value: unknown): string {
  if (value instanceof WireDouble)
    return `${plainDecimal(value.value)}${Number.isInteger(value.value) ? '.0' : ''}`;
  if (typeof value === 'number') return plainDecimal(value);
  return String(value);
}

/** The shortest digits of a number, written without an exponent. */
export function plainDecimal(value: number): string {
  const text = String(value);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, first, rest = '', exp] = m;
  const digits = first + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "dd MMM yyyy" of a date-time in the zone it was read in (a zoned text gives its UTC date). */
export function dayText(at: WireDateTime): string {
  const [y, m, d] = at.toIso().slice(0, 10).split('-');
  return `${d} ${MONTHS[Number(m) - 1]} ${y}`;
}

/** The date line under an exercise's title: the update when there is one, else the creation. */
export function exerciseDate(exercise: Exercise): string {
  if (exercise.updated_at) return `Updated Date - ${dayText(exercise.updated_at)}`;
  if (exercise.created_at) return `Created Date - ${dayText(exercise.created_at)}`;
  return '';
}

/** The library media of an exercise when its type says a picture or a video; else none. */
function libraryMedia(exercise: Exercise): { url: string; kind: 'image' | 'video' } | undefined {
  const media = exercise.directory_simple_media;
  const type = media?.mime_type ?? '';
  if (type.includes('image/')) return { url: media?.url ?? '', kind: 'image' };
  if (type.includes('video/')) return { url: media?.url ?? '', kind: 'video' };
  return undefined;
}

/** The picture of an exercise tile: an address to load, or the video or training pictogram. */
export type ExercisePicture = { url: string } | { pictogram: 'video' | 'training' };

export function exercisePicture(exercise: Exercise): ExercisePicture {
  const media = libraryMedia(exercise);
  if (media?.kind === 'image') return { url: media.url };
  if (media?.kind === 'video') return { pictogram: 'video' };
  if (exercise.image_web_path) return { url: serverAddress(exercise.image_web_path) };
  if (exercise.media_path) return { url: exercise.media_path };
  if (exercise.video_web_path) return { pictogram: 'video' };
  return { pictogram: 'training' };
}

/** A viewer a tap opens. */
export type ExerciseViewer =
  { screen: 'FullPhoto'; url: string; title: string } | { screen: 'VideoView'; url: string; title: string };

/**
 * The viewers a tap on an exercise's picture opens, bottom first: its own
 * picture or video, then its library media (which then lies on top).
 */
export function exerciseViewers(exercise: Exercise): ExerciseViewer[] {
  const viewers: ExerciseViewer[] = [];
  if (exercise.image_web_path)
    viewers.push({
      screen: 'FullPhoto',
      url: serverAddress(exercise.image_web_path),
      title: exercise.image_name ?? '',
    });
  else if (exercise.video_web_path)
    viewers.push({
      screen: 'VideoView',
      url: serverAddress(exercise.video_web_path),
      title: exercise.video_name ?? '',
    });
  const media = libraryMedia(exercise);
  if (media)
    viewers.push({
      screen: media.kind === 'image' ? 'FullPhoto' : 'VideoView',
      url: media.url,
      title: exercise.title ?? '',
    });
  return viewers;
}
