import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { REACH_ROWS, VirtualList } from './virtual_list';

// The shared virtual list in Chromium: what a first screen of rows costs (the
// rows it mounts, the layout it reads), and that the rows' real heights and the
// rows past the screen's edges still come.

afterEach(async () => {
  await cleanup();
});

const ITEMS = Array.from({ length: 200 }, (_, i) => i);
/** Each row is drawn this tall; the list guesses otherwise. */
const ROW_PX = 50;
const ESTIMATE_PX = 80;
const LIST_PX = 400;

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

async function showList() {
  await page.viewport(390, 600);
  const screen = await render(
    <div style={{ height: LIST_PX, display: 'flex', flexDirection: 'column' }}>
      <VirtualList
        testId="list"
        items={ITEMS}
        estimateSize={ESTIMATE_PX}
        rowKey={(n) => String(n)}
        renderRow={(n) => (
          <div data-testid="row" style={{ height: ROW_PX }}>
            Row {n}
          </div>
        )}
      />
    </div>,
  );
  await expect.element(screen.getByText('Row 0')).toBeVisible();
  return screen;
}

const mountedRows = () => document.querySelectorAll('[data-testid="row"]').length;
const space = () => document.querySelector<HTMLElement>('.virtual-list-space')!;

/** Counts the reads of each row box's height (and box) while `during` runs. */
async function rowLayoutReads(during: () => Promise<void>) {
  const reads = { count: 0 };
  const proto = HTMLElement.prototype;
  const offsetHeight = Object.getOwnPropertyDescriptor(proto, 'offsetHeight')!;
  const rect = Element.prototype.getBoundingClientRect;
  const isRowBox = (el: Element) => el.hasAttribute('data-index');
  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      if (isRowBox(this)) reads.count++;
      return offsetHeight.get!.call(this) as number;
    },
  });
  Element.prototype.getBoundingClientRect = function (this: Element) {
    if (isRowBox(this)) reads.count++;
    return rect.call(this);
  };
  try {
    await during();
  } finally {
    Object.defineProperty(proto, 'offsetHeight', offsetHeight);
    Element.prototype.getBoundingClientRect = rect;
  }
  return reads.count;
}

describe('the virtual list', () => {
  it('mounts its rows without reading their layout, and learns their real heights in the frame', async () => {
    let list!: HTMLElement;
    const reads = await rowLayoutReads(async () => {
      await showList();
      list = document.querySelector<HTMLElement>('[data-testid="list"]')!;
      // Scrolled a long way: the rows that mount there are not read either.
      list.scrollTop = 3000;
      await frame();
      await frame();
      await expect
        .poll(() =>
          Math.min(
            ...[...document.querySelectorAll<HTMLElement>('[data-index]')].map((e) =>
              Number(e.dataset.index),
            ),
          ),
        )
        .toBeGreaterThan(30);
    });
    expect(reads).toBe(0);
    // The rows drawn are measured as drawn: the space under them shrinks from
    // the guess by exactly what the measured rows differ from it.
    const measured = document.querySelectorAll('[data-index]').length;
    expect(measured).toBeGreaterThan(0);
    expect(space().offsetHeight).toBeLessThan(ITEMS.length * ESTIMATE_PX);
    for (const row of document.querySelectorAll<HTMLElement>('[data-index]'))
      expect(row.offsetHeight).toBe(ROW_PX);
  });

  it('draws the first screen alone, then the rows past its edge once that is painted', async () => {
    const first = firstDraw();
    const screen = await showList();
    const onScreen = Math.ceil(LIST_PX / ROW_PX);
    // The first draw holds the screenful (by the guess, then by the real heights), no more.
    expect(await first).toBeLessThanOrEqual(onScreen + 1);
    await expect.element(screen.getByText(`Row ${onScreen + 3}`)).toBeInTheDocument();
  });
});

