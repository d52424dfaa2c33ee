/** @jest-environment node */
import path from 'node:path';

import * as tsParser from '@typescript-eslint/parser';
import { Linter } from 'eslint';

import configs from '../eslint.config.js';
import { SERVICE_USES, directions, loopIn } from '../lintDirections.cjs';

const ROOT = path.resolve(__dirname, '..');

// Only the directions, over the app's real files: the import resolver of the config, its
// elements and its rule.
const resolver = configs.find((config) => config.settings?.['import/resolver']);
const directionsConfig = configs.find((config) => config.plugins?.boundaries);
const linter = new Linter({ configType: 'flat', cwd: ROOT });

function directionErrors(file: string, importLine: string): string[] {
  return linter
    .verify(
      `${importLine}\n`,
      [
        {
          files: ['**/*.{ts,tsx}'],
          languageOptions: { parser: tsParser },
          plugins: directionsConfig?.plugins,
          settings: { ...resolver?.settings, ...directionsConfig?.settings },
          rules: directionsConfig?.rules,
        },
      ],
      { filename: path.join(ROOT, file) },
    )
    .map((message) => `${message.ruleId}: ${message.message}`);
}

describe('the folders’ directions', () => {
  it('are found in the lint config', () => {
    expect(resolver).toBeDefined();
    expect(directionsConfig?.rules?.['boundaries/dependencies']).toBeDefined();
  });

  it.each([
    [
      'a service into one that imports it back',
      'app/services/media/sendMedia.ts',
      "import type { OutboxEntry } from '../outbox/types';",
      'app/services/media to app/services/outbox',
    ],
    [
      'a service into one off its list',
      'app/services/storage/jsonStorage.ts',
      "import { post } from '../api/client';",
      'app/services/storage to app/services/api',
    ],
    [
      'a service into the state',
      'app/services/outbox/backoff.ts',
      "import { useOutbox } from '@/state';",
      'app/services/outbox to app/state',
    ],
    [
      'a component into a route value',
      'app/components/Loading.tsx',
      "import { ROUTES } from '@/navigators/routes';",
      'app/components to app/navigators',
    ],
    [
      'a screen into a navigator',
      'app/screens/map/MapScreen.tsx',
      "import { AppContent } from '@/navigators/AppContent';",
      'app/screens to app/navigators',
    ],
    [
      'the state into a component',
      'app/state/useReportState.ts',
      "import { Loading } from '@/components';",
      'app/state to app/components',
    ],
    [
      'the settings into the theme',
      'app/config/settings.ts',
      "import { palette } from '@/theme/colors';",
      'app/config to app/theme',
    ],
  ])('refuse %s', (_case, file, importLine, arrow) => {
    expect(directionErrors(file, importLine)).toEqual([
      `boundaries/dependencies: Imports run one way (README, "Where things are"): no arrow from ${arrow}.`,
    ]);
  });

  it.each([
    [
      'the outbox into a sender',
      'app/services/outbox/appOutbox.ts',
      "import { sendMedia } from '../media/sendMedia';",
    ],
    [
      'a service into the log',
      'app/services/storage/jsonStorage.ts',
      "import { log } from '../log';",
    ],
    [
      'a screen into a component index',
      'app/screens/map/MapScreen.tsx',
      "import { Loading } from '@/components';",
    ],
    [
      'a screen into the route names',
      'app/screens/map/MapScreen.tsx',
      "import { ROUTES } from '@/navigators/routes';",
    ],
    [
      'a component into the route types',
      'app/components/Loading.tsx',
      "import type { RootStackParamList } from '@/navigators/navigationTypes';",
    ],
    [
      'a component into the state',
      'app/components/Loading.tsx',
      "import { useMap } from '@/state/map';",
    ],
  ])('let %s through', (_case, file, importLine) => {
    expect(directionErrors(file, importLine)).toEqual([]);
  });
});

describe('the services’ uses', () => {
  it.each([
    ['none', { a: ['b'], b: ['c'], c: [] }, null],
    ['two services using each other', { a: ['b'], b: ['a'] }, ['a', 'b', 'a']],
    ['a loop further round', { a: ['b'], b: ['c'], c: ['d', 'a'], d: [] }, ['a', 'b', 'c', 'a']],
    ['a service using itself', { a: ['a'] }, ['a', 'a']],
    ['a loop past a service outside it', { a: ['b'], b: ['c'], c: ['b'] }, ['b', 'c', 'b']],
  ])('find %s', (_case, uses, loop) => {
    expect(loopIn(uses)).toEqual(loop);
  });

  it('hold no loop today, and a list with one stops the lint', () => {
    expect(loopIn(SERVICE_USES)).toBeNull();
    expect(() => directions({ ...SERVICE_USES, media: [...SERVICE_USES.media, 'outbox'] })).toThrow(
      'Services that import each other: services/media → services/outbox → services/media.',
    );
  });
});
