/*
 * Pins down the record classes built with defineRecord. Wire JSON enters through fromJson, becomes
 * typed values under the declared names, and leaves through toJson under the wire keys, with
 * jsonText making the final text. A wrong type stops the decoding with a DecodeError that names
 * the place, while absent keys, nulls and unknown enum words give no value. Further groups cover
 * strict lists, the parsing of response text, the .0 ending of whole doubles and date-times.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, formatDouble, jsonText, parseJsonArray, parseJsonObject } from './decode';
import { defineRecord, f, listFromJson } from './record';
import { WireDateTime } from './wire_date_time';

/**
 * Sample holds this record both alone and in a list, so error paths are checked through both.
 */
class Tag extends defineRecord({
  id: f.int,
  name: f.text,
}) {}

/**
 * The keys are the words on the wire and the values those in memory: dark_blue is read as
 * DARK_BLUE and written back as dark_blue.
 */
const Colour = { red: 'RED', dark_blue: 'DARK_BLUE' } as const;

/**
 * Twelve of the fourteen fields are written even when empty. An empty note is left out, and
 * serverOnly is read but not written.
 */
class Sample extends defineRecord({
  id: f.raw,
  title: f.text,
  count: f.int,
  ratio: f.double,
  weight: f.doubleDot0,
  active: f.flag,
  createdAt: f.dateTime.key('created_at'),
  extra: f.object,
  tags: f.list(f.record(Tag)),
  names: f.list(f.text),
  main: f.record(Tag),
  colour: f.enumOf(Colour),
  note: f.text.optional(),
  serverOnly: f.text.key('server_only').decodeOnly(),
}) {}

/**
 * Keyed by the wire names. The +01:00 offset shows up on writing: 09:30 there is 08:30 in UTC.
 */
const full = {
  id: 'a-1',
  title: 'Sprint',
  count: 3,
  ratio: 0.25,
  weight: 72,
  active: true,
  created_at: '2026-03-01T09:30:00+01:00',
  extra: { k: [1, 2] },
  tags: [{ id: 1, name: 'speed' }],
  names: ['a', 'b'],
  main: { id: 9, name: 'main' },
  colour: 'dark_blue',
  note: 'n',
  server_only: 'kept in memory',
};

