/**
 * The record toolkit: every JSON record of the app is declared once, as an
 * ordered list of typed fields, and gets `fromJson` and `toJson` from it.
 *
 *   export class Wallet extends defineRecord({
 *     id: f.text,
 *     amount: f.int,
 *     transactions: f.list(f.raw),
 *   }) {}
 *
 * - Declaration order is the key order of `toJson`.
 * - A key absent or null decodes as `undefined`; a value of another JSON type,
 *   or date-time text that does not parse, throws `DecodeError` for the whole
 *   answer.
 * - `toJson` writes `null` for an empty field unless the field is `.optional()`
 *   (then the key is left out).
 * - A field whose JSON key is not a good property name takes `.key('wire.key')`.
 */
import { DecodeError, isJsonObject, WireDateTime, WireDouble, WireInteger, type JsonObject } from './decode';

export interface Field<T> {
  readonly kind: string;
  decode(value: unknown, path: string): T;
  encode(value: T): unknown;
  /** JSON key, when it differs from the property name. */
  readonly wireKey?: string;
  /** Leave the key out of `toJson` when the field is empty. */
  readonly omitEmpty?: boolean;
  /** `toJson` leaves this field out altogether. */
  readonly readOnly?: boolean;
  /** Rename on the wire. */
  key(wireKey: string): Field<T>;
  /** Leave the key out of `toJson` when empty (instead of writing null). */
  optional(): Field<T>;
  /** Decoded, never written by `toJson`. */
  decodeOnly(): Field<T>;
  /** What a list or a nested record is made of, so that a large answer can be decoded in slices. */
  readonly parts?: FieldParts;
}

/** The parts of a field a sliced decode walks into: a list's item (and whether bad rows are left out), or a record type. */
export type FieldParts =
  { readonly item: Field<unknown>; readonly rows: boolean } | { readonly record: RecordType<unknown> };

export type FieldValue<F> = F extends Field<infer T> ? T : never;
export type Shape = Record<string, Field<unknown>>;
export type Values<S extends Shape> = { -readonly [K in keyof S]?: FieldValue<S[K]> };

/**
 * For a built-in decode: whether a JSON value is that field's value as it
 * stands (the decode would give it back unchanged), so a record takes it
 * without the call and without making the path text only a failure needs.
 * Keyed by the decode function itself: a field that takes another decode
 * (a copy of a built-in with its own) is always decoded.
 */
const takenAsIs = new WeakMap<object, (v: unknown) => boolean>();

function makeField<T>(
  kind: string,
  decode: (v: unknown, path: string) => T,
  encode: (v: T) => unknown,
  takes?: (v: unknown) => boolean,
  parts?: FieldParts,
): Field<T> {
  if (takes) takenAsIs.set(decode, takes);
  const base = (opts: { wireKey?: string; omitEmpty?: boolean; readOnly?: boolean }): Field<T> => ({
    kind,
    decode,
    encode,
    parts,
    ...opts,
    key: (wireKey) => base({ ...opts, wireKey }),
    optional: () => base({ ...opts, omitEmpty: true }),
    decodeOnly: () => base({ ...opts, readOnly: true }),
  });
  return base({});
}

const fail = (path: string, expected: string, value: unknown): never => {
  throw new DecodeError(path, expected, value);
};

const identity = <T>(v: T) => v;

/** Anything that decodes a `T` from JSON. */
export interface RecordType<T> {
  fromJson(json: unknown, path?: string): T;
}

/**
 * A record class: its instances are what `fromJson` gives. Taking the class
 * by its constructor lets TypeScript see the instance type of a class made by
 * `defineRecord`, whose `fromJson` is generic over `this`.
 */
export type RecordClassLike<T> = (abstract new (...args: never[]) => T) & {
  fromJson(json: unknown, path?: string): unknown;
};

function decoderOf<T>(type: RecordClassLike<T> | RecordType<T>): (json: unknown, path: string) => T {
  return (json, path) => (type as RecordType<T>).fromJson(json, path);
}

