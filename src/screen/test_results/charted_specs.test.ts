/*
 * Builds one test record per screen and checks the charts and table rows that each spec derives
 * from it, then checks which list entry a screen opens on. The chart side goes through drawn,
 * which runs a spec's charts through timeChart and lineOption and reads back names, axes and
 * values. The table side goes through table, which calls each row's reader and formats the result
 * with tableValue. The fake trans wraps a key in brackets, so a translated label can be told from
 * a fixed title such as 'Both Legs'.
 */
import { describe, expect, it } from 'vitest';
import { ChildTestItems } from '@/services/responseModel/child_test_response';
import { lineOption } from '@/utility/chart/chart_options';
import { openedPlace, timeChart, type ChartedResultsSpec } from './charted_results';
import { tableValue } from './charted_results_page';
import { anthropometryResults, posturalResults, stiffnessResults } from './charted_specs';

// What the three charted result screens draw and list, read from the options
// the chart gets and from the rows the table shows: every line with its axis
// and its value, every row with the value it reads. The values are all
// different, so a line or a row that reads another measure shows.

const trans = (key: string) => `[${key}]`;
/**
 * The spread comes last, so a case may replace the default id or date. The record has to hold the
 * result the spec under check reads, because table asserts that it is there.
 */
const test = (json: Record<string, unknown>) =>
  ChildTestItems.fromJson({ id: 't', done_at: '2026-03-04T09:05:00Z', ...json });

/** Each chart's lines: name, y axis and value; and its y axes: side and title. */
function drawn<R>(spec: ChartedResultsSpec<R>, item: ChildTestItems) {
  return spec.charts(trans, 'TITLE').map((chart) => {
    // The charts of a spec carry no result reader of their own, so the spec's is merged in here.
    // With a single test handed in, each line has one point, which is why data[0] is enough below.
    const option = lineOption(timeChart([item], { ...chart, result: spec.result }));
    // A point's value is a pair with the measure second, hence value[1] below.
    const series = option.series as { name: string; yAxisIndex: number; data: { value: unknown[] }[] }[];
    const axes = option.yAxis as { position: string; name?: string }[];
    return {
      title: chart.title,
      lines: series.map((s) => [s.name, s.yAxisIndex, s.data[0].value[1]]),
      axes: axes.map((a) => [a.position, a.name]),
    };
  });
}

/** The table of a test: each row's label key and the value it shows. */
const table = <R>(spec: ChartedResultsSpec<R>, item: ChildTestItems) =>
  spec.rows.map((row) => [row.key, tableValue(row.value(spec.result(item)!))]);

/**
 * The order of the keys matters: the row check compares them with the table in sequence, so they
 * follow the spec's legs (both, left, right) and, within a leg, its four measures.
 */
const STIFFNESS = {
  stiff_both_legs: 31.5,
  jump_height_both_legs: 41,
  relative_power_both_legs: 48.2,
  contact_time_both_legs: 180,
  stiff_left_leg: 29.5,
  jump_height_left_leg: 21,
  relative_power_left_leg: 23.5,
  contact_time_left_leg: 191,
  stiff_right_leg: 30,
  jump_height_right_leg: 22,
  relative_power_right_leg: 24.5,
  contact_time_right_leg: 187,
  comment: 'Good',
};

describe('the stiffness results', () => {
  const item = test({ type: 'stiffnes', test_stiffness: STIFFNESS });

  it("draw each leg's four measures: the contact time alone on the right-hand axis, titled by it", () => {
    const axes = [
      ['left', undefined],
      ['right', '[contact_time]'],
    ];
    // Rebuilds the measure's field name from the leg: 'left_leg' reads stiff_left_leg, 29.5, on
    // axis 0 and contact_time_left_leg, 191, on axis 1. The label stays the same for each leg, so
    // only the chart title tells the legs apart.
    const lines = (leg: string) => [
      ['[stiff_leg]', 0, STIFFNESS[`stiff_${leg}` as keyof typeof STIFFNESS]],
      ['[jump_height]', 0, STIFFNESS[`jump_height_${leg}` as keyof typeof STIFFNESS]],
      ['[relative_power]', 0, STIFFNESS[`relative_power_${leg}` as keyof typeof STIFFNESS]],
      ['[contact_time]', 1, STIFFNESS[`contact_time_${leg}` as keyof typeof STIFFNESS]],
    ];
    expect(drawn(stiffnessResults, item)).toEqual([
      { title: 'Both Legs', lines: lines('both_legs'), axes },
      { title: 'Left Leg', lines: lines('left_leg'), axes },
      { title: 'Right Leg', lines: lines('right_leg'), axes },
    ]);
  });

  it('list the twelve measures by leg, each under its own label', () => {
    // Object.entries returns string keys in the order they were written, so the fixture itself
    // serves as the expected table. The comment is filtered out because the spec reads it apart
    // from the rows.
    expect(table(stiffnessResults, item)).toEqual(
      Object.entries(STIFFNESS)
        .filter(([key]) => key !== 'comment')
        .map(([key, value]) => [key, String(value)]),
    );
    expect(stiffnessResults.comment(item.test_stiffness!)).toBe('Good');
  });
});

