import type { LinkingOptions } from '@react-navigation/native';
import { getStateFromPath } from '@react-navigation/native';

import appDescriptor from '../../app.json';

import type { ProfileField } from '@/components/forms';

import type { AuthStackParamList, MapDrawerParamList, RootStackParamList } from './navigationTypes';
import { SIGN_IN_PATH } from './pageAddress.types';
import { ROUTES } from './routes';

/** Every route name either stack may hold; the two share "MapDrawer" and its params. */
export type LinkedParamList = RootStackParamList & AuthStackParamList;

type LinkedState = NonNullable<ReturnType<typeof getStateFromPath>>;

// One address per route, so that the browser's address bar and back button follow the app. Only
// the entry routes open from an address (see stateFromPath); the others are named for the bar.
export const linkingConfig = {
  screens: {
    [ROUTES.login]: SIGN_IN_PATH,
    [ROUTES.registrationLawReminder]: 'rappel-de-loi',
    [ROUTES.confirmEmail]: 'confirm',
    [ROUTES.resetPassword]: 'reset',
    [ROUTES.forgotPassword]: 'mot-de-passe-oublie',
    [ROUTES.privacy]: 'confidentialite',
    [ROUTES.licences]: 'licences',
    [ROUTES.mapDrawer]: {
      path: 'map',
      screens: {
        [ROUTES.map]: '',
        [ROUTES.myReports]: 'mes-signalements',
        [ROUTES.profile]: 'mon-profil',
      },
    },
    [ROUTES.appNotAvailable]: 'app-not-available',
    [ROUTES.lawReminder]: 'email',
    [ROUTES.audioRecorder]: 'audio-recorder',
    // What the citizen's profile holds stays out of the address bar and the browser's history.
    [ROUTES.profileEdit]: {
      path: 'profile-edit',
      stringify: { input: (input: ProfileField) => JSON.stringify(input), value: () => '' },
    },
    [ROUTES.phoneVerifier]: { path: 'phone-verifier', stringify: { phone: () => '' } },
    [ROUTES.typologyList]: 'typolist',
    [ROUTES.confirmation]: 'confirmation',
    [ROUTES.mediaMenu]: 'menuproblem',
  },
} satisfies NonNullable<LinkingOptions<LinkedParamList>['config']>;

const MAP: LinkedState = {
  routes: [{ name: ROUTES.mapDrawer, state: { routes: [{ name: ROUTES.map }] } }],
};

const DRAWER_PAGES: ReadonlySet<string> = new Set<keyof MapDrawerParamList>([
  ROUTES.map,
  ROUTES.myReports,
  ROUTES.profile,
]);

// Pages that stand on their own, opened bare.
const BARE_ENTRIES: ReadonlySet<string> = new Set([
  ROUTES.login,
  ROUTES.forgotPassword,
  ROUTES.privacy,
]);
// The mail's links: their token is the one param an address may bring.
const LINK_ENTRIES: ReadonlySet<string> = new Set([ROUTES.confirmEmail, ROUTES.resetPassword]);

/**
 * The route an outside address may open, rebuilt: the entry routes take no params but a mail
 * link's token, so nothing else from the address reaches a screen.
 */
function entryOf(state: LinkedState): LinkedState {
  const [first] = state.routes;
  if (first && BARE_ENTRIES.has(first.name)) return { routes: [{ name: first.name }] };
  if (first && LINK_ENTRIES.has(first.name)) {
    const token = (first.params as { token?: unknown } | undefined)?.token;
    return {
      routes: [{ name: first.name, params: typeof token === 'string' ? { token } : undefined }],
    };
  }
  const page = first?.name === ROUTES.mapDrawer ? first.state?.routes[0]?.name : undefined;
  if (page && DRAWER_PAGES.has(page)) {
    return { routes: [{ name: ROUTES.mapDrawer, state: { routes: [{ name: page }] } }] };
  }
  return MAP;
}

function isBare(path: string): boolean {
  return path.replace(/[?#].*$/, '').replace(/\//g, '') === '';
}

/**
 * From outside, an address opens only an entry route: sign-in (with registration), a mail's
 * link, the password request, the privacy notice, the map, "Mes signalements" or "Mon profil".
 * A step of a flow (typology list, confirmation, media menu, recorder, profile
 * edit...) means nothing without the steps before it, so its address, like an unknown one, leads to
 * the map; the signed-out stack's map leads on to sign-in. The bare address keeps the stack's own
 * first route.
 */
function stateFromPath(path: string, options?: Parameters<typeof getStateFromPath>[1]) {
  if (isBare(path)) return undefined;
  const parsed = getStateFromPath(path, options);
  return parsed ? entryOf(parsed) : MAP;
}

export const linking: LinkingOptions<LinkedParamList> = {
  // The app's own scheme on phones; the browser uses the page's address.
  prefixes: [`${appDescriptor.expo.scheme}://`],
  config: linkingConfig,
  getStateFromPath: stateFromPath,
};
