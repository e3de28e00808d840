/*
 * Checks the pure rules behind the day-by-day plan editor on items built in memory, with no server
 * and no page. One helper decodes an item, which then goes to the functions of plan_days: first
 * the days it falls on and how one is left out, then the dialog's input, the request bodies,
 * icons, opening screens and list comparison. Days count from 0 here. The functions under test
 * write to none of the items they get, so table rows can share them.
 */
import { describe, expect, it } from 'vitest';
import { SmartplanEvent } from '@/services/responseModel/my_smartplan_response_model';
import {
  assetReference,
  cannotOpen,
  iconOf,
  countError,
  dayCount,
  eventBody,
  itemsOfDay,
  occurrenceOn,
  openTarget,
  sameEvents,
  skipDay,
  titleError,
} from './plan_days';

/**
 * The spread comes last, so a test replaces the default id or the 9:00 time just by naming that
 * field.
 */
const ev = (o: Record<string, unknown>): SmartplanEvent =>
  SmartplanEvent.fromJson({ id: 'e', hour: 9, minute: 0, ...o } as never);

/** The days up to `last` on which the item shows (each worked out alone, as the editor does per page). */
const daysOf = (e: SmartplanEvent, last = 100) =>
  Array.from({ length: last + 1 }, (_, d) => d).filter((d) => occurrenceOn(e, d) !== undefined);

describe('the days of a plan', () => {
  // Each row gives a rule and the full list of days expected from it. Weekly with interval 2 steps
  // 2 × 7 = 14 days, so three repetitions from day 1 land on 15, 29 and 43; a month counts as 30
  // days. Without a count, or with a type that is not an own key of the period table, only the
  // item's own day remains, so "constructor" must not be found through the prototype.
  it.each([
    [
      'weekly, interval 2, 3 times from day 1',
      { day: 1, repeats: { type: 'weekly', interval: 2, times: 3 } },
      [1, 15, 29, 43],
    ],
    ['monthly once from day 0', { day: 0, repeats: { type: 'monthly', interval: 1, times: 1 } }, [0, 30]],
    ['daily with no count', { day: 3, repeats: { type: 'daily', interval: 1 } }, [3]],
    ['a rule of an unknown type', { day: 2, repeats: { type: 'yearly', interval: 1, times: 2 } }, [2]],
    ['a rule named "constructor"', { day: 2, repeats: { type: 'constructor', interval: 1, times: 2 } }, [2]],
    [
      'daily from day 2, leaving out days 4 and 2',
      { day: 2, repeats: { type: 'daily', interval: 2, times: 3 }, skipped_days: [4, 2] },
      [6, 8],
    ],
  ])('%s', (_, o, days) => {
    expect(daysOf(ev(o))).toEqual(days);
  });

  it('lists a day earliest first, repetitions included', () => {
    const items = [
      ev({ id: 'a', day: 0, hour: 10, minute: 0 }),
      ev({ id: 'b', day: 0, hour: 9, minute: 5 }),
      ev({ id: 'c', day: 0, hour: 13, minute: 30, repeats: { type: 'daily', interval: 1, times: 1 } }),
      ev({ id: 'd', day: 1, hour: 7, minute: 5 }),
    ];
    expect(itemsOfDay(items, 0).map((s) => s.event.id)).toEqual(['b', 'a', 'c']);
    // On day 1, c shows as its first repetition and still sorts by its own time, 1330, behind d at
    // 705.
    expect(itemsOfDay(items, 1).map((s) => [s.event.id, s.occurrence])).toEqual([
      ['d', 0],
      ['c', 1],
    ]);
  });

  it('works out a day of an item repeated a million million times without going through its repetitions', () => {
    // 1e12 is well below 2^53, so the day arithmetic stays exact. A loop over the repetitions
    // would not finish in the time of a test.
    const huge = ev({ id: 'h', day: 0, repeats: { type: 'daily', interval: 1, times: 1e12 } });
    expect(itemsOfDay([huge], 999_999_999_999).map((s) => s.occurrence)).toEqual([999_999_999_999]);
    expect(itemsOfDay([huge], 1e12 + 1)).toEqual([]);
    expect(dayCount(huge)).toBe(1e12 + 1);
  });
});

