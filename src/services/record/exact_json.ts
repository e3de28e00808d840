import { DecodeError, isJsonObject, WireDouble, WireInteger, type JsonObject } from './decode';

/**
 * JSON text read with its numbers as they were written. `JSON.parse` gives
 * 2 for "2.0", so a whole-number key would take a real number that the server
 * wrote as one; here a number written with a fraction or an exponent whose
 * value is whole comes back as a `WireDouble` (which no whole-number field
 * takes, and which `jsonText` writes back with its ".0"). Every other number
 * is the plain number `JSON.parse` gives. Strings, objects and arrays are as
 * `JSON.parse` makes them; text that is not JSON throws a `SyntaxError`.
 */
export function parseJsonExact(text: string): unknown {
  // Without a number that could be written as a whole real ("2.0", "1e3") or that is too
  // long for a double to keep (16 digits or more) anywhere in the text, strings included,
  // `JSON.parse` reads it exactly as it is meant.
  if (!MAYBE_WHOLE_REAL.test(text)) return JSON.parse(text) as unknown;
  return parseMarked(text);
}

/**
 * The value a number token stands for: the plain number `JSON.parse` gives, a
 * `WireDouble` for a whole value written with a fraction or an exponent, a
 * `WireInteger` for a whole number beyond 2^53 (its digits kept).
 */
function tokenValue(token: string): unknown {
  const n = Number(token);
  if (!WRITTEN_AS_REAL.test(token)) return Number.isSafeInteger(n) ? n : new WireInteger(token);
  return Number.isInteger(n) ? new WireDouble(n) : n;
}

const isNumberChar = (c: number) =>
  (c >= 48 && c <= 57) || c === 46 || c === 45 || c === 43 || c === 101 || c === 69; // 0-9 . - + e E
const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;
/** What stands before a value: the start, "[", ":" or ",". */
const opensValue = (c: number) => Number.isNaN(c) || c === 91 || c === 58 || c === 44;
/** What stands after a value: the end, "]", "}" or ",". */
const closesValue = (c: number) => Number.isNaN(c) || c === 93 || c === 125 || c === 44;

/**
 * `text` read by `JSON.parse` in one native pass, with its numbers as written. Before
 * it, each number `JSON.parse` would not keep (a whole real, a long integer) becomes a
 * marker, the array [mark, index], which a walk of the result's arrays and objects
 * then turns into its value.
 *
 * The first pass marks every such number standing between what may stand around a
 * value ("[", ":" or "," before it, "]", "}" or "," after it), without asking whether
 * it stands inside a string: a marker put inside a string always breaks the text (its
 * quote ends the string and a backslash follows), so `JSON.parse` refuses it and the
 * careful pass runs, which steps from quote to quote and marks only numbers outside
 * strings. A text that is not JSON stays not JSON either way: a marker stands only
 * where a number stood as a value, and `JSON.parse` refuses the rest.
 */
function parseMarked(text: string): unknown {
  let nonce = Math.random().toString(36).slice(2, 10);
  while (text.includes(nonce)) nonce = Math.random().toString(36).slice(2, 10);
  const mark = `\u0000${nonce}`;
  let read = marking(text, mark, false);
  let value: unknown;
  try {
    value = JSON.parse(read.text);
  } catch (e) {
    if (read.marked.length === 0) throw e;
    read = marking(text, mark, true);
    value = JSON.parse(read.text);
  }
  const { marked } = read;
  if (marked.length === 0 || typeof value !== 'object' || value === null) return value;
  const markOf = (v: object): unknown =>
    Array.isArray(v) && v.length === 2 && v[0] === mark ? marked[v[1] as number] : undefined;
  // The walk looks at arrays and objects only, never at the many strings and numbers between them.
  const unmark = (v: object): void => {
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const x: unknown = v[i];
        if (typeof x === 'object' && x !== null) {
          const m = markOf(x);
          if (m === undefined) unmark(x);
          else v[i] = m;
        }
      }
      return;
    }
    const o = v as Record<string, unknown>;
    // JSON.parse makes a key "__proto__" an own value, so this sets that value, not the prototype.
    for (const key in o) {
      const x = o[key];
      if (typeof x === 'object' && x !== null) {
        const m = markOf(x);
        if (m === undefined) unmark(x);
        else o[key] = m;
      }
    }
  };
  const root = markOf(value);
  if (root !== undefined) return root;
  unmark(value);
  return value;
}

