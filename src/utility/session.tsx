/**
 * The session on this device: the token-refresh hook of every signed-in
 * request and the clean-up that ends a session. Importing this module puts
 * both in place (`Helper.getAuthToken`, `Helper.disconnect`, and the
 * refresher of signedInRequest) and starts listening to the other tabs of
 * the app; the app's entry point imports it.
 */
import { describeFailure, setTokenRefresher } from '@/services/http/signed_in_request';
import { Helper } from './_helpers';
import { Logout } from './logout';
import { Navigator } from './navigator';
import { DEVICE_ENTRIES, DeviceKeys, PreferenceConnector, PreferenceKeys } from './preference_connector';
import { endSessionEpoch } from './session_epoch';

/** The refresh on its way: every request refused meanwhile waits for it instead of starting its own. */
let refreshing: Promise<string> | undefined;

/**
 * A fresh "Authorization" value after a 401: the renewed one, or else the stored one (empty
 * after a sign-out). Requests refused at the same time share one refresh. `rejected` is the
 * value the server refused: when the stored value is already another one, a refresh finished
 * since that request went out, and its value is given without a new grant.
 */
export function getAuthToken(rejected?: string): Promise<string> {
  if (refreshing) return refreshing;
  const run = (async () => {
    const prefs = new PreferenceConnector();
    if (rejected !== undefined) {
      const stored = await prefs.getString(PreferenceKeys.authorization);
      if (stored !== '' && stored !== rejected) return stored;
    }
    const renewed = await Logout.tokenExpired();
    return renewed ?? (await prefs.getString(PreferenceKeys.authorization));
  })();
  refreshing = run;
  const done = () => {
    if (refreshing === run) refreshing = undefined;
  };
  run.then(done, done);
  return run;
}

/** What a sign-out deletes of the local chat data: everything, or all but the messages still waiting to be sent. */
type LocalDeletion = 'all' | 'keep-pending';

/** The text under "local_data_to_delete" for each kind ("true": everything, as older versions wrote it). */
const DELETION_RECORD: Record<LocalDeletion, string> = { all: 'true', 'keep-pending': 'keep-pending' };

/** Deletes the stored chat rows and team starting assets; the tenant row stays. */
async function deleteLocalData(kind: LocalDeletion): Promise<void> {
  // The database code loads on first use, not with the app's first screen.
  const { AppDatabase, DATABASE_FILE_NAME } = await import('@/database/app_database');
  const db = await AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
  // The connection runs statements in issue order: no need to wait between them.
  const deletions =
    kind === 'all'
      ? [
          db.chatMessagesDao.deleteFailedChatMessage('0'),
          db.chatMessagesDao.deleteAllChatMessage(),
          db.chatMessagesDao.deleteAllChatUser(),
          db.testStartingAssetdao.deleteAllTeamStartingAsset(),
        ]
      : [
          db.chatMessagesDao.deleteAllButPendingChatMessages(),
          db.chatMessagesDao.deleteAllChatUser(),
          db.testStartingAssetdao.deleteAllTeamStartingAsset(),
        ];
  await Promise.all(deletions);
}

let lastDeletion: Promise<void> = Promise.resolve();

/**
 * Runs the local data deletions recorded under "local_data_to_delete" and
 * removes the record once they succeeded; a failure (another tab holds the
 * database) keeps it for the next start.
 */
function runLocalDataDeletion(kind: LocalDeletion): Promise<void> {
  const prefs = new PreferenceConnector();
  const run = lastDeletion.then(async () => {
    try {
      await deleteLocalData(kind);
      await prefs.setString(DeviceKeys.localDataToDelete, null);
    } catch (error) {
      console.warn(`deleting the local chat data failed: ${describeFailure(error)}`);
    }
  });
  lastDeletion = run;
  return run;
}

/**
 * Disconnects the chat bridge when one was started; not waited for. The chat
 * code loads with the sign-in, not with the first screen: before a sign-in
 * there is no bridge to stop.
 */
function stopChat(): void {
  void import('./common_methods')
    .then(({ CommonMethods }) => CommonMethods.chatBridge?.disconnect())
    .catch((error: unknown) => console.warn(`chat disconnect failed: ${describeFailure(error)}`));
}

/** What one tab tells the others about the session. */
type SessionNews = { kind: 'signed-in' | 'signed-out' };

const CHANNEL_NAME = 'session';
let channel: BroadcastChannel | undefined;

function announce(news: SessionNews): void {
  try {
    channel?.postMessage(news);
  } catch (error) {
    console.warn(`session announcement failed: ${describeFailure(error)}`);
  }
}

