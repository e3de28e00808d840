import { DecodeError, isJsonObject, WireDouble, WireInteger, type JsonObject } from './decode';

/**
 * JSON text read with its numbers as they were written. `JSON.parse` gives
 * 2 for "2.0", so a whole-number key would take a real number that the server
 * wrote as one; here a number written with a fraction or an exponent whose
 * value is whole comes back as a `WireDouble` (which no whole-number field
 * takes, and which `jsonText` writes back with its ".0"). Every other number
 * is the plain number `JSON.parse` gives. Strings, objects and arrays are as
 * `JSON.parse` makes them; text that is not JSON throws a `SyntaxError`.
 *
 * The text is read by `JSON.parse` in one native pass. Before it, each number that
 * `JSON.parse` would not keep as written (a whole real, a long integer), and each
 * number with an exponent or 16 digits or more, becomes a marker: the number
 * "<index + 1>e20", which no number left in the text comes near (each has 15 digits
 * at most and no exponent, so it stays below 1e15). A walk of the result turns each
 * marker into its value. A text without such a number goes to `JSON.parse` as it is.
 *
 * The first pass marks every such number standing between what may stand around a
 * value ("[", ":" or "," before it, "]", "}" or "," after it), without asking whether
 * it stands inside a string. A marker put inside a string is no number of the result,
 * so the walk finds fewer markers than were put, and the careful pass runs, which
 * steps from quote to quote and marks only numbers outside strings. A text that is
 * not JSON stays not JSON either way: a marker stands only where a valid number stood,
 * and `JSON.parse` refuses the rest.
 */
export function parseJsonExact(text: string): unknown {
  let read = marking(text, false);
  if (read === undefined) return JSON.parse(text) as unknown;
  let value: unknown = JSON.parse(read.text);
  let found = unmark(value, read.marked);
  if (found.count !== read.marked.length) {
    read = marking(text, true);
    if (read === undefined) return JSON.parse(text) as unknown;
    value = JSON.parse(read.text);
    // Fewer markers may still be found: of a key written twice, JSON.parse keeps the last value.
    found = unmark(value, read.marked);
  }
  return found.value;
}

/** The smallest marker. */
const MARKER = 1e20;
const markerText = (index: number) => `${index + 1}e20`;
const markerIndex = (marker: number) => Math.round(marker / MARKER) - 1;

/**
 * `value` (as `JSON.parse` read the marked text) with its markers turned into their
 * values in `marked`, and the number of markers found.
 */
function unmark(value: unknown, marked: unknown[]): { value: unknown; count: number } {
  if (typeof value === 'number')
    return value >= MARKER ? { value: marked[markerIndex(value)], count: 1 } : { value, count: 0 };
  let count = 0;
  // The walk steps through arrays and objects, and looks at each number once.
  const walk = (v: object): void => {
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const x: unknown = v[i];
        if (typeof x === 'number') {
          if (x >= MARKER) {
            v[i] = marked[markerIndex(x)];
            count++;
          }
        } else if (typeof x === 'object' && x !== null) walk(x);
      }
      return;
    }
    const o = v as Record<string, unknown>;
    // JSON.parse makes a key "__proto__" an own value, so this sets that value, not the prototype.
    for (const key in o) {
      const x = o[key];
      if (typeof x === 'number') {
        if (x >= MARKER) {
          o[key] = marked[markerIndex(x)];
          count++;
        }
      } else if (typeof x === 'object' && x !== null) walk(x);
    }
  };
  if (typeof value === 'object' && value !== null) walk(value);
  return { value, count };
}

const isDigit = (c: number) => c >= 48 && c <= 57;
const isNumberChar = (c: number) => isDigit(c) || c === 46 || c === 45 || c === 43 || c === 101 || c === 69; // 0-9 . - + e E
const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;
/** What stands before a value: the start, "[", ":" or ",". */
const opensValue = (c: number) => Number.isNaN(c) || c === 91 || c === 58 || c === 44;
/** What stands after a value: the end, "]", "}" or ",". */
const closesValue = (c: number) => Number.isNaN(c) || c === 93 || c === 125 || c === 44;

/**
 * The shape of `text` [start, end) as a JSON number: `INTEGER`, `REAL` (with a
 * fraction or an exponent), or `NOT_A_NUMBER`.
 */
function numberShape(text: string, start: number, end: number): number {
  let at = start;
  if (text.charCodeAt(at) === 45) at++;
  const first = text.charCodeAt(at);
  if (!isDigit(first)) return NOT_A_NUMBER;
  at++;
  if (first !== 48) while (at < end && isDigit(text.charCodeAt(at))) at++;
  if (at === end) return INTEGER;
  if (text.charCodeAt(at) === 46) {
    const digits = ++at;
    while (at < end && isDigit(text.charCodeAt(at))) at++;
    if (at === digits) return NOT_A_NUMBER;
    if (at === end) return REAL;
  }
  const e = text.charCodeAt(at);
  if (e !== 101 && e !== 69) return NOT_A_NUMBER;
  at++;
  const sign = text.charCodeAt(at);
  if (sign === 43 || sign === 45) at++;
  const digits = at;
  while (at < end && isDigit(text.charCodeAt(at))) at++;
  return at === end && at > digits ? REAL : NOT_A_NUMBER;
}
const NOT_A_NUMBER = 0;
const INTEGER = 1;
const REAL = 2;

