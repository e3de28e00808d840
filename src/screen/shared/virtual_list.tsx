import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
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

/** Rows drawn past the screen's edges each way, so that a scroll finds them drawn. */
const OVERSCAN = 6;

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
  useEffect(() => {
    if (overscan === OVERSCAN || !shown) return;
    const id = requestAnimationFrame(() => setOverscan(OVERSCAN));
    return () => cancelAnimationFrame(id);
  }, [overscan, shown]);
  // The list redraws whenever the virtualizer says the visible rows changed.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => rowKey(items[index], index),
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

  const atEnd = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const { near, at } = endDistance(el);
    if (near) endRef.current?.(at);
  }, []);

  // A short list has no end to scroll to: it counts as near its end once drawn.
  useEffect(() => {
    const id = requestAnimationFrame(atEnd);
    return () => cancelAnimationFrame(id);
  }, [items, atEnd]);

  const rows = virtualizer.getVirtualItems();
  return (
    <div
      className={`virtual-list ${className ?? ''}`}
      ref={scroller}
      onScroll={atEnd}
      data-testid={testId}
      role={label ? 'list' : undefined}
      aria-label={label}
    >
      <div className="virtual-list-space" style={{ height: virtualizer.getTotalSize() }}>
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
