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
const env = {
  ...process.env,
  TZ: 'Europe/Rome',
  E2E_TENANT_PORT: String(tenantPort),
  E2E_APP_PORT: String(appPort),
  E2E_CHAT_HTTP_PORT: String(chatHttpPort),
  E2E_OUT_DIR: outDir,
  VITE_baseUrl: `http://127.0.0.1:${tenantPort}/`,
  VITE_frontendUrl: `http://127.0.0.1:${tenantPort}/web/`,
  VITE_webViewUrl: `http://127.0.0.1:${tenantPort}/webview/`,
  VITE_helpAndSupportUrl: `http://127.0.0.1:${tenantPort}/help`,
  VITE_xmppWebSocketUrl: `ws://127.0.0.1:${chatHttpPort}/xmpp-websocket`,
};
execSync(`npx vite build --mode e2e --outDir ${outDir} --emptyOutDir`, { stdio: 'inherit', cwd: root, env });
const args = process.argv.slice(2).map((a) => JSON.stringify(a)).join(' ');
execSync(`npx playwright test ${args}`, { stdio: 'inherit', cwd: root, env });