/** A nested record: a class made by `defineRecord`, or any decoder with `toJson` instances. */
function recordField<T extends { toJson(): JsonObject }>(type: RecordClassLike<T>): Field<T>;
function recordField<T extends { toJson(): JsonObject }>(type: RecordType<T>): Field<T>;
function recordField<T extends { toJson(): JsonObject }>(type: RecordClassLike<T> | RecordType<T>): Field<T> {
  const decode = decoderOf(type);
  return makeField<T>(
    'record',
    (v, p) => decode(v, p),
    (v) => v.toJson(),
    undefined,
    { record: type as RecordType<unknown> },
  );
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** A number as the wire wrote it: a plain one, or a whole one written as a real ("3.0"); none otherwise. */
const numberOf = (v: unknown): number | undefined =>
  typeof v === 'number' ? v : v instanceof WireDouble ? v.value : undefined;

/** An id: text as it came, or a whole number as its digits, exactly (21, 21.0 and 21 written as a real give "21"). */
function idOf(v: unknown, p: string): string {
  if (typeof v === 'string') return v;
  if (v instanceof WireInteger) return v.digits;
  const n = numberOf(v);
  if (n !== undefined && Number.isSafeInteger(n)) return String(n);
  return fail(p, 'id (text or whole number)', v);
}
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';

export const f = {
  text: makeField<string>('text', (v, p) => (isText(v) ? v : fail(p, 'text', v)), identity, isText),
  /** A whole number, also when the wire wrote it as a real ("3.0"). */
  int: makeField<number>(
    'int',
    (v, p) => {
      const n = numberOf(v);
      return n !== undefined && Number.isInteger(n) ? n : fail(p, 'integer', v);
    },
    identity,
    isInteger,
  ),
  /** A double: any JSON number. */
  double: makeField<number>('double', (v, p) => numberOf(v) ?? fail(p, 'number', v), identity, isNumber),
  /** A double that the wire writes with ".0" when whole. */
  doubleDot0: makeField<number>(
    'double',
    (v, p) => numberOf(v) ?? fail(p, 'number', v),
    (v) => new WireDouble(v),
    isNumber,
  ),
  /** An id: text, or a whole number kept exactly as text. */
  id: makeField<string>('id', idOf, identity, isText),
  flag: makeField<boolean>('flag', (v, p) => (isFlag(v) ? v : fail(p, 'flag', v)), identity, isFlag),
  dateTime: makeField<WireDateTime>(
    'dateTime',
    (v, p) => {
      if (typeof v !== 'string') return fail(p, 'date-time text', v);
      return WireDateTime.tryParse(v) ?? fail(p, 'ISO-8601 date-time', v);
    },
    (v) => v.toIso(),
  ),
  /** Any JSON value, kept as given. */
  raw: makeField<unknown>('raw', identity, identity),
  /** A JSON object kept as given. */
  object: makeField<JsonObject>('object', (v, p) => (isJsonObject(v) ? v : fail(p, 'object', v)), identity),
  list<T>(item: Field<T>): Field<T[]> {
    return makeField<T[]>(
      'list',
      (v, p) => {
        if (!Array.isArray(v)) return fail(p, 'list', v);
        // A null entry is a value of the wrong type for a typed list (a screen would
        // read a field of it); only lists of raw values keep it.
        return v.map((e, i) =>
          e === null && item.kind === 'raw'
            ? (null as T)
            : e === null
              ? fail(`${p}[${i}]`, item.kind, e)
              : item.decode(e, `${p}[${i}]`),
        );
      },
      (v) => v.map((e) => (e === null || e === undefined ? null : item.encode(e))),
      undefined,
      { item: item as Field<unknown>, rows: false },
    );
  },
  /**
   * The rows of a list a screen shows: an entry that does not read (of
   * another type, or null) is left out and written to the debug console; the
   * others are kept in order. A value that is not a list still fails.
   */
  rows<T>(item: Field<T>): Field<T[]> {
    return makeField<T[]>(
      'list',
      (v, p) => {
        if (!Array.isArray(v)) return fail(p, 'list', v);
        return readableRows(v, (e, i) => item.decode(e, `${p}[${i}]`), p);
      },
      (v) => v.map((e) => item.encode(e)),
      undefined,
      { item: item as Field<unknown>, rows: true },
    );
  },
  record: recordField,
  /** Text mapped through a table; an unknown text gives no value and no error. */
  enumOf<E extends string>(table: Record<string, E>): Field<E> {
    const reverse = new Map(Object.entries(table).map(([wire, value]) => [value, wire]));
    return makeField<E>(
      'enum',
      // Only the table's own words: "constructor" or "__proto__" are no value of it.
      (v, p) =>
        (typeof v === 'string' ? (Object.hasOwn(table, v) ? table[v] : undefined) : fail(p, 'text', v)) as E,
      (v) => reverse.get(v) ?? null,
    );
  },
};

type RecordInstance<S extends Shape> = Values<S> & { toJson(): JsonObject };

export interface RecordClass<S extends Shape> {
  new (values?: Values<S>): RecordInstance<S>;
  readonly shape: S;
  fromJson<T>(this: new (values?: Values<S>) => T, json: unknown, path?: string): T;
}

/** Makes a record class from its ordered field list. */
export function defineRecord<S extends Shape>(shape: S): RecordClass<S> {
  const entries = Object.entries(shape);
  // What `fromJson` does per field, worked out once.
  const reads = entries.map(([name, field]) => ({
    name,
    key: field.wireKey ?? name,
    field,
    takes: takenAsIs.get(field.decode),
  }));
  class Rec {
    static readonly shape = shape;

    constructor(values?: Values<S>) {
      if (values) {
        for (const [name] of entries) {
          const v = (values as Record<string, unknown>)[name];
          if (v !== undefined) (this as unknown as Record<string, unknown>)[name] = v;
        }
      }
    }

    static fromJson(this: new () => Rec, json: unknown, path = ''): Rec {
      if (!isJsonObject(json)) throw new DecodeError(path, 'object', json);
      const out = new this() as unknown as Record<string, unknown>;
      for (let i = 0; i < reads.length; i++) {
        const { name, key, field, takes } = reads[i];
        const v = json[key];
        if (v === undefined || v === null) continue;
        out[name] = takes?.(v) ? v : field.decode(v, path ? `${path}.${key}` : key);
      }
      return out as unknown as Rec;
    }

    toJson(): JsonObject {
      const out: JsonObject = {};
      for (const [name, field] of entries) {
        if (field.readOnly) continue;
        const v = (this as unknown as Record<string, unknown>)[name];
        const key = field.wireKey ?? name;
        if (v === undefined || v === null) {
          if (!field.omitEmpty) out[key] = null;
          continue;
        }
        out[key] = field.encode(v);
      }
      return out;
    }
  }
  slicedReads.set(Rec.fromJson, async (json, path, slices, make) => {
    if (!isJsonObject(json)) throw new DecodeError(path, 'object', json);
    const out = make() as Record<string, unknown>;
    for (let i = 0; i < reads.length; i++) {
      const { name, key, field, takes } = reads[i];
      const v = json[key];
      if (v === undefined || v === null) continue;
      const at = path ? `${path}.${key}` : key;
      out[name] = takes?.(v)
        ? v
        : field.parts && typeof v === 'object'
          ? await fieldInSlices(field, v, at, slices)
          : field.decode(v, at);
    }
    return out;
  });
  return Rec as unknown as RecordClass<S>;
}

/** The fields of one copy of a shared key set: the table's fields for `K`, retyped by `O` where it says so. */
export type PickedFields<T extends Shape, K extends keyof T, O> = {
  [P in K]: P extends keyof O ? NonNullable<O[P]> : T[P];
};

/**
 * The fields of one copy of a shared key set (the user, the team, the member
 * counts): exactly `keys`, in that order, typed by `table` unless `overrides`
 * retypes a key (or gives the copy's own nested record) without moving it.
 * A key listed twice, or an override for a key the copy does not carry, is an
 * error: the copy's key list is the only source of its keys.
 */
export function pickFields<
  T extends Shape,
  const K extends keyof T & string,
  O extends Partial<Record<K, Field<unknown>>> = Record<never, never>,
>(table: T, keys: readonly K[], overrides?: O): PickedFields<T, K, O> {
  const out: Record<string, Field<unknown>> = {};
  for (const key of keys) {
    if (key in out) throw new Error(`key listed twice: ${key}`);
    out[key] = (overrides as Record<string, Field<unknown>> | undefined)?.[key] ?? table[key];
  }
  for (const key of Object.keys(overrides ?? {})) {
    if (!(key in out)) throw new Error(`override for a key the copy does not carry: ${key}`);
  }
  return out as PickedFields<T, K, O>;
}

/** The keys of `table`, in its order, every one typed `field` (a copy that takes the values as they come). */
export function fieldsAs<T extends Shape, V>(table: T, field: Field<V>): { [P in keyof T]: Field<V> } {
  return Object.fromEntries(Object.keys(table).map((key) => [key, field])) as { [P in keyof T]: Field<V> };
}

/**
 * `shape` with `fields` put in right after its key `after`: a copy that
 * carries keys of its own amid a shared key list (an error answer's keys in a
 * profile, "country" in a coach).
 */
export function withFieldsAfter<S extends Shape, E extends Shape>(
  shape: S,
  after: keyof S & string,
  fields: E,
): S & E {
  if (!(after in shape)) throw new Error(`no key ${after} to put fields after`);
  const out: Record<string, Field<unknown>> = {};
  for (const [key, field] of Object.entries(shape)) {
    out[key] = field;
    if (key === after) Object.assign(out, fields);
  }
  return out as S & E;
}

/**
 * The entries of `list` that read through `decode`, in order; those that do
 * not (a `DecodeError`, or null) are left out, and the first reason and the
 * count left out go to the debug console once.
 */
export function readableRows<T>(
  list: readonly unknown[],
  decode: (entry: unknown, index: number) => T,
  path = '',
): T[] {
  const out: T[] = [];
  let left = 0;
  let first = '';
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    try {
      if (entry === null) throw new DecodeError(`${path}[${i}]`, 'a row', entry);
      out.push(decode(entry, i));
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      if (left++ === 0) first = error.message;
    }
  }
  warnLeftOut(left, list.length, first);
  return out;
}

