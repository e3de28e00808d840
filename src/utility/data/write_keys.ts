// The keys of writes: every write that creates, charges, sends or deletes
// carries a key that stays the same across its retries, so a server that got
// the first try and lost its answer makes nothing new on the next one. A key
// lives until its write is known: the server took it (an answer that reads as
// the record waited for) or refused it (an answered failure). It outlives the
// screen that made it, so leaving and coming back to retry sends the same key.
const keys = new Map<string, string>();

const slot = (write: string, target: string) => `${write}\u0000${target}`;

/** The key of the write `write` on `target`: the pending one, or a new one. */
export function writeKey(write: string, target = ''): string {
  const at = slot(write, target);
  let key = keys.get(at);
  if (key === undefined) {
    key = crypto.randomUUID();
    keys.set(at, key);
  }
  return key;
}

/** The pending key of the write, if a try of it has an unknown outcome. */
export function pendingWriteKey(write: string, target = ''): string | undefined {
  return keys.get(slot(write, target));
}

/** The write's outcome is known: its next try is a new write with a new key. */
export function settleWriteKey(write: string, target = ''): void {
  keys.delete(slot(write, target));
}

/** Forgets every key (sign-out; tests). */
export function resetWriteKeys(): void {
  keys.clear();
}
