/*
 * Pins down how `DateUtil` turns dates and timestamp texts into the shown form, day.month.year
 * with two-digit day and month, and reads that form back. Missing input is treated differently by
 * each method: one rejects, one gives an empty text and one gives `undefined`.
 */
import { describe, expect, it } from 'vitest';
import { DateUtil } from './date_util';

// Runs under two time zones (Europe/Rome and America/New_York): the rules hold in both.

describe('DateUtil.changeDateFormat', () => {
  it.each([
    [new Date(1990, 2, 1), '01.03.1990'],
    [new Date(2024, 11, 31, 23, 59), '31.12.2024'],
    [new Date(2000, 1, 29, 0, 0, 1), '29.02.2000'],
  ])('%s gives %s from its local fields', async (date, text) => {
    expect(await DateUtil.changeDateFormat(date)).toBe(text);
  });

  // The failure has to arrive as a rejected promise; a synchronous throw would escape `rejects`
  // and fail the test.
  it('fails without a date', async () => {
    await expect(DateUtil.changeDateFormat(undefined)).rejects.toThrow();
    await expect(DateUtil.changeDateFormat(new Date(Number.NaN))).rejects.toThrow();
  });
});

describe('DateUtil.changeStringDateFormat', () => {
  // Midnight UTC on 4 May is still the evening of 3 May in New York, and 23:59:59 UTC is already
  // the next day in Rome, so a conversion to local time would show the wrong day.
  it.each([
    ['midnight UTC', '1990-05-04T00:00:00+00:00', '04.05.1990'],
    ['midnight UTC, compact offset', '2024-01-15T00:00:00+0000', '15.01.2024'],
    ['late in the day', '2024-01-15T23:59:59Z', '15.01.2024'],
    ['the form as shown', '04.05.1990', '04.05.1990'],
    ['a leap day as shown', '29.02.2000', '29.02.2000'],
  ])('shows the day the text writes in every time zone: %s', async (_what, text, shown) => {
    expect(await DateUtil.changeStringDateFormat(text)).toBe(shown);
  });

  it.each([
    '2024-01-15T12:00:00+0000',
    '2024-01-15T12:00:00+05:00',
    '2024-01-15T12:00:00Z',
    '2024-01-15T12:00:00-0800',
    '2024-01-15T12:00:00.123456+00:00',
  ])('ignores what follows the seconds: %s', async (text) => {
    expect(await DateUtil.changeStringDateFormat(text)).toBe('15.01.2024');
  });

  it.each([undefined, null, ''])('gives "" for %s', async (text) => {
    expect(await DateUtil.changeStringDateFormat(text)).toBe('');
  });

  // Both wrong shapes and impossible dates must fail. `Date` arithmetic would roll 30 February
  // over into March instead.
  it.each([
    '2024-01-15',
    '2024-01-15 12:00:00',
    '2024-13-01T00:00:00Z',
    '2023-02-30T10:00:00Z',
    '2023-02-10T24:00:00Z',
    '30.02.2023',
    '15.1.2024',
    '15.01.2024 10:00',
    'yesterday',
  ])('fails for %s', async (text) => {
    await expect(DateUtil.changeStringDateFormat(text)).rejects.toThrow();
  });
});

describe('DateUtil.parseShownDate', () => {
  it.each<[string | undefined, [number, number, number] | undefined]>([
    ['04.05.1990', [1990, 4, 4]],
    ['01.01.1700', [1700, 0, 1]],
    ['31.04.1990', undefined],
    ['1990-05-04', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s gives the local day %s', (text, day) => {
    const date = DateUtil.parseShownDate(text);
    // `date &&` lets `undefined` through, so one assertion covers both outcomes. Months count from
    // 0 here.
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate()]).toEqual(day);
  });
});
