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
