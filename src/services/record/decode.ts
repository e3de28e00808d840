import { WireDateTime } from './wire_date_time';

/** A server answer whose JSON does not have the shape a record expects. */
export class DecodeError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`${path || '<root>'}: expected ${expected}, got ${describe(actual)}`);
    this.name = 'DecodeError';
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v === 'number' && !Number.isInteger(v) ? 'fractional number' : typeof v;
}

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(v: unknown): v is JsonObject {
  // A number read as written (a `WireDouble`) is a number, not an object.
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof WireDouble);
}

/** Parses response text that must hold a JSON object. */
export function parseJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new DecodeError('', 'object', value);
  return value;
}

/** Parses response text that must hold a JSON array. */
export function parseJsonArray(text: string): unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new DecodeError('', 'array', value);
  return value;
}

/** A double that the wire writes with a fraction even when whole ("5.0"). */
export class WireDouble {
  constructor(readonly value: number) {}
}

/**
 * A whole number written with more digits than a JavaScript number holds
 * exactly (beyond 2^53): kept as its digits, so an id of 20 digits is never
 * turned into another one. Only id fields take it; `jsonText` writes it back as
 * it came.
 */
export class WireInteger {
  constructor(readonly digits: string) {}
}

/**
 * JSON text of a value built by `toJson`: like JSON.stringify, but a
 * `WireDouble` that is whole keeps its ".0".
 */
export function jsonText(value: unknown): string {
  const marks: string[] = [];
  // A per-call nonce, so that a text value can never pass for a marker.
  const nonce = Math.random().toString(36).slice(2, 10);
  const text = JSON.stringify(value, (_k, v: unknown) => {
    if (v instanceof WireDouble) {
      if (!Number.isFinite(v.value)) return null;
      marks.push(formatDouble(v.value));
      return `\u0000wd${nonce}:${marks.length - 1}\u0000`;
    }
    if (v instanceof WireInteger) {
      marks.push(v.digits);
      return `\u0000wd${nonce}:${marks.length - 1}\u0000`;
    }
    return v;
  });
  if (marks.length === 0) return text;
  const marker = new RegExp(`"\\\\u0000wd${nonce}:(\\d+)\\\\u0000"`, 'g');
  return text.replace(marker, (_m, i: string) => marks[Number(i)]);
}

/**
 * Text of a double, for display and for the wire: whole values keep ".0"
 * (12 → "12.0"). A value JavaScript writes with an exponent (1e21, 1e-7)
 * already reads back as a double and keeps its form: "1e+21", never
 * "1e+21.0", which no JSON reader takes.
 */
export function formatDouble(value: number): string {
  const s = String(value);
  return Number.isInteger(value) && !s.includes('e') ? `${s}.0` : s;
}

export { WireDateTime };
