/**
 * The session on this device: the token-refresh hook of every signed-in
 * request and the clean-up that ends a session. Importing this module puts
 * both in place (`Helper.getAuthToken`, `Helper.disconnect`, and the
 * refresher of signedInRequest); the app's entry point imports it.
 */
import { AppDatabase, DATABASE_FILE_NAME } from '../database/app_database';
import { describeFailure, setTokenRefresher } from '../services/http/signed_in_request';
import { Helper } from './_helpers';
import { CommonMethods } from './common_methods';
import { Logout } from './logout';
import { PreferenceConnector, PreferenceKeys } from './preference_connector';

/** A fresh "Authorization" value after a 401: the renewed one, or else the stored one (empty after a sign-out). */
export async function getAuthToken(): Promise<string> {
  const renewed = await Logout.tokenExpired();
  return renewed ?? (await new PreferenceConnector().getString(PreferenceKeys.authorization));
}

/** Deletes the stored chat rows and team starting assets; the tenant row stays. */
async function deleteLocalData(): Promise<void> {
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
 * Ends the session on the device: disconnects the chat bridge (which stays
 * in place), deletes the local chat rows and team starting assets, and
 * clears every preference. Completes once the steps are issued; the chat
 * disconnect and the deletions finish on their own.
 */
export async function disconnect(): Promise<void> {
  const bridge = CommonMethods.chatBridge;
  if (bridge) {
    bridge.disconnect().catch((error: unknown) => console.warn(`chat disconnect failed: ${describeFailure(error)}`));
  }
  lastDeletion = deleteLocalData().catch((error: unknown) =>
    console.warn(`deleting the local chat data failed: ${describeFailure(error)}`),
  );
  const prefs = new PreferenceConnector();
  await Promise.all([
    prefs.setString(PreferenceKeys.userId, null),
    prefs.setString(PreferenceKeys.jid, null),
    prefs.setString(PreferenceKeys.loggedUser, null),
    prefs.clear(),
  ]);
}

export const Session = {
  /** Completes when the local data deletions of the latest sign-out have finished (tests, and the tenant switch). */
  whenLocalDataDeleted(): Promise<void> {
    return lastDeletion;
  },
};

Helper.getAuthToken = getAuthToken;
Helper.disconnect = disconnect;
setTokenRefresher(getAuthToken);
