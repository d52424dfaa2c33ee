const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const boundaries = require('eslint-plugin-boundaries');
const globals = require('globals');
const { directions } = require('./lintDirections.cjs');
const { typeScriptRules } = require('./lintRules.cjs');
const serverConfig = require('./server/eslint.config.cjs');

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

// The server has its own config, applied under its folder; the app's stops at it.
const SERVER = 'server/**';

// Metro picks `X.web.ts`, `X.native.ts`, `X.ios.ts` or `X.android.ts` for an import of `X`; the
// resolver is told the same, so `@/…` imports of a platform pair resolve too.
const PLATFORMS = ['.web', '.native', '.ios', '.android', ''];
const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.mjs', '.cjs'];
const RESOLVED_EXTENSIONS = PLATFORMS.flatMap((platform) =>
  SOURCE_EXTENSIONS.map((extension) => `${platform}${extension}`),
);

// Screens reach components and state holders through the folders' indexes, the public lists. What
// only signed-in screens use has lists of its own, so that the light indexes the sign-in screens
// use never bring it into the first screen's bundle.
const THROUGH_INDEX = {
  components: [
    '@/components/Maps',
    '@/components/forms',
    '@/components/icons',
    '@/components/inputRoots',
    '@/components/report',
    '@/components/reportStatus',
    '@/components/toast',
  ],
  state: ['@/state/account', '@/state/map', '@/state/media', '@/state/signedIn', '@/state/status'],
};

function throughIndex(...folders) {
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: folders.map((folder) => ({
          group: [
            `@/${folder}/*`,
            `**/${folder}/*`,
            ...THROUGH_INDEX[folder].map((index) => `!${index}`),
            ...THROUGH_INDEX[folder].map((index) => `${index}/*`),
          ],
          message: `Import from the index: @/${folder} or ${THROUGH_INDEX[folder].join(', ')}.`,
        })),
      },
    ],
  };
}

module.exports = defineConfig([
  { ignores: [SERVER], extends: [expoConfig, prettierConfig] },
  {
    ignores: ['dist/*', 'dist-*/*', 'coverage/*', 'e2e/artifacts/*', '.expo/*'],
  },
  {
    ignores: [SERVER],
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json', extensions: RESOLVED_EXTENSIONS },
        node: { extensions: RESOLVED_EXTENSIONS },
      },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: [SERVER],
    rules: typeScriptRules,
  },
  {
    // A promise nobody awaits loses its failure. These rules need the types, read through the
    // TypeScript project service, only for the app's own code and its test set-up.
    files: ['app/**/*.{ts,tsx}', 'jest/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // Colours live in the theme, so a screen picks a role rather than a shade of its own; text
    // comes from the components, under the cap on the system's text size.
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
        {
          selector:
            "ImportDeclaration[source.value='react-native'] > ImportSpecifier[imported.name=/^(Text|TextInput)$/]",
          message: 'Take Text and TextInput from @/components: they keep the app-wide font cap.',
        },
      ],
    },
  },
  {
    // Named exports only. The tools' own config files (babel, metro, jest, eslint, app.config)
    // answer through module.exports, which this rule leaves alone, and Expo's entry registers the
    // app by a call in index.ts: nothing here needs a default export.
    files: ['**/*.{js,jsx,mjs,cjs,ts,tsx}'],
    ignores: [SERVER],
    rules: { 'import/no-default-export': 'error' },
  },
  {
    // Tests reach past the index to the module they mock or spy on.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/components/**', 'app/state/**', '**/*.test.*'],
    rules: throughIndex('components', 'state'),
  },
  {
    files: ['app/components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: throughIndex('state'),
  },
  {
    files: ['app/state/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: throughIndex('components'),
  },
  {
    // The folders' directions hold for the app's code; tests reach anywhere to set a case up.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    plugins: { boundaries },
    ...directions(),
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
