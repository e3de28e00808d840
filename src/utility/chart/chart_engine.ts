/**
 * The chart library with only what the app draws: the pie and the line, the
 * legend, the title, the grid with its axes, the tooltip, the zoom and pan
 * inside the plot, and the SVG renderer. Loaded with the first chart shown,
 * never with the app shell.
 */
import { init, use as register, type EChartsType } from 'echarts/core';
import { LineChart, PieChart } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  GridComponent,
  LegendComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import type { ChartOption } from './chart_options';

register([
  PieChart,
  LineChart,
  LegendComponent,
  TitleComponent,
  GridComponent,
  TooltipComponent,
  DataZoomInsideComponent,
  SVGRenderer,
]);

/**
 * A point of a series that was tapped: the series' place and the point's
 * place in it, from 0, and the position the point was built with (a line
 * point's `position`), when it has one.
 */
export interface ChartPoint {
  seriesIndex: number;
  dataIndex: number;
  position?: number;
}

export interface ChartHandle {
  show(option: ChartOption): void;
  /** Fits the drawing to its element's size again (nothing when that has not changed). */
  resize(): void;
  /** Zooms every zoomable axis in by `factor` about the middle of what shows. */
  zoomIn(factor: number): void;
  dispose(): void;
}

interface ZoomWindow {
  start?: number;
  end?: number;
  xAxisIndex?: number | number[];
  yAxisIndex?: number | number[];
}

interface AxisEnds {
  min?: unknown;
  max?: unknown;
}

/** The narrowest window a pinch zooms to, in percent of an axis. */
const MIN_SPAN = 1;

/** One zoom window under a pinch: its axis and the window, in percent of the axis' whole range. */
interface PinchedWindow {
  dataZoomIndex: number;
  finder: { xAxisIndex: number } | { yAxisIndex: number };
  /** 0 for an x axis (a pixel's x counts), 1 for a y axis. */
  dim: 0 | 1;
  /** The axis' whole range: its fixed ends. */
  min: number;
  max: number;
  start: number;
  end: number;
  /** The window's width when the fingers came down, and the value under their midpoint then. */
  span: number;
  anchor: number;
}

const first = (index: number | number[] | undefined) => (Array.isArray(index) ? index[0] : index);
const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/**
 * Two fingers on the plot zoom it on both axes: the point under their
 * midpoint stays under it (and follows it when the fingers move together),
 * and the plot grows as far as the fingers spread. One finger is the chart's
 * own (a tap, a pan). Returns the undoing of it.
 */
