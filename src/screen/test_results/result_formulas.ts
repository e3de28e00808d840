// The values the result screens of the physical tests compute: the number
// texts, the date label of a chart point, the widths of the chart boxes, the
// load-velocity fit of the strength-speed profile with its training ranges
// and its maximum power, and the lines of a cardio zone. Pure functions, no
// React. A value that cannot be computed (a zero, missing or non-finite
// input) is `undefined`, never NaN or an infinity.
import { formatDouble, WireDouble, type WireDateTime } from '@/services/record/decode';

/**
 * The text of a value as it was sent: an integer in plain digits ("142"), a
 * number written with a fraction in its shortest decimal text, a whole one
 * keeping its ".0" ("40.0"), a text unchanged; none ("") for anything else.
 */
export function sentText(value: unknown): string {
  if (value instanceof WireDouble) return formatDouble(value.value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'string') return value;
  return '';
}

/** The text of a double: the shortest decimals that read back to it, ".0" after a whole one ("40.0"). */
export function doubleText(value: number | undefined): string {
  return value === undefined || !Number.isFinite(value) ? '' : formatDouble(value);
}

/**
 * A sent value as a chart's number: a JSON number, or a text that holds one
 * (the anthropometry entry sends "bmi" as text); none for anything else.
 */
export function chartNumber(value: unknown): number | undefined {
  let n: number | undefined;
  if (value instanceof WireDouble) n = value.value;
  else if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** The x label of a date-time on a chart: "dd-MM HH:mm", of the fields it holds (no zone converted). */
export function graphDateLabel(at: WireDateTime | undefined): string {
  if (!at) return '';
  const m = /^[+-]?\d+-(\d\d)-(\d\d)T(\d\d):(\d\d)/.exec(at.toIso());
  return m ? `${m[2]}-${m[1]} ${m[3]}:${m[4]}` : '';
}

/** The width of a chart box of tests over time: the screen's, plus 50 for each test from 4 tests on. */
export function testsChartWidth(count: number | undefined, screenWidth: number): number {
  return count !== undefined && count > 3 ? screenWidth + 50 * count : screenWidth;
}

/** The width of the simple-test chart box: the screen's, plus 100 a series for one or two series. */
export function seriesChartWidth(seriesCount: number, screenWidth: number): number {
  return seriesCount > 0 && seriesCount < 3 ? screenWidth + 100 * seriesCount : screenWidth;
}

/** The tests in the order the charts walk them: a coach's reversed, a copy either way. */
export function chartOrder<T>(items: readonly T[] | undefined, isCoach: boolean): T[] {
  const copy = [...(items ?? [])];
  return isCoach ? copy.reverse() : copy;
}

/** One series of a strength-speed exercise, values as sent. */
export interface SpeedSeries {
  load?: unknown;
  speed?: unknown;
  power?: unknown;
}

/** A sent value as a double; NaN when it is none. */
const double = (value: unknown): number => chartNumber(value) ?? Number.NaN;

/**
 * The series in load order, ascending, as a new list (the one handed in keeps
 * its order); equal loads keep their order, series without a load go last.
 */
export function byLoad<T extends SpeedSeries>(series: readonly T[] | undefined): T[] {
  const key = (s: T) => {
    const load = double(s.load);
    return Number.isNaN(load) ? Number.POSITIVE_INFINITY : load;
  };
  return [...(series ?? [])].sort((a, b) => key(a) - key(b));
}

/** Each value minus the mean, in order. */
export const minusMean = (values: readonly number[], mean: number): number[] => values.map((v) => v - mean);

/** The products of the elements at the same position, for every position of the first list. */
export const pairProducts = (a: readonly number[], b: readonly number[]): number[] =>
  a.map((v, i) => v * (b[i] ?? Number.NaN));

/** The square of each value, in order. */
export const squares = (values: readonly number[]): number[] => values.map((v) => v * v);

const sum = (values: readonly number[]) => values.reduce((s, v) => s + v, 0);

/**
 * The load at which the load-velocity line reaches zero speed (L0), from the
 * series in their order. The non-zero loads and the non-zero speeds are
 * taken separately, the slope is the correlation times the ratio of the
 * spreads, and L0 = |(mean speed - mean load x slope) / slope|. None when a
 * series lacks its load or speed, or the line cannot be drawn (fewer than
 * two loads or speeds, all equal, a flat line, more loads than speeds).
 */
export function zeroSpeedLoad(series: readonly SpeedSeries[]): number | undefined {
  const loads = series.map((s) => double(s.load));
  const speeds = series.map((s) => double(s.speed));
  if ([...loads, ...speeds].some((v) => !Number.isFinite(v))) return undefined;
  const x = loads.filter((v) => v !== 0);
  const y = speeds.filter((v) => v !== 0);
  const nx = x.length;
  const ny = y.length;
  const dx = minusMean(x, sum(x) / nx);
  const dy = minusMean(y, sum(y) / ny);
  const sxy = sum(pairProducts(dx, dy));
  const sxx = sum(squares(dx));
  const syy = sum(squares(dy));
  const slope = (sxy / Math.sqrt(sxx * syy)) * (Math.sqrt(syy / (ny - 1)) / Math.sqrt(sxx / (nx - 1)));
  const l0 = Math.abs((sum(y) / ny - (sum(x) / nx) * slope) / slope);
  return Number.isFinite(l0) && slope !== 0 ? l0 : undefined;
}

/** A value rounded to one decimal place, halves away from zero (72.25 gives 72.3, -2.25 gives -2.3). */
export function roundTenth(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 10)) / 10;
}

