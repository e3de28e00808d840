// The 30-day rule of the session, under two time zones (Europe/Rome and
// America/New_York): whole days of elapsed time since "loggedin_date".
import { describe, expect, it } from 'vitest';
import { WireDateTime } from '@/services/record/wire_date_time';
import { wholeDaysSince } from './logout';

const local = (text: string) => WireDateTime.parse(text);

describe('wholeDaysSince', () => {
  it.each([
    ['2026-01-01 12:00:00.000000', '2026-01-31 12:00:00.000000', 30],
    ['2026-01-01 12:00:00.000000', '2026-01-31 11:59:59.999999', 29],
    ['2026-01-01 12:00:00.000000', '2026-01-31 11:00:00.000000', 29],
    ['2026-01-01 12:00:00.000000', '2026-01-01 12:00:00.000000', 0],
    // A date in the future (a changed device clock) counts negative, truncated toward zero.
    ['2026-01-31 12:00:00.000000', '2026-01-01 12:00:00.000000', -30],
    ['2026-01-02 00:00:00.000000', '2026-01-01 12:00:00.000000', 0],
    // The stored text may carry microseconds, or be written with "T".
    ['2026-01-01T12:00:00.000001', '2026-01-31T12:00:00', 29],
  ])('from %s to %s: %i', (stored, now, days) => {
    expect(wholeDaysSince(stored, local(now))).toBe(days);
  });

  it('counts elapsed time: the month in which summer time starts is an hour short', () => {
    // Both zones move their clocks forward in March 2026 (New York on the 8th, Rome on the 29th).
    expect(wholeDaysSince('2026-03-01 12:00:00.000000', local('2026-03-31 12:00:00.000000'))).toBe(29);
    expect(wholeDaysSince('2026-03-01 12:00:00.000000', local('2026-03-31 13:00:00.000000'))).toBe(30);
  });

  it('a stored value with a zone is an instant: the device zone does not matter', () => {
    expect(wholeDaysSince('2026-01-01T00:00:00Z', WireDateTime.parse('2026-01-31T00:00:00Z'))).toBe(30);
    expect(wholeDaysSince('2026-01-01T00:00:00+05:00', WireDateTime.parse('2026-01-30T19:00:00Z'))).toBe(30);
    expect(wholeDaysSince('2026-01-01T00:00:00+05:00', WireDateTime.parse('2026-01-30T18:59:59Z'))).toBe(29);
  });

  it('a value stored now, read back now, is day 0; thirty days of milliseconds back is day 30', () => {
    const now = WireDateTime.now();
    expect(wholeDaysSince(now.toStoredText(), now)).toBe(0);
    const back = WireDateTime.fromDate(new Date(now.epochMs - 30 * 86_400_000));
    expect(wholeDaysSince(back.toStoredText(), now)).toBe(30);
  });

  it.each(['', 'last tuesday', '2026-02-30 10:00:00.000000'])('%j is not a date-time and throws', (text) => {
    expect(() => wholeDaysSince(text)).toThrow(RangeError);
  });
});
