import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { setupIonicReact } from '@ionic/react';
import { beforeEach, inject } from 'vitest';
import { ApiClient } from '../src/services/api_client';
import { Config } from '../src/utility/tenants/build_config/config';
import { ZORIZERARID } from '../src/utility/tenants/zorizerarid';
import { PreferenceConnector } from '../src/utility/preference_connector';
import { Navigator } from '../src/utility/navigator';
import { registerScreens } from '../src/screen/screen_registry';
import { TenantControl } from './tenant_control';

setupIonicReact({ mode: 'md' });
registerScreens();
if (!Config.isSet) new ZORIZERARID();
TenantControl.defaultSecret = inject('tenantControlSecret');

beforeEach(() => {
  localStorage.clear();
  PreferenceConnector.resetForTests();
  Navigator.resetForTests();
  ApiClient.resetForTests();
  ApiClient.BASE_URL = inject('tenantUrl');
});