describe('defineRecord', () => {
  it('decodes every field kind and writes the keys in declaration order', () => {
    const s = Sample.fromJson(full);
    expect(s).toBeInstanceOf(Sample);
    expect(s.title).toBe('Sprint');
    expect(s.tags?.[0]).toBeInstanceOf(Tag);
    expect(s.tags).toHaveLength(1);
    expect(s.colour).toBe('DARK_BLUE');
    expect(s.serverOnly).toBe('kept in memory');
    // Object.keys follows insertion order, so this pins the order of declaration; "server_only" is
    // missing although it was decoded.
    expect(Object.keys(s.toJson())).toEqual([
      'id',
      'title',
      'count',
      'ratio',
      'weight',
      'active',
      'created_at',
      'extra',
      'tags',
      'names',
      'main',
      'colour',
      'note',
    ]);
    // Compares the text because parsed values would hide a difference: 72 and 72.0 parse to the
    // same number.
    expect(jsonText(s.toJson())).toBe(
      '{"id":"a-1","title":"Sprint","count":3,"ratio":0.25,"weight":72.0,"active":true,' +
        '"created_at":"2026-03-01T08:30:00.000Z","extra":{"k":[1,2]},"tags":[{"id":1,"name":"speed"}],' +
        '"names":["a","b"],"main":{"id":9,"name":"main"},"colour":"dark_blue","note":"n"}',
    );
  });

  it('reads absent and null keys as empty; toJson writes null, leaves optional keys out', () => {
    const s = Sample.fromJson({ title: null });
    expect(s.title).toBeUndefined();
    const json = s.toJson();
    expect(json).not.toHaveProperty('note');
    expect(json).not.toHaveProperty('server_only');
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    // Fourteen fields less the two left out. Without this count an empty object would pass the
    // check for nulls.
    expect(Object.keys(json)).toHaveLength(12);
  });

  it('builds from values and keeps only declared fields', () => {
    // The cast to object gets the stray key past the type checker, so that dropping it is tested
    // at run time.
    const t = new Tag({ id: 4, name: 'x', ...({ stray: 1 } as object) });
    expect(t.toJson()).toEqual({ id: 4, name: 'x' });
    expect(new Tag().toJson()).toEqual({ id: null, name: null });
  });

  // The last column is the expected path, made of wire keys and indexes from 0: "created_at"
  // rather than createdAt, and tags[1].name for the name of the second tag. 30 February is
  // refused, not rolled over into March.
  it.each([
    ['text given a number', { title: 5 }, 'title'],
    ['int given a fraction', { count: 1.5 }, 'count'],
    ['int given text', { count: '3' }, 'count'],
    ['double given text', { ratio: '0.5' }, 'ratio'],
    ['flag given 1', { active: 1 }, 'active'],
    ['flag given "true"', { active: 'true' }, 'active'],
    ['date-time given a number', { created_at: 1700000000 }, 'created_at'],
    ['date-time text that does not parse', { created_at: '2026-02-30T10:00:00' }, 'created_at'],
    ['date-time text with a bad hour', { created_at: 'yesterday' }, 'created_at'],
    ['object given a list', { extra: [] }, 'extra'],
    ['list given an object', { names: {} }, 'names'],
    ['list entry of the wrong type', { names: ['a', 2] }, 'names[1]'],
    ['nested record field of the wrong type', { main: { id: 'x' } }, 'main.id'],
    ['nested record given text', { main: 'x' }, 'main'],
    ['record in a list with a wrong field', { tags: [{ id: 1 }, { id: 2, name: false }] }, 'tags[1].name'],
    ['null entry in a list of records', { tags: [{ id: 1 }, null] }, 'tags[1]'],
    ['null entry in a list of text', { names: ['a', null] }, 'names[1]'],
    ['enum given a number', { colour: 3 }, 'colour'],
  ])('fails the whole decoding: %s', (_what, json, path) => {
    try {
      Sample.fromJson(json);
      // This throws an error that is no DecodeError, so a decoding that succeeds by mistake fails
      // at the class check in the catch.
      expect.unreachable('decoding should fail');
    } catch (e) {
      expect(e).toBeInstanceOf(DecodeError);
      expect((e as DecodeError).path).toBe(path);
    }
  });

  it('an integer field accepts a whole number written with a fraction', () => {
    // JSON.parse has already turned 3.0 into the number 3, so the field sees a whole number; 1.5
    // is refused above.
    expect(Sample.fromJson(JSON.parse('{"count": 3.0}')).count).toBe(3);
  });

  it('an unknown enum word gives no value and no error', () => {
    const s = Sample.fromJson({ colour: 'purple' });
    expect(s.colour).toBeUndefined();
    // The unknown word is not kept, so a record read and written back carries null in its place. A
    // colour of the wrong type, such as 3, still fails.
    expect(s.toJson().colour).toBeNull();
  });

  it('a list of raw values keeps its null entries', () => {
    // For raw entries null is a value like any other, whereas a list of text or of records fails
    // on it.
    const Raw = defineRecord({ groups: f.list(f.raw) });
    expect(Raw.fromJson({ groups: [1, null, 'x'] }).toJson()).toEqual({ groups: [1, null, 'x'] });
  });

  it('raw keeps any JSON value as given', () => {
    // Soft checks go on after a failure, so one run reports on all three values.
    expect.soft(Sample.fromJson({ id: 7 }).id).toBe(7);
    expect.soft(Sample.fromJson({ id: [1, 'a'] }).id).toEqual([1, 'a']);
    // A false must not be taken for an empty value and written as null.
    expect.soft(Sample.fromJson({ id: false }).toJson().id).toBe(false);
  });

  it('a copy of a built-in field with a decode of its own decodes every value with it', () => {
    // The spread keeps the rest of the text field, so the copy still resembles f.text; the
    // replaced decode has to win, or the spaces around the name would stay.
    const trimmed = { ...f.text, decode: (v: unknown) => String(v).trim() };
    const Trimmed = defineRecord({ name: trimmed, id: f.int.key('tag_id') });
    const t = Trimmed.fromJson({ name: '  Ari  ', tag_id: 4 });
    expect(t.name).toBe('Ari');
    expect(t.id).toBe(4);
  });

  // it.each spreads a row into arguments, so the empty list is wrapped once more to arrive as a
  // value.
  it.each([[null], [[]], ['text'], [3]])('a root that is not an object (%j) fails', (json) => {
    expect(() => Tag.fromJson(json)).toThrow(DecodeError);
  });
});

