import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { setUpLocalisation } from '@/i18n';
import type { ResettableNavigation, SessionState } from '@/state';

import { logLines } from '../../jest/logCapture';
import { AppNavigationContainer, navigationRef } from './AppNavigationContainer';
import { RootNavigator } from './RootNavigator';
import { SignedOutNavigation } from './SignedOutNavigation';

// Other screens are built elsewhere: stand-ins that show their route, so only navigation is tested.
function mockScreen(name: string) {
  return jest.requireActual('../../jest/mocks/screenStandIn').standInScreen(name);
}
jest.mock('@/screens/appNotAvailable/AppNotAvailable', () => ({
  AppNotAvailable: mockScreen('AppNotAvailable'),
}));
jest.mock('@/screens/audioRecorder/AudioRecorder', () => ({
  AudioRecorder: mockScreen('AudioRecorder'),
}));
jest.mock('@/screens/confirmation/Confirmation', () => ({
  Confirmation: mockScreen('confirmation'),
}));
jest.mock('@/screens/menuProblem/MenuProblem', () => ({ MenuProblem: mockScreen('menuproblem') }));
jest.mock('@/screens/phoneVerifier/PhoneVerifierScreen', () => ({
  PhoneVerifierScreen: mockScreen('phone-verifier'),
}));
jest.mock('@/screens/profile/ProfileEditScreen', () => ({
  ProfileEditScreen: mockScreen('profile-edit'),
}));
jest.mock('@/screens/myReports/MyReportsScreen', () => ({
  MyReportsScreen: mockScreen('MyReports'),
}));
// The drawer reads the outbox for its sign-out question.
const mockOutbox = { unsent: 0 };
jest.mock('@/state/outboxContext', () => ({
  useOutbox: () => ({ unsent: mockOutbox.unsent, entries: [] }),
}));
const mockAnswer = { leave: true, asked: [] as string[] };
jest.mock('@/services/dialog/alert', () => ({
  askConfirm: async (_title: string, message: string) => {
    mockAnswer.asked.push(message);
    return mockAnswer.leave;
  },
}));
jest.mock('@/screens/typoList/TypoList', () => ({ TypoList: mockScreen('typolist') }));

// The map screen opens the drawer and asks for the service-unavailable screen, as the real one does.
jest.mock('@/screens/map/MapScreen', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const { useNavigation } = jest.requireActual('@react-navigation/native');
  function MockMapScreen() {
    const navigation = useNavigation();
    return (
      <View>
        <Text>carte</Text>
        <Pressable onPress={() => navigation.openDrawer()}>
          <Text>menu</Text>
        </Pressable>
        <Pressable onPress={() => navigation.navigate('AppNotAvailable')}>
          <Text>aucun type ici</Text>
        </Pressable>
      </View>
    );
  }
  return { MapScreen: MockMapScreen };
});

const mockSession: { current: Partial<SessionState> } = { current: {} };
jest.mock('@/state/session/SessionProvider', () => ({ useSession: () => mockSession.current }));
// The backend takes the registration, later, as a real request would.
jest.mock('@/services/account/accountRequests', () => ({
  registerAccount: () => new Promise((resolve) => setTimeout(() => resolve({ kind: 'ok' }), 5)),
}));

function signedInAs(user: string | null) {
  const signOut = jest.fn<Promise<void>, [ResettableNavigation]>(() => Promise.resolve());
  const signIn = jest.fn<Promise<boolean>, [string, string]>(() => Promise.resolve(true));
  mockSession.current = { user, token: 'jeton', loading: false, signIn, signOut };
  return { signIn, signOut };
}

setUpLocalisation();

async function renderStack(stack: 'signed-in' | 'signed-out') {
  render(
    stack === 'signed-in' ? (
      <AppNavigationContainer>
        <RootNavigator />
      </AppNavigationContainer>
    ) : (
      <SignedOutNavigation />
    ),
  );
  if (stack === 'signed-in') await screen.findByText('carte');
  else await screen.findByPlaceholderText('Adresse email');
  const ref = navigationRef;
  const routeNames = () => ref.getRootState()?.routes.map((route) => route.name);
  return { ref, routeNames };
}

// The drawer's slide is an animation the test does not run: its content is found while it is
// still marked hidden, and whether the drawer is open is read from the navigation state.
const inDrawer = { includeHiddenElements: true } as const;

