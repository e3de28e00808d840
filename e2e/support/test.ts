// The journeys' `test`: every Playwright worker runs its own local tenant (and chat
// server) on the worker's ports, and every page of a journey is pointed at it
// before the app starts. The builds are shared by all workers; the e2e build
// reads the addresses the page is handed (src/utility/tenants/env_tenant.ts).
import { test as base, type Browser, type BrowserContext, type ConsoleMessage } from '@playwright/test';
import { startTenant } from '../../local-tenant/server.mjs';
import { prosodyAvailable } from '../../local-tenant/prosody.mjs';
import { appPort, chatPort, chatWebSocketUrl, isAppOrigin, tenantPort, tenantUrl } from './ports';
import { FORCED_ANSWER_HEADER } from '../../test/tenant_control';

export { expect } from '@playwright/test';
export type { BrowserContext, CDPSession, Locator, Page, Route } from '@playwright/test';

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

/** This worker's tenant REST server going away (its port refuses connections) and coming back. */
export interface RestServerOutage {
  goAway(): Promise<void>;
  comeBack(): Promise<void>;
}

interface WorkerFixtures {
  /** This worker's local tenant, started once per worker. */
  workerTenant: { url: string; rest: RestServerOutage };
}

/** The options a project of playwright.config.ts may set. */
export interface JourneyOptions {
  /**
   * Which of the build's addresses become this worker's: "all", or only "chat" (the
   * Multitenant edition keeps its own tenant addresses, so a request sent there shows).
   */
  workerAddresses: 'all' | 'chat';
}

/**
 * A console error a journey provokes on purpose: its text, and where the message
 * says it comes from (for a failed request, the request's address).
 */
export interface ExpectedConsoleError {
  text: RegExp;
  url?: RegExp;
}

/** `text` as a pattern that matches it literally. */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const FAILED_ANSWER = /^Failed to load resource: the server responded with a status of (\d{3})\b/;
const FAILED_LINE = /^Failed to load resource: net::ERR_[A-Z_]+/;

/**
 * The console errors journeys provoke on purpose, by name. Chromium writes every
 * request that fails to the console ("Failed to load resource: ..."); a journey that
 * provokes a failure the tenant gives on its own names it, in that journey only.
 */
export const consoleErrors = {
  /** A request the tenant answers with `status` on its own (an unknown address looked up, a missing file). */
  failedRequest: (status: number, url?: RegExp): ExpectedConsoleError => ({
    text: new RegExp(`^Failed to load resource: the server responded with a status of ${status}\\b`),
    url,
  }),
  /**
   * Chromium's notice when a gesture (a switch's knob, a drag handle) asks to cancel a
   * touch move the browser is already scrolling with: a journey that scrolls across
   * such a control on purpose provokes it.
   */
  scrollingTouchMove: {
    text: /^Ignored attempt to cancel a touchmove event with cancelable=false\b/,
  } as ExpectedConsoleError,
  /**
   * Chromium's notice when the chat client tries this worker's chat server while a
   * journey has it stopped (its outage control): the reconnect attempts are refused,
   * or cut while the server goes or comes back.
   */
  chatServerAway: {
    text: new RegExp(
      "^WebSocket connection to '" +
        escapeRegExp(chatWebSocketUrl()) +
        "' failed: (Error in connection establishment: net::ERR_CONNECTION_REFUSED|Error during WebSocket handshake: net::ERR_CONNECTION_RESET)",
    ),
  } as ExpectedConsoleError,
  /** Chromium's refusal of a sandboxed frame's attempt to navigate the app's window. */
  sandboxedNavigation: {
    text: /^Unsafe attempt to initiate navigation for frame with (origin|URL) .* The frame attempting navigation of the top-level window is sandboxed/,
  } as ExpectedConsoleError,
} as const;

/**
 * The failed requests a journey forces without naming them, as the journey's own doing:
 * - an answer the journey had the tenant force (it carries FORCED_ANSWER_HEADER);
 * - the tenant's refusal of a request on its merits (a wrong password, no right, a
 *   conflict, an expired token): the server's word, which the journey checks the user is told;
 * - a connection the journey cut (the tenant's drop, the offline switch, a stopped
 *   server, a route's abort) to a server of the run on this machine, except the
 *   address the builds carry, where nothing listens and nothing may go.
 * Left to fail: a missing address or file (404, 410), a server error (5xx) the journey
 * did not force, a request to a host that does not exist, and everything else.
 */
