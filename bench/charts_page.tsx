// Benchmark page for bench/charts.mjs (served by a Vite server, never part of
// the app build): the result screens' line chart of a long series, in its box
// as wide as the width rule makes it (the screen's width and 50 px a test),
// beside the same series drawn as a plain SVG polyline as wide in the same
// kind of box. Each is opened and then pinched by a replayed two-finger
// gesture, one step a frame; the tasks over 50 ms are watched meanwhile.
import { createRoot, type Root } from 'react-dom/client';
import { lineOption, type ChartOption } from '../src/utility/chart/chart_options';
import { prepareCharts } from '../src/utility/chart/chart';
import type ChartViewType from '../src/utility/chart/chart_view';

declare global {
  interface Window {
    chartsBench: typeof bench;
  }
}

const SCREEN = 390;
const BOX = 370;
const HEIGHT = 280;
const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
const frame = () => new Promise<number>((r) => requestAnimationFrame((t) => r(t)));
const container = () => document.getElementById('root')!;
const widthOf = (n: number) => SCREEN + 50 * n;

/** Weekly values: four slow waves with a little noise, the same every run. */
function series(n: number, k: number): number[] {
  let seed = 7 + k;
  const noise = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 2;
  return Array.from({ length: n }, (_x, i) => 20 * (k + 1) + 4 * Math.sin(i / 20 + k) + noise());
}