function warnLeftOut(left: number, total: number, first: string): void {
  if (left > 0) console.warn(`${left} of ${total} rows left out (they do not read), first: ${first}`);
}

/** Decodes the rows of a list from a JSON array: an entry that does not read is left out. */
export function rowsFromJson<T>(type: RecordClassLike<T>, json: unknown, path?: string): T[];
export function rowsFromJson<T>(type: RecordType<T>, json: unknown, path?: string): T[];
export function rowsFromJson<T>(type: RecordClassLike<T> | RecordType<T>, json: unknown, path = ''): T[] {
  if (!Array.isArray(json)) throw new DecodeError(path, 'list', json);
  const decode = decoderOf(type);
  return readableRows(json, (e, i) => decode(e, `${path}[${i}]`), path);
}

/** Decodes a list of records from a JSON array (the whole list fails on one bad entry). */
export function listFromJson<T>(type: RecordClassLike<T>, json: unknown, path?: string): T[];
export function listFromJson<T>(type: RecordType<T>, json: unknown, path?: string): T[];
export function listFromJson<T>(type: RecordClassLike<T> | RecordType<T>, json: unknown, path = ''): T[] {
  if (!Array.isArray(json)) throw new DecodeError(path, 'list', json);
  const decode = decoderOf(type);
  return json.map((e, i) => decode(e, `${path}[${i}]`));
}

