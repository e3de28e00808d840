// Runs under two time zones (Europe/Rome and America/New_York): every rule
// below must hold in both.
import { describe, expect, it } from 'vitest';
import { WireDateTime } from './wire_date_time';

describe('WireDateTime', () => {
  // The offset is subtracted to reach UTC, so 00:30 at +02 becomes 22:30 on the previous day, 28
  // February in a non-leap year. Digits after the sixth are cut, not rounded, and the microsecond
  // part is written only when it is not zero: .123000 comes back as .123.
  it.each([
    ['2026-03-01T09:30:00Z', '2026-03-01T09:30:00.000Z'],
    ['2026-03-01T09:30:00+01:00', '2026-03-01T08:30:00.000Z'],
    ['2026-03-01T09:30:00+0100', '2026-03-01T08:30:00.000Z'],
    ['2026-03-01T00:30:00+02', '2026-02-28T22:30:00.000Z'],
    ['2026-12-31T23:30:00-05:00', '2027-01-01T04:30:00.000Z'],
    ['2024-02-29T12:00:00.5+00:00', '2024-02-29T12:00:00.500Z'],
    ['2026-03-01T09:30:00.123456z', '2026-03-01T09:30:00.123456Z'],
    ['2026-03-01T09:30:00.123000Z', '2026-03-01T09:30:00.123Z'],
    ['2026-03-01T09:30:00.1234567Z', '2026-03-01T09:30:00.123456Z'],
    ['2026-03-01 09:30:00Z', '2026-03-01T09:30:00.000Z'],
  ])('with a zone, %s is converted to UTC: %s', (text, iso) => {
    const value = WireDateTime.parse(text);
    expect(value.isUtc).toBe(true);
    expect(value.toIso()).toBe(iso);
  });

  // The skipped times come back unchanged because the parsed fields are kept beside the epoch
  // value; a JS Date alone would move 02:30 to another hour. Year 0050 holds because it goes
  // through setFullYear, whereas the Date constructor maps 0 to 99 onto 1900 to 1999.
  it.each([
    ['2026-03-01T09:30:00', '2026-03-01T09:30:00.000'],
    ['2026-03-01', '2026-03-01T00:00:00.000'],
    ['20260301T0930', '2026-03-01T09:30:00.000'],
    ['2026-03-01 09:30:00.000001', '2026-03-01T09:30:00.000001'],
    ['2026-07-15T23:59:59.999', '2026-07-15T23:59:59.999'],
    // Times the zones skip when summer time starts (Rome, New York): still written as they came.
    ['2026-03-29T02:30:00', '2026-03-29T02:30:00.000'],
    ['2026-03-08T02:30:00', '2026-03-08T02:30:00.000'],
    // The hour that repeats when summer time ends.
    ['2026-10-25T02:30:00', '2026-10-25T02:30:00.000'],
    ['2026-11-01T01:30:00', '2026-11-01T01:30:00.000'],
    ['0050-06-01T10:00:00', '0050-06-01T10:00:00.000'],
  ])('without a zone, %s is kept as written: %s', (text, iso) => {
    const value = WireDateTime.parse(text);
    expect(value.isUtc).toBe(false);
    expect(value.toIso()).toBe(iso);
  });

  // Fields are range-checked before a Date is built, since Date would roll 30 February over into
  // March instead of failing. Hour 24 passes only with zero minutes, seconds and fraction, which
  // is why 24:00:01 is listed.
  it.each([
    '2026-02-30T10:00:00',
    '2026-02-30T10:00:00+01:00',
    '2025-02-29',
    '2026-13-01',
    '2026-00-10',
    '2026-04-31T10:00:00Z',
    '2026-03-01T25:00:00',
    '2026-03-01T24:00:01',
    '2026-03-01T10:60:00',
    '2026-03-01T10:00:61',
    '2026-03-01T10:00:00+25:00',
    '01/03/2026',
    'yesterday',
    '',
  ])('%j does not parse', (text) => {
    expect(WireDateTime.tryParse(text)).toBeUndefined();
    expect(() => WireDateTime.parse(text)).toThrow(RangeError);
  });

  it('"24:00" is the start of the next day', () => {
    // Hour 24 goes to setUTCHours, which carries it over into 2 March at 00:00.
    expect(WireDateTime.parse('2026-03-01T24:00:00Z').toIso()).toBe('2026-03-02T00:00:00.000Z');
  });

  it('a local value is read in the device zone; a zoned one is an instant', () => {
    const local = WireDateTime.parse('2026-01-15T12:00:00');
    expect(local.toDate().getHours()).toBe(12);
    expect(local.toDate().getDate()).toBe(15);
    expect(WireDateTime.parse('2026-01-15T12:00:00+01:00').toDate().toISOString()).toBe(
      '2026-01-15T11:00:00.000Z',
    );
  });

  it('differences are in microseconds of elapsed time', () => {
    const a = WireDateTime.parse('2026-03-01T10:00:00.000001Z');
    const b = WireDateTime.parse('2026-03-01T11:00:00+02:00');
    // 11:00 at +02:00 is 09:00 UTC, one hour before a: 3600 s make 3,600,000,000 microseconds,
    // plus the one that a carries beyond its millisecond.
    expect(a.differenceMicros(b)).toBe(3_600_000_001);
    // Months count from zero in Date.UTC, so 2 is March. The product is still below 2^53, so the
    // last microsecond is exact.
    expect(a.epochMicros).toBe(Date.UTC(2026, 2, 1, 10) * 1000 + 1);
  });

  it('the stored form has a blank and six fraction digits, and reads back to the same value', () => {
    const value = WireDateTime.parse('2026-05-04T07:08:09.010');
    expect(value.toStoredText()).toBe('2026-05-04 07:08:09.010000');
    expect(WireDateTime.parse(value.toStoredText()).equals(value)).toBe(true);
    // The 42 is the microsecond rest, so the stored fraction ends in 042 after the three
    // millisecond digits.
    const now = WireDateTime.fromDate(new Date(), false, 42);
    expect(WireDateTime.parse(now.toStoredText()).equals(now)).toBe(true);
  });

  it('toUtc and toLocal keep the instant and change the written form', () => {
    const local = WireDateTime.fromDate(new Date(Date.UTC(2026, 5, 1, 12, 0, 0)));
    const utc = local.toUtc();
    expect(utc.toIso()).toBe('2026-06-01T12:00:00.000Z');
    expect(utc.epochMs).toBe(local.epochMs);
    expect(utc.toLocal().toIso()).toBe(local.toIso());
    // The instant is the same, but equals also compares isUtc.
    expect(utc.equals(local)).toBe(false);
    expect(JSON.stringify({ at: utc })).toBe('{"at":"2026-06-01T12:00:00.000Z"}');
  });
});
