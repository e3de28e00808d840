// Long work of the page (reading a long answer, decoding it) is done a slice
// at a time, each slice a new task, so that the page draws and answers a tap
// in between.

/** How long one slice of long work may run before the page gets its turn. */
export const SLICE_MS = 16;

/**
 * Lets the page draw and run what waits (a tap, a timer, another answer): the
 * next slice is a new task at the end of the queue. (`scheduler.yield()` would
 * run it ahead of every task but input, and the page's own work would wait for
 * the whole decode.)
 */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
