/**
 * The options of the app's charts, built from plain values: the one place that
 * knows the chart library's option shapes. Screens hand these to `Chart`
 * (chart.tsx) and never build library options themselves.
 *
 * A pie with its legend and slice percentages; the result screens' line
 * charts over categories, with further y axes on the opposite side, a
 * tooltip on a tap, points that know their test and the chosen test marked.
 */
import type { ComposeOption } from 'echarts/core';
import type { LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type {
  GridComponentOption,
  LegendComponentOption,
  TitleComponentOption,
  TooltipComponentOption,
} from 'echarts/components';

/** The options this wrapper can draw (the chart kinds and components it registers). */
export type ChartOption = ComposeOption<
  | PieSeriesOption
  | LineSeriesOption
  | LegendComponentOption
  | GridComponentOption
  | TooltipComponentOption
  | TitleComponentOption
>;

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

/** One point of a line: its value (none: a gap in the line) and the position of what it stands for. */
export interface LinePoint {
  value: number | undefined;
  /** Handed back on a tap on the point (the place of its test in the screen's list). */
  position: number;
}

/** One line of a chart: its name in the legend, one point per category, the y axis it is scaled on. */
export interface LineSeries {
  name: string;
  /** As many as the chart's categories; a category the line has no point at is a gap. */
  points: readonly (LinePoint | undefined)[];
  /** The place of its y axis in the chart's axes (0, the first, when none). */
  axis?: number;
}

/** A y axis: its title; the first stands on the left, every further one on the right. */
export interface LineAxis {
  title?: string;
}

export interface LineChart {
  /** The x labels, in order; two equal labels stay two categories. */
  categories: readonly string[];
  series: readonly LineSeries[];
  /** The y axes (one untitled axis when none). */
  axes?: readonly LineAxis[];
  /** The x axis' title. */
  xTitle?: string;
  title?: string;
  /** Legend entries go on to further lines instead of scrolling. */
  legendWraps?: boolean;
  /** A line goes on across a category it has no value at (else it breaks there). */
  connectGaps?: boolean;
  /** The position (`LinePoint.position`) whose points are marked: the chosen test. */
  marked?: number;
}

/** The line colours, in legend order, then repeating. */
export const LINE_COLORS = ['#1F6FEB', '#E8590C', '#2F9E44', '#AE3EC9', '#C92A2A', '#0C8599'] as const;

/** The marker of every point: a circle 8 across with a border 2 wide; a marked point is a filled circle 14 across. */
export const MARKER = { size: 8, border: 2, markedSize: 14 } as const;

/**
 * The room of the plot inside the drawing, in pixels: the y axes' labels on
 * the left and on the right (`right` with one axis there, and `further` more
 * for each axis beyond it), the title or the axis titles above, the x labels
 * and the legend below. Fixed, so that a place of the x axis is at a known
 * pixel at every zoom and every scroll position.
 */
export const PLOT_ROOM = { left: 48, right: 12, rightAxis: 52, further: 48, top: 28, titled: 44 } as const;

/** The height of the room under the plot: the x labels and the legend, its further lines, the x axis' title. */
function bottomRoom(chart: LineChart): number {
  return 40 + (chart.legendWraps ? 24 : 0) + (chart.xTitle ? 20 : 0);
}

/** The room of a chart's plot (see `PLOT_ROOM`), as the grid of `lineOption` sets it. */
export function plotRoom(chart: LineChart): { left: number; right: number; top: number; bottom: number } {
  const axes = Math.max(chart.axes?.length ?? 1, 1);
  return {
    left: PLOT_ROOM.left,
    right: axes > 1 ? PLOT_ROOM.rightAxis + (axes - 2) * PLOT_ROOM.further : PLOT_ROOM.right,
    top: chart.title ? PLOT_ROOM.titled : PLOT_ROOM.top,
    bottom: bottomRoom(chart),
  };
}

/**
 * The data of a line as the chart takes it: each point at its place along the
 * x axis (from 0) with its label as its name; a gap's value is `null`; each
 * point keeps its position. The points at the `marked` position are filled
 * circles in the line's `colour`, larger than the others.
 */
export function lineData(
  points: readonly (LinePoint | undefined)[],
  categories: readonly string[] = [],
  marked?: number,
  colour?: string,
) {
  return points.map((p, place) => {
    const value = p === undefined || p.value === undefined || !Number.isFinite(p.value) ? null : p.value;
    const item = { name: categories[place] ?? '', value: [place, value], position: p?.position ?? -1 };
    if (marked === undefined || p?.position !== marked || value === null) return item;
    return {
      ...item,
      marked: true,
      symbol: 'circle',
      symbolSize: MARKER.markedSize,
      itemStyle: { color: colour, borderColor: '#fff', borderWidth: MARKER.border },
    };
  });
}

/** The width a label of the x axis takes with the room around it, in pixels. */
const X_LABEL_ROOM = 90;

/** A round step for an axis spanning `span` in about five steps: 1, 2 or 5 times a power of ten. */
function roundStep(span: number): number {
  const raw = span / 5;
  const power = 10 ** Math.floor(Math.log10(raw));
  const scaled = raw / power;
  return (scaled <= 1 ? 1 : scaled <= 2 ? 2 : scaled <= 5 ? 5 : 10) * power;
}

/**
 * The ends of a y axis over `values`: the values fitted between round
 * numbers. The axis keeps them at every zoom, so that a zoom about a point
 * keeps that point where it is (an axis that rounded its ends itself would
 * span more than the values it zooms over). None without a value.
 */
export function axisEnds(values: readonly number[]): { min: number; max: number } | undefined {
  const finite = values.filter((v) => Number.isFinite(v));
  if (finite.length === 0) return undefined;
  let low = Math.min(...finite);
  let high = Math.max(...finite);
  if (low === high) {
    const pad = Math.abs(low) / 10 || 1;
    low -= pad;
    high += pad;
  }
  const step = roundStep(high - low);
  const decimals = Math.max(0, -Math.floor(Math.log10(step)));
  const at = (x: number) => Number(x.toFixed(decimals));
  return { min: at(Math.floor(low / step) * step), max: at(Math.ceil(high / step) * step) };
}

/** The x range of a line chart of `count` places: from the first place to the last, half a step beyond each. */
export function placeRange(count: number): { min: number; max: number } {
  // One place alone stands in the middle.
  return count > 1 ? { min: -0.5, max: count - 0.5 } : { min: -1, max: 1 };
}

/**
 * Smooth lines with circle markers over categories: gaps where a point has no
 * value (or the line going on across them), further y axes on the right, the
 * legend at the bottom, a tooltip opened by a tap on a point, and the points
 * of the chosen test marked. A tap on a point gives its position
 * (`ChartPoint.position`). Zoom (pinch, wheel, double tap) and pan on both
 * axes and the sideways scroll of a wide chart are the chart component's
 * (chart_engine.ts): it draws the part of the x axis that shows.
 *
 * The categories stand at even steps along the x axis, each point at its
 * place (two equal labels stay two places) and each label under its place.
 * The axis counts places rather than whole categories, so that a zoom or a
 * pan moves it smoothly and keeps the point under the fingers there. Its
 * labels are spaced for a plot `width` pixels wide (about five when none).
 */
export function lineOption(chart: LineChart, width?: number): ChartOption {
  const axes = chart.axes && chart.axes.length > 0 ? chart.axes : [{}];
  const axisOf = (s: LineSeries) => Math.min(Math.max(s.axis ?? 0, 0), axes.length - 1);
  const room = plotRoom({ ...chart, axes });
  return {
    animation: false,
    color: [...LINE_COLORS],
    title: chart.title
      ? { text: chart.title, left: 'center', top: 4, textStyle: { fontSize: 14 } }
      : undefined,
    grid: { ...room, outerBoundsMode: 'none' },
    legend: {
      bottom: 0,
      left: 'center',
      type: chart.legendWraps ? 'plain' : 'scroll',
      data: chart.series.map((s) => s.name),
    },
    tooltip: { trigger: 'item', triggerOn: 'click', confine: true },
    xAxis: {
      type: 'value',
      ...placeRange(chart.categories.length),
      minInterval: 1,
      splitNumber:
        width === undefined
          ? undefined
          : Math.max(2, Math.floor((width - room.left - room.right) / X_LABEL_ROOM)),
      splitLine: { show: false },
      axisLabel: {
        formatter: (place: number) => (Number.isInteger(place) ? (chart.categories[place] ?? '') : ''),
        hideOverlap: true,
      },
      // Its line stays at the bottom of the plot, whatever the y values.
      axisLine: { onZero: false },
      name: chart.xTitle,
      nameLocation: 'middle',
      nameGap: 28,
    },
    yAxis: axes.map((axis, i) => ({
      type: 'value' as const,
      name: axis.title,
      position: i === 0 ? ('left' as const) : ('right' as const),
      offset: i > 1 ? (i - 1) * PLOT_ROOM.further : 0,
      scale: true,
      // Its line stays at the plot's edge, never at the x axis' zero (a one-test chart's middle).
      axisLine: { onZero: false },
      ...axisEnds(
        chart.series
          .filter((s) => axisOf(s) === i)
          .flatMap((s) => s.points.map((p) => p?.value ?? Number.NaN)),
      ),
      splitLine: { show: i === 0 },
    })),
    series: chart.series.map((s, i) => ({
      type: 'line' as const,
      name: s.name,
      smooth: true,
      connectNulls: chart.connectGaps === true,
      showSymbol: true,
      showAllSymbol: true,
      // A white circle in the line's colour.
      symbol: 'emptyCircle',
      symbolSize: MARKER.size,
      itemStyle: { borderWidth: MARKER.border },
      label: { show: false },
      yAxisIndex: axisOf(s),
      // The tooltip shows the point's label and its value.
      encode: { x: 0, y: 1, tooltip: 1 },
      data: lineData(s.points, chart.categories, chart.marked, LINE_COLORS[i % LINE_COLORS.length]),
    })),
  };
}
