// The addresses of one end-to-end worker. scripts/e2e.mjs hands each run (slot) a
// base port per kind (tenants, chat servers, app servers, the workers' own pages);
// worker N of the run adds N to the tenant, chat and page bases, so the workers of a
// run, and the runs of several slots, never share a port (at most PORTS_PER_SLOT
// workers a run).

/** How many ports of each kind one slot owns; also the most workers a run may have. */
export const PORTS_PER_SLOT = 10;

/** This worker's index in the run (0 in the runner process, before any worker). */
export function workerIndex(): number {
  return Number(process.env.TEST_PARALLEL_INDEX ?? 0);
}

const base = (name: string, fallback: number): number => Number(process.env[name] ?? fallback);

/** The port of this worker's local tenant. */
export function tenantPort(): number {
  return base('E2E_TENANT_PORT', 8790) + workerIndex();
}

/** The port of this worker's chat server (its WebSocket). */
export function chatPort(): number {
  return base('E2E_CHAT_HTTP_PORT', 5290) + workerIndex();
}

/**
 * The first of the run's app ports: the app build is served there, the Multitenant one on
 * the next; the builds' own address (where nothing listens) is the third, and journeys
 * that serve a build of their own take one of the others.
 */
export function appPort(): number {
  return base('E2E_APP_PORT', 4190);
}

/** The port of this worker's own page server (the journeys' stand-in pages served by a dev server). */
export function pagePort(): number {
  return pagePorts() + workerIndex();
}

/** The first of the run's page ports (worker N's page server listens on the first + N). */
function pagePorts(): number {
  return base('E2E_PAGE_PORT', 4590);
}

/** The address of this worker's local tenant, ending with "/". */
export function tenantUrl(): string {
  return `http://127.0.0.1:${tenantPort()}/`;
}

/** The WebSocket address of this worker's chat server. */
export function chatWebSocketUrl(): string {
  return `ws://127.0.0.1:${chatPort()}/xmpp-websocket`;
}

const inRange = (port: number, first: number) => port >= first && port < first + PORTS_PER_SLOT;

/**
 * The app's pages of this run are served on 127.0.0.1 from the run's app ports (the
 * builds, and the builds a journey serves itself) and from its workers' page ports; only
 * those may read the tenant's answers.
 */
export function isAppOrigin(origin: string): boolean {
  const match = /^http:\/\/127\.0\.0\.1:(\d+)$/.exec(origin);
  const port = match ? Number(match[1]) : NaN;
  return inRange(port, appPort()) || inRange(port, pagePorts());
}
