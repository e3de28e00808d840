import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { Chart, prepareCharts } from './chart';
import { drawChart } from './chart_engine';
import { lineOption } from './chart_options';
import { chartMarkers } from './chart_probe';

afterEach(() => cleanup());

const DAYS = ['01-01', '08-01', '15-01', '22-01'];
const option = lineOption({
  categories: DAYS,
  series: [{ name: 'Weight', points: DAYS.map((_d, i) => ({ value: 70 + i, position: i })) }],
});

// One file, one page: the warm-up is once a page, and nothing here draws a chart before it.
describe('the charts prepared while the page is idle', () => {
  it('leaves nothing in the page, is done once, and the first chart is then drawn whole at once', async () => {
    const before = document.body.innerHTML;
    const prepared = prepareCharts();
    expect(prepareCharts()).toBe(prepared);
    await prepared;
    expect(document.body.innerHTML).toBe(before);
    expect(document.querySelectorAll('svg').length).toBe(0);

    // A page's first drawing comes a part a task; after the warm-up it is whole in the task it is asked in.
    const element = document.createElement('div');
    element.style.cssText = 'width: 320px; height: 200px';
    document.body.append(element);
    const chart = drawChart(element, () => undefined);
    try {
      chart.show(option);
      const how = await Promise.race([
        chart.settled().then(() => 'whole'),
        new Promise((r) => setTimeout(() => r('a part a task'), 0)),
      ]);
      expect(how).toBe('whole');
    } finally {
      chart.dispose();
      element.remove();
    }
  });

  it('a chart opened afterwards draws every point', async () => {
    const screen = await render(
      <div style={{ width: 390 }}>
        <Chart option={option} label="Weight" height={280} />
      </div>,
    );
    const box = screen.getByRole('img', { name: 'Weight' });
    await expect.element(box).toBeInTheDocument();
    await expect.poll(() => chartMarkers(box.element() as HTMLElement).length).toBe(4);
  });
});
