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

/**
 * Every stored tenant row of the local database (opened, and kept open, for the
 * screens after this one). Loaded on demand: only a multi-tenant build needs it.
 */
export async function readStoredTenantRows(): Promise<StoredTenantRow[]> {
  const { AppDatabase, DATABASE_FILE_NAME } = await import('../../database/app_database');
  const database = await AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
  return database.multitenantDao.getMultitenantData();
}
