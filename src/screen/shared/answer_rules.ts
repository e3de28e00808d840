// The answers of a form as the screens that fill one in keep them: one slot
// per question, in the form's order; the checks of the typed answers; the
// media type of a file; the checks a send makes; and the multipart answers
// built from the slots. No React. The form view and the simple-test entry
// both answer through this module.
import { WireDouble } from '@/services/record/decode';
import { FormAnswersRequest, type AnswerSlot } from '@/services/requestModel/form_answers_request';
import { baseName, mediaExtension, mimeTypeOfPath } from '@/screen/exercise/mime_types';

/** A question as the tiles draw it (the keys both form records share). */
export interface AnswerQuestion {
  id?: number | string | null;
  question?: string | null;
  /** "int", "decimal", "percent", "range", "yes_no", "text" or "media"; any other word draws an empty tile. */
  type?: string | null;
  lower_limit?: number | null;
  upper_limit?: number | null;
}

export const NUMBER_TYPES: readonly string[] = ['int', 'decimal', 'percent'];
/** The question types answered in a text field. */
const TEXT_TYPES: readonly string[] = [...NUMBER_TYPES, 'text'];

export const isTyped = (type: string | null | undefined): boolean => TEXT_TYPES.includes(type ?? '');

/** 1 picture, 2 video, 3 document. */
export type MediaType = 1 | 2 | 3;

/**
 * The statuses of an answers upload that both screens say in their own words:
 * 413, the server would not take answers that large (never its own text).
 */
export const ANSWERS_UPLOAD_STATUSES = { 413: 'answers_too_large' } as const;

/** The largest file the form view takes as an answer, in bytes (exactly this many passes). */
export const MAX_ANSWER_FILE_BYTES = 100_000_000;

/** The length, in seconds, from which the simple-test entry warns of a video (which it keeps). */
export const ENTRY_VIDEO_WARNING_SECONDS = 120;

/** One question's answer slot. */
export interface FormSlot {
  /** The question's id. */
  testSimpleList: number | string;
  /** A real number for the number and range types; 1 or 0 for yes/no. */
  answer?: number;
  /** A number question's answer as the plain decimal it is sent as (`decimalText` of the typed text). */
  answerDecimal?: string;
  answerText?: string;
  answerFile?: File;
  /** A file was stored, or the cropping of one was cancelled; never cleared. */
  mediaPicked: boolean;
  mediaType?: MediaType;
}

/** The slots of a new answering: one per question, in the form's order, holding its id. */
export function newSlots(questions: readonly AnswerQuestion[]): FormSlot[] {
  return questions.map((q) => ({ testSimpleList: q.id ?? 0, mediaPicked: false }));
}

/**
 * The media type of a file by its path: 2 (video) when its MIME type says
 * video (the type the platform gave, else the one looked up for the path) or
 * its extension is "avi" or "3gp"; else 3 (document) for "pdf"; else 1
 * (picture). The extensions are compared in any letter case ("REPORT.PDF" is
 * a document).
 */
export function mediaTypeOf(path: string, mime?: string): MediaType {
  const extension = mediaExtension(path).toLowerCase();
  const type = mime || mimeTypeOfPath(path) || '';
  if (type.includes('video/') || extension === 'avi' || extension === '3gp') return 2;
  if (extension === 'pdf') return 3;
  return 1;
}

/** The media type of a picked file: its name, and the type the platform gave it. */
export const fileMediaType = (file: File): MediaType => mediaTypeOf(file.name, file.type);

/** The slot with a file stored into it (or, with none, the file taken away by a cancelled crop). */
export function withFile(slot: FormSlot, file: File | undefined): FormSlot {
  return {
    ...slot,
    answerFile: file,
    mediaPicked: true,
    mediaType: file ? fileMediaType(file) : slot.mediaType,
  };
}

/** Whether a file is small enough to be an answer where the size is checked. */
export function withinAnswerLimit(size: number, limit = MAX_ANSWER_FILE_BYTES): boolean {
  return size <= limit;
}

/**
 * The number a number answer's text reads as: digits with at most one
 * decimal point or comma ("82.5", "82,5", "80", ".5", "5."), blanks around it
 * ignored. None for a sign, a second separator, a lone separator, an exponent
 * or letters (the keyboards of these questions have no sign).
 */
export function readNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!NUMBER_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : undefined;
}

const NUMBER_TEXT = /^(\d+[.,]?\d*|[.,]\d+)$/;

