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
import { DeviceKeys, PreferenceConnector, PreferenceKeys } from './preference_connector';

/** A fresh "Authorization" value after a 401: the renewed one, or else the stored one (empty after a sign-out). */
export async function getAuthToken(): Promise<string> {
  const renewed = await Logout.tokenExpired();
  return renewed ?? (await new PreferenceConnector().getString(PreferenceKeys.authorization));
}

/** Deletes the stored chat rows and team starting assets; the tenant row stays. */
async function deleteLocalData(): Promise<void> {
  // The database code loads on first use, not with the app's first screen.
  const { AppDatabase, DATABASE_FILE_NAME } = await import('@/database/app_database');
  const db = await AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
  // The connection runs statements in issue order: no need to wait between them.
  const deletions = [
    db.chatMessagesDao.deleteFailedChatMessage('0'),
    db.chatMessagesDao.deleteAllChatMessage(),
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
function runLocalDataDeletion(): Promise<void> {
  const prefs = new PreferenceConnector();
  const run = lastDeletion.then(async () => {
    try {
      await deleteLocalData();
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
 */
export async function disconnect(): Promise<void> {
  stopChat();
  const prefs = new PreferenceConnector();
  await Promise.all([
    prefs.setString(PreferenceKeys.userId, null),
    prefs.setString(PreferenceKeys.jid, null),
    prefs.setString(PreferenceKeys.loggedUser, null),
    prefs.clearAllBut([DeviceKeys.storedTenant]),
    // Recorded before the deletions start: a reload or a held database cannot lose them.
    prefs.setBool(DeviceKeys.localDataToDelete, true),
  ]);
  void runLocalDataDeletion();
  announce({ kind: 'signed-out' });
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
    if (await new PreferenceConnector().getBool(DeviceKeys.localDataToDelete)) await runLocalDataDeletion();
  },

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
