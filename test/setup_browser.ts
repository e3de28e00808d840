/*
 * Readies the app for tests that run in a browser: it picks Ionic's mode, registers the screens,
 * makes sure a configuration is set and hands over the control secret, then before each test
 * empties localStorage and resets the shared classes, pointing ApiClient at the tenant again.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { setupIonicReact } from '@ionic/react';
import { beforeEach, inject } from 'vitest';
import { ApiClient } from '@/services/api_client';
import { Config } from '@/utility/tenants/build_config/config';
import { ZORIZERARID } from '@/utility/tenants/zorizerarid';
import { PreferenceConnector } from '@/utility/preference_connector';
import { Navigator } from '@/utility/navigator';
import { registerScreens } from '@/screen/screen_registry';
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
