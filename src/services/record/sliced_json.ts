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
export async function parseJsonInSlices(
  text: string,
  exact: boolean,
  slices: Slices,
  early?: EarlyElements,
): Promise<unknown> {
  const reader = new PieceReader(
    text,
    exact ? parseJsonExact : (t: string) => JSON.parse(t) as unknown,
    slices,
    early,
  );
  let start = 0;
  let end = text.length;
  while (start < end && isSpace(text.charCodeAt(start))) start++;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  if (start === end) return reader.read(start, end);
  return reader.whole(start, end);
}

/**
 * The first elements of a long list under `key` of the outer object, handed to
 * `take` as soon as they are read (a list's first rows can be drawn while the
 * rest is read). The whole value is read as without it.
 */
export interface EarlyElements {
  key: string;
  take(elements: readonly unknown[]): void;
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

/** A value read and the position after it. */
interface Read {
  value: unknown;
  end: number;
}

class PieceReader {
  /** The outer object has been met (so an object met now is no outer one). */
  private outerSeen = false;
  /** The next list read is the early one (its first piece goes to `early.take`). */
  private earlyNext = false;

  constructor(
    private readonly text: string,
    private readonly parse: (text: string) => unknown,
    private readonly slices: Slices,
    private readonly early?: EarlyElements,
  ) {}

  /** The characters [start, end) read in one go. */
  read(start: number, end: number): unknown {
    return this.parse(this.text.slice(start, end));
  }

  /** The whole text [start, end) (no space around it) as one value. */
  async whole(start: number, end: number): Promise<unknown> {
    const read = await this.value(start, end);
    if (read.end !== end) broken(read.end);
    return read.value;
  }

