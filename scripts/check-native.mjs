// What a phone build would get, checked without a phone: the native projects `expo prebuild`
// writes for a clean copy of the tree, the permissions the linked libraries' manifests add, the
// SDK's pins, the phone and web bundles of a production export (no localhost in a phone's), and
// the refusal of a production export without its addresses or, for a phone, on localhost. Run with `node --test scripts/check-native.mjs`.
// The prebuilds and exports start together when the file loads; each test awaits the one it reads.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { collectNotices } from './thirdPartyNotices.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const plist = createRequire(require.resolve('@expo/config-plugins'))('@expo/plist').default;
const expoCli = require.resolve('expo/bin/cli');
const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
  paths: [require.resolve('expo/package.json')],
});
const semver = createRequire(require.resolve('@expo/config-plugins'))('semver');

const appJson = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
const work = mkdtempSync(path.join(os.tmpdir(), 'brivane-native-'));
const started = Date.now();

// Reserved names that never resolve: the export only bakes them in.
const ADDRESSES = {
  EXPO_PUBLIC_BACKEND_BASE_URL: 'https://api.brivane.invalid',
  EXPO_PUBLIC_ASSET_CDN_BASE_URL: 'https://cdn.brivane.invalid',
  EXPO_PUBLIC_MAP_STYLE_URL: 'https://maps.brivane.invalid/style.json?key=checkKey',
  EXPO_PUBLIC_ADDRESS_SEARCH_BASE_URL: 'https://search.brivane.invalid',
};

after(() => {
  rmSync(work, { recursive: true, force: true });
  console.log(`native checks took ${Math.round((Date.now() - started) / 1000)} s`);
});

/**
 * Runs the Expo CLI; resolves with its exit code and output, never rejects.
 *
 * @param {string[]} args
 * @param {{ cwd?: string; env?: Record<string, string>; without?: string[] }} [options]
 */
function expo(args, { cwd = root, env = {}, without = [] } = {}) {
  const childEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env };
  for (const name of without) delete childEnv[name];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [expoCli, ...args], { cwd, env: childEnv });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code, output }));
  });
}

/** The files git would commit now (tracked or new, not ignored), copied without node_modules. */
function cleanCopy(name) {
  const target = path.join(work, name);
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  assert.equal(listed.status, 0, listed.stderr);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const from = path.join(root, file);
    if (!existsSync(from)) continue;
    mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    cpSync(from, path.join(target, file));
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'));
  return target;
}

async function prebuild(platform) {
  const dir = cleanCopy(`prebuild-${platform}`);
  const result = await expo(['prebuild', '--platform', platform, '--no-install'], { cwd: dir });
  return { ...result, dir };
}

const exportDir = path.join(work, 'export');
const webExportDir = path.join(work, 'export-web');
// What scripts/build-web.sh sets: Metro keeps only the exports the web bundles use.
const WEB_TREE_SHAKING = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
// Each export gets a Metro cache of its own: cached modules keep the addresses they were built with.
for (const dir of ['tmp-export', 'tmp-export-web', 'tmp-refused', 'tmp-local']) {
  mkdirSync(path.join(work, dir));
}
const jobs = {
  android: prebuild('android'),
  ios: prebuild('ios'),
  bundles: Promise.all([
    expo(
      [
        'export',
        ...['--platform', 'android', '--platform', 'ios'],
        ...['--source-maps', '--output-dir', exportDir],
      ],
      { env: { ...ADDRESSES, TMPDIR: path.join(work, 'tmp-export') } },
    ),
    // The web build is tree-shaken, as scripts/build-web.sh exports it; the phones' are not.
    expo(['export', '--platform', 'web', '--source-maps', '--output-dir', webExportDir], {
      env: { ...ADDRESSES, ...WEB_TREE_SHAKING, TMPDIR: path.join(work, 'tmp-export-web') },
    }),
  ]).then(([phones, web]) => {
    // One folder for every platform's bundles, as a single export would lay them out.
    if (phones.code === 0 && web.code === 0) cpSync(webExportDir, exportDir, { recursive: true });
    return { code: phones.code || web.code, output: `${phones.output}\n${web.output}` };
  }),
  withoutAddresses: expo(
    ['export', '--platform', 'android', '--output-dir', path.join(work, 'refused')],
    { env: { TMPDIR: path.join(work, 'tmp-refused') }, without: Object.keys(ADDRESSES) },
  ),
  // The addresses a web build and the browser scenarios use, which a phone cannot.
  onLocalhost: expo(['export', '--platform', 'ios', '--output-dir', path.join(work, 'local')], {
    env: {
      ...Object.fromEntries(Object.keys(ADDRESSES).map((name) => [name, 'http://localhost:8787'])),
      TMPDIR: path.join(work, 'tmp-local'),
    },
  }),
};

