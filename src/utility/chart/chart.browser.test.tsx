/*
 * Drives the chart in a real browser and judges it by what is on the page: marker positions,
 * texts, scroll place and styles. The first group draws a six-place chart that fits its box, the
 * second one several thousand pixels wide in a box that scrolls. Most tests take marker positions,
 * send synthetic pointer events or change a scroll or size, then poll until the drawing has
 * followed, since drawing may take several tasks. Marker positions are pixels from the chart
 * element's top left corner, so the element's page position is added before an event is sent.
 */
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

// Several tests give their chart the same label; one left mounted would make the next lookup by
// name match two elements.
afterEach(() => cleanup());

/**
 * The second and third places share a label on purpose: only the index or the position can tell
 * them apart.
 */
const DAYS = ['01-01 08:00', '08-01 08:00', '08-01 08:00', '22-01 08:00', '29-01 08:00', '05-02 08:00'];
/**
 * Positions start at 10, so a tap that reported the index in place of the position would show.
 * Weight has no value at index 3, which leaves 5 + 6 = 11 markers.
 */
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
  // The very first drawing adds the axes, the legend and the lines in separate tasks, so the box
  // can be found before its markers are. Six pulses and five weights make 11.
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
    // The event has to start at the element drawn on top at that pixel, as a real press does, and
    // bubble up from there.
    const target = document.elementFromPoint(at.clientX, at.clientY)!;
    const pointer = { ...at, pointerId: 1, isPrimary: true, pointerType: 'mouse' };
    target.dispatchEvent(new PointerEvent('pointerdown', pointer));
    target.dispatchEvent(new MouseEvent('mousedown', at));
    target.dispatchEvent(new PointerEvent('pointerup', pointer));
    target.dispatchEvent(new MouseEvent('mouseup', at));
    target.dispatchEvent(new MouseEvent('click', at));
    // The third weight has index 2 and was built with position 10 + 2 = 12.
    await expect.poll(() => taps.at(-1)).toEqual({ seriesIndex: 0, dataIndex: 2, position: 12 });
  });

  // Pointer steps on the box: [type, pointer id, x, y]; pointer 1 is the primary one.
  type Step = ['pointerdown' | 'pointerup', number, number, number];
  // A tap is a press and a lift at one spot; a lift elsewhere makes it a drag.
  const tapAt = (x: number, y: number): Step[] => [
    ['pointerdown', 1, x, y],
    ['pointerup', 1, x, y],
  ];
  // The last entry of a row says whether the chart must zoom. In the two rows that must not, the
  // closing tap lands within 2 px of an earlier lift (112 after 110, 200 after 200), so a lift
  // wrongly taken for a tap would complete a double tap.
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
    // Places 0 and 1 both have a weight, so at rest this is the width of one place.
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
    // Fewer than two markers give no distance. Infinity then passes as zoomed in, and fails the
    // check that nothing zoomed.
    const spread = () => {
      const after = chartMarkers(box).filter((m) => m.series === 0);
      return after.length < 2 ? Infinity : gap(after);
    };
    if (zooms) await expect.poll(spread).toBeGreaterThan(before * 1.5);
    else {
      // Nothing zooms: give the chart the frames a zoom would take to draw.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // With 0 digits the distance may differ by less than half a pixel.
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
    // Counted without polling, so the chart must be whole once the render resolves. The engine
    // draws in one go only when the page has drawn a chart before, as the preceding tests have.
    expect(chartMarkers(box).length).toBe(11);
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    watch.observe(box, { subtree: true, childList: true, attributes: true });
    // A size observer reports after layout, within a frame; three frames leave room for that
    // report and for any drawing it would set off.
    const frames = () =>
      new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r))));
    // The size observer reports the size the chart was drawn at: nothing is drawn again.
    await frames();
    expect(changes).toEqual([]);
    // These are the markers at the full 390 px, kept to compare with the narrower drawing.
    const narrow = chartMarkers(box).filter((m) => m.series === 0);
    // The box loses 90 px, and the last marker, near the right end, should move left by most of
    // that; 60 leaves room for the fixed margins.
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

  it('takes two fingers and leaves one to the page and its box; a pie, which does not zoom, leaves all', async () => {
    const box = await drawn(() => undefined);
    // This value lets the browser scroll with one finger but keeps it from zooming the page with
    // two, so the pinch reaches the chart.
    expect(getComputedStyle(box).touchAction).toBe('pan-x pan-y');
    const screen = await render(
      <Chart option={pieOption([{ name: 'Yes', value: 1 }])} label="Answers" height={200} />,
    );
    const pie = screen.getByRole('img', { name: 'Answers' }).element();
    expect(getComputedStyle(pie).touchAction).toBe('auto');
  });
});

