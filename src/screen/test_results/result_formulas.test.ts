/*
 * Pins the texts, chart sizes, load-velocity figures and cardio zone lines that the result screens
 * compute, mostly as tables of input and expected output. Exercise series are built by profile
 * from parallel lists, and ranges turns a computed L0 into its three training texts. Values that
 * cannot be computed are expected as undefined or an empty text, never as NaN.
 */
import { describe, expect, it } from 'vitest';
import { WireDateTime, WireDouble } from '@/services/record/decode';
import {
  byLoad,
  chartNumber,
  chartOrder,
  doubleText,
  exerciseKey,
  graphDateLabel,
  maximumPower,
  rangeText,
  roundTenth,
  sentText,
  seriesChartWidth,
  showsPace,
  testsChartWidth,
  TRAINING_RANGES,
  zeroSpeedLoad,
  zoneKey,
  zoneLines,
} from './result_formulas';

/**
 * The loads set how many series there are; a speed or power missing at an index becomes undefined.
 */
const profile = (loads: unknown[], speeds: unknown[], powers: unknown[] = []) =>
  loads.map((load, i) => ({ load, speed: speeds[i], power: powers[i] }));

const ranges = (l0: number | undefined) => TRAINING_RANGES.map((r) => rangeText(l0, r.from, r.to));

