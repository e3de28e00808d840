// Browser tests: one local tenant for the whole run (files run one after another).
import { randomBytes } from 'node:crypto';
import type { TestProject } from 'vitest/node';
import { startTenant } from '../local-tenant/server.mjs';
import { prosodyAvailable } from '../local-tenant/prosody.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    tenantUrl: string;
    /** The control API's secret of this run (TenantControl sends it). */
    tenantControlSecret: string;
    /** The local chat server's WebSocket address ("" when prosody is not installed). */
    chatWebSocketUrl: string;
  }
}

/** The origins the test pages are served from: Vitest's browser server, once it listens. */
function testPageOrigins(project: TestProject): string[] {
  const urls = project.browser?.vite.resolvedUrls;
  return [...(urls?.local ?? []), ...(urls?.network ?? [])].map((u) => new URL(u).origin);
}

export default async function setup(project: TestProject) {
  const secret = randomBytes(16).toString('hex');
  const tenant = await startTenant({
    port: 0,
    chat: prosodyAvailable() ? { httpPort: 0 } : undefined,
    control: { secret },
    appOrigins: (origin: string) => testPageOrigins(project).includes(origin),
  });
  project.provide('tenantUrl', tenant.url);
  project.provide('tenantControlSecret', secret);
  project.provide('chatWebSocketUrl', tenant.chat?.websocketUrl ?? '');
  return async () => {
    await tenant.close();
  };
}
