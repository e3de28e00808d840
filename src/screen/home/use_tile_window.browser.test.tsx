import { useCallback, useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useTileWindow } from './use_tile_window';

const ROW_PX = 50;
const nextFrame = () =>
  new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

/** 1,000 rows in a 300 px scroller; `tall` rows are drawn 120 px high instead of 50. */
function Rows({
  tall,
  onGrow,
}: {
  tall: ReadonlySet<string>;
  onGrow?: (grow: (key: string) => void) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [keys] = useState(() => Array.from({ length: 1000 }, (_, i) => `row-${i}`));
  const [grown, setGrown] = useState<ReadonlySet<string>>(tall);
  onGrow?.((key) => setGrown((g) => new Set([...g, key])));
  const keyOf = useCallback((i: number) => keys[i], [keys]);
  const view = useTileWindow({ count: keys.length, keyOf, scroller, estimate: ROW_PX, overscan: 2 });
  return (
    <div ref={scroller} data-testid="scroller" style={{ height: 300, overflowY: 'auto' }}>
      <div style={{ height: view.total, position: 'relative' }}>
        <div style={{ transform: `translateY(${view.top}px)` }}>
          {keys.slice(view.first, view.end).map((key, i) => (
            <div
              key={key}
              data-key={key}
              data-index={view.first + i}
              ref={view.measure}
              style={{ height: grown.has(key) ? 120 : ROW_PX }}
            >
              {key}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

const scroller = () => document.querySelector<HTMLElement>('[data-testid="scroller"]')!;
const drawn = () => [...scroller().querySelectorAll<HTMLElement>('[data-key]')].map((e) => e.dataset.key!);
/** The row at the top edge of the scroller, and how far below that edge it starts. */
function rowAtTop(): { key: string; below: number } {
  const edge = scroller().getBoundingClientRect().top;
  const rows = [...scroller().querySelectorAll<HTMLElement>('[data-key]')];
  const row = rows.find((r) => r.getBoundingClientRect().bottom > edge)!;
  return { key: row.dataset.key!, below: row.getBoundingClientRect().top - edge };
}

describe('useTileWindow', () => {
  it('draws only the rows on and near the screen, and follows the scroll to the end', async () => {
    await render(<Rows tall={new Set()} />);
    // 300 px of 50 px rows: six on the screen, the one at the edge, two beyond.
    await expect.poll(drawn).toEqual(Array.from({ length: 9 }, (_, i) => `row-${i}`));
    expect(scroller().scrollHeight).toBe(1000 * ROW_PX);

    scroller().scrollTop = 500 * ROW_PX;
    await expect.poll(() => drawn()[0]).toBe('row-498');
    expect(drawn()).toContain('row-505');
    expect(drawn().length).toBeLessThan(15);

    scroller().scrollTop = scroller().scrollHeight;
    await expect.poll(() => drawn().at(-1)).toBe('row-999');
  });

  it('rows measured taller than the estimate count in the list height and in where the rows below start', async () => {
    await render(<Rows tall={new Set(['row-1', 'row-3'])} />);
    await expect.poll(() => scroller().scrollHeight).toBe(998 * ROW_PX + 2 * 120);
    scroller().scrollTop = 200 * ROW_PX;
    await nextFrame();
    await nextFrame();
    // Row 200 starts 140 px further down than its estimate: the row at the top is the one before it.
    const top = rowAtTop();
    expect(top.key).toBe('row-197');
    expect(top.below).toBe(-10);
  });

  it('a row above the screen that grows keeps what the user looks at in its place', async () => {
    let grow: (key: string) => void = () => {};
    await render(<Rows tall={new Set()} onGrow={(g) => (grow = g)} />);
    scroller().scrollTop = 100 * ROW_PX;
    await expect.poll(() => drawn()[0]).toBe('row-98');
    await nextFrame();
    expect(rowAtTop()).toEqual({ key: 'row-100', below: 0 });

    // Row 99 is drawn (it is in the overscan above the screen) and grows by 70 px.
    grow('row-99');
    await expect.poll(() => scroller().scrollTop).toBe(100 * ROW_PX + 70);
    await nextFrame();
    expect(rowAtTop()).toEqual({ key: 'row-100', below: 0 });
  });
});
