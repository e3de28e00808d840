/*
 * Checks the rules of the date-time field without rendering it: the layout read from a locale, the
 * effect of a typed digit or an arrow key on one segment, and the step between segment texts and a
 * moment. Segment cases name their clock explicitly, so they don't depend on a locale's default.
 * Expected moments are built from local fields, as `composeMoment` builds its own. The last block
 * joins the two directions by writing a moment with `textsOf` and reading it back.
 */
import { describe, expect, it } from 'vitest';
import {
  composeMoment,
  EMPTY_TEXTS,
  fieldLayout,
  stepSegment,
  textsOf,
  typeInto,
  type HourCycle,
  type NumberSegment,
  type SegmentTexts,
} from './date_time_segments';

/**
 * Flattening the runs drops the joint between date and time, so only the blank of `join` stands
 * between "year" and "hour". A literal that is itself a blank ends up between two more, hence the
 * three blanks before `dayPeriod`.
 */
const order = (locale: string) =>
  fieldLayout(locale)
    .runs.flat()
    .map((p) => ('segment' in p ? p.segment : p.literal))
    .join(' ');

describe('the segments of a locale', () => {
  it.each([
    ['en-US', 'month / day / year hour : minute   dayPeriod', 'h12'],
    ['en-GB', 'day / month / year hour : minute', 'h23'],
    ['de', 'day . month . year hour : minute', 'h23'],
    ['es', 'day / month / year hour : minute', 'h23'],
    ['fr', 'day / month / year hour : minute', 'h23'],
    ['it', 'day / month / year hour : minute', 'h23'],
    ['ja', 'year / month / day hour : minute', 'h23'],
  ])('%s: %s on a %s clock', (locale, expected, cycle) => {
    const layout = fieldLayout(locale);
    // The blank before the half of the day may be a narrow one.
    expect(order(locale).replace(/\s/g, ' ')).toBe(expected);
    expect(layout.hourCycle).toBe(cycle);
    // The joint is missing from the text compared above, so it is counted here. The half of the
    // day belongs to the time, so even a 12-hour locale has two runs.
    expect(layout.runs).toHaveLength(2);
    expect(layout.joints).toHaveLength(1);
  });

  it('names the halves of the day in the locale, and none on a 24-hour clock', () => {
    expect(fieldLayout('en-US').periods).toEqual(['AM', 'PM']);
    expect(fieldLayout('de').periods).toEqual([]);
  });

  it('writes the digits of the Gregorian calendar whatever the locale', () => {
    const date = new Date(2027, 1, 6, 15, 5);
    // By default Thai dates use the Buddhist calendar (2570 for 2027) and Egyptian Arabic ones may
    // use other digits; the formatter's fixed calendar and numbering system prevent both.
    expect(fieldLayout('th-TH').format(date)).toContain('2027');
    expect(fieldLayout('ar-EG').format(date)).toMatch(/2027/);
  });
});

describe('typing into a segment', () => {
  // A segment is done when it is full or when another digit would exceed its maximum: "4" as a day
  // is done because 40 > 31, while "3" waits. "3" then "5" makes 35, so the 5 starts again as
  // "05". "06" is already full, so a 1 replaces it. "00" is below the first day, so the second
  // zero is refused and "0" stays.
  it.each<[NumberSegment, HourCycle, string, string, string, boolean]>([
    // segment, clock, before, typed, after, done
    ['day', 'h23', '', '0', '0', false],
    ['day', 'h23', '0', '6', '06', true],
    ['day', 'h23', '', '4', '04', true],
    ['day', 'h23', '', '3', '3', false],
    ['day', 'h23', '3', '1', '31', true],
    ['day', 'h23', '3', '5', '05', true],
    ['day', 'h23', '0', '0', '0', false],
    ['day', 'h23', '06', '1', '1', false],
    ['month', 'h23', '', '2', '02', true],
    ['month', 'h23', '1', '3', '03', true],
    ['year', 'h23', '', '2027', '2027', true],
    ['year', 'h23', '202', '7', '2027', true],
    ['year', 'h23', '20', '', '20', false],
    ['hour', 'h23', '', '2', '2', false],
    ['hour', 'h23', '2', '3', '23', true],
    ['hour', 'h23', '', '3', '03', true],
    ['hour', 'h12', '', '1', '1', false],
    ['hour', 'h12', '1', '3', '03', true],
    ['hour', 'h12', '0', '0', '0', false],
    ['hour', 'h11', '', '1', '1', false],
    ['hour', 'h11', '1', '2', '02', true],
    ['minute', 'h23', '', '6', '06', true],
    ['minute', 'h23', '5', '9', '59', true],
    ['day', 'h23', '', '06', '06', true],
  ])('%s (%s): %j then %j gives %j', (segment, cycle, before, typed, after, done) => {
    expect(typeInto(before, typed, segment, cycle)).toEqual({ text: after, done });
  });
});

