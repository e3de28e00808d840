// Where the chosen tenant is kept: its row in the local database, its copy in
// the preference store (read at start-up and by other tabs), and the e-mail.
import { useState } from 'react';
import type { AppDatabase } from '@/database/app_database';
import { MultitenantSetting } from '@/database/entity/multitenant_setting';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect } from '@/utility/use_async_effect';
import { keepTenantSecrets } from '@/utility/tenants/tenant_secrets';
import { keepTenant } from '@/screen/splash_screen/stored_tenant';

/** The local database, loaded on demand (only this edition needs it). */
async function openDatabase(): Promise<AppDatabase> {
  const { AppDatabase, DATABASE_FILE_NAME } = await import('@/database/app_database');
  return AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
}

/** The local database, opened when the screen opens; a promise of it, shared by the taps. */
export function useTenantDatabase(): Promise<AppDatabase> | undefined {
  const [database, setDatabase] = useState<Promise<AppDatabase>>();
  useAsyncEffect(
    'tenant database',
    (run) => {
      const opening = openDatabase();
      // A failed open shows when the row is saved; here it only must not go unhandled.
      opening.catch(() => undefined);
      if (run.live()) setDatabase(opening);
    },
    [],
  );
  return database;
}

/**
 * Replaces the stored tenant row by `row` (one transaction), keeps its copy and
 * stores the e-mail. The row's secrets go to the protected store; the database
 * row and the copy hold none. Completes when all are stored; a failure of the
 * row leaves the old tenant and the old e-mail as they were.
 */
export async function saveTenantRow(
  database: Promise<AppDatabase> | undefined,
  email: string,
  row: MultitenantSetting,
): Promise<void> {
  const db = await (database ?? openDatabase());
  const { oauthSecretId, marketPlaceSecret } = row;
  const stored = new MultitenantSetting({ ...row, oauthSecretId: undefined, marketPlaceSecret: undefined });
  await db.multitenantDao.replaceSettings([stored]);
  await keepTenantSecrets({
    oauthSecretId: oauthSecretId ?? null,
    marketPlaceSecret: marketPlaceSecret ?? null,
  });
  await keepTenant(stored);
  await new PreferenceConnector().setString(PreferenceKeys.email, email);
}
