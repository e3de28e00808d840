// Node tests: a local tenant of their own per test file, on a free port.
import { afterAll, beforeAll, beforeEach } from 'vitest';
// @ts-expect-error plain JavaScript module
import { startTenant } from '../local-tenant/server.mjs';
import { ApiClient } from '../src/services/api_client';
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
    const t = await startTenant({ port: 0 });
    handle.url = t.url;
    handle.control = new TenantControl(t.url);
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