describe('the postural results', () => {
  const item = test({
    type: 'postural',
    test_dynamic_postural: {
      level: 2,
      postural_strategy: 1,
      stability_index: 60,
      stability_left_distribution: 47,
      stability_right_distribution: 53,
      core_stability: 70,
      core_left_distribution: 49,
      core_right_distribution: 51,
      postural_coordination_index: 65,
      comment: null,
    },
  });

  // Several labels differ from the field they read: core_stability shows under
  // core_stability_index, and stability_left_distribution under left_distribution_support. A
  // swapped left and right would show as 53 in place of 47.
  it('list the nine indices, the level first, each under its own label', () => {
    expect(table(posturalResults, item)).toEqual([
      ['level', '2'],
      ['postural_strategy', '1'],
      ['stability_index_with_support', '60'],
      ['left_distribution_support', '47'],
      ['right_distribution_support', '53'],
      ['core_stability_index', '70'],
      ['left_distribution_core', '49'],
      ['right_distribution_core', '51'],
      ['postural_coordination_index', '65'],
    ]);
  });

  // TITLE comes back without brackets, since the spec uses the title it is given and does not
  // translate it again. The spec names no axes, and the chart then has a single untitled one on
  // the left.
  it("draw five indices on one axis, the strategy first, under the screen's title", () => {
    expect(drawn(posturalResults, item)).toEqual([
      {
        title: 'TITLE',
        lines: [
          ['[postural_strategy]', 0, 1],
          ['[level]', 0, 2],
          ['[stability_index_with_support]', 0, 60],
          ['[core_stability_index]', 0, 70],
          ['[postural_coordination_index]', 0, 65],
        ],
        axes: [['left', undefined]],
      },
    ]);
  });
});

describe('the anthropometry results', () => {
  it('list the eight measures, each under its own label', () => {
    const item = test({
      type: 'anthropo',
      test_anthropometry: {
        weight: 70.5,
        height: 175,
        bmi: 23.02,
        waist_measurement: 80,
        resting_heart_rate: 52,
        body_fat_ratio: 12.5,
        diastolic_blood_pressure: 75,
        systolic_blood_pressure: 120,
      },
    });
    expect(table(anthropometryResults, item)).toEqual([
      ['weight', '70.5'],
      ['height', '175'],
      ['bmi_kg_m2', '23.02'],
      ['waist_measurement', '80'],
      ['resting_heart_rate', '52'],
      ['body_fat_ratio', '12.5'],
      ['diastolic_blood_pressure', '75'],
      ['systolic_blood_pressure', '120'],
    ]);
  });
});

describe('the test a charted screen opens on', () => {
  // The server's first pages: the newest first, as a coach's list comes.
  const items = ['t5', 't4', 't3'].map((id) => ChildTestItems.fromJson({ id }));

  // The first case shows that the id decides over the position: t5 stands first in the list, and
  // reversing the three items for a coach puts it at place 2. Without an id, a coach's place is
  // the row less the tests not loaded: with 3 of 5 loaded, row 2 gives 2 - 2 = 0 and row 1 gives
  // -1, which means not found. With all 3 loaded nothing is subtracted, so row 1 stays 1.
  it.each<[string, { testId?: string; positionFromEnd: number }, boolean, number | undefined, number]>([
    ['by its id in a coach’s reversed list', { testId: 't5', positionFromEnd: 0 }, true, 5, 2],
    ['by its id in the list as it came', { testId: 't5', positionFromEnd: 0 }, false, 3, 0],
    ['an id the pages do not hold', { testId: 't1', positionFromEnd: 0 }, true, 5, -1],
    // A coach's row counts from the end of the whole list: the 3 newest of 5 hold rows 2 to 4.
    ['a coach’s last row of the three loaded', { positionFromEnd: 2 }, true, 5, 0],
    ['a coach’s row beyond the pages', { positionFromEnd: 1 }, true, 5, -1],
    ['a coach’s row of a whole list', { positionFromEnd: 1 }, true, 3, 1],
    ['a row of a list as it came', { positionFromEnd: 1 }, false, 3, 1],
    ['a row beyond the list', { positionFromEnd: 3 }, false, 3, -1],
  ])('%s', (_case, opened, isCoach, total, place) => {
    expect(openedPlace(items, total, opened, isCoach)).toBe(place);
  });
});
