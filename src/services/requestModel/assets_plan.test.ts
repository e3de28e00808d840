/*
 * Pins the exact JSON of a plan item's body, the decoding of its repetition rule, the days that
 * rule yields and the small display helpers. Bodies are compared as whole strings, so key order
 * and the choice between a null and a missing key count as much as the values. The rules given to
 * `repetitionDays` first pass through `Repeats.fromJson`, which leaves an absent key undefined,
 * the value that function tests for.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/services/record/decode';
import {
  AssetsPlan,
  getRepetitionString,
  getTwoPlaceTime,
  Repeats,
  repetitionDays,
  shownDay,
} from './assets_plan';

describe('plan item body', () => {
  // In the first row the rule has a type but no interval, so "repeats" is dropped whole; the
  // second row has an interval, so the rule stays and its unset count goes as null. `type` and
  // `id` are set in some rows and must not appear in the text.
  it.each([
    [
      'a picked library item (a daily rule without interval)',
      new AssetsPlan({
        title: 'Intervals',
        asset: '12',
        type: 'training',
        repeats: new Repeats({ type: 'daily' }),
        day: 2,
      }),
      '{"day":2,"hour":null,"minute":null,"title":"Intervals","asset":"12"}',
    ],
    [
      'a rule with an interval but no count',
      new AssetsPlan({
        day: 0,
        hour: 7,
        minute: 5,
        asset: 'pa',
        repeats: new Repeats({ interval: 1, type: 'weekly' }),
      }),
      '{"day":0,"hour":7,"minute":5,"title":null,"asset":"pa","repeats":{"interval":1,"type":"weekly","times":null}}',
    ],
    [
      'a text message with a description',
      new AssetsPlan({ day: 3, message: 'Drink water', description: 'd', id: 'ev-9' }),
      '{"day":3,"hour":null,"minute":null,"title":null,"asset":null,"message":"Drink water","description":"d"}',
    ],
    ['nothing set', new AssetsPlan(), '{"day":null,"hour":null,"minute":null,"title":null,"asset":null}'],
  ])('%s', (_what, plan, text) => {
    expect(JSON.stringify(plan.toJson())).toBe(text);
  });

  it('the message is read through its getter', () => {
    const plan = new AssetsPlan({ message: 'm' });
    plan.message = 'changed';
    expect(plan.message).toBe('changed');
  });
});

describe('repetition rule', () => {
  it('decodes its three keys, absent ones unset, and writes all three', () => {
    const rule = Repeats.fromJson({ type: 'weekly' });
    expect([rule.interval, rule.type, rule.times]).toEqual([undefined, 'weekly', undefined]);
    expect(JSON.stringify(rule.toJson())).toBe('{"interval":null,"type":"weekly","times":null}');
  });

  // Text in place of a number, a fraction in place of a whole number and a number in place of
  // text: each must throw, not be converted.
  it.each([{ interval: '2' }, { times: 1.5 }, { type: 3 }])('fails on %j', (bad) => {
    expect(() => Repeats.fromJson(bad)).toThrow(DecodeError);
  });

  // `times` counts the occurrences after the first, so a rule that repeats gives `times` + 1 days.
  // Every second day from day 4 with 2 more: 4, then 4 + 1*2*1 = 6, then 4 + 2*2*1 = 8.
  it.each([
    ['no rule', 0, undefined, [0]],
    ['daily, no interval', 0, { type: 'daily' }, [0]],
    ['daily, no count', 0, { type: 'daily', interval: 1 }, [0]],
    ['daily every day, 3 more', 0, { type: 'daily', interval: 1, times: 3 }, [0, 1, 2, 3]],
    ['daily every 2nd day from day 4', 4, { type: 'daily', interval: 2, times: 2 }, [4, 6, 8]],
    ['weekly, 2 more', 1, { type: 'weekly', interval: 1, times: 2 }, [1, 8, 15]],
    ['every 2 weeks', 0, { type: 'weekly', interval: 2, times: 2 }, [0, 14, 28]],
    ['monthly is 30 days', 5, { type: 'monthly', interval: 1, times: 2 }, [5, 35, 65]],
    ['a count of 0 adds nothing', 0, { type: 'daily', interval: 1, times: 0 }, [0]],
    ['another type adds nothing', 0, { type: 'yearly', interval: 1, times: 2 }, [0]],
  ])('%s', (_what, day, rule, days) => {
    expect(repetitionDays(day, rule ? Repeats.fromJson(rule) : undefined)).toEqual(days);
  });

  it('day 0 on the wire is shown as day 1', () => {
    const rule = Repeats.fromJson({ type: 'weekly', interval: 1, times: 1 });
    // The second day is 0 + 1*1*7 = 7 on the wire and 8 on screen. The shift comes after the days
    // are worked out, so the sums stay counted from 0.
    expect(repetitionDays(0, rule).map(shownDay)).toEqual([1, 8]);
  });
});

describe('display helpers', () => {
  // 9 and 10 sit on either side of the `n > 9` test.
  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [55, '55'],
  ])('getTwoPlaceTime(%i) is %s', (n, text) => expect(getTwoPlaceTime(n)).toBe(text));

  // The match is case-sensitive: "Daily" comes back through the fallback for other types, just as
  // "yearly" does.
  it.each([
    ['daily', 'Daily'],
    ['weekly', 'Weekly'],
    ['monthly', '30 Days'],
    ['yearly', 'yearly'],
    ['Daily', 'Daily'],
  ])('getRepetitionString(%s) is %s', (type, label) => expect(getRepetitionString(type)).toBe(label));
});
