import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { drawChart, type ChartHandle } from './chart_engine';
import { lineOption } from './chart_options';

const DAYS = ['01-01', '08-01', '15-01', '22-01', '29-01'];
const option = lineOption({
  categories: DAYS,
  series: [{ name: 'Weight', points: DAYS.map((_d, i) => ({ value: 70 + i, position: i })) }],
});

const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));
const handles: ChartHandle[] = [];

/** A chart in an element of its own in the page. */
function chartElement(): { element: HTMLElement; chart: ChartHandle } {
  const element = document.createElement('div');
  element.style.cssText = 'width: 320px; height: 200px';
  document.body.append(element);
  const chart = drawChart(element, () => undefined);
  handles.push(chart);
  return { element, chart };
}

const isDrawn = (element: HTMLElement) => element.querySelectorAll('svg path').length > 0;

// The page's first drawing comes a part a task; these are about the drawings after it.
beforeAll(async () => {
  const { chart } = chartElement();
  chart.show(option);
  await chart.settled();
});

// Each test starts in a task in which no chart drew.
beforeEach(nextTask);

afterEach(() => {
  for (const handle of handles.splice(0)) handle.dispose();
  document.body.replaceChildren();
});

describe('charts shown together', () => {
  it('are drawn one a task, in the order asked: the page can answer between them', async () => {
    const charts = [chartElement(), chartElement(), chartElement()];
    // All asked for in one task, as a screen's effects ask.
    for (const { chart } of charts) chart.show(option);
    expect(charts.map(({ element }) => isDrawn(element))).toEqual([true, false, false]);
    await nextTask();
    expect(charts.map(({ element }) => isDrawn(element))).toEqual([true, true, false]);
    await Promise.all(charts.map(({ chart }) => chart.settled()));
    expect(charts.map(({ element }) => isDrawn(element))).toEqual([true, true, true]);
  });

  it('a chart gone while it waits holds none back, and one shown again waits once', async () => {
    const [first, gone, again, last] = [chartElement(), chartElement(), chartElement(), chartElement()];
    first.chart.show(option);
    gone.chart.show(option);
    again.chart.show(option);
    last.chart.show(option);
    gone.chart.dispose();
    handles.splice(handles.indexOf(gone.chart), 1);
    // Shown again while it waited: its first turn is skipped, it is drawn in its new one.
    again.chart.show(option);
    await nextTask();
    // The gone chart's turn and the overtaken one are no drawings: the last is drawn in this task.
    expect([isDrawn(gone.element), isDrawn(again.element), isDrawn(last.element)]).toEqual([
      false,
      false,
      true,
    ]);
    await again.chart.settled();
    expect(isDrawn(again.element)).toBe(true);
  });

  it('a chart shown alone later is drawn at once', async () => {
    const { element, chart } = chartElement();
    chart.show(option);
    expect(isDrawn(element)).toBe(true);
  });
});
