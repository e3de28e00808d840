import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const parentImport = {
  // "../x" that stays inside src/ (test/ and local-tenant/ lie outside it and keep their paths).
  regex: '^(\\.\\./)+(?!\\.\\./)(?!test/|local-tenant/|scripts/|vite-plugins/)',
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
    rules: { 'no-restricted-imports': ['error', { patterns: [parentImport] }] },
  },
  {
    // The core below the screens never reaches into React, nor into a screen.
    files: ['src/services/**', 'src/database/**', 'src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [parentImport, uiImport, screenImport] }] },
  },
  {
    // Below the screens, a screen is opened by its name through Navigator, never imported.
    files: ['src/utility/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [parentImport, screenImport] }] },
  },
  {
    // The modules of utility/ that are not UI (everything but components, hooks and
    // the bubble-content helper) stay free of React, like the core.
    files: ['src/utility/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/utility/**/use_*.ts', 'src/utility/common_methods.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [parentImport, uiImport, screenImport] }] },
  },
  {
    // A file past about 400 lines is a sign that it holds more than one concern.
    files: ['src/**/*.{ts,tsx}', 'local-tenant/**/*.mjs'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'max-lines': ['warn', { max: 400, skipBlankLines: true, skipComments: true }] },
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