  /**
   * The value that starts at `start` (before `limit`): a short one read in one go, a long list
   * or object member by member. Its end is found as it is read, so no long value is scanned twice.
   */
  private async value(start: number, limit: number): Promise<Read> {
    if (this.slices.due()) await this.slices.pause();
    const end = this.shortEnd(start, limit);
    if (end >= 0) return { value: this.read(start, end), end };
    const c = this.text.charCodeAt(start);
    if (c === OPEN_ARRAY) return this.array(start, limit);
    if (c === OPEN_OBJECT) return this.object(start, limit);
    // A long string or word: read in one go.
    const wordEnd = this.valueEnd(start, limit, limit);
    return { value: this.read(start, wordEnd), end: wordEnd };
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

  /** The end of the value at `at` when it ends within `PIECE_CHARS`; -1 for a longer one. */
  private shortEnd(at: number, limit: number): number {
    return this.valueEnd(at, limit, Math.min(limit, at + PIECE_CHARS));
  }

  /**
   * The position after the value that starts at `at` (its structure is checked by its reading);
   * -1 when a list or object does not close before `scanTo`.
   */
  private valueEnd(at: number, limit: number, scanTo: number): number {
    const text = this.text;
    const first = text.charCodeAt(at);
    if (first === QUOTE) {
      const end = this.stringEnd(at, limit);
      return end <= scanTo ? end : -1;
    }
    if (first === OPEN_ARRAY || first === OPEN_OBJECT) {
      let depth = 0;
      for (let i = at; i < scanTo; i++) {
        const c = text.charCodeAt(i);
        if (c === QUOTE) {
          i = this.stringEnd(i, limit) - 1;
          if (i >= scanTo) return -1;
        } else if (c === OPEN_ARRAY || c === OPEN_OBJECT) depth++;
        else if ((c === CLOSE_ARRAY || c === CLOSE_OBJECT) && --depth === 0) return i + 1;
      }
      return scanTo < limit ? -1 : broken(at);
    }
    let i = at;
    while (i < limit) {
      const c = text.charCodeAt(i);
      if (c === COMMA || c === CLOSE_ARRAY || c === CLOSE_OBJECT || isSpace(c)) break;
      i++;
    }
    if (i === at) broken(at);
    return i <= scanTo ? i : -1;
  }

  /** After a member or an element: the position of the next one, or -1 with `closed` past the closing mark. */
  private next(at: number, limit: number, close: number): { next: number; closed: number } {
    const i = this.skipSpace(at, limit);
    const c = this.text.charCodeAt(i);
    if (c === COMMA) {
      const n = this.skipSpace(i + 1, limit);
      // A comma before the closing mark is no JSON.
      if (n >= limit || this.text.charCodeAt(n) === close) broken(n);
      return { next: n, closed: -1 };
    }
    if (c === close) return { next: -1, closed: i + 1 };
    return broken(i);
  }

  private async array(start: number, limit: number): Promise<Read> {
    let early = this.earlyNext ? this.early : undefined;
    this.earlyNext = false;
    const out: unknown[] = [];
    let at = this.skipSpace(start + 1, limit);
    if (this.text.charCodeAt(at) === CLOSE_ARRAY) return { value: out, end: at + 1 };
    // Elements of a piece: from `pieceStart` to the end of the last one taken.
    let pieceStart = -1;
    let pieceEnd = -1;
    const flush = async () => {
      if (pieceStart < 0) return;
      if (this.slices.due()) await this.slices.pause();
      const piece = this.parse(`[${this.text.slice(pieceStart, pieceEnd)}]`) as unknown[];
      for (const element of piece) out.push(element);
      pieceStart = -1;
      if (early) {
        early.take(piece);
        early = undefined;
      }
    };
    for (;;) {
      let elementEnd = this.shortEnd(at, limit);
      if (elementEnd < 0) {
        await flush();
        const long = await this.value(at, limit);
        out.push(long.value);
        elementEnd = long.end;
      } else {
        if (pieceStart < 0) pieceStart = at;
        pieceEnd = elementEnd;
        if (pieceEnd - pieceStart >= PIECE_CHARS) await flush();
      }
      const { next, closed } = this.next(elementEnd, limit, CLOSE_ARRAY);
      if (next < 0) {
        await flush();
        return { value: out, end: closed };
      }
      at = next;
    }
  }

  private async object(start: number, limit: number): Promise<Read> {
    const outer = !this.outerSeen;
    this.outerSeen = true;
    const out: Record<string, unknown> = {};
    // A key named "__proto__" is an own key, as the JSON reader makes it.
    const put = (key: string, value: unknown) =>
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
    let at = this.skipSpace(start + 1, limit);
    if (this.text.charCodeAt(at) === CLOSE_OBJECT) return { value: out, end: at + 1 };
    let pieceStart = -1;
    let pieceEnd = -1;
    const flush = async () => {
      if (pieceStart < 0) return;
      if (this.slices.due()) await this.slices.pause();
      const piece = this.parse(`{${this.text.slice(pieceStart, pieceEnd)}}`) as Record<string, unknown>;
      for (const key of Object.keys(piece)) put(key, piece[key]);
      pieceStart = -1;
    };
    for (;;) {
      if (this.text.charCodeAt(at) !== QUOTE) broken(at);
      const keyEnd = this.stringEnd(at, limit);
      const colon = this.skipSpace(keyEnd, limit);
      if (this.text.charCodeAt(colon) !== COLON) broken(colon);
      const valueStart = this.skipSpace(colon + 1, limit);
      if (valueStart >= limit) broken(valueStart);
      let valueEnd = this.shortEnd(valueStart, limit);
      if (valueEnd < 0) {
        await flush();
        const key = JSON.parse(this.text.slice(at, keyEnd)) as string;
        this.earlyNext = outer && this.early !== undefined && key === this.early.key;
        const long = await this.value(valueStart, limit);
        this.earlyNext = false;
        put(key, long.value);
        valueEnd = long.end;
      } else {
        if (pieceStart < 0) pieceStart = at;
        pieceEnd = valueEnd;
        if (pieceEnd - pieceStart >= PIECE_CHARS) await flush();
      }
      const { next, closed } = this.next(valueEnd, limit, CLOSE_OBJECT);
      if (next < 0) {
        await flush();
        return { value: out, end: closed };
      }
      at = next;
    }
  }
}
