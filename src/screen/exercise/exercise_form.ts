import { WireDouble } from '@/services/record/decode';
import type { Exercise } from '@/services/responseModel/add_training_response';
import { isTooLong, TextLimits } from '@/utility/text_limits';

// The exercise editor's form without the drawing: the title rule, the number
// fields' reading and writing, and the body the server receives.

/** The longest exercise name the editor accepts, in UTF-16 code units. */
export const TITLE_MAX = 50;

/** The name field's check: a fixed English message, or undefined when valid. Blanks count. */
export function titleRule(text: string): string | undefined {
  if (text.length === 0) return 'Exercise name is required';
  if (text.length > TITLE_MAX) return 'Title is too long (50 max.)';
  return undefined;
}

/** The description field's check: a message key, or undefined when the tenant stores the text. */
export function descriptionRule(text: string): string | undefined {
  return isTooLong(text, TextLimits.description) ? 'description_too_long' : undefined;
}

/** The ten measures in screen order: label key, record field, body key. */
export const MEASURES = [
  { label: 'serie', field: 'serie', body: 'serie' },
  { label: 'repetition', field: 'repetition', body: 'repetition' },
  { label: 'effort duration', field: 'effort_duration', body: 'effortDuration' },
  { label: 'break between series', field: 'break_between_series', body: 'breakBetweenSeries' },
  { label: 'effort distance', field: 'effort_distance', body: 'effortDistance' },
  { label: 'recovery duration', field: 'recovery_duration', body: 'recoveryDuration' },
  { label: 'recovery distance', field: 'recovery_distance', body: 'recoveryDistance' },
  { label: 'load', field: 'load', body: 'load' },
  { label: 'r contraction', field: 'r_contraction', body: 'rContraction' },
  { label: 'speed zone', field: 'speed_zone', body: 'speedZone' },
] as const;

export type MeasureField = (typeof MEASURES)[number]['field'];
export type MeasureBodyKey = (typeof MEASURES)[number]['body'];

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A number field's text as a decimal number: white space around it ignored,
 * a point as the separator, an optional sign and exponent. Anything else
 * ("1,5", "", "abc", a value past the finite range) is no value.
 */
export function readNumber(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * A received measure as the field first shows it: an integer as its digits, a
 * decimal number in its shortest form with at least one digit after the
 * point; empty for no value (or a value that is no number).
 */
export function measureText(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return String(value);
}

/** One measure as the form holds it: the field's text, and whether the user changed it. */
export interface MeasureEntry {
  text: string;
  /** The value the user typed (typed fields only). */
  value: number | undefined;
  typed: boolean;
}

/** The editor's own copy of the exercise: what the fields show and what the body sends. */
export interface ExerciseDraft {
  id: unknown;
  /** The name field's text. */
  titleText: string;
  /** The title sent: the record's until the field is changed. */
  title: string | null;
  descriptionText: string;
  description: string | null;
  measures: Record<MeasureField, MeasureEntry>;
  /** The record as received (numbers left alone are sent from it). */
  received: Partial<Record<MeasureField, unknown>>;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The empty draft of a new exercise. */
export function emptyDraft(): ExerciseDraft {
  return draftOf(undefined);
}

/** A draft over a copy of the given exercise (the record itself is never changed). */
export function draftOf(exercise: Exercise | undefined): ExerciseDraft {
  const json = (exercise?.toJson() ?? {}) as Record<string, unknown>;
  const measures = {} as Record<MeasureField, MeasureEntry>;
  const received: Partial<Record<MeasureField, unknown>> = {};
  for (const m of MEASURES) {
    received[m.field] = json[m.field];
    measures[m.field] = { text: measureText(json[m.field]), value: undefined, typed: false };
  }
  const title = text(json.title);
  const description = text(json.description);
  return {
    id: json.id,
    titleText: title ?? '',
    title,
    descriptionText: description ?? '',
    description,
    measures,
    received,
  };
}

/** The draft after a keystroke in a measure field. */
export function withMeasure(draft: ExerciseDraft, field: MeasureField, typed: string): ExerciseDraft {
  return {
    ...draft,
    measures: { ...draft.measures, [field]: { text: typed, value: readNumber(typed), typed: true } },
  };
}

/**
 * The draft after a keystroke in the name field: the add screen keeps the
 * text as typed, the edit screen trims what it stores.
 */
export function withTitle(draft: ExerciseDraft, typed: string, trims: boolean): ExerciseDraft {
  return { ...draft, titleText: typed, title: trims ? typed.trim() : typed };
}

export function withDescription(draft: ExerciseDraft, typed: string, trims: boolean): ExerciseDraft {
  return { ...draft, descriptionText: typed, description: trims ? typed.trim() : typed };
}

/** The picture inside the body: the file's base name and its bytes in Base64. */
export interface PictureRecord {
  name: string | null;
  value: string | null;
}

/** The video inside the body, keys in wire order. */
export interface VideoRecord {
  mimeType: string | null;
  name: string | null;
  size: number | null;
  value: string | null;
}

export type MediaKind = 'picture' | 'video';

/** What the body carries of the media: a picked file and the record of its kind. */
export interface MediaForBody {
  picked: boolean;
  kind: MediaKind;
  picture: PictureRecord;
  video: VideoRecord;
}

/**
 * A typed measure goes out as a decimal number (3 as 3.0); a value past the
 * range where the wire's integers end is written with its exponent as it is,
 * which every JSON reader takes as a decimal number.
 */
function typedNumber(value: number | undefined): WireDouble | number | null {
  if (value === undefined) return null;
  return /e/i.test(String(value)) ? value : new WireDouble(value);
}

/** The save body, keys in wire order; write it with `jsonText`. */
export function exerciseBody(draft: ExerciseDraft, media: MediaForBody): Record<string, unknown> {
  const measure = (field: MeasureField): unknown => {
    const entry = draft.measures[field];
    if (entry.typed) return typedNumber(entry.value);
    const v = draft.received[field];
    return typeof v === 'number' ? v : null;
  };
  const body: Record<string, unknown> = {
    title: draft.title,
    description: draft.description,
    breakBetweenSeries: measure('break_between_series'),
    effortDistance: measure('effort_distance'),
    effortDuration: measure('effort_duration'),
    load: measure('load'),
    rContraction: measure('r_contraction'),
    recoveryDistance: measure('recovery_distance'),
    recoveryDuration: measure('recovery_duration'),
    repetition: measure('repetition'),
    serie: measure('serie'),
    serieDuration: null,
    speedZone: measure('speed_zone'),
  };
  if (media.picked && media.kind === 'picture')
    body.imageFile = { name: media.picture.name, value: media.picture.value };
  if (media.picked && media.kind === 'video')
    body.videoFile = {
      mimeType: media.video.mimeType,
      name: media.video.name,
      size: media.video.size,
      value: media.video.value,
    };
  return body;
}