describe('number texts', () => {
  // A plain number cannot tell 72 from 72.0, so WireDouble marks the values that keep their ".0".
  it.each([
    [142, '142'],
    [0, '0'],
    [9.5, '9.5'],
    [new WireDouble(72), '72.0'],
    [new WireDouble(8), '8.0'],
    [new WireDouble(0.1 + 0.2), '0.30000000000000004'],
    ['7 left', '7 left'],
    [undefined, ''],
    [null, ''],
    [Number.NaN, ''],
    [{}, ''],
  ])('a value sent as %j reads %j', (value, text) => {
    expect(sentText(value)).toBe(text);
  });

  // Unlike sentText, a plain whole number gets its ".0" here: 40 reads "40.0".
  it.each([
    [40, '40.0'],
    [523.25, '523.25'],
    [99.99999999999999, '99.99999999999999'],
    [0, '0.0'],
    [undefined, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('the double %j reads %j', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  // The empty text needs its own case, because Number('') is 0 and would draw a false point.
  it.each([
    [70.5, 70.5],
    [new WireDouble(72), 72],
    ['23.02', 23.02],
    ['', undefined],
    ['n/a', undefined],
    [null, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('%j on a chart is %j', (value, number) => {
    expect(chartNumber(value)).toBe(number);
  });
});

describe('the date label of a chart point', () => {
  // An offset is already converted to UTC by the parsing, so 09:05+01:00 reads 08:05, while a time
  // without a zone keeps its hour. The year is dropped.
  it.each([
    ['2021-01-07T09:05:00Z', '07-01 09:05'],
    ['2021-12-31T23:59:00Z', '31-12 23:59'],
    ['2021-03-04T00:00:00Z', '04-03 00:00'],
    ['2022-03-04T00:00:00Z', '04-03 00:00'],
    ['2021-03-04T09:05:00+01:00', '04-03 08:05'],
    ['2021-03-04T09:05:00', '04-03 09:05'],
  ])('%s reads %s', (text, label) => {
    expect(graphDateLabel(WireDateTime.tryParse(text))).toBe(label);
  });

  // Holds only where the tests run in a time zone one hour ahead of UTC on that date.
  it('a local time converted to UTC shows the UTC hour (Rome is an hour ahead in March)', () => {
    expect(graphDateLabel(WireDateTime.tryParse('2021-03-04T09:05:00')?.toUtc())).toBe('04-03 08:05');
  });

  it('no date gives no label', () => {
    expect(graphDateLabel(undefined)).toBe('');
  });
});

describe('chart widths', () => {
  // The extra width starts at the fourth test but counts all of them: 390 + 4 x 50 = 590.
  it.each([
    [undefined, 390],
    [0, 390],
    [3, 390],
    [4, 590],
    [5, 640],
    [10, 890],
  ])('%j tests on a 390 wide screen: %d', (count, width) => {
    expect(testsChartWidth(count, 390)).toBe(width);
  });

  it.each([
    [0, 390],
    [1, 490],
    [2, 590],
    [3, 390],
    [7, 390],
  ])('%d simple-test series: %d', (count, width) => {
    expect(seriesChartWidth(count, 390)).toBe(width);
  });

  // Array.reverse works in place, so the last check on tests guards the caller's list.
  it('a coach walks the tests reversed, on a copy', () => {
    const tests = ['a', 'b', 'c'];
    expect(chartOrder(tests, true)).toEqual(['c', 'b', 'a']);
    expect(chartOrder(tests, false)).toEqual(['a', 'b', 'c']);
    expect(tests).toEqual(['a', 'b', 'c']);
    expect(chartOrder(undefined, true)).toEqual([]);
  });
});

describe('the load-velocity line and its training ranges', () => {
  // The slope is -0.015 and the means are 50 and 0.75, so L0 = (0.75 + 0.75) / 0.015. The exact
  // 99.99999999999999 depends on the order of the floating-point steps; regrouping the formula can
  // break it.
  it('a straight line through 20, 40, 60, 80 reaches zero speed at 100', () => {
    const l0 = zeroSpeedLoad(profile([20, 40, 60, 80], [1.2, 0.9, 0.6, 0.3]));
    expect(l0).toBe(99.99999999999999);
    expect(ranges(l0)).toEqual(['100.0 TO 85.0', '85.0 TO 70.0', '70.0 TO 55.0']);
  });

  // Dropping the 0 moves the loads up one place, so 40 is paired with 1.5, 60 with 0.9 and 80 with
  // 0.6. The mean speed still counts all four, 0.825, and the slope of about -0.01837 gives
  // 104.907.
  it('a zero load leaves the loads only, and the lists are paired by place', () => {
    const l0 = zeroSpeedLoad(profile([0, 40, 60, 80], [1.5, 0.9, 0.6, 0.3]));
    expect(l0).toBeCloseTo(104.907, 3);
    expect(ranges(l0)).toEqual(['104.9 TO 89.2', '89.2 TO 73.4', '73.4 TO 57.7']);
  });

  it('integer and decimal loads count alike', () => {
    expect(zeroSpeedLoad(profile([20, new WireDouble(40), 60.0, 80], [1.2, 0.9, 0.6, 0.3]))).toBe(
      99.99999999999999,
    );
  });

  // Missing or non-finite input is turned away before the fit. The other cases fail inside it:
  // with speeds 1, 0, 0.6 the third load has no partner and its product is NaN.
  it.each([
    ['no series', profile([], [])],
    ['one series', profile([40], [0.8])],
    ['all loads equal', profile([40, 40, 40], [1, 0.8, 0.6])],
    ['all speeds equal', profile([20, 40, 60], [0.8, 0.8, 0.8])],
    ['more non-zero loads than speeds', profile([20, 40, 60], [1, 0, 0.6])],
    ['a missing speed', profile([20, 40, 60], [1, undefined, 0.6])],
    ['a load that is not a number', profile([20, 'heavy', 60], [1, 0.8, 0.6])],
    ['an infinite load', profile([20, Number.POSITIVE_INFINITY, 60], [1, 0.8, 0.6])],
  ])('%s gives no L0 and no range text', (_case, series) => {
    const l0 = zeroSpeedLoad(series);
    expect(l0).toBeUndefined();
    expect(ranges(l0)).toEqual([undefined, undefined, undefined]);
  });

  // Math.round takes -22.5 to -22, so the sign is set aside first: 22.5 rounds to 23 and gives
  // -2.3.
  it.each([
    [72.25, 72.3],
    [-2.25, -2.3],
    [72.24, 72.2],
    [0, 0],
    [104.90697, 104.9],
  ])('%d rounds to %d', (value, rounded) => {
    expect(roundTenth(value)).toBe(rounded);
  });

  it('sorts by load on a copy: 60, 20, 40 read 20, 40, 60 and the record keeps its order', () => {
    const series = profile([60, 20, new WireDouble(40), undefined], [0.5, 1, 0.8, 0.1]);
    expect(byLoad(series).map((s) => chartNumber(s.load))).toEqual([20, 40, 60, undefined]);
    expect(series.map((s) => chartNumber(s.load))).toEqual([60, 20, 40, undefined]);
  });

  // Only a strictly higher power replaces the best, so the first 450 keeps its load of 40, and NaN
  // never wins. The lowest load is the answer for powers at or below 0 only because these series
  // are in load order.
  it.each([
    ['the first of equal maxima', [300, 450, 450, 200], { power: 450, load: 40 }],
    ['all at 0 or below: the lowest load', [0, -5, 0, 0], { power: 0, load: 20 }],
    ['a missing power is not above the best', [undefined, 120, 'x', 100], { power: 120, load: 40 }],
  ])('maximum power, %s', (_case, powers, best) => {
    expect(maximumPower(profile([20, 40, 60, 80], [1, 0.8, 0.6, 0.4], powers))).toEqual(best);
  });

  it('without series the maximum power is 0.0 and there is no load', () => {
    const best = maximumPower([]);
    expect([doubleText(best.power), doubleText(best.load)]).toEqual(['0.0', '']);
  });

  it.each([
    ['squat', 'squat'],
    ['neck_pull_down', 'neck_pull_down'],
    ['deadlift', undefined],
    [undefined, undefined],
  ])('the exercise %j is named by %j', (type, key) => {
    expect(exerciseKey(type)).toBe(key);
  });
});

describe('cardio zones', () => {
  it('a full row reads its three ranges', () => {
    expect(zoneLines([120, 135, 8, 9.5, 6.3, 7.5])).toEqual({
      heart: '120 - 135 bpm',
      speed: '8 - 9.5 km/h',
      pace: '6.3 - 7.5 t/km',
    });
  });

  // A range needs both its ends: three values leave the speed empty, since it reads places 2 and
  // 3.
  it.each([
    [[110], { heart: '', speed: '', pace: '' }],
    [[110, 130, 8], { heart: '110 - 130 bpm', speed: '', pace: '' }],
    [[110, 130, new WireDouble(8), 9], { heart: '110 - 130 bpm', speed: '8.0 - 9 km/h', pace: '' }],
  ])('the short row %j', (row, lines) => {
    expect(zoneLines(row)).toEqual(lines);
  });

  // The first row alone decides, so a sixth value in the second row changes nothing.
  it.each([
    [[[1, 2, 3, 4, 5, 6]], true],
    [
      [
        [1, 2, 3, 4, 5],
        [1, 2, 3, 4, 5, 6],
      ],
      false,
    ],
    [[], false],
    [undefined, false],
  ])('rows %j show the pace: %s', (rows, pace) => {
    expect(showsPace(rows)).toBe(pace);
  });

  it('five zones are named, a sixth is not', () => {
    expect([0, 4, 5].map(zoneKey)).toEqual(['cardio_test_regeneration', 'cardio_test_vo2_max', undefined]);
  });
});
