// Where a lifted row of a long list drops, and how the rows it passes make
// room: pure helpers of ReorderList.

/** A lifted row: its place, the place it would drop in now, and its height. */
export interface Lift {
  from: number;
  to: number;
  height: number;
}

/**
 * The place a row lifted from `from` drops in when its middle is at `centre`:
 * the number of the other rows above it. `drawn` are the rows in the page with
 * their middles where they lie unmoved; the rows before the first of them are
 * all above (the lifted row stays on the screen), the rows after the last all below.
 */
export function dropIndex(
  from: number,
  centre: number,
  drawn: readonly { index: number; middle: number }[],
): number {
  if (drawn.length === 0) return from;
  const first = Math.min(...drawn.map((r) => r.index));
  let to = from < first ? first - 1 : first;
  for (const row of drawn) if (row.index !== from && row.middle < centre) to++;
  return to;
}

/** How far row `index` is moved while `lift` is held: the lifted row's place is taken by those it passed. */
export function shiftOf(lift: Lift, index: number): number {
  if (index === lift.from) return 0;
  if (lift.from < index && index <= lift.to) return -lift.height;
  if (lift.to <= index && index < lift.from) return lift.height;
  return 0;
}
