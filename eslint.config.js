import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  // The game runs in the browser, its worker in the worker's scope.
  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  { files: ['src/offline/sw.ts'], languageOptions: { globals: globals.serviceworker } },
  // The build and the tools run in Node.
  { files: ['scripts/**', '*.config.{js,ts}'], languageOptions: { globals: globals.node } },
  // The tests, the benchmark and the screenshot run in Node and send functions into a page.
  { files: ['e2e/**', 'bench/**', 'scripts/screenshot.js'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
);
