// The charts' warm-up: drawings nobody sees, done while the page is idle, so
// that the first chart the user opens costs what a later one does. Loaded by
// chart.tsx after the chart view's own chunk.
import { createRoot } from 'react-dom/client';
import { chartDrawnBefore, drawChart, type ChartHandle } from './chart_engine';
import { lineOption, pieOption } from './chart_options';
import ChartView from './chart_view';

/**
 * A place out of sight for drawings nobody sees: a box behind the page, its
 * content in a closed shadow tree, so neither the page's queries nor its
 * styles nor assistive technology reach it. `remove` takes it away.
 */
function outOfSight(width: number): { place: HTMLElement; remove(): void } {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = `position: fixed; left: 0; top: 0; width: ${width}px; visibility: hidden; pointer-events: none; z-index: -1`;
  const place = document.createElement('div');
  host.attachShadow({ mode: 'closed' }).append(place);
  document.body.append(host);
  return { place, remove: () => host.remove() };
}

/** How often the warm-up draws its line chart. */
const WARM_UP_ROUNDS = 3;

/**
 * Draws a line chart that scrolls sideways (and zooms it in and out) and a
 * pie out of sight, and takes them away again. The library's first drawing of each part is the costly
 * one; done while the page is idle (`betweenParts` waits for the next idle
 * moment), it makes the first chart the user opens cost what a later one
 * does. Nothing when a chart was drawn already.
 */
async function warmUpEngine(betweenParts: () => Promise<void>): Promise<void> {
  if (chartDrawnBefore()) return;
  const { place, remove } = outOfSight(320);
  // The scrolling box of a wide chart, as the chart view builds it.
  const box = document.createElement('div');
  box.style.cssText = 'overflow-x: scroll; overflow-y: hidden';
  const spacer = document.createElement('div');
  const stay = document.createElement('div');
  stay.style.cssText = 'position: sticky; width: fit-content';
  const lineElement = document.createElement('div');
  lineElement.style.height = '200px';
  const pieElement = document.createElement('div');
  pieElement.style.cssText = 'width: 320px; height: 200px';
  stay.append(lineElement);
  spacer.append(stay);
  box.append(spacer);
  place.append(box, pieElement);
  const handles: ChartHandle[] = [];
  try {
    const places = 60;
    const line = drawChart(lineElement, () => undefined, { box, spacer, inset: 0 });
    handles.push(line);
    // Drawn a few times over: the code that draws every point is then compiled for it.
    for (let round = 0; round < WARM_UP_ROUNDS; round++) {
      const count = places + round;
      line.show(
        lineOption({
          title: 'Warm-up',
          categories: Array.from({ length: count }, (_x, i) => `${i + 1}`),
          series: [0, 1, 2, 3].map((k) => ({
            name: `Line ${k + 1}`,
            points: Array.from({ length: count }, (_x, i) => ({
              value: k + Math.sin(i + round),
              position: i,
            })),
          })),
          marked: count - 1,
        }),
        count * 50,
      );
      await line.settled();
      await betweenParts();
    }
    // A zoom in and out, as a pinch's steps draw: the window's own drawing is compiled for it too.
    line.zoomAt(100, 100, 2);
    await betweenParts();
    line.zoomAt(100, 100, 0.5);
    await betweenParts();
    const pie = drawChart(pieElement, () => undefined);
    handles.push(pie);
    pie.show(
      pieOption([
        { name: 'A', value: 2 },
        { name: 'B', value: 1 },
      ]),
    );
    await pie.settled();
    await betweenParts();
  } finally {
    for (const handle of handles) handle.dispose();
    remove();
  }
}

/**
 * The library's first drawings done out of sight (the engine's warm-up above), then
 * a wide line chart drawn by this view as a screen draws it, and taken away:
 * so the first chart the user opens costs what a later one does. Each step
 * waits for `betweenParts` (an idle moment).
 */
export async function warmUpCharts(betweenParts: () => Promise<void>): Promise<void> {
  await warmUpEngine(betweenParts);
  const { place, remove } = outOfSight(360);
  const root = createRoot(place);
  try {
    const places = 40;
    const option = lineOption({
      categories: Array.from({ length: places }, (_x, i) => `${i + 1}`),
      series: [0, 1].map((k) => ({
        name: `Line ${k + 1}`,
        points: Array.from({ length: places }, (_x, i) => ({ value: k + Math.cos(i), position: i })),
      })),
      marked: places - 1,
    });
    root.render(<ChartView option={option} label="" height={200} width={places * 50} />);
    await betweenParts();
    await betweenParts();
  } finally {
    root.unmount();
    remove();
  }
}
