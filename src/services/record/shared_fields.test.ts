// Copies of a shared key set: the copy's key list gives the keys and their
// order, the table their types, an override retypes a key in place.
import { describe, expect, it } from 'vitest';
import { defineRecord, f, fieldsAs, pickFields, withFieldsAfter } from './record';
import { jsonText } from './decode';
import { teamFields } from '@/services/model/team_record';

/**
 * No picked copy below lists `d`, so it can only turn up in one if the table, not the key list,
 * decided the keys.
 */
const table = { a: f.text, b: f.int, c: f.flag, d: f.text };

describe('copies of a shared key set', () => {
  it('take the keys in the copy order, typed by the table unless retyped in place', () => {
    class Copy extends defineRecord(pickFields(table, ['c', 'a', 'b'], { a: f.raw })) {}
    // `a: 5` decodes only because the override makes it raw; the table's `f.text` would throw. `d`
    // is dropped, since `fromJson` looks up just the shape's keys.
    expect(jsonText(Copy.fromJson({ a: 5, b: 2, c: true, d: 'x' }).toJson())).toBe('{"c":true,"a":5,"b":2}');
    expect(() => Copy.fromJson({ b: 'two' })).toThrow('b: expected integer');
  });

  it.each([
    ['a key listed twice', () => pickFields(table, ['a', 'b', 'a'])],
    ['an override for a key the copy does not carry', () => pickFields(table, ['a'], { b: f.raw } as never)],
    [
      'fields put after a key the copy does not carry',
      () => withFieldsAfter(pickFields(table, ['a']), 'b' as never, {}),
    ],
    ['a team copy with a nested part but no record of its own', () => teamFields(['id', 'stats'])],
  ])('refuse %s', (_what, make) => {
    // Each case is a function, so the throw happens inside `expect` and not while the table of
    // cases is built.
    expect(make).toThrow(Error);
  });

  it('put a copy’s own keys right after the named key', () => {
    class Copy extends defineRecord(
      withFieldsAfter(pickFields(table, ['a', 'b', 'c']), 'a', { x: f.text, y: f.int }),
    ) {}
    // An empty object leaves every field undefined, yet `toJson` writes null for each non-optional
    // one, so the full key order shows.
    expect(Object.keys(Copy.fromJson({}).toJson())).toEqual(['a', 'x', 'y', 'b', 'c']);
  });

  it('retype every key alike, keeping the order', () => {
    class Raw extends defineRecord(fieldsAs(table, f.raw)) {}
    // The order is the table's, though the input gives `d` first.
    expect(jsonText(Raw.fromJson({ d: [1], b: 'two' }).toJson())).toBe(
      '{"a":null,"b":"two","c":null,"d":[1]}',
    );
  });
});