function drawerIsOpen(): boolean {
  const drawer = navigationRef.getRootState()?.routes.find((route) => route.name === 'MapDrawer');
  const history: unknown[] = drawer?.state?.history ?? [];
  return history.some((entry) => (entry as { status?: unknown }).status === 'open');
}

async function openDrawer() {
  fireEvent.press(await screen.findByText('menu'));
  expect(drawerIsOpen()).toBe(true);
  return screen.getByText('Déconnexion', inDrawer);
}

describe('signed-in stack', () => {
  beforeEach(() => signedInAs('jean@exemple.fr'));

  test('opens on the map drawer, on the map, with "Mes signalements" and "Mon profil" beside it', async () => {
    const { ref } = await renderStack('signed-in');
    const [drawer] = ref.getRootState()?.routes ?? [];
    expect(drawer?.name).toBe('MapDrawer');
    expect(drawer?.state?.routes.map((route) => route.name)).toEqual([
      'Map',
      'MyReports',
      'Profile',
    ]);
    expect(drawer?.state?.index ?? 0).toBe(0);
  });

  const FIELD = { key: 'name', placeholder: 'Nom', icon: 'user', inputType: 'text' };
  test.each([
    ['AppNotAvailable', undefined, 'écran AppNotAvailable', null],
    ['email', undefined, "J'ai compris", null],
    ['phone-verifier', undefined, 'écran phone-verifier', null],
    ['typolist', undefined, 'écran typolist', null],
    ['confirmation', undefined, 'écran confirmation', null],
    ['AudioRecorder', undefined, 'écran AudioRecorder', 'Enregistreur audio'],
    ['menuproblem', undefined, 'écran menuproblem', 'Des informations complémentaires ?'],
    ['profile-edit', { input: FIELD }, 'écran profile-edit', 'Modification du profil'],
  ] as const)('"%s" shows its screen, header title %j', async (route, params, shown, title) => {
    const { ref } = await renderStack('signed-in');
    act(() => ref.dispatch(CommonActions.navigate(route, params)));
    expect(await screen.findByText(shown)).toBeTruthy();
    // Hidden headers are not drawn at all: the typology list's configured title never shows.
    // A title may take more lines on a narrow phone or a zoomed page rather than be cut.
    if (title) expect(screen.getByRole('heading', { name: title }).props.numberOfLines).toBe(4);
    else expect(screen.queryByRole('heading')).toBeNull();
  });

  test('a wrapping title keeps its "?" with the last word', async () => {
    const { ref } = await renderStack('signed-in');
    act(() => ref.dispatch(CommonActions.navigate('menuproblem')));
    const heading = await screen.findByRole('heading', {
      name: 'Des informations complémentaires ?',
    });
    expect(heading.props.children).toBe('Des informations complémentaires\u00a0?');
  });

  test.each([
    [392, 'Des informations complémentaires\u00a0?'],
    [196, 'Des précisions\u00a0?'],
  ])(
    'on a window %p wide the extra-information title reads %j, named in full',
    async (width, shown) => {
      const initial = Dimensions.get('window');
      act(() => Dimensions.set({ window: { ...initial, width } }));
      try {
        const { ref } = await renderStack('signed-in');
        act(() => ref.dispatch(CommonActions.navigate('menuproblem')));
        const heading = await screen.findByRole('heading', {
          name: 'Des informations complémentaires ?',
        });
        expect(heading).toHaveTextContent(shown);
      } finally {
        act(() => Dimensions.set({ window: initial }));
      }
    },
  );

  test('"J\'ai compris" of the reminder goes back to the map drawer already in the stack', async () => {
    const { ref, routeNames } = await renderStack('signed-in');
    act(() => ref.navigate('email'));
    fireEvent.press(await screen.findByText("J'ai compris"));
    expect(routeNames()).toEqual(['MapDrawer']);
  });

  test('the drawer shows the picture, the signed-in address and the map item', async () => {
    await renderStack('signed-in');
    await openDrawer();
    expect(screen.getByTestId('drawer-user', inDrawer)).toHaveTextContent('jean@exemple.fr');
    expect(screen.getByText('Accueil', inDrawer)).toBeTruthy();
  });

  test('the drawer leads to the typology list', async () => {
    const { routeNames } = await renderStack('signed-in');
    await openDrawer();
    fireEvent.press(screen.getByText('Signaler depuis une liste', inDrawer));
    expect(await screen.findByText('écran typolist')).toBeTruthy();
    expect(routeNames()).toEqual(['MapDrawer', 'typolist']);
  });

  test('"Mes signalements" and a stacked screen offer their header buttons under French names', async () => {
    const { ref } = await renderStack('signed-in');
    act(() => ref.navigate('MapDrawer', { screen: 'MyReports' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Ouvrir le menu' }));
    expect(drawerIsOpen()).toBe(true);
    act(() => ref.navigate('menuproblem'));
    expect(await screen.findByRole('button', { name: 'Retour' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Show navigation menu|Go back/ })).toBeNull();
  });

  test('without a user the drawer header holds no address', async () => {
    signedInAs(null);
    await renderStack('signed-in');
    await openDrawer();
    expect(screen.queryByTestId('drawer-user', inDrawer)).toBeNull();
  });

  test('the service-unavailable screen opens over the drawer, which stays beneath', async () => {
    const { routeNames } = await renderStack('signed-in');
    fireEvent.press(await screen.findByText('aucun type ici'));
    expect(routeNames()).toEqual(['MapDrawer', 'AppNotAvailable']);
  });
});

describe('signed-out stack', () => {
  beforeEach(() => signedInAs(null));

  test('the registration road ends on the sign-in notice, never on a map', async () => {
    const { routeNames } = await renderStack('signed-out');
    fireEvent.press(await screen.findByRole('tab', { name: /Inscription/ }));
    fireEvent.changeText(screen.getByPlaceholderText('Adresse email'), 'nouveau@exemple.fr');
    fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), 'abcdefgh');
    fireEvent.changeText(screen.getByPlaceholderText('Confirmer le mot de passe'), 'abcdefgh');
    fireEvent.press(screen.getByRole('button', { name: 'Inscription' }));
    fireEvent.press(await screen.findByText('Continuer'));
    fireEvent.press(await screen.findByText('Je comprends'));
    expect(await screen.findByText('Connectez-vous pour signaler un incident')).toBeTruthy();
    expect(routeNames()).toEqual(['login', 'RappelDeLoi', 'MapDrawer']);
    expect(screen.queryByText('carte')).toBeNull();
    expect(
      screen.getAllByRole('link').map((card) => card.props.accessibilityLabel as string),
    ).toEqual(['SAMU 15', 'Police 17', 'Pompiers 18', 'Urgences 112']);

    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(routeNames()).toEqual(['login']);
    expect(screen.getByPlaceholderText('Adresse email')).toBeTruthy();
  });

  test('the notice opened with nothing beneath, as by its address, gives way to sign-in', async () => {
    const { ref, routeNames } = await renderStack('signed-out');
    act(() => ref.reset({ index: 0, routes: [{ name: 'MapDrawer' }] }));
    expect(await screen.findByText('Connectez-vous pour signaler un incident')).toBeTruthy();
    expect(await screen.findByPlaceholderText('Adresse email')).toBeTruthy();
    expect(routeNames()).toEqual(['login']);
  });

  test('a request for a route this stack does not hold is ignored, without an error', async () => {
    const { ref, routeNames } = await renderStack('signed-out');
    act(() => ref.navigate('AppNotAvailable'));
    act(() => ref.navigate('typolist'));
    expect(routeNames()).toEqual(['login']);
    expect(logLines('log')).toEqual([
      '⏳ Navigation ignorée : NAVIGATE AppNotAvailable',
      '⏳ Navigation ignorée : NAVIGATE typolist',
    ]);
    expect(logLines('error')).toEqual([]);
  });

  test.each([
    ['stays signed in when the citizen keeps the session', false, 0],
    ['signs out when the citizen confirms', true, 1],
  ])('with reports not yet sent, logout asks first; %s', async (_case, leave, signOuts) => {
    const { signOut } = signedInAs('jean@exemple.fr');
    mockOutbox.unsent = 3;
    mockAnswer.leave = leave;
    mockAnswer.asked = [];
    try {
      await renderStack('signed-in');
      await act(async () => fireEvent.press(await openDrawer()));
      expect(mockAnswer.asked).toEqual([
        '3 signalements ne sont pas encore envoyés. Se déconnecter quand même ?',
      ]);
      expect(signOut).toHaveBeenCalledTimes(signOuts);
    } finally {
      mockOutbox.unsent = 0;
    }
  });
});
