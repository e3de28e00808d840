// The rules of the date-time field, without React: the segments a locale writes
// a moment with (their order, separators and clock), what a typed digit or an
// arrow key does to one segment, and the moment the segments name.

export type NumberSegment = 'day' | 'month' | 'year' | 'hour' | 'minute';
export type SegmentKind = NumberSegment | 'dayPeriod';
export type LayoutPart = { segment: SegmentKind } | { literal: string };
export type HourCycle = 'h11' | 'h12' | 'h23' | 'h24';

export interface FieldLayout {
  /** Runs of segments and separators, in the locale's order; a run is kept on one line. */
  runs: LayoutPart[][];
  /** The separators between two runs (date and time), one fewer than the runs. */
  joints: string[];
  hourCycle: HourCycle;
  /** The locale's words for the morning and the afternoon ("AM", "PM"); empty on a 24-hour clock. */
  periods: [string, string] | [];
  /** A moment written the way the field shows it. */
  format(date: Date): string;
}

const OPTIONS: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  // The segments are typed as digits of the Gregorian calendar, whatever the locale's own.
  calendar: 'gregory',
  numberingSystem: 'latn',
};

const category = (s: SegmentKind) => (s === 'day' || s === 'month' || s === 'year' ? 'date' : 'time');

/** The segments of `locale` (its order of day, month and year, its separators, its clock). */
export function fieldLayout(locale: string): FieldLayout {
  const formatter = new Intl.DateTimeFormat(locale, OPTIONS);
  const hourCycle = (formatter.resolvedOptions().hourCycle ?? 'h23') as HourCycle;
  const twelve = hourCycle === 'h11' || hourCycle === 'h12';
  const runs: LayoutPart[][] = [[]];
  const joints: string[] = [];
  let pending = '';
  let current: 'date' | 'time' | undefined;
  for (const part of formatter.formatToParts(new Date(2000, 10, 22, 13, 45))) {
    if (part.type === 'literal') {
      pending += part.value;
      continue;
    }
    const segment: SegmentKind | undefined =
      part.type === 'dayPeriod' ? (twelve ? 'dayPeriod' : undefined) : (part.type as SegmentKind);
    if (!segment || !['day', 'month', 'year', 'hour', 'minute', 'dayPeriod'].includes(segment)) continue;
    const run = runs[runs.length - 1];
    if (current !== undefined && category(segment) !== current) {
      joints.push(pending);
      runs.push([{ segment }]);
    } else {
      if (pending !== '' && run.length > 0) run.push({ literal: pending });
      run.push({ segment });
    }
    pending = '';
    current = category(segment);
  }
  const periodOf = (hour: number) =>
    formatter.formatToParts(new Date(2000, 0, 1, hour, 0)).find((p) => p.type === 'dayPeriod')?.value ?? '';
  return {
    runs,
    joints,
    hourCycle,
    periods: twelve ? [periodOf(9), periodOf(15)] : [],
    format: (date) => formatter.format(date),
  };
}

/** The segments of a field as typed: digits per number segment, and the half of the day. */
export interface SegmentTexts {
  day: string;
  month: string;
  year: string;
  hour: string;
  minute: string;
  /** On a 12-hour clock: the afternoon; unset until chosen. */
  pm?: boolean;
}

export const EMPTY_TEXTS: SegmentTexts = { day: '', month: '', year: '', hour: '', minute: '' };

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The digits a number segment holds at most. */
export const segmentWidth = (segment: NumberSegment) => (segment === 'year' ? 4 : 2);

/** The values a number segment can take (the day up to the days of its month when those are known). */
export function segmentRange(
  segment: NumberSegment,
  hourCycle: HourCycle,
  texts?: SegmentTexts,
): [number, number] {
  switch (segment) {
    case 'day': {
      const month = Number(texts?.month);
      const year = Number(texts?.year);
      if (texts && texts.month !== '' && texts.year.length === 4 && month >= 1 && month <= 12)
        return [1, daysIn(year, month)];
      return [1, 31];
    }
    case 'month':
      return [1, 12];
    case 'year':
      return [1, 9999];
    case 'minute':
      return [0, 59];
    case 'hour':
      return hourCycle === 'h12'
        ? [1, 12]
        : hourCycle === 'h11'
          ? [0, 11]
          : hourCycle === 'h24'
            ? [1, 24]
            : [0, 23];
  }
}

