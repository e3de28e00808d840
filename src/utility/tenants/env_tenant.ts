import { Config } from './build_config/config';
import { HexColor } from '@/utility/hex_color';
import { BuildLook } from './build_look';

const env = import.meta.env;
const need = (key: keyof ImportMetaEnv): string => {
  const v = env[key];
  if (v === undefined || v === '')
    throw new Error(`Build setting ${key} is missing from the tenant settings file`);
  return String(v);
};

/** The addresses an end-to-end journey may hand the page at run time (e2e builds only). */
type RunTimeAddresses = Partial<
  Record<'baseUrl' | 'frontendUrl' | 'webViewUrl' | 'helpAndSupportUrl' | 'xmppWebSocketUrl', string>
>;

/**
 * End-to-end builds only (mode "e2e"): each test worker runs its own local tenant,
 * so the journey sets `__e2eTenantAddresses` on the page before the app starts and
 * those addresses win over the built-in ones. Other builds never read it: the mode
 * is fixed at build time and the branch is dropped from them.
 */
const runTime = (key: keyof RunTimeAddresses): string | undefined =>
  import.meta.env.MODE === 'e2e'
    ? (globalThis as { __e2eTenantAddresses?: RunTimeAddresses }).__e2eTenantAddresses?.[key]
    : undefined;

/**
 * The fields every tenant of this codebase reads from its build settings
 * (.env files): addresses and secrets never live in the code.
 */
export abstract class EnvTenant extends Config {
  get appName() {
    return need('VITE_appName').replaceAll('\\n', '\n');
  }
  get baseUrl() {
    return runTime('baseUrl') ?? need('VITE_baseUrl');
  }
  get frontendUrl() {
    return runTime('frontendUrl') ?? need('VITE_frontendUrl');
  }
  get webViewUrl() {
    return runTime('webViewUrl') ?? need('VITE_webViewUrl');
  }
  get xmppEndpoint() {
    return need('VITE_xmppEndpoint');
  }
  get xmppDomain() {
    return need('VITE_xmppDomain');
  }
  get xmppPort() {
    return Number.parseInt(env.VITE_xmppPort || '5222', 10);
  }
  get xmppWebSocketUrl() {
    return runTime('xmppWebSocketUrl') ?? need('VITE_xmppWebSocketUrl');
  }
  get oauthClientId() {
    return need('VITE_oauthClientId');
  }
  get oauthSecretId() {
    return need('VITE_oauthSecretId');
  }
  get amazonS3DefaultBucket() {
    return need('VITE_amazonS3DefaultBucket');
  }
  get amazonS3IdentityPoolId() {
    return need('VITE_amazonS3IdentityPoolId');
  }
  get marketPlaceSecret() {
    return need('VITE_marketPlaceSecret');
  }
  get stripePublishableKey() {
    return need('VITE_stripePublishableKey');
  }
  get helpAndSupportUrl() {
    return runTime('helpAndSupportUrl') ?? need('VITE_helpAndSupportUrl');
  }
  get appIcon() {
    return 'assets/images/app_logo_white.svg';
  }
  get appBarImage() {
    return 'assets/images/bg2.png';
  }
  get loginBackgroundImage() {
    return 'assets/images/bg.png';
  }
  get splashScreen() {
    return BuildLook.splashScreen;
  }
  get splashLogo() {
    return BuildLook.splashLogo;
  }
  get signInLogo() {
    return 'assets/images/app_logo.svg';
  }
  get signUpLogo() {
    return 'assets/images/app_logo.svg';
  }
  get navigationLogo() {
    return 'assets/images/app_logo_white.svg';
  }
  get unselectedLabelColor() {
    return 0xff98a0a5;
  }
  get primaryColor() {
    return BuildLook.primaryColor;
  }
  get secondaryColor() {
    return 0xff000000;
  }
  get loginButtonColor() {
    return HexColor('4EDBE7');
  }
  get signUpButtonColor() {
    return 0xff000000;
  }
}
