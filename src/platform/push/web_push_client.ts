import { httpClient } from '@/services/http/http_client';
import type { PushClient, PushClientOptions, PushHandler, PushMessage } from './push_client';

const TOKEN_KEY = 'web-push-token';
/** The last delivery this profile has taken, so a reload or a new tab does not show old messages again. */
const SINCE_KEY = 'web-push-since';
const POLL_MS = 1000;

export type WebDeliveryKind = 'foreground' | 'launch' | 'resume';

interface Delivery {
  seq: number;
  kind: WebDeliveryKind;
  message: PushMessage;
}

/**
 * The web build's stand-in: a browser has no push service of this app, so the
 * token is a random one kept in this profile, and (outside production builds)
 * the client asks the server's test delivery queue for messages sent to it.
 * No real push message ever reaches it. A test delivers a message on one of
 * three roads: "foreground" (the app is in front), "resume" (a tap brought
 * the app back) or "launch" (a tap started the app: delivered before the app
 * opens, it is the one getInitialMessage gives).
 */
export class WebPushClient implements PushClient {
  private foreground = new Set<PushHandler>();
  private opened = new Set<PushHandler>();
  private launch: PushMessage[] = [];
  private since = Number(localStorage.getItem(SINCE_KEY)) || 0;
  /** Settles when the first poll of the running loop has answered (or failed). */
  private firstPoll: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The running poll loop; stop() moves it on, so an answer still on its way is dropped. */
  private loop = 0;

  constructor(private readonly options: PushClientOptions) {}

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async getToken(): Promise<string | undefined> {
    let token = localStorage.getItem(TOKEN_KEY);
    if (!token) {
      token = 'web-' + crypto.randomUUID();
      localStorage.setItem(TOKEN_KEY, token);
    }
    this.startPolling(token);
    return token;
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
    // A tap that started the app is in the queue before the app asks: wait for the first answer.
    await this.firstPoll;
    return this.launch.shift();
  }

  async deleteInstance(): Promise<void> {
    this.stop();
    localStorage.removeItem(TOKEN_KEY);
    localStorage.removeItem(SINCE_KEY);
  }

  stop(): void {
    // Ends the running poll loop; a later getToken (the next sign-in) starts a new one.
    this.loop += 1;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private startPolling(token: string): void {
    if (!this.options.webDeliveries || this.timer !== undefined) return;
    const loop = ++this.loop;
    let answered: () => void = () => undefined;
    this.firstPoll = new Promise<void>((resolve) => (answered = resolve));
    const poll = async () => {
      try {
        // Through the app's client, so a stalled server ends the poll at the time-out and the loop goes on.
        const res = await httpClient().send({
          method: 'GET',
          url: `${this.options.serverUrl()}__control/push/poll?token=${encodeURIComponent(token)}&since=${this.since}`,
        });
        if (res.status >= 200 && res.status < 300 && loop === this.loop) {
          const list = JSON.parse(res.body) as Delivery[];
          for (const d of list) {
            this.since = Math.max(this.since, d.seq);
            if (loop === this.loop) this.deliver(d);
          }
          if (this.since > (Number(localStorage.getItem(SINCE_KEY)) || 0))
            localStorage.setItem(SINCE_KEY, String(this.since));
        }
      } catch {
        // No delivery queue on this server: nothing to deliver.
      }
      answered();
      if (loop === this.loop) this.timer = setTimeout(() => void poll(), POLL_MS);
    };
    this.timer = setTimeout(() => void poll(), 0);
  }

  private deliver(d: Delivery): void {
    if (d.kind === 'foreground') for (const h of this.foreground) h(d.message);
    else if (d.kind === 'resume') for (const h of this.opened) h(d.message);
    else this.launch.push(d.message);
  }
}
