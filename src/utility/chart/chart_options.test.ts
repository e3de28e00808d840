import { describe, expect, it } from 'vitest';
import { hasPieValues, PIE_COLORS, pieOption, pieSlices, shareText } from './chart_options';

describe('the pie options', () => {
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

  it.each([
    [1, 3, '33.3%'],
    [2, 3, '66.7%'],
    [3, 3, '100.0%'],
    [0, 0, '0.0%'],
  ])('a slice of %d in %d reads %s', (value, total, text) => {
    expect(shareText(value, total)).toBe(text);
  });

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
    expect([1, 2, 0].map((value) => series.label.formatter({ value }))).toEqual(['33.3%', '66.7%', '']);
  });
});
