import { getPathFromState } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';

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

// The first address resolved is the one the app was opened on: this file opens it on the list.
const opened = linked('/typolist');

describe('addresses', () => {
  test.each([
    ['/login', ['login']],
    ['/rappel-de-loi', ['RappelDeLoi']],
    ['/map', ['MapDrawer', 'Map']],
    ['/email', ['email']],
    ['/menuproblem', ['menuproblem']],
  ])('%s opens %j', (path, names) => {
    const state = linked(path);
    const route = state?.routes[0];
    expect([route?.name, ...(route?.state?.routes.map((r) => r.name) ?? [])]).toEqual(names);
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
    expect(linked(path)?.routes[0]?.params).toEqual({ input: FIELD });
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

describe('an address of a signed-in screen', () => {
  test('opens once the signed-in stack shows, above the map drawer, and only once', async () => {
    expect(opened?.routes[0]?.name).toBe('typolist');
    render(
      <AppNavigationContainer>
        <RootNavigator />
      </AppNavigationContainer>,
    );
    expect(await screen.findByText('écran typolist')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'MapDrawer',
      'typolist',
    ]);

    screen.unmount();
    render(
      <AppNavigationContainer>
        <RootNavigator />
      </AppNavigationContainer>,
    );
    expect(await screen.findByText('écran Map')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['MapDrawer']);
  });
});
