// Reads of what the local tenant received, for journeys whose local helpers read the control's log.
import { expect } from '@playwright/test';

/**
 * The list `read` gives once it holds at least `count` entries: read again until it does, as a
 * journey waits for the request it expects (the expectation's time-out ends the wait).
 */
export async function once<T>(read: () => Promise<T[]>, count = 1): Promise<T[]> {
  let last: T[] = [];
  await expect.poll(async () => (last = await read()).length).toBeGreaterThanOrEqual(count);
  return last;
}