/** A line of `count` daily places: a slow wave, one place of it marked; a second line on a right-hand axis. */
function longChart(count: number, marked?: number) {
  const days = Array.from({ length: count }, (_x, i) => {
    // Days past the end of a month roll over: i = 31 gives 01-02. UTC keeps the labels the same in
    // every time zone. The year is not in the label, so 01-01 returns at i = 365.
    const d = new Date(Date.UTC(2025, 0, 1 + i, 7, 30));
    const p = (x: number) => String(x).padStart(2, '0');
    return `${p(d.getUTCDate())}-${p(d.getUTCMonth() + 1)} 07:30`;
  });
  // The weights swing between 66 and 74, the contact times run from 180 to 186.
  return lineOption({
    categories: days,
    title: 'Both Legs',
    series: [
      { name: 'Weight', points: days.map((_d, i) => ({ value: 70 + 4 * Math.sin(i / 20), position: i })) },
      { name: 'Contact time', axis: 1, points: days.map((_d, i) => ({ value: 180 + (i % 7), position: i })) },
    ],
    axes: [{}, { title: 'Contact time' }],
    marked,
  });
}

/** The texts drawn in `box`'s SVG that show inside it, with where they stand. */
function texts(box: HTMLElement) {
  const rect = box.getBoundingClientRect();
  return [...box.querySelectorAll('svg text')].flatMap((t) => {
    const r = t.getBoundingClientRect();
    // Only the sideways place is checked, with 1 px for rounding; a text without width counts as
    // hidden.
    const inside = r.width > 0 && r.left >= rect.left - 1 && r.right <= rect.right + 1;
    return inside ? [{ text: t.textContent ?? '', x: r.left + r.width / 2 - rect.left }] : [];
  });
}

async function wide(count: number, marked?: number) {
  // About 50 px a place: 1,095 places make 55,140 px, of which the 370 px box shows a handful.
  const width = 390 + 50 * count;
  const screen = await render(
    <div style={{ width: 370 }}>
      <Chart
        option={longChart(count, marked)}
        label="Weights"
        boxLabel="Weights"
        height={280}
        width={width}
        inset={2}
      />
    </div>,
  );
  const box = screen.getByRole('img', { name: 'Weights' });
  await expect.element(box).toBeInTheDocument();
  const group = screen.getByRole('group', { name: 'Weights' }).element() as HTMLElement;
  const element = box.element() as HTMLElement;
  await expect.poll(() => chartMarkers(element).length).toBeGreaterThan(4);
  return { group, element, width };
}

