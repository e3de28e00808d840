import { describe, expect, it } from 'vitest';
import { isoDay, monthAfter, monthCells } from './calendar_month';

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
});
