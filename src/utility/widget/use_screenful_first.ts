import { useEffect, useState } from 'react';
import { whenIdle } from '@/utility/when_idle';

/**
 * The height of the device's screen (on a phone, at least the page's viewport). Read from the
 * screen rather than the window: the window's height, read while a render has changed the
 * page, makes the browser lay the page out there and then.
 */
function screenPx(): number {
  return typeof window === 'undefined' ? 0 : window.screen.height;
}

/**
 * The rows a list draws now: at first only those a screen can hold (a row
 * is at least `rowPx` high; never fewer than `least`), then, once the page
 * has been idle after drawing them, all of them. A new `rows` (another
 * array) starts again from its first screenful, so a list that opens or
 * changes paints its top in one frame and the rows below it join a moment later.
 */
export function useScreenfulFirst<T>(rows: readonly T[], rowPx: number, least = 8): readonly T[] {
  const first = Math.max(least, Math.ceil(screenPx() / rowPx));
  const [whole, setWhole] = useState<readonly T[] | null>(null);
  const later = rows.length > first && whole !== rows;
  useEffect(() => {
    if (!later) return;
    let live = true;
    void whenIdle(500).then(() => {
      if (live) setWhole(rows);
    });
    return () => {
      live = false;
    };
  }, [rows, later]);
  return later ? rows.slice(0, first) : rows;
}
