// The answers of the simple-test entry: one slot per question of the form,
// the checks a send makes, the media type of a picked file, and the multipart
// answers. No React here.
import { WireDouble } from '@/services/record/decode';
import type { AnswerSlot } from '@/services/requestModel/form_answers_request';
import { FormAnswersRequest } from '@/services/requestModel/form_answers_request';
import { readDecimal } from './anthropometry_entry';

/** A question as the entry draws it. */
export interface EntryQuestion {
  id: number | string;
  question?: string;
  type?: string;
  lower_limit?: number;
  upper_limit?: number;
}

/** The answer slot of one question. */
export interface FormQuestion {
  testSimpleList: number | string;
  /** The typed text of a decimal, int, percent or text question ("" until typed). */
  text: string;
  /** Yes/no: 1 or 0 once touched; range: the slider's value rounded up, once moved. */
  answer?: number;
  /** Range: where the slider stands once moved (its label shows it cut to a whole number). */
  rangeValue?: number;
  answerFile?: File;
  /** Set whenever a file was stored, and when a picture's cropping was cancelled; never cleared. */
  mediaPicked: boolean;
  /** 1 picture, 2 video, 3 document. */
  mediaType?: number;
}

/** The longest video the camera records here, in seconds. */
export const VIDEO_LIMIT_SECONDS = 60;

/** The question types answered in a text field. */
const TYPED = ['decimal', 'int', 'percent', 'text'];
const NUMERIC = ['decimal', 'int', 'percent'];

export const isTyped = (type: string | undefined): boolean => TYPED.includes(type ?? '');

export function emptySlots(questions: readonly EntryQuestion[]): FormQuestion[] {
  return questions.map((q) => ({ testSimpleList: q.id, text: '', mediaPicked: false }));
}

/**
 * The message key of a typed answer that cannot go: an empty field is
 * required; a number question's text must read as a number (a decimal comma
 * is read as a point). None when the answer can go.
 */
export function fieldMessage(type: string | undefined, text: string): string | undefined {
  if (!isTyped(type)) return undefined;
  if (text === '') return 'this_field_required';
  if (NUMERIC.includes(type ?? '') && readDecimal(text).kind !== 'number') return 'not_a_number';
  return undefined;
}

/** The range answer of a slider value: rounded up to a whole number. */
export const rangeAnswer = (value: number): number => Math.ceil(value);

/** A tiny MIME table of the extensions a picked file may have (the platform gives the type first). */
const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  m4v: 'video/x-m4v',
  avi: 'video/x-msvideo',
  '3gp': 'video/3gpp',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  pdf: 'application/pdf',
};

/** The extension of a file name: the part after the last "." (the whole name without one). */
export function extensionOf(name: string): string {
  const base = name.split('/').pop() ?? name;
  return base.slice(base.lastIndexOf('.') + 1);
}

/**
 * The media type of a picked file: 2 (video) when its MIME type says video or
 * its extension is "avi" or "3gp", else 3 (document) for "pdf", else 1
 * (picture). The extension tests are case-sensitive.
 */
export function mediaTypeOf(name: string, mime?: string): number {
  const ext = extensionOf(name);
  const type = mime || MIME_BY_EXTENSION[ext] || '';
  if (type.includes('video/') || ext === 'avi' || ext === '3gp') return 2;
  if (ext === 'pdf') return 3;
  return 1;
}

/** Why a send stops before its question: a field's check, or a media question whose file went. */
export type SendCheck = { ok: true } | { ok: false; reason: 'fields' | 'media' };

export function sendCheck(questions: readonly EntryQuestion[], slots: readonly FormQuestion[]): SendCheck {
  if (questions.some((q, i) => fieldMessage(q.type, slots[i]?.text ?? '') !== undefined))
    return { ok: false, reason: 'fields' };
  if (slots.some((s) => s.mediaPicked && !s.answerFile)) return { ok: false, reason: 'media' };
  return { ok: true };
}

/**
 * The multipart answers of the slots, in the form's order: numbers as real
 * numbers ("12.0", "0.5"), yes/no as 1 or 0, a range as its whole number
 * ("8.0"), a text as typed, a file with its base name.
 */
export function answersOf(
  questions: readonly EntryQuestion[],
  slots: readonly FormQuestion[],
): FormAnswersRequest {
  const answers: AnswerSlot[] = slots.map((slot, i) => {
    const type = questions[i]?.type;
    const out: AnswerSlot = { testSimpleList: slot.testSimpleList };
    if (NUMERIC.includes(type ?? '')) {
      const typed = readDecimal(slot.text);
      if (typed.kind === 'number') out.answer = new WireDouble(typed.value);
    } else if (type === 'text') out.answerText = slot.text;
    else if (type === 'yes_no' && slot.answer !== undefined) out.answer = slot.answer;
    else if (type === 'range' && slot.answer !== undefined) out.answer = new WireDouble(slot.answer);
    if (type === 'media' && slot.answerFile)
      out.answerFile = { file: slot.answerFile, name: slot.answerFile.name };
    return out;
  });
  return new FormAnswersRequest(answers);
}
