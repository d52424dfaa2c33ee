const { getIOSPreset, getAndroidPreset, getWebPreset } = require('jest-expo/config');

// Packages shipped as untranspiled ESM/Flow that jest must run through babel.
const transformed = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-async-storage',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'expo-.*',
  '@react-navigation/.*',
  'react-navigation',
  '@maplibre/.*',
  'react-native-.*',
  'react-i18next',
  'i18next',
];

const shared = {
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.ts'],
  resolver: 'react-native-reanimated/jest/resolver',
  transformIgnorePatterns: [`node_modules/(?!(${transformed.join('|')})/)`],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/dist',
  ],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist'],
};

function withShared({ watchPlugins: _watchPlugins, passWithNoTests: _passWithNoTests, ...preset }) {
  return {
    ...preset,
    ...shared,
    setupFiles: [...(preset.setupFiles ?? []), ...shared.setupFiles],
    moduleNameMapper: {
      ...(preset.moduleNameMapper ?? {}),
      '^@/(.*)$': '<rootDir>/app/$1',
    },
  };
}

const web = withShared(getWebPreset());
web.testEnvironment = '<rootDir>/jest/webEnvironment.cjs';
web.setupFiles.push('<rootDir>/jest/setupWeb.ts');
// The testing library for React Native does not drive react-native-web's DOM output, so on the web
// project component tests (.test.tsx) are left to the native projects and to the browser scenarios;
// logic tests (.test.ts) and web-only tests (.test.web.ts[x]) run here.
web.testMatch = ['**/?(*.)+(spec|test).ts', '**/?(*.)+(spec|test).web.ts?(x)'];

module.exports = {
  // Tests wait on states and fake clocks, never on time, so this only declares a test hung. A
  // busy machine runs a component test ten times slower than an idle one: 5 s is too tight there.
  testTimeout: 30_000,
  projects: [withShared(getIOSPreset()), withShared(getAndroidPreset()), web],
};