/**
 * The text with its numbers to keep turned into markers ("[\"<mark>\",index]", `mark`
 * holding a NUL written as "\u0000"), and their values by index. `outsideStrings`: only
 * numbers outside strings are marked (the scan steps from quote to quote, as far as
 * the last spot that may hold such a number).
 */
function marking(text: string, mark: string, outsideStrings: boolean): { text: string; marked: unknown[] } {
  const marked: unknown[] = [];
  const parts: string[] = [];
  const markText = JSON.stringify(mark);
  let copied = 0;
  // The next spot from `from`: a point and zeros where a value ends (found by `indexOf`), or a
  // digit and an exponent or 16 digits (rare: looked for only when the text has one).
  let rareAt = RARE_SPOTS.test(text) ? -2 : -1;
  let pointAt = -2;
  const nextSpot = (from: number) => {
    if (rareAt !== -1 && rareAt < from) {
      RARE_SPOTS_G.lastIndex = from;
      rareAt = RARE_SPOTS_G.exec(text)?.index ?? -1;
    }
    if (pointAt !== -1 && pointAt < from) {
      pointAt = text.indexOf('.0', from);
      while (pointAt >= 0) {
        let after = pointAt + 2;
        while (text.charCodeAt(after) === 48) after++;
        while (isSpace(text.charCodeAt(after))) after++;
        if (closesValue(text.charCodeAt(after))) break;
        pointAt = text.indexOf('.0', pointAt + 1);
      }
    }
    if (rareAt === -1) return pointAt;
    return pointAt === -1 ? rareAt : Math.min(pointAt, rareAt);
  };
  let spot = nextSpot(0);
  // Past `quote` a string opens (the end of the text when none does).
  let quote = outsideStrings ? text.indexOf('"') : text.length;
  if (quote < 0) quote = text.length;
  while (spot >= 0) {
    if (spot < quote) {
      let start = spot;
      while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
      let end = spot + 1;
      while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
      let before = start - 1;
      while (before >= 0 && isSpace(text.charCodeAt(before))) before--;
      let after = end;
      while (after < text.length && isSpace(text.charCodeAt(after))) after++;
      if (opensValue(text.charCodeAt(before)) && closesValue(text.charCodeAt(after))) {
        const token = text.slice(start, end);
        const value = NUMBER_TOKEN.test(token) ? tokenValue(token) : undefined;
        if (value !== undefined && typeof value !== 'number') {
          parts.push(text.slice(copied, start), `[${markText},${marked.length}]`);
          copied = end;
          marked.push(value);
        }
      }
      spot = nextSpot(end);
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
    if (spot <= close) spot = nextSpot(close + 1);
  }
  if (marked.length === 0) return { text, marked };
  parts.push(text.slice(copied));
  return { text: parts.join(''), marked };
}

const WRITTEN_AS_REAL = /[.eE]/;
/** A JSON number, whole. */
const NUMBER_TOKEN = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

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

/**
 * A digit, a point and only zeros, or a digit and an exponent: a number that may be a
 * whole real; or a run of 16 digits: a number a double may not keep to its last digit.
 */
const MAYBE_WHOLE_REAL = /\d(?:\.0+(?!\d)|[eE])|\d{16}/;
/** A digit and an exponent, or 16 digits: spots that a point and zeros do not show. */
const RARE_SPOTS = /\d(?:[eE]|\d{15})/;
const RARE_SPOTS_G = new RegExp(RARE_SPOTS.source, 'g');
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