async function succeeded(job) {
  const result = await job;
  assert.equal(result.code, 0, result.output);
  return result;
}

describe('Android project', async () => {
  const androidPermission = (name) => `android.permission.${name}`;

  test('asks only for the permissions the app uses, and blocks the rest', async () => {
    const { dir } = await succeeded(jobs.android);
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    const entries = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$);
    const removed = entries.filter((p) => p['tools:node'] === 'remove');
    const kept = entries.filter((p) => p['tools:node'] !== 'remove');
    assert.deepEqual(
      kept.map((p) => p['android:name']).sort(),
      [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'ACCESS_NETWORK_STATE',
        'ACCESS_WIFI_STATE',
        'CAMERA',
        'INTERNET',
        'MODIFY_AUDIO_SETTINGS',
        'POST_NOTIFICATIONS',
        'RECEIVE_BOOT_COMPLETED',
        'RECORD_AUDIO',
        'WRITE_EXTERNAL_STORAGE',
      ].map(androidPermission),
    );
    const writeStorage = kept.find((p) => p['android:name'].endsWith('WRITE_EXTERNAL_STORAGE'));
    assert.ok(writeStorage);
    assert.equal(writeStorage['android:maxSdkVersion'], '28');
    assert.deepEqual(
      removed.map((p) => p['android:name']).sort(),
      [
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'READ_EXTERNAL_STORAGE',
        'SYSTEM_ALERT_WINDOW',
        'VIBRATE',
      ].map(androidPermission),
    );
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    assert.deepEqual(application.service ?? [], [], 'no background playback service');
  });

  // No Gradle runs here to merge them, so the libraries' own manifests are read: every permission
  // one of them adds to the app must be one the app declares or blocks, never one it gets unseen.
  test('declares or blocks every permission the linked libraries add', async () => {
    const { dir } = await succeeded(jobs.android);
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    const accounted = new Set(
      (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']),
    );
    const linked = (command) => {
      const run = spawnSync(
        process.execPath,
        [autolinking, command, '--platform', 'android', '--json'],
        {
          cwd: root,
          encoding: 'utf8',
        },
      );
      assert.equal(run.status, 0, run.stderr);
      return JSON.parse(run.stdout);
    };
    const sourceDirs = [
      ...linked('resolve').modules.flatMap((module) => module.projects.map((p) => p.sourceDir)),
      ...Object.values(linked('react-native-config').dependencies).flatMap(
        (dependency) => dependency.platforms.android?.sourceDir ?? [],
      ),
    ];
    /** @type {(folder: string) => string[]} */
    const manifestsIn = (folder) =>
      readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
        const at = path.join(folder, entry.name);
        if (entry.isDirectory())
          return ['build', 'test', 'androidTest'].includes(entry.name) ? [] : manifestsIn(at);
        return entry.name === 'AndroidManifest.xml' ? [at] : [];
      });
    const added = new Map();
    for (const file of sourceDirs.flatMap(manifestsIn)) {
      const text = readFileSync(file, 'utf8');
      for (const [, name] of text.matchAll(
        /<uses-permission(?:-sdk-23)?\b[^>]*?android:name="([^"]+)"/g,
      )) {
        added.set(name, [...(added.get(name) ?? []), path.relative(root, file)]);
      }
    }
    // The map, the camera and the notifications just added prove the manifests were read.
    for (const name of ['INTERNET', 'CAMERA', 'POST_NOTIFICATIONS']) {
      assert.ok(added.has(androidPermission(name)), name);
    }
    assert.deepEqual(
      [...added].filter(([name]) => !accounted.has(name)),
      [],
    );
  });

  test('is named Brivane, with its own icons, splash and version', async () => {
    const { dir } = await succeeded(jobs.android);
    const res = path.join(dir, 'android/app/src/main/res');
    const values = async (file) =>
      (await AndroidConfig.Resources.readResourcesXMLAsync({ path: path.join(res, file) }))
        .resources;
    const named = (list, name) => list.find((item) => item.$.name === name)?._;
    const strings = (await values('values/strings.xml')).string;
    const colors = (await values('values/colors.xml')).color;
    assert.equal(named(strings, 'app_name'), 'Brivane');
    assert.equal(named(colors, 'iconBackground'), appJson.android.adaptiveIcon.backgroundColor);
    assert.equal(named(colors, 'splashscreen_background'), '#FFFFFF');
    assert.match(
      readFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8'),
      /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/,
    );
    assert.ok(statSync(path.join(res, 'mipmap-xxxhdpi/ic_launcher_foreground.webp')).size > 0);
    const gradle = readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
    assert.match(gradle, new RegExp(`versionCode ${appJson.android.versionCode}\\b`));
    assert.match(gradle, new RegExp(`versionName "${appJson.version}"`));
  });

  test('stays in light mode when the phone is set to dark', async () => {
    const { dir, output } = await succeeded(jobs.android);
    // Without the system UI module the theme follows the phone and inputs turn light on white.
    assert.equal(appJson.userInterfaceStyle, 'light');
    assert.doesNotMatch(output, /userInterfaceStyle: Install expo-system-ui/);
    const strings =
      (
        await AndroidConfig.Resources.readResourcesXMLAsync({
          path: path.join(dir, 'android/app/src/main/res/values/strings.xml'),
        })
      ).resources.string ?? [];
    const style = strings.find((item) => item.$.name === 'expo_system_ui_user_interface_style');
    assert.equal(style?._, 'light');
  });
});

