// Browser tests: one local tenant for the whole run (files run one after another).
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain JavaScript module
import { startTenant } from '../local-tenant/server.mjs';

// @ts-expect-error plain JavaScript module
import { prosodyAvailable } from '../local-tenant/prosody.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    tenantUrl: string;
    /** The local chat server's WebSocket address ("" when prosody is not installed). */
    chatWebSocketUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const tenant = await startTenant({ port: 0, chat: prosodyAvailable() ? { httpPort: 0 } : undefined });
  project.provide('tenantUrl', tenant.url);
  project.provide('chatWebSocketUrl', tenant.chat?.websocketUrl ?? '');
  return async () => {
    await tenant.close();
  };
}
