import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach } from 'vitest';
import { AssetBundle } from '@/platform/asset_bundle';
import { MemoryBackend } from '@/platform/preferences';
import { PreferenceConnector } from '@/utility/preference_connector';
import { Config } from '@/utility/tenants/build_config/config';
import { ZORIZERARID } from '@/utility/tenants/zorizerarid';
import { registerScreens } from '@/screen/screen_registry';
import { nodeStores } from './session_support';

// Node has no app origin to fetch assets from: read them from public/.
AssetBundle.install((path) => readFile(join(process.cwd(), 'public', path), 'utf8'));
if (!Config.isSet) new ZORIZERARID();
registerScreens();

// Node has no localStorage: each test starts with empty in-memory stores, one
// for plain entries and one standing in for the device's credential storage,
// kept apart as on a device so a clear that forgets one of them shows.
beforeEach(() => {
  nodeStores.plain = new MemoryBackend();
  nodeStores.secure = new MemoryBackend();
  PreferenceConnector.resetForTests({ plain: nodeStores.plain, secure: nodeStores.secure });
});
