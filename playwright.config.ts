import { randomBytes } from 'node:crypto';
import { defineConfig } from '@playwright/test';
import { requireChromium, chromiumArgs } from './scripts/chromium.mjs';

// End-to-end runs: the production build (mode "e2e") served by vite preview,
// against its own local tenant (ports from scripts/e2e.mjs).
const tenantPort = Number(process.env.E2E_TENANT_PORT ?? 8790);
const appPort = Number(process.env.E2E_APP_PORT ?? 4190);
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e-0';
const chatPort = Number(process.env.E2E_CHAT_HTTP_PORT ?? 5290);
// The control API's secret of this run: made once here, the workers inherit it.
process.env.E2E_TENANT_SECRET ??= randomBytes(16).toString('hex');
const tenantSecret = process.env.E2E_TENANT_SECRET;
// The "Multitenant" edition (scripts/e2e.mjs builds it too) for the journeys across tabs.
const multitenantPort = Number(process.env.E2E_MULTITENANT_PORT ?? appPort + 1);
const multitenantOutDir = process.env.E2E_MULTITENANT_OUT_DIR ?? 'dist-e2e-0-multitenant';

// The app's origins the tenant answers: the build, the Multitenant build, and the
// stalled-server journey's own build (its port is the app's + 6).
const appOrigins = [appPort, multitenantPort, appPort + 6].map((p) => `--app-origin http://127.0.0.1:${p}`).join(' ');

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}/`,
    browserName: 'chromium',
    launchOptions: { executablePath: requireChromium(), args: chromiumArgs },
    locale: 'en-US',
    timezoneId: 'Europe/Rome',
    viewport: { width: 390, height: 844 },
    trace: 'off',
  },
  projects: [
    { name: 'app', testIgnore: /tabs\.spec\.ts$/ },
    {
      name: 'multitenant',
      testMatch: /tabs\.spec\.ts$/,
      use: { baseURL: `http://127.0.0.1:${multitenantPort}/` },
    },
  ],
  webServer: [
    {
      command: `node local-tenant/main.mjs --port ${tenantPort} --chat-port ${chatPort} --control ${appOrigins}`,
      env: { TENANT_CONTROL_SECRET: tenantSecret },
      url: `http://127.0.0.1:${tenantPort}/instance/settings`,
      reuseExistingServer: false,
      stdout: 'pipe',
    },
    {
      command: `npx vite preview --mode e2e --port ${appPort} --strictPort --bypass-lock --outDir ${outDir}`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
    },
    {
      command: `npx vite preview --mode e2e --port ${multitenantPort} --strictPort --bypass-lock --outDir ${multitenantOutDir}`,
      url: `http://127.0.0.1:${multitenantPort}/`,
      reuseExistingServer: false,
    },
  ],
});
