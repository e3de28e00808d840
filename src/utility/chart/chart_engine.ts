/**
 * The chart library with only what the app draws: the pie and the line, the
 * legend, the title, the grid with its axes, the tooltip and the SVG
 * renderer. Loaded with the first chart shown, never with the app shell.
 *
 * A line chart is drawn at the width of its element, which shows a window of
 * its x axis; only the points in that window (and two beyond each edge, so
 * that the smooth line is drawn as over the whole) are handed to the library.
 * A wide chart stands in a box that scrolls sideways: the box's scroll
 * position is the window's place, a spacer gives the box the drawing's
 * width, and the element stays where the box shows (sticky). So the axes,
 * the title and the legend stay on the screen, and a drawing of a thousand
 * tests costs what a screenful does. Zoom (two fingers, a double tap, the
 * mouse wheel) and a mouse drag move the windows of both axes; one finger is
 * the box's and the page's (the element lets the browser pan). The first
 * chart of a page is drawn a part a task, and the charts a screen shows
 * together one a task, so that no task is long.
 */
import { init, use as register, type EChartsType } from 'echarts/core';
import { LineChart, PieChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import type { ChartOption } from './chart_options';
import { markTaskDrew, mayDrawNow, waitForTask } from './chart_turns';

register([
  PieChart,
  LineChart,
  LegendComponent,
  TitleComponent,
  GridComponent,
  TooltipComponent,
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

/** The box a wide line chart scrolls in: the scrolling element, the spacer that gives it its width. */
export interface ChartScroller {
  box: HTMLElement;
  spacer: HTMLElement;
  /** The room around the drawing inside the spacer, on each side. */
  inset: number;
}

export interface ChartHandle {
  /**
   * Draws `option`. A line chart drawn `width` pixels wide (its element's
   * width when none) keeps its zoom and scroll position while its places stay
   * the same; new places open it on its marked point, or its last ones.
   */
  show(option: ChartOption, width?: number): void;
  /** Fits the drawing to its element's size again (nothing when that has not changed). */
  resize(): void;
  /** Zooms a line chart in by `factor` on both axes about the pixel (x, y) of its element. */
  zoomAt(x: number, y: number, factor: number): void;
  /** Moves a line chart's windows by pixels, as a drag does. */
  panBy(dx: number, dy: number): void;
  dispose(): void;
  /** Resolves once the drawing asked for last is whole (a first drawing comes a part a task). */
  settled(): Promise<void>;
}

/**
 * Whether the library has drawn a chart in this page: the first drawing of
 * each part (the axes, the legend, the lines, the tooltip) costs several
 * times what a later one does, so the first chart is drawn a part a task.
 */
let drawnBefore = false;
/** Whether the library has drawn a chart in this page (a later drawing is drawn whole at once). */
export const chartDrawnBefore = () => drawnBefore;
const PARTS = [['grid', 'xAxis', 'yAxis'], ['title', 'legend'], ['series'], ['tooltip']] as const;
const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

/** The x window spans at least this many places; the y window at least this share of its axis. */
const MIN_X_SPAN = 1;
const MIN_Y_SPAN = 0.01;
/** Points drawn beyond each edge of the window. */
const BEYOND = 2;
/** The width an x label takes with the room around it, in pixels. */
const X_LABEL_ROOM = 90;

interface Room {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

interface Ends {
  min: number;
  max: number;
}

/** What a line chart shows and where its windows stand. */
interface Lines {
  option: ChartOption;
  /** Each series' data, whole. */
  data: unknown[][];
  count: number;
  x: Ends;
  /** Each y axis' ends (none: an axis without values, left to the library). */
  y: (Ends | undefined)[];
  room: Room;
  /** The drawing's width at no zoom. */
  width: number | undefined;
  /** The x window: its first value and the zoom (1: the drawing's width). */
  start: number;
  zoom: number;
  /** The y window, as shares of every y axis from its bottom. */
  low: number;
  high: number;
}

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const clamp = (x: number, lo: number, hi: number) => Math.min(Math.max(x, lo), Math.max(lo, hi));

/** The places labelled on an x window from `start` to `end` over `width` pixels: every so many, as room allows. */
export function labelPlaces(start: number, end: number, width: number): number[] {
  const every = Math.max(1, Math.ceil(((end - start) * X_LABEL_ROOM) / Math.max(width, 1)));
  const places: number[] = [];
  for (let place = Math.ceil(start / every) * every; place <= end; place += every) places.push(place);
  return places;
}

function positionOf(data: unknown): number | undefined {
  if (typeof data !== 'object' || data === null || !('position' in data)) return undefined;
  const position = (data as { position: unknown }).position;
  return typeof position === 'number' && position >= 0 ? position : undefined;
}

/** The line chart an option describes, with its windows at rest; none for a pie. */
function linesOf(option: ChartOption, width: number | undefined): Lines | undefined {
  const xAxis = option.xAxis as { type?: string; min?: unknown; max?: unknown } | undefined;
  if (!xAxis || Array.isArray(xAxis) || xAxis.type !== 'value' || !finite(xAxis.min) || !finite(xAxis.max))
    return undefined;
  const grid = option.grid as Partial<Room> | undefined;
  const series = (option.series ?? []) as { data?: unknown[] }[];
  const yAxes = (option.yAxis ?? []) as { min?: unknown; max?: unknown }[];
  const data = series.map((s) => s.data ?? []);
  return {
    option,
    data,
    count: Math.max(0, ...data.map((d) => d.length)),
    x: { min: xAxis.min, max: xAxis.max },
    y: yAxes.map((a) =>
      finite(a.min) && finite(a.max) && a.max > a.min ? { min: a.min, max: a.max } : undefined,
    ),
    room: {
      left: Number(grid?.left ?? 0),
      right: Number(grid?.right ?? 0),
      top: Number(grid?.top ?? 0),
      bottom: Number(grid?.bottom ?? 0),
    },
    width,
    start: xAxis.min,
    zoom: 1,
    low: 0,
    high: 1,
  };
}

/** The place of the marked point, if a series has one. */
function markedPlace(lines: Lines): number | undefined {
  for (const d of lines.data)
    for (let place = 0; place < d.length; place++)
      if ((d[place] as { marked?: boolean } | undefined)?.marked) return place;
  return undefined;
}

/** A chart drawn into `element` as SVG; taps on points go to `onPointTap`. */
export function drawChart(
  element: HTMLElement,
  onPointTap: (point: ChartPoint) => void,
  scroller?: ChartScroller,
): ChartHandle {
  /** A scrolling chart's element is as wide as its box shows. */
  const fitToBox = () => {
    if (scroller) element.style.width = `${Math.max(0, scroller.box.clientWidth - 2 * scroller.inset)}px`;
  };
  fitToBox();
  const chart: EChartsType = init(element, null, { renderer: 'svg' });
  let lines: Lines | undefined;
  /** Where the current slice of the data begins. */
  let sliceStart = 0;
  /** The x window last drawn (none: not drawn yet). */
  let drawn: { start: number; span: number; low: number; high: number } | undefined;
  let tipShown = false;

  /** The drawing asked for last: a drawing of parts that a later one overtakes stops. */
  let drawing = 0;
  /** A drawing of parts is under way: a window's change draws the whole instead. */
  let staging = false;
  /** The drawing of parts under way (resolved when there is none). */
  let staged: Promise<void> = Promise.resolve();
  const setWhole = (option: ChartOption) => {
    const mine = ++drawing;
    staging = false;
    if (drawnBefore) {
      if (mayDrawNow()) {
        chart.setOption(option, { notMerge: true });
        return;
      }
      // Drawn in its turn, whole; a window's change meanwhile asks for the whole again.
      staging = true;
      staged = new Promise((resolve) => {
        waitForTask(() => {
          const drew = mine === drawing && !chart.isDisposed();
          if (drew) {
            chart.setOption(option, { notMerge: true });
            staging = false;
          }
          resolve();
          return drew;
        });
      });
      return;
    }
    drawnBefore = true;
    staging = true;
    const whole = option as Record<string, unknown>;
    const common = { animation: whole.animation, color: whole.color };
    staged = (async () => {
      let shown: Record<string, unknown> = { ...common };
      for (const [i, part] of PARTS.entries()) {
        for (const key of part) if (key in whole) shown = { ...shown, [key]: whole[key] };
        if (mine !== drawing || chart.isDisposed()) return;
        markTaskDrew();
        chart.setOption(shown as ChartOption, { notMerge: i === 0 });
        if (i < PARTS.length - 1) await nextTask();
      }
      if (mine === drawing && !chart.isDisposed()) chart.setOption(option, { notMerge: true });
      if (mine === drawing) staging = false;
    })();
  };

  const viewWidth = () => chart.getWidth();
  const plotWidth = (l: Lines) => Math.max(1, viewWidth() - l.room.left - l.room.right);
  const plotHeight = (l: Lines) => Math.max(1, chart.getHeight() - l.room.top - l.room.bottom);
  /** The plot's width when the whole x axis is drawn at the zoom. */
  const wholeWidth = (l: Lines) => {
    const plot = plotWidth(l);
    const base = l.width === undefined ? plot : Math.max(l.width - (viewWidth() - plot), plot);
    return base * l.zoom;
  };
  const spanOf = (l: Lines) => ((l.x.max - l.x.min) * plotWidth(l)) / wholeWidth(l);
  const maxZoom = (l: Lines) => {
    const full = l.x.max - l.x.min;
    const atRest = (full * plotWidth(l)) / (wholeWidth(l) / l.zoom);
    return Math.max(1, atRest / Math.min(MIN_X_SPAN, full));
  };

  /** Gives the box the drawing's width at the zoom and scrolls it to the window's start. */
  const placeScroll = (l: Lines) => {
    if (!scroller) return;
    const whole = wholeWidth(l);
    scroller.spacer.style.width = `${whole + (viewWidth() - plotWidth(l)) + 2 * scroller.inset}px`;
    scroller.box.scrollLeft = ((l.start - l.x.min) / (l.x.max - l.x.min)) * whole;
  };

  /** Keeps the y window on the lines: when no value that shows lies in it, it moves to the nearest. */
  const keepLinesInView = (l: Lines, start: number, span: number) => {
    let lo = Infinity;
    let hi = -Infinity;
    const series = (l.option.series ?? []) as { yAxisIndex?: number }[];
    const from = Math.max(0, Math.floor(start));
    const to = Math.min(l.count - 1, Math.ceil(start + span));
    l.data.forEach((d, i) => {
      const ends = l.y[series[i]?.yAxisIndex ?? 0];
      if (!ends) return;
      for (let place = from; place <= to; place++) {
        const value = (d[place] as { value?: unknown[] } | undefined)?.value?.[1];
        if (!finite(value)) continue;
        const share = (value - ends.min) / (ends.max - ends.min);
        lo = Math.min(lo, share);
        hi = Math.max(hi, share);
      }
    });
    if (lo > hi) return;
    const ySpan = l.high - l.low;
    // A little room between the line and the window's edge.
    const margin = ySpan * 0.1;
    if (hi < l.low) l.low = clamp(hi - ySpan + margin, 0, 1 - ySpan);
    else if (lo > l.high) l.low = clamp(lo - margin, 0, 1 - ySpan);
    else return;
    l.high = l.low + ySpan;
  };

  /** Draws the windows of `l`: the x window from the box's scroll position (or its start), the y window. */
  const render = (l: Lines, whole: boolean) => {
    const full = whole || staging;
    const span = spanOf(l);
    if (scroller) l.start = l.x.min + (scroller.box.scrollLeft / wholeWidth(l)) * (l.x.max - l.x.min);
    l.start = clamp(l.start, l.x.min, l.x.max - span);
    keepLinesInView(l, l.start, span);
    if (
      !full &&
      drawn &&
      Math.abs(drawn.start - l.start) < 1e-9 &&
      Math.abs(drawn.span - span) < 1e-9 &&
      drawn.low === l.low &&
      drawn.high === l.high
    )
      return;
    drawn = { start: l.start, span, low: l.low, high: l.high };
    const from = Math.max(0, Math.floor(l.start) - BEYOND);
    const to = Math.min(l.count, Math.ceil(l.start + span) + BEYOND + 1);
    sliceStart = from;
    // A label every so many places that each has its room, at whole places.
    const labelled = labelPlaces(l.start, l.start + span, plotWidth(l));
    const windowed = {
      xAxis: {
        min: l.start,
        max: l.start + span,
        axisLabel: { customValues: labelled },
        axisTick: { customValues: labelled },
      },
      yAxis: l.y.map((ends) =>
        ends
          ? {
              min: ends.min + l.low * (ends.max - ends.min),
              max: ends.min + l.high * (ends.max - ends.min),
              // The axis' own ends are round numbers, labelled as the library sees fit (null);
              // a zoomed window's are any value, and unlabelled.
              axisLabel: {
                showMinLabel: l.low === 0 ? null : false,
                showMaxLabel: l.high === 1 ? null : false,
              },
            }
          : {},
      ),
      series: l.data.map((d) => ({ data: d.slice(from, to) })),
    };
    if (tipShown) {
      chart.dispatchAction({ type: 'hideTip' });
      tipShown = false;
    }
    if (full) {
      const option = l.option as Record<string, unknown>;
      const base = option.xAxis as { axisLabel?: object; axisTick?: object };
      const xAxis = {
        ...base,
        ...windowed.xAxis,
        axisLabel: { ...base.axisLabel, ...windowed.xAxis.axisLabel },
        axisTick: { ...base.axisTick, ...windowed.xAxis.axisTick },
      };
      const yAxis = (option.yAxis as { axisLabel?: object }[]).map((a, i) => {
        const own = windowed.yAxis[i] as { axisLabel?: object };
        return { ...a, ...own, axisLabel: { ...a.axisLabel, ...own.axisLabel } };
      });
      const series = (option.series as object[]).map((s, i) => ({ ...s, ...windowed.series[i] }));
      setWhole({ ...option, xAxis, yAxis, series } as ChartOption);
    } else {
      drawing++;
      chart.setOption(windowed, { lazyUpdate: false });
    }
  };

  /** Sets the zoom of `l` so that `scale` times as much shows, the value under pixel (x, y) staying there. */
  const zoomAbout = (l: Lines, base: Lines & { startSpan: number }, x: number, y: number, scale: number) => {
    const plot = plotWidth(l);
    const shareX = clamp((x - l.room.left) / plot, 0, 1);
    const shareY = clamp(1 - (y - l.room.top) / plotHeight(l), 0, 1);
    // The values under the pixel, in the windows the gesture started from.
    const anchorX = base.start + shareX * base.startSpan;
    const anchorY = base.low + shareY * (base.high - base.low);
    l.zoom = clamp(base.zoom * scale, 1, maxZoom(l));
    const span = spanOf(l);
    l.start = clamp(anchorX - shareX * span, l.x.min, l.x.max - span);
    const ySpan = clamp((base.high - base.low) / scale, MIN_Y_SPAN, 1);
    l.low = clamp(anchorY - shareY * ySpan, 0, 1 - ySpan);
    l.high = l.low + ySpan;
    placeScroll(l);
    render(l, false);
  };

  const snapshot = (l: Lines) => ({ ...l, startSpan: spanOf(l) });

  /**
   * Two fingers on the plot zoom it on both axes: the point under their
   * midpoint stays under it (and follows it when the fingers move together),
   * and the plot grows as far as the fingers spread. One finger is the box's
   * and the page's: the browser pans them, and the library sees a tap.
   */
  let pinch: { spread: number; from: ReturnType<typeof snapshot> } | undefined;
  // From the moment a second finger comes down until the last one lifts, the
  // touches are the pinch's: the last finger up is no tap.
  let held = false;
  const fingers = (touches: TouchList) => {
    const box = element.getBoundingClientRect();
    const [a, b] = [touches[0], touches[1]];
    return {
      x: (a.clientX + b.clientX) / 2 - box.left,
      y: (a.clientY + b.clientY) / 2 - box.top,
      spread: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
    };
  };
  const onTouch = (event: TouchEvent) => {
    const touches = event.touches;
    if (!held && touches.length < 2) return;
    if (touches.length >= 2) {
      held = true;
      const at = fingers(touches);
      // A finger more or fewer starts the pinch again from where the chart stands.
      if (!pinch || event.type !== 'touchmove')
        pinch = lines ? { spread: at.spread, from: snapshot(lines) } : undefined;
      else if (lines && pinch.spread > 0) zoomAbout(lines, pinch.from, at.x, at.y, at.spread / pinch.spread);
    } else {
      pinch = undefined;
    }
    if (touches.length === 0) held = false;
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
  };
  const touchTypes = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;
  for (const type of touchTypes) element.addEventListener(type, onTouch, { capture: true, passive: false });

  // The mouse wheel zooms about the pointer.
  const onWheel = (event: WheelEvent) => {
    if (!lines) return;
    event.preventDefault();
    const box = element.getBoundingClientRect();
    const scale = Math.exp(-event.deltaY * (event.deltaMode === 1 ? 0.05 : 0.002));
    zoomAbout(lines, snapshot(lines), event.clientX - box.left, event.clientY - box.top, scale);
  };
  element.addEventListener('wheel', onWheel, { passive: false });

  const onScroll = () => {
    if (lines) render(lines, false);
  };
  scroller?.box.addEventListener('scroll', onScroll, { passive: true });

  chart.on('click', (event) => {
    if (typeof event.seriesIndex !== 'number' || typeof event.dataIndex !== 'number') return;
    tipShown = true;
    onPointTap({
      seriesIndex: event.seriesIndex,
      dataIndex: event.dataIndex + (lines ? sliceStart : 0),
      position: positionOf(event.data),
    });
  });

  return {
    show: (option, width) => {
      const next = linesOf(option, width);
      if (!next) {
        lines = undefined;
        if (scroller) scroller.spacer.style.width = '';
        setWhole(option);
        return;
      }
      const same = lines && lines.count === next.count && lines.width === next.width;
      if (same && lines) {
        // The same places: the windows stay where the user left them.
        Object.assign(next, { start: lines.start, zoom: lines.zoom, low: lines.low, high: lines.high });
        lines = next;
        render(next, true);
        return;
      }
      lines = next;
      // Opened on the newest places, the marked one in view.
      const span = spanOf(next);
      const marked = markedPlace(next);
      const last = next.x.max - span;
      next.start = marked === undefined || marked >= last ? last : marked - span / 2;
      next.start = clamp(next.start, next.x.min, last);
      placeScroll(next);
      render(next, true);
    },
    // The size observer also reports the size the chart was drawn at; a
    // resize lays every part out and draws it again, so only a change does.
    resize: () => {
      fitToBox();
      if (element.clientWidth === chart.getWidth() && element.clientHeight === chart.getHeight()) return;
      chart.resize();
      if (lines) {
        placeScroll(lines);
        render(lines, true);
      }
    },
    zoomAt: (x, y, factor) => {
      if (lines) zoomAbout(lines, snapshot(lines), x, y, factor);
    },
    panBy: (dx, dy) => {
      const l = lines;
      if (!l) return;
      const ySpan = l.high - l.low;
      l.low = clamp(l.low + (dy / plotHeight(l)) * ySpan, 0, 1 - ySpan);
      l.high = l.low + ySpan;
      if (scroller) scroller.box.scrollLeft -= dx;
      else l.start -= (dx / plotWidth(l)) * spanOf(l);
      render(l, false);
    },
    settled: () => staged,
    dispose: () => {
      for (const type of touchTypes) element.removeEventListener(type, onTouch, { capture: true });
      element.removeEventListener('wheel', onWheel);
      scroller?.box.removeEventListener('scroll', onScroll);
      chart.dispose();
    },
  };
}