/**
 * Ends the session on the device: disconnects the chat bridge (which stays
 * in place), records and starts the deletion of the local chat rows and
 * team starting assets, clears every preference but the device's own
 * entries, and tells the other tabs. Completes once the steps are issued;
 * the chat disconnect and the deletions finish on their own.
 *
 * `keepPendingMessages` (a sign-out the user did not ask for: an expired or
 * refused session): the user's messages still waiting to be sent stay, with
 * the key they are stored under, and go out after the same user's next
 * sign-in; so do the answers of a form whose send met the ended session.
 */
export async function disconnect({
  keepPendingMessages = false,
}: { keepPendingMessages?: boolean } = {}): Promise<void> {
  // First, before any wait: answers still on their way belong to the ended session.
  endSessionEpoch();
  stopChat();
  const prefs = new PreferenceConnector();
  const kind: LocalDeletion = keepPendingMessages ? 'keep-pending' : 'all';
  const kept: string[] = [...DEVICE_ENTRIES];
  if (keepPendingMessages) kept.push(PreferenceKeys.masterEncryptionKey, PreferenceKeys.keptFormAnswers);
  await Promise.all([
    prefs.setString(PreferenceKeys.userId, null),
    prefs.setString(PreferenceKeys.jid, null),
    prefs.setString(PreferenceKeys.loggedUser, null),
    prefs.clearAllBut(kept),
    // Recorded before the deletions start: a reload or a held database cannot lose them.
    prefs.setString(DeviceKeys.localDataToDelete, DELETION_RECORD[kind]),
  ]);
  void runLocalDataDeletion(kind);
  announce({ kind: 'signed-out' });
}

/**
 * At sign-in, before the chat starts: messages kept waiting by an earlier
 * session of another user are deleted (they are not this user's to send or
 * to read), and so is the key they were stored under. The same user's stay
 * and go out when their conversation opens.
 */
export async function settleKeptMessages(jid: string): Promise<void> {
  const { AppDatabase, DATABASE_FILE_NAME } = await import('@/database/app_database');
  const db = await AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
  const own = await db.chatMessagesDao.countPendingChatMessagesFrom(jid);
  await db.chatMessagesDao.deletePendingChatMessagesNotFrom(jid);
  if (own === 0) await new PreferenceConnector().setString(PreferenceKeys.masterEncryptionKey, null);
}

/**
 * Another tab signed in or out: this tab's copy of the session is stale. It
 * is dropped (the preferences load again from storage), the chat stops, and
 * the screens start over from what storage holds now.
 */
async function onNewsFromOtherTab(news: SessionNews): Promise<void> {
  const prefs = new PreferenceConnector();
  const hadSession = (await prefs.getString(PreferenceKeys.authorization)) !== '';
  await PreferenceConnector.reloadFromStorage();
  if (news.kind === 'signed-out' && !hadSession) return;
  stopChat();
  if (news.kind === 'signed-out') {
    Logout.showLoginPage();
  } else {
    await Navigator.resetTo('SplashScreen');
  }
}

export const Session = {
  /** Completes when the local data deletions of the latest sign-out have finished (tests, and the tenant switch). */
  whenLocalDataDeleted(): Promise<void> {
    return lastDeletion;
  },

  /** At start: finishes the local data deletions that an earlier sign-out recorded and did not complete. */
  async finishLocalDataDeletion(): Promise<void> {
    const recorded = await new PreferenceConnector().getString(DeviceKeys.localDataToDelete);
    if (recorded === DELETION_RECORD['keep-pending']) await runLocalDataDeletion('keep-pending');
    else if (recorded !== '') await runLocalDataDeletion('all');
  },

  settleKeptMessages,

  /** Tells the other tabs that this one signed in: they drop their session and start over. */
  announceSignIn(): void {
    announce({ kind: 'signed-in' });
  },

  /** Listens to the other tabs (at import; tests start over with a fresh channel). */
  listenToOtherTabs(): void {
    channel?.close();
    channel = undefined;
    if (typeof BroadcastChannel === 'undefined') return;
    channel = new BroadcastChannel(CHANNEL_NAME);
    // Node (tests): listening alone must not keep the process running.
    (channel as { unref?: () => void }).unref?.();
    channel.onmessage = (event: MessageEvent<SessionNews>) => {
      const kind = event.data?.kind;
      if (kind !== 'signed-in' && kind !== 'signed-out') return;
      onNewsFromOtherTab({ kind }).catch((error: unknown) =>
        console.warn(`session news from another tab failed: ${describeFailure(error)}`),
      );
    };
  },
};

Helper.getAuthToken = getAuthToken;
Helper.disconnect = disconnect;
setTokenRefresher(getAuthToken);
Session.listenToOtherTabs();
