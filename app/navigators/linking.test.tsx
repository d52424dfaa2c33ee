import { getPathFromState } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { SessionState } from '@/state/AuthProvider';

import { AppNavigationContainer, navigationRef } from './AppNavigationContainer';
import { linking, linkingConfig } from './linking';
import type { ProfileField } from './navigationTypes';
import { RootNavigator } from './RootNavigator';

function mockScreen(name: string) {
  return jest.requireActual('../../jest/mocks/screenStandIn').standInScreen(name);
}
jest.mock('@/screens/map/MapScreen', () => ({ MapScreen: mockScreen('Map') }));
jest.mock('@/screens/myReports/MyReportsScreen', () => ({
  MyReportsScreen: mockScreen('MyReports'),
}));
// The drawer reads the outbox for its sign-out question; nothing waits here.
jest.mock('@/state/OutboxProvider', () => ({ useOutbox: () => ({ unsent: 0, entries: [] }) }));
jest.mock('@/screens/typoList/TypoList', () => ({ TypoList: mockScreen('typolist') }));
jest.mock('@/state/AuthProvider', () => ({
  useUser: (): Partial<SessionState> => ({ user: null, token: 'jeton', loading: false }),
}));

const FIELD: ProfileField = { key: 'city', placeholder: 'Ville', icon: 'home', inputType: 'city' };

function linked(path: string) {
  return linking.getStateFromPath?.(path, linkingConfig);
}

describe('addresses', () => {
  test.each([
    ['/login', ['login']],
    ['/rappel-de-loi', ['RappelDeLoi']],
    ['/map', ['MapDrawer>Map']],
    // A signed-in screen comes above the map drawer, so going back leads to the map.
    ['/email', ['MapDrawer', 'email']],
    ['/menuproblem', ['MapDrawer', 'menuproblem']],
  ])('%s opens %j', (path, names) => {
    const state = linked(path);
    expect(state?.index ?? 0).toBe(names.length - 1);
    expect(
      state?.routes.map((route) =>
        [route.name, ...(route.state?.routes.map((r) => r.name) ?? [])].join('>'),
      ),
    ).toEqual(names);
  });

  test.each([
    '/',
    '/inconnu',
    '/profile-edit',
    '/profile-edit?input=pas-du-json',
    '/profile-edit?input=%7B%7D',
  ])('%s opens nothing, so the stack stays on its first route', (path) => {
    expect(linked(path)).toBeUndefined();
  });

  test('a profile field travels in the address and comes back whole', () => {
    const path = getPathFromState(
      { routes: [{ name: 'profile-edit', params: { input: FIELD } }] },
      linkingConfig,
    );
    expect(path.startsWith('/profile-edit?input=')).toBe(true);
    expect(linked(path)?.routes.at(-1)?.params).toEqual({ input: FIELD });
  });

  test('the map drawer has the address /map', () => {
    expect(
      getPathFromState(
        { routes: [{ name: 'MapDrawer', state: { routes: [{ name: 'Map' }] } }] },
        linkingConfig,
      ),
    ).toBe('/map');
  });
});

describe('the signed-in stack opened on an address', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['a signed-in screen', 'brivane://typolist', 'écran typolist', ['MapDrawer', 'typolist']],
    ['the map', 'brivane://map', 'écran Map', ['MapDrawer']],
    ['no address', null, 'écran Map', ['MapDrawer']],
  ])('%s: shows it, above the map drawer', async (_case, url, shown, routes) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    render(
      <AppNavigationContainer>
        <RootNavigator />
      </AppNavigationContainer>,
    );
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(routes);
  });
});
