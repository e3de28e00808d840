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
  // `JSON.parse` reads it exactly as the reader below does,
  // and several times faster: a long answer takes tens of milliseconds less to read.
  if (!MAYBE_WHOLE_REAL.test(text)) return JSON.parse(text) as unknown;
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
