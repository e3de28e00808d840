/*
 * Registers a Vitest suite when its one function is called, so that a test entry in either engine
 * can run the same cases. Whole reals must come out as WireDouble, integers beyond the safe range
 * as WireInteger, and the remaining numbers as plain JavaScript numbers. Three references check
 * this: JSON.parse where it loses nothing, values spelled out by hand, and the walking reader for
 * texts where numbers, strings and keys look alike. Writing values back through jsonText and
 * refusing broken texts complete the contract.
 */
import { describe, expect, it } from 'vitest';
import { jsonText, WireDouble, WireInteger } from './decode';
import { parseJsonExact, parseJsonExactWalking, sentNumber } from './exact_json';

/**
 * The reader's cases, run in Node and in Chromium (the app's engine): one behaviour in both,
 * and the same values as the walking reader that read every answer before.
 */
export function exactJsonCases(): void {
  describe('JSON read with numbers as written', () => {
    // None of these texts holds a whole real or an integer beyond the safe range, so plain
    // JSON.parse can serve as the reference.
    it.each([
      '{"a":1,"b":[true,false,null,"x\\"y\\u00e9"],"c":{"d":-0.5,"e":12.5}}',
      '[]',
      '"text"',
      ' { "k" : [ 1 , 2 ] } ',
      // Texts that only look like whole reals, and reals that are not whole.
      '{"version":"v2.0","at":"2027-01-16T09:00:00.000Z","rate":1.05,"price":2.50}',
      '{"note":"1e3 metres","x":-3.25}',
      '{"__proto__":{"a":1},"b":2}',
    ])('reads %s as JSON.parse does', (text) => {
      expect(parseJsonExact(text)).toEqual(JSON.parse(text));
    });

    it('a whole number written as a real stays a real and is written back so', () => {
      const value = parseJsonExact('{"price":12.0,"big":1e2,"amount":3}') as Record<string, unknown>;
      expect(value.price).toBeInstanceOf(WireDouble);
      expect([sentNumber(value.price), sentNumber(value.big), value.amount]).toEqual([12, 100, 3]);
      // The kind survives, not the spelling: 1e2 counts as a real because of its exponent and
      // comes back as 100.0, while 3 stays bare.
      expect(jsonText(value)).toBe('{"price":12.0,"big":100.0,"amount":3}');
    });

    it.each([
      ['{"t":"a","x":[{"v":3.00}]}', ['x', 0, 'v'], 3],
      ['{"list":[1,2,{"k":-4E1}]}', ['list', 2, 'k'], -40],
      ['[0.0]', [0], 0],
    ])('%s: the whole real deep inside stays a real', (text, path, n) => {
      let value = parseJsonExact(text);
      // A step is an object key or a list index: in the second case "list", then 2, then "k" lands
      // on -4E1, which is -40.
      for (const key of path) value = (value as Record<string | number, unknown>)[key];
      expect(value).toBeInstanceOf(WireDouble);
      expect(sentNumber(value)).toBe(n);
    });

    it('a whole number beyond 2^53 keeps its digits and is written back as it came', () => {
      const value = parseJsonExact('{"id":12345678901234567890,"n":1.0}') as Record<string, unknown>;
      // A double cannot hold all twenty digits, so the value is kept as its digit text.
      expect(value.id).toEqual(new WireInteger('12345678901234567890'));
      expect(jsonText(value)).toBe('{"id":12345678901234567890,"n":1.0}');
    });

    // Every kind of number the rule tells apart, beside texts and keys that look like them.
    const mixed =
      '{"a":[0,-0,-0.0,1,1.5,1.50,2.0,1e3,1E-3,-2.5e2,25e-1,9007199254740991,9007199254740993,' +
      '12345678901234567890,1.2345678901234567890,1e400,-1e400,' +
      '1' +
      '0'.repeat(400) +
      ',0.1e1,5e-324],"s":"1.0 9007199254740993","1.0":{"__proto__":3.0},"n":null,"t":true}';
    it('the reader and the walking reader agree on every kind of number', () => {
      // The strict comparison looks at classes too, so a WireDouble cannot pass for a plain object
      // with the same field. Agreement alone would let both readers share a mistake, hence the
      // list spelled out below.
      expect(parseJsonExact(mixed)).toStrictEqual(parseJsonExactWalking(mixed));
      const a = (parseJsonExact(mixed) as { a: unknown[] }).a;
      // The kind depends on the value as well as the spelling: 25e-1 is 2.5 and stays plain, 0.1e1
      // is 1 and becomes a real. 9007199254740991 is the last safe integer and stays plain, two
      // more makes a WireInteger. 1e400 overflows to a bare Infinity, while a 1 with 400 zeros,
      // written without point or exponent, keeps its digits.
      expect(a.map((v) => (v instanceof WireDouble ? `real ${v.value}` : v))).toEqual([
        0,
        -0,
        'real 0',
        1,
        1.5,
        1.5,
        'real 2',
        'real 1000',
        0.001,
        'real -250',
        2.5,
        9007199254740991,
        new WireInteger('9007199254740993'),
        new WireInteger('12345678901234567890'),
        1.2345678901234567,
        Infinity,
        -Infinity,
        new WireInteger('1' + '0'.repeat(400)),
        'real 1',
        5e-324,
      ]);
      // The template text above prints -0 as 0, so the sign of -0.0 needs a check of its own.
      expect(Object.is((a[2] as WireDouble).value, -0)).toBe(true);
    });

    it.each([
      // Numbers inside strings, after escaped quotes and backslashes, stay text.
      '{"a":"x\\"1.0\\"","b":2.0}',
      '{"a":"x\\\\","b":2.0,"c":"\\\\\\"3.0"}',
      '["1.0",1.0,"1e5 ",1e5,"12345678901234567890"]',
      '{"k:1.0,":[ 1.0 , {"e":"]1.0["} ]}',
      '["x,1.0]",2.0,"[1e5}"]',
      '{"\\u0000":"\\u00001.0","v":[1.0]}',
      '  7.0  ',
      '[[[[[[[[1.0]]]]]]]]',
      // Numbers like a value inside keys and strings, beside the same numbers as values.
      '{"10.0":10.0,"a:10.0,":[10.0],"b":"[1e5,12345678901234567]"}',
      '{"s":"x\\":1.0,","t":"\\\\","u":[1.0,"\\\\",2.0]}',
      '["{\\"a\\":1.0,\\"b\\":[2.0]}",{"a":1.0}]',
      // Reals whose fraction a double rounds away: whole values written with a fraction.
      '[123456789012345.99999,99999999.999999999,-0.99999999999999999,4503599627370495.5]',
      '[12345678901234.5,1234567890123456,-9007199254740991,0.1234567890123456789]',
      // Large values written out and with exponents, beside texts that hold the same.
      '[100000000000000000000,1e20,2e20,-1e20,1E+20,1.5e-3,2E2,"1e20",1.0]',
      '[123456789012345678901234567890,-98765432109876543210,1e999,-1e999]',
      // A key written twice: the last value is the one read.
      '{"a":1.0,"a":2.0,"b":3.0,"b":4}',
      '{"s":"k:1.0,","a":1.0,"a":3,"c":[1e3]}',
      '{"__proto__":1.0,"x":{"__proto__":[2.0]}}',
      '1e20',
      '12345678901234567890',
      '[ 1.0 , 2.00\n, -3.000\t]',
      '{"a": 1.0 ,"b" :2.0}',
    ])('%s reads as the walking reader reads it', (text) => {
      // The nearest double to 99999999.999999999 is 100000000, so both readers must settle on the
      // same kind for it although the text shows a fraction; 4503599627370495.5 fits a double
      // exactly and keeps its half.
      expect(parseJsonExact(text)).toStrictEqual(parseJsonExactWalking(text));
    });

    it('a deep nest and a long list read as the walking reader reads them', () => {
      const deep = '['.repeat(500) + '1.0,{"a":[2.0,"3.0"]}' + ']'.repeat(500);
      expect(parseJsonExact(deep)).toStrictEqual(parseJsonExactWalking(deep));
      // Real numbers would be stringified without the point, so the items are made as texts such
      // as "7.0" and lose their quotes afterwards.
      const long = JSON.stringify(Array.from({ length: 3000 }, (_, i) => `${i}.0`)).replace(/"/g, '');
      const read = parseJsonExact(long) as WireDouble[];
      expect(read).toStrictEqual(parseJsonExactWalking(long));
      expect(read.map((v) => v.value)).toEqual(Array.from({ length: 3000 }, (_, i) => i));
    });

    // Texts made of every kind of number, in values, keys and strings, with escapes and
    // spaces around them: the reader gives what the walking reader gives.
    it('random texts read as the walking reader reads them', () => {
      let seed = 7;
      const random = (n: number) => {
        // The fixed seed gives the same texts on every run, so a failure can be repeated. The
        // first step from 7 is 7724619060 modulo 2147483648, which is 1282168116. Later products
        // can pass 2^53 and be rounded, but the rounding is the same in both engines.
        seed = (seed * 1103515245 + 12345) % 2147483648;
        return seed % n;
      };
      const numbers = [
        '0',
        '-0',
        '1',
        '-12',
        '2.0',
        '-3.00',
        '0.0',
        '1.5',
        '2.50',
        '1e3',
        '1E-3',
        '-2.5e+2',
        '25e-1',
        '9007199254740991',
        '9007199254740993',
        '12345678901234567890',
        '99999999.999999999',
        '123456789012345.99999',
        '0.30000000000000004',
        '1e20',
        '3e20',
        '100000000000000000000',
        '1e400',
      ];
      const pick = <T>(xs: T[]) => xs[random(xs.length)];
      const space = () => pick(['', '', ' ', '\n ']);
      // Puts a number between characters that could pass for its surroundings; JSON.stringify then
      // escapes the quote and the backslash.
      const string = () =>
        JSON.stringify(pick(['', 'a', 'x:', '"']) + pick(numbers) + pick(['', ',', ']', '}', '\\']));
      const value = (depth: number): string => {
        // Past depth 4 the draw is limited to kinds 0 to 2, which have no children, so the
        // recursion ends at depth 5 at the latest.
        const kind = depth > 4 ? random(3) : random(6);
        if (kind === 0) return pick(numbers);
        if (kind === 1) return string();
        if (kind === 2) return pick(['true', 'false', 'null', pick(numbers)]);
        if (kind === 3 || kind === 4) {
          const items = Array.from({ length: random(5) }, () => space() + value(depth + 1) + space());
          return `[${items.join(',')}]`;
        }
        // One branch draws the key from three names, so the same key, "__proto__" included, can
        // come twice among up to four members.
        const members = Array.from(
          { length: random(5) },
          () =>
            `${space()}${random(2) ? string() : JSON.stringify(pick(['a', 'b', '__proto__']))}${space()}:${space()}${value(depth + 1)}${space()}`,
        );
        return `{${members.join(',')}}`;
      };
      for (let i = 0; i < 300; i++) {
        const text = space() + value(0) + space();
        expect(parseJsonExact(text), text).toStrictEqual(parseJsonExactWalking(text));
      }
    });

    it('a long chart answer reads as the walking reader reads it', () => {
      const rows = Array.from({ length: 2000 }, (_, i) => ({
        id: `r-${i}`,
        note: i % 7 === 0 ? `after ${i}.0 km, "fast"` : '',
        value: `${i % 13}.${i % 3 === 0 ? '0' : '25'}`,
        at: `${i}e1`,
      }));
      // Takes the quotes off "value" and "at" alone, so "3.0" becomes 3.0; the notes keep theirs,
      // and the numbers inside them stay text.
      const text = JSON.stringify({ rows }).replace(/"(value|at)":"([\d.e]+)"/g, '"$1":$2');
      expect(parseJsonExact(text)).toStrictEqual(parseJsonExactWalking(text));
      const read = (parseJsonExact(text) as { rows: { value: unknown }[] }).rows;
      // A value ends in .0 when i is divisible by 3, and 0 to 1998 in steps of 3 makes 667; the
      // others end in .25. The reals under "at" are not counted.
      expect(read.filter((r) => r.value instanceof WireDouble)).toHaveLength(667);
    });

    it.each([
      '{',
      '{1.0:2}',
      '{"a":1, 2.0 :3}',
      '{"a":"1.0}',
      '[1.0.0]',
      '[-1.0-]',
      '[1.0true]',
      '[+1.0]',
      '{"a":}',
      '[1,]',
      '01',
      '{"a":1}x',
      "{'a':1}",
      '"\u0001"',
      '{"a":1.0',
      '{"a":1.0}x',
      '[1.0,]',
      '[1.0,01]',
      '{"a":2.0,"b":.5}',
      '[1.0e]',
      '[01.0]',
      '[-01.0]',
      '[1e20',
      '["a:1.0,]',
      '[1.0,"x]',
      '[1e5 1e5]',
      '[12345678901234567890.]',
    ])('refuses %j', (text) => {
      // A valid number earlier in the text must not hide the error after it, as in [1.0,01], and
      // the error has to be of the class JSON.parse throws.
      expect(() => parseJsonExact(text)).toThrow(SyntaxError);
    });
  });
}