describe('listFromJson', () => {
  it('decodes every entry', () => {
    const list = listFromJson(Tag, [{ id: 1, name: 'a' }, { id: 2 }]);
    expect(list.map((t) => t.toJson())).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: null },
    ]);
  });

  it('fails the whole list on one bad entry, naming it', () => {
    // The path starts with the index because no key stands above the list. Unlike rowsFromJson,
    // which leaves a bad row out, this gives up the whole list.
    expect(() => listFromJson(Tag, [{ id: 1 }, { id: 'two' }])).toThrow(
      '[1].id: expected integer, got string',
    );
    expect(() => listFromJson(Tag, { id: 1 })).toThrow(DecodeError);
  });
});

describe('response text', () => {
  it('parseJsonObject takes an object and refuses anything else', () => {
    expect(parseJsonObject('{"a":1}')).toEqual({ a: 1 });
    expect(() => parseJsonObject('[1]')).toThrow(DecodeError);
    expect(() => parseJsonObject('null')).toThrow(DecodeError);
    // Text that is no JSON fails in the parser, before the shape is looked at, hence the other
    // error class.
    expect(() => parseJsonObject('<html>')).toThrow(SyntaxError);
  });

  it('parseJsonArray takes an array and refuses anything else', () => {
    expect(parseJsonArray('[1,{"b":2}]')).toEqual([1, { b: 2 }]);
    expect(() => parseJsonArray('{"a":1}')).toThrow(DecodeError);
  });

  it('a DecodeError message names the place and the types, never the value', () => {
    // The last part of the message is the type of the value, so 12345 appears as "number" and its
    // digits stay out.
    const e = new DecodeError('user.password', 'text', 12345);
    expect(e.message).toBe('user.password: expected text, got number');
    expect(new DecodeError('', 'object', 'secret-token').message).not.toContain('secret-token');
  });
});

describe('doubles on the wire', () => {
  it.each([
    [72, '72.0'],
    [72.5, '72.5'],
    [0, '0.0'],
    [-3, '-3.0'],
  ])('doubleDot0 %d is written as %s, and formatDouble agrees', (value, text) => {
    class W extends defineRecord({ v: f.doubleDot0 }) {}
    expect(jsonText(new W({ v: value }).toJson())).toBe(`{"v":${text}}`);
    expect(formatDouble(value)).toBe(text);
  });

  // JavaScript writes numbers from 1e21 up with an exponent, and .0 after an exponent would not be
  // JSON, so 1e21 stays 1e+21. 1e20 is still written in plain digits and gets its .0.
  it.each([
    [1e21, '1e+21'],
    [1e300, '1e+300'],
    [-1e21, '-1e+21'],
    [1e-7, '1e-7'],
    [0.1, '0.1'],
    [1e20, '100000000000000000000.0'],
    [-7, '-7.0'],
  ])('doubleDot0 %d is written as %s, which reads back as the same number', (value, text) => {
    class W extends defineRecord({ v: f.doubleDot0 }) {}
    const written = jsonText(new W({ v: value }).toJson());
    expect(written).toBe(`{"v":${text}}`);
    expect(JSON.parse(written)).toEqual({ v: value });
    expect(formatDouble(value)).toBe(text);
  });

  it('a plain double is written as JSON writes numbers', () => {
    class D extends defineRecord({ v: f.double }) {}
    // The same 72 that doubleDot0 writes as 72.0 stays bare here: the kind of field decides the
    // text, not the value.
    expect(jsonText(new D({ v: 72 }).toJson())).toBe('{"v":72}');
  });

  it('jsonText leaves a text alone that looks like a whole double written by it', () => {
    class M extends defineRecord({ a: f.text, w: f.doubleDot0 }) {}
    const tricky = '\u0000wd0\u0000';
    expect(JSON.parse(jsonText(new M({ a: tricky, w: 5 }).toJson()))).toEqual({ a: tricky, w: 5 });
    // Parsing cannot tell 5 from 5.0, so the raw ending shows that the number beside the odd text
    // still got its .0.
    expect(jsonText(new M({ a: tricky, w: 5 }).toJson())).toMatch(/"w":5\.0}$/);
  });
});

describe('date-time fields', () => {
  it('decode to WireDateTime and write back as the wire form', () => {
    class E extends defineRecord({ at: f.dateTime }) {}
    // Six fractional digits go beyond the milliseconds a JavaScript Date holds; going through a
    // plain Date would lose the 456.
    const e = E.fromJson({ at: '2026-01-05T10:00:00.123456Z' });
    expect(e.at).toBeInstanceOf(WireDateTime);
    expect(e.toJson()).toEqual({ at: '2026-01-05T10:00:00.123456Z' });
  });
});