/**
 * The value of the number `text` [start, end) of `shape`: a `WireDouble` for a whole
 * value written with a fraction or an exponent, a `WireInteger` for a whole number
 * beyond 2^53 (its digits kept), else the plain number `JSON.parse` gives.
 */
function tokenValue(text: string, start: number, end: number, shape: number): unknown {
  const n = Number(text.slice(start, end));
  if (shape === INTEGER) return Number.isSafeInteger(n) ? n : new WireInteger(text.slice(start, end));
  return Number.isInteger(n) ? new WireDouble(n) : n;
}

/**
 * Where, from `from` on, a number to mark may stand (-1: nowhere). A number that
 * `JSON.parse` would not keep as written is a real whose value is whole or an integer
 * beyond 2^53, so it has a point and only zeros after it ("2.0"), or an exponent
 * ("1e3"), or 16 digits or more: a real of 15 significant digits or fewer that is not
 * whole stays not whole as a double (a double keeps 15 digits), and an integer of 15
 * digits is safe. Every number with an exponent or 16 digits is marked, so that none
 * left in the text passes for a marker. Each kind is found by its own native search
 * (`indexOf`, and two patterns of a fixed length, which the engine skips through),
 * each going through the text once.
 */
class Spots {
  private point = -2;
  private exponent = -2;
  private long = -2;
  constructor(private readonly text: string) {}

  next(from: number): number {
    if (this.point !== -1 && this.point < from) this.point = this.wholePoint(from);
    if (this.exponent !== -1 && this.exponent < from) this.exponent = search(EXPONENT, this.text, from);
    if (this.long !== -1 && this.long < from) this.long = search(LONG, this.text, from);
    let spot = this.point;
    if (this.exponent !== -1 && (spot === -1 || this.exponent < spot)) spot = this.exponent;
    if (this.long !== -1 && (spot === -1 || this.long < spot)) spot = this.long;
    return spot;
  }

  /** The next point followed by only zeros where a value ends ("2.0", "2.00 ]"). */
  private wholePoint(from: number): number {
    const text = this.text;
    let at = text.indexOf('.0', from);
    while (at >= 0) {
      let after = at + 2;
      while (text.charCodeAt(after) === 48) after++;
      while (isSpace(text.charCodeAt(after))) after++;
      if (closesValue(text.charCodeAt(after))) return at;
      at = text.indexOf('.0', after);
    }
    return -1;
  }
}

/** Where `pattern` (global) next matches `text` from `from` on; -1 for nowhere. */
function search(pattern: RegExp, text: string, from: number): number {
  pattern.lastIndex = from;
  return pattern.exec(text)?.index ?? -1;
}

/** An exponent's letter and what follows it in a number. */
const EXPONENT = /[eE][-+0-9]/g;
/** 16 digits or points in a row (written out: a pattern of a fixed length is searched faster). */
const LONG = new RegExp('[0-9.]'.repeat(16), 'g');

/** Where the token that `spotValue` read last starts and ends. */
let tokenStart = 0;
let tokenEnd = 0;

/**
 * The value of the number token around `spot` (its place in `tokenStart` and
 * `tokenEnd`), as `tokenValue` gives it; undefined when the token is not a valid
 * number or does not stand where a value stands.
 */
function spotValue(text: string, spot: number): unknown {
  let start = spot;
  let end = spot + 1;
  let value: unknown;
  if (text.charCodeAt(spot) === 46) {
    // Most spots: a point and zeros ("12.0"), its value the digits before the point.
    while (text.charCodeAt(end) === 48) end++;
    let n = 0;
    let scale = 1;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) {
      start--;
      n += (text.charCodeAt(start) - 48) * scale;
      scale *= 10;
    }
    const digits = spot - start;
    if (text.charCodeAt(start - 1) === 45) {
      start--;
      n = -n;
    }
    // Beyond 15 digits the sum may not be exact, and a token that goes on ("2.0e5", "2.00.1") is read below.
    if (digits > 0 && digits <= 15 && end > spot + 1 && !isNumberChar(text.charCodeAt(end))) {
      // A leading zero ("01.0"): no number, JSON.parse refuses it.
      if (digits > 1 && text.charCodeAt(spot - digits) === 48) {
        tokenEnd = end;
        return undefined;
      }
      value = new WireDouble(n);
    } else {
      start = spot;
      end = spot + 1;
    }
  }
  if (value === undefined) {
    while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
    const shape = numberShape(text, start, end);
    if (shape !== NOT_A_NUMBER) value = tokenValue(text, start, end, shape);
  }
  let before = start - 1;
  while (before >= 0 && isSpace(text.charCodeAt(before))) before--;
  let after = end;
  while (after < text.length && isSpace(text.charCodeAt(after))) after++;
  tokenStart = start;
  tokenEnd = end;
  return opensValue(text.charCodeAt(before)) && closesValue(text.charCodeAt(after)) ? value : undefined;
}

