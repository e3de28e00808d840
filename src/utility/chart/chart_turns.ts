// The turns of the charts' whole drawings, one a task. No React here.
/*
 * A screen's charts come together (a screen of two or three charts mounts
 * them in one rendering), and a whole drawing is the longest work of a
 * chart: each is drawn in a task of its own, so that the page answers taps
 * between them. A drawing asked in a task that drew one already waits for
 * the next task, behind those that wait already. A waiting drawing says
 * whether it drew (none when a later one overtook it or its chart went).
 */
const waiting: (() => boolean)[] = [];
let taskDrew = false;
/** Marks this task as one that drew (it is free again once it is over). */
export function markTaskDrew() {
  if (taskDrew) return;
  taskDrew = true;
  setTimeout(drawNextWaiting, 0);
}
function drawNextWaiting() {
  taskDrew = false;
  for (let draw = waiting.shift(); draw; draw = waiting.shift()) if (draw()) return markTaskDrew();
}
/** Whether a drawing may be done in this task (it then marks it); else it is to wait its turn. */
export function mayDrawNow(): boolean {
  if (taskDrew || waiting.length > 0) return false;
  markTaskDrew();
  return true;
}

/** Has `draw` done in a task of its own once those that wait before it are done. */
export function waitForTask(draw: () => boolean): void {
  waiting.push(draw);
}
