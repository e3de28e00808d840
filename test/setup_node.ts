import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach } from 'vitest';
import { AssetBundle } from '../src/platform/asset_bundle';
import { MemoryBackend } from '../src/platform/preferences';
import { PreferenceConnector } from '../src/utility/preference_connector';
import { Config } from '../src/utility/tenants/build_config/config';
import { ZORIZERARID } from '../src/utility/tenants/zorizerarid';

// Node has no app origin to fetch assets from: read them from public/.
AssetBundle.install((path) => readFile(join(process.cwd(), 'public', path), 'utf8'));
if (!Config.isSet) new ZORIZERARID();

// Node has no localStorage: each test starts with an empty in-memory store.
beforeEach(() => {
  const memory = new MemoryBackend();
  PreferenceConnector.resetForTests({ plain: memory, secure: memory });
});
