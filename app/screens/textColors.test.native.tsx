import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeMediaController } from '../../jest/fakeMediaController';
import { WithIncidentStore, fakeIncidentStore } from '../../jest/fakeIncidentStore';
import { memoryOutbox } from '../../jest/memoryOutbox';
import { EmergencySheet } from '@/components/EmergencySheet';
import { Loading } from '@/components/Loading';
import { MapsStatus } from '@/components/Maps/MapsStatus';
import { PhoneVerifier } from '@/components/forms';
import { SelectedImages } from '@/components/report';
import { AuthNavigator } from '@/navigators/AuthNavigator';
import type { ProfileField } from '@/components/forms';
import * as auth from '@/state/session/SessionProvider';
import { createPositionStore } from '@/state/positionStore';

import { AppNotAvailable } from './appNotAvailable/AppNotAvailable';
import { ServiceUnavailable } from './appNotAvailable/ServiceUnavailable';
import { AudioRecorder } from './audioRecorder/AudioRecorder';
import { RappelDeLoi } from './auth/RappelDeLoi';
import { Confirmation } from './confirmation/Confirmation';
import { IncidentScroller } from './map/IncidentScroller';
import { FirstSwipe } from './map/panels/FirstSwipe';
import { GridCell } from './map/panels/GridCell';
import { ThirdSwipe } from './map/panels/ThirdSwipe';
import { PositionNotice } from './map/PositionNotice';
import { SideButtons } from './map/SideButtons';
import { MenuProblem } from './menuProblem/MenuProblem';
import { MyReportsScreen } from './myReports/MyReportsScreen';
import { ProfileEditScreen } from './profile/ProfileEditScreen';
import { ProfileScreen } from './profile/ProfileScreen';
import { SignInToReport } from './signInToReport/SignInToReport';
import { TypoList } from './typoList/TypoList';

// A phone in dark mode gives a light default to every text and input left without a colour,
// which then vanishes on the app's white cards. Each one must name its own.

jest.mock('@/screens/map/MapScreen', () => ({
  MapScreen: jest.requireActual('../../jest/mocks/screenStandIn').standInScreen('Map'),
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn(), getParent: () => undefined }),
}));
jest.mock('@/state/media/useMedia', () => ({
  useMedia: () => jest.requireActual('../../jest/fakeMediaController').fakeMediaController(),
}));
// As on a phone once the icon font is in: the icons' own texts are drawn, not a blank stand-in.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The step indicator and the carousel animate on real timers, which would outlive the test file.
jest.useFakeTimers();

beforeEach(() => {
  jest
    .spyOn(auth, 'useSession')
    .mockReturnValue({ user: 'ana@citoyen.test', token: null, signIn: jest.fn() } as never);
});
afterEach(() => jest.restoreAllMocks());

type Host = { type: string; props: Record<string, unknown>; children: Host[] | null };

const hosts = (node: Host | string): Host[] =>
  typeof node === 'string' ? [] : [node, ...(node.children ?? []).flatMap(hosts)];

const textOf = (node: Host | string): string =>
  typeof node === 'string' ? node : (node.children ?? []).map(textOf).join('');

const colorOf = (node: Host): unknown =>
  (StyleSheet.flatten(node.props.style as never) as { color?: unknown } | undefined)?.color;

/** Each text and input of the tree that leaves a colour to the system, described. */
function uncoloured(node: Host | string, inheritsColour = false): string[] {
  if (typeof node === 'string') return [];
  const own = colorOf(node) !== undefined;
  const found: string[] = [];
  if (node.type === 'Text' && !own && !inheritsColour) found.push(`text "${textOf(node)}"`);
  if (node.type === 'TextInput') {
    const name = String(node.props.placeholder ?? node.props.testID ?? 'input');
    if (!own) found.push(`input "${name}"`);
    if (node.props.placeholder !== undefined && node.props.placeholderTextColor === undefined) {
      found.push(`placeholder of "${name}"`);
    }
  }
  // A nested text takes its parent's colour.
  const passOn = node.type === 'Text' && (own || inheritsColour);
  return [...found, ...(node.children ?? []).flatMap((child) => uncoloured(child, passOn))];
}

function renderedTree(): Host[] {
  const json = screen.toJSON() as ReactTestRendererJSON | ReactTestRendererJSON[] | null;
  return (Array.isArray(json) ? json : json ? [json] : []) as unknown as Host[];
}

