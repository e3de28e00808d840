import { ApiClient } from '@/services/api_client';
import { DeviceKeys, PreferenceConnector } from '@/utility/preference_connector';

/** The columns of the stored tenant row that start-up copies into the client settings. */
export interface StoredTenantRow {
  baseUrl?: string | null;
  oauthClientId?: string | null;
  oauthSecretId?: string | null;
  xmppDomain?: string | null;
  xmppEndPoint?: string | null;
  xmppPort?: string | null;
  logoUrl?: string | null;
}

const COLUMNS = [
  'baseUrl',
  'oauthClientId',
  'oauthSecretId',
  'xmppDomain',
  'xmppEndPoint',
  'xmppPort',
  'logoUrl',
] as const;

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
    return row.baseUrl ? row : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the chosen tenant's addresses and client settings in the preference store (sign-out keeps them). */
export async function keepTenant(row: StoredTenantRow): Promise<void> {
  const kept: StoredTenantRow = {};
  for (const column of COLUMNS) if (typeof row[column] === 'string') kept[column] = row[column];
  await new PreferenceConnector().setString(DeviceKeys.storedTenant, JSON.stringify(kept));
}

/** Forgets the kept tenant ("switch_account"). */
export async function forgetKeptTenant(): Promise<void> {
  await new PreferenceConnector().setString(DeviceKeys.storedTenant, null);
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
  if (kept) return [kept];
  const { AppDatabase, DATABASE_FILE_NAME } = await import('@/database/app_database');
  const database = await AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
  const rows = await database.multitenantDao.getMultitenantData();
  if (rows.length > 0) await keepTenant(rows[0]);
  return rows;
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