/** The training ranges of a profile, each a share of L0 from and to, in percent. */
export const TRAINING_RANGES = [
  { key: 'maximum_strength', repetitions: '1-6', percentage: '100-85', from: 100, to: 85 },
  { key: 'hypertrophy', repetitions: '6-12', percentage: '85-70', from: 85, to: 70 },
  // Its second bound is 55 % of L0, as the athletes' programmes use it; the row reads "70-50".
  { key: 'strength_endurance', repetitions: '12-25', percentage: '70-50', from: 70, to: 55 },
] as const;

/** The text of a range of L0, "100.0 TO 85.0" (each share rounded after it is taken); none without L0. */
export function rangeText(l0: number | undefined, from: number, to: number): string | undefined {
  if (l0 === undefined) return undefined;
  const share = (percent: number) => doubleText(roundTenth((l0 * percent) / 100));
  return `${share(from)} TO ${share(to)}`;
}

/**
 * The highest power of the series in their order (0 when none is above 0)
 * and the load of the first series that has it; with no power above 0 the
 * load of the first series, none without series.
 */
export function maximumPower(series: readonly SpeedSeries[]): { power: number; load: number | undefined } {
  let best = 0;
  let at = series.length > 0 ? 0 : -1;
  series.forEach((s, i) => {
    const power = double(s.power);
    if (power > best) {
      best = power;
      at = i;
    }
  });
  const load = at < 0 ? undefined : chartNumber(series[at].load);
  return { power: best, load };
}

/** The message key of the zone of a cardio result row, by its place; none from the sixth row on. */
const ZONE_KEYS = [
  'cardio_test_regeneration',
  'cardio_test_intensive_stamina',
  'cardio_test_extensive_stamina',
  'cardio_test_aero_threshold',
  'cardio_test_vo2_max',
] as const;

export function zoneKey(position: number): string | undefined {
  return ZONE_KEYS[position];
}

/** A range of a zone row, "120 - 135 bpm", from the values at `at` and `at + 1`; "" when the row is shorter. */
export function zoneRange(row: readonly unknown[], at: number, unit: string): string {
  return row.length < at + 2 ? '' : `${sentText(row[at])} - ${sentText(row[at + 1])}${unit}`;
}

/** The three lines of a zone: heart rate, speed and pace. */
export function zoneLines(row: readonly unknown[]): { heart: string; speed: string; pace: string } {
  return {
    heart: zoneRange(row, 0, ' bpm'),
    speed: zoneRange(row, 2, ' km/h'),
    pace: zoneRange(row, 4, ' t/km'),
  };
}

/** Whether the zones show their pace line: when the first row holds six values or more. */
export function showsPace(rows: readonly (readonly unknown[])[] | undefined): boolean {
  return (rows?.[0]?.length ?? 0) > 5;
}

/** The exercises of a strength-speed profile, each named by the message key of the same word. */
const EXERCISES = [
  'lift_with_hands_behind_the_neck',
  'lift_with_hands_in_front',
  'bench_press_arms_wide_apart',
  'horizontal_pulls_with_stomach_support',
  'neck_pull_down',
  'inverted_grip_pulldowns',
  'pulldowns_with_hands_wide_apart',
  'squat',
] as const;

/** The message key of an exercise type; none for any other word. */
export function exerciseKey(type: string | undefined): string | undefined {
  return EXERCISES.find((e) => e === type);
}
