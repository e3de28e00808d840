/*
 * Builds a record field for a list of texts whose nulls survive decoding and encoding, so length
 * and positions stay.
 */
import type { Field } from '@/services/record/record';
import { DecodeError } from '@/services/record/decode';

/** A JSON array of texts in which null elements are kept (a non-text element fails). */
export function textOrNullList(
  opts: { wireKey?: string; omitEmpty?: boolean; readOnly?: boolean } = {},
): Field<(string | null)[]> {
  return {
    kind: 'list',
    decode: (value, path) => {
      if (!Array.isArray(value)) throw new DecodeError(path, 'list', value);
      return value.map((e, i) => {
        // The path names the element: ['a', 5] under "tags" fails at "tags[1]".
        if (e !== null && typeof e !== 'string') throw new DecodeError(`${path}[${i}]`, 'text', e);
        return e as string | null;
      });
    },
    encode: (list) => [...list],
    ...opts,
    // Returns a new field with merged options, so chained calls add up.
    key: (wireKey) => textOrNullList({ ...opts, wireKey }),
    optional: () => textOrNullList({ ...opts, omitEmpty: true }),
    decodeOnly: () => textOrNullList({ ...opts, readOnly: true }),
  };
}
