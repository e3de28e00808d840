/*
 * Runs validateStructure over a table of passwords and compares each result with the expected
 * boolean. Rows such as 'Abcda!' differ from the passing 'Abcd1!' in one character, so a failing
 * row points at a single condition of the rule.
 */
import { describe, expect, it } from 'vitest';
import { validateStructure } from './password_rule';

describe('validateStructure', () => {
  // The title takes the row's values in order. %j prints the password as JSON, so the line break
  // in 'Abcd1!\n' and the blank in 'Abcd1 ' stay visible in the report.
  it.each([
    ['Abcd1!', true, 'six characters of all four kinds'],
    ['abcd1!', false, 'capital replaced by a small letter'],
    ['Abcda!', false, 'digit replaced by a small letter'],
    ['Abcd1a', false, 'exclamation mark replaced by a small letter'],
    ['ABCD1!', false, 'small letter replaced by a capital'],
    ['Abcd1$', true, 'dollar sign in place of the exclamation mark'],
    ['Abcd1@', true, 'at sign'],
    ['Abcd1#', true, 'hash'],
    ['Abcd1&', true, 'ampersand'],
    ['Abcd1*', true, 'asterisk'],
    ['Abcd1~', true, 'tilde'],
    ['Abcd1%', false, 'percent sign'],
    ['Abcd1.', false, 'full stop'],
    ['Abcd1 ', false, 'blank'],
    ['Abc1!', false, 'five characters of all four kinds'],
    ['Abcd1!\n', false, 'a trailing line break'],
    ['Ab\ncd1!', false, 'a line break inside'],
    ['Ébcd1!', false, 'an accented capital is no capital'],
    ['Aécd1!x', true, 'accented letters beside ASCII ones'],
    ['Coach#2026', true, 'the demo password'],
    ['A' + 'b'.repeat(500) + '1!', true, 'no upper limit'],
    ['', false, 'empty'],
  ])('%j gives %s (%s)', (password, expected) => {
    expect(validateStructure(password)).toBe(expected);
  });
});
