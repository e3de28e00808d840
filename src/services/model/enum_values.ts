import type { Field } from '@/services/record/record';
import { DecodeError } from '@/services/record/decode';

/**
 * A two-way table between the wire words of one enumeration and its members.
 * A member's value is its text form ("Type.KINETOMO"); the reverse table is
 * built on its first use and then kept.
 */
export class EnumValues<E extends string> {
  private reverseMap: Map<E, string> | undefined;

  constructor(readonly map: Readonly<Record<string, E>>) {}

  /** The member of a wire word; undefined for an unlisted word or a value that is not text. */
  fromWire(value: unknown): E | undefined {
    return typeof value === 'string' && Object.hasOwn(this.map, value) ? this.map[value] : undefined;
  }

  /** Member to wire word. */
  get reverse(): Map<E, string> {
    this.reverseMap ??= new Map(Object.entries(this.map).map(([wire, member]) => [member, wire]));
    return this.reverseMap;
  }
}

function field<T>(
  kind: string,
  decode: (value: unknown, path: string) => T,
  encode: (value: T) => unknown,
  opts: { wireKey?: string; omitEmpty?: boolean; readOnly?: boolean } = {},
): Field<T> {
  return {
    kind,
    decode,
    encode,
    ...opts,
    key: (wireKey) => field(kind, decode, encode, { ...opts, wireKey }),
    optional: () => field(kind, decode, encode, { ...opts, omitEmpty: true }),
    decodeOnly: () => field(kind, decode, encode, { ...opts, readOnly: true }),
  };
}

/**
 * An enumeration key: a listed word gives its member; an unlisted word, or a
 * value of any other JSON type, gives no value and never fails the decoding.
 */
export function enumField<E extends string>(values: EnumValues<E>): Field<E> {
  return field<E>(
    'enum',
    (value) => values.fromWire(value) as E,
    (member) => values.reverse.get(member) ?? null,
  );
}

/**
 * A list of enumeration words: it must be a JSON array; each element that is
 * not a listed word becomes an element without value (written back as null),
 * so the list keeps its length and order.
 */
export function enumListField<E extends string>(values: EnumValues<E>): Field<(E | undefined)[]> {
  return field<(E | undefined)[]>(
    'list',
    (value, path) => {
      if (!Array.isArray(value)) throw new DecodeError(path, 'list', value);
      return value.map((e) => values.fromWire(e));
    },
    (list) => list.map((member) => (member === undefined ? null : (values.reverse.get(member) ?? null))),
  );
}

/** An empty placeholder: any JSON object is accepted and nothing is read from it; written as {}. */
export type Placeholder = Record<never, never>;
