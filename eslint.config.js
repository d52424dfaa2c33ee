const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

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
    // Build configuration runs in Node, where reading any variable by name is fine.
    files: ['app.config.js'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
