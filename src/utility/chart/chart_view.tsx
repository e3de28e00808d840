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

  // A double tap (or a double click) zooms in twice about the middle.
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary) return;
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
      onPointerUp={onPointerUp}
      style={{ width: width ?? '100%', height }}
    />
  );
}