describe('leaving one day of a repeating item out', () => {
  const daily = ev({ day: 2, repeats: { type: 'daily', interval: 2, times: 3 } }); // days 2, 4, 6, 8
  it.each([
    [2, [2]],
    [6, [6]],
    [8, [8]],
  ])('day %i: the item stays one item and leaves that day out', (day, skipped) => {
    const r = skipDay(daily, day);
    expect(r).toEqual({ skipped });
    const left = ev({ day: 2, repeats: daily.repeats!.toJson(), skipped_days: skipped });
    // Leaving out the item's own day 2 must not move the rule: the repetitions still count from
    // day 2 and stay on 4, 6 and 8.
    expect(daysOf(left)).toEqual([2, 4, 6, 8].filter((d) => d !== day));
    expect(dayCount(left)).toBe(3);
  });

  it('adds to the days already left out, and deletes the item when its last day goes', () => {
    const twice = ev({ day: 2, repeats: { type: 'daily', interval: 2, times: 1 }, skipped_days: [4] });
    expect(dayCount(twice)).toBe(1);
    // Days 2 and 4 with 4 already left out make a count of 1, so taking day 2 leaves nothing to
    // show.
    expect(skipDay(twice, 2)).toBe('gone');
    // Day 4 is appended after 8 and then sorted as a number, so the list comes back in ascending
    // order.
    expect(skipDay(ev({ day: 2, repeats: daily.repeats!.toJson(), skipped_days: [8] }), 4)).toEqual({
      skipped: [4, 8],
    });
  });

  it('does not apply to a day the item does not fall on', () => {
    // (3 - 2) / 2 is not a whole number, so day 3 is no occurrence. That is a different answer
    // from 'gone', which an item without a rule gives at once because its own day is its last.
    expect(skipDay(daily, 3)).toBeUndefined();
    expect(skipDay(ev({ day: 1 }), 1)).toBe('gone');
  });

  it('sends the item with its own id as "asset", its rule and the days it leaves out', () => {
    // Fields with nothing to say, here the message, the rule and the empty list of left-out days,
    // must not carry a value in the body.
    expect(eventBody(ev({ id: 'x', day: 1, title: 'Run' }), [])).toEqual({
      day: 1,
      hour: 9,
      minute: 0,
      title: 'Run',
      asset: 'x',
    });
    expect(eventBody(daily, [4])).toMatchObject({
      day: 2,
      asset: 'e',
      repeats: { interval: 2, type: 'daily', times: 3 },
      skipped_days: [4],
    });
  });
});

describe('the item dialog checks and bodies', () => {
  it.each([
    ['', 'title_is_required'],
    ['x'.repeat(50), undefined],
    ['x'.repeat(51), 'title_too_long'],
  ])('title %#', (title, key) => expect(titleError(title)).toBe(key));

  // Text that is not all digits is refused before any conversion. The twenty nines do convert, to
  // about 1e20, and so meet the upper limit instead.
  it.each([
    ['', 'this_field_required'],
    ['0', 'should_greater_then_zero'],
    ['2x', 'should_greater_then_zero'],
    ['3', undefined],
    ['365', undefined],
    ['366', 'repetitions_limit'],
    ['99999999999999999999', 'repetitions_limit'],
  ])('count %j', (text, key) => expect(countError(text)).toBe(key));

  it.each([
    ['training', { training: 't1' }],
    ['test_simple', { testSimple: 't1' }],
    ['survey', { survey: 't1' }],
    ['directory_simple_media', { directorySimpleMedia: 't1' }],
    ['folder', undefined],
  ])('the content of a %s is registered as', (type, body) =>
    expect(assetReference(type, 't1')).toEqual(body),
  );

  // A numeric resource id reaches the screen as a string: 7 becomes '7'.
  it.each([
    [{ type: 'training', resource_id: 7 }, 'TrainingDetails', { id: '7' }],
    [{ type: 'test_simple', resource_id: 'f' }, 'FormQuestions', { formId: 'f' }],
    [{ type: 'survey', resource_id: 's' }, 'SurveyDetails', { surveyId: 's' }],
    [
      { type: 'media', mime: 'image/png', url: 'https://x/a.png' },
      'FullPhoto',
      { url: 'https://x/a.png', title: 'T', type: 'remote' },
    ],
    [
      { type: 'media', mime: 'video/mp4', url: 'https://x/a.mp4' },
      'VideoView',
      { url: 'https://x/a.mp4', title: 'T' },
    ],
  ])('opens %j in %s', (asset, screen, args) => {
    expect(openTarget(ev({ title: 'T', asset }))).toEqual({ screen, args });
  });

  it('opens nothing for a text', () => expect(openTarget(ev({ asset: { type: 'text' } }))).toBeUndefined());
});

