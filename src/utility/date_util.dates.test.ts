import { describe, expect, it } from 'vitest';
import { DateUtil } from './date_util';

// Runs under two time zones (Europe/Rome and America/New_York): the rules hold in both.
const behindUtc = new Date(Date.UTC(2024, 0, 15, 0, 0, 0)).getTimezoneOffset() > 0;

describe('DateUtil.changeDateFormat', () => {
  it.each([
    [new Date(1990, 2, 1), '01.03.1990'],
    [new Date(2024, 11, 31, 23, 59), '31.12.2024'],
    [new Date(2000, 1, 29, 0, 0, 1), '29.02.2000'],
  ])('%s gives %s from its local fields', async (date, text) => {
    expect(await DateUtil.changeDateFormat(date)).toBe(text);
  });

  it('fails without a date', async () => {
    await expect(DateUtil.changeDateFormat(undefined)).rejects.toThrow();
    await expect(DateUtil.changeDateFormat(new Date(Number.NaN))).rejects.toThrow();
  });
});

describe('DateUtil.changeStringDateFormat', () => {
  it('reads midnight UTC as the previous day behind UTC and as that day elsewhere', async () => {
    const shown = await DateUtil.changeStringDateFormat('2024-01-15T00:00:00+0000');
    expect(shown).toBe(behindUtc ? '14.01.2024' : '15.01.2024');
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

  it.each([
    '15.01.2024',
    '2024-01-15',
    '2024-01-15 12:00:00',
    '2024-13-01T00:00:00Z',
    '2023-02-30T10:00:00Z',
    'yesterday',
  ])('fails for %s', async (text) => {
    await expect(DateUtil.changeStringDateFormat(text)).rejects.toThrow();
  });
});
