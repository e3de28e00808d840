import { describe, expect, it } from 'vitest';
import { isoDay, monthAfter, monthCells, openingMonth } from './calendar_month';

describe("the agenda calendar's month", () => {
  it.each([
    // December 2026 starts on a Tuesday and has 31 days.
    [{ year: 2026, month: 11 }, 2, 31],
    // February 2027 starts on a Monday and has 28 days; February 2028 on a Tuesday with 29.
    [{ year: 2027, month: 1 }, 1, 28],
    [{ year: 2028, month: 1 }, 2, 29],
    // August 2027 starts on a Sunday: no blank before its first day.
    [{ year: 2027, month: 7 }, 0, 31],
  ])('%o: %i blanks from Sunday, then days 1 to %i', (month, blanks, days) => {
    const cells = monthCells(month);
    expect(cells.slice(0, blanks)).toEqual(Array(blanks).fill(0));
    expect(cells.slice(blanks)).toEqual(Array.from({ length: days }, (_x, i) => i + 1));
  });

  it.each([
    [{ year: 2026, month: 11 }, 1, { year: 2027, month: 0 }],
    [{ year: 2027, month: 0 }, -1, { year: 2026, month: 11 }],
    [{ year: 2026, month: 5 }, -18, { year: 2024, month: 11 }],
    [{ year: 2026, month: 5 }, 0, { year: 2026, month: 5 }],
  ])('%o moved by %i months is %o', (from, by, to) => {
    expect(monthAfter(from, by)).toEqual(to);
  });

  it('writes a day as the lists compare it', () => {
    expect(isoDay({ year: 2027, month: 0 }, 5)).toBe('2027-01-05');
    expect(isoDay({ year: 2026, month: 11 }, 31)).toBe('2026-12-31');
  });

  it.each([
    // Today's month has an event: it opens there, even with an earlier one this month.
    ['an event this month', ['2027-01-20', '2026-12-30'], { year: 2026, month: 11 }],
    ['an event earlier this month', ['2026-12-02', '2027-02-01'], { year: 2026, month: 11 }],
    // None this month: the month of the next event, not the first one listed.
    ['the next event in a later month', ['2027-03-04', '2027-01-16', '2027-01-12'], { year: 2027, month: 0 }],
    ['the next event a year on', ['2027-12-31'], { year: 2027, month: 11 }],
    // Nothing ahead: today's month.
    ['only past events', ['2026-07-04', '2026-11-30'], { year: 2026, month: 11 }],
    ['no events', [], { year: 2026, month: 11 }],
  ])('opens on the month of the next event: %s', (_case, days, month) => {
    expect(openingMonth(days, new Date(2026, 11, 27, 23, 30))).toEqual(month);
  });
});
