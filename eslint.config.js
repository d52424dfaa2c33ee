const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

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
