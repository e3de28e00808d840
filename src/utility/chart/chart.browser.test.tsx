import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { Chart, type ChartPoint } from './chart';
import ChartView from './chart_view';
import { lineOption, pieOption } from './chart_options';
import { chartMarkers } from './chart_probe';

// The chart library comes in its own chunk with the first chart shown; it is
// loaded here first, so the tests time the drawing, not the transform of the chunk.
beforeAll(async () => {
  await import('./chart_view');
});

afterEach(() => cleanup());

const DAYS = ['01-01 08:00', '08-01 08:00', '08-01 08:00', '22-01 08:00', '29-01 08:00', '05-02 08:00'];
const option = lineOption({
  categories: DAYS,
  series: [
    {
      name: 'Weight',
      points: DAYS.map((_d, i) => ({ value: i === 3 ? undefined : 70 + i, position: 10 + i })),
    },
    { name: 'Pulse', axis: 1, points: DAYS.map((_d, i) => ({ value: 50 - i, position: 10 + i })) },
  ],
  axes: [{}, { title: 'Pulse' }],
});

async function drawn(onPointTap: (p: ChartPoint) => void) {
  const screen = await render(
    <div style={{ width: 390 }}>
      <Chart option={option} label="Weight and pulse" height={280} onPointTap={onPointTap} />
    </div>,
  );
  const box = screen.getByRole('img', { name: 'Weight and pulse' });
  // The box is named once the library's chunk has come and the chart is drawn.
  await expect.element(box).toBeInTheDocument();
  await expect.poll(() => chartMarkers(box.element() as HTMLElement).length).toBe(11);
  return box.element() as HTMLElement;
}

describe('the line chart', () => {
  it('draws a marker per value (a gap has none); a tap on one gives the position its point carries', async () => {
    const taps: ChartPoint[] = [];
    const box = await drawn((p) => taps.push(p));
    const weight = chartMarkers(box).filter((m) => m.series === 0);
    expect(weight.length).toBe(5);
    // The third weight: the second of the two tests that share a date.
    const marker = weight[2];
    const rect = box.getBoundingClientRect();
    const at = { clientX: rect.left + marker.x, clientY: rect.top + marker.y, bubbles: true };
    const target = document.elementFromPoint(at.clientX, at.clientY)!;
    target.dispatchEvent(new MouseEvent('mousedown', at));
    target.dispatchEvent(new MouseEvent('mouseup', at));
    target.dispatchEvent(new MouseEvent('click', at));
    await expect.poll(() => taps.at(-1)).toEqual({ seriesIndex: 0, dataIndex: 2, position: 12 });
  });

  // Pointer steps on the box: [type, pointer id, x, y]; pointer 1 is the primary one.
  type Step = ['pointerdown' | 'pointerup', number, number, number];
  const tapAt = (x: number, y: number): Step[] => [
    ['pointerdown', 1, x, y],
    ['pointerup', 1, x, y],
  ];
  it.each<[string, Step[], boolean]>([
    ['a double tap zooms in: the markers spread apart', [...tapAt(195, 120), ...tapAt(195, 120)], true],
    [
      "a tap right after a pinch does not: the pinch's lift is no tap",
      [
        ['pointerdown', 1, 150, 120],
        ['pointerdown', 2, 240, 120],
        ['pointerup', 1, 110, 120],
        ['pointerup', 2, 280, 120],
        ...tapAt(112, 120),
      ],
      false,
    ],
    [
      'a tap right after a pan does not: the lift that ends a drag is no tap',
      [['pointerdown', 1, 120, 120], ['pointerup', 1, 200, 120], ...tapAt(200, 120)],
      false,
    ],
  ])('%s', async (_name, steps, zooms) => {
    const box = await drawn(() => undefined);
    const gap = (markers: ReturnType<typeof chartMarkers>) => markers[1].x - markers[0].x;
    const before = gap(chartMarkers(box).filter((m) => m.series === 0));
    const rect = box.getBoundingClientRect();
    for (const [type, id, x, y] of steps)
      box.dispatchEvent(
        new PointerEvent(type, {
          clientX: rect.left + x,
          clientY: rect.top + y,
          pointerId: id,
          isPrimary: id === 1,
          pointerType: 'touch',
          bubbles: true,
        }),
      );
    const spread = () => {
      const after = chartMarkers(box).filter((m) => m.series === 0);
      return after.length < 2 ? Infinity : gap(after);
    };
    if (zooms) await expect.poll(spread).toBeGreaterThan(before * 1.5);
    else {
      // Nothing zooms: give the chart the frames a zoom would take to draw.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      expect(spread()).toBeCloseTo(before, 0);
    }
  });

  it('is laid out once when it shows; a new size of its box lays it out again', async () => {
    const screen = await render(
      <div id="sized" style={{ width: 390 }}>
        <ChartView option={option} label="Weight and pulse" height={280} />
      </div>,
    );
    const box = screen.getByRole('img', { name: 'Weight and pulse' }).element() as HTMLElement;
    expect(chartMarkers(box).length).toBe(11);
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    watch.observe(box, { subtree: true, childList: true, attributes: true });
    const frames = () =>
      new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r))));
    // The size observer reports the size the chart was drawn at: nothing is drawn again.
    await frames();
    expect(changes).toEqual([]);
    const narrow = chartMarkers(box).filter((m) => m.series === 0);
    (document.getElementById('sized') as HTMLElement).style.width = '300px';
    await expect
      .poll(
        () =>
          chartMarkers(box)
            .filter((m) => m.series === 0)
            .at(-1)!.x,
      )
      .toBeLessThan(narrow.at(-1)!.x - 60);
    watch.disconnect();
  });

  it('takes the gestures on it; a pie, which does not zoom, leaves them to the page', async () => {
    const box = await drawn(() => undefined);
    expect(getComputedStyle(box).touchAction).toBe('none');
    const screen = await render(
      <Chart option={pieOption([{ name: 'Yes', value: 1 }])} label="Answers" height={200} />,
    );
    const pie = screen.getByRole('img', { name: 'Answers' }).element();
    expect(getComputedStyle(pie).touchAction).toBe('auto');
  });
});
