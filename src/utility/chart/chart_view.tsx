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
  /** The drawing's width (the box's whole width when none). */
  width?: number;
  /** A second tap within this time (ms) and this distance zooms in. */
  doubleTap?: { ms: number; px: number };
}

const DOUBLE_TAP = { ms: 300, px: 24 };

export default function ChartView({
  option,
  onPointTap,
  label,
  height,
  width,
  doubleTap = DOUBLE_TAP,
}: ChartViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<ChartHandle | null>(null);
  const tap = useRef(onPointTap);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  useEffect(() => {
    tap.current = onPointTap;
  });

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const handle = drawChart(element, (point) => tap.current?.(point));
    chart.current = handle;
    const resized = new ResizeObserver(() => handle.resize());
    resized.observe(element);
    return () => {
      resized.disconnect();
      handle.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.show(option);
  }, [option]);

  // A double tap (or a double click) zooms in twice about the middle. A tap is
  // one finger put down and lifted where it went down: the lift that ends a
  // pinch or a pan is no tap, so a quick tap after one does not zoom.
  const gesture = useRef({ down: 0, several: false, x: 0, y: 0 });
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    g.several = g.down > 0;
    g.down += 1;
    if (event.isPrimary) {
      g.x = event.clientX;
      g.y = event.clientY;
    }
  };
  const onPointerGone = () => {
    const g = gesture.current;
    g.down = Math.max(g.down - 1, 0);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    onPointerGone();
    if (!event.isPrimary) return;
    const moved = Math.hypot(event.clientX - g.x, event.clientY - g.y) > doubleTap.px;
    if (g.several || moved) {
      lastTap.current = null;
      return;
    }
    const now = event.timeStamp;
    const last = lastTap.current;
    if (
      last &&
      now - last.at <= doubleTap.ms &&
      Math.hypot(event.clientX - last.x, event.clientY - last.y) <= doubleTap.px
    ) {
      lastTap.current = null;
      chart.current?.zoomIn(2);
      return;
    }
    lastTap.current = { at: now, x: event.clientX, y: event.clientY };
  };

  return (
    <div
      ref={box}
      // A chart that zooms takes every gesture on it; a pie leaves them to the page.
      className={option.dataZoom === undefined ? 'app-chart' : 'app-chart app-chart-zooms'}
      data-testid="chart"
      role="img"
      aria-label={label}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerGone}
      style={{ width: width ?? '100%', height }}
    />
  );
}
