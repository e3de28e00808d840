import { parseJsonExact } from './exact_json';
import type { Slices } from './record';

/**
 * JSON text read a piece at a time: a long array is cut between its elements
 * (and a long object between its members) into pieces of about `PIECE_CHARS`,
 * each read by the JSON reader on its own, with a pause whenever `slices`
 * says. Every value is read by the same reader from the same characters as in
 * one go, so the result is the same (numbers as written when `exact`); text
 * that is not JSON throws a `SyntaxError`.
 */
export async function parseJsonInSlices(text: string, exact: boolean, slices: Slices): Promise<unknown> {
  const reader = new PieceReader(text, exact ? parseJsonExact : (t: string) => JSON.parse(t) as unknown, slices);
  let start = 0;
  let end = text.length;
  while (start < end && isSpace(text.charCodeAt(start))) start++;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  if (start === end) return reader.read(start, end);
  return reader.value(start, end);
}

/** The characters of JSON text read in one go. */
export const PIECE_CHARS = 64 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

const broken = (at: number): never => {
  throw new SyntaxError(`Unexpected token in JSON at position ${at}`);
};

class PieceReader {
  constructor(
    private readonly text: string,
    private readonly parse: (text: string) => unknown,
    private readonly slices: Slices,
  ) {}

  /** The characters [start, end) read in one go. */
  read(start: number, end: number): unknown {
    return this.parse(this.text.slice(start, end));
  }

  /** The one value written at [start, end) (no space around it). */
  async value(start: number, end: number): Promise<unknown> {
    if (this.slices.due()) await this.slices.pause();
    if (end - start <= PIECE_CHARS) return this.read(start, end);
    const c = this.text.charCodeAt(start);
    if (c === OPEN_ARRAY) return this.array(start, end);
    if (c === OPEN_OBJECT) return this.object(start, end);
    return this.read(start, end);
  }

  private skipSpace(at: number, end: number): number {
    while (at < end && isSpace(this.text.charCodeAt(at))) at++;
    return at;
  }

  /** The position after the string that opens at `at`. */
  private stringEnd(at: number, end: number): number {
    let from = at + 1;
    for (;;) {
      const q = this.text.indexOf('"', from);
      if (q < 0 || q >= end) return broken(at);
      let backslashes = 0;
      while (this.text.charCodeAt(q - 1 - backslashes) === BACKSLASH) backslashes++;
      if (backslashes % 2 === 0) return q + 1;
      from = q + 1;
    }
  }

  /** The position after the value that starts at `at` (its structure is checked by its reading). */
  private valueEnd(at: number, end: number): number {
    const text = this.text;
    const first = text.charCodeAt(at);
    if (first === QUOTE) return this.stringEnd(at, end);
    if (first === OPEN_ARRAY || first === OPEN_OBJECT) {
      let depth = 0;
      for (let i = at; i < end; i++) {
        const c = text.charCodeAt(i);
        if (c === QUOTE) i = this.stringEnd(i, end) - 1;
        else if (c === OPEN_ARRAY || c === OPEN_OBJECT) depth++;
        else if ((c === CLOSE_ARRAY || c === CLOSE_OBJECT) && --depth === 0) return i + 1;
      }
      return broken(at);
    }
    let i = at;
    while (i < end) {
      const c = text.charCodeAt(i);
      if (c === COMMA || c === CLOSE_ARRAY || c === CLOSE_OBJECT || isSpace(c)) break;
      i++;
    }
    return i === at ? broken(at) : i;
  }

  /** After a member or an element: the position of the next one, or `end` after the closing mark. */
  private next(at: number, end: number, close: number): number {
    const i = this.skipSpace(at, end);
    const c = this.text.charCodeAt(i);
    if (c === COMMA) {
      const n = this.skipSpace(i + 1, end);
      // A comma before the closing mark is no JSON.
      return n >= end - 1 ? broken(n) : n;
    }
    if (c === close && i === end - 1) return end;
    return broken(i);
  }

  private async array(start: number, end: number): Promise<unknown[]> {
    if (this.text.charCodeAt(end - 1) !== CLOSE_ARRAY) broken(end - 1);
    const out: unknown[] = [];
    let at = this.skipSpace(start + 1, end);
    if (at === end - 1) return out;
    // Elements of a piece: from `pieceStart` to the end of the last one taken.
    let pieceStart = -1;
    let pieceEnd = -1;
    const flush = async () => {
      if (pieceStart < 0) return;
      if (this.slices.due()) await this.slices.pause();
      const piece = this.parse(`[${this.text.slice(pieceStart, pieceEnd)}]`) as unknown[];
      for (const element of piece) out.push(element);
      pieceStart = -1;
    };
    while (at < end) {
      const elementEnd = this.valueEnd(at, end);
      if (elementEnd - at > PIECE_CHARS) {
        await flush();
        out.push(await this.value(at, elementEnd));
      } else {
        if (pieceStart < 0) pieceStart = at;
        pieceEnd = elementEnd;
        if (pieceEnd - pieceStart >= PIECE_CHARS) await flush();
      }
      at = this.next(elementEnd, end, CLOSE_ARRAY);
    }
    await flush();
    return out;
  }

  private async object(start: number, end: number): Promise<Record<string, unknown>> {
    if (this.text.charCodeAt(end - 1) !== CLOSE_OBJECT) broken(end - 1);
    const out: Record<string, unknown> = {};
    // A key named "__proto__" is an own key, as the JSON reader makes it.
    const put = (key: string, value: unknown) =>
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
    let at = this.skipSpace(start + 1, end);
    if (at === end - 1) return out;
    let pieceStart = -1;
    let pieceEnd = -1;
    const flush = async () => {
      if (pieceStart < 0) return;
      if (this.slices.due()) await this.slices.pause();
      const piece = this.parse(`{${this.text.slice(pieceStart, pieceEnd)}}`) as Record<string, unknown>;
      for (const key of Object.keys(piece)) put(key, piece[key]);
      pieceStart = -1;
    };
    while (at < end) {
      if (this.text.charCodeAt(at) !== QUOTE) broken(at);
      const keyEnd = this.stringEnd(at, end);
      const colon = this.skipSpace(keyEnd, end);
      if (this.text.charCodeAt(colon) !== COLON) broken(colon);
      const valueStart = this.skipSpace(colon + 1, end);
      const valueEnd = this.valueEnd(valueStart, end);
      if (valueEnd - valueStart > PIECE_CHARS) {
        await flush();
        const key = JSON.parse(this.text.slice(at, keyEnd)) as string;
        put(key, await this.value(valueStart, valueEnd));
      } else {
        if (pieceStart < 0) pieceStart = at;
        pieceEnd = valueEnd;
        if (pieceEnd - pieceStart >= PIECE_CHARS) await flush();
      }
      at = this.next(valueEnd, end, CLOSE_OBJECT);
    }
    await flush();
    return out;
  }
}