const label = (i: number) => {
  const d = new Date(Date.UTC(2025, 0, 6 + 7 * i, 7, 30));
  const p = (x: number) => String(x).padStart(2, '0');
  return `${p(d.getUTCDate())}-${p(d.getUTCMonth() + 1)} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
};

const FIRST_CHART = ['BMI', 'Weight', 'Waist measurement', 'Body fat ratio'];
const SECOND_CHART = ['Resting heart rate', 'Diastolic blood pressure', 'Systolic blood pressure'];

/** A chart of `n` tests of the anthropometry, its lines named `names` (the first chart's unless said), the newest test marked. */
function option(n: number, names = FIRST_CHART): ChartOption {
  return lineOption({
    categories: Array.from({ length: n }, (_x, i) => label(i)),
    series: names.map((name, k) => ({
      name,
      points: series(n, k).map((value, position) => ({ value, position })),
    })),
    marked: n - 1,
  });
}

let root: Root | undefined;
let longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: false });

/** The longest task over 50 ms since `since` (0 when there was none). */
function longestTask(): number {
  const longest = Math.max(0, ...longTasks);
  longTasks = [];
  return longest;
}

/** The longest time between two frames while `steps` run, one a frame. */
async function longestFrame(steps: number, step: (i: number) => void): Promise<number> {
  let last = await frame();
  let longest = 0;
  for (let i = 0; i < steps; i++) {
    step(i);
    const now = await frame();
    longest = Math.max(longest, now - last);
    last = now;
  }
  return longest;
}

/** Two fingers about the middle of `element`, spreading apart and back, one step a frame. */
function pinchStep(element: HTMLElement, steps: number) {
  const r = element.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  const touches = (spread: number) =>
    [-1, 1].map(
      (side, id) =>
        new Touch({ identifier: id + 1, target: element, clientX: x + side * spread, clientY: y }),
    );
  const send = (type: string, list: Touch[]) =>
    element.dispatchEvent(
      new TouchEvent(type, {
        touches: list,
        targetTouches: list,
        changedTouches: list,
        bubbles: true,
        cancelable: true,
      }),
    );
  return (i: number) => {
    if (i === 0) send('touchstart', touches(20));
    const half = steps / 2;
    const spread = 20 + (i < half ? i : steps - i) * 6;
    if (i === steps - 1) send('touchend', []);
    else send('touchmove', touches(spread));
  };
}

let ChartView: typeof ChartViewType | undefined;

const bench = {
  /** Opens the chart of `n` tests in its box; the time until its markers are painted, and the longest task. */
  async chart(n: number) {
    const option0 = option(n);
    longestTask();
    const t0 = performance.now();
    // The chart's code as the app has it by then (loaded while the page was idle).
    ChartView ??= (await import('../src/utility/chart/chart_view')).default;
    const View = ChartView;
    root = createRoot(container());
    root.render(
      <View option={option0} label="Weight" boxLabel="Weight" height={HEIGHT} width={widthOf(n)} inset={2} />,
    );
    for (;;) {
      if (container().querySelectorAll('svg path').length > 8) break;
      if (performance.now() - t0 > 20_000) throw new Error('no chart drawn within 20 s');
      await new Promise((r) => setTimeout(r, 0));
    }
    await frames();
    const drawnMs = performance.now() - t0;
    performance.measure(`chart of ${n}`, { start: t0, duration: drawnMs });
    await new Promise((r) => setTimeout(r, 60));
    return { drawnMs, longestTaskMs: longestTask(), nodes: container().querySelectorAll('*').length };
  },

  /**
   * Opens a coach's view of `n` tests of the anthropometry as its screen draws
   * it: its two charts in one rendering, one under the other (the screen's
   * charts come together once their code is in). The time until both are
   * painted, and the longest task.
   */
  async coach(n: number) {
    const options = [option(n), option(n, SECOND_CHART)];
    longestTask();
    const t0 = performance.now();
    ChartView ??= (await import('../src/utility/chart/chart_view')).default;
    const View = ChartView;
    root = createRoot(container());
    root.render(
      <>
        {options.map((o, i) => (
          <View key={i} option={o} label={`Chart ${i + 1}`} height={HEIGHT} width={widthOf(n)} inset={2} />
        ))}
      </>,
    );
    for (;;) {
      const drawn = [...container().querySelectorAll('svg')].filter(
        (svg) => svg.querySelectorAll('path').length > 8,
      );
      if (drawn.length === options.length) break;
      if (performance.now() - t0 > 20_000) throw new Error('no charts drawn within 20 s');
      await new Promise((r) => setTimeout(r, 0));
    }
    await frames();
    const drawnMs = performance.now() - t0;
    performance.measure(`coach of ${n}`, { start: t0, duration: drawnMs });
    await new Promise((r) => setTimeout(r, 60));
    return { drawnMs, longestTaskMs: longestTask() };
  },

  /** Pinches the chart open: the longest frame and the longest task. */
  async pinchChart(steps: number) {
    const element = container().querySelector('[role="img"]') as HTMLElement;
    const before = element.querySelector('svg')!.innerHTML;
    longestTask();
    const t0 = performance.now();
    const longestMs = await longestFrame(steps, pinchStep(element, steps));
    performance.measure('pinch', { start: t0, end: performance.now() });
    await frames();
    const changed = element.querySelector('svg')!.innerHTML !== before;
    return { longestMs, longestTaskMs: longestTask(), changed };
  },

  /** Draws the same four series as plain SVG polylines as wide as the chart, in a box that scrolls. */
  async polyline(n: number) {
    const lines = [0, 1, 2, 3].map((k) => series(n, k));
    const lo = Math.min(...lines.flat());
    const hi = Math.max(...lines.flat());
    longestTask();
    const t0 = performance.now();
    const width = widthOf(n);
    const box = document.createElement('div');
    box.style.cssText = `width:${BOX}px;overflow-x:scroll`;
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('width', String(width));
    svg.setAttribute('height', String(HEIGHT));
    svg.setAttribute('viewBox', `0 0 ${width} ${HEIGHT}`);
    for (const values of lines) {
      const line = document.createElementNS('http://www.w3.org/2000/svg', 'polyline');
      line.setAttribute(
        'points',
        values
          .map((v, i) => `${(i / (n - 1)) * width},${HEIGHT - ((v - lo) / (hi - lo)) * HEIGHT}`)
          .join(' '),
      );
      line.setAttribute('fill', 'none');
      line.setAttribute('stroke', '#1F6FEB');
      svg.append(line);
    }
    box.append(svg);
    container().append(box);
    box.scrollLeft = width;
    await frames();
    const drawnMs = performance.now() - t0;
    await new Promise((r) => setTimeout(r, 60));
    return { drawnMs, longestTaskMs: longestTask() };
  },

  /** The same pinch on the polylines: their view box narrowed about the middle, one step a frame. */
  async pinchPolyline(steps: number) {
    const svg = container().querySelector('svg')!;
    const width = Number(svg.getAttribute('width'));
    const longestMs = await longestFrame(steps, (i) => {
      const half = steps / 2;
      const scale = 1 / (1 + 0.1 * (i < half ? i + 1 : steps - i));
      const w = width * scale;
      const h = HEIGHT * scale;
      svg.setAttribute('viewBox', `${(width - w) / 2} ${(HEIGHT - h) / 2} ${w} ${h}`);
    });
    return { longestMs };
  },

  unmount() {
    root?.unmount();
    root = undefined;
    container().replaceChildren();
  },
};

window.chartsBench = bench;
// What the app does once it is idle after a signed-in start: the chart code
// loaded and the library's first drawing done out of sight. A session's first
// chart comes after it, as a user's comes seconds after the start.
void prepareCharts().then(() => {
  document.getElementById('state')!.textContent = 'ready';
});
