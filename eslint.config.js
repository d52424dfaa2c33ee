const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

// The colour names a style could be given instead of a theme colour.
const NAMED_COLOURS = [
  'white',
  'black',
  'red',
  'green',
  'blue',
  'yellow',
  'orange',
  'grey',
  'gray',
  'darkgrey',
  'darkgray',
  'lightgrey',
  'lightgray',
  'silver',
  'transparent',
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'coverage/*',
      'server/node_modules/*',
      'server/data/*',
      'e2e/artifacts/*',
      '.expo/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
    },
  },
  {
    // Colours live in the theme, so a screen picks a role rather than a shade of its own.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/theme/**', 'app/**/*.test.*'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/^(#[0-9a-f]{3,8}|(rgb|hsl)a?\\(.*\\))$/i]',
          'TemplateElement[value.raw=/^(#[0-9a-f]{3,8}\\b|(rgb|hsl)a?\\()/i]',
          `Literal[value=/^(${NAMED_COLOURS.join('|')})$/i]`,
        ].map((selector) => ({
          selector,
          message: 'Take colours from the theme: a role of `colors`, or `palette` for a one-off.',
        })),
      ],
    },
  },
  {
    // Tools, scenarios and test set-up run in Node.
    files: ['scripts/**', 'e2e/**', 'jest/**', 'plugins/**', '*.config.js'],
    languageOptions: { globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Build configuration runs in Node, where reading any variable by name is fine.
    files: ['app.config.js'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