describe('iOS project', async () => {
  const infoPlist = async () => {
    const { dir } = await succeeded(jobs.ios);
    const file = path.join(dir, 'ios/Brivane/Info.plist');
    return { dir, info: plist.parse(readFileSync(file, 'utf8')) };
  };

  test('words every usage text in French, in Info.plist and in its French strings', async () => {
    const { dir, info } = await infoPlist();
    const usageKeys = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
    assert.deepEqual(usageKeys.sort(), [
      'NSCameraUsageDescription',
      'NSFaceIDUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationAlwaysUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSMotionUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    const strings = readFileSync(
      path.join(dir, 'ios/Brivane/Supporting/fr.lproj/InfoPlist.strings'),
      'utf8',
    );
    for (const key of usageKeys) {
      // A plugin's English default would differ from the text the app declares.
      assert.equal(info[key], appJson.ios.infoPlist[key], key);
      assert.doesNotMatch(info[key], /\bAllow\b|\$\(PRODUCT_NAME\)/, key);
      // The key may be quoted or not: the same entry to iOS.
      const text = info[key].replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      const entry = new RegExp(`^(?:"${key}"|${key}) = "${text}";$`, 'm');
      assert.match(strings, entry, `${key} in InfoPlist.strings`);
    }
    assert.equal(info.CFBundleDevelopmentRegion, 'fr');
    assert.deepEqual(info.CFBundleLocalizations, ['fr']);
    const project = readFileSync(path.join(dir, 'ios/Brivane.xcodeproj/project.pbxproj'), 'utf8');
    assert.match(project, /developmentRegion = fr;/);
    assert.match(project, /knownRegions = \(\s*fr,\s*Base,\s*\);/);
  });

  test('declares in its privacy manifest every required-reason API its libraries declare', async () => {
    const { dir } = await infoPlist();
    const manifest = plist.parse(
      readFileSync(path.join(dir, 'ios/Brivane/PrivacyInfo.xcprivacy'), 'utf8'),
    );
    assert.equal(manifest.NSPrivacyTracking, false);
    /**
     * Each "category reason" a PrivacyInfo.xcprivacy gives.
     *
     * @param {{ NSPrivacyAccessedAPITypes?: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[] }} parsed
     */
    const reasons = (parsed) =>
      (parsed.NSPrivacyAccessedAPITypes ?? []).flatMap((api) =>
        api.NSPrivacyAccessedAPITypeReasons.map(
          (reason) => `${api.NSPrivacyAccessedAPIType} ${reason}`,
        ),
      );
    const declared = new Set(reasons(manifest));
    const found = spawnSync(
      'find',
      [path.join(root, 'node_modules'), '-name', 'PrivacyInfo.xcprivacy'],
      {
        encoding: 'utf8',
      },
    );
    const libraries = found.stdout
      .split('\n')
      .filter((file) => file && !file.includes('/example/'));
    // React Native, the storage and the file system each bring one: fewer means the search missed.
    assert.ok(libraries.length >= 4, found.stderr);
    for (const file of libraries) {
      for (const reason of reasons(plist.parse(readFileSync(file, 'utf8')))) {
        assert.ok(declared.has(reason), `${reason} (${path.relative(root, file)})`);
      }
    }
  });

  test('runs nothing in the background and declares its name, version and encryption', async () => {
    const { info } = await infoPlist();
    assert.deepEqual(info.UIBackgroundModes ?? [], []);
    assert.equal(info.CFBundleDisplayName, 'Brivane');
    assert.equal(info.CFBundleShortVersionString, appJson.version);
    assert.equal(info.CFBundleVersion, appJson.ios.buildNumber);
    assert.equal(info.ITSAppUsesNonExemptEncryption, false);
  });
});

describe('the SDK in step', () => {
  const bundled = JSON.parse(
    readFileSync(path.join(root, 'node_modules/expo/bundledNativeModules.json'), 'utf8'),
  );
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const pinned = Object.entries({ ...pkg.dependencies, ...pkg.devDependencies }).filter(
    ([name]) => bundled[name] !== undefined,
  );

  test('every dependency the SDK pins is installed at its pin and asked for within it', () => {
    assert.ok(
      pinned.some(([name]) => name === 'react-native'),
      'the pins were read',
    );
    const installed = (name) =>
      JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'))
        .version;
    assert.deepEqual(
      pinned.flatMap(([name, asked]) => {
        const version = installed(name);
        const pin = bundled[name];
        return semver.satisfies(version, pin) && semver.intersects(asked, pin)
          ? []
          : [`${name}: asks ${asked}, has ${version}, the SDK pins ${pin}`];
      }),
      [],
    );
  });
});

describe('production export', async () => {
  /**
   * The sources a source map names; the web's are index maps, whose sections are maps of their own.
   *
   * @typedef {{ sources?: string[]; sections?: { map: SourceMap }[] }} SourceMap
   * @param {SourceMap} map
   * @returns {string[]}
   */
  const mapSources = (map) =>
    map.sources ?? (map.sections ?? []).flatMap((section) => mapSources(section.map));

  /**
   * Module paths of one platform's bundles (those `only` keeps), from their source maps.
   *
   * @param {string} platform
   * @param {(file: string) => boolean} [only]
   */
  function bundledModules(platform, only = () => true) {
    const dir = path.join(exportDir, '_expo/static/js', platform);
    const maps = readdirSync(dir).filter((file) => file.endsWith('.map') && only(file));
    assert.ok(maps.length > 0, `source maps for ${platform}`);
    const sources = maps.flatMap((file) =>
      mapSources(JSON.parse(readFileSync(path.join(dir, file), 'utf8'))),
    );
    const packages = new Set();
    const appFiles = [];
    for (const source of sources) {
      const at = source.lastIndexOf('node_modules/');
      if (at === -1) {
        if (source.startsWith('/app/')) appFiles.push(source);
        continue;
      }
      const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
      packages.add(scope.startsWith('@') ? `${scope}/${name}` : scope);
    }
    return { packages, appFiles, sources };
  }

  const bundleText = (platform) => {
    const dir = path.join(exportDir, '_expo/static/js', platform);
    return readdirSync(dir)
      .filter((file) => !file.endsWith('.map'))
      .map((file) => readFileSync(path.join(dir, file)).toString('latin1'))
      .join('\n');
  };

  const WEB_ONLY = ['react-native-web', 'react-dom', 'maplibre-gl', 'fake-indexeddb'];
  const PHONE_ONLY = ['react-native', '@maplibre/maplibre-react-native', 'expo-secure-store'];

  for (const [platform, other] of [
    ['android', 'ios'],
    ['ios', 'android'],
  ]) {
    test(`the ${platform} bundle holds no web-only module and carries the given addresses`, async () => {
      await succeeded(jobs.bundles);
      const { packages, appFiles } = bundledModules(platform);
      // The map view proves the module list was read at all.
      assert.ok(packages.has('@maplibre/maplibre-react-native'));
      assert.ok(appFiles.includes('/app/components/Maps/Maps.native.tsx'));
      assert.deepEqual(
        WEB_ONLY.filter((name) => packages.has(name)),
        [],
      );
      assert.deepEqual(
        appFiles.filter((file) => file.includes('.web.') || file.includes(`.${other}.`)),
        [],
      );
      const text = bundleText(platform);
      for (const address of Object.values(ADDRESSES)) assert.ok(text.includes(address), address);
      // React Native's own fallback for its development server, which a release never asks.
      const loopback = [...text.matchAll(/localhost|127\.0\.0\.1|\[::1\]/g)].map(({ index }) =>
        text.slice(index - 'http://'.length, index + 'localhost:8081/'.length),
      );
      assert.deepEqual(
        loopback.filter((around) => around !== 'http://localhost:8081/'),
        [],
      );
    });
  }

  test('the web bundle holds no phone-only module', async () => {
    await succeeded(jobs.bundles);
    const { packages, appFiles } = bundledModules('web');
    assert.ok(packages.has('react-native-web') && packages.has('maplibre-gl'));
    assert.deepEqual(
      PHONE_ONLY.filter((name) => packages.has(name)),
      [],
    );
    assert.deepEqual(
      appFiles.filter((file) => /\.(native|ios|android)\./.test(file)),
      [],
    );
  });

  test('the web entry holds the sign-in form only; the stacks are one chunk of their own', async () => {
    await succeeded(jobs.bundles);
    const dir = path.join(exportDir, '_expo/static/js/web');
    const chunks = readdirSync(dir)
      .filter((file) => file.endsWith('.js'))
      .map((file) => file.replace(/-[0-9a-f]+\.js$/, ''));
    assert.deepEqual(chunks.filter((name) => !name.startsWith('__shared-')).sort(), [
      'IncidentScroller',
      '__expo-metro-runtime',
      'index',
      'laterScreensEntry',
      'maplibre-gl',
      'mediaToolsEntry',
      'signedInEntry',
    ]);
    // The page loads its runtime and the form, never a chunk of shared modules up front.
    const page = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
    assert.deepEqual(
      [...page.matchAll(/<script src="[^"]*\/([^/"]+)-[0-9a-f]+\.js"/g)].map(([, name]) => name),
      ['__expo-metro-runtime', 'index'],
    );
    const entry = bundledModules('web', (file) => file.startsWith('index-'));
    assert.ok(entry.appFiles.includes('/app/screens/auth/RegisterScreen.tsx'));
    assert.deepEqual(
      entry.appFiles.filter((file) => /^\/app\/(screens\/map|components\/Maps)\//.test(file)),
      [],
    );
    // The form alone: the navigation, the signed-in state and the toasts come with the chunk.
    assert.deepEqual(
      entry.appFiles.filter((file) =>
        /\/(AuthNavigator|RootNavigator|AppNavigationContainer|OutboxProvider|IncidentStoreProvider|AppToast)\./.test(
          file,
        ),
      ),
      [],
    );
    const signedInOnly = [
      'maplibre-gl',
      'react-native-reanimated',
      'react-native-reanimated-carousel',
      'react-native-gesture-handler',
      'react-native-keyboard-controller',
      '@react-navigation/core',
      '@react-navigation/native',
      '@react-navigation/stack',
      '@react-navigation/drawer',
      'react-native-screens',
      'react-native-svg',
      'react-native-toast-message',
      '@react-native-community/netinfo',
      // The browser loads the serif itself; the icon fonts come with the chunk.
      'expo-font',
      'expo-asset',
      'i18next',
    ];
    assert.deepEqual(
      signedInOnly.filter((name) => entry.packages.has(name)),
      [],
    );
    // React Native Web's animation library, and the lists it brings, wait for the chunk too.
    assert.deepEqual(
      entry.sources.filter((source) =>
        /react-native-web\/dist\/.*\/(Animated|VirtualizedList)\//.test(source),
      ),
      [],
    );
    const chunk = bundledModules('web', (file) => file.startsWith('signedInEntry-'));
    assert.ok(chunk.appFiles.includes('/app/navigators/AuthNavigator.tsx'));
    assert.ok(
      chunk.sources.some((source) => source.includes('react-native-web/dist/exports/Animated/')),
    );
  });

  test("the map's road, the signed-in chunk and what its import needs, leaves the report code for later", async () => {
    await succeeded(jobs.bundles);
    const dir = path.join(exportDir, '_expo/static/js/web');
    const [index] = readdirSync(dir).filter((file) => /^index-[0-9a-f]+\.js$/.test(file));
    // Each dynamic import names the files it needs, its own chunk and the shared ones.
    const imports = [
      ...readFileSync(path.join(dir, index), 'utf8').matchAll(/"paths":\{"\d+":(\[[^\]]*\])/g),
    ].map(([, files]) =>
      /** @type {string[]} */ (JSON.parse(files)).map((file) => path.basename(file)),
    );
    const stack = imports.find((files) => files[0].startsWith('signedInEntry-'));
    assert.ok(stack, `imports of the page: ${JSON.stringify(imports)}`);
    const road = bundledModules('web', (file) => stack.includes(file.replace(/\.map$/, '')));
    assert.ok(road.packages.has('@react-navigation/drawer'));
    assert.deepEqual(
      [
        'react-native-reanimated',
        'react-native-reanimated-carousel',
        'react-native-gesture-handler',
        'react-native-keyboard-controller',
        'react-native-step-indicator',
        'expo-audio',
        'expo-video',
        'expo-image-picker',
        'expo-image-manipulator',
      ].filter((name) => road.packages.has(name)),
      [],
    );
    // The drawer's other screens wait with the later screens.
    assert.deepEqual(
      road.appFiles.filter((file) => /^\/app\/screens\/(myReports|profile)\//.test(file)),
      [],
    );
    const later = bundledModules('web', (file) =>
      /^(laterScreensEntry|IncidentScroller|mediaToolsEntry|__shared-)/.test(file),
    );
    assert.ok(
      later.packages.has('react-native-reanimated-carousel') && later.packages.has('expo-audio'),
    );
    assert.ok(later.appFiles.includes('/app/screens/myReports/MyReportsScreen.tsx'));
    assert.ok(later.appFiles.includes('/app/screens/profile/ProfileScreen.tsx'));
  });

  test('the web bundles keep only the library exports the app uses', async () => {
    await succeeded(jobs.bundles);
    const { sources } = bundledModules('web');
    const from = (folder) => sources.filter((source) => source.includes(folder));
    // The carousel's gestures are there; the gesture library's own buttons and touchables,
    // which nothing uses, are shaken off.
    assert.ok(from('react-native-gesture-handler/lib/module/handlers/gestures/').length > 0);
    assert.deepEqual(
      [
        ...from('react-native-gesture-handler/lib/module/components/touchables/'),
        ...from('react-native-gesture-handler/lib/module/components/Pressable/'),
      ],
      [],
    );
  });

  test('ships the notices of what its bundles hold: maplibre under BSD-3, the fonts under the OFL', async () => {
    await succeeded(jobs.bundles);
    const out = path.join(work, 'third-party-notices.txt');
    const made = spawnSync(
      process.execPath,
      [path.join(root, 'scripts/thirdPartyNotices.mjs'), exportDir, out, '--keep-maps'],
      { encoding: 'utf8' },
    );
    assert.equal(made.status, 0, made.stderr);
    const notices = collectNotices(exportDir);
    const named = (name) => notices.find((notice) => notice.name === name);
    assert.equal(named('maplibre-gl')?.licence, 'BSD-3-Clause');
    assert.match(named('maplibre-gl')?.text ?? '', /Redistribution and use in source and binary/);
    assert.ok(named('@maplibre/maplibre-react-native'), 'the phone map');
    for (const font of [
      '@expo-google-fonts/crimson-text',
      'Crimson Text (coupe latine de la police)',
    ]) {
      assert.match(named(font)?.text ?? '', /SIL OPEN FONT LICENSE/i, font);
    }
    // Only what a bundle holds: no test or build tool.
    for (const tool of ['jest', 'fake-indexeddb', 'eslint', 'typescript']) {
      assert.equal(named(tool), undefined, tool);
    }
    const text = readFileSync(out, 'utf8');
    assert.match(text, /^maplibre-gl 6\.\d+\.\d+\nLicence : BSD-3-Clause$/m);
    assert.match(text, /SIL OPEN FONT LICENSE/i);

    // The list the phone screen reads is carried in the phone bundles, so it is kept in the
    // sources; it must name what those bundles hold now.
    const phone = path.join(root, 'app/services/notices/phoneNotices.json');
    assert.deepEqual(
      JSON.parse(readFileSync(phone, 'utf8')),
      collectNotices(exportDir, ['android', 'ios']),
      'stale: node scripts/thirdPartyNotices.mjs <phone export> app/services/notices/phoneNotices.json --platforms=android,ios --keep-maps',
    );
  });

  test('stops without its addresses, naming each of them', async () => {
    const { code, output } = await jobs.withoutAddresses;
    assert.notEqual(code, 0);
    assert.match(output, /A production build needs every address set/);
    for (const name of Object.keys(ADDRESSES)) assert.match(output, new RegExp(`  ${name} \\(`));
    assert.equal(existsSync(path.join(work, 'refused/_expo')), false, 'no bundle written');
  });

  test('a phone export stops on localhost addresses, naming each of them', async () => {
    const { code, output } = await jobs.onLocalhost;
    assert.notEqual(code, 0);
    assert.match(output, /Refusing the ios bundle/);
    for (const name of Object.keys(ADDRESSES)) {
      assert.match(output, new RegExp(`${name}=http://localhost:8787.*: on a phone, localhost`));
    }
    assert.equal(existsSync(path.join(work, 'local/_expo')), false, 'no bundle written');
  });
});
