import { defineConfig } from '@playwright/test';
import { requireChromium, chromiumArgs } from './scripts/chromium.mjs';

// End-to-end runs: the production build (mode "e2e") served by vite preview,
// against its own local tenant on port 8790.
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: 'http://127.0.0.1:4190/',
    browserName: 'chromium',
    launchOptions: { executablePath: requireChromium(), args: chromiumArgs },
    locale: 'en-US',
    timezoneId: 'Europe/Rome',
    viewport: { width: 390, height: 844 },
    trace: 'off',
  },
  webServer: [
    {
      command: 'node local-tenant/main.mjs --port 8790',
      url: 'http://127.0.0.1:8790/instance/settings',
      reuseExistingServer: false,
      stdout: 'pipe',
    },
    {
      command: 'npx vite preview --mode e2e --port 4190 --strictPort --outDir dist-e2e',
      url: 'http://127.0.0.1:4190/',
      reuseExistingServer: false,
    },
  ],
});