/**
 * The text with its numbers to mark turned into markers, and their values by index;
 * undefined when there is none. `outsideStrings`: only numbers outside strings are
 * marked (the scan steps from quote to quote, as far as the last spot that may hold
 * such a number).
 */
function marking(text: string, outsideStrings: boolean): { text: string; marked: unknown[] } | undefined {
  const marked: unknown[] = [];
  const parts: string[] = [];
  let copied = 0;
  const spots = new Spots(text);
  let spot = spots.next(0);
  // Past `quote` a string opens (the end of the text when none does).
  let quote = outsideStrings ? text.indexOf('"') : text.length;
  if (quote < 0) quote = text.length;
  while (spot >= 0) {
    if (spot < quote) {
      const value = spotValue(text, spot);
      if (value !== undefined) {
        parts.push(text.slice(copied, tokenStart), markerText(marked.length));
        copied = tokenEnd;
        marked.push(value);
      }
      spot = spots.next(tokenEnd);
      continue;
    }
    // Past the string that opens at `quote`: its end is a quote no odd run of backslashes escapes.
    let close = quote;
    for (;;) {
      close = text.indexOf('"', close + 1);
      if (close < 0) break;
      let slashes = 0;
      while (text.charCodeAt(close - 1 - slashes) === 92) slashes++;
      if (slashes % 2 === 0) break;
    }
    // A string that never ends: JSON.parse refuses the text.
    if (close < 0) break;
    quote = text.indexOf('"', close + 1);
    if (quote < 0) quote = text.length;
    if (spot <= close) spot = spots.next(close + 1);
  }
  if (marked.length === 0) return undefined;
  parts.push(text.slice(copied));
  return { text: parts.join(''), marked };
}

/** The walking reader (the way the text was read before; for tests and benches). */
export function parseJsonExactWalking(text: string): unknown {
  const reader = new Reader(text);
  reader.space();
  const value = reader.value();
  reader.space();
  if (reader.at < text.length) reader.fail();
  return value;
}

/** Response text that must hold a JSON object, numbers as written. */
export function parseJsonObjectExact(text: string): JsonObject {
  const value = parseJsonExact(text);
  if (!isJsonObject(value)) throw new DecodeError('', 'object', value);
  return value;
}

/** Response text that must hold a JSON array, numbers as written. */
export function parseJsonArrayExact(text: string): unknown[] {
  const value = parseJsonExact(text);
  if (!Array.isArray(value)) throw new DecodeError('', 'array', value);
  return value;
}

/** The number of a value that arrived "as sent" (a plain number or one written as a real); undefined otherwise. */
export function sentNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof WireDouble) return value.value;
  if (value instanceof WireInteger) return Number(value.digits);
  return undefined;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// JSON forbids raw control characters inside a string.
// eslint-disable-next-line no-control-regex
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const SPACE = /[ \t\n\r]*/y;

class Reader {
  at = 0;
  constructor(private readonly text: string) {}

  fail(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this.at}`);
  }

  space(): void {
    SPACE.lastIndex = this.at;
    SPACE.exec(this.text);
    this.at = SPACE.lastIndex;
  }

  private word(w: string, value: unknown): unknown {
    if (!this.text.startsWith(w, this.at)) this.fail();
    this.at += w.length;
    return value;
  }

  private string(): string {
    STRING.lastIndex = this.at;
    const m = STRING.exec(this.text);
    if (!m) this.fail();
    this.at = STRING.lastIndex;
    return JSON.parse(m[0]) as string;
  }

  private number(): unknown {
    NUMBER.lastIndex = this.at;
    const m = NUMBER.exec(this.text);
    if (!m) this.fail();
    this.at = NUMBER.lastIndex;
    const n = Number(m[0]);
    if (m[1] === undefined && m[2] === undefined) return Number.isSafeInteger(n) ? n : new WireInteger(m[0]);
    return Number.isInteger(n) ? new WireDouble(n) : n;
  }

  value(): unknown {
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === 't') return this.word('true', true);
    if (c === 'f') return this.word('false', false);
    if (c === 'n') return this.word('null', null);
    return this.number();
  }

  private array(): unknown[] {
    this.at += 1;
    const out: unknown[] = [];
    this.space();
    if (this.text[this.at] === ']') {
      this.at += 1;
      return out;
    }
    for (;;) {
      this.space();
      out.push(this.value());
      this.space();
      const c = this.text[this.at++];
      if (c === ']') return out;
      if (c !== ',') this.fail();
    }
  }

  private object(): JsonObject {
    this.at += 1;
    const out: JsonObject = {};
    this.space();
    if (this.text[this.at] === '}') {
      this.at += 1;
      return out;
    }
    for (;;) {
      this.space();
      if (this.text[this.at] !== '"') this.fail();
      const key = this.string();
      this.space();
      if (this.text[this.at++] !== ':') this.fail();
      this.space();
      // A key named "__proto__" is an own key, as JSON.parse makes it.
      Object.defineProperty(out, key, {
        value: this.value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.space();
      const c = this.text[this.at++];
      if (c === '}') return out;
      if (c !== ',') this.fail();
    }
  }
}