const REFUSALS = new Set([400, 401, 403, 409, 422]);
function forcedByJourney(text: string, url: string, forced: Set<string>): boolean {
  const answer = FAILED_ANSWER.exec(text);
  if (answer) return forced.has(url) || (url.startsWith(tenantUrl()) && REFUSALS.has(Number(answer[1])));
  if (FAILED_LINE.test(text)) {
    const host = /^(?:https?|wss?):\/\/(127\.0\.0\.1|localhost):(\d+)\//.exec(url);
    return !!host && Number(host[2]) !== appPort() + 2;
  }
  return false;
}

interface JourneyChecks {
  /**
   * The console errors this journey provokes on purpose (`test.use({ expectedConsoleErrors: [...] })`
   * in its file or describe block); any other console error, and any uncaught page error,
   * fails the journey.
   */
  expectedConsoleErrors: ExpectedConsoleError[];
  /** Names a console error that this one journey provokes on purpose (beside `expectedConsoleErrors`). */
  allowConsoleError: (...errors: ExpectedConsoleError[]) => void;
  /**
   * Collects the page errors and console errors of every page of the journey's context, and of
   * every context the journey opens itself (`browser.newContext`).
   */
  failOnPageErrors: void;
}

interface TestFixtures extends JourneyOptions, JourneyChecks {
  /**
   * Stops and restarts this worker's tenant REST server on its port (the control API
   * goes with it, so a journey calls the control only while it runs); the journey
   * ends with it running whatever it left.
   */
  restServer: RestServerOutage;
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
      await use({ url: tenant.url, rest: tenant.rest });
      await tenant.close();
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],
  restServer: async ({ workerTenant }, use) => {
    await use(workerTenant.rest);
    await workerTenant.rest.comeBack();
  },
  workerAddresses: ['all', { option: true }],
  appAddresses: async ({ workerAddresses }, use) => {
    const all = workerTenantAddresses();
    await use(workerAddresses === 'all' ? all : { xmppWebSocketUrl: all.xmppWebSocketUrl });
  },
  expectedConsoleErrors: [[], { option: true }],
  allowConsoleError: [
    async ({ expectedConsoleErrors }, use) => {
      // A copy per journey: the option's array is shared by the journeys of a worker.
      const allowed = [...expectedConsoleErrors];
      await use(
        Object.assign((...errors: ExpectedConsoleError[]) => void allowed.push(...errors), { allowed }),
      );
    },
    { box: true },
  ],
  failOnPageErrors: [
    async ({ context, browser, allowConsoleError }, use) => {
      const { allowed } = allowConsoleError as typeof allowConsoleError & { allowed: ExpectedConsoleError[] };
      const problems: string[] = [];
      const consoleLines: { text: string; url: string }[] = [];
      const forced = new Set<string>();
      const watch = (watched: BrowserContext) => {
        watched.on('weberror', (e) => {
          const error = e.error();
          problems.push(`uncaught page error: ${error.stack ?? error.message}`);
        });
        watched.on('response', (response) => {
          if (response.headers()[FORCED_ANSWER_HEADER.toLowerCase()]) forced.add(response.url());
        });
        watched.on('console', (message: ConsoleMessage) => {
          if (message.type() === 'error')
            consoleLines.push({ text: message.text(), url: message.location().url });
        });
      };
      watch(context);
      // Every other context the journey opens (a second user, a second device) is watched alike.
      const newContext = browser.newContext;
      browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
        const opened = await newContext.apply(browser, args);
        watch(opened);
        return opened;
      };
      try {
        await use();
      } finally {
        browser.newContext = newContext;
      }
      for (const { text, url } of consoleLines) {
        if (allowed.some((e) => e.text.test(text) && (!e.url || e.url.test(url)))) continue;
        if (forcedByJourney(text, url, forced)) continue;
        problems.push(`console error: ${text}${url ? ` (${url})` : ''}`);
      }
      if (problems.length > 0) throw new Error(`the journey's pages reported:\n${problems.join('\n')}`);
    },
    { auto: true },
  ],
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
