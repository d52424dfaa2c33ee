// The server's own lint, run from the root too. It needs only the root's packages: a checkout
// whose server packages are not installed lints it all the same.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

const { typeScriptRules } = require('../lintRules.cjs');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['node_modules/*', 'data/*'] },
  {
    files: ['**/*.ts'],
    languageOptions: { globals: globals.node },
    rules: {
      ...typeScriptRules,
      // The server's own type check resolves every import against its own packages.
      'import/no-unresolved': 'off',
      'import/no-default-export': 'error',
    },
  },
]);
