// The drawing of one chart; loaded (with the chart library) by chart.tsx the
// first time a chart shows.
import { useEffect, useRef, type PointerEvent } from 'react';
import { drawChart, type ChartHandle, type ChartPoint } from './chart_engine';
import type { ChartOption } from './chart_options';
import './chart.css';

export interface ChartViewProps {
  option: ChartOption;
  onPointTap?: (point: ChartPoint) => void;
  /** Read by assistive technology in place of the drawing. */
  label: string;
  height: number;
  /**
   * The drawing's width (the box's whole width when none). A line chart
   * wider than its box scrolls sideways in it, with its axes, title and
   * legend staying on the screen.
   */
  width?: number;
  /** The room around the drawing in its box, on each side (none unless said). */
  inset?: number;
  /** The scrolling box's name and test id (a line chart with a `width`). */
  boxLabel?: string;
  boxTestId?: string;
  /** A second tap within this time (ms) and this distance zooms in. */
  doubleTap?: { ms: number; px: number };
}

const DOUBLE_TAP = { ms: 300, px: 24 };
/** A tap is a finger lifted within this distance (px) of where it came down. */
const TAP_SLOP = 10;

const isLine = (option: ChartOption) => option.xAxis !== undefined;

export default function ChartView({
  option,
  onPointTap,
  label,
  height,
  width,
  inset = 0,
  boxLabel,
  boxTestId,
  doubleTap = DOUBLE_TAP,
}: ChartViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const scrollBox = useRef<HTMLDivElement>(null);
  const spacer = useRef<HTMLDivElement>(null);
  const chart = useRef<ChartHandle | null>(null);
  const tap = useRef(onPointTap);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  // The end of the last one-finger (or mouse) press that was a tap: a point
  // tap counts only then, so a flick or a drag that ends on a point is none.
  const tapEnded = useRef(0);
  useEffect(() => {
    tap.current = onPointTap;
  });
  const scrolls = width !== undefined && isLine(option);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const scroller =
      scrollBox.current && spacer.current
        ? { box: scrollBox.current, spacer: spacer.current, inset }
        : undefined;
    const handle = drawChart(
      element,
      (point) => {
        if (performance.now() - tapEnded.current < 400) tap.current?.(point);
      },
      scroller,
    );
    chart.current = handle;
    const resized = new ResizeObserver(() => handle.resize());
    resized.observe(scroller ? scroller.box : element);
    return () => {
      resized.disconnect();
      handle.dispose();
      chart.current = null;
    };
    // The box is made once; a chart that starts or stops scrolling is another box.
  }, [scrolls, inset]);

  useEffect(() => {
    chart.current?.show(option, scrolls ? width - 2 * inset : undefined);
  }, [option, scrolls, width, inset]);

  // A double tap (or a double click) zooms in twice about the point tapped. A
  // tap is one finger put down and lifted where it went down: the lift that
  // ends a pinch or a pan (the browser's, which cancels the pointer) is no
  // tap, so a quick tap after one does not zoom. A mouse drag pans.
  const gesture = useRef({
    down: 0,
    several: false,
    x: 0,
    y: 0,
    panX: 0,
    panY: 0,
    mouse: false,
    cancelled: false,
  });
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    g.several = g.down > 0;
    g.down += 1;
    if (event.isPrimary) {
      g.x = g.panX = event.clientX;
      g.y = g.panY = event.clientY;
      g.cancelled = false;
      g.mouse = event.pointerType === 'mouse' && event.button === 0;
    }
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.mouse || !event.isPrimary || (event.buttons & 1) === 0) return;
    chart.current?.panBy(event.clientX - g.panX, event.clientY - g.panY);
    g.panX = event.clientX;
    g.panY = event.clientY;
  };
  const onPointerGone = () => {
    const g = gesture.current;
    g.down = Math.max(g.down - 1, 0);
    g.mouse = false;
  };
  const onPointerCancel = () => {
    gesture.current.cancelled = true;
    lastTap.current = null;
    onPointerGone();
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    onPointerGone();
    if (!event.isPrimary) return;
    const off = Math.hypot(event.clientX - g.x, event.clientY - g.y);
    if (g.several || g.cancelled || off > TAP_SLOP) {
      lastTap.current = null;
      return;
    }
    tapEnded.current = performance.now();
    const now = event.timeStamp;
    const last = lastTap.current;
    if (
      last &&
      now - last.at <= doubleTap.ms &&
      Math.hypot(event.clientX - last.x, event.clientY - last.y) <= doubleTap.px
    ) {
      lastTap.current = null;
      const rect = event.currentTarget.getBoundingClientRect();
      chart.current?.zoomAt(event.clientX - rect.left, event.clientY - rect.top, 2);
      return;
    }
    lastTap.current = { at: now, x: event.clientX, y: event.clientY };
  };

  const drawing = (
    <div
      ref={box}
      // A line chart takes two fingers and double taps; one finger pans the box and the page.
      className={isLine(option) ? 'app-chart app-chart-zooms' : 'app-chart'}
      data-testid="chart"
      role="img"
      aria-label={label}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      // A scrolling chart is as wide as its box shows (the engine sets it).
      style={scrolls ? { height } : { width: width ?? '100%', height }}
    />
  );
  if (!scrolls) return drawing;
  return (
    // Reachable from the keyboard, so that its sideways scroll is too.
    <div
      ref={scrollBox}
      className="app-chart-scroll"
      data-testid={boxTestId}
      tabIndex={0}
      role="group"
      aria-label={boxLabel ?? label}
    >
      {/* Gives the box the drawing's width (at the zoom) to scroll over; the drawing keeps to the box's view. */}
      <div ref={spacer} className="app-chart-spacer" style={{ width }}>
        {/* Stays where the box shows as it scrolls (the library makes its own element relative). */}
        <div className="app-chart-stay" style={{ left: inset, margin: inset }}>
          {drawing}
        </div>
      </div>
    </div>
  );
}
