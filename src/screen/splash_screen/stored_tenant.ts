import { ApiClient } from '@/services/api_client';
import { DeviceKeys, PreferenceConnector } from '@/utility/preference_connector';
import {
  forgetTenantSecrets,
  keepTenantSecrets,
  tenantSecrets,
  type TenantSecrets,
} from '@/utility/tenants/tenant_secrets';

/**
 * The columns of the stored tenant row that start-up copies into the client
 * settings. `oauthSecretId` is filled from the protected store when read; it
 * is never written into the copy.
 */
export interface StoredTenantRow {
  baseUrl?: string | null;
  oauthClientId?: string | null;
  oauthSecretId?: string | null;
  xmppDomain?: string | null;
  xmppEndPoint?: string | null;
  xmppPort?: string | null;
  logoUrl?: string | null;
}

/** The columns kept in the plain copy: addresses and public settings, no secret. */
const COLUMNS = ['baseUrl', 'oauthClientId', 'xmppDomain', 'xmppEndPoint', 'xmppPort', 'logoUrl'] as const;

/** The kept copy of the chosen tenant; undefined when none is kept or the text is not one. */
async function keptTenant(): Promise<StoredTenantRow | undefined> {
  const text = await new PreferenceConnector().getString(DeviceKeys.storedTenant);
  if (!text) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    const row: StoredTenantRow = {};
    for (const column of COLUMNS) {
      const value = (json as Record<string, unknown>)[column];
      if (typeof value === 'string') row[column] = value;
    }
    if (!row.baseUrl) return undefined;
    // A copy written by an older version holds the secret in the clear: moved to the protected store.
    const secret = (json as Record<string, unknown>).oauthSecretId;
    if (typeof secret === 'string') {
      await keepTenantSecrets({ oauthSecretId: secret });
      await keepTenant(row);
    }
    return row;
  } catch {
    return undefined;
  }
}

/**
 * Keeps the chosen tenant's addresses and client settings in the preference
 * store (sign-out keeps them); its secrets go only to the protected store.
 */
export async function keepTenant(row: StoredTenantRow): Promise<void> {
  const kept: StoredTenantRow = {};
  for (const column of COLUMNS) if (typeof row[column] === 'string') kept[column] = row[column];
  await new PreferenceConnector().setString(DeviceKeys.storedTenant, JSON.stringify(kept));
}

/** Forgets the kept tenant and its secrets ("switch_account"). */
export async function forgetKeptTenant(): Promise<void> {
  await new PreferenceConnector().setString(DeviceKeys.storedTenant, null);
  await forgetTenantSecrets();
}

/** The row with the secret read from the protected store. */
async function withSecret(row: StoredTenantRow): Promise<StoredTenantRow> {
  const { oauthSecretId } = await tenantSecrets();
  return { ...row, oauthSecretId };
}

/**
 * The chosen tenant: the copy kept in the preference store, readable while
 * another tab holds the local database; else every stored tenant row of the
 * local database (opened, and kept open, for the screens after this one),
 * whose first row is then kept. Fails when neither can be read. The database
 * is loaded on demand: only a multi-tenant build needs it.
 */
export async function readStoredTenantRows(): Promise<StoredTenantRow[]> {
  const kept = await keptTenant();
  if (kept) return [await withSecret(kept)];
  const { AppDatabase, DATABASE_FILE_NAME } = await import('@/database/app_database');
  const database = await AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
  const rows: (StoredTenantRow & TenantSecrets)[] = await database.multitenantDao.getMultitenantData();
  if (rows.length === 0) return [];
  // A row written by an older version holds the secrets in the clear: moved to the protected store.
  if (rows.some((row) => row.oauthSecretId || row.marketPlaceSecret)) {
    await keepTenantSecrets({
      oauthSecretId: rows[0].oauthSecretId ?? null,
      marketPlaceSecret: rows[0].marketPlaceSecret ?? null,
    });
    await database.multitenantDao.clearSecrets();
  }
  await keepTenant(rows[0]);
  return Promise.all(rows.map((row) => withSecret({ ...row, oauthSecretId: undefined })));
}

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
