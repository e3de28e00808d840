import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { VirtualList } from '@/screen/shared/virtual_list';
import { dropIndex, shiftOf, type Lift } from './reorder_logic';
import './reorder_list.css';

/** What a row's handle spreads on itself: a press on it lifts the row. */
export interface GripProps {
  onPointerDown(e: ReactPointerEvent<HTMLElement>): void;
}

export interface ReorderListProps<T> {
  items: readonly T[];
  rowKey(item: T, index: number): string;
  /** A row's height before it is measured. */
  estimateSize: number;
  /** False: no row moves (the handles are not drawn by the rows). */
  movable: boolean;
  /** A row was dropped: its place before and the place it now takes (from 0). */
  onMove(from: number, to: number): void;
  /** The row; `grip` goes on its handle, and is none when no row moves. */
  renderRow(item: T, index: number, grip: GripProps | undefined): ReactNode;
  testId?: string;
  className?: string;
}

/** Within this distance of the list's top or bottom edge a lifted row scrolls the list. */
const EDGE = 56;
/** The most the list scrolls in one frame while a row is held at its edge. */
const EDGE_SPEED = 14;

/** The grip of the lifted row's copy, which is already held. */
const HELD: GripProps = { onPointerDown: () => undefined };

interface Drag extends Lift {
  pointerId: number;
  /** Where the finger was, and the lifted row's top, at the start (page coordinates). */
  startY: number;
  startTop: number;
  /** The lifted row's top now, from the list's top (where its copy is drawn). */
  top: number;
}

/**
 * A long list on the shared virtual list whose rows move by their handle: a
 * press on the handle lifts the row (its copy follows the finger, the rows it
 * passes make room), the list scrolls while the row is held at its edge, and
 * the drop says where it went. Anywhere else a swipe scrolls the list.
 */
export function ReorderList<T>({
  items,
  rowKey,
  estimateSize,
  movable,
  onMove,
  renderRow,
  testId,
  className,
}: ReorderListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | undefined>();
  const dragRef = useRef<Drag | undefined>(undefined);
  const lastY = useRef(0);
  const frame = useRef(0);

  const scroller = () => box.current?.querySelector<HTMLElement>('.virtual-list') ?? null;

  const update = (next: Drag | undefined) => {
    dragRef.current = next;
    setDrag(next);
  };

  /** The drag after the finger is at `clientY`: where the copy is and the place it would drop in. */
  const follow = (d: Drag, clientY: number): Drag => {
    const list = scroller();
    if (!list) return d;
    const area = list.getBoundingClientRect();
    const top = Math.min(
      Math.max(d.startTop + clientY - d.startY, area.top - d.height / 2),
      area.bottom - d.height / 2,
    );
    const middles = [...list.querySelectorAll<HTMLElement>(':scope > * > * > [data-index]')].map((el) => {
      const r = el.getBoundingClientRect();
      return { index: Number(el.dataset.index), middle: r.top + r.height / 2 };
    });
    const to = dropIndex(d.from, top + d.height / 2, middles);
    return { ...d, to, top: top - area.top };
  };

  const startEdgeScroll = () => {
    cancelAnimationFrame(frame.current);
    const step = () => {
      const d = dragRef.current;
      const list = scroller();
      if (!d || !list) return;
      const area = list.getBoundingClientRect();
      const y = lastY.current;
      const by =
        y < area.top + EDGE
          ? -EDGE_SPEED * Math.min(1, (area.top + EDGE - y) / EDGE)
          : y > area.bottom - EDGE
            ? EDGE_SPEED * Math.min(1, (y - area.bottom + EDGE) / EDGE)
            : 0;
      if (by !== 0) {
        const before = list.scrollTop;
        list.scrollTop = before + by;
        if (list.scrollTop !== before) update(follow(d, y));
      }
      frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const lift = (index: number, e: ReactPointerEvent<HTMLElement>) => {
    if (!movable || dragRef.current || !box.current) return;
    const row = e.currentTarget.closest<HTMLElement>('[data-index]');
    if (!row) return;
    e.preventDefault();
    // The list's own box takes the finger: the row may leave the page while the list scrolls.
    box.current.setPointerCapture(e.pointerId);
    const r = row.getBoundingClientRect();
    const area = scroller()?.getBoundingClientRect();
    lastY.current = e.clientY;
    update({
      from: index,
      to: index,
      height: r.height,
      pointerId: e.pointerId,
      startY: e.clientY,
      startTop: r.top,
      top: r.top - (area?.top ?? 0),
    });
    startEdgeScroll();
  };

  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = dragRef.current;
    if (!d || e.pointerId !== d.pointerId) return;
    lastY.current = e.clientY;
    update(follow(d, e.clientY));
  };

  const drop = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = dragRef.current;
    if (!d || e.pointerId !== d.pointerId) return;
    cancelAnimationFrame(frame.current);
    update(undefined);
    if (!cancelled && d.to !== d.from) onMove(d.from, d.to);
  };

  const lifted = drag ? items[drag.from] : undefined;
  return (
    <div
      ref={box}
      className={`reorder-list ${drag ? 'reorder-list-dragging' : ''} ${className ?? ''}`}
      onPointerMove={move}
      onPointerUp={(e) => drop(e, false)}
      onPointerCancel={(e) => drop(e, true)}
    >
      <VirtualList
        testId={testId}
        items={items}
        estimateSize={estimateSize}
        rowKey={rowKey}
        renderRow={(item, index) => (
          <div
            className={drag?.from === index ? 'reorder-row reorder-row-source' : 'reorder-row'}
            style={drag ? { transform: `translateY(${shiftOf(drag, index)}px)` } : undefined}
          >
            {renderRow(item, index, movable ? { onPointerDown: (e) => lift(index, e) } : undefined)}
          </div>
        )}
      />
      {drag && lifted !== undefined && (
        <div className="reorder-lifted" style={{ top: drag.top, height: drag.height }} aria-hidden="true">
          {renderRow(lifted, drag.from, HELD)}
        </div>
      )}
    </div>
  );
}
