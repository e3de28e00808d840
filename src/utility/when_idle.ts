/**
 * The page's next idle moment: resolves in an idle callback (at the latest
 * after `timeoutMs`), or after a short timer where the browser has none.
 * Work done there waits behind the frames and input the user causes.
 */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 50);
  });
}

/**
 * Runs `steps` one after the other, each in an idle moment of its own, so
 * that no step adds to a task the user waits for. A step that fails is left
 * (what it prepares is then done when first needed); the next still runs.
 */
export async function runWhenIdle(steps: readonly (() => unknown)[], timeoutMs?: number): Promise<void> {
  for (const step of steps) {
    await whenIdle(timeoutMs);
    try {
      await step();
    } catch {
      // Only a head start: the screen that needs it does it itself.
    }
  }
}

/** The longest a slice of `eachWhenIdle` runs where the browser gives no idle deadline. */
const SLICE_MS = 8;

/**
 * Does `work` for each of `items` in idle moments: as many in one moment as
 * its time allows (one at least), then the rest in the next. Where the browser
 * has no idle callbacks, a slice of a few milliseconds after a short timer.
 * One that throws is left; resolves once each was done.
 */
export function eachWhenIdle<T>(
  items: readonly T[],
  work: (item: T) => void,
  timeoutMs = 2000,
): Promise<void> {
  return new Promise((resolve) => {
    let next = 0;
    const slice = (deadline?: IdleDeadline) => {
      const until = performance.now() + SLICE_MS;
      do {
        try {
          work(items[next]);
        } catch {
          // Only a head start: what it prepares is then done when first needed.
        }
        next++;
      } while (next < items.length && (deadline ? deadline.timeRemaining() > 1 : performance.now() < until));
      if (next < items.length) schedule();
      else resolve();
    };
    const schedule = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(slice, { timeout: timeoutMs });
      else setTimeout(slice, 50);
    };
    if (items.length === 0) resolve();
    else schedule();
  });
}