/**
 * The turns of a long decode: `due()` says that the current slice has run its
 * time, `pause()` lets the page draw and answer input before the next one.
 */
export interface Slices {
  due(): boolean;
  pause(): Promise<void>;
}

/** A record class's own decode in slices (`make` gives the empty instance of the class asked for). */
type SlicedRead = (json: unknown, path: string, slices: Slices, make: () => unknown) => Promise<unknown>;

/** Keyed by a record class's `fromJson`: a class that decodes by a `fromJson` of its own is decoded in one go. */
const slicedReads = new WeakMap<object, SlicedRead>();

/**
 * A list with fewer entries than this may hold long lists in its entries (the
 * groups of an overview), so each entry is walked into; the entries of a
 * longer list are rows, each decoded in one go.
 */
const WALKED_ENTRIES = 64;

/** Entries decoded between two looks at the clock. */
const ENTRIES_PER_LOOK = 16;

/**
 * `type.fromJson(json, path)` with the same result (the same values, the same
 * rows left out, the same `DecodeError`), its long lists decoded a slice at a
 * time, pausing whenever `slices` says.
 */
export function decodeInSlices<T>(
  type: RecordClassLike<T>,
  json: unknown,
  path: string,
  slices: Slices,
): Promise<T>;
export function decodeInSlices<T>(
  type: RecordType<T>,
  json: unknown,
  path: string,
  slices: Slices,
): Promise<T>;
export function decodeInSlices<T>(
  type: RecordClassLike<T> | RecordType<T>,
  json: unknown,
  path: string,
  slices: Slices,
): Promise<T> {
  const fromJson = (type as RecordType<T>).fromJson;
  const read = slicedReads.get(fromJson);
  if (!read) return Promise.resolve(fromJson.call(type, json, path));
  return read(json, path, slices, () => new (type as unknown as new () => T)()) as Promise<T>;
}

