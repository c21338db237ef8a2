// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'server/data/*',
      'e2e/artifacts/*',
      'bench/.work/*',
      // matched by the config's '*.web.*' pattern, but JSON is not JavaScript
      '**/*.json',
    ],
  },
  {
    // the TypeScript plugin is only loaded for .ts/.tsx/.js/.jsx; .mjs scripts would crash the run
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);
