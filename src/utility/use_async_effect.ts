// The one place where a screen's side effects learn whether their run is still
// current. Screens write named hooks on top of these and keep no flags of their own.
import { useCallback, useEffect, useRef, type DependencyList } from 'react';

/** One run of an effect. */
export interface EffectRun {
  /** True until the run is cleaned up (the screen left, or its inputs changed). */
  live(): boolean;
  /** Adds a clean-up; one added after the run ended runs at once. */
  onCleanup(dispose: () => void): void;
}

/**
 * Runs `effect` after drawing, again when `deps` change (after every drawing
 * without `deps`). Its answers check
 * `run.live()` before they touch the screen; a failure (thrown or rejected) is
 * written to the debug console under `name` and shows nothing.
 */
export function useAsyncEffect(
  name: string,
  effect: (run: EffectRun) => unknown,
  deps?: DependencyList,
): void {
  const latest = useRef(effect);
  useEffect(() => {
    latest.current = effect;
  });
  useEffect(
    () => {
      let live = true;
      const disposers: (() => void)[] = [];
      const cleanUp = (dispose: () => void) => {
        try {
          dispose();
        } catch (error) {
          console.warn(name + ' clean-up failed:', (error as Error).message);
        }
      };
      const run: EffectRun = {
        live: () => live,
        onCleanup: (dispose) => {
          if (live) disposers.push(dispose);
          else cleanUp(dispose);
        },
      };
      try {
        void Promise.resolve(latest.current(run)).catch((error: unknown) =>
          console.warn(name + ' failed:', (error as Error)?.message ?? error),
        );
      } catch (error) {
        console.warn(name + ' failed:', (error as Error)?.message ?? error);
      }
      return () => {
        live = false;
        for (const dispose of disposers.splice(0).reverse()) cleanUp(dispose);
      };
    },
    // The caller's deps decide the runs; the effect itself is read fresh each run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    deps && [name, ...deps],
  );
}

/** Whether the screen is still shown: for answers of taps and other events, outside effects. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
