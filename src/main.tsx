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
// Puts the session's token refresh and sign-out in place.
import './utility/session';

registerScreens();

Config.uiStarter = () => {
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

// The whole of the entry point: constructing the build's tenant starts the app.
constructBuildTenant();
