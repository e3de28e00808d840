/**
 * The chart library with only what the app draws: the pie, the legend and the
 * SVG renderer. Loaded with the first chart shown, never with the app shell.
 * The result screens' line charts add LineChart, the grid with several y
 * axes, the data zoom and the tooltip here.
 */
import { init, use as register, type EChartsType } from 'echarts/core';
import { PieChart } from 'echarts/charts';
import { LegendComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import type { ChartOption } from './chart_options';

register([PieChart, LegendComponent, SVGRenderer]);

/** A point of a series that was tapped: the series' place and the point's place in it, from 0. */
export interface ChartPoint {
  seriesIndex: number;
  dataIndex: number;
}

export interface ChartHandle {
  show(option: ChartOption): void;
  resize(): void;
  dispose(): void;
}

/** A chart drawn into `element` as SVG; taps on points go to `onPointTap`. */
export function drawChart(element: HTMLElement, onPointTap: (point: ChartPoint) => void): ChartHandle {
  const chart: EChartsType = init(element, null, { renderer: 'svg' });
  chart.on('click', (event) => {
    if (typeof event.seriesIndex === 'number' && typeof event.dataIndex === 'number')
      onPointTap({ seriesIndex: event.seriesIndex, dataIndex: event.dataIndex });
  });
  return {
    show: (option) => chart.setOption(option, { notMerge: true }),
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  };
}
