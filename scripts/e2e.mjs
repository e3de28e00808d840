// End-to-end run: builds the app once and runs Playwright; each worker starts its
// own local tenant and chat server and hands the page their addresses.
//   E2E_SLOT=N [E2E_WORKERS=W] node scripts/e2e.mjs [playwright args]
// Each slot has its own ports, so several runs can share one machine: a slot owns
// ten ports of each kind from its base (tenants, chat servers, app servers, the
// workers' own page servers), and worker N of the run takes base + N.
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const started = Date.now();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const slot = Number(process.env.E2E_SLOT ?? 0);
const tenantPort = 8790 + slot * 10;
const appPort = 4190 + slot * 10;
const chatHttpPort = 5290 + slot * 10;
const pagePort = 4590 + slot * 10;
const outDir = `dist-e2e-${slot}`;
// The "Multitenant" edition, served beside the other.
const multitenantPort = appPort + 1;
const multitenantOutDir = `dist-e2e-${slot}-multitenant`;
// The address the builds carry: a port of the slot where nothing listens. Every page
// of a journey is handed its worker's addresses instead, so a request that still goes
// to the built-in address (in the Multitenant edition: a token sent to its own
// address rather than the chosen tenant) fails and shows.
const nowhere = `http://127.0.0.1:${appPort + 2}/`;
const env = {
  ...process.env,
  TZ: 'Europe/Rome',
  E2E_TENANT_PORT: String(tenantPort),
  E2E_APP_PORT: String(appPort),
  E2E_CHAT_HTTP_PORT: String(chatHttpPort),
  E2E_PAGE_PORT: String(pagePort),
  E2E_OUT_DIR: outDir,
  E2E_MULTITENANT_PORT: String(multitenantPort),
  E2E_MULTITENANT_OUT_DIR: multitenantOutDir,
  VITE_baseUrl: nowhere,
  VITE_frontendUrl: nowhere + 'web/',
  VITE_webViewUrl: nowhere + 'webview/',
  VITE_helpAndSupportUrl: nowhere + 'help',
  VITE_xmppWebSocketUrl: `ws://127.0.0.1:${appPort + 2}/xmpp-websocket`,
};

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
// Each slot builds into its own folders, so runs in two slots may build at the same
// time: Vite's lock against a second build of the project is not wanted here.
const build = (dir) => `npx vite build --mode e2e --outDir ${dir} --emptyOutDir --bypass-lock`;
execSync(build(outDir), { stdio: 'inherit', cwd: root, env });
execSync(build(multitenantOutDir), {
  stdio: 'inherit',
  cwd: root,
  env: { ...env, VITE_TENANT: 'Multitenant' },
});
const built = Date.now();
const args = process.argv
  .slice(2)
  .map((a) => JSON.stringify(a))
  .join(' ');
let status = 0;
try {
  execSync(`npx playwright test ${args}`, { stdio: 'inherit', cwd: root, env });
} catch (e) {
  status = typeof e.status === 'number' ? e.status : 1;
}
const ended = Date.now();
console.log(
  `e2e time: ${seconds(ended - started)} (builds ${seconds(built - started)}, journeys ${seconds(ended - built)})`,
);
process.exit(status);
