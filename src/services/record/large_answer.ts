import { DecodeError, isJsonObject, parseJsonArray, parseJsonObject } from './decode';
import { parseJsonArrayExact, parseJsonObjectExact } from './exact_json';
import { decodeInSlices, rowsFromJson, rowsInSlices, type RecordClassLike, type Slices } from './record';
import { parseJsonInSlices, type EarlyElements } from './sliced_json';
import { SLICE_MS, yieldToPage } from '@/services/page_turn';

// The decode of an answer that may be long (a list of thousands of rows): a
// short one is read in one go, as every answer is; a long one is read and
// decoded a slice at a time, each slice a few milliseconds, so that the page
// draws and answers a tap in between. Both give the same records.

/** Answers of at least this many characters are read in slices. */
export const LARGE_ANSWER_CHARS = 256 * 1024;

/** Numbers as written ("2.0" kept a real, 20-digit ids kept whole), or as `JSON.parse` reads them. */
export type NumberReading = 'exact' | 'plain';

/** Slices of `sliceMs` each, paused by `yieldToPage`. */
export function pageSlices(sliceMs = SLICE_MS): Slices {
  let start = performance.now();
  return {
    due: () => performance.now() - start >= sliceMs,
    async pause() {
      await yieldToPage();
      start = performance.now();
    },
  };
}

/**
 * The record `type` decoded from answer text that must hold a JSON object; of a
 * long one, `early` is handed the first elements of its list under `early.key`
 * as soon as they are read.
 */
export function recordOfAnswer<T>(
  type: RecordClassLike<T>,
  text: string,
  numbers: NumberReading,
  early?: EarlyElements,
): T | Promise<T> {
  if (text.length < LARGE_ANSWER_CHARS)
    return type.fromJson(numbers === 'exact' ? parseJsonObjectExact(text) : parseJsonObject(text)) as T;
  return (async () => {
    const slices = pageSlices();
    const json = await parseJsonInSlices(text, numbers === 'exact', slices, early);
    if (!isJsonObject(json)) throw new DecodeError('', 'object', json);
    return decodeInSlices(type, json, '', slices);
  })();
}

/** The rows of `type` decoded from answer text that must hold a JSON array (a row that does not read is left out). */
export function rowsOfAnswer<T>(
  type: RecordClassLike<T>,
  text: string,
  numbers: NumberReading,
): T[] | Promise<T[]> {
  if (text.length < LARGE_ANSWER_CHARS)
    return rowsFromJson(type, numbers === 'exact' ? parseJsonArrayExact(text) : parseJsonArray(text));
  return (async () => {
    const slices = pageSlices();
    const json = await parseJsonInSlices(text, numbers === 'exact', slices);
    if (!Array.isArray(json)) throw new DecodeError('', 'array', json);
    return rowsInSlices(type, json, '', slices);
  })();
}
