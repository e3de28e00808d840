import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { ApiClient } from '@/services/api_client';
import { Helper } from '@/utility/_helpers';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { Session } from '@/utility/session';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { Config } from '@/utility/tenants/build_config/config';
import { splashLogoIsRaster } from '@/utility/tenants/build_look';
import { useAsyncEffect, type EffectRun } from '@/utility/use_async_effect';
import { refreshInstanceSettings } from '@/screen/shared/instance_settings';
import { applyTenantRow, readStoredTenantRows, type StoredTenantRow } from './stored_tenant';
import { handOverBootSplash } from './boot_splash';
import './splash_screen.css';

/** Delays before the next screen. */
export const SplashDelays = { signedIn: 2000, signedOut: 5000, multitenant: 2000 };

/** After the next frame is drawn and the page is idle (at most half a second later). */
function whenSplashDrawn(then: () => void): void {
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 500 })
      : setTimeout(run, 0);
  if (typeof requestAnimationFrame !== 'function') return then();
  requestAnimationFrame(() => setTimeout(() => idle(then), 0));
}

const isMultitenant = () => Config.value.name === 'Multitenant';

export interface SplashEvents {
  /** A "Multitenant" start could read no chosen tenant: the app is open in another tab. Nothing more happens. */
  onOpenInAnotherTab(): void;
}

/**
 * The start sequence: clears "ischat", finishes an interrupted sign-out
 * deletion, refreshes the stored instance settings (not awaited), reads
 * "is_login" and after a fixed delay replaces itself with the next screen.
 * The end of `run` stops the pending timer.
 */
export function startSplashSequence(run: EffectRun, events?: SplashEvents): void {
  const prefs = new PreferenceConnector();
  let timer: ReturnType<typeof setTimeout> | undefined;
  run.onCleanup(() => clearTimeout(timer));
  // The next screen's code loads while the splash shows, so the first chunk needs none of it;
  // it waits for the splash's first frame (and an idle moment), so it never delays that frame.
  const after = (ms: number, go: () => void, next: 'NavigationPage' | 'LoginPage' | 'Connect') => {
    if (!run.live()) return;
    whenSplashDrawn(() => {
      if (run.live()) void Navigator.preload(next);
    });
    timer = setTimeout(go, ms);
  };
  const toNavigation = () => void Navigator.replace('NavigationPage');
  const toLogin = () => void Navigator.replace('LoginPage');
  const toConnect = () => void Navigator.resetTo('Connect');

  void prefs.setBool(PreferenceKeys.isChat, false);
  void Session.finishLocalDataDeletion();
  // A "Multitenant" build asks the kept tenant, once its row is in place (below).
  if (!isMultitenant()) refreshInstanceSettings();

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
      if (run.live()) events?.onOpenInAnotherTab();
      return;
    }
    if (rows.length > 0 && rows[0].baseUrl) {
      applyTenantRow(rows[0]);
      refreshInstanceSettings();
    } else if (isLogin) {
      // Signed in, but this device keeps no tenant: the session's tokens were issued by a server
      // it no longer knows, and the build's own address is only a placeholder. No token goes
      // anywhere: the session ends (what waits to be sent stays) and the tenant is chosen again.
      if (!run.live()) return;
      await Helper.disconnect({ keepPendingMessages: true });
      return after(SplashDelays.multitenant, toConnect, 'Connect');
    }
    await changeTenantSettings(isLogin);
  };

  void prefs.getBool(PreferenceKeys.isLogin).then((isLogin) => {
    if (!run.live()) return;
    if (isMultitenant()) void insertDataBaseValue(isLogin);
    else runBaseTenant(isLogin);
  });
}

/** Runs the start sequence while the splash shows. */
function useSplashSequence(events: SplashEvents): void {
  useAsyncEffect('start sequence', (run) => startSplashSequence(run, events), []);
}

/** The first screen: the tenant's splash picture and logo while the start is decided. */
export function SplashScreen() {
  const t = useLocalizations();
  const [openElsewhere, setOpenElsewhere] = useState(false);
  useSplashSequence({ onOpenInAnotherTab: () => setOpenElsewhere(true) });
  const splashRef = useRef<HTMLDivElement>(null);
  useEffect(() => handOverBootSplash(splashRef.current!), []);
  const rasterLogo = splashLogoIsRaster(ApiClient.appName, Config.value.name);
  return (
    <IonPage>
      <IonContent fullscreen>
        <div
          ref={splashRef}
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
