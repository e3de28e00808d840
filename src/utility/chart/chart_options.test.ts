/*
 * Checks the plain option objects built for pies and line charts, without drawing a chart. The pie
 * cases follow the data from merged slices through share texts to a finished option, whose label
 * formatter is called by hand. Most line cases read one shared fixture and spread it into a new
 * object when they need another setting, so the fixture itself has to stay unchanged. Results are
 * cast to just the fields a case reads.
 */
import { describe, expect, it } from 'vitest';
import {
  axisEnds,
  hasPieValues,
  lineOption,
  PIE_COLORS,
  pieOption,
  pieSlices,
  shareText,
  type LineChart,
} from './chart_options';

describe('the pie options', () => {
  // Setting a key that a `Map` already holds replaces its value but keeps its place: "Yes" stays
  // ahead of "No" and reads 5, not the sum 7.
  it('two choices with the same text make one slice, in the first place, with the later total', () => {
    expect(
      pieSlices([
        { name: 'Yes', value: 2 },
        { name: 'No', value: 1 },
        { name: 'Yes', value: 5 },
      ]),
    ).toEqual([
      { name: 'Yes', value: 5 },
      { name: 'No', value: 1 },
    ]);
  });

  // The last row covers an empty total: 0 / 0 would be NaN, so a total of zero gives a fixed text.
  it.each([
    [1, 3, '33.3%'],
    [2, 3, '66.7%'],
    [3, 3, '100.0%'],
    [0, 0, '0.0%'],
  ])('a slice of %d in %d reads %s', (value, total, text) => {
    expect(shareText(value, total)).toBe(text);
  });

  // One slice above zero is enough. An empty list, zeros and NaN count as nothing to draw.
  it.each([
    [[], false],
    [[{ name: 'a', value: 0 }], false],
    [[{ name: 'a', value: Number.NaN }], false],
    [
      [
        { name: 'a', value: 0 },
        { name: 'b', value: 1 },
      ],
      true,
    ],
  ])('totals %j have something to draw: %s', (slices, drawn) => {
    expect(hasPieValues(slices)).toBe(drawn);
  });

  it('labels each slice with its share, colours slices in order, the legend at the bottom in bold', () => {
    const option = pieOption([
      { name: 'Well', value: 1 },
      { name: 'Badly', value: 2 },
      { name: 'Never', value: 0 },
    ]);
    expect(option.color).toEqual([...PIE_COLORS]);
    expect(option.legend).toMatchObject({ bottom: 0, icon: 'circle', textStyle: { fontWeight: 'bold' } });
    const series = (option.series as { label: { formatter: (p: { value: number }) => string } }[])[0];
    // The formatter keeps the total of all slices, 1 + 2 + 0 = 3, so 1 reads 33.3%. A zero slice
    // gets an empty label instead of "0.0%".
    expect([1, 2, 0].map((value) => series.label.formatter({ value }))).toEqual(['33.3%', '66.7%', '']);
  });
});

