import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { requireChromium, chromiumArgs } from './scripts/chromium.mjs';
import { PORTS_PER_SLOT } from './e2e/support/ports';
import type { JourneyOptions } from './e2e/support/test';

// End-to-end runs: the production build (mode "e2e") served by vite preview. Each
// worker starts its own local tenant and chat server (e2e/support/test.ts) on the
// run's base ports plus its index (scripts/e2e.mjs), and hands the page their addresses.
const appPort = Number(process.env.E2E_APP_PORT ?? 4190);
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e-0';
// The control API's secret of this run: made once here, the workers inherit it.
process.env.E2E_TENANT_SECRET ??= randomBytes(16).toString('hex');
// The "Multitenant" edition (scripts/e2e.mjs builds it too) for the journeys across tabs.
const multitenantPort = Number(process.env.E2E_MULTITENANT_PORT ?? appPort + 1);
const multitenantOutDir = process.env.E2E_MULTITENANT_OUT_DIR ?? 'dist-e2e-0-multitenant';

// Half the cores: each worker drives a browser, and the browsers need the rest.
const workers = Math.min(
  PORTS_PER_SLOT,
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))),
);

export default defineConfig<JourneyOptions>({
  testDir: 'e2e',
  fullyParallel: true,
  workers,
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
    // The longest journey (a minute of a dead server, on a build of its own) starts first.
    { name: 'stalled-server', testMatch: /stalled_server\.spec\.ts$/ },
    { name: 'app', testIgnore: [/tabs\.spec\.ts$/, /stalled_server\.spec\.ts$/] },
    {
      name: 'multitenant',
      testMatch: /tabs\.spec\.ts$/,
      // The edition keeps its own tenant addresses; only the chat server is the worker's.
      use: { baseURL: `http://127.0.0.1:${multitenantPort}/`, workerAddresses: 'chat' },
    },
  ],
  webServer: [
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
