// The drawing of one chart; loaded (with the chart library) by chart.tsx the
// first time a chart shows.
import { useEffect, useRef } from 'react';
import { drawChart, type ChartHandle, type ChartPoint } from './chart_engine';
import type { ChartOption } from './chart_options';

export interface ChartViewProps {
  option: ChartOption;
  onPointTap?: (point: ChartPoint) => void;
  /** Read by assistive technology in place of the drawing. */
  label: string;
  height: number;
}

export default function ChartView({ option, onPointTap, label, height }: ChartViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<ChartHandle | null>(null);
  const tap = useRef(onPointTap);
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

  return (
    <div
      ref={box}
      className="app-chart"
      data-testid="chart"
      role="img"
      aria-label={label}
      style={{ width: '100%', height }}
    />
  );
}
