/*
 * Checks the texts made from message time stamps, and the stamps made from the clock. Expected
 * values keep the clock time as the stamp writes it, so a zone suffix changes nothing, and the day
 * it is compared with comes from a device-local date passed as the second argument. The last test
 * joins both directions: a stamp written by getDateTimeFormat is read back by
 * changeStringLoadMoreDateFormat.
 */
import { describe, expect, it } from 'vitest';
import { CommonMethods } from './common_methods';

/** A moment of the device's local clock ("2021-03-04T12:00:00"). */
const on = (local: string) => {
  // The text must be six numbers with no zone: "2021-03-04T12:00:00" splits into 2021, 3, 4, 12, 0
  // and 0, and the month drops to 2 because Date counts months from 0.
  const [y, mo, d, h, mi, s] = local.split(/[-T:]/).map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
};

describe('message date texts', () => {
  it.each([
    ['an empty stamp', '', '2021-03-04T12:00:00', undefined],
    ['a stamp of today', '2021-03-04 10:11:12.345678', '2021-03-04T12:00:00', '10:11'],
    ['the same stamp on another day', '2021-03-04 10:11:12.345678', '2021-03-05T00:30:00', '03-04 10:11'],
    ['a stamp of tomorrow', '2021-03-05T08:00:00Z', '2021-03-04T23:00:00', '03-05 08:00'],
    ['an ISO stamp, offset ignored', '2021-03-04T23:30:00-05:00', '2021-03-06T12:00:00', '03-04 23:30'],
    ['an ISO stamp with fractions and Z', '2021-03-04T10:11:12.000Z', '2021-03-04T23:59:59', '10:11'],
    // Today is the device's date: just after midnight here is still yesterday in UTC east of it.
    ['a stamp of today just after midnight', '2021-03-05T00:10:00+01:00', '2021-03-05T00:20:00', '00:10'],
    [
      'a stamp of yesterday just before midnight',
      '2021-03-04T23:50:00+01:00',
      '2021-03-05T00:20:00',
      '03-04 23:50',
    ],
  ])('changeStringDateFormat of %s', (_name, stamp, now, expected) => {
    expect(CommonMethods.changeStringDateFormat(stamp, on(now))).toBe(expected);
  });

  it.each([
    ['2021-03-04 10:11:12.5', 'Thu Mar 04 10:11:12 GMT+05:30 2021'],
    ['2021-03-04T10:11:12+01:00', 'Thu Mar 04 10:11:12 GMT+05:30 2021'],
    ['2026-12-21T16:15:36.000Z', 'Mon Dec 21 16:15:36 GMT+05:30 2026'],
    ['1970-01-01T08:00:00.738+05:30', 'Thu Jan 01 08:00:00 GMT+05:30 1970'],
  ])('changeStringLoadMoreDateFormat of %s', (stamp, expected) => {
    // GMT+05:30 is fixed text in the result, so the stamp ending in +01:00 keeps its 10:11:12
    // instead of being converted.
    expect(CommonMethods.changeStringLoadMoreDateFormat(stamp)).toBe(expected);
  });

  it('gives no text for an empty stamp and fails for one neither pattern reads', () => {
    expect(CommonMethods.changeStringLoadMoreDateFormat('')).toBeUndefined();
    expect(CommonMethods.changeStringLoadMoreDateFormat(null)).toBeUndefined();
    expect(() => CommonMethods.changeStringLoadMoreDateFormat('yesterday')).toThrow();
    expect(() => CommonMethods.changeStringDateFormat('04/03/2021 10:11')).toThrow();
  });

  it('getDateTimeFormat gives the local time, with microseconds only when not zero', () => {
    const local = new Date(2021, 2, 4, 10, 11, 12, 345).getTime();
    expect(CommonMethods.getDateTimeFormat(local)).toBe('2021-03-04 10:11:12.345');
    // The fraction of 0.678 milliseconds becomes 678 microseconds, appended to the 345
    // milliseconds.
    expect(CommonMethods.getDateTimeFormat(local + 0.678)).toBe('2021-03-04 10:11:12.345678');
    // Without an argument the clock is read, so just the shape is checked; the last three digits
    // are optional because zero microseconds are left out.
    expect(CommonMethods.getDateTimeFormat()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
  });

  it('a send time of getDateTimeFormat reads back with its clock time', () => {
    const stamp = CommonMethods.getDateTimeFormat(new Date(2021, 2, 4, 10, 11, 12, 345).getTime());
    expect(CommonMethods.changeStringLoadMoreDateFormat(stamp)).toBe('Thu Mar 04 10:11:12 GMT+05:30 2021');
  });
});