describe('the icon and the opening of an item', () => {
  const pic = (name: string) => ({ picture: `assets/images/${name}` });
  // The first matching test decides the icon. The type application/x matches none of the MIME
  // tests, so those rows are settled by the file extension; notes.txt matches nothing at all and
  // gets the fallback, the same picture as a slide deck.
  it.each([
    [{ type: 'training' }, pic('training-default.svg')],
    [{ type: 'test_simple' }, { icon: 'list' }],
    [{ type: 'survey' }, pic('picto-survey.svg')],
    [{ type: 'text' }, { icon: 'mail' }],
    [{ type: 'folder' }, pic('picto-picture-library.svg')],
    [{ type: 'media', mime: 'image/png' }, pic('picto-picture-library.svg')],
    [{ type: 'media', mime: 'application/pdf' }, pic('picto-pdfnew.svg')],
    [{ type: 'media', mime: 'video/mp4' }, pic('picto-video-library.svg')],
    [{ type: 'media', mime: 'application/x', url: 'https://x/a/song.mp3' }, { icon: 'audio' }],
    [{ type: 'media', mime: 'application/vnd.ms-excel' }, pic('picto-excel.svg')],
    [{ type: 'media', mime: 'application/octet-stream' }, pic('picto-excel.svg')],
    [{ type: 'media', mime: 'application/msword' }, pic('picto-document.svg')],
    [
      { type: 'media', mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
      pic('picto-document.svg'),
    ],
    [{ type: 'media', mime: 'application/x', url: 'https://x/deck.pptx' }, pic('picto-ppt.svg')],
    [{ type: 'media', mime: 'application/x', url: 'https://x/all.zip' }, pic('zip-file.svg')],
    [{ type: 'media', mime: 'application/x', url: 'https://x/notes.txt' }, pic('picto-ppt.svg')],
  ])('%j shows %j', (asset, icon) => {
    expect(iconOf(ev({ asset }).asset)).toEqual(icon);
  });

  // Only a media item needs an address. A training opens by its resource id, so a missing url is
  // no reason against it.
  it.each([
    [{ type: 'media', mime: 'video/mp4', url: null }, 'media_no_address'],
    [{ type: 'media', mime: 'video/mp4', url: 'https://x/a.mp4' }, undefined],
    [{ type: 'training', resource_id: '1' }, undefined],
  ])('an item %j cannot be opened because: %s', (asset, why) => {
    expect(cannotOpen(ev({ asset }))).toBe(why);
  });
});

describe('the same items', () => {
  const a = ev({ id: 'a', day: 1, title: 'Run', repeats: { type: 'weekly', interval: 1, times: 3 } });
  const b = ev({ id: 'b', day: 2, title: 'Check in', skipped_days: [9] });
  // The copies are different objects with equal fields, so identity alone cannot decide. Order,
  // nested records and the lists of left-out days count as well.
  it.each([
    ['the same list', [a, b], [a, b], true],
    ['equal copies', [a, b], [a.copy(), b.copy()], true],
    ['both empty', [], [], true],
    ['one item fewer', [a, b], [a], false],
    ['another order', [a, b], [b, a], false],
    ['another title', [a, b], [a, ev({ id: 'b', day: 2, title: 'Check-in', skipped_days: [9] })], false],
    [
      'another day left out',
      [a, b],
      [a, ev({ id: 'b', day: 2, title: 'Check in', skipped_days: [9, 16] })],
      false,
    ],
    [
      'a field more',
      [b],
      [ev({ id: 'b', day: 2, title: 'Check in', skipped_days: [9], message: 'Hi' })],
      false,
    ],
    ['another content', [ev({ asset: { type: 'text' } })], [ev({ asset: { type: 'survey' } })], false],
    [
      'the same content',
      [ev({ asset: { type: 'text', id: 'x' } })],
      [ev({ asset: { type: 'text', id: 'x' } })],
      true,
    ],
    [
      'another repetition',
      [a],
      [ev({ id: 'a', day: 1, title: 'Run', repeats: { type: 'weekly', interval: 1, times: 4 } })],
      false,
    ],
  ] as const)('%s: %s', (_name, x, y, same) => {
    expect(sameEvents(x, y)).toBe(same);
  });
});
