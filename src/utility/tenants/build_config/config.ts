import type { Argb } from '@/utility/hex_color';
import { DEFAULT_REQUEST_TIMEOUT_MS, MyHttpOverrides } from '@/services/http/http_client';

/**
 * The build's tenant configuration. One subclass per build fills the fields
 * (as getters, so they are there before this constructor runs); constructing
 * it publishes the configuration, installs the HTTP client factory and starts
 * the UI through the starter that `main` registered.
 */
export abstract class Config {
  private static current: Config | undefined;
  /** Set by `main` before the tenant is constructed; tests leave it unset. */
  static uiStarter: ((config: Config) => void) | undefined;

  static get value(): Config {
    if (!Config.current) throw new Error('No tenant configuration has been constructed');
    return Config.current;
  }

  static get isSet(): boolean {
    return Config.current !== undefined;
  }

  /** The concrete class's name ("ZORIZERARID", "Multitenant", ...); survives minification. */
  abstract get name(): string;

  abstract get appName(): string;
  abstract get baseUrl(): string;
  abstract get frontendUrl(): string;
  abstract get webViewUrl(): string;
  abstract get xmppEndpoint(): string;
  abstract get xmppDomain(): string;
  abstract get xmppPort(): number;
  abstract get oauthClientId(): string;
  abstract get oauthSecretId(): string;
  abstract get amazonS3DefaultBucket(): string;
  abstract get amazonS3IdentityPoolId(): string;
  abstract get marketPlaceSecret(): string;
  abstract get stripePublishableKey(): string;
  abstract get appIcon(): string;
  abstract get appBarImage(): string;
  abstract get loginBackgroundImage(): string;
  abstract get splashScreen(): string;
  abstract get splashLogo(): string;
  abstract get signInLogo(): string;
  abstract get signUpLogo(): string;
  abstract get navigationLogo(): string;
  abstract get unselectedLabelColor(): Argb;
  abstract get primaryColor(): Argb;
  abstract get secondaryColor(): Argb;
  abstract get loginButtonColor(): Argb;
  abstract get signUpButtonColor(): Argb;

  /** Web build only: the chat server's WebSocket address (devices use host and port). */
  abstract get xmppWebSocketUrl(): string;
  /** The help-centre page of this build. */
  abstract get helpAndSupportUrl(): string;

  /** How long a request may go without progress before it ends with no result (VITE_requestTimeoutMs). */
  get requestTimeoutMs(): number {
    const ms = Number(import.meta.env.VITE_requestTimeoutMs);
    return Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_REQUEST_TIMEOUT_MS;
  }

  constructor() {
    Config.current = this;
    MyHttpOverrides.install(new MyHttpOverrides(this.requestTimeoutMs));
    Config.uiStarter?.(this);
  }

  /** Tests only: forget the configuration so another can be constructed. */
  static resetForTests(): void {
    Config.current = undefined;
  }
}
