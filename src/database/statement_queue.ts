/**
 * Runs the work given to one connection strictly one item at a time, in the
 * order in which it was handed in, whether or not the callers wait for each
 * other. A failing item fails only its own caller; the next one still runs.
 */
export class StatementQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Queues `work` behind everything queued before; resolves or rejects with its outcome. */
  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