describe('a wide line chart', () => {
  it('opens on its newest places, draws only what shows, and keeps its title, axes and legend on the screen', async () => {
    const { group, element, width } = await wide(1095);
    // The box scrolls over the whole drawing, and stands at its end.
    expect(group.scrollWidth).toBeGreaterThanOrEqual(width - 2);
    expect(group.scrollLeft + group.clientWidth).toBeGreaterThan(group.scrollWidth - 2);
    // A label needs 90 px and a place has about 50, so every second place is labelled; that is why
    // just one of the last two days can appear.
    const shown = texts(element).map((t) => t.text);
    expect(shown).toEqual(expect.arrayContaining(['Both Legs', 'Weight', 'Contact time']));
    // One of the last two days is labelled on the screen (the 1,095th day from 1 January 2025: 31 December 2027).
    expect(shown.filter((t) => ['30-12 07:30', '31-12 07:30'].includes(t))).toHaveLength(1);
    // A screenful of points, not a thousand.
    expect(chartMarkers(element).length).toBeLessThan(40);
    expect(element.querySelectorAll('svg *').length).toBeLessThan(400);
    // The right-hand axis' labels stand inside the box.
    const right = texts(element).filter((t) => /^\d+$/.test(t.text) && t.x > element.clientWidth - 60);
    expect(right.length).toBeGreaterThan(2);

    // Scrolled to its start, it draws its first places, the title and legend still there.
    group.scrollLeft = 0;
    // The scroll event comes after the assignment, hence the poll. Labels stand at multiples of a
    // step, and 0 is a multiple of any step, so the first place has one.
    await expect.poll(() => texts(element).map((t) => t.text)).toContain('01-01 07:30');
    expect(texts(element).map((t) => t.text)).toEqual(expect.arrayContaining(['Both Legs', 'Weight']));
    expect(chartMarkers(element).length).toBeLessThan(40);
  });

  it('opens with its marked place in view, though it is not among the newest', async () => {
    const { element } = await wide(156, 40);
    const marked = chartMarkers(element).filter((m) => m.marked);
    // The mark belongs to the place, so both lines carry it there.
    expect(marked.map((m) => m.series)).toEqual([0, 1]);
    // The limits keep clear of the axis strips at both sides; a marker drawn beyond the window's
    // edge would not pass.
    expect(marked[0].x).toBeGreaterThan(48);
    expect(marked[0].x).toBeLessThan(element.clientWidth - 52);
  });

  // Pointer steps on the box: [type, x, y].
  const doubleTap = (element: HTMLElement, x: number, y: number) => {
    const rect = element.getBoundingClientRect();
    for (const type of ['pointerdown', 'pointerup', 'pointerdown', 'pointerup'])
      element.dispatchEvent(
        new PointerEvent(type, {
          clientX: rect.left + x,
          clientY: rect.top + y,
          pointerId: 1,
          isPrimary: true,
          pointerType: 'touch',
          bubbles: true,
        }),
      );
  };

  it('a double tap zooms in twice about the point tapped: that point stays under the finger', async () => {
    const { element } = await wide(156);
    const before = chartMarkers(element).filter((m) => m.series === 0);
    // Picked near the middle, because the first and last points drawn can lie beyond the window's
    // edges. With 11 markers this is index 4.
    const under = before[Math.floor(before.length / 2) - 1];
    doubleTap(element, under.x, under.y);
    await expect
      .poll(() => {
        const after = chartMarkers(element).filter((m) => m.series === 0);
        return after.length < 2 ? Infinity : after[1].x - after[0].x;
      })
      .toBeGreaterThan((before[1].x - before[0].x) * 1.9);
    // Fewer places are drawn after the zoom, so an index no longer names the same point; the
    // marker nearest the tapped pixel is taken instead.
    const stayed = chartMarkers(element)
      .filter((m) => m.series === 0)
      .reduce((a, b) =>
        Math.hypot(b.x - under.x, b.y - under.y) < Math.hypot(a.x - under.x, a.y - under.y) ? b : a,
      );
    // The window's start is read back from the box's scroll position, which may be rounded, so a
    // small shift is allowed.
    expect(Math.abs(stayed.x - under.x)).toBeLessThan(2);
    expect(Math.abs(stayed.y - under.y)).toBeLessThan(2);
  });

  it("zoomed in, its y axes label round values only, not the window's ends", async () => {
    const { element } = await wide(156);
    const numbers = () =>
      [...element.querySelectorAll('svg text')]
        .map((t) => t.textContent ?? '')
        .filter((t) => /^-?[\d.]+$/.test(t));
    // At rest, the axes' own ends are among the labels.
    expect(numbers()).toEqual(expect.arrayContaining(['66', '74']));
    const before = chartMarkers(element).filter((m) => m.series === 0);
    doubleTap(element, 200, 120);
    await expect
      .poll(() => {
        const after = chartMarkers(element).filter((m) => m.series === 0);
        return after.length < 2 ? Infinity : after[1].x - after[0].x;
      })
      .toBeGreaterThan((before[1].x - before[0].x) * 1.9);
    expect(numbers().length).toBeGreaterThan(2);
    // A window's end after a zoom can be any fraction; labelled, it would show a long run of
    // decimals.
    for (const label of numbers()) expect(label).toMatch(/^-?\d+(\.\d{1,2})?$/);
  });

  it('zoomed in far from its lines, the chart keeps them in view', async () => {
    const { element } = await wide(156);
    // Again and again at the plot's top edge, above every line.
    for (let i = 0; i < 5; i++) {
      // Just 2 px below the plot's top. Each double tap about halves the y window, so five leave
      // roughly 1/32 of the axis, which would hold no line if the window were not moved back to
      // one.
      doubleTap(element, 200, 46);
      // The zoom also scrolls the box, whose event draws again; two frames let that finish before
      // the next double tap.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
    const plotTop = 44;
    const plotBottom = 280 - 64;
    // Markers can be drawn above or below the plot, so being present is not enough: the height
    // must lie between 44 and 216.
    const inPlot = chartMarkers(element).filter((m) => m.y >= plotTop && m.y <= plotBottom);
    expect(inPlot.length).toBeGreaterThan(0);
  });
});
