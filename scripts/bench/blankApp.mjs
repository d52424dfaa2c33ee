// The reference for first-screen figures: a blank Expo app (the template's one screen of text),
// written into a scratch folder and exported for the web with this repository's own expo, its
// versions and its bundler settings, in the same run as the app.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './stack.mjs';

export const BLANK_TEXT = 'Open up App.js to start working on your app!';

const PACKAGES = [
  'expo',
  'expo-status-bar',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];

const APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

const INDEX = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

// The repository's packages, found through a link and watched where they really are.
const METRO = `const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
module.exports = config;
`;

/** Writes the blank app into `folder` and exports it for the web into `folder/web`. */
export function buildBlankApp(folder) {
  const ours = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const app = path.join(folder, 'app');
  mkdirSync(app, { recursive: true });
  const dependencies = Object.fromEntries(PACKAGES.map((name) => [name, ours.dependencies[name]]));
  const files = {
    'package.json': { name: 'blank-reference', version: '1.0.0', main: 'index.js', dependencies },
    'app.json': {
      expo: {
        name: 'blank-reference',
        slug: 'blank-reference',
        version: '1.0.0',
        web: { bundler: 'metro', output: 'single' },
      },
    },
  };
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(path.join(app, name), `${JSON.stringify(content, null, 2)}\n`);
  }
  writeFileSync(path.join(app, 'App.js'), APP);
  writeFileSync(path.join(app, 'index.js'), INDEX);
  writeFileSync(path.join(app, 'metro.config.js'), METRO);
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  const web = path.join(folder, 'web');
  const build = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      web,
      '--clear',
    ],
    {
      cwd: app,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (build.status !== 0) throw new Error('the blank app build failed');
  return web;
}
