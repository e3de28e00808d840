// Node tests: a local tenant of their own per test file, on a free port.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTenant } from '../local-tenant/server.mjs';
import { ApiClient } from '@/services/api_client';
import { TenantControl } from './tenant_control';

export interface TenantHandle {
  url: string;
  control: TenantControl;
}

/** Starts a local tenant for this file; ApiClient.BASE_URL points at it and the world is reset before each test. */
export function useLocalTenant(): TenantHandle {
  const handle = { url: '', control: undefined as unknown as TenantControl };
  let close: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const secret = randomBytes(16).toString('hex');
    const t = await startTenant({ port: 0, control: { secret } });
    handle.url = t.url;
    handle.control = new TenantControl(t.url, secret);
    close = t.close;
  });
  beforeEach(async () => {
    ApiClient.resetForTests();
    ApiClient.BASE_URL = handle.url;
    await handle.control.reset();
  });
  afterAll(async () => {
    await close?.();
  });
  return handle;
}
