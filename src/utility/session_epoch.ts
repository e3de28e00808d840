/**
 * The count of sessions ended on this page. A signed-in request notes it as it
 * is sent; when it changed by the answer, the answer belongs to a session that
 * is over and no screen shows it (the login page takes over).
 */
let ended = 0;

export function sessionEpoch(): number {
  return ended;
}

/** Called as a session ends, before anything else of the sign-out runs. */
export function endSessionEpoch(): void {
  ended++;
}
