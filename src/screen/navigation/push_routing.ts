import type { PushClient, PushMessage } from '@/platform/push/push_client';

/** What the navigation page does with push messages once it has the device token. */
export interface PushHandlers {
  foreground(message: PushMessage): void;
  launch(message: PushMessage): void;
  resume(message: PushMessage): void;
}

/** The handlers in force; the routing of a tapped message replaces these. */
export const pushHandlers: PushHandlers = {
  foreground: (message) => console.debug('push message in the foreground', Object.keys(message)),
  launch: (message) => console.debug('push message launched the app', Object.keys(message)),
  resume: (message) => console.debug('push message resumed the app', Object.keys(message)),
};

/**
 * Registers the three handlers with the push client. Returns the unregister
 * for the page's close.
 */
export function gettingNotificationResponse(client: PushClient): () => void {
  const offForeground = client.onMessage((m) => pushHandlers.foreground(m));
  const offResume = client.onMessageOpenedApp((m) => pushHandlers.resume(m));
  let registered = true;
  void client
    .getInitialMessage()
    .then((m) => {
      if (registered && m) pushHandlers.launch(m);
    })
    .catch((e: unknown) => console.warn('push launch message failed:', (e as Error).message));
  return () => {
    registered = false;
    offForeground();
    offResume();
  };
}