describe('the arrow keys', () => {
  const texts = (patch: Partial<SegmentTexts>): SegmentTexts => ({ ...EMPTY_TEXTS, ...patch });
  // The day wraps at the length of its month only when month and year are both known: 28 goes to
  // 01 in February 2027, but to 29 in 2028 or with no month set.
  it.each<[NumberSegment, Partial<SegmentTexts>, 1 | -1, string]>([
    ['day', { day: '28' }, 1, '29'],
    ['day', { day: '28', month: '02', year: '2027' }, 1, '01'],
    ['day', { day: '28', month: '02', year: '2028' }, 1, '29'],
    ['day', { day: '01', month: '04', year: '2027' }, -1, '30'],
    ['day', { day: '31' }, 1, '01'],
    ['day', {}, 1, '01'],
    ['day', {}, -1, '31'],
    ['month', { month: '12' }, 1, '01'],
    ['minute', { minute: '00' }, -1, '59'],
    ['hour', { hour: '23' }, 1, '00'],
  ])('%s from %j, %i step: %s', (segment, from, delta, after) => {
    expect(stepSegment(segment, texts(from), delta, 'h23')).toBe(after);
  });

  it('steps the hour round a 12-hour clock, and an empty year from this year', () => {
    expect(stepSegment('hour', texts({ hour: '12' }), 1, 'h12')).toBe('01');
    expect(stepSegment('hour', texts({ hour: '01' }), -1, 'h12')).toBe('12');
    // The start value is returned as it is, without the step: the first press shows 2026, not
    // 2027.
    expect(stepSegment('year', texts({}), 1, 'h23', 2026)).toBe('2026');
  });
});

describe('the moment the segments name (local time)', () => {
  const full = { day: '06', month: '02', year: '2027', hour: '10', minute: '30' };
  it.each<[string, SegmentTexts, HourCycle, Date | string]>([
    ['all set', full, 'h23', new Date(2027, 1, 6, 10, 30)],
    ['nothing set', EMPTY_TEXTS, 'h23', 'empty'],
    ['no minute', { ...full, minute: '' }, 'h23', 'incomplete'],
    ['31 February', { ...full, day: '31' }, 'h23', 'no such date'],
    ['29 February of a common year', { ...full, day: '29' }, 'h23', 'no such date'],
    [
      '29 February of a leap year',
      { ...full, day: '29', year: '2028' },
      'h23',
      new Date(2028, 1, 29, 10, 30),
    ],
    ['31 April', { ...full, day: '31', month: '04' }, 'h23', 'no such date'],
    ['12 AM', { ...full, hour: '12', pm: false }, 'h12', new Date(2027, 1, 6, 0, 30)],
    ['12 PM', { ...full, hour: '12', pm: true }, 'h12', new Date(2027, 1, 6, 12, 30)],
    ['3 PM', { ...full, hour: '03', pm: true }, 'h12', new Date(2027, 1, 6, 15, 30)],
    ['no half of the day on a 12-hour clock', { ...full, hour: '03' }, 'h12', 'incomplete'],
    [
      'a year before 100',
      { ...full, year: '0050' },
      'h23',
      (() => {
        // The `Date` constructor reads years 0 to 99 as 1900 to 1999, so year 50 has to be set
        // afterwards.
        const d = new Date(2000, 1, 6, 10, 30);
        d.setFullYear(50);
        return d;
      })(),
    ],
  ])('%s', (_, texts, cycle, expected) => {
    expect(composeMoment(texts, cycle)).toEqual(expected);
  });

  it.each<HourCycle>(['h11', 'h12', 'h23', 'h24'])(
    'shows a moment and reads it back the same on %s',
    (cycle) => {
      // These hours sit on both sides of midnight and noon, where the clocks differ. Midnight is
      // written "24" on h24 and "12" with `pm` false on h12; noon is "00" with `pm` true on h11.
      for (const hour of [0, 1, 11, 12, 13, 23]) {
        // No seconds are given, because the segments carry none and could not restore them.
        const date = new Date(2027, 6, 3, hour, 45);
        expect(composeMoment(textsOf(date, cycle), cycle)).toEqual(date);
      }
    },
  );
});