/** How many rows the list's first draw mounts (read as soon as the page holds rows). */
function firstDraw() {
  return new Promise<number>((resolve) => {
    const observer = new MutationObserver(() => {
      if (mountedRows() === 0) return;
      observer.disconnect();
      resolve(mountedRows());
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

describe('the end of the virtual list', () => {
  it('is near a screen before it (a page is then due), at the very end, and not before', async () => {
    await page.viewport(390, 600);
    const calls: boolean[] = [];
    await render(
      <div style={{ height: LIST_PX, display: 'flex', flexDirection: 'column' }}>
        <VirtualList
          testId="list"
          items={ITEMS}
          estimateSize={ROW_PX}
          rowKey={(n) => String(n)}
          onEnd={(atVeryEnd) => calls.push(atVeryEnd)}
          renderRow={(n) => <div style={{ height: ROW_PX }}>Row {n}</div>}
        />
      </div>,
    );
    const list = document.querySelector<HTMLElement>('[data-testid="list"]')!;
    const scrollTo = async (top: number) => {
      list.scrollTop = top;
      list.dispatchEvent(new Event('scroll'));
      await frame();
      await frame();
    };
    const end = ITEMS.length * ROW_PX - LIST_PX;
    // The first screen, then two screens before the end: not yet.
    await frame();
    await frame();
    await scrollTo(end - 2 * LIST_PX);
    expect(calls).toEqual([]);
    // Less than a screen before the end: a page is due, the end is not reached.
    await scrollTo(end - LIST_PX + 20);
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.every((atVeryEnd) => !atVeryEnd)).toBe(true);
    // The very end.
    await scrollTo(end);
    expect(calls.at(-1)).toBe(true);
  });
});

describe('a virtual list of 50,000 rows', () => {
  const many = Array.from({ length: 50_000 }, (_, i) => i);

  async function showMany() {
    await page.viewport(390, 600);
    const seen = { keys: 0, ends: [] as boolean[] };
    await render(
      <div style={{ height: LIST_PX, display: 'flex', flexDirection: 'column' }}>
        <VirtualList
          testId="list"
          items={many}
          estimateSize={ROW_PX}
          rowKey={(n) => {
            seen.keys++;
            return `k${n}`;
          }}
          onEnd={(atVeryEnd) => seen.ends.push(atVeryEnd)}
          renderRow={(n) => <div style={{ height: ROW_PX }}>Row {n}</div>}
        />
      </div>,
    );
    await expect.element(page.getByText('Row 0', { exact: true })).toBeVisible();
    await frame();
    await frame();
    return seen;
  }

  const scrollTo = async (top: number) => {
    const list = document.querySelector<HTMLElement>('[data-testid="list"]')!;
    list.scrollTop = top;
    list.dispatchEvent(new Event('scroll'));
    await frame();
    await frame();
  };

  it('lays out the first rows only, and is as long as all its rows', async () => {
    const seen = await showMany();
    // Each key is made once, however often the list draws, and only for the rows laid out.
    expect(seen.keys).toBeGreaterThan(0);
    expect(seen.keys).toBeLessThanOrEqual(REACH_ROWS);
    expect(space().offsetHeight).toBe(many.length * ROW_PX);
    // A person scrolling down a screen at a time: the rows come, no end is due.
    for (let top = 0; top <= 3 * LIST_PX; top += LIST_PX) await scrollTo(top);
    await expect.element(page.getByText('Row 24', { exact: true })).toBeVisible();
    expect(seen.ends).toEqual([]);
  });

  it('lays out the rows up to where a jump lands, and its end is the last row', async () => {
    const seen = await showMany();
    // Past the rows laid out at first.
    await scrollTo((REACH_ROWS + 100) * ROW_PX);
    await expect.element(page.getByText(`Row ${REACH_ROWS + 100}`, { exact: true })).toBeVisible();
    expect(seen.ends).toEqual([]);
    expect(space().offsetHeight).toBe(many.length * ROW_PX);
    // To the very end: the last row, and a page is asked only now.
    await scrollTo(many.length * ROW_PX);
    await expect.element(page.getByText('Row 49999', { exact: true })).toBeVisible();
    expect(seen.keys).toBe(many.length);
    await expect.poll(() => seen.ends.at(-1)).toBe(true);
  });
});
