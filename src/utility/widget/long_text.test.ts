/*
 * Checks that textStart counts UTF-16 code units but steps back one where the cut would split a
 * surrogate pair: four letters and a pair, cut at 5, give 4 units.
 */
import { describe, expect, it } from 'vitest';
import { textStart } from './long_text';

describe('the start of a long text', () => {
  it.each([
    ['a shorter text whole', 'abc', 5, 'abc'],
    ['a text of exactly the count whole', 'abcde', 5, 'abcde'],
    ['a longer text cut at the count', 'abcdef', 5, 'abcde'],
    ['a character of two code units kept whole, before the cut', 'abcd\u{1F3C3}f', 5, 'abcd'],
    ['a character of two code units that ends at the count kept', 'abc\u{1F3C3}f', 5, 'abc\u{1F3C3}'],
  ])('%s', (_what, text, count, start) => {
    expect(textStart(text, count)).toBe(start);
  });
});
