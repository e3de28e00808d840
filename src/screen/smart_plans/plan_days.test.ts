import { describe, expect, it } from 'vitest';
import { SmartplanEvent } from '@/services/responseModel/my_smartplan_response_model';
import {
  assetReference,
  countError,
  eventBody,
  expandEvents,
  itemsOfDay,
  openTarget,
  removeOccurrence,
  titleError,
} from './plan_days';

const ev = (o: Record<string, unknown>) =>
  SmartplanEvent.fromJson({ id: 'e', hour: 9, minute: 0, ...o } as never);

describe('the days of a plan', () => {
  it.each([
    [
      'weekly, interval 2, 3 times from day 1',
      { day: 1, repeats: { type: 'weekly', interval: 2, times: 3 } },
      [1, 15, 29, 43],
    ],
    ['monthly once from day 0', { day: 0, repeats: { type: 'monthly', interval: 1, times: 1 } }, [0, 30]],
    ['daily with no count', { day: 3, repeats: { type: 'daily', interval: 1 } }, [3]],
    ['a rule of an unknown type', { day: 2, repeats: { type: 'yearly', interval: 1, times: 2 } }, [2]],
  ])('%s', (_, o, days) => {
    expect(expandEvents([ev(o)]).map((s) => s.day)).toEqual(days);
  });

  it('lists a day earliest first, repetitions included', () => {
    const items = expandEvents([
      ev({ id: 'a', day: 0, hour: 10, minute: 0 }),
      ev({ id: 'b', day: 0, hour: 9, minute: 5 }),
      ev({ id: 'c', day: 0, hour: 13, minute: 30, repeats: { type: 'daily', interval: 1, times: 1 } }),
      ev({ id: 'd', day: 1, hour: 7, minute: 5 }),
    ]);
    expect(itemsOfDay(items, 0).map((s) => s.event.id)).toEqual(['b', 'a', 'c']);
    expect(itemsOfDay(items, 1).map((s) => s.event.id)).toEqual(['d', 'c']);
  });
});

describe('taking one day out of a repeating item', () => {
  const daily = ev({ day: 2, repeats: { type: 'daily', interval: 2, times: 3 } }); // days 2, 4, 6, 8
  it.each([
    [0, undefined, { day: 4, times: 2 }],
    [1, { day: 2, times: undefined }, { day: 6, times: 1 }],
    [2, { day: 2, times: 1 }, { day: 8, times: undefined }],
    [3, { day: 2, times: 2 }, undefined],
  ])('occurrence %i keeps the days before and after it', (occurrence, head, tail) => {
    const r = removeOccurrence(daily, occurrence)!;
    const view = (p: typeof r.head) => p && { day: p.day, times: p.rule?.times };
    expect({ head: view(r.head), tail: view(r.tail) }).toEqual({ head, tail });
    // Whatever stays gives every day but the one taken out.
    const left = [r.head, r.tail].flatMap((p) =>
      p ? expandEvents([ev({ day: p.day, repeats: p.rule?.toJson() })]).map((s) => s.day) : [],
    );
    expect(left.sort((a, b) => a - b)).toEqual([2, 4, 6, 8].filter((_, i) => i !== occurrence));
  });

  it('does not apply to an item that does not repeat', () => {
    expect(removeOccurrence(ev({ day: 1 }), 0)).toBeUndefined();
  });

  it('sends the item with its own id as "asset" and no rule when none is left', () => {
    expect(eventBody(ev({ id: 'x', day: 1, title: 'Run' }), 5, undefined)).toEqual({
      day: 5,
      hour: 9,
      minute: 0,
      title: 'Run',
      asset: 'x',
    });
  });
});

describe('the item dialog checks and bodies', () => {
  it.each([
    ['', 'title_is_required'],
    ['x'.repeat(50), undefined],
    ['x'.repeat(51), 'title_too_long'],
  ])('title %#', (title, key) => expect(titleError(title)).toBe(key));

  it.each([
    ['', 'this_field_required'],
    ['0', 'should_greater_then_zero'],
    ['2x', 'should_greater_then_zero'],
    ['3', undefined],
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
