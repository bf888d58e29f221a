import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  { ignores: ['dist/', 'bench/reference/dist/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  // Rules that read the types: a promise left floating, a promise handed where a
  // callback's result is ignored, a deprecated API.
  tseslint.configs.strict,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-deprecated': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // An async function with nothing to wait for still keeps its interface's
      // promise, and turns what it throws into a rejection, as the callers expect.
      '@typescript-eslint/require-await': 'off',
    },
  },
  // A test hands a mock's method to expect() to read, never to call.
  { files: ['**/*.test.{ts,tsx}'], rules: { '@typescript-eslint/unbound-method': 'off' } },
  // The game runs in the browser, its worker in the worker's scope.
  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  { files: ['src/offline/sw.ts'], languageOptions: { globals: globals.serviceworker } },
  // The build and the tools run in Node.
  { files: ['scripts/**', '*.config.{js,ts}'], languageOptions: { globals: globals.node } },
  // The tests, the benchmark and the screenshot run in Node and send functions into a page.
  { files: ['e2e/**', 'drivers/**', 'bench/**', 'scripts/screenshot.js'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  // The reference's worker is a plain script in the worker's scope, which no type check reads.
  { files: ['bench/reference/src/sw.js'], extends: [tseslint.configs.disableTypeChecked], languageOptions: { globals: globals.serviceworker } },
);
