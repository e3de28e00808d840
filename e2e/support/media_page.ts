// The media journeys' page (e2e/pages/media.html): the app's shell over a stand-in
// conversation whose bubbles open the viewers. Served by a Vite dev server of this
// worker on the worker's page port, whose pages the worker's tenant answers.
import { createServer, type ViteDevServer } from 'vite';
import { pagePort } from './ports';
import { test } from './test';

/** How long a download may get no byte before it fails, in these journeys. */
export const MEDIA_STALL_MS = 3000;

export interface MediaPage {
  url: string;
  close(): Promise<void>;
}

export async function startMediaPage(): Promise<MediaPage> {
  const port = pagePort();
  const saved = process.env.VITE_requestTimeoutMs;
  process.env.VITE_requestTimeoutMs = String(MEDIA_STALL_MS);
  let server: ViteDevServer;
  try {
    server = await createServer({
      configFile: 'vite.config.ts',
      mode: 'e2e',
      logLevel: 'error',
      server: {
        port,
        strictPort: true,
        host: '127.0.0.1',
        // The page stays as it was at start for the whole run: an edit, a checkout or a
        // merge in the folder while journeys run neither hot-updates nor reloads the pages
        // of every worker in the middle of their journeys, nor restarts the server. (A
        // watch of `null` would be dropped when merged with the config file's settings.)
        hmr: false,
        watch: { ignored: ['**'] },
      },
      // Every dependency of the page and of the screens it opens is prepared at start,
      // so no late discovery reloads the page in the middle of a journey.
      optimizeDeps: { entries: ['e2e/pages/media.html'] },
    });
    await server.listen();
  } finally {
    if (saved === undefined) delete process.env.VITE_requestTimeoutMs;
    else process.env.VITE_requestTimeoutMs = saved;
  }
  return {
    url: `http://127.0.0.1:${port}/e2e/pages/media.html`,
    close: () => server.close(),
  };
}

/**
 * The journeys' `test` with the media page: one dev server per worker, shared by
 * the media journeys it runs, and pages of the journey opened on its origin.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export const mediaTest = test.extend<{}, { mediaPage: MediaPage }>({
  mediaPage: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const page = await startMediaPage();
      await use(page);
      await page.close();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ mediaPage }, use) => use(new URL(mediaPage.url).origin + '/'),
});
