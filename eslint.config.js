const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

const { typeScriptRules } = require('./lintRules.cjs');
const serverConfig = require('./server/eslint.config.cjs');

// The server has its own config, applied under its folder; the app's stops at it.
const SERVER = 'server/**';

module.exports = defineConfig([
  { ignores: [SERVER], extends: [expoConfig, prettierConfig] },
  {
    ignores: ['dist/*', 'dist-*/*', 'coverage/*', 'e2e/artifacts/*', '.expo/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: [SERVER],
    rules: typeScriptRules,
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
  serverConfig.map((config) => ({ ...config, basePath: 'server' })),
]);
