/*
 * Turns Capacitor's push events into the app's push client. The constructor attaches the message
 * listeners: foreground messages fan out to the registered handlers, while taps go to the tap
 * handlers or, when there are none, into a queue that getInitialMessage drains oldest first.
 * Registration with the platform starts only when getToken is called.
 */
import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushClient, PushHandler, PushMessage } from './push_client';

/** Android hands the data map under "data"; iOS hands the payload itself. */
function toMessage(n: PushNotificationSchema): PushMessage {
  const data = (n.data ?? {}) as Record<string, unknown>;
  // A data map of {a: 1} becomes {a: 1} on iOS and {data: {a: 1}} elsewhere; a missing map counts
  // as empty.
  return Capacitor.getPlatform() === 'ios' ? { ...data } : { data };
}

/** Devices: Capacitor's push notifications. */
export class CapacitorPushClient implements PushClient {
  private foreground = new Set<PushHandler>();
  private opened = new Set<PushHandler>();
  /** Taps that arrived before anyone listened: the launch message. */
  private early: PushMessage[] = [];
  private token: Promise<string | undefined> | undefined;

  constructor() {
    void PushNotifications.addListener('pushNotificationReceived', (n) => {
      for (const h of this.foreground) h(toMessage(n));
    });
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
      const message = toMessage(a.notification);
      // A queued tap is not replayed to handlers added later; only getInitialMessage hands it out.
      if (this.opened.size === 0) this.early.push(message);
      for (const h of this.opened) h(message);
    });
  }

  async requestPermission(): Promise<boolean> {
    const status = await PushNotifications.requestPermissions();
    return status.receive === 'granted';
  }

  getToken(): Promise<string | undefined> {
    // Concurrent callers share one registration, and a failure stays cached as undefined until
    // deleteInstance clears it. Both listeners are attached ahead of register(), because its
    // answer arrives through them.
    this.token ??= new Promise<string | undefined>((resolve) => {
      void PushNotifications.addListener('registration', (t) => resolve(t.value));
      void PushNotifications.addListener('registrationError', (e) => {
        console.warn('push registration failed:', e.error);
        resolve(undefined);
      });
      PushNotifications.register().catch((e: unknown) => {
        console.warn('push registration failed:', (e as Error).message);
        resolve(undefined);
      });
    });
    return this.token;
  }

  onMessage(handler: PushHandler): () => void {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  onMessageOpenedApp(handler: PushHandler): () => void {
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return this.early.shift();
  }

  async deleteInstance(): Promise<void> {
    this.token = undefined;
    await PushNotifications.unregister();
  }
}
