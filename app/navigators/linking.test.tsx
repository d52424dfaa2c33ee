import { getPathFromState } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { SessionState } from '@/state';

import { AppNavigationContainer, navigationRef } from './AppNavigationContainer';
import { linking, linkingConfig } from './linking';
import type { ProfileField } from '@/components/forms';
import { RootNavigator } from './RootNavigator';

function mockScreen(name: string) {
  return jest.requireActual('../../jest/mocks/screenStandIn').standInScreen(name);
}
jest.mock('@/screens/map/MapScreen', () => ({ MapScreen: mockScreen('Map') }));
jest.mock('@/screens/myReports/MyReportsScreen', () => ({
  MyReportsScreen: mockScreen('MyReports'),
}));
// The drawer reads the outbox for its sign-out question; nothing waits here.
jest.mock('@/state/outboxContext', () => ({ useOutbox: () => ({ unsent: 0, entries: [] }) }));
jest.mock('@/screens/typoList/TypoList', () => ({ TypoList: mockScreen('typolist') }));
jest.mock('@/state/session/SessionProvider', () => ({
  useSession: (): Partial<SessionState> => ({ user: null, token: 'jeton', loading: false }),
}));

const FIELD: ProfileField = { key: 'city', placeholder: 'Ville', icon: 'home', inputType: 'city' };

function linked(path: string) {
  return linking.getStateFromPath?.(path, linkingConfig);
}

/** A state as "route{params}>child", one entry per stack route. */
function described(path: string) {
  const state = linked(path);
  if (!state) return undefined;
  const label = (route: { name: string; params?: object }) =>
    route.params ? `${route.name}${JSON.stringify(route.params)}` : route.name;
  return {
    index: state.index ?? 0,
    routes: state.routes.map((route) =>
      [label(route), ...(route.state?.routes.map(label) ?? [])].join('>'),
    ),
  };
}

const MAP = { index: 0, routes: ['MapDrawer>Map'] };
const FIELD_PATH = getPathFromState(
  { routes: [{ name: 'profile-edit', params: { input: FIELD } }] },
  linkingConfig,
);

describe('an address from outside', () => {
  test.each([
    // The entry routes, bare.
    ['/login', { index: 0, routes: ['login'] }],
    ['/map', MAP],
    ['/map/mes-signalements', { index: 0, routes: ['MapDrawer>MyReports'] }],
    ['/map/mon-profil', { index: 0, routes: ['MapDrawer>Profile'] }],
    // As a phone hands it over, without the leading slash.
    ['map/mes-signalements', { index: 0, routes: ['MapDrawer>MyReports'] }],
    // The mail's links keep their token, and only it.
    ['/confirm?token=abc_D-9', { index: 0, routes: ['confirm{"token":"abc_D-9"}'] }],
    ['/reset?token=abc&email=a%40b.fr', { index: 0, routes: ['reset{"token":"abc"}'] }],
    ['confirm?token=abc', { index: 0, routes: ['confirm{"token":"abc"}'] }],
    ['/confirm', { index: 0, routes: ['confirm'] }],
    ['/mot-de-passe-oublie?email=a%40b.fr', { index: 0, routes: ['forgot-password'] }],
    ['/confidentialite', { index: 0, routes: ['privacy'] }],
    // Params from the address never reach an entry screen.
    ['/login?email=a%40b.fr&password=x', { index: 0, routes: ['login'] }],
    ['/login?notice=confirmed', { index: 0, routes: ['login'] }],
    ['/map?screen=MyReports&params=%7B%7D', MAP],
    ['/map/mes-signalements?id=1#top', { index: 0, routes: ['MapDrawer>MyReports'] }],
    // A step of a flow, or a screen only the app itself opens: the map instead.
    ['/typolist', MAP],
    ['/confirmation', MAP],
    ['/menuproblem?id_problem=12', MAP],
    ['/audio-recorder', MAP],
    ['/profile-edit', MAP],
    ['/profile-edit?input=pas-du-json', MAP],
    [FIELD_PATH, MAP],
    ['/email', MAP],
    ['/phone-verifier', MAP],
    ['/app-not-available', MAP],
    ['/rappel-de-loi', MAP],
    // Unknown addresses, and unknown pages of the drawer.
    ['/inconnu', MAP],
    ['/map/inconnu', MAP],
    ['/map/mes-signalements/12', MAP],
  ])('%s opens %j', (path, expected) => {
    expect(described(path)).toEqual(expected);
  });

  test.each(['/', '', '/?x=1', '#haut'])(
    '%j opens nothing, so the stack stays on its first route',
    (path) => {
      expect(linked(path)).toBeUndefined();
    },
  );
});

describe('addresses the app writes', () => {
  test.each([
    [{ routes: [{ name: 'MapDrawer', state: { routes: [{ name: 'Map' }] } }] }, '/map'],
    [{ routes: [{ name: 'typolist' }] }, '/typolist'],
  ])('%j is written %s', (state, path) => {
    expect(getPathFromState(state, linkingConfig)).toBe(path);
  });

  test('a profile field is written as JSON, never as [object Object]', () => {
    expect(FIELD_PATH).toBe(`/profile-edit?input=${encodeURIComponent(JSON.stringify(FIELD))}`);
  });
});

describe('the signed-in stack opened on an address', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['a step of a flow', 'brivane://typolist'],
    ['a profile edit', `brivane:/${FIELD_PATH}`],
    ['the map', 'brivane://map'],
    ['an unknown address', 'brivane://inconnu'],
    ['no address', null],
  ])('%s: shows the map, alone in the stack', async (_case, url) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    render(
      <AppNavigationContainer>
        <RootNavigator />
      </AppNavigationContainer>,
    );
    expect(await screen.findByText('écran Map')).toBeTruthy();
    expect(screen.queryByText('écran typolist')).toBeNull();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['MapDrawer']);
  });
});
