// Node tests of signed-in repositories: a real token for a seeded user, and a
// token refresher that asks the local tenant for a fresh token (standing in
// for the session module's refresh grant, which screens install at start).
import { afterEach } from 'vitest';
import { MemoryBackend } from '@/platform/preferences';
import { setTokenRefresher } from '@/services/http/signed_in_request';
import type { TenantHandle } from './tenant';

export const EMAILS = {
  coach: 'coach@varnel.test',
  coach2: 'coach2@varnel.test',
  athlete: 'athlete@varnel.test',
  bea: 'bea@varnel.test',
  newbie: 'newbie@varnel.test',
  guide: 'guide@varnel.test',
} as const;

/** "Bearer " and a fresh access token of the seeded user. */
export async function bearerFor(tenant: TenantHandle, email: string): Promise<string> {
  return 'Bearer ' + (await tenant.control.tokenFor(email)).access_token;
}

/** Installs a refresher for this file; returns how many refreshes ran. */
export function installTokenRefresher(tenant: TenantHandle, email: string): { count: number } {
  const state = { count: 0 };
  setTokenRefresher(async () => {
    state.count += 1;
    return bearerFor(tenant, email);
  });
  afterEach(() => {
    state.count = 0;
  });
  return state;
}

/** The node project's preference stores of the running test (test/setup_node.ts makes new ones before each). */
export const nodeStores = { plain: new MemoryBackend(), secure: new MemoryBackend() };
