/**
 * A date-time as the server's JSON carries it: ISO-8601 text, with or without
 * a zone. With a zone the value is converted to UTC and written back with "Z";
 * without one it is a local time and written back as it came. Microseconds are
 * kept (JS Date keeps only milliseconds).
 */
type Fields = readonly [
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
];

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export class WireDateTime {
  private constructor(
    /** Milliseconds since the epoch of the instant (local values: read in the device's zone). */
    readonly epochMs: number,
    /** Microseconds beyond the millisecond, 0..999. */
    readonly microRest: number,
    readonly isUtc: boolean,
    /**
     * A local value parsed from text keeps the fields it was written with, so
     * it is written back unchanged even where the device's zone has no such
     * time (the hour skipped when summer time starts).
     */
    private readonly written?: Fields,
  ) {}

  private static readonly pattern =
    /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:\s?(Z|[+-]\d\d(?::?\d\d)?))?)?$/i;

  /** Parses ISO-8601 text; undefined when it does not parse. */
  static tryParse(text: string): WireDateTime | undefined {
    const m = WireDateTime.pattern.exec(text.trim());
    if (!m) return undefined;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    const micros = Number((frac + '000000').slice(0, 6));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (minute > 59 || second > 59) return undefined;
    // "24:00:00" is the end of the day; no other time past 23:59:59.
    if (hour > 24 || (hour === 24 && (minute > 0 || second > 0 || micros > 0))) return undefined;
    const ms = Math.floor(micros / 1000);
    const microRest = micros % 1000;
    if (zone) {
      let offsetMin = 0;
      if (zone.toUpperCase() !== 'Z') {
        const sign = zone[0] === '-' ? -1 : 1;
        const digits = zone.slice(1).replace(':', '');
        const oh = Number(digits.slice(0, 2));
        const om = Number(digits.slice(2, 4) || '0');
        if (oh > 23 || om > 59) return undefined;
        offsetMin = sign * (oh * 60 + om);
      }
      const utc = new Date(0);
      utc.setUTCFullYear(year, month - 1, day);
      utc.setUTCHours(hour, minute, second, ms);
      const epoch = utc.getTime() - offsetMin * 60_000;
      return Number.isNaN(epoch) ? undefined : new WireDateTime(epoch, microRest, true);
    }
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    if (Number.isNaN(local.getTime())) return undefined;
    const written: Fields | undefined =
      hour === 24 ? undefined : [year, month, day, hour, minute, second, ms];
    return new WireDateTime(local.getTime(), microRest, false, written);
  }

  static parse(text: string): WireDateTime {
    const value = WireDateTime.tryParse(text);
    if (!value) throw new RangeError(`Invalid date-time text: ${JSON.stringify(text)}`);
    return value;
  }

  static fromDate(date: Date, utc = false, microRest = 0): WireDateTime {
    return new WireDateTime(date.getTime(), microRest, utc);
  }

  static now(): WireDateTime {
    return new WireDateTime(Date.now(), 0, false);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  toUtc(): WireDateTime {
    return new WireDateTime(this.epochMs, this.microRest, true);
  }

  toLocal(): WireDateTime {
    return new WireDateTime(this.epochMs, this.microRest, false);
  }

  /** Microseconds since the epoch. */
  get epochMicros(): number {
    return this.epochMs * 1000 + this.microRest;
  }

  /** this minus other, in microseconds. */
  differenceMicros(other: WireDateTime): number {
    return this.epochMicros - other.epochMicros;
  }

  private fields(): Fields {
    if (!this.isUtc && this.written) return this.written;
    const d = this.toDate();
    return this.isUtc
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ]
      : [
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
        ];
  }

  private format(separator: string, fixedMicros: boolean): string {
    const [y, mo, d, h, mi, s, ms] = this.fields();
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    const year = y >= 0 && y <= 9999 ? p(y, 4) : (y < 0 ? '-' : '+') + p(Math.abs(y), 6);
    let frac = p(ms, 3);
    if (fixedMicros || this.microRest !== 0) frac += p(this.microRest, 3);
    return `${year}-${p(mo)}-${p(d)}${separator}${p(h)}:${p(mi)}:${p(s)}.${frac}${this.isUtc ? 'Z' : ''}`;
  }

  /** The wire form: "2024-03-01T09:30:00.000Z" (microseconds only when not zero). */
  toIso(): string {
    return this.format('T', false);
  }

  /** The blank-separated form with six fraction digits, as kept under "loggedin_date". */
  toStoredText(): string {
    return this.format(' ', true);
  }

  toString(): string {
    return this.toIso();
  }

  toJSON(): string {
    return this.toIso();
  }

  equals(other: WireDateTime | undefined): boolean {
    return !!other && other.epochMicros === this.epochMicros && other.isUtc === this.isUtc;
  }
}
