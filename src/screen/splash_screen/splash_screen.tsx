import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { ApiClient } from '../../services/api_client';
import { InstaceSettingsRepository } from '../../services/repository/instace_settings_repository';
import { argbToCss } from '../../utility/hex_color';
import { useLocalizations } from '../../utility/localization/localization_scope';
import { Navigator } from '../../utility/navigator';
import { Session } from '../../utility/session';
import { PreferenceConnector, PreferenceKeys } from '../../utility/preference_connector';
import { Config } from '../../utility/tenants/build_config/config';
import { readStoredTenantRows, type StoredTenantRow } from './stored_tenant';
import './splash_screen.css';

/** Delays before the next screen. */
export const SplashDelays = { signedIn: 2000, signedOut: 5000, multitenant: 2000 };

const isMultitenant = () => Config.value.name === 'Multitenant';

/** Copies the stored tenant row into the client settings. */
export function applyTenantRow(row: StoredTenantRow): void {
  ApiClient.BASE_URL = row.baseUrl ?? '';
  ApiClient.OAUTH_CLIENT_ID = row.oauthClientId ?? '';
  ApiClient.OAUTH_SECRET_ID = row.oauthSecretId ?? '';
  ApiClient.XMPP_DOMAIN = row.xmppDomain ?? '';
  ApiClient.XMPP_ENDPOINT = row.xmppEndPoint ?? '';
  const port = Number.parseInt(row.xmppPort ?? '', 10);
  if (Number.isInteger(port)) ApiClient.XMPP_PORT = port;
  ApiClient.LOGO_URl = row.logoUrl ?? null;
}

export interface SplashEvents {
  /** A "Multitenant" start could read no chosen tenant: the app is open in another tab. Nothing more happens. */
  onOpenInAnotherTab(): void;
}

/**
 * The start sequence: clears "ischat", finishes an interrupted sign-out
 * deletion, refreshes the stored instance settings (not awaited), reads
 * "is_login" and after a fixed delay replaces itself with the next screen.
 * Returns a cancel for the pending timer.
 */
export function startSplashSequence(events?: SplashEvents): () => void {
  const prefs = new PreferenceConnector();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  // The next screen's code loads while the splash shows, so the first chunk needs none of it.
  const after = (ms: number, go: () => void, next: 'NavigationPage' | 'LoginPage' | 'Connect') => {
    if (cancelled) return;
    Navigator.preload(next);
    timer = setTimeout(go, ms);
  };
  const toNavigation = () => void Navigator.replace('NavigationPage');
  const toLogin = () => void Navigator.replace('LoginPage');
  const toConnect = () => void Navigator.resetTo('Connect');

  void prefs.setBool(PreferenceKeys.isChat, false);
  void Session.finishLocalDataDeletion();
  getInstanceSettings();

  const runBaseTenant = (isLogin: boolean) => {
    ApiClient.LOGO_URl = null;
    if (isLogin) after(SplashDelays.signedIn, toNavigation, 'NavigationPage');
    else after(SplashDelays.signedOut, toLogin, 'LoginPage');
  };

  const changeTenantSettings = async (isLogin: boolean) => {
    if (isLogin) return after(SplashDelays.multitenant, toNavigation, 'NavigationPage');
    const email = await prefs.getString(PreferenceKeys.email);
    if (email === '') after(SplashDelays.multitenant, toConnect, 'Connect');
    else after(SplashDelays.multitenant, toLogin, 'LoginPage');
  };

  const insertDataBaseValue = async (isLogin: boolean) => {
    let rows: StoredTenantRow[];
    try {
      rows = await readStoredTenantRows();
    } catch (e) {
      // Neither the kept tenant nor the database (held by another tab) could be read. Going on
      // with the build's own addresses would send this tenant's tokens to another server: stop.
      console.warn('stored tenant rows could not be read:', (e as Error).message);
      if (!cancelled) events?.onOpenInAnotherTab();
      return;
    }
    if (rows.length > 0) applyTenantRow(rows[0]);
    await changeTenantSettings(isLogin);
  };

  void prefs.getBool(PreferenceKeys.isLogin).then((isLogin) => {
    if (cancelled) return;
    if (isMultitenant()) void insertDataBaseValue(isLogin);
    else runBaseTenant(isLogin);
  });

  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

/** Fetches the instance settings and keeps them; a failed fetch keeps the earlier ones. Not awaited. */
function getInstanceSettings(): void {
  void new InstaceSettingsRepository().getInstaceSettings().then((settings) => {
    if (settings)
      void new PreferenceConnector().setString(
        PreferenceKeys.instanceSettings,
        JSON.stringify(settings.toJson()),
      );
  });
}

/** The first screen: the tenant's splash picture and logo while the start is decided. */
export function SplashScreen() {
  const t = useLocalizations();
  const [openElsewhere, setOpenElsewhere] = useState(false);
  useEffect(() => startSplashSequence({ onOpenInAnotherTab: () => setOpenElsewhere(true) }), []);
  const rasterLogo = ApiClient.appName === 'Orvantis' || isMultitenant();
  return (
    <IonPage>
      <IonContent fullscreen>
        <div
          className="splash"
          data-testid="splash"
          style={{
            backgroundImage: `url(${ApiClient.SPLASH_SCREEN})`,
            backgroundColor: argbToCss(ApiClient.PRIMARY_COLOR),
          }}
        >
          <div className="splash-circle">
            <img
              className={rasterLogo ? 'splash-logo splash-logo-raster' : 'splash-logo'}
              src={ApiClient.SPLASH_LOGO}
              alt={ApiClient.appName.replace('\n', ' ')}
            />
          </div>
          <h1 className="splash-title">{ApiClient.appName}</h1>
          {openElsewhere ? (
            <p className="splash-loading" data-testid="splash-open-elsewhere" role="alert">
              {t.trans('app_open_in_another_tab')}
            </p>
          ) : (
            <p className="splash-loading" data-testid="splash-loading">
              {t.trans('loading')}
            </p>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
