// The Vitest set-up of mutation runs: the node tests alone (the browser tests
// need Chromium, which a mutation run's worker threads cannot drive).
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'node',
      include: ['src/**/*.test.ts', 'local-tenant/**/*.test.ts', 'test/**/*.test.ts'],
      exclude: ['src/**/*.browser.test.{ts,tsx}', 'node_modules/**'],
      setupFiles: ['test/setup_node.ts'],
      testTimeout: 20_000,
    },
  }),
);
