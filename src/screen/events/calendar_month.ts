// The month grid of the agenda's calendar, without React.

/** A month of the calendar: its year and its month (0 for January). */
export interface CalendarMonth {
  year: number;
  month: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a day of a month. */
export const isoDay = (m: CalendarMonth, day: number) => `${m.year}-${two(m.month + 1)}-${two(day)}`;

/** The month `by` months after `m` (before it when negative). */
export function monthAfter(m: CalendarMonth, by: number): CalendarMonth {
  const index = m.year * 12 + m.month + by;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

/** The cells of a month's grid from Sunday: blanks (0) before its first day, then its days. */
export function monthCells(m: CalendarMonth): number[] {
  const lead = new Date(Date.UTC(m.year, m.month, 1)).getUTCDay();
  const days = new Date(Date.UTC(m.year, m.month + 1, 0)).getUTCDate();
  return [...Array<number>(lead).fill(0), ...Array.from({ length: days }, (_x, i) => i + 1)];
}

/**
 * The month the agenda opens on: today's month while it has an event day (or
 * when no day is at or after today), else the month of the next event day.
 * `days` are "yyyy-MM-dd".
 */
export function openingMonth(days: Iterable<string>, today: Date): CalendarMonth {
  const now: CalendarMonth = { year: today.getFullYear(), month: today.getMonth() };
  const from = isoDay(now, today.getDate());
  const monthOfToday = from.slice(0, 7);
  let next: string | undefined;
  for (const day of days) {
    if (day.slice(0, 7) === monthOfToday) return now;
    if (day >= from && (next === undefined || day < next)) next = day;
  }
  if (next === undefined) return now;
  return { year: Number(next.slice(0, 4)), month: Number(next.slice(5, 7)) - 1 };
}
