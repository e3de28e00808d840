/**
 * Where the web build's chat client connects. The app installs a provider at
 * start-up (from its client settings); it is read at each sign-in, so a tenant
 * switch takes effect at the next login.
 */
export interface WebBridgeSettings {
  /** The chat server's WebSocket address. */
  websocketUrl: string;
  /** The chat domain of the accounts; empty: the "host" of the login map. */
  domain: string;
  /** Base address of the card-payment stand-in (the local tenant's test-payment routes). */
  paymentStandInUrl: string;
  /**
   * How the stand-in sends its requests: the app's own client, so a card
   * step that never answers ends at the app's time-out like every request.
   */
  send?: (request: StandInRequest) => Promise<{ status: number; body: string }>;
}

/** One request of the card-payment stand-in. */
export interface StandInRequest {
  method: 'POST';
  url: string;
  headers: Record<string, string>;
  body: string;
}

let provider: () => WebBridgeSettings = () => ({ websocketUrl: '', domain: '', paymentStandInUrl: '' });

export function configureWebBridge(settings: () => WebBridgeSettings): void {
  provider = settings;
}

export function webBridgeSettings(): WebBridgeSettings {
  return provider();
}
