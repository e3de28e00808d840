/**
 * A date-time as the server's JSON carries it: ISO-8601 text, with or without
 * a zone. With a zone the value is converted to UTC and written back with "Z";
 * without one it is a local time and written back as it came. Microseconds are
 * kept (JS Date keeps only milliseconds).
 */
export class WireDateTime {
  private constructor(
    /** Milliseconds since the epoch of the instant (local values: read in the device's zone). */
    readonly epochMs: number,
    /** Microseconds beyond the millisecond, 0..999. */
    readonly microRest: number,
    readonly isUtc: boolean,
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
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
    const micros = Number((frac + '000000').slice(0, 6));
    const ms = Math.floor(micros / 1000);
    const microRest = micros % 1000;
    if (zone) {
      let offsetMin = 0;
      if (zone.toUpperCase() !== 'Z') {
        const sign = zone[0] === '-' ? -1 : 1;
        const digits = zone.slice(1).replace(':', '');
        offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
      }
      const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMin * 60_000;
      const date = new Date(utc);
      if (date.getUTCDate() !== day && offsetMin === 0) return undefined;
      return new WireDateTime(utc, microRest, true);
    }
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    if (Number.isNaN(local.getTime()) || local.getDate() !== day) return undefined;
    return new WireDateTime(local.getTime(), microRest, false);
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

  private fields() {
    const d = this.toDate();
    const get = this.isUtc
      ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()]
      : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
    return get;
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