describe('the line options', () => {
  // Holds three kinds of gap: a point without a value, no point at all, and NaN. Places 1 and 2
  // share a label on purpose. The expected axis ends and marked point below depend on these
  // values.
  const chart = {
    categories: ['07-01 09:05', '14-01 09:05', '14-01 09:05'],
    series: [
      {
        name: 'Weight',
        points: [
          { value: 70, position: 0 },
          { value: undefined, position: 1 },
          { value: 71.5, position: 2 },
        ],
      },
      {
        name: 'Contact time',
        axis: 1,
        points: [undefined, { value: 180, position: 1 }, { value: Number.NaN, position: 2 }],
      },
    ],
    axes: [{}, { title: 'Contact time' }],
  };

  it('a point without a value is a gap that keeps its position; each point carries its position', () => {
    const series = lineOption(chart).series as { data: unknown[]; yAxisIndex: number }[];
    expect(series[0].data).toEqual([
      { name: '07-01 09:05', value: [0, 70], position: 0 },
      { name: '14-01 09:05', value: [1, null], position: 1 },
      { name: '14-01 09:05', value: [2, 71.5], position: 2 },
    ]);
    // A missing point has no position to hand back and gets -1, while the NaN point is a gap that
    // still keeps position 2.
    expect(series[1].data).toEqual([
      { name: '07-01 09:05', value: [0, null], position: -1 },
      { name: '14-01 09:05', value: [1, 180], position: 1 },
      { name: '14-01 09:05', value: [2, null], position: 2 },
    ]);
    expect(series.map((s) => s.yAxisIndex)).toEqual([0, 1]);
  });

  it('smooth lines with circle markers 8 across, bordered 2, no data labels', () => {
    const [line] = lineOption(chart).series as Record<string, unknown>[];
    expect(line).toMatchObject({
      type: 'line',
      smooth: true,
      connectNulls: false,
      symbolSize: 8,
      itemStyle: { borderWidth: 2 },
      label: { show: false },
    });
  });

  it('two equal labels stay two places, each label under its own; the further axis stands on the right with its title', () => {
    const option = lineOption(chart);
    const x = option.xAxis as {
      min: number;
      max: number;
      axisLabel: { formatter: (place: number) => string };
    };
    // Half a step beyond the first and the last place, so that their markers stand inside the plot.
    expect([x.min, x.max]).toEqual([-0.5, 2.5]);
    // Place 0.5 lies between categories and place 3 is past the last one, so both read as empty
    // text.
    expect([0, 1, 2, 0.5, 3].map((place) => x.axisLabel.formatter(place))).toEqual([
      '07-01 09:05',
      '14-01 09:05',
      '14-01 09:05',
      '',
      '',
    ]);
    expect(option.yAxis).toMatchObject([{ position: 'left' }, { position: 'right', name: 'Contact time' }]);
  });

  it('each y axis spans the values of its own lines between round ends', () => {
    // On the first axis 70 to 71.5 gives a step of 0.5, and both ends already fall on it. The
    // second has the single value 180, padded by a tenth to 162 and 198; a step of 10 then widens
    // that to 160 and 200.
    expect(lineOption(chart).yAxis).toMatchObject([
      { min: 70, max: 71.5 },
      { min: 160, max: 200 },
    ]);
  });

  // Equal values are padded first: 1250 becomes 1125 to 1375, and a step of 50 gives 1100 and
  // 1400. Two zeros have no tenth to pad with, so they take 1. The 0.6 needs the rounding to the
  // step's decimals, since 6 * 0.1 is not exactly 0.6 in floating point.
  it.each([
    [[66.3, 75.8], { min: 66, max: 76 }],
    [[0.12, 0.57], { min: 0.1, max: 0.6 }],
    [[-3, 7], { min: -4, max: 8 }],
    [[1250, 1250], { min: 1100, max: 1400 }],
    [[0, 0], { min: -1, max: 1 }],
    [[Number.NaN, 5, Number.POSITIVE_INFINITY, 9], { min: 5, max: 9 }],
    [[], undefined],
    [[Number.NaN], undefined],
  ])('values %j lie between the axis ends %j', (values, ends) => {
    expect(axisEnds(values)).toEqual(ends);
  });

  it('a single place stands in the middle of the x axis', () => {
    const x = lineOption({ categories: ['07-01 09:05'], series: [] }).xAxis as { min: number; max: number };
    expect([x.min, x.max]).toEqual([-1, 1]);
  });

  it("the tooltip opens on a tap, the legend at the bottom; the zoom and the pan are the component's own", () => {
    const option = lineOption(chart);
    expect(option.dataZoom).toBeUndefined();
    expect(option.tooltip).toMatchObject({ trigger: 'item', triggerOn: 'click' });
    expect(option.legend).toMatchObject({ bottom: 0, data: ['Weight', 'Contact time'] });
  });

  // The 84 at the bottom is 40 for the labels and legend, 24 for the wrapped legend and 20 for the
  // x title.
  it.each<[string, Partial<LineChart>, { left: number; right: number; top: number; bottom: number }]>([
    ['one axis', {}, { left: 48, right: 12, top: 28, bottom: 40 }],
    [
      'a second axis on the right, a title',
      { title: 'Both Legs' },
      { left: 48, right: 52, top: 44, bottom: 40 },
    ],
    // The x axis' title has a line of its own above the legend.
    [
      'an x title, a legend that wraps',
      { xTitle: 'Load', legendWraps: true },
      { left: 48, right: 52, top: 28, bottom: 84 },
    ],
  ])('the plot keeps fixed room for its axes, title and legend: %s', (_case, extra, room) => {
    // Without either title the chart gets a single axis, and the second line, which asks for axis
    // 1, falls back to it.
    const option = lineOption({ ...chart, axes: extra.title || extra.xTitle ? chart.axes : [{}], ...extra });
    expect(option.grid).toEqual({ ...room, outerBoundsMode: 'none' });
  });

  it("the axes' lines keep to the plot's edges, a one-place chart's y axis too", () => {
    const option = lineOption({ categories: ['07-01 09:05'], series: [] });
    expect(option.xAxis).toMatchObject({ min: -1, max: 1, axisLine: { onZero: false } });
    expect(option.yAxis).toMatchObject([{ position: 'left', axisLine: { onZero: false } }]);
  });

  it("the chosen test's points are filled and larger, in their line's colour; a gap there is no mark", () => {
    const series = lineOption({ ...chart, marked: 1 }).series as { data: Record<string, unknown>[] }[];
    // The first line also has a point at position 1, but its value is missing, so it stays a plain
    // gap.
    expect(series[0].data[1]).toEqual({ name: '14-01 09:05', value: [1, null], position: 1 });
    expect(series[1].data[1]).toEqual({
      name: '14-01 09:05',
      value: [1, 180],
      position: 1,
      marked: true,
      symbol: 'circle',
      symbolSize: 14,
      itemStyle: { color: '#E8590C', borderColor: '#fff', borderWidth: 2 },
    });
    expect(series.flatMap((s) => s.data.filter((d) => d.marked))).toHaveLength(1);
  });

  // An unset option has to come out as a strict `false`, not as `undefined`.
  it.each([
    [undefined, false],
    [true, true],
  ])('a chart told to connect its gaps (%s) keeps its lines going across them', (connectGaps, connects) => {
    const [line] = lineOption({ ...chart, connectGaps }).series as { connectNulls: boolean }[];
    expect(line.connectNulls).toBe(connects);
  });

  // Axis 3 is clamped to the last index, which is 0 here because a chart without axes gets one
  // untitled axis.
  it('a series naming an axis the chart lacks goes on the last one; no axes give one', () => {
    const option = lineOption({ categories: ['a'], series: [{ name: 'x', axis: 3, points: [] }] });
    expect((option.yAxis as unknown[]).length).toBe(1);
    expect((option.series as { yAxisIndex: number }[])[0].yAxisIndex).toBe(0);
  });
});
