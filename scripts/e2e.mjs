// End-to-end run: builds the app for its own local tenant and runs Playwright.
//   E2E_SLOT=N node scripts/e2e.mjs [playwright args]
// Each slot has its own ports, so several runs can share one machine.
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const slot = Number(process.env.E2E_SLOT ?? 0);
const tenantPort = 8790 + slot * 10;
const appPort = 4190 + slot * 10;
const chatHttpPort = 5290 + slot * 10;
const outDir = `dist-e2e-${slot}`;
// The "Multitenant" edition, served beside the other: its own addresses point at
// a port where nothing listens, so a token sent there (not to the chosen tenant) shows.
const multitenantPort = appPort + 1;
const multitenantOwnPort = appPort + 2;
const multitenantOutDir = `dist-e2e-${slot}-multitenant`;
const env = {
  ...process.env,
  TZ: 'Europe/Rome',
  E2E_TENANT_PORT: String(tenantPort),
  E2E_APP_PORT: String(appPort),
  E2E_CHAT_HTTP_PORT: String(chatHttpPort),
  E2E_OUT_DIR: outDir,
  E2E_MULTITENANT_PORT: String(multitenantPort),
  E2E_MULTITENANT_OWN_URL: `http://127.0.0.1:${multitenantOwnPort}/`,
  E2E_MULTITENANT_OUT_DIR: multitenantOutDir,
  VITE_baseUrl: `http://127.0.0.1:${tenantPort}/`,
  VITE_frontendUrl: `http://127.0.0.1:${tenantPort}/web/`,
  VITE_webViewUrl: `http://127.0.0.1:${tenantPort}/webview/`,
  VITE_helpAndSupportUrl: `http://127.0.0.1:${tenantPort}/help`,
  VITE_xmppWebSocketUrl: `ws://127.0.0.1:${chatHttpPort}/xmpp-websocket`,
};
execSync(`npx vite build --mode e2e --outDir ${outDir} --emptyOutDir`, { stdio: 'inherit', cwd: root, env });
const own = `http://127.0.0.1:${multitenantOwnPort}/`;
execSync(`npx vite build --mode e2e --outDir ${multitenantOutDir} --emptyOutDir`, {
  stdio: 'inherit',
  cwd: root,
  env: {
    ...env,
    VITE_TENANT: 'Multitenant',
    VITE_baseUrl: own,
    VITE_frontendUrl: own + 'web/',
    VITE_webViewUrl: own + 'webview/',
    VITE_helpAndSupportUrl: own + 'help',
  },
});
const args = process.argv
  .slice(2)
  .map((a) => JSON.stringify(a))
  .join(' ');
execSync(`npx playwright test ${args}`, { stdio: 'inherit', cwd: root, env });
