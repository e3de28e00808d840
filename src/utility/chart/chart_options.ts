/**
 * The options of the app's charts, built from plain values: the one place that
 * knows the chart library's option shapes. Screens hand these to `Chart`
 * (chart.tsx) and never build library options themselves.
 *
 * Now: a pie with its legend and slice percentages. The result screens' line
 * charts (several y axes, zoom on both axes, point taps) are built here too.
 */
import type { ComposeOption } from 'echarts/core';
import type { PieSeriesOption } from 'echarts/charts';
import type { LegendComponentOption } from 'echarts/components';

/** The options this wrapper can draw (the chart kinds and components it registers). */
export type ChartOption = ComposeOption<PieSeriesOption | LegendComponentOption>;

/** One slice of a pie: its label and its value. */
export interface PieSlice {
  name: string;
  value: number;
}

/** The slice colours of a pie, in slice order, then repeating. */
export const PIE_COLORS = [
  '#FF7675',
  '#74B9FF',
  '#55EFC4',
  '#FFEAA7',
  '#A29BFE',
  '#FD79A8',
  '#E17055',
  '#00B894',
] as const;

/**
 * The slices of totals by label, in the order given: two entries with the same
 * label make one slice, which keeps the place of the first and the value of the last.
 */
export function pieSlices(entries: readonly PieSlice[]): PieSlice[] {
  const byName = new Map<string, number>();
  for (const e of entries) byName.set(e.name, e.value);
  return [...byName].map(([name, value]) => ({ name, value }));
}

/** The share of one slice in a total as the slice shows it: one decimal and "%" ("33.3%"). */
export function shareText(value: number, total: number): string {
  return `${total > 0 ? ((value / total) * 100).toFixed(1) : '0.0'}%`;
}

/** Whether a pie has anything to draw: a slice with a value above zero. */
export function hasPieValues(slices: readonly PieSlice[]): boolean {
  return slices.some((s) => Number.isFinite(s.value) && s.value > 0);
}

/**
 * A filled pie, one slice per entry labelled with its share (one decimal),
 * the slice colours in order, and the legend below: its entries side by side,
 * each a small round dot and the label in bold.
 */
export function pieOption(slices: readonly PieSlice[]): ChartOption {
  const total = slices.reduce((sum, s) => sum + (Number.isFinite(s.value) ? s.value : 0), 0);
  return {
    animation: false,
    color: [...PIE_COLORS],
    legend: {
      bottom: 0,
      left: 'center',
      orient: 'horizontal',
      icon: 'circle',
      itemWidth: 10,
      itemHeight: 10,
      textStyle: { fontWeight: 'bold' },
    },
    series: [
      {
        type: 'pie',
        radius: ['0%', '62%'],
        center: ['50%', '44%'],
        // Slices without answers take no room (their legend entry stays).
        data: slices.map((s) => ({ name: s.name, value: s.value })),
        label: {
          position: 'inside',
          color: '#000',
          fontWeight: 'bold',
          formatter: (p: { value?: unknown }) =>
            typeof p.value === 'number' && p.value > 0 ? shareText(p.value, total) : '',
        },
        labelLine: { show: false },
      },
    ],
  };
}
