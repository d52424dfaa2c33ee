/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// What the signed-out side reaches through its static imports in the web build: the light indexes
// exist so that the map, the camera, the video player, the recorder and whatever else only the
// signed-in screens use stay out of the first screen's bundle.
const ROOT = path.resolve(__dirname, '..', '..');
const parsed = ts.getParsedCommandLineOfConfigFile(
  path.join(ROOT, 'tsconfig.json'),
  {},
  {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  },
);
const OPTIONS: ts.CompilerOptions = { ...parsed?.options, moduleSuffixes: ['.web', ''] };

/** The specifiers of the imports and re-exports that remain at run time. */
function runtimeSpecifiers(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  return source.statements.flatMap((statement) => {
    if (ts.isImportDeclaration(statement)) {
      if (statement.importClause?.isTypeOnly) return [];
    } else if (ts.isExportDeclaration(statement)) {
      if (statement.isTypeOnly || !statement.moduleSpecifier) return [];
    } else {
      return [];
    }
    const specifier = statement.moduleSpecifier;
    return specifier && ts.isStringLiteral(specifier) ? [specifier.text] : [];
  });
}

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** The app files (relative to the root) and the packages reached from `roots`. */
function reach(...roots: string[]) {
  const files = new Set<string>();
  const packages = new Set<string>();
  const pending = roots.map((root) => path.join(ROOT, root));
  for (let file = pending.pop(); file; file = pending.pop()) {
    const relative = path.relative(ROOT, file);
    if (files.has(relative)) continue;
    files.add(relative);
    for (const specifier of runtimeSpecifiers(file)) {
      const resolved = ts.resolveModuleName(specifier, file, OPTIONS, ts.sys).resolvedModule;
      const target = resolved?.resolvedFileName;
      if (target && !resolved.isExternalLibraryImport && !target.includes('node_modules')) {
        if (/\.(ts|tsx)$/.test(target) && !target.endsWith('.d.ts')) pending.push(target);
      } else if (!specifier.startsWith('.') && !specifier.startsWith('@/')) {
        packages.add(packageOf(specifier));
      }
    }
  }
  return { files: [...files], packages: [...packages] };
}

const HEAVY_PACKAGES = [
  'maplibre-gl',
  '@maplibre/maplibre-react-native',
  'react-native-reanimated-carousel',
  'expo-video',
  'expo-audio',
  'expo-image-picker',
  'react-native-step-indicator',
];
// What the sign-in form goes without, loaded behind the stacks' dynamic import.
const AFTER_THE_FORM = [
  '@react-navigation/',
  'react-native-screens',
  'react-native-svg',
  'react-native-toast-message',
  '@react-native-community/netinfo',
];
const SIGNED_IN_FOLDERS = [
  'app/components/Maps/',
  'app/components/forms/',
  'app/components/report/',
  'app/state/map/',
  'app/state/media/',
  'app/screens/lawReminder/',
  'app/screens/map/',
  'app/services/audio/',
  'app/services/camera/',
];

// The signed-in code fetched after the map's first draw, each a chunk of its own.
const LATER_ENTRIES = [
  'app/navigators/laterScreensEntry.ts',
  'app/screens/map/IncidentScroller.tsx',
  'app/state/media/mediaToolsEntry.ts',
];
// What the map's road goes without: the report's screens, panels and capture.
const AFTER_THE_MAP = [
  'react-native-reanimated-carousel',
  'react-native-keyboard-controller',
  'react-native-step-indicator',
  '@react-native-community/slider',
  'expo-audio',
  'expo-video',
  'expo-image-picker',
  'expo-image-manipulator',
];

describe('the signed-out side of the web build', () => {
  test.each([
    ["the app's root, up to the sign-in form", 'app/app.tsx'],
    ['the component index', 'app/components/index.ts'],
    ['the state index', 'app/state/index.ts'],
  ])(
    '%s reaches no map, carousel, camera, video, recorder or other signed-in code',
    (_name, root) => {
      const { files, packages } = reach(root);
      expect(packages.filter((name) => HEAVY_PACKAGES.includes(name))).toEqual([]);
      expect(
        files.filter((file) => SIGNED_IN_FOLDERS.some((folder) => file.startsWith(folder))),
      ).toEqual([]);
    },
  );

  test('the sign-in form reaches no navigation, drawing, toast or connectivity code', () => {
    const { files, packages } = reach('app/app.tsx');
    expect(
      packages.filter((name) => AFTER_THE_FORM.some((prefix) => name.startsWith(prefix))),
    ).toEqual([]);
    // Nor the full theme index, with every sheet and picture of the signed-in screens.
    expect(files).toContain('app/theme/light.ts');
    expect(files.filter((file) => /^app\/theme\/(index|pictures)\.ts$/.test(file))).toEqual([]);
    expect(reach('app/navigators/AuthNavigator.tsx').packages).toEqual(
      expect.arrayContaining(['@react-navigation/stack']),
    );
  });

  test('the walk follows indexes, platform files and packages', () => {
    const signIn = reach('app/app.tsx');
    expect(signIn.files).toEqual(
      expect.arrayContaining([
        'app/components/index.ts',
        'app/components/EmergencyButton.tsx',
        'app/components/emailKeyboard/emailKeyboard.web.ts',
        'app/state/index.ts',
      ]),
    );
    expect(signIn.packages).toEqual(expect.arrayContaining(['react-native-safe-area-context']));
    // The form's icons in the browser are the page's own; on phones they need the library.
    expect(signIn.files).toContain('app/screens/auth/AuthIcons.web.tsx');
    expect(reach('app/screens/auth/AuthIcons.tsx').packages).toContain('react-native-svg');
    // The signed-in stack with what it fetches later is found heavy, so a clean answer above
    // means something.
    const signedIn = reach('app/navigators/RootNavigator.tsx', ...LATER_ENTRIES);
    expect(signedIn.packages).toEqual(
      expect.arrayContaining([
        'react-native-reanimated-carousel',
        'expo-audio',
        'expo-image-picker',
      ]),
    );
    expect(
      SIGNED_IN_FOLDERS.filter((folder) => !signedIn.files.some((file) => file.startsWith(folder))),
    ).toEqual([]);
  });
});

describe("the signed-in chunk, the map's road", () => {
  test('reaches none of the report screens, carousel, camera, photo encoder or recorder', () => {
    const road = reach('app/navigators/signedInEntry.ts');
    expect(road.files).toEqual(
      expect.arrayContaining(['app/navigators/RootNavigator.tsx', 'app/screens/map/MapScreen.tsx']),
    );
    expect(road.packages.filter((name) => AFTER_THE_MAP.includes(name))).toEqual([]);
    expect(road.files.filter((file) => LATER_ENTRIES.includes(file))).toEqual([]);
    expect(
      road.files.filter((file) =>
        /^app\/(screens\/(typoList|menuProblem|confirmation|audioRecorder)|services\/(audio|camera))\//.test(
          file,
        ),
      ),
    ).toEqual([]);
  });

  test('each later entry brings some of it', () => {
    expect(
      LATER_ENTRIES.map(
        (entry) => reach(entry).packages.filter((name) => AFTER_THE_MAP.includes(name)).length > 0,
      ),
    ).toEqual([true, true, true]);
  });
});
