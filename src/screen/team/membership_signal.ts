// A change of the signed-in user's membership in a team (joined, left,
// invitation answered), told to the app's other tabs, so a team detail screen
// open there reloads the team instead of offering rights that are gone.

const CHANNEL = 'team-membership';

/** This tab: every channel object of the page hears the page's own messages, which it leaves alone. */
const THIS_TAB = crypto.randomUUID();

interface MembershipChange {
  teamId: string;
  tab?: string;
}

function channel(): BroadcastChannel | undefined {
  return typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL);
}

/** Tells the other tabs that the user's membership in `teamId` changed. */
export function announceMembershipChange(teamId: string): void {
  const c = channel();
  if (!c) return;
  c.postMessage({ teamId, tab: THIS_TAB } satisfies MembershipChange);
  c.close();
}

/** Calls `onChange` with the team id of every change another tab announces; returns the stop. */
export function onMembershipChange(onChange: (teamId: string) => void): () => void {
  const c = channel();
  if (!c) return () => undefined;
  c.onmessage = (event: MessageEvent<unknown>) => {
    const data = event.data as Partial<MembershipChange> | null;
    if (data && typeof data.teamId === 'string' && data.tab !== THIS_TAB) onChange(data.teamId);
  };
  return () => c.close();
}
