import { Config } from '@/utility/tenants/build_config/config';
import type { Argb } from '@/utility/hex_color';
import { currentLanguageCode } from '@/utility/localization/language_state';

type Mutable = {
  BASE_URL?: string;
  OAUTH_CLIENT_ID?: string;
  OAUTH_SECRET_ID?: string;
  XMPP_ENDPOINT?: string;
  XMPP_DOMAIN?: string;
  XMPP_PORT?: number;
  XMPP_WEBSOCKET_URL?: string;
  LOGO_URl?: string | null;
  PRIVACY_POLICY_URL?: string;
};

const slots: Mutable = {};

function lazy<K extends keyof Mutable>(
  key: K,
  initial: () => NonNullable<Mutable[K]>,
): NonNullable<Mutable[K]> {
  if (!(key in slots)) slots[key] = initial();
  return slots[key] as NonNullable<Mutable[K]>;
}

/**
 * The process-wide client settings. Each value starts from the build's
 * `Config` at its first read; a "Multitenant" build overwrites the connection
 * values from the stored tenant row.
 */
export const ApiClient = {
  get BASE_URL(): string {
    return lazy('BASE_URL', () => Config.value.baseUrl);
  },
  set BASE_URL(v: string) {
    slots.BASE_URL = v;
  },
  get OAUTH_CLIENT_ID(): string {
    return lazy('OAUTH_CLIENT_ID', () => Config.value.oauthClientId);
  },
  set OAUTH_CLIENT_ID(v: string) {
    slots.OAUTH_CLIENT_ID = v;
  },
  get OAUTH_SECRET_ID(): string {
    return lazy('OAUTH_SECRET_ID', () => Config.value.oauthSecretId);
  },
  set OAUTH_SECRET_ID(v: string) {
    slots.OAUTH_SECRET_ID = v;
  },
  get XMPP_ENDPOINT(): string {
    return lazy('XMPP_ENDPOINT', () => Config.value.xmppEndpoint);
  },
  set XMPP_ENDPOINT(v: string) {
    slots.XMPP_ENDPOINT = v;
  },
  get XMPP_DOMAIN(): string {
    return lazy('XMPP_DOMAIN', () => Config.value.xmppDomain);
  },
  set XMPP_DOMAIN(v: string) {
    slots.XMPP_DOMAIN = v;
  },
  get XMPP_PORT(): number {
    return lazy('XMPP_PORT', () => Config.value.xmppPort);
  },
  set XMPP_PORT(v: number) {
    slots.XMPP_PORT = v;
  },
  /** Web build: the chat server's WebSocket address. */
  get XMPP_WEBSOCKET_URL(): string {
    return lazy('XMPP_WEBSOCKET_URL', () => Config.value.xmppWebSocketUrl);
  },
  set XMPP_WEBSOCKET_URL(v: string) {
    slots.XMPP_WEBSOCKET_URL = v;
  },
  /** May be empty (null): then screens show the built-in vector logo. */
  get LOGO_URl(): string | null {
    if (!('LOGO_URl' in slots)) slots.LOGO_URl = Config.value.appIcon;
    return slots.LOGO_URl ?? null;
  },
  set LOGO_URl(v: string | null) {
    slots.LOGO_URl = v;
  },
  get STRIPE_PUBLISHABLE_KEY(): string {
    return Config.value.stripePublishableKey;
  },
  get appName(): string {
    return Config.value.appName;
  },
  get SPLASH_SCREEN(): string {
    return Config.value.splashScreen;
  },
  get SPLASH_LOGO(): string {
    return Config.value.splashLogo;
  },
  get SIGNIN_LOGO(): string {
    return Config.value.signInLogo;
  },
  get SIGNUP_LOGO(): string {
    return Config.value.signUpLogo;
  },
  get NAVIGATION_LOGO(): string {
    return Config.value.navigationLogo;
  },
  get APP_BAR_IMAGE(): string {
    return Config.value.appBarImage;
  },
  get LOGIN_BACKGROUND_IMAGE(): string {
    return Config.value.loginBackgroundImage;
  },
  get PRIMARY_COLOR(): Argb {
    return Config.value.primaryColor;
  },
  get SECONDARY_COLOR(): Argb {
    return Config.value.secondaryColor;
  },
  get LOGIN_BUTTON_COLOR(): Argb {
    return Config.value.loginButtonColor;
  },
  get SIGNUP_BUTTON_COLOR(): Argb {
    return Config.value.signUpButtonColor;
  },
  get UNSELECTED_LABEL(): Argb {
    return Config.value.unselectedLabelColor;
  },
  get HELP_AND_SUPPORT_URL(): string {
    return Config.value.helpAndSupportUrl;
  },
  /** Takes the BASE_URL of the moment it is first read. */
  get PRIVACY_POLICY_URL(): string {
    return lazy('PRIVACY_POLICY_URL', () => ApiClient.BASE_URL + 'instance/policies?lang=en');
  },
  /** Built when read, with the current language code (falls back to "en"). */
  get TERMS_URL(): string {
    return ApiClient.BASE_URL + 'instance/terms?lang=' + encodeURIComponent(currentLanguageCode() || 'en');
  },

  /**
   * Whether a token may go to BASE_URL. A "Multitenant" build's own address is
   * a placeholder that issued no token: only once the chosen tenant's address
   * is in place (or set otherwise) do signed-in requests leave.
   */
  get carriesTokens(): boolean {
    return Config.value.name !== 'Multitenant' || 'BASE_URL' in slots;
  },

  /** Throws unless a token may go to BASE_URL (see `carriesTokens`). */
  assertCarriesTokens(): void {
    if (!ApiClient.carriesTokens)
      throw new Error('no tenant chosen: a token is sent only to the address that issued it');
  },

  /** Back to the build's own address: no token goes out until a tenant's is set again. */
  forgetTenantAddress(): void {
    delete slots.BASE_URL;
    delete slots.PRIVACY_POLICY_URL;
  },

  /** Tests only: back to the values of `Config`. */
  resetForTests(): void {
    for (const k of Object.keys(slots)) delete slots[k as keyof Mutable];
  },
};

/**
 * The full address of a path on the tenant's server: the base address and the
 * path with exactly one "/" between them, whether the server wrote the path
 * with a leading "/" ("/uploads/a.png") or without one ("uploads/a.png").
 */
export function serverAddress(path: string, base: string = ApiClient.BASE_URL): string {
  if (!base) return path;
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}
