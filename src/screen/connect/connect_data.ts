// The server work of the tenant connect screen as a shared action: the tenant
// of an e-mail address looked up, its row stored, and the login page opened.
import type { AppDatabase } from '@/database/app_database';
import { MultitenantRepository } from '@/services/repository/multitenant_repository';
import { failed, succeeded } from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';
import { Navigator } from '@/utility/navigator';
import { saveTenantRow } from './tenant_store';
import { tenantRowOf } from './tenant_row';

/** The screen's tenant look-up. */
const multitenantRepository = new MultitenantRepository();

/**
 * Looks the tenant of `email` up, stores its row and opens the login page;
 * completes with whether the row was stored (nothing when no answer came).
 */
async function connectTenant(database: Promise<AppDatabase> | undefined, email: string) {
  const items = await multitenantRepository.fetchMultiTenantSettings(email);
  const row = items ? tenantRowOf(items) : undefined;
  if (!row) return false;
  try {
    await saveTenantRow(database, email, row);
  } catch (e) {
    console.warn('the tenant row could not be saved:', (e as Error).message);
    return false;
  }
  await Navigator.resetTo('LoginPage');
  return true;
}

/**
 * Connecting to the tenant of an e-mail address, once per tap until the login
 * page has opened. No tenant (no answer, an answer without a usable row, a
 * row that could not be stored) is "something went wrong", said in the dialog.
 * The look-up is sent without a session: its answer is final.
 */
export function useTenantConnect(database: Promise<AppDatabase> | undefined) {
  return useAction({
    name: 'tenant connect',
    request: (_authorization, email: string) => connectTenant(database, email),
    read: (stored) => (stored ? succeeded(true) : failed<boolean>()),
    once: true,
  });
}
