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
 * not have (31 February), "no such time" for a time of day the clocks skip
 * (02:30 on the night summer time begins). A time the clocks go through twice
 * (the night summer time ends) is its first pass, still on summer time.
 */
export function composeMoment(
  texts: SegmentTexts,
  hourCycle: HourCycle,
): Date | 'empty' | 'incomplete' | 'no such date' | 'no such time' {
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
  // A skipped time comes out moved on by the gap; the field says so rather than send another time.
  if (date.getHours() !== h || date.getMinutes() !== minute) return 'no such time';
  return date;
}

/** A segment as it stands once left: one digit shown in full ("4" as "04"), "" for what cannot stand ("0" as a day). */
export function wholeSegment(text: string, segment: NumberSegment, hourCycle: HourCycle): string {
  const width = segmentWidth(segment);
  if (text === '' || text.length === width) return text;
  const { text: whole } = typeInto('', text.padStart(width, '0'), segment, hourCycle);
  return whole.length === width ? whole : '';
}

const twelveHour = (cycle: HourCycle) => cycle === 'h11' || cycle === 'h12';

/**
 * The segments written anew for another clock (the language changed while the
 * field was open): the hour typed names the same hour of the day. An hour on a
 * 12-hour clock without its half of the day names none on a 24-hour one.
 */
export function changeClock(texts: SegmentTexts, from: HourCycle, to: HourCycle): SegmentTexts {
  if (from === to) return texts;
  const { pm, ...numbers } = texts;
  let day: number | undefined;
  if (texts.hour !== '') {
    const h = Number(texts.hour);
    if (from === 'h12') day = pm === undefined ? undefined : (h % 12) + (pm ? 12 : 0);
    else if (from === 'h11') day = pm === undefined ? undefined : h + (pm ? 12 : 0);
    else day = from === 'h24' ? h % 24 : h;
  }
  const next: SegmentTexts = { ...numbers, hour: '' };
  if (day !== undefined) next.hour = textsOf(new Date(2000, 0, 1, day), to).hour;
  if (twelveHour(to)) {
    if (day !== undefined) next.pm = day >= 12;
    else if (twelveHour(from) && pm !== undefined) next.pm = pm;
  }
  return next;
}

/**
 * Where the calendar opens for segments that name no moment yet: `fallback`,
 * with every segment already typed in its place (a day typed without its time
 * opens on that day).
 */
export function partialMoment(texts: SegmentTexts, hourCycle: HourCycle, fallback: Date): Date {
  const value = (segment: NumberSegment) => {
    const text = texts[segment];
    if (text.length !== segmentWidth(segment)) return undefined;
    const [min, max] = segmentRange(segment, hourCycle);
    const n = Number(text);
    return n >= min && n <= max ? n : undefined;
  };
  const year = value('year') ?? fallback.getFullYear();
  const month = value('month') ?? fallback.getMonth() + 1;
  const day = Math.min(value('day') ?? fallback.getDate(), daysIn(year, month));
  let hour = fallback.getHours();
  const typed = value('hour');
  if (typed !== undefined) {
    const full = changeClock({ ...EMPTY_TEXTS, hour: texts.hour, pm: texts.pm }, hourCycle, 'h23').hour;
    if (full !== '') hour = Number(full);
    else if (!twelveHour(hourCycle)) hour = typed;
  }
  const date = new Date(2000, 0, 1, hour, value('minute') ?? fallback.getMinutes());
  date.setFullYear(year, month - 1, day);
  return date;
}

/**
 * The segments after `typed` is put in at `from` in one go (a paste, or a
 * keyboard's suggestion): read in the field's order, each run of digits for
 * the next segment and a word for the half of the day. A run a segment cannot
 * hold (a year of fewer than four digits) leaves it empty, so nothing is taken for what was not meant. Digits
 * with nothing between them are typed on as keys are. None, when the text
 * holds no digit.
 */
export function putAcross(
  texts: SegmentTexts,
  order: readonly SegmentKind[],
  from: SegmentKind,
  typed: string,
  hourCycle: HourCycle,
  periods: readonly string[],
): { texts: SegmentTexts; last: SegmentKind } | undefined {
  const runs = typed.match(/\d+/g);
  if (!runs) return undefined;
  const next: SegmentTexts = { ...texts };
  const numbers = order.slice(order.indexOf(from)).filter((s): s is NumberSegment => s !== 'dayPeriod');
  let last: SegmentKind = from;
  if (runs.length === 1) {
    // One run of digits: as typed on the keys, each full segment handing on to the next.
    let i = 0;
    let held = '';
    for (const digit of runs[0]) {
      if (i >= numbers.length) break;
      const { text, done } = typeInto(held, digit, numbers[i], hourCycle);
      next[numbers[i]] = text;
      last = numbers[i];
      held = text;
      if (done) {
        i += 1;
        held = '';
      }
    }
    return { texts: next, last };
  }
  runs.slice(0, numbers.length).forEach((run, i) => {
    const segment = numbers[i];
    const [min, max] = segmentRange(segment, hourCycle);
    const n = Number(run);
    // A year comes whole: "28" would be the year 28.
    const width = segmentWidth(segment);
    const fits = (segment === 'year' ? run.length === width : run.length <= width) && n >= min && n <= max;
    next[segment] = fits ? wholeSegment(run, segment, hourCycle) : '';
    last = segment;
  });
  if (twelveHour(hourCycle)) {
    const words = typed.toLowerCase().match(/\p{L}+/gu) ?? [];
    const [am, pm] = periods.map((p) => p.toLowerCase().replace(/[^\p{L}]/gu, ''));
    for (const word of words) {
      if (am && am.startsWith(word) && word.length > 0 && !(pm && pm.startsWith(word))) next.pm = false;
      else if (pm && pm.startsWith(word) && word.length > 0 && !(am && am.startsWith(word))) next.pm = true;
      else if (word === am) next.pm = false;
      else if (word === pm) next.pm = true;
    }
  }
  return { texts: next, last };
}

/** A moment's minute: the field names no seconds, so bounds count whole minutes. */
export const wholeMinute = (date: Date) => new Date(Math.floor(date.getTime() / 60_000) * 60_000);
