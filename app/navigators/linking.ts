import type { LinkingOptions } from '@react-navigation/native';
import { getStateFromPath } from '@react-navigation/native';

import appDescriptor from '../../app.json';

import type { AuthStackParamList, ProfileField, RootStackParamList } from './navigationTypes';

/** Every route name either stack may hold; the two share "MapDrawer" and its params. */
export type LinkedParamList = RootStackParamList & AuthStackParamList;

type LinkedState = ReturnType<typeof getStateFromPath>;

function parseJson(value: string): unknown {
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

function isProfileField(value: unknown): value is ProfileField {
  if (typeof value !== 'object' || value === null) return false;
  const field = value as Record<string, unknown>;
  return ['key', 'placeholder', 'icon', 'inputType'].every((k) => typeof field[k] === 'string');
}

// One address per route, so that the browser's address bar and back button follow the app.
export const linkingConfig = {
  screens: {
    login: 'login',
    RappelDeLoi: 'rappel-de-loi',
    MapDrawer: { path: 'map', screens: { Map: '', MyReports: 'mes-signalements' } },
    AppNotAvailable: 'app-not-available',
    email: 'email',
    AudioRecorder: 'audio-recorder',
    'profile-edit': {
      path: 'profile-edit',
      parse: { input: parseJson },
      stringify: { input: (input: ProfileField) => JSON.stringify(input) },
    },
    'phone-verifier': 'phone-verifier',
    typolist: 'typolist',
    confirmation: 'confirmation',
    menuproblem: 'menuproblem',
  },
} satisfies NonNullable<LinkingOptions<LinkedParamList>['config']>;

// An address whose params a screen could not use opens nothing rather than a broken screen.
function hasUsableParams(state: NonNullable<LinkedState>): boolean {
  return state.routes.every(
    (route) =>
      route.name !== 'profile-edit' ||
      isProfileField((route.params as { input?: unknown } | undefined)?.input),
  );
}

const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set<keyof AuthStackParamList>([
  'login',
  'RappelDeLoi',
  'MapDrawer',
]);

// A signed-in screen opened by its address sits above the map, so going back leads there. The
// signed-out stack holds none of these screens and keeps only what it knows of such a state.
function aboveTheMap(state: NonNullable<LinkedState>): NonNullable<LinkedState> {
  const first = state.routes[0];
  if (!first || SIGNED_OUT_ROUTES.has(first.name)) return state;
  return { ...state, index: state.routes.length, routes: [{ name: 'MapDrawer' }, ...state.routes] };
}

function stateFromPath(path: string, options?: Parameters<typeof getStateFromPath>[1]) {
  const parsed = getStateFromPath(path, options);
  return parsed && hasUsableParams(parsed) ? aboveTheMap(parsed) : undefined;
}

export const linking: LinkingOptions<LinkedParamList> = {
  // The app's own scheme on phones; the browser uses the page's address.
  prefixes: [`${appDescriptor.expo.scheme}://`],
  config: linkingConfig,
  getStateFromPath: stateFromPath,
};
