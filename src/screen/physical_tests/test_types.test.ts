/*
 * Checks the pure functions behind the overview and the history: the name and icon of a type word,
 * whether an overview has content, how a date is written, and which result screen a row opens with
 * which arguments. Groups and records go through the real fromJson parsers, so these cases also
 * depend on how those read the wire fields.
 */
import { describe, expect, it } from 'vitest';
import { WireDateTime } from '@/services/record/decode';
import { ChildTestItems } from '@/services/responseModel/child_test_response';
import { MyTestResponse } from '@/services/responseModel/my_test_response';
import { historyDate, overviewContent, resultOpening, testImage, testName } from './test_types';

/**
 * The brackets show that a title came through the translator: "cardio" becomes "<cardio>", which
 * testName then upper-cases. A bare "simple" therefore proves that no translation was asked for.
 */
const upper = (key: string) => `<${key}>`;

describe('test type words', () => {
  // Words match exactly, so "Cardio" falls back. "toString" guards the icon lookup: a plain object
  // inherits that name, and without the own-property test a function would come back instead of a
  // path.
  it.each([
    ['davovod', '<DAVOVOD>', 'assets/images/ic_davovod.svg'],
    ['vazerize', '<VAZERIZE>', 'assets/images/ic_vazerize.svg'],
    ['cardio', '<CARDIO>', 'assets/images/ic_cardio.svg'],
    ['anthropo', '<ANTHROPOMETRY>', 'assets/images/ic_anthropometry.svg'],
    ['postural', '<DYNAMIC_POSTURAL_EVALUATION>', 'assets/images/ic_dynamique_posturale.svg'],
    ['speed', '<STRENGTH_SPEED_PROFILE>', 'assets/images/ic_speed_and_strenght.svg'],
    ['stiffnes', '<STIFFNESS_OF_THE_LOWER_LIMBS>', 'assets/images/ic_stiffness.svg'],
    ['elastic', '<STRENGTH_ELASTICITY_LOWER_LIMBS>', 'assets/images/ic_strength_and_elasticiity.svg'],
    ['Cardio', 'simple', 'assets/images/ic_simple.svg'],
    ['toString', 'simple', 'assets/images/ic_simple.svg'],
    [undefined, 'simple', 'assets/images/ic_simple.svg'],
  ])('%s: %s and %s', (type, title, icon) => {
    expect(testName(type, upper)).toBe(title);
    expect(testImage(type)).toBe(icon);
  });
});

/**
 * Leaving out items leaves tests undefined, which differs from passing an empty list.
 */
const group = (type: string, items?: string[]) =>
  MyTestResponse.fromJson({
    type,
    created_at: 'x',
    tests: items && { items: items.map((id) => ({ id, title: id })) },
  });

describe('what the overview shows', () => {
  // Two groups are enough to show the page even when no form is found; a lone group shows it only
  // through its forms. Forms in a "simple" group that is not last are ignored.
  it.each([
    ['an empty list', [], false, []],
    ['one group of a type', [group('cardio', ['t'])], false, []],
    ['two groups', [group('cardio', ['t']), group('speed', ['s'])], true, []],
    ['one form', [group('simple', ['f1'])], true, ['f1']],
    ['a last "simple" group without tests', [group('cardio'), group('simple')], true, []],
    ['a last "simple" group with an empty list', [group('simple', [])], false, []],
    ['a "simple" group that is not last', [group('simple', ['f1']), group('cardio', ['t'])], true, []],
  ])('%s', (_what, groups, shows, forms) => {
    const content = overviewContent(groups);
    expect([content.shows, content.simpleTests.map((f) => f.id)]).toEqual([shows, forms]);
  });
});

