// Browser tests: one local tenant for the whole run (files run one after another).
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain JavaScript module
import { startTenant } from '../local-tenant/server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    tenantUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const tenant = await startTenant({ port: 0 });
  project.provide('tenantUrl', tenant.url);
  return async () => {
    await tenant.close();
  };
}
