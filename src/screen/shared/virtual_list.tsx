import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import './virtual_list.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  rowKey(item: T, index: number): string;
  renderRow(item: T, index: number): ReactNode;
  /** A row's height before it is measured. */
  estimateSize: number;
  /** Drawn after the last row (a loading row while a page loads). */
  endRow?: ReactNode;
  /**
   * Called when the list is scrolled to a screen's height or less before its end
   * (so a next page is asked while the person still has a screen of rows to
   * read), and when its rows do not fill that much (after every change of
   * `items`). The caller decides whether a page is due; `atVeryEnd` says the
   * list stands at its very end (for a word that no page is left).
   */
  onEnd?(atVeryEnd: boolean): void;
  testId?: string;
  className?: string;
  /** Names the list for assistive technology: the list is then a "list" whose rows are its items. */
  label?: string;
}

/**
 * A row's height as its resize observer saw it after layout; for a row just
 * mounted, the height it had when last drawn, or the estimate. It reads no
 * layout, so mounting rows (on opening, while scrolling) adds no layout of
 * its own: the observer reports the real heights in the same frame.
 */
function rowHeight(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
) {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(el);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

/**
 * Where a scrolled box stands against its end: `near` a screen's height or less
 * before it (a next page is then due), `at` the very end.
 */
export function endDistance(el: HTMLElement): { near: boolean; at: boolean } {
  const left = el.scrollHeight - (el.scrollTop + el.clientHeight);
  return { near: left <= el.clientHeight, at: left <= 1 };
}

/**
 * The key of each row of `items`, each made once, when the virtualizer first asks for it. The
 * virtualizer lays out every row (each row's start from the heights before it) whenever its key
 * reader changes, so the reader changes only with the rows: a list of 50,000 rows is laid out
 * once when it comes, not at every draw, and a row's key is never made twice.
 */
function useRowKeys<T>(items: readonly T[], rowKey: (item: T, index: number) => string) {
  const rowKeyRef = useRef(rowKey);
  useEffect(() => {
    rowKeyRef.current = rowKey;
  });
  return useMemo(() => {
    const keys: (string | undefined)[] = new Array<string | undefined>(items.length);
    return (index: number) => (keys[index] ??= rowKeyRef.current(items[index], index));
  }, [items]);
}

/** Rows drawn past the screen's edges each way, so that a scroll finds them drawn. */
const OVERSCAN = 6;

/**
 * The rows the list lays out at first, and the rows it lays out past the
 * screen each time the screen comes within `REACH_AHEAD` rows of the last one
 * laid out. Laying out rows (each row's start from the heights before it)
 * costs a little per row, and at 50,000 rows a frame's time: the list lays out
 * what a person has scrolled to and a few thousand rows past it, never every
 * row of a long answer at once. The rows not laid out yet take their estimated
 * height below the others, so the list is as long as all its rows from the
 * start, and a jump down the list lays out the rows up to where it lands.
 */
export const REACH_ROWS = 2000;
const REACH_AHEAD = 500;

/**
 * A list that scrolls by itself and has only the rows on and near the screen in
 * the page, so a long list costs what a screenful costs.
 */
export function VirtualList<T>({
  items,
  rowKey,
  renderRow,
  estimateSize,
  endRow,
  onEnd,
  testId,
  className,
  label,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // The first screen of rows is drawn alone; the rows past its edges follow
  // right after it is painted.
  const [overscan, setOverscan] = useState(0);
  const shown = items.length > 0;
  const [reach, setReach] = useState(REACH_ROWS);
  const count = Math.min(items.length, reach);
  const getItemKey = useRowKeys(items, rowKey);
  const estimate = useCallback(() => estimateSize, [estimateSize]);
  useEffect(() => {
    if (overscan === OVERSCAN || !shown) return;
    const id = requestAnimationFrame(() => setOverscan(OVERSCAN));
    return () => cancelAnimationFrame(id);
  }, [overscan, shown]);
  // The list redraws whenever the virtualizer says the visible rows changed.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: estimate,
    getItemKey,
    overscan,
    measureElement: rowHeight,
    // Rows a scroll brings in are drawn in a task of their own, not inside the
    // scroll event (with the frame's style and layout after it): the rows
    // drawn past the edges cover the frame until they are in.
    useFlushSync: false,
  });
  const endRef = useRef(onEnd);
  useEffect(() => {
    endRef.current = onEnd;
  });

  // The list's end is the end of its rows, not of the rows laid out so far.
  const allLaidOut = count === items.length;
  const atEnd = useCallback(() => {
    const el = scroller.current;
    if (!el || !allLaidOut) return;
    const { near, at } = endDistance(el);
    if (near) endRef.current?.(at);
  }, [allLaidOut]);

  // A short list has no end to scroll to: it counts as near its end once drawn.
  useEffect(() => {
    const id = requestAnimationFrame(atEnd);
    return () => cancelAnimationFrame(id);
  }, [items, atEnd]);

  const rows = virtualizer.getVirtualItems();
  const laidOut = virtualizer.getTotalSize();
  // Where the screen's lower edge stands, as the virtualizer last saw it (no layout is read).
  const bottom = (virtualizer.scrollOffset ?? 0) + (virtualizer.scrollRect?.height ?? 0);
  useEffect(() => {
    if (allLaidOut || bottom < laidOut - REACH_AHEAD * estimateSize) return;
    const past = Math.max(0, Math.ceil((bottom - laidOut) / estimateSize));
    setReach(count + past + REACH_ROWS);
  }, [allLaidOut, bottom, laidOut, count, estimateSize]);
  return (
    <div
      className={`virtual-list ${className ?? ''}`}
      ref={scroller}
      onScroll={atEnd}
      data-testid={testId}
      role={label ? 'list' : undefined}
      aria-label={label}
    >
      <div className="virtual-list-space" style={{ height: laidOut + (items.length - count) * estimateSize }}>
        <div style={{ transform: `translateY(${rows[0]?.start ?? 0}px)` }}>
          {rows.map((row) => (
            <div key={row.key} data-index={row.index} ref={virtualizer.measureElement}>
              {renderRow(items[row.index], row.index)}
            </div>
          ))}
        </div>
      </div>
      {/* The end row is a row: a loading veil in it covers that row, never the list above it. */}
      {endRow ? <div className="virtual-list-end">{endRow}</div> : null}
    </div>
  );
}
