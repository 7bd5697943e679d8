// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-e2e-plain/*',
      'dist-bench/*',
      'android/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.certs/*',
    ],
  },
]);
