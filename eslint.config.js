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
  {
    // colours are decided once, in app/utils/theme.ts (tests may name the values they check)
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/utils/theme.ts', 'app/**/*.test.ts', 'app/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\)|hsla?\\(.*\\))$/]',
          message: 'A colour comes from app/utils/theme.ts.',
        },
        {
          // a named colour anywhere in a colour's value: plain, in a conditional, an array, a fallback;
          // a word compared with or used as a key is not one
          selector:
            ":matches(Property[key.name=/[cC]olors?$/], Property[key.value=/[cC]olors?$/], JSXAttribute[name.name=/[cC]olors?$/]) Literal[value=/^[a-z]+$/]:not([value='transparent']):not(BinaryExpression > Literal, MemberExpression > Literal.property)",
          message: 'A colour comes from app/utils/theme.ts.',
        },
      ],
    },
  },
]);
