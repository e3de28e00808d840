import { describe, expect, it } from 'vitest';
import { jsonText, WireDouble } from './decode';
import { parseJsonExact, sentNumber } from './exact_json';

describe('JSON read with numbers as written', () => {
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
    expect(jsonText(value)).toBe('{"price":12.0,"big":100.0,"amount":3}');
  });

  it.each([
    ['{"t":"a","x":[{"v":3.00}]}', ['x', 0, 'v'], 3],
    ['{"list":[1,2,{"k":-4E1}]}', ['list', 2, 'k'], -40],
    ['[0.0]', [0], 0],
  ])('%s: the whole real deep inside stays a real', (text, path, n) => {
    let value = parseJsonExact(text);
    for (const key of path) value = (value as Record<string | number, unknown>)[key];
    expect(value).toBeInstanceOf(WireDouble);
    expect(sentNumber(value)).toBe(n);
  });

  it.each([
    '{',
    '{"a":}',
    '[1,]',
    '01',
    '{"a":1}x',
    "{'a':1}",
    '"\u0001"',
    '{"a":1.0',
    '{"a":1.0}x',
    '[1.0,]',
  ])('refuses %j', (text) => {
    expect(() => parseJsonExact(text)).toThrow(SyntaxError);
  });
});
