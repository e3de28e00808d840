/*
 * Pins the pure rules behind the coach's own plans: the list, the form's title check and request
 * body, the picture's file name, and the outcome of a send to several teams. Plans are decoded
 * from JSON and labels come from a small stand-alone translator, so no server, React or language
 * file is needed. The send cases chain their steps: the teams marked by one round of answers are
 * the input of the next round.
 */
import { describe, expect, it } from 'vitest';
import { Item } from '@/services/responseModel/my_smartplan_response_model';
import {
  afterSend,
  charactureLimit,
  checkPlanTitle,
  filterPlans,
  marketPlaceState,
  newestFirst,
  planBody,
  priceLabel,
  sendFailureWords,
  sentAsItIs,
  stillToSend,
  type ChosenTeam,
} from './own_plans_logic';
import { pictureMimeOf } from './picture_mime';

const plan = (json: Record<string, unknown>) => Item.fromJson(json);
/**
 * A key without an entry comes back as itself, so a wrong key shows up in the compared text.
 */
const words = (key: string) =>
  (
    ({
      free: 'Free',
      send_not_sent_to: 'Not sent to',
      send_unconfirmed: 'Not confirmed yet for',
      send_others_received: 'The other teams received it.',
    }) as Record<string, string>
  )[key] ?? key;

describe('the own-plans list', () => {
  it('cuts titles longer than 45 characters', () => {
    expect(charactureLimit('a'.repeat(45))).toBe('a'.repeat(45));
    expect(charactureLimit('b'.repeat(46))).toBe('b'.repeat(45) + '...');
    expect(charactureLimit(undefined)).toBe('');
  });

  it('orders by "updated_at" when both have one, else by "created_at", newest first', () => {
    // "never-changed" has no "updated_at", so each of its pairs is decided by "created_at": June
    // beats January and March. The two changed plans compare by "updated_at", May before April,
    // although the second was created later. A missing "created_at" counts as -Infinity, which
    // puts "no-dates" last.
    const plans = [
      plan({
        id: 'old-made-late-changed',
        created_at: '2024-01-01T00:00:00Z',
        updated_at: '2024-05-01T00:00:00Z',
      }),
      plan({
        id: 'new-made-early-changed',
        created_at: '2024-03-01T00:00:00Z',
        updated_at: '2024-04-01T00:00:00Z',
      }),
      plan({ id: 'never-changed', created_at: '2024-06-01T00:00:00Z' }),
      plan({ id: 'no-dates' }),
    ];
    expect(newestFirst(plans).map((p) => p.id)).toEqual([
      'never-changed',
      'old-made-late-changed',
      'new-made-early-changed',
      'no-dates',
    ]);
  });

  it('searches titles in either letter case, anywhere, in list order', () => {
    const full = [
      plan({ id: '1', title: 'Spring running' }),
      plan({ id: '2' }),
      plan({ id: '3', title: 'RUNNERS' }),
    ];
    expect(filterPlans(full, 'UNN').map((p) => p.id)).toEqual(['1', '3']);
    expect(filterPlans(full, '').map((p) => p.id)).toEqual(['1', '2', '3']);
    // Even the empty text gives a new array, so changing the result leaves the full list alone.
    expect(filterPlans(full, '')).not.toBe(full);
  });

  // Prices are hundredths: 1250 / 100 gives 12.5, and a whole amount keeps one decimal, as in
  // 15.0.
  it.each([
    [1999, 'CHF', '19.99 CHF'],
    [1250, 'CHF', '12.5 CHF'],
    [1500, 'CHF', '15.0 CHF'],
    [1, 'EUR', '0.01 EUR'],
    [100, 'EUR', '1.0 EUR'],
    [1500, '', '15.0'],
    [0, 'CHF', 'Free'],
    [-5, 'CHF', 'Free'],
    [undefined, 'CHF', 'Free'],
  ])('the price %s with the currency "%s" shows "%s"', (price, currency, shown) => {
    expect(priceLabel(price, currency, words)).toBe(shown);
  });

  it.each([
    ['none', true],
    ['refused', true],
    ['withdrawn', true],
    ['Refused', false],
    ['submitted', false],
    ['accepted', false],
    ['bought', false],
    [undefined, false],
  ])('a plan in the market state %s can be edited: %s', (state, editable) => {
    expect(marketPlaceState(state)).toBe(editable);
  });
});

describe('the plan form', () => {
  it('checks the title: empty, 1 to 50 characters, more', () => {
    expect(checkPlanTitle('')).toBe('training_name_required');
    expect(checkPlanTitle('x'.repeat(50))).toBeUndefined();
    expect(checkPlanTitle('x'.repeat(51))).toBe('max_limit');
  });

  it('writes every key in order: an empty welcome message as null, no picture as name and value null', () => {
    const body = planBody({ title: 'T', description: '', message: '', tagIds: [3, 1], picture: undefined });
    // Compared as text because toEqual would ignore the order of the keys.
    expect(JSON.stringify(body)).toBe(
      '{"title":"T","type":"multiday_no_goal","eventsMasked":true,"description":"","message":null,' +
        '"imageFile":{"name":null,"value":null},"tags":[3,1]}',
    );
  });

  // The bare name "gif" has no dot, so slicing after the last one returns the whole name; only the
  // separate check for a dot turns it down.
  it.each([
    ['photo.gif', true],
    ['a/b/photo.gif', true],
    ['photo.GIF', false],
    ['photo.jpg', false],
    ['gif', false],
  ])('%s goes out as it is: %s', (name, asItIs) => {
    expect(sentAsItIs(name)).toBe(asItIs);
  });

  // The extension is lower-cased here, unlike in sentAsItIs: "photo.GIF" counts as a GIF picture
  // but does not go out as it is.
  it.each([
    ['photo.GIF', 'image/gif'],
    ['photo.jpeg', 'image/jpeg'],
    ['notes.txt', ''],
    ['noextension', ''],
  ])('%s has the type "%s"', (name, type) => {
    expect(pictureMimeOf(name)).toBe(type);
  });
});

describe('sending to teams', () => {
  const teams: ChosenTeam[] = [
    { id: 'a', name: 'Alpha', sent: false },
    { id: 'b', name: 'Beta', sent: false },
    { id: 'c', name: 'Gamma', sent: false },
  ];

  it('succeeds only when every team took it; names the others and sends again only to them', () => {
    const first = afterSend(teams, [
      { id: 'a', outcome: 'sent' },
      { id: 'b', outcome: 'refused' },
      { id: 'c', outcome: 'unknown' },
    ]);
    expect(sendFailureWords(first, words)).toBe(
      'Not sent to Beta. Not confirmed yet for Gamma. The other teams received it.',
    );
    expect(stillToSend(first).map((t) => t.id)).toEqual(['b', 'c']);
    // Only the two open teams answer this time. Alpha has no answer in the round and keeps its
    // earlier sent mark, which is why the failure words end up empty.
    const second = afterSend(first, [
      { id: 'b', outcome: 'sent' },
      { id: 'c', outcome: 'sent' },
    ]);
    expect(sendFailureWords(second, words)).toBe('');
    expect(stillToSend(second)).toEqual([]);
  });

  it('a send that reached no team names them all and says no other got it', () => {
    // No team is marked sent, so the open teams are as many as the chosen ones and the closing
    // sentence about the others is left out.
    const none = afterSend(teams.slice(0, 2), [
      { id: 'a', outcome: 'refused' },
      { id: 'b', outcome: 'refused' },
    ]);
    expect(sendFailureWords(none, words)).toBe('Not sent to Alpha, Beta.');
  });
});
