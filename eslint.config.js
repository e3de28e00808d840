import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const parentImport = {
  // "../x" that stays inside src/ (test/, e2e/ and local-tenant/ lie outside it and keep their paths).
  regex: '^(\\.\\./)+(?!\\.\\./)(?!test/|e2e/|local-tenant/|scripts/|vite-plugins/)',
  message: 'Import from another folder through the "@/" alias.',
};
const uiImport = {
  group: ['react', 'react-dom', '@ionic/react'],
  message: 'The core must not import UI code.',
};
const screenImport = {
  group: ['@/screen/*', '**/screen/**'],
  message: 'Open screens by name through Navigator.',
};
const chartImport = {
  // One chart library, reached only through its wrapper (src/utility/chart/), which loads it lazily.
  group: ['echarts', 'echarts/*', 'zrender', 'zrender/*'],
  message: 'Draw charts through the chart wrapper (@/utility/chart/chart).',
};

// The device's back action has one owner (src/utility/use_device_back.ts): nothing else listens to it.
const backListener = {
  selector: "CallExpression[callee.property.name='addEventListener'][arguments.0.value='ionBackButton']",
  message: 'Register the back action through useDeviceBack (or addDeviceBack) with a named priority.',
};
// A page draws from its feature's data module (on the shared load, paged load and action hooks):
// it compares no status and spells no failure key; the one failure rule words the failures.
const statusMessage = "A page compares no status: its feature's data module reads the answer.";
const pageDataRules = [
  ...['left', 'right'].flatMap((side) => {
    const other = side === 'left' ? 'right' : 'left';
    const number = `BinaryExpression[${other}.value=type(number)]`;
    return [
      {
        selector: `${number}[${side}.type='MemberExpression'][${side}.property.name='status']`,
        message: statusMessage,
      },
      {
        selector: `${number}[${side}.type='ChainExpression'][${side}.expression.property.name='status']`,
        message: statusMessage,
      },
      { selector: `${number}[${side}.type='Identifier'][${side}.name='status']`, message: statusMessage },
    ];
  }),
  {
    selector: "Literal[value='some_thing_went_wrong'], Literal[value='something_went_wrong_server']",
    message:
      'A failure is worded by the one failure rule (the data hooks give its text), not spelled by a page.',
  },
  backListener,
];
// A page never reads the stored authorization: the data hooks read it at each request.
const authorizationMessage =
  'A page keeps no authorization: the data hooks read the stored "authorization" at each request.';
const authorizationReads = [
  {
    selector: "CallExpression[callee.property.name=/^get/][arguments.0.property.name='authorization']",
    message: authorizationMessage,
  },
  { selector: "ImportSpecifier[imported.name='useStoredAuthorization']", message: authorizationMessage },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.tenant-data/**',
      '.tmp*',
      'reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
  {
    // Imports from another folder of src/ go through the "@/" alias, never "../".
    files: ['src/**/*.{ts,tsx}', 'test/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [parentImport, chartImport] }] },
  },
  {
    // The core below the screens never reaches into React, nor into a screen.
    files: ['src/services/**', 'src/database/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [parentImport, uiImport, screenImport, chartImport] }],
    },
  },
  {
    // Below the screens, a screen is opened by its name through Navigator, never imported.
    files: ['src/utility/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [parentImport, screenImport, chartImport] }] },
  },
  {
    // The modules of utility/ that are not UI (everything but components, hooks and
    // the bubble-content helper) stay free of React, like the core.
    files: ['src/utility/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/utility/**/use_*.ts', 'src/utility/common_methods.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [parentImport, uiImport, screenImport, chartImport] }],
    },
  },
  {
    // The chart wrapper is the one place that talks to the chart library.
    files: ['src/utility/chart/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [parentImport, screenImport] }] },
  },
  {
    files: ['src/utility/chart/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [parentImport, uiImport, screenImport] }] },
  },
  {
    // A file past about 400 lines is a sign that it holds more than one concern.
    files: ['src/**/*.{ts,tsx}', 'local-tenant/**/*.mjs'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'max-lines': ['warn', { max: 400, skipBlankLines: true, skipComments: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/utility/use_device_back.ts'],
    rules: { 'no-restricted-syntax': ['error', backListener] },
  },
  {
    // Page components (the data modules are the .ts files beside them).
    files: ['src/screen/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...pageDataRules, ...authorizationReads] },
  },
  {
    // Test helpers named use* run in describe blocks, not components.
    files: ['**/*.test.{ts,tsx}', 'test/**', 'e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
