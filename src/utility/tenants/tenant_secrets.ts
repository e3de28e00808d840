// The chosen tenant's client secrets: kept with the other credentials in the
// protected store, never in the tenant's database row or its plain copy.
import { DeviceKeys, PreferenceConnector } from '@/utility/preference_connector';

/** The two secrets of a tenant look-up answer. */
export interface TenantSecrets {
  oauthSecretId?: string | null;
  marketPlaceSecret?: string | null;
}

/**
 * Keeps the given secrets in the protected store; a field left out keeps
 * what is stored, an empty one removes it.
 */
export async function keepTenantSecrets(secrets: TenantSecrets): Promise<void> {
  const prefs = new PreferenceConnector();
  if (secrets.oauthSecretId !== undefined)
    await prefs.setString(DeviceKeys.tenantOauthSecret, secrets.oauthSecretId || null);
  if (secrets.marketPlaceSecret !== undefined)
    await prefs.setString(DeviceKeys.tenantMarketplaceSecret, secrets.marketPlaceSecret || null);
}

/** The kept secrets ("" when none is kept). */
export async function tenantSecrets(): Promise<{ oauthSecretId: string; marketPlaceSecret: string }> {
  const prefs = new PreferenceConnector();
  return {
    oauthSecretId: await prefs.getString(DeviceKeys.tenantOauthSecret),
    marketPlaceSecret: await prefs.getString(DeviceKeys.tenantMarketplaceSecret),
  };
}

/** Forgets both secrets ("switch_account"). */
export async function forgetTenantSecrets(): Promise<void> {
  await keepTenantSecrets({ oauthSecretId: null, marketPlaceSecret: null });
}
