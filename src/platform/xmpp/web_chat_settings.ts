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
}

let provider: () => WebBridgeSettings = () => ({ websocketUrl: '', domain: '', paymentStandInUrl: '' });

export function configureWebBridge(settings: () => WebBridgeSettings): void {
  provider = settings;
}

export function webBridgeSettings(): WebBridgeSettings {
  return provider();
}
