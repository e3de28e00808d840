import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/roboto-mono/400.css';
import '@fontsource/roboto-mono/700.css';
import './theme/app.css';
import { Config } from './utility/tenants/build_config/config';
import { constructBuildTenant } from './utility/tenants/build_tenant';
import { MyApp, RestartHost } from './my_app';
import { OverlaySupport } from './utility/overlay_support';
import { registerScreens } from './screen/screen_registry';
import { Capacitor } from '@capacitor/core';
import sqliteWorkerUrl from './platform/sqlite/sqlite_web_worker.ts?worker&url';
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
// Puts the session's token refresh and sign-out in place.
import './utility/session';

registerScreens();

Config.uiStarter = () => {
  // The ripple inside Ionic's buttons, items, cards and fab buttons is defined with
  // them, by the screens that draw them (vite-plugins/ionic_components.ts).
  setupIonicReact({ mode: 'md' });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <OverlaySupport>
        <RestartHost>
          <MyApp />
        </RestartHost>
      </OverlaySupport>
    </StrictMode>,
  );
};

/**
 * The web build's SQLite engine (its worker and the WASM file, larger than
 * the whole first screen) is fetched once the first screen is up and the
 * page is idle, so the first database use does not wait for the network.
 * Only fetched: the worker starts, and holds the database, on first use.
 */
function prefetchDatabaseEngine(): void {
  if (Capacitor.isNativePlatform()) return;
  const whenIdle = (run: () => void) =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 5000 }) : setTimeout(run, 1000);
  const afterFirstScreen = () =>
    whenIdle(() => {
      for (const href of [sqliteWorkerUrl, sqliteWasmUrl]) {
        const link = document.createElement('link');
        link.rel = 'prefetch';
        link.href = href;
        document.head.append(link);
      }
    });
  // A second after the page's own load the first screen is up: its code, texts and pictures come first.
  // This code may run after that load (it starts once the page's own splash is drawn).
  const afterLoad = () => setTimeout(afterFirstScreen, 1000);
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}

prefetchDatabaseEngine();

// The whole of the entry point: constructing the build's tenant starts the app.
constructBuildTenant();
