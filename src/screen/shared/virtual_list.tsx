import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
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
   * Called when the list is scrolled to its very end, and when its rows do not
   * fill the screen (there is then no end to scroll to), after every change of
   * `items`. The caller decides whether a page is due.
   */
  onEnd?(): void;
  testId?: string;
  className?: string;
}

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
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // The list redraws whenever the virtualizer says the visible rows changed.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    overscan: 6,
    getItemKey: (index) => rowKey(items[index], index),
  });
  const endRef = useRef(onEnd);
  useEffect(() => {
    endRef.current = onEnd;
  });

  const atEnd = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) endRef.current?.();
  }, []);

  // A short list has no end to scroll to: it counts as at its end once drawn.
  useEffect(() => {
    const id = requestAnimationFrame(atEnd);
    return () => cancelAnimationFrame(id);
  }, [items, atEnd]);

  const rows = virtualizer.getVirtualItems();
  return (
    <div className={`virtual-list ${className ?? ''}`} ref={scroller} onScroll={atEnd} data-testid={testId}>
      <div className="virtual-list-space" style={{ height: virtualizer.getTotalSize() }}>
        <div style={{ transform: `translateY(${rows[0]?.start ?? 0}px)` }}>
          {rows.map((row) => (
            <div key={row.key} data-index={row.index} ref={virtualizer.measureElement}>
              {renderRow(items[row.index], row.index)}
            </div>
          ))}
        </div>
      </div>
      {endRow}
    </div>
  );
}