function followPinch(element: HTMLElement, chart: EChartsType): () => void {
  let pinch: { spread: number; windows: PinchedWindow[] } | undefined;
  // From the moment a second finger comes down until the last one lifts, the
  // touches are the pinch's: the chart's own handling would zoom by fixed
  // steps and pan as well, and take the last finger up for a tap.
  let held = false;

  const fingers = (touches: TouchList) => {
    const box = element.getBoundingClientRect();
    const [a, b] = [touches[0], touches[1]];
    const mid: [number, number] = [
      (a.clientX + b.clientX) / 2 - box.left,
      (a.clientY + b.clientY) / 2 - box.top,
    ];
    return { mid, spread: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) };
  };

  const pixelOf = (w: PinchedWindow, value: number) => chart.convertToPixel(w.finder, value);
  const valueAt = (w: PinchedWindow, percent: number) => w.min + (percent / 100) * (w.max - w.min);

  const windowsUnder = (mid: [number, number]): PinchedWindow[] => {
    const option = chart.getOption() as { dataZoom?: ZoomWindow[]; xAxis?: AxisEnds[]; yAxis?: AxisEnds[] };
    return (option.dataZoom ?? []).flatMap((zoom, dataZoomIndex) => {
      const x = first(zoom.xAxisIndex);
      const index = x ?? first(zoom.yAxisIndex);
      if (index === undefined) return [];
      const dim = x === undefined ? 1 : 0;
      const ends = (dim === 0 ? option.xAxis : option.yAxis)?.[index];
      if (!finite(ends?.min) || !finite(ends?.max) || ends.max <= ends.min) return [];
      const start = zoom.start ?? 0;
      const end = zoom.end ?? 100;
      const finder = dim === 0 ? { xAxisIndex: index } : { yAxisIndex: index };
      const anchor = chart.convertFromPixel(finder, mid[dim]);
      if (!finite(anchor)) return [];
      return [
        { dataZoomIndex, finder, dim, min: ends.min, max: ends.max, start, end, span: end - start, anchor },
      ];
    });
  };

  /** Moves `w` so that `span` percent shows with its anchor at pixel `at` of the plot as drawn now, inside the axis. */
  const place = (w: PinchedWindow, at: number, span: number) => {
    const from = pixelOf(w, valueAt(w, w.start));
    const to = pixelOf(w, valueAt(w, w.end));
    const share = to === from ? 0.5 : (at - from) / (to - from);
    const anchor = ((w.anchor - w.min) / (w.max - w.min)) * 100;
    w.start = Math.min(Math.max(anchor - share * span, 0), 100 - span);
    w.end = w.start + span;
  };

  const show = (windows: PinchedWindow[]) =>
    chart.dispatchAction({
      type: 'dataZoom',
      batch: windows.map((w) => ({ dataZoomIndex: w.dataZoomIndex, start: w.start, end: w.end })),
    });

  const zoom = (windows: PinchedWindow[], mid: [number, number], scale: number) => {
    for (const w of windows) place(w, mid[w.dim], Math.min(Math.max(w.span / scale, MIN_SPAN), 100));
    show(windows);
    // The zoom can widen the axis labels and so move the plot's edges: placed
    // again on the plot as now drawn, the point is back under the fingers
    // (twice at most: a label that comes and goes can move the edge back).
    for (let again = 0; again < 2; again++) {
      const off = windows.filter((w) => Math.abs(pixelOf(w, w.anchor) - mid[w.dim]) > 0.5);
      if (off.length === 0) return;
      for (const w of off) place(w, mid[w.dim], w.end - w.start);
      show(windows);
    }
  };

  const onTouch = (event: TouchEvent) => {
    const touches = event.touches;
    if (!held && touches.length < 2) return;
    if (touches.length >= 2) {
      held = true;
      const { mid, spread } = fingers(touches);
      // A finger more or fewer starts the pinch again from where the chart stands.
      if (!pinch || event.type !== 'touchmove') pinch = { spread, windows: windowsUnder(mid) };
      else if (pinch.spread > 0) zoom(pinch.windows, mid, spread / pinch.spread);
    } else {
      pinch = undefined;
    }
    if (touches.length === 0) held = false;
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
  };

  const types = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;
  for (const type of types) element.addEventListener(type, onTouch, { capture: true, passive: false });
  return () => {
    for (const type of types) element.removeEventListener(type, onTouch, { capture: true });
  };
}

function positionOf(data: unknown): number | undefined {
  if (typeof data !== 'object' || data === null || !('position' in data)) return undefined;
  const position = (data as { position: unknown }).position;
  return typeof position === 'number' && position >= 0 ? position : undefined;
}

/** A chart drawn into `element` as SVG; taps on points go to `onPointTap`. */
export function drawChart(element: HTMLElement, onPointTap: (point: ChartPoint) => void): ChartHandle {
  const chart: EChartsType = init(element, null, { renderer: 'svg' });
  const stopPinch = followPinch(element, chart);
  chart.on('click', (event) => {
    if (typeof event.seriesIndex === 'number' && typeof event.dataIndex === 'number')
      onPointTap({
        seriesIndex: event.seriesIndex,
        dataIndex: event.dataIndex,
        position: positionOf(event.data),
      });
  });
  return {
    show: (option) => chart.setOption(option, { notMerge: true }),
    // The size observer also reports the size the chart was drawn at; a
    // resize lays every part out and draws it again, so only a change does.
    resize: () => {
      if (element.clientWidth !== chart.getWidth() || element.clientHeight !== chart.getHeight())
        chart.resize();
    },
    zoomIn: (factor) => {
      const zooms = (chart.getOption() as { dataZoom?: ZoomWindow[] }).dataZoom ?? [];
      zooms.forEach((zoom, dataZoomIndex) => {
        const start = zoom.start ?? 0;
        const end = zoom.end ?? 100;
        const middle = (start + end) / 2;
        const half = Math.max((end - start) / factor / 2, 0.5);
        chart.dispatchAction({
          type: 'dataZoom',
          dataZoomIndex,
          start: Math.max(0, middle - half),
          end: Math.min(100, middle + half),
        });
      });
    },
    dispose: () => {
      stopPinch();
      chart.dispose();
    },
  };
}
