/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * By default Vite exposes only variables prefixed VITE_ to app code. These are types alone, so a
   * variable missing from the environment still compiles and reads as undefined at run time.
   */
  readonly VITE_TENANT: string;
  readonly VITE_appName: string;
  readonly VITE_baseUrl: string;
  readonly VITE_frontendUrl: string;
  readonly VITE_webViewUrl: string;
  readonly VITE_xmppEndpoint: string;
  readonly VITE_xmppDomain: string;
  /**
   * Arrives as text like its neighbours, so convert it before arithmetic.
   */
  readonly VITE_xmppPort: string;
  readonly VITE_xmppWebSocketUrl: string;
  readonly VITE_oauthClientId: string;
  readonly VITE_oauthSecretId: string;
  readonly VITE_amazonS3DefaultBucket: string;
  readonly VITE_amazonS3IdentityPoolId: string;
  readonly VITE_marketPlaceSecret: string;
  readonly VITE_stripePublishableKey: string;
  readonly VITE_helpAndSupportUrl: string;
  /** Optional: how long a request may make no progress (default 30000). */
  readonly VITE_requestTimeoutMs?: string;
}
