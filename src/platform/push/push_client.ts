/**
 * The push-notification client: permission, device token, the three message
 * handlers (foreground, launch, resume) and deleting the client's instance.
 * Devices use Capacitor's push notifications; the web build uses a stand-in
 * that a development or test server can deliver messages to.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorPushClient } from './capacitor_push_client';
import { WebPushClient } from './web_push_client';

/** A push message as the platform hands it over (its shape differs between Android and iOS). */
export type PushMessage = Record<string, unknown>;
export type PushHandler = (message: PushMessage) => void;

export interface PushClient {
  /** Asks to show alerts, sounds and badges (not provisional); true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token; undefined when the platform gives none. */
  getToken(): Promise<string | undefined>;
  /** Messages arriving while the app is in front. Returns the unsubscribe. */
  onMessage(handler: PushHandler): () => void;
  /** A tapped message that brought the app back from the background. */
  onMessageOpenedApp(handler: PushHandler): () => void;
  /** The tapped message that launched the app, once; undefined when none. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Deletes the client's instance: the device's token becomes invalid. */
  deleteInstance(): Promise<void>;
}

export interface PushClientOptions {
  /** The server address the web stand-in polls for test deliveries ("…/"). */
  serverUrl: () => string;
  /** Whether the web stand-in may poll (off in production web builds). */
  webDeliveries: boolean;
}

let instance: PushClient | undefined;

/** The process-wide push client. */
export function pushClient(options: PushClientOptions): PushClient {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorPushClient() : new WebPushClient(options);
  return instance;
}

/** Tests only. */
export function resetPushClientForTests(): void {
  if (instance instanceof WebPushClient) instance.stop();
  instance = undefined;
}
