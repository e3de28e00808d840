// The login page's part in the multi-tenant edition: the instance settings of
// the connected tenant, and "switch_account", which forgets that tenant.
import { ApiClient } from '@/services/api_client';
import { InstaceSettingsRepository } from '@/services/repository/instace_settings_repository';
import { Helper } from '@/utility/_helpers';
import { Logout } from '@/utility/logout';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import { Config } from '@/utility/tenants/build_config/config';
import { useAsyncEffect } from '@/utility/use_async_effect';
import { appPushClient } from '@/screen/shared/app_push_client';
import {
  applyTenantRow,
  forgetKeptTenant,
  readStoredTenantRows,
  type StoredTenantRow,
} from '@/screen/splash_screen/stored_tenant';

/** What the login page learns from the tenant's instance settings. */
export interface TenantSettingsEvents {
  onAllowRegistration(allow: boolean): void;
  onDone(): void;
}

/**
 * Multi-tenant edition: the connected tenant's instance settings are loaded
 * and kept under "instace_settings"; the loader goes off whatever came.
 */
export function useStoredTenant(multitenant: boolean, events: TenantSettingsEvents): void {
  useAsyncEffect(
    'stored tenant',
    async (run) => {
      if (!multitenant) return;
      await insertDataBaseValue();
      if (run.live()) events.onDone();
      const settings = await new InstaceSettingsRepository().fetchAndStore();
      if (!run.live()) return;
      if (settings) events.onAllowRegistration(settings.allow_user_registration === true);
      events.onDone();
    },
    [multitenant],
  );
}

/** Copies the first stored tenant row into the client settings. */
async function insertDataBaseValue(): Promise<void> {
  let rows: StoredTenantRow[] = [];
  try {
    rows = await readStoredTenantRows();
  } catch (error) {
    console.warn('stored tenant rows could not be read:', (error as Error).message);
  }
  if (rows.length > 0) applyTenantRow(rows[0]);
}

/** Forgets every stored tenant row; not waited for (the tenant connect screen stores the next one). */
function deleteStoredTenantRows(): void {
  void import('@/database/app_database')
    .then(async ({ AppDatabase, DATABASE_FILE_NAME }) => {
      const database = await AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
      await database.multitenantDao.deleteSettings();
    })
    .catch((error: unknown) =>
      console.warn('stored tenant rows could not be deleted:', (error as Error).message),
    );
}

/** Puts the client settings back to the build's own tenant. */
export function restoreBuildTenant(): void {
  const own = Config.value;
  ApiClient.forgetTenantAddress();
  ApiClient.OAUTH_CLIENT_ID = own.oauthClientId;
  ApiClient.OAUTH_SECRET_ID = own.oauthSecretId;
  ApiClient.XMPP_DOMAIN = own.xmppDomain;
  ApiClient.XMPP_ENDPOINT = own.xmppEndpoint;
  ApiClient.XMPP_PORT = 5222;
  ApiClient.LOGO_URl = null;
}

/**
 * "switch_account": forgets the stored tenant rows, the stored e-mail and the
 * connected tenant's client settings, ends the session, invalidates the push
 * token and shows the tenant connect screen with the history cleared.
 */
export async function switchAccount(): Promise<void> {
  deleteStoredTenantRows();
  await forgetKeptTenant();
  await new PreferenceConnector().clearEmail();
  restoreBuildTenant();
  await Helper.disconnect().catch((error: unknown) =>
    console.warn('disconnect failed:', (error as Error).message),
  );
  await appPushClient()
    .deleteInstance()
    .catch(() => undefined);
  await Logout.tokenExpired({ logout: true });
  await Navigator.resetTo('Connect');
}
