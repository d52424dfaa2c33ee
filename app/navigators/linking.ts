import type { LinkingOptions, NavigationAction } from '@react-navigation/native';
import { getActionFromState, getStateFromPath } from '@react-navigation/native';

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

/** What the app was first opened on, kept so the signed-in stack can honour it once it shows. */
const firstLink: { recorded: boolean; state: LinkedState; taken: boolean } = {
  recorded: false,
  state: undefined,
  taken: false,
};

function stateFromPath(path: string, options?: Parameters<typeof getStateFromPath>[1]) {
  const parsed = getStateFromPath(path, options);
  const state = parsed && hasUsableParams(parsed) ? parsed : undefined;
  if (!firstLink.recorded) {
    firstLink.recorded = true;
    firstLink.state = state;
  }
  return state;
}

export const linking: LinkingOptions<LinkedParamList> = {
  // The app's own scheme on phones; the browser uses the page's address.
  prefixes: [`${appDescriptor.expo.scheme}://`],
  config: linkingConfig,
  getStateFromPath: stateFromPath,
};

const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set<keyof AuthStackParamList>([
  'login',
  'RappelDeLoi',
  'MapDrawer',
]);

/**
 * The app starts on the signed-out stack while it reads the stored token, so an address of a
 * signed-in screen cannot open there. The signed-in stack asks for it once, when it first shows.
 */
export function takeSignedInLink(): NavigationAction | undefined {
  if (firstLink.taken || !firstLink.state) return undefined;
  firstLink.taken = true;
  const routes = firstLink.state.routes;
  if (routes.every((route) => SIGNED_OUT_ROUTES.has(route.name))) return undefined;
  return getActionFromState(firstLink.state, linkingConfig);
}
