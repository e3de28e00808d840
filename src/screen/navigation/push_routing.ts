// Push notifications: what kind a message is, which screen it opens, the
// in-app banner of a message that arrives while the app is in front, and the
// "ischat" guard of a tapped message that launched or resumed the app.
import type { PushClient, PushMessage } from '@/platform/push/push_client';
import { Navigator } from '@/utility/navigator';
import { showOverlayNotification } from '@/utility/overlay_support';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import {
  aclOf,
  BANNER_ACTION,
  BANNER_ACTION_COLOR,
  idAfterLastEquals,
  kindOf,
  NOTIFICATION_MODE,
  pushAlertOf,
  readPushParts,
} from './push_message';

export { detectNotificationType, NOTIFICATION_MODE } from './push_message';

/** The conversation type of a one-to-one chat. */
const PERSON = 'person';

/**
 * Opens the screen of the message's kind on the app's navigation stack;
 * completes once it has been pushed, or at once when there is nothing to open.
 */
export async function getNotification(message: PushMessage): Promise<void> {
  const parts = readPushParts(message);
  const kind = kindOf(parts);
  if (!parts || parts.key === undefined || kind === NOTIFICATION_MODE.UNHANDLED) return;
  const id = idAfterLastEquals(parts.key);
  switch (kind) {
    case NOTIFICATION_MODE.TEAM_INVITE:
      void Navigator.push('TeamDetailView', {
        teamDetailData: { id },
        isFromInvitation: true,
        isFromNotificationList: false,
      });
      return;
    case NOTIFICATION_MODE.ACL_REQUEST: {
      const acl = aclOf(parts);
      if (!acl) {
        console.warn('push access request without a readable coach or permissions');
        return;
      }
      void Navigator.push('AclRequestScreen', { acl });
      return;
    }
    case NOTIFICATION_MODE.CONVERSATION_TEAM:
    case NOTIFICATION_MODE.CONVERSATION_PERSON:
      // The kind goes along: a person's conversation is the same chat as one opened from
      // the feed (sent one-to-one, read back as a person's); a room learns its type from its team.
      void Navigator.push('ChatPageView', {
        chatUserData:
          kind === NOTIFICATION_MODE.CONVERSATION_PERSON ? { jid: id, type: PERSON } : { jid: id },
        purchaseDetailData: null,
        from: null,
        isFromNotification: true,
      });
      return;
  }
}

/** What the navigation page does with push messages once it has the device token. */
export interface PushHandlers {
  foreground(message: PushMessage): void;
  launch(message: PushMessage): void;
  resume(message: PushMessage): void;
}

/**
 * The navigation pages with their handlers registered, each with whether it
 * is still on the screen. A page leaves the document the moment the stack
 * drops it, while its clean-up (the unregister) comes later, after the next
 * drawing; until then it registers but is no longer shown.
 */
const registeredPages = new Set<() => boolean>();
const aPageIsShown = () => [...registeredPages].some((shown) => shown());

/**
 * Foreground: the banner; "View" closes it and opens the message's screen.
 * "ischat" is not touched. A banner still shown after the signed-in pages
 * are gone (a sign-out) only closes.
 */
export function showPushBanner(message: PushMessage): void {
  const alert = pushAlertOf(message);
  if (!alert) {
    console.debug('push message in the foreground without a readable alert');
    return;
  }
  showOverlayNotification({
    title: alert.title,
    body: alert.body,
    actionLabel: BANNER_ACTION,
    actionColor: BANNER_ACTION_COLOR,
    onAction: () => {
      if (aPageIsShown()) void getNotification(message).catch(logFailure);
    },
  });
}

/**
 * A tapped message (launch or resume), guarded by "ischat": true routes
 * nothing and clears it; false sets it and routes. A message that cannot be
 * read at all is dropped before the flag is looked at, so it cannot swallow
 * the next tap.
 */
export async function routeTappedMessage(message: PushMessage, prefs: PreferenceConnector): Promise<void> {
  if (!readPushParts(message)) {
    console.debug('tapped push message that cannot be read');
    return;
  }
  const isChat = await prefs.getBool(PreferenceKeys.isChat);
  if (isChat) {
    await prefs.setBool(PreferenceKeys.isChat, false);
    return;
  }
  await prefs.setBool(PreferenceKeys.isChat, true);
  await getNotification(message);
}

function logFailure(e: unknown): void {
  console.warn('push routing failed:', (e as Error)?.message ?? e);
}

/** Runs a handler so that nothing it throws reaches the push client or the page. */
function guarded(run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch(logFailure);
  } catch (e) {
    logFailure(e);
  }
}

let routingPrefs: PreferenceConnector | undefined;
const prefsOfRouting = () => (routingPrefs ??= new PreferenceConnector());

/** The handlers in force (tests may put their own in place). */
export const pushHandlers: PushHandlers = {
  foreground: (message) => showPushBanner(message),
  launch: (message) => void routeTappedMessage(message, prefsOfRouting()).catch(logFailure),
  resume: (message) => void routeTappedMessage(message, prefsOfRouting()).catch(logFailure),
};

/**
 * Registers the three handlers with the push client for a page; `isShown`
 * tells whether that page is still on the screen (a page that has left
 * handles nothing, also before its unregister has run). Returns the
 * unregister for the page's close.
 */
export function gettingNotificationResponse(client: PushClient, isShown: () => boolean): () => void {
  let registered = true;
  const handling = () => registered && isShown();
  const offForeground = client.onMessage((m) => {
    if (handling()) guarded(() => pushHandlers.foreground(m));
  });
  const offResume = client.onMessageOpenedApp((m) => {
    if (handling()) guarded(() => pushHandlers.resume(m));
  });
  registeredPages.add(isShown);
  void client
    .getInitialMessage()
    .then((m) => {
      if (handling() && m) guarded(() => pushHandlers.launch(m));
    })
    .catch((e: unknown) => console.warn('push launch message failed:', (e as Error).message));
  return () => {
    registered = false;
    registeredPages.delete(isShown);
    offForeground();
    offResume();
  };
}