const FRAME = { x: 0, y: 0, width: 390, height: 844 };
const INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

function renderInApp(tree: ReactElement) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: FRAME, insets: INSETS }}>
      <WithIncidentStore store={fakeIncidentStore()}>{tree}</WithIncidentStore>
    </SafeAreaProvider>,
  );
}

const field = (inputType: ProfileField['inputType']): ProfileField => ({
  key: inputType,
  placeholder: `Champ ${inputType}`,
  icon: 'user',
  inputType,
});

const VERIFIER_PROPS = {
  onCodeChange: jest.fn(),
  onResend: jest.fn(),
  onValidate: jest.fn(),
  resendIn: 30,
  busy: false,
  notice: { tone: 'error', text: 'Code incorrect : encore 4 essais.' },
} as const;

const navigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  replace: jest.fn(),
  setOptions: jest.fn(),
  canGoBack: () => true,
  isFocused: () => true,
  addListener: () => () => undefined,
} as never;
const CARD = { id: 7, name: 'Vol', icon: 'vol.png' };
const mover = { next: jest.fn(), prev: jest.fn(), scrollTo: jest.fn() } as never;

type Case = [name: string, show: () => Promise<void> | void, inputs: 'with inputs' | 'no input'];

const CASES: Case[] = [
  [
    'the sign-in form',
    async () => {
      render(
        <NavigationContainer>
          <AuthNavigator />
        </NavigationContainer>,
      );
      await screen.findByPlaceholderText('Adresse email');
    },
    'with inputs',
  ],
  [
    'the registration form',
    async () => {
      render(
        <NavigationContainer>
          <AuthNavigator />
        </NavigationContainer>,
      );
      fireEvent.press(await screen.findByRole('tab', { name: /Inscription/ }));
      await screen.findByPlaceholderText('Confirmer le mot de passe');
    },
    'with inputs',
  ],
  ...(['text', 'password', 'email', 'phone', 'city'] as const).map((type): Case => [
    `the profile editing of a ${type} field`,
    () =>
      renderInApp(
        <ProfileEditScreen
          route={{ key: 'profile-edit-1', name: 'profile-edit', params: { input: field(type) } }}
          navigation={navigation}
        />,
      ),
    'with inputs',
  ]),
  ['the code boxes', () => renderInApp(<PhoneVerifier {...VERIFIER_PROPS} />), 'with inputs'],
  [
    'the profile',
    () => {
      const box = memoryOutbox(
        async () => ({ kind: 'retry' }),
        async () => ({ kind: 'retry' }),
      );
      renderInApp(
        <box.wrapper>
          <ProfileScreen navigation={navigation} />
        </box.wrapper>,
      );
    },
    'no input',
  ],
  [
    'my reports, with one waiting',
    async () => {
      const box = memoryOutbox(
        async () => ({ kind: 'retry' }),
        async () => ({ kind: 'retry' }),
      );
      box.outbox.setAccount('ana@citoyen.test');
      const key = await box.outbox.addReport('ana@citoyen.test', {
        citizen: [4.8357, 45.764],
        incident: [4.8358, 45.7641],
        typologyId: 3,
        typologyName: 'Accident',
        typologyIcon: 'accident.png',
      });
      await box.outbox.firstTry(key);
      render(
        <box.wrapper>
          <MyReportsScreen />
        </box.wrapper>,
      );
      await screen.findByText('Accident');
    },
    'no input',
  ],
  [
    'my reports, empty',
    () => {
      const box = memoryOutbox(
        async () => ({ kind: 'retry' }),
        async () => ({ kind: 'retry' }),
      );
      render(
        <box.wrapper>
          <MyReportsScreen />
        </box.wrapper>,
      );
    },
    'no input',
  ],
  [
    'the emergency sheet',
    () => renderInApp(<EmergencySheet visible onClose={jest.fn()} />),
    'no input',
  ],
  [
    'the unavailable app',
    () => renderInApp(<AppNotAvailable navigation={navigation} route={{} as never} />),
    'no input',
  ],
  [
    'the unavailable service',
    () => renderInApp(<ServiceUnavailable reason="notServed" />),
    'no input',
  ],
  ['the signed-out map', () => renderInApp(<SignInToReport navigation={navigation} />), 'no input'],
  ['the legal reminder', () => renderInApp(<RappelDeLoi navigation={navigation} />), 'no input'],
  ['the loading overlay', () => renderInApp(<Loading percentage={40} />), 'no input'],
  ['the voice recorder', () => renderInApp(<AudioRecorder />), 'no input'],
  ['the confirmation', () => renderInApp(<Confirmation navigation={navigation} />), 'no input'],
  ['the typology list', () => renderInApp(<TypoList navigation={navigation} />), 'no input'],
  [
    'the media menu',
    () => {
      const box = memoryOutbox(
        async () => ({ kind: 'retry' }),
        async () => ({ kind: 'retry' }),
      );
      renderInApp(
        <box.wrapper>
          <MenuProblem navigation={navigation} />
        </box.wrapper>,
      );
    },
    'no input',
  ],
  [
    'the carousel',
    () =>
      renderInApp(
        <IncidentScroller
          menuOpen={false}
          setMarkerColor={jest.fn()}
          mediaActions={fakeMediaController()}
        />,
      ),
    'no input',
  ],
  ['the welcome panel', () => renderInApp(<FirstSwipe onReportHere={jest.fn()} />), 'no input'],
  ['the typology notice', () => renderInApp(<FirstSwipe notice="offline" />), 'no input'],
  [
    'a grid cell',
    () =>
      renderInApp(
        <GridCell
          label="Accident"
          picture={{ source: { uri: 'x' } }}
          width={100}
          onPress={jest.fn()}
        />,
      ),
    'no input',
  ],
  [
    'the confirmation panel',
    () =>
      renderInApp(
        <ThirdSwipe
          card={CARD}
          carousel={mover}
          updateMenuHeight={jest.fn()}
          setTitle={jest.fn()}
          typos={[CARD]}
          handleSubmitProblem={jest.fn()}
        />,
      ),
    'no input',
  ],
  [
    'the side buttons with a badge',
    () =>
      renderInApp(
        <SideButtons onMenu={jest.fn()} onRefresh={jest.fn()} onCancel={jest.fn()} unsent={3} />,
      ),
    'no input',
  ],
  [
    'an imprecise, old position',
    () =>
      renderInApp(
        <PositionNotice
          position={createPositionStore({
            user: [4.8357, 45.764],
            quality: { accuracy: 300, timestamp: Date.now() - 300_000, approximate: true },
          })}
          onAskPrecise={jest.fn()}
        />,
      ),
    'no input',
  ],
  ...(['permission', 'loading', 'error'] as const).map((view): Case => [
    `the map's ${view} view`,
    () => renderInApp(<MapsStatus view={view} locationError="Erreur" onRetry={jest.fn()} />),
    'no input',
  ]),
  [
    'the attached media',
    () =>
      renderInApp(
        <SelectedImages
          cameraImages={[{ uri: 'file:///n.m4a', type: 'audio', fileName: 'n.m4a', fileSize: 3 }]}
        />,
      ),
    'no input',
  ],
  ['no attached media', () => renderInApp(<SelectedImages cameraImages={[]} />), 'no input'],
];

test.each(CASES)('every text and input of %s names its colour', async (_name, show, inputs) => {
  await show();
  const tree = renderedTree();
  const all = tree.flatMap(hosts);
  // A case that rendered nothing would pass without proving anything.
  expect(all.filter((node) => node.type === 'Text').length).toBeGreaterThan(0);
  if (inputs === 'with inputs')
    expect(all.filter((node) => node.type === 'TextInput').length).toBeGreaterThan(0);
  expect(tree.flatMap((node) => uncoloured(node))).toEqual([]);
});

test('the walk finds what it looks for', () => {
  const tree: Host = {
    type: 'View',
    props: {},
    children: [
      { type: 'Text', props: {}, children: ['sans couleur' as never] },
      {
        type: 'Text',
        props: { style: [{ fontSize: 3 }, { color: 'red' }] },
        children: [{ type: 'Text', props: {}, children: ['héritée' as never] }],
      },
      { type: 'TextInput', props: { placeholder: 'Nom', style: { color: 'red' } }, children: null },
      { type: 'TextInput', props: { testID: 'code', placeholderTextColor: 'red' }, children: null },
    ],
  };
  expect(uncoloured(tree)).toEqual(['text "sans couleur"', 'placeholder of "Nom"', 'input "code"']);
});
