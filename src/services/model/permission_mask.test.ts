/*
 * Checks the mask arithmetic, the mapping between words and bits, and how an access record becomes
 * switches. Masks outside 0 to 31 recur because the helpers clamp before they touch a bit.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_PERMISSIONS,
  allSwitchesOff,
  clampMask,
  hasPermission,
  maskFromWords,
  readSwitches,
  switchKind,
  switchOff,
  switchOn,
  wordsFromMask,
} from './permission_mask';

describe('permission mask', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [-3, 0],
    [0, 0],
    [5, 5],
    [31, 31],
    [40, 31],
    [Number.NaN, 0],
  ])('clampMask(%s) = %i', (mask, clamped) => expect(clampMask(mask)).toBe(clamped));

  // These calls run while the table is built, before the test bodies. In the first row 40 clamps
  // to 31, and 31 without 16 leaves 15.
  it.each([
    ['notes off from 40 (clamped to 31)', switchOff(40, 16), 15],
    ['calendar on from no mask', switchOn(undefined, 8), 8],
    ['a kind already on stays once', switchOn(5, 4), 5],
    ['a kind already off stays off', switchOff(5, 2), 5],
    ['on through switchKind', switchKind(1, 16, true), 17],
    ['off through switchKind', switchKind(17, 1, false), 16],
    ['off below zero', switchOff(-1, 1), 0],
  ])('%s', (_what, got, want) => expect(got).toBe(want));

  it('words and masks map both ways, unknown and repeated words adding nothing more', () => {
    expect(maskFromWords(['personal_informations', 'test', 'test', 'unknown', null])).toBe(5);
    expect(maskFromWords(undefined)).toBe(0);
    expect(wordsFromMask(ALL_PERMISSIONS)).toEqual([
      'personal_informations',
      'contact_information',
      'test',
      'calendar',
      'notes',
    ]);
    // 18 is 2 + 16, hence the second and fifth words.
    expect(wordsFromMask(18)).toEqual(['contact_information', 'notes']);
    expect(hasPermission(18, 16)).toBe(true);
    expect(hasPermission(18, 4)).toBe(false);
  });

  it('reads an empty-array grant as everything off', () => {
    const on = { kinds: { 1: true, 2: true, 4: true, 8: true, 16: true }, all: true, mask: 31 } as const;
    // The array form switches off even kinds that were on, and "all" with them, though the mask
    // stays 31.
    expect(readSwitches({ permissions: [], mask: 31 }, { ...on, kinds: { ...on.kinds } })).toEqual({
      ...allSwitchesOff(),
      mask: 31,
    });
  });

  it('reads an object grant by its decimal keys, keeping the other kinds as they were', () => {
    const current = allSwitchesOff();
    current.kinds[8] = true;
    const s = readSwitches(
      { permissions: { '1': 'personal_informations', '16': 'notes', '99': 'x' }, mask: 40 },
      current,
    );
    // Kinds 1 and 16 come from the keys, 8 from the current state; 99 matches no bit.
    expect(s.kinds).toEqual({ 1: true, 2: false, 4: false, 8: true, 16: true });
    expect(s.mask).toBe(31);
    // "all" follows the clamped mask (40 becomes 31), not the kinds, two of which are off here.
    expect(s.all).toBe(true);
    expect(readSwitches({ permissions: { '2': 'contact_information' } }).all).toBe(false);
  });
});
