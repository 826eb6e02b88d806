// The Expo config for SDK 56 with its React hooks rules; layout is left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'bench/results/*',
      'bench/baseline/dist/*',
      'test-results/*',
      'playwright-report/*',
      'scripts/web_build/worker_template.js',
    ],
  },
  {
    rules: {
      // These judge code by what the React Compiler may rewrite; the app is not compiled by it, and the
      // latest-value ref and the animated values they flag are the ordinary, intended patterns here.
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/set-state-in-effect': 'off',
      // Metro and Jest take assets, mocks and platform files through require by design.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Playwright's fixtures hand values on through a function named `use`; it is no React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
