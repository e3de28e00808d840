// Pure rules of the training editors: the header form's checks, the reading of
// numbers typed by the coach, the position a finished drag sends, and the row
// dates. No React here.
import { isTooLong, TextLimits } from '@/utility/text_limits';

/** Longest training name, in UTF-16 code units (blanks count, nothing is trimmed). */
export const TRAINING_NAME_MAX = 50;

export interface TrainingFieldErrors {
  title?: string;
  trainingTime?: string;
  description?: string;
  url?: string;
}

/**
 * A whole number typed by the coach (blanks around it ignored, an optional
 * sign); undefined for anything else: empty, a fraction, an exponent, letters
 * or a number beyond what is exact.
 */
export function readWholeNumber(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** An absolute http(s) address without a fragment; the only kind a training's URL may be. */
export function isTrainingUrl(text: string): boolean {
  if (text.trim() !== text || /\s/.test(text)) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (!url.hostname) return false;
  return !text.includes('#');
}

/**
 * The checks of the header form, run when its button is pressed. The URL is
 * checked only while its field is shown. A typed training time must be more
 * than 0 minutes (text that is no whole number is simply not sent).
 */
export function checkTrainingFields(fields: {
  title: string;
  trainingTime: string;
  description?: string;
  url: string;
  urlShown: boolean;
}): TrainingFieldErrors {
  const errors: TrainingFieldErrors = {};
  if (fields.title.length === 0) errors.title = 'training_name_required';
  else if (fields.title.length > TRAINING_NAME_MAX) errors.title = 'training_name_error';
  const minutes = readWholeNumber(fields.trainingTime);
  if (minutes !== undefined && minutes <= 0) errors.trainingTime = 'training_time_positive';
  if (isTooLong(fields.description, TextLimits.description)) errors.description = 'description_too_long';
  if (fields.urlShown) {
    if (fields.url.length === 0) errors.url = 'training_url_required';
    else if (!isTrainingUrl(fields.url)) errors.url = 'training_url_invalid';
  }
  return errors;
}

export function hasErrors(errors: object): boolean {
  return Object.values(errors).some((v) => v !== undefined);
}

/** The check of a pause dialog's field: a message, or undefined when the duration can be sent. */
export function pauseDurationError(text: string): string | undefined {
  const n = readWholeNumber(text);
  if (n === undefined) return 'Duration is required';
  if (n <= 0) return 'Duration must be more than 0 seconds';
  return undefined;
}

/**
 * The position a finished drag sends: the index, in the order before the
 * move, of the element the moved one lands in front of (the element count
 * when it lands last). Moved down: after + 1; moved up or dropped where it
 * was: after.
 */
export function dragPosition(before: number, after: number): number {
  return before < after ? after + 1 : after;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "dd MMM yyyy" of a date-time as the server wrote it (no change of time
 * zone), English month abbreviations; "" when the text has no date.
 */
export function rowDate(iso: string | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso ?? '');
  if (!m) return '';
  const month = MONTHS[Number(m[2]) - 1];
  return month ? `${m[3]} ${month} ${m[1]}` : '';
}