function daysIn(year: number, month: number): number {
  const d = new Date(2000, month, 0);
  d.setFullYear(year, month, 0);
  return d.getDate();
}

/** The segments showing `date` on the given clock; all empty for none. */
export function textsOf(date: Date | undefined, hourCycle: HourCycle): SegmentTexts {
  if (!date || Number.isNaN(date.getTime())) return { ...EMPTY_TEXTS };
  const h = date.getHours();
  const hour =
    hourCycle === 'h12' ? h % 12 || 12 : hourCycle === 'h11' ? h % 12 : hourCycle === 'h24' ? h || 24 : h;
  const twelve = hourCycle === 'h12' || hourCycle === 'h11';
  return {
    day: pad(date.getDate(), 2),
    month: pad(date.getMonth() + 1, 2),
    year: pad(date.getFullYear(), 4),
    hour: pad(hour, 2),
    minute: pad(date.getMinutes(), 2),
    ...(twelve ? { pm: h >= 12 } : {}),
  };
}

/**
 * What a segment holds after `typed` is typed at its end (`before` is what it
 * held; "" when the segment is entered afresh). A digit that would take the
 * segment out of its range starts it again ("3" then "5" as a day is "05"); a
 * full segment below its range ("00" as a day) refuses its last digit. `done`
 * says no further digit fits, so the next segment takes over.
 */
export function typeInto(
  before: string,
  typed: string,
  segment: NumberSegment,
  hourCycle: HourCycle,
): { text: string; done: boolean } {
  const width = segmentWidth(segment);
  const [min, max] = segmentRange(segment, hourCycle);
  const full = (text: string) => text.length >= width || (text !== '' && Number(text) * 10 > max);
  let text = before.replace(/\D/g, '');
  for (const digit of typed.replace(/\D/g, '')) {
    if (full(text)) text = '';
    let next = text + digit;
    if (Number(next) > max) next = digit;
    if (next.length === width && Number(next) < min) next = text;
    text = next;
  }
  const done = full(text);
  return { text: done ? pad(Number(text), width) : text, done };
}

/** A segment one step up or down, round its range; an empty one starts at `start` (or its first or last value). */
export function stepSegment(
  segment: NumberSegment,
  texts: SegmentTexts,
  delta: 1 | -1,
  hourCycle: HourCycle,
  start?: number,
): string {
  const [min, max] = segmentRange(segment, hourCycle, texts);
  const text = texts[segment];
  let value: number;
  if (text === '') value = start ?? (delta > 0 ? min : max);
  else {
    value = Number(text) + delta;
    if (value > max) value = min;
    if (value < min) value = max;
  }
  return pad(Math.min(max, Math.max(min, value)), segmentWidth(segment));
}

/**
 * The moment the segments name in local time: "empty" with no segment set,
 * "incomplete" while any is missing, "no such date" for a day its month does
 * not have (31 February).
 */
export function composeMoment(
  texts: SegmentTexts,
  hourCycle: HourCycle,
): Date | 'empty' | 'incomplete' | 'no such date' {
  const twelve = hourCycle === 'h12' || hourCycle === 'h11';
  const numbers = [texts.day, texts.month, texts.year, texts.hour, texts.minute];
  if (numbers.every((t) => t === '') && texts.pm === undefined) return 'empty';
  if (numbers.some((t) => t === '') || (twelve && texts.pm === undefined)) return 'incomplete';
  const [day, month, year, hour, minute] = numbers.map(Number);
  let h = hour;
  if (hourCycle === 'h12') h = (hour % 12) + (texts.pm ? 12 : 0);
  else if (hourCycle === 'h11') h = hour + (texts.pm ? 12 : 0);
  else if (hourCycle === 'h24') h = hour % 24;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return 'no such date';
  const date = new Date(2000, 0, 1, h, minute, 0, 0);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** A moment's minute: the field names no seconds, so bounds count whole minutes. */
export const wholeMinute = (date: Date) => new Date(Math.floor(date.getTime() / 60_000) * 60_000);
