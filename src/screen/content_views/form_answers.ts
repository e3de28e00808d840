// The answer slots of a form as the form view keeps them (one per question,
// in the form's order), the checks of the typed answers, and the answers
// upload built from the slots. No React.
import { WireDouble } from '@/services/record/decode';
import { FormAnswersRequest, type AnswerSlot } from '@/services/requestModel/form_answers_request';
import type { TestSimpleList } from '@/services/responseModel/chat_form_response';
import { baseName, mediaExtension, mimeTypeOfPath } from '@/screen/exercise/mime_types';

/** The answer types of a question; any other word draws an empty tile. */
export type QuestionType = 'int' | 'decimal' | 'percent' | 'range' | 'yes_no' | 'text' | 'media';
export const NUMBER_TYPES: readonly string[] = ['int', 'decimal', 'percent'];

/** 1 picture, 2 video, 3 document. */
export type MediaType = 1 | 2 | 3;

/** The largest file a media answer takes, in bytes (exactly this many passes). */
export const MAX_ANSWER_FILE_BYTES = 100_000_000;

/** One question's answer slot. */
export interface FormSlot {
  /** The question's id. */
  testSimpleList: number;
  /** A real number for the number and range types; 1 or 0 for yes/no. */
  answer?: number;
  answerText?: string;
  answerFile?: File;
  /** A file was stored, or the cropping of one was cancelled; never cleared. */
  mediaPicked: boolean;
  mediaType?: MediaType;
}

/** The slots of a new answering: one per question, in the form's order, holding its id. */
export function newSlots(questions: readonly TestSimpleList[]): FormSlot[] {
  return questions.map((q) => ({ testSimpleList: q.id ?? 0, mediaPicked: false }));
}

/** The media type of a file by its path: video by MIME type or by "avi"/"3gp", then "pdf", else a picture. */
export function mediaTypeOf(path: string): MediaType {
  const extension = mediaExtension(path);
  if ((mimeTypeOfPath(path) ?? '').includes('video/') || extension === 'avi' || extension === '3gp') return 2;
  if (extension === 'pdf') return 3;
  return 1;
}

/** The slot with a file stored into it (or, with none, the file taken away by a cancelled crop). */
export function withFile(slot: FormSlot, file: File | undefined): FormSlot {
  return {
    ...slot,
    answerFile: file,
    mediaPicked: true,
    mediaType: file ? mediaTypeOf(file.name) : slot.mediaType,
  };
}

/** Whether a file is small enough to be an answer. */
export function withinAnswerLimit(size: number): boolean {
  return size <= MAX_ANSWER_FILE_BYTES;
}

/** A plain decimal number as typed: digits with at most one point, an optional leading sign. */
const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)$/;

/** The number a number answer's text reads as; none for a text that is not a plain decimal number. */
export function readNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The message key a text field shows under itself, or none when its text is
 * valid: an empty field is required; a number field must read as a number.
 */
export function fieldError(type: string, text: string): string | undefined {
  if (text.length === 0) return 'this_field_required';
  if (NUMBER_TYPES.includes(type) && readNumber(text) === undefined) return 'answer_not_a_number';
  return undefined;
}

/** The limits of a range question as numbers; none when the question lacks one. */
export function rangeLimits(q: TestSimpleList): { lower: number; upper: number } | undefined {
  if (q.lower_limit === undefined || q.lower_limit === null) return undefined;
  const lower = q.lower_limit;
  const upper = q.upper_limit === undefined || q.upper_limit === null ? lower : q.upper_limit;
  return upper < lower ? { lower: upper, upper: lower } : { lower, upper };
}

/** A range value kept within the limits (a text that is not a number keeps `fallback`). */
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
 * send, or none.
 */
export function sendBlock(
  questions: readonly TestSimpleList[],
  texts: readonly string[],
  slots: readonly FormSlot[],
): 'fields' | 'media' | undefined {
  const textTypes = [...NUMBER_TYPES, 'text'];
  const invalid = questions.some(
    (q, i) => textTypes.includes(q.type ?? '') && fieldError(q.type ?? '', texts[i] ?? '') !== undefined,
  );
  if (invalid) return 'fields';
  if (slots.some((s) => s.mediaPicked && !s.answerFile)) return 'media';
  return undefined;
}

/** The slots with the text fields saved into them: numbers as real numbers, texts as typed. */
export function savedSlots(
  questions: readonly TestSimpleList[],
  texts: readonly string[],
  slots: readonly FormSlot[],
): FormSlot[] {
  return slots.map((slot, i) => {
    const type = questions[i]?.type ?? '';
    const text = texts[i] ?? '';
    if (NUMBER_TYPES.includes(type)) return { ...slot, answer: readNumber(text) };
    if (type === 'text') return { ...slot, answerText: text };
    return slot;
  });
}

/**
 * The answers upload of the slots: every slot's question id; a yes/no answer
 * as "1" or "0", every other number as a real number ("12.0", "0.5"); the
 * text; the file under its base name.
 */
export function answersRequest(questions: readonly TestSimpleList[], slots: readonly FormSlot[]) {
  return new FormAnswersRequest(
    slots.map((slot, i): AnswerSlot => {
      const yesNo = questions[i]?.type === 'yes_no';
      return {
        testSimpleList: slot.testSimpleList,
        answer: slot.answer === undefined ? undefined : yesNo ? slot.answer : new WireDouble(slot.answer),
        answerText: slot.answerText,
        answerFile: slot.answerFile ? { file: slot.answerFile, name: slot.answerFile.name } : undefined,
      };
    }),
  );
}

/** The title of a viewer opened on a file: the part after the last "/". */
export const fileTitle = (path: string) => baseName(path);
