// Benchmark page for bench/charts.mjs (served by a Vite server, never part of
// the app build): the app's line chart of one series beside the same series
// drawn as a plain SVG polyline, each first drawn and then zoomed by a
// replayed gesture, one step a frame.
import { createRoot, type Root } from 'react-dom/client';
import ChartView from '../src/utility/chart/chart_view';
import { lineOption } from '../src/utility/chart/chart_options';

declare global {
  interface Window {
    chartsBench: typeof bench;
  }
}

const WIDTH = 390;
const HEIGHT = 280;
const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
const frame = () => new Promise<number>((r) => requestAnimationFrame((t) => r(t)));
const container = () => document.getElementById('root')!;

/** A year of daily values: a slow wave with a little noise, the same every run. */
function series(n: number): number[] {
  let seed = 7;
  const noise = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 2;
  return Array.from({ length: n }, (_x, i) => 70 + 4 * Math.sin(i / 20) + noise());
}

const label = (i: number) => {
  const d = new Date(Date.UTC(2025, 0, 1 + i, 7, 30));
  const p = (x: number) => String(x).padStart(2, '0');
  return `${p(d.getUTCDate())}-${p(d.getUTCMonth() + 1)} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
};

let root: Root | undefined;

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

const bench = {
  /** Mounts the chart of `n` points; the time until its markers are drawn and painted. */
  async chart(n: number) {
    const values = series(n);
    const option = lineOption({
      categories: values.map((_v, i) => label(i)),
      series: [{ name: 'Weight', points: values.map((value, position) => ({ value, position })) }],
    });
    const t0 = performance.now();
    root = createRoot(container());
    root.render(<ChartView option={option} label="Weight" height={HEIGHT} width={WIDTH} />);
    for (;;) {
      if (container().querySelectorAll('svg path').length > n) break;
      if (performance.now() - t0 > 20_000) throw new Error('no chart drawn within 20 s');
      await new Promise((r) => setTimeout(r, 0));
    }
    await frames();
    return { drawnMs: performance.now() - t0, nodes: container().querySelectorAll('*').length };
  },

  /** Replays a zoom gesture on the chart: wheel steps over the middle of the plot, one a frame. */
  async zoomChart(steps: number) {
    const plot = container().querySelector('.app-chart > div') as HTMLElement;
    const r = plot.getBoundingClientRect();
    const at = {
      clientX: r.left + r.width / 2,
      clientY: r.top + r.height / 2,
      bubbles: true,
      cancelable: true,
    };
    const before = plot.querySelector('svg')!.innerHTML.length;
    const longestMs = await longestFrame(steps, (i) =>
      plot.dispatchEvent(new WheelEvent('wheel', { ...at, deltaY: i < steps / 2 ? -120 : 60, deltaMode: 0 })),
    );
    await frames();
    const changed = plot.querySelector('svg')!.innerHTML.length !== before;
    return { longestMs, changed };
  },

  /** Draws the same series as one plain SVG polyline; the time until it is painted. */
  async polyline(n: number) {
    const values = series(n);
    const lo = Math.min(...values);
    const hi = Math.max(...values);
    const t0 = performance.now();
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('width', String(WIDTH));
    svg.setAttribute('height', String(HEIGHT));
    svg.setAttribute('viewBox', `0 0 ${WIDTH} ${HEIGHT}`);
    const line = document.createElementNS('http://www.w3.org/2000/svg', 'polyline');
    line.setAttribute(
      'points',
      values.map((v, i) => `${(i / (n - 1)) * WIDTH},${HEIGHT - ((v - lo) / (hi - lo)) * HEIGHT}`).join(' '),
    );
    line.setAttribute('fill', 'none');
    line.setAttribute('stroke', '#1F6FEB');
    svg.append(line);
    container().append(svg);
    await frames();
    return { drawnMs: performance.now() - t0 };
  },

  /** The same zoom on the polyline: its view box narrowed about the middle, one step a frame. */
  async zoomPolyline(steps: number) {
    const svg = container().querySelector('svg')!;
    const longestMs = await longestFrame(steps, (i) => {
      const scale = i < steps / 2 ? 1 / (1 + 0.1 * (i + 1)) : 1 / (1 + 0.1 * (steps - i));
      const w = WIDTH * scale;
      const h = HEIGHT * scale;
      svg.setAttribute('viewBox', `${(WIDTH - w) / 2} ${(HEIGHT - h) / 2} ${w} ${h}`);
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
document.getElementById('state')!.textContent = 'ready';