/** `rowsFromJson(type, json, path)` with the same result, a slice at a time. */
export function rowsInSlices<T>(
  type: RecordClassLike<T>,
  json: unknown,
  path: string,
  slices: Slices,
): Promise<T[]>;
export function rowsInSlices<T>(
  type: RecordType<T>,
  json: unknown,
  path: string,
  slices: Slices,
): Promise<T[]>;
export function rowsInSlices<T>(
  type: RecordClassLike<T> | RecordType<T>,
  json: unknown,
  path: string,
  slices: Slices,
): Promise<T[]> {
  if (!Array.isArray(json)) return Promise.reject(new DecodeError(path, 'list', json));
  const item = makeField<T>('record', decoderOf(type), identity, undefined, {
    record: type as RecordType<unknown>,
  });
  return listInSlices(item, true, json, path, slices);
}

function fieldInSlices(field: Field<unknown>, v: unknown, path: string, slices: Slices): Promise<unknown> {
  const parts = field.parts;
  if (parts && 'record' in parts) return decodeInSlices<unknown>(parts.record, v, path, slices);
  if (parts && 'item' in parts && Array.isArray(v))
    return listInSlices(parts.item, parts.rows, v, path, slices);
  return Promise.resolve(field.decode(v, path));
}

/** A list field's decode (`f.rows` when `rows`, else `f.list`), a slice at a time. */
async function listInSlices<T>(
  item: Field<T>,
  rows: boolean,
  list: readonly unknown[],
  path: string,
  slices: Slices,
): Promise<T[]> {
  const walked = list.length < WALKED_ENTRIES && item.parts !== undefined;
  const out: T[] = [];
  let left = 0;
  let first = '';
  for (let i = 0; i < list.length; i++) {
    if (i % ENTRIES_PER_LOOK === ENTRIES_PER_LOOK - 1 && slices.due()) await slices.pause();
    const entry = list[i];
    const at = `${path}[${i}]`;
    if (!rows) {
      if (entry === null) {
        if (item.kind !== 'raw') fail(at, item.kind, entry);
        out.push(null as T);
        continue;
      }
      out.push(
        walked && typeof entry === 'object'
          ? ((await fieldInSlices(item, entry, at, slices)) as T)
          : item.decode(entry, at),
      );
      continue;
    }
    try {
      if (entry === null) throw new DecodeError(at, 'a row', entry);
      out.push(
        walked && typeof entry === 'object'
          ? ((await fieldInSlices(item, entry, at, slices)) as T)
          : item.decode(entry, at),
      );
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      if (left++ === 0) first = error.message;
    }
  }
  warnLeftOut(left, list.length, first);
  return out;
}
