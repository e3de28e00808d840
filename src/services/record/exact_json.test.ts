import { describe, expect, it } from 'vitest';
import { jsonText, WireDouble } from './decode';
import { parseJsonExact, sentNumber } from './exact_json';

describe('JSON read with numbers as written', () => {
  it.each([
    '{"a":1,"b":[true,false,null,"x\\"y\\u00e9"],"c":{"d":-0.5,"e":12.5}}',
    '[]',
    '"text"',
    ' { "k" : [ 1 , 2 ] } ',
  ])('reads %s as JSON.parse does', (text) => {
    expect(parseJsonExact(text)).toEqual(JSON.parse(text));
  });

  it('a whole number written as a real stays a real and is written back so', () => {
    const value = parseJsonExact('{"price":12.0,"big":1e2,"amount":3}') as Record<string, unknown>;
    expect(value.price).toBeInstanceOf(WireDouble);
    expect([sentNumber(value.price), sentNumber(value.big), value.amount]).toEqual([12, 100, 3]);
    expect(jsonText(value)).toBe('{"price":12.0,"big":100.0,"amount":3}');
  });

  it.each(['{', '{"a":}', '[1,]', '01', '{"a":1}x', "{'a':1}", '"\u0001"'])('refuses %j', (text) => {
    expect(() => parseJsonExact(text)).toThrow(SyntaxError);
  });
});
