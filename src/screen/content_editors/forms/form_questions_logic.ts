import type { JsonObject } from '@/services/record/decode';
import { AddFormResponse, TestSimpleList } from '@/services/responseModel/add_form_response';

/** The answer types: code (the type choice's value), wire word and label. Code 0 is the blank entry. */
export const QUESTION_TYPES: readonly { code: number; word: string | undefined; label: string }[] = [
  { code: 0, word: undefined, label: '' },
  { code: 1, word: 'int', label: 'Int' },
  { code: 2, word: 'decimal', label: 'Decimal' },
  { code: 3, word: 'percent', label: 'Percent' },
  { code: 4, word: 'range', label: 'Range' },
  { code: 5, word: 'yes_no', label: 'Boolean' },
  { code: 6, word: 'text', label: 'Text' },
  { code: 7, word: 'media', label: 'Media' },
];

export const RANGE = 'range';

export const RANGE_MESSAGE =
  'Both values can not be the same, greater than 0 and min value must be less than max value';

/** The code of a type word; 0 for an absent word or one outside the table. */
export function typeCodeOf(word: string | undefined): number {
  return QUESTION_TYPES.find((t) => t.word !== undefined && t.word === word)?.code ?? 0;
}

/** A question as the editor holds it: the record and a stable key for its row. */
export interface QuestionRow {
  key: number;
  question: TestSimpleList;
}

let nextKey = 1;
export function rowOf(question: TestSimpleList): QuestionRow {
  return { key: nextKey++, question };
}

/** Rows of a loaded or saved form, each question with its type code from the table. */
export function rowsOf(form: AddFormResponse): QuestionRow[] {
  return (form.test_simple_lists ?? []).map((q) => {
    q.tempType = typeCodeOf(q.type);
    return rowOf(q);
  });
}

/** The next new question's position after a load: the last question's position plus 1 (list order, not the largest). */
export function positionAfterLoad(form: AddFormResponse, current: number): number {
  const list = form.test_simple_lists ?? [];
  if (list.length === 0) return current;
  return (list[list.length - 1].position ?? 0) + 1;
}

/** A copy of a question, so that state changes never edit a shared record. */
export function copyQuestion(q: TestSimpleList, change: Partial<TestSimpleList> = {}): TestSimpleList {
  const next = Object.assign(Object.create(Object.getPrototypeOf(q) as object) as TestSimpleList, q, change);
  return next;
}

/** A new question: no id, text, type, code or limits; the given position. */
export function newQuestion(position: number): TestSimpleList {
  const q = new TestSimpleList();
  q.position = position;
  return q;
}

/** Moves the row at `from` to `to`; every position becomes its index plus 1. */
export function moveRows(rows: readonly QuestionRow[], from: number, to: number): QuestionRow[] {
  const next = [...rows];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next.map((r, i) => ({ key: r.key, question: copyQuestion(r.question, { position: i + 1 }) }));
}

/** The body of a save or reorder: "avatar", "title", "type", then every question's request form. */
export function questionsBody(form: AddFormResponse, rows: readonly QuestionRow[]): JsonObject {
  return {
    avatar: form.avatar ?? null,
    title: form.title ?? null,
    type: form.type ?? null,
    testSimpleLists: rows.map((r) => r.question.toMap()),
  };
}

/** "Please enter something" when the row's text, trimmed, is empty. */
export function rowTextError(text: string): string | undefined {
  return text.trim() === '' ? 'Please enter something' : undefined;
}

/** A range question lacking a limit stops Save (without a message). */
export function lacksLimits(q: TestSimpleList): boolean {
  return q.type === RANGE && (q.lower_limit === undefined || q.upper_limit === undefined);
}

/** A whole number: an optional sign and decimal digits; anything else gives no value. */
export function wholeNumber(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Both limits present, both above 0, the lower below the upper. */
export function rangeIsValid(lower: number | undefined, upper: number | undefined): boolean {
  return lower !== undefined && upper !== undefined && lower > 0 && upper > 0 && lower < upper;
}

/** The form title's check, on the trimmed text: required, at most 50 UTF-16 code units. */
export function titleError(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 'Title is required';
  if (trimmed.length > 50) return 'Title is too long (50 max.)';
  return undefined;
}