describe('the history date', () => {
  // An offset is converted to UTC (05:06 at +02:00 gives 03:06), while a text without a zone keeps
  // its clock time. 02:30 on 29 March 2026 is skipped by the clock change in much of Europe, so
  // passing through a local Date there could shift it.
  it.each([
    ['2026-11-05T05:06:07+02:00', '05-11-2026 03:06:07'],
    ['2026-11-05T05:06:07Z', '05-11-2026 05:06:07'],
    ['2026-11-05T05:06:07', '05-11-2026 05:06:07'],
    ['2026-03-29T02:30:00', '29-03-2026 02:30:00'],
  ])('%s shows %s', (text, shown) => {
    expect(historyDate(WireDateTime.parse(text))).toBe(shown);
  });
  it('no date shows nothing', () => expect(historyDate(undefined)).toBe(''));
});

const record = (type: string, extra: Record<string, unknown> = {}) =>
  ChildTestItems.fromJson({ type, ...extra });
const HISTORY = { type: 'anthropo', userId: '201', title: 'ANTHROPOMETRY', gender: 'M', isCoach: true };

describe('the result screen a row opens', () => {
  it('hands the chart screens the position from the end of the whole history', () => {
    const rows = ['t1', 't2', 't3'].map((id) => record('anthropo', { id }));
    // With three rows and a total of 3, row 0 gives 3 - 1 - 0 = 2. The chart arguments carry no
    // gender, so it is taken out of the expected objects.
    expect([0, 1, 2].map((i) => resultOpening(rows, i, 3, HISTORY)?.args)).toEqual(
      [
        [2, 't1'],
        [1, 't2'],
        [0, 't3'],
      ]
        .map(([positionFromEnd, testId]) => ({ ...HISTORY, gender: undefined, positionFromEnd, testId }))
        .map(({ gender: _g, ...rest }) => rest),
    );
    // 53 tests of which 25 are loaded: the first row is 52 from the end.
    expect(resultOpening(rows, 0, 53, HISTORY)).toMatchObject({ args: { positionFromEnd: 52 } });
  });

  // Object.keys keeps insertion order and also lists keys whose value is undefined. Reordering the
  // properties in resultOpening would therefore fail these cases, even with the same content.
  it.each([
    ['cardio', 'CardioTestPage', { test_cardio: { id: 'c', result: [] } }, ['testCardio', 'title']],
    ['elastic', 'StrengthElasticityTestPage', {}, ['title', 'testStrengthElasticity']],
    [
      'stiffnes',
      'StiffnessTestPage',
      {},
      ['type', 'userId', 'title', 'isCoach', 'positionFromEnd', 'testId'],
    ],
    ['postural', 'PosturalTestPage', {}, ['type', 'userId', 'title', 'isCoach', 'positionFromEnd', 'testId']],
    ['vazerize', 'VazerizeTestPage', {}, ['testVazerizes', 'title', 'gender']],
    ['davovod', 'DavovodTestPage', {}, ['testDavovod', 'title', 'gender']],
    ['speed', 'SpeedTestPage', {}, ['testStrengthSpeedProfile', 'title']],
  ])('a %s record opens %s', (type, screen, extra, keys) => {
    const opening = resultOpening([record(type, extra)], 0, 1, HISTORY);
    expect([opening?.screen, Object.keys(opening?.args ?? {})]).toEqual([screen, keys]);
  });

  it("chooses by the record's own type, and opens nothing for another word", () => {
    // HISTORY says "anthropo" while the record says "cardio", so the two sources would lead to
    // different screens.
    expect(resultOpening([record('cardio', { test_cardio: { result: [] } })], 0, 1, HISTORY)?.screen).toBe(
      'CardioTestPage',
    );
    expect(resultOpening([record('simple')], 0, 1, HISTORY)).toBeUndefined();
  });

  // NaN needs the integer test, because it compares false against both bounds; 3 equals the row
  // count and is the first index past the end.
  it.each([-1, 3, 1.5, Number.NaN])('a position outside the loaded rows (%s) opens nothing', (index) => {
    const rows = [record('anthropo'), record('anthropo'), record('anthropo')];
    expect(resultOpening(rows, index, 3, HISTORY)).toBeUndefined();
  });
});
