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
}

function positionOf(data: unknown): number | undefined {
  if (typeof data !== 'object' || data === null || !('position' in data)) return undefined;
  const position = (data as { position: unknown }).position;
  return typeof position === 'number' && position >= 0 ? position : undefined;
}

/** A chart drawn into `element` as SVG; taps on points go to `onPointTap`. */
export function drawChart(element: HTMLElement, onPointTap: (point: ChartPoint) => void): ChartHandle {
  const chart: EChartsType = init(element, null, { renderer: 'svg' });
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
    dispose: () => chart.dispose(),
  };
}
