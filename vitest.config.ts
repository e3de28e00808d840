/*
 * Splits the tests into three Vitest projects on top of the app's Vite config: plain Node, Node
 * again for the date rules, and headless Chromium. File names alone decide where a test runs, and
 * a `.dates.test.ts` file under `src` or `test` runs in both Node projects.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { requireChromium, chromiumArgs } from './scripts/chromium.mjs';

/**
 * The first pattern also matches `src/a.browser.test.ts`, so the node project has to exclude
 * `browserTests`.
 */
const nodeTests = ['src/**/*.test.ts', 'local-tenant/**/*.test.ts', 'test/**/*.test.ts'];
/**
 * Covers `src` only: `test/a.browser.test.ts` would run in Node.
 */
const browserTests = ['src/**/*.browser.test.{ts,tsx}'];

/**
 * `extends: true` hands each project the merged root options, such as the `@` alias.
 * `requireChromium()` is called while this object is built, even when only a Node project is
 * selected.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: nodeTests,
            exclude: browserTests,
            setupFiles: ['test/setup_node.ts'],
            testTimeout: 20_000,
          },
        },
        {
          // Date rules again under a second time zone (the npm script sets TZ).
          extends: true,
          test: {
            name: 'node-tz2',
            environment: 'node',
            include: ['src/**/*.dates.test.ts', 'test/**/*.dates.test.ts'],
            setupFiles: ['test/setup_node.ts'],
            testTimeout: 20_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: browserTests,
            setupFiles: ['test/setup_browser.ts'],
            globalSetup: ['test/global_tenant.ts'],
            testTimeout: 30_000,
            fileParallelism: false,
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: { executablePath: requireChromium(), args: chromiumArgs },
                contextOptions: { locale: 'en-US', timezoneId: 'Europe/Rome' },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
