import { defineRecord, f } from '@/services/record/record';
import type { JsonObject } from '@/services/record/decode';

/** The repetition rule of a plan item: "interval" periods apart, "times" further occurrences after the first. */
export class Repeats extends defineRecord({
  interval: f.int,
  /** "daily" (1 day), "weekly" (7 days) or "monthly" (30 days). */
  type: f.text,
  times: f.int,
}) {}

/** Days of one period of a repetition type; undefined for a type the editor does not repeat. */
export const REPEAT_PERIOD_DAYS: Readonly<Record<string, number>> = { daily: 1, weekly: 7, monthly: 30 };

/**
 * The item being added to a smart plan or rescheduled: the body of the
 * "create plan event" and "update plan event" requests. It validates nothing.
 */
export class AssetsPlan {
  /** The plan event being rescheduled; never written. */
  id?: string;
  day?: number;
  hour?: number;
  minute?: number;
  title?: string;
  /** The new plan asset's id for a new item, the event's own id for a rescheduled one. */
  asset?: string;
  private _message?: string;
  description?: string;
  repeats?: Repeats;
  /** The content kind ("training", "test_simple", "survey", "directory_simple_media", or the event's "type"); never written. */
  type?: string;
  /** The days a repeating item leaves out; written as "skipped_days" only when there are some. */
  skippedDays?: number[];

  constructor(values: Partial<Omit<AssetsPlan, 'toJson' | 'message'>> & { message?: string } = {}) {
    const { message, ...rest } = values;
    Object.assign(this, rest);
    this._message = message;
  }

  get message(): string | undefined {
    return this._message;
  }

  set message(value: string | undefined) {
    this._message = value;
  }

  /**
   * "day", "hour", "minute", "title" and "asset" always (null when unset);
   * "message" and "description" only when set; "repeats" only when a rule
   * with an interval is present.
   */
  toJson(): JsonObject {
    const out: JsonObject = {
      day: this.day ?? null,
      hour: this.hour ?? null,
      minute: this.minute ?? null,
      title: this.title ?? null,
      asset: this.asset ?? null,
    };
    if (this._message !== undefined && this._message !== null) out.message = this._message;
    if (this.description !== undefined && this.description !== null) out.description = this.description;
    if (this.repeats && this.repeats.interval !== undefined && this.repeats.interval !== null)
      out.repeats = this.repeats.toJson();
    if (this.skippedDays && this.skippedDays.length > 0) out.skipped_days = [...this.skippedDays];
    return out;
  }
}

/**
 * The days, counted from 0, on which an item with this rule falls: its own
 * day, then `times` more, `interval` periods apart (the day editor shows a
 * copy of the item on each). A rule without an interval or a count, or of
 * another type, gives the item's own day only; a count below 1 adds none.
 */
export function repetitionDays(day: number, rule: Repeats | undefined | null): number[] {
  const days = [day];
  const period = rule?.type !== undefined ? REPEAT_PERIOD_DAYS[rule.type] : undefined;
  const interval = rule?.interval;
  const times = rule?.times;
  if (period === undefined || interval === undefined || times === undefined) return days;
  for (let i = 1; i <= times; i++) days.push(day + i * interval * period);
  return days;
}

/** The day as the editor shows it: the wire's day 0 is "day 1". */
export const shownDay = (wireDay: number): number => wireDay + 1;

/** An hour or a minute on two places: 7 gives "07", 12 gives "12". */
export function getTwoPlaceTime(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

/** The label of a repetition type; any other type comes back unchanged. */
export function getRepetitionString(type: string): string {
  if (type === 'daily') return 'Daily';
  if (type === 'weekly') return 'Weekly';
  if (type === 'monthly') return '30 Days';
  return type;
}
