// Mutation run over the core modules: `npm run mutation` (by hand, before a
// release; not part of `npm test`). The report is reports/mutation/index.html.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'stryker.vitest.config.mjs', related: true },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/services/record/**/*.ts',
    'src/services/http/signed_in_request.ts',
    'src/utility/session.tsx',
    'src/utility/logout.tsx',
    'src/utility/preference_connector.ts',
    'src/platform/preferences.ts',
    'src/database/**/*.ts',
    'src/utility/xmpp/stored_message_cipher.ts',
    'src/platform/xmpp/**/*.ts',
    '!src/**/*.test.ts',
    '!src/**/*.browser.test.tsx',
    '!src/**/*.d.ts',
  ],
  ignorePatterns: [
    'dist',
    'dist-*',
    'test-results',
    'playwright-report',
    '.tenant-data',
    'reports',
    '.tmp*',
    'android',
    'ios',
  ],
  // The machine is shared: four test runners (and checkers) at a time.
  concurrency: 4,
  timeoutMS: 20_000,
  reporters: ['html', 'clear-text', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  tempDirName: '.tmp-stryker',
  cleanTempDir: true,
};
