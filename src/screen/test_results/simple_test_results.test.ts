/*
 * Checks the plain functions behind the form results without rendering anything: the chart built
 * from the instances, the step from one shown item to another, and the choice of viewer and title
 * for media. The items go through `TestSimpleItems.fromJson`, so the functions get the same parsed
 * model as from a JSON answer.
 */
import { describe, expect, it } from 'vitest';
import { TestSimpleItems } from '@/services/responseModel/simple_test_response';
import { fileTitle, mediaKind, NOTHING_SHOWN, showItem, simpleTestChart } from './simple_test_results';

const question = (id: number, type: string) => ({ id, question: `Q${id}`, type });
/**
 * `day` is month and day, so "01-05" is 5 January 2026. A null `day` leaves both the item and its
 * instance without a done date; null `answers` leave the item without an instance.
 */
const item = (day: string | null, answers: unknown[] | null, coach = 'Cora') =>
  TestSimpleItems.fromJson({
    id: `i-${day}`,
    done_at: day ? `2026-${day}T08:00:00Z` : null,
    coach: { fullname: coach },
    test_simple_instance:
      answers === null
        ? undefined
        : { id: 1, done_at: day ? `2026-${day}T08:00:00Z` : null, test_simple_answers: answers },
  });

describe('the simple-test chart', () => {
  // The missing value must stay in the points as undefined: dropping it would move 7 from the
  // third category to the second.
  it('5, no value and 7 to an "int" question give two points, at the first and the third instance', () => {
    const items = [
      item('01-05', [{ answer: 5, test_simple_list: question(1, 'int') }]),
      item('01-12', [{ answer: null, test_simple_list: question(1, 'int') }]),
      item('01-19', [{ answer: 7, test_simple_list: question(1, 'int') }]),
    ];
    const chart = simpleTestChart(items);
    expect(chart.categories).toEqual(['05-01 08:00', '12-01 08:00', '19-01 08:00']);
    expect(chart.series).toEqual([
      {
        name: 'Q1',
        points: [{ value: 5, position: 0 }, undefined, { value: 7, position: 2 }],
      },
    ]);
  });

  it('only numeric questions make a line; text, yes/no and media make none', () => {
    const answers = [
      { answer_text: 'fine', test_simple_list: question(1, 'text') },
      { answer: 1, test_simple_list: question(2, 'yes_no') },
      { answer_file: 'a.mp4', test_simple_list: question(3, 'media') },
    ];
    // Only the lines are compared; the dated instance still gives the chart a category.
    expect(simpleTestChart([item('01-05', answers)]).series).toEqual([]);
  });

  // Four items leave two categories, yet the last point keeps position 3. A tap uses that position
  // as an index into the full list, so 1, its place among the categories, would open the wrong
  // item.
  it('an item without an instance or done date adds no category; positions stay those of the list', () => {
    const items = [
      item('01-05', [{ answer: 2.5, test_simple_list: question(1, 'decimal') }]),
      item('01-06', null),
      item(null, [{ answer: 3, test_simple_list: question(1, 'decimal') }]),
      item('01-19', [{ answer: 4, test_simple_list: question(1, 'decimal') }]),
    ];
    const chart = simpleTestChart(items);
    expect(chart.categories).toEqual(['05-01 08:00', '19-01 08:00']);
    expect(chart.series[0].points).toEqual([
      { value: 2.5, position: 0 },
      { value: 4, position: 3 },
    ]);
  });

  it('no items give no line', () => {
    expect(simpleTestChart([])).toEqual({ categories: [], series: [], connectGaps: true });
  });
});

describe('browsing the instances', () => {
  const items = [
    item('01-05', [{ answer: 1, test_simple_list: question(1, 'int') }], 'Cora'),
    item('01-12', null, 'Nobody'),
    item('01-19', [{ answer: 3, test_simple_list: question(1, 'int') }], 'Dan'),
  ];

  it('an item with an instance shows its date, coach and answers', () => {
    const shown = showItem(items, NOTHING_SHOWN, 2);
    expect([shown.index, shown.coach, shown.doneAt?.toIso(), shown.answers.length]).toEqual([
      2,
      'Dan',
      '2026-01-19T08:00:00.000Z',
      1,
    ]);
  });

  // The coach "Nobody" must not appear: only the index comes from an item without an instance.
  it('an item without an instance moves the counter and keeps what was shown', () => {
    const first = showItem(items, NOTHING_SHOWN, 0);
    expect(showItem(items, first, 1)).toEqual({ ...first, index: 1 });
  });

  // `toBe` asks for the same object, not an equal one, because React skips the update when a state
  // setter returns the current value. The place 3 is the first one past the end.
  it.each([-1, 3, 1.5])('the place %d is outside the items: nothing changes', (index) => {
    const first = showItem(items, NOTHING_SHOWN, 0);
    expect(showItem(items, first, index)).toBe(first);
  });
});

describe('media answers', () => {
  it.each([
    ['image/png', 'image'],
    ['image/jpg', 'image'],
    ['video/quicktime', 'video'],
    ['application/pdf', 'pdf'],
    ['audio/mpeg', undefined],
    [undefined, undefined],
  ])('%s opens %s', (mime, kind) => {
    expect(mediaKind(mime)).toBe(kind);
  });

  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name.
  it.each([
    ['https://files.test/clips/run.mp4', 'run.mp4'],
    ['run.mp4', 'run.mp4'],
    [undefined, ''],
  ])('%s is titled %j', (address, title) => {
    expect(fileTitle(address)).toBe(title);
  });
});
