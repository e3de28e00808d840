// The journeys' `test`: every Playwright worker runs its own local tenant (and chat
// server) on the worker's ports, and every page of a journey is pointed at it
// before the app starts. The builds are shared by all workers; the e2e build
// reads the addresses the page is handed (src/utility/tenants/env_tenant.ts).
import { test as base } from '@playwright/test';
import { startTenant } from '../../local-tenant/server.mjs';
import { prosodyAvailable } from '../../local-tenant/prosody.mjs';
import { chatPort, chatWebSocketUrl, isAppOrigin, tenantPort, tenantUrl } from './ports';

export { expect } from '@playwright/test';
export type { BrowserContext, CDPSession, Page, Route } from '@playwright/test';

/** The addresses handed to the app's pages (those not named stay the build's own). */
export interface AppAddresses {
  baseUrl?: string;
  frontendUrl?: string;
  webViewUrl?: string;
  helpAndSupportUrl?: string;
  xmppWebSocketUrl?: string;
}

/** All the tenant addresses of this worker's local tenant. */
export function workerTenantAddresses(): AppAddresses {
  const url = tenantUrl();
  return {
    baseUrl: url,
    frontendUrl: url + 'web/',
    webViewUrl: url + 'webview/',
    helpAndSupportUrl: url + 'help',
    xmppWebSocketUrl: chatWebSocketUrl(),
  };
}

interface WorkerFixtures {
  /** This worker's local tenant, started once per worker. */
  workerTenant: { url: string };
}

/** The options a project of playwright.config.ts may set. */
export interface JourneyOptions {
  /**
   * Which of the build's addresses become this worker's: "all", or only "chat" (the
   * Multitenant edition keeps its own tenant addresses, so a request sent there shows).
   */
  workerAddresses: 'all' | 'chat';
}

interface TestFixtures extends JourneyOptions {
  /** What the app's pages are pointed at: this worker's tenant unless a project or journey says otherwise. */
  appAddresses: AppAddresses;
  /** Hands `appAddresses` to every page of the journey's context before its scripts run. */
  pointAppAtTenant: void;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  workerTenant: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const tenant = await startTenant({
        port: tenantPort(),
        chat: prosodyAvailable() ? { httpPort: chatPort() } : undefined,
        control: { secret: process.env.E2E_TENANT_SECRET ?? '' },
        appOrigins: isAppOrigin,
      });
      await use({ url: tenant.url });
      await tenant.close();
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],
  workerAddresses: ['all', { option: true }],
  appAddresses: async ({ workerAddresses }, use) => {
    const all = workerTenantAddresses();
    await use(workerAddresses === 'all' ? all : { xmppWebSocketUrl: all.xmppWebSocketUrl });
  },
  pointAppAtTenant: [
    async ({ context, appAddresses }, use) => {
      await context.addInitScript((addresses) => {
        (globalThis as { __e2eTenantAddresses?: unknown }).__e2eTenantAddresses = addresses;
      }, appAddresses);
      await use();
    },
    { auto: true },
  ],
});
