import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

/** The rows of the feed that are in the page, and where they stand. */
export interface TileWindow {
  /** Positions in the list of the first drawn row and of the one after the last. */
  first: number;
  end: number;
  /** Offset of the first drawn row from the top of the list. */
  top: number;
  /** The height of the whole list. */
  total: number;
  /**
   * The ref of each drawn row (which carries `data-key` and `data-index`): its
   * size comes from a resize observer, after the browser's own layout.
   */
  measure: (element: HTMLElement | null) => (() => void) | undefined;
}

export interface TileWindowOptions {
  /** How many rows the list has. */
  count: number;
  /** The key of the row at a position (asked only for the rows it needs while every row has its estimate). */
  keyOf: (index: number) => string;
  /** The element that scrolls the list (the list starts at its top). */
  scroller: RefObject<HTMLElement | null>;
  /** A row's height before it is measured. */
  estimate: number;
  /** Rows drawn beyond each edge of the screen. */
  overscan: number;
}

/** Where each row starts: `at(i)` for i in 0..count (at(count) is the total height). */
interface Offsets {
  at(index: number): number;
  /** The row that covers `offset` (count when past the end). */
  indexAt(offset: number): number;
}

function offsetsOf(
  count: number,
  keyOf: (index: number) => string,
  sizes: ReadonlyMap<string, number>,
  estimate: number,
): Offsets {
  // Every row at its estimate (the usual case: tiles have one height): plain arithmetic.
  if (sizes.size === 0)
    return {
      at: (i) => i * estimate,
      indexAt: (offset) => Math.min(count, Math.max(0, Math.floor(offset / estimate))),
    };
  const starts = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) starts[i + 1] = starts[i] + (sizes.get(keyOf(i)) ?? estimate);
  return {
    at: (i) => starts[i],
    indexAt: (offset) => {
      let lo = 0;
      let hi = count;
      // The last row whose start is at or above the offset.
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (starts[mid] <= offset) lo = mid;
        else hi = mid - 1;
      }
      return lo;
    },
  };
}

/** The first drawn row and the one after the last, for a scroll offset and a screen height. */
function rangeOf(
  offsets: Offsets,
  count: number,
  view: { offset: number; height: number },
  overscan: number,
): [number, number] {
  const first = Math.max(0, Math.min(offsets.indexAt(view.offset), count - 1) - overscan);
  const end = Math.min(count, offsets.indexAt(view.offset + view.height) + 1 + overscan);
  return [first, end];
}

/**
 * The rows of a long list that are on and near the screen. It reads no layout
 * while the list is drawn: the screen's height is the window's until the
 * scroller's own is observed, the scroll offset comes from scroll events, and
 * each drawn row's height from a resize observer. A row above the screen that
 * changes its height moves the scroll offset with it, so what the user looks
 * at stays where it is.
 */
export function useTileWindow({ count, keyOf, scroller, estimate, overscan }: TileWindowOptions): TileWindow {
  // The heights of rows that differ from the estimate, by key: the observer's own
  // record, and the copy the list was last drawn with.
  const measured = useRef(new Map<string, number>());
  const [sizes, setSizes] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [view, setView] = useState({ offset: 0, height: window.innerHeight });

  const offsets = useMemo(() => offsetsOf(count, keyOf, sizes, estimate), [count, keyOf, sizes, estimate]);
  const latest = useRef({ count, keyOf, offsets });
  useEffect(() => {
    latest.current = { count, keyOf, offsets };
  });

  const [first, end] = rangeOf(offsets, count, view, overscan);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // A scroll that keeps the same rows on and near the screen draws nothing again.
    const onScroll = () => {
      const next = { offset: el.scrollTop, height: 0 };
      setView((v) => {
        next.height = v.height;
        const { count: rows, offsets: at } = latest.current;
        const [a, b] = rangeOf(at, rows, v, overscan);
        const [c, d] = rangeOf(at, rows, next, overscan);
        return a === c && b === d ? v : next;
      });
    };
    const resized = new ResizeObserver(([entry]) => {
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      setView((v) => (v.height === height ? v : { ...v, height }));
    });
    el.addEventListener('scroll', onScroll, { passive: true });
    resized.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resized.disconnect();
    };
  }, [scroller, overscan]);

  const rowObserver = useRef<ResizeObserver | null>(null);
  useEffect(
    () => () => {
      rowObserver.current?.disconnect();
      rowObserver.current = null;
    },
    [],
  );

  const measure = useCallback(
    (element: HTMLElement | null) => {
      if (!element) return undefined;
      rowObserver.current ??= new ResizeObserver((entries) => {
        const { count: rows, keyOf: keyNow, offsets: before } = latest.current;
        const el = scroller.current;
        const scrollTop = el?.scrollTop ?? 0;
        let changed = false;
        let above = 0;
        for (const entry of entries) {
          const row = entry.target as HTMLElement;
          const key = row.dataset.key;
          const index = Number(row.dataset.index);
          if (key === undefined || !(index < rows) || keyNow(index) !== key) continue;
          const size = Math.round(entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height);
          const was = measured.current.get(key) ?? estimate;
          if (size === was) continue;
          if (size === estimate) measured.current.delete(key);
          else measured.current.set(key, size);
          changed = true;
          if (before.at(index) < scrollTop) above += size - was;
        }
        if (!changed) return;
        if (el && above !== 0) el.scrollTop = scrollTop + above;
        setSizes(new Map(measured.current));
      });
      const observer = rowObserver.current;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [scroller, estimate],
  );

  return { first, end, top: offsets.at(first), total: offsets.at(count), measure };
}