/**
 * The plain decimal a number answer's text is sent as: the digits as typed,
 * with a point, no leading zeros, no trailing zeros after the point and at
 * least one digit after it ("12" gives "12.0", "41,50" "41.5", ".5" "0.5",
 * "0.0000001" stays as it is). No exponent and no digit lost, however long
 * the number. None for a text that does not read as a number.
 */
export function decimalText(text: string): string | undefined {
  const trimmed = text.trim();
  if (!NUMBER_TEXT.test(trimmed)) return undefined;
  const [whole = '', fraction = ''] = trimmed.replace(',', '.').split('.');
  return `${whole.replace(/^0+/, '') || '0'}.${fraction.replace(/0+$/, '') || '0'}`;
}

/**
 * The message key a text field shows under itself, or none when its text is
 * valid: an empty field is required; a number field must read as a number.
 * Other question types have no field and so no message.
 */
export function fieldError(type: string | null | undefined, text: string): string | undefined {
  if (!isTyped(type)) return undefined;
  if (text.length === 0) return 'this_field_required';
  if (NUMBER_TYPES.includes(type ?? '') && readNumber(text) === undefined) return 'not_a_number';
  return undefined;
}

/** The limits of a range question as numbers; none when the question lacks a lower one. */
export function rangeLimits(q: AnswerQuestion): { lower: number; upper: number } | undefined {
  if (q.lower_limit === undefined || q.lower_limit === null) return undefined;
  const lower = q.lower_limit;
  const upper = q.upper_limit === undefined || q.upper_limit === null ? lower : q.upper_limit;
  return upper < lower ? { lower: upper, upper: lower } : { lower, upper };
}

/** A range value kept within the limits (a value that is not a number keeps the lower limit). */
export function clampRange(value: number, lower: number, upper: number): number {
  if (!Number.isFinite(value)) return lower;
  return Math.min(upper, Math.max(lower, value));
}

/** The answer of a range question moved to `value`: rounded up to a whole number, within the limits. */
export function rangeAnswer(value: number, lower: number, upper: number): number {
  return clampRange(Math.ceil(clampRange(value, lower, upper)), lower, upper);
}

/**
 * The send-time checks, in order: every text field valid, then no media
 * question whose file was taken away (a cancelled crop). Gives what stops the
 * send, or none. A media question never touched does not stop it.
 */
export function sendBlock(
  questions: readonly AnswerQuestion[],
  texts: readonly string[],
  slots: readonly FormSlot[],
): 'fields' | 'media' | undefined {
  if (questions.some((q, i) => fieldError(q.type, texts[i] ?? '') !== undefined)) return 'fields';
  if (slots.some((s) => s.mediaPicked && !s.answerFile)) return 'media';
  return undefined;
}

/** The slots with the text fields saved into them: numbers as real numbers, texts as typed. */
export function savedSlots(
  questions: readonly AnswerQuestion[],
  texts: readonly string[],
  slots: readonly FormSlot[],
): FormSlot[] {
  return slots.map((slot, i) => {
    const type = questions[i]?.type ?? '';
    const text = texts[i] ?? '';
    if (NUMBER_TYPES.includes(type))
      return { ...slot, answer: readNumber(text), answerDecimal: decimalText(text) };
    if (type === 'text') return { ...slot, answerText: text };
    return slot;
  });
}

/**
 * The answers upload of the slots, in the form's order: every slot's question
 * id; a typed number as its plain decimal ("12.0", "0.5", "0.0000001"), a
 * yes/no answer as "1" or "0", a range as a real number ("8.0"); the text;
 * the file under its base name.
 */
export function answersRequest(questions: readonly AnswerQuestion[], slots: readonly FormSlot[]) {
  return new FormAnswersRequest(
    slots.map((slot, i): AnswerSlot => {
      const yesNo = questions[i]?.type === 'yes_no';
      return {
        testSimpleList: slot.testSimpleList,
        answer:
          slot.answer === undefined
            ? undefined
            : (slot.answerDecimal ?? (yesNo ? slot.answer : new WireDouble(slot.answer))),
        answerText: slot.answerText,
        answerFile: slot.answerFile ? { file: slot.answerFile, name: slot.answerFile.name } : undefined,
      };
    }),
  );
}

/** The title of a viewer opened on a file: the part after the last "/". */
export const fileTitle = (path: string) => baseName(path);
