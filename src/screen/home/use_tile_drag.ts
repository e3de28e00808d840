import { useCallback, useEffect, useMemo, useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** The rows of a drag, as they stood when it began. */
interface Drag {
  pointerId: number;
  row: HTMLElement;
  rows: { el: HTMLElement; index: number; top: number; bottom: number }[];
  /** The dragged row's place among `rows`, and the place it would land on now. */
  from: number;
  to: number;
  startY: number;
  height: number;
}

/**
 * A tile moved by its handle: the pointer (a finger or a mouse) that went down
 * on the handle drags the tile's row among the rows that are in the page, the
 * rows between shift to make room, and at its release `onMove(from, to)` gets
 * the feed positions (each row's `data-index`). A release on the tile's own
 * place, or a cancelled pointer, moves nothing.
 */
export function useTileDrag(list: () => HTMLElement | null, onMove: (from: number, to: number) => void) {
  const drag = useRef<Drag | null>(null);
  const moved = useRef(onMove);
  useEffect(() => {
    moved.current = onMove;
  });

  const shift = useCallback((d: Drag, y: number) => {
    const top = d.rows[0].top;
    const bottom = d.rows[d.rows.length - 1].bottom;
    const at = Math.max(top, Math.min(y, bottom - 1));
    const to = d.rows.findIndex((r) => at >= r.top && at < r.bottom);
    d.to = to < 0 ? d.from : to;
    d.row.style.transform = `translateY(${y - d.startY}px)`;
    d.rows.forEach((r, i) => {
      if (i === d.from) return;
      const down = i < d.from && i >= d.to;
      const up = i > d.from && i <= d.to;
      r.el.style.transform = down ? `translateY(${d.height}px)` : up ? `translateY(${-d.height}px)` : '';
    });
  }, []);

  const end = useCallback(
    (commit: boolean) => {
      const d = drag.current;
      if (!d) return;
      drag.current = null;
      for (const r of d.rows) r.el.style.transform = '';
      d.row.classList.remove('home-row-dragged');
      list()?.classList.remove('home-list-dragging');
      if (commit && d.to !== d.from) moved.current(d.rows[d.from].index, d.rows[d.to].index);
    },
    [list],
  );

  const onPointerDown = useCallback(
    (e: ReactPointerEvent<HTMLElement>) => {
      const container = list();
      const row = e.currentTarget.closest<HTMLElement>('[data-index]');
      if (!container || !row || drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
      e.preventDefault();
      e.currentTarget.setPointerCapture(e.pointerId);
      const rows = [...container.querySelectorAll<HTMLElement>(':scope > [data-index]')].map((el) => {
        const box = el.getBoundingClientRect();
        return { el, index: Number(el.dataset.index), top: box.top, bottom: box.bottom };
      });
      const from = rows.findIndex((r) => r.el === row);
      if (from < 0) return;
      drag.current = {
        pointerId: e.pointerId,
        row,
        rows,
        from,
        to: from,
        startY: e.clientY,
        height: rows[from].bottom - rows[from].top,
      };
      row.classList.add('home-row-dragged');
      container.classList.add('home-list-dragging');
    },
    [list],
  );

  const onPointerMove = useCallback(
    (e: ReactPointerEvent<HTMLElement>) => {
      const d = drag.current;
      if (d && e.pointerId === d.pointerId) shift(d, e.clientY);
    },
    [shift],
  );

  const onPointerUp = useCallback(
    (e: ReactPointerEvent<HTMLElement>) => {
      if (drag.current?.pointerId === e.pointerId) end(true);
    },
    [end],
  );

  const onPointerCancel = useCallback(
    (e: ReactPointerEvent<HTMLElement>) => {
      if (drag.current?.pointerId === e.pointerId) end(false);
    },
    [end],
  );

  return useMemo(
    () => ({ onPointerDown, onPointerMove, onPointerUp, onPointerCancel }),
    [onPointerDown, onPointerMove, onPointerUp, onPointerCancel],
  );
}

export type TileDragHandlers = ReturnType<typeof useTileDrag>;
