/*
 * Runs a table of input and expected pairs through toCapitalize, covering the camel case split,
 * mixed separator runs, empty text and an all-capitals word that stays whole.
 */
import { describe, expect, it } from 'vitest';
import { toCapitalize } from './to_capitalize';

describe('toCapitalize', () => {
  it.each([
    ['personal_informations', 'Personal informations'],
    ['contact_information', 'Contact information'],
    ['notes', 'Notes'],
    ['personalInformations', 'Personal Informations'],
    ['', ''],
    ['a__b--c', 'A b c'],
    ['two  blanks', 'Two blanks'],
    ['mixed_-\t run', 'Mixed run'],
    ['ABC', 'ABC'],
    ['calendar', 'Calendar'],
  ])('%j gives %j', (text, shown) => {
    expect(toCapitalize(text)).toBe(shown);
  });
});
