import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { ReactElement } from 'react';

import { EmergencySheet } from '@/components/EmergencySheet';
import { PhoneVerifier } from '@/components/forms';
import { SelectedImages } from '@/components/report';
import { AuthNavigator } from '@/navigators/AuthNavigator';
import type { GroupedTypologies, TypologyEntry } from '@/services/incidents/types';
import type { SessionState } from '@/state/session/SessionProvider';

import { fakeMediaController } from '../../jest/fakeMediaController';
import { fakeNavigation } from '../../jest/fakeNavigation';
import { WithIncidentStore, fakeIncidentStore } from '../../jest/fakeIncidentStore';
import { AudioRecorder } from './audioRecorder/AudioRecorder';
import type { RecorderPlayer } from './audioRecorder/recorderPlayer.types';
import type { ConfirmationProps } from './confirmation/Confirmation';
import { Confirmation } from './confirmation/Confirmation';
import { CategorySwipe } from './map/panels/CategorySwipe';
import { FirstSwipe } from './map/panels/FirstSwipe';
import { FourthSwipe } from './map/panels/FourthSwipe';
import { SecondSwipe } from './map/panels/SecondSwipe';
import { ThirdSwipe } from './map/panels/ThirdSwipe';
import { SideButtons } from './map/SideButtons';
import type { TypoListProps } from './typoList/TypoList';
import { TypoList } from './typoList/TypoList';

jest.mock('@/screens/map/MapScreen', () => ({
  MapScreen: jest.requireActual('../../jest/mocks/screenStandIn').standInScreen('Map'),
}));
jest.mock('@/state/session/SessionProvider', () => ({
  useSession: (): Partial<SessionState> => ({ user: null, token: null, signIn: jest.fn() }),
}));
const mockRecorder: RecorderPlayer = {
  startRecorder: async () => 'file:///note.m4a',
  pauseRecorder: async () => undefined,
  resumeRecorder: async () => undefined,
  stopRecorder: async () => 'file:///note.m4a',
  startPlayer: async (uri) => uri,
  stopPlayer: async () => undefined,
  seekToPlayer: async () => undefined,
};
jest.mock('./audioRecorder/recorderPlayer', () => ({ getRecorderPlayer: () => mockRecorder }));

const ACCIDENT: TypologyEntry = { id: 5, name: 'Accident', icon: 'accident.png' };
const TYPES: TypologyEntry[] = [ACCIDENT, { id: 6, name: 'Bagarre', icon: 'bagarre.png' }];
const GROUPS: GroupedTypologies = new Map([
  ['Sécurité routière', { category_icon: 'route.png', problems: TYPES }],
]);
const ROLES = new Set(['button', 'link', 'tab', 'imagebutton', 'adjustable', 'checkbox']);
// Words of the screens' English texts: a reader speaking them to a French citizen is a fault.
const ENGLISH = /\b(record(ing)?|play|resume|stop|start|submit|close|cancel|back|send)\b/i;

const noop = () => undefined;
const handle = { goBack: noop, navigate: noop, isFocused: () => true };
const typoListNavigation = fakeNavigation<TypoListProps['navigation']>()(handle);
const confirmationNavigation = fakeNavigation<ConfirmationProps['navigation']>()(handle);
const withStore = (element: ReactElement) => (
  <WithIncidentStore store={fakeIncidentStore({ card: ACCIDENT, typos: GROUPS })}>
    {element}
  </WithIncidentStore>
);

type Step = (press: (text: string) => Promise<void>) => Promise<void>;
type Case = { name: string; ui: () => ReactElement; step?: Step };

const signedOut = () => (
  <NavigationContainer>
    <AuthNavigator />
  </NavigationContainer>
);

const CASES: Case[] = [
  { name: 'the sign-in form', ui: signedOut },
  { name: 'the registration form', ui: signedOut, step: (press) => press('Inscription') },
  {
    name: 'the side buttons',
    ui: () => <SideButtons onMenu={noop} onRefresh={noop} onCancel={noop} unsent={2} />,
  },
  { name: 'the welcome panel', ui: () => <FirstSwipe onReportHere={noop} /> },
  {
    name: 'the category grid',
    ui: () => (
      <CategorySwipe
        categories={[{ name: 'Sécurité routière', category_icon: 'route.png' }]}
        numColumns={2}
        handleCategoryPress={noop}
      />
    ),
  },
  {
    name: 'the type grid',
    ui: () => (
      <SecondSwipe
        typos={TYPES}
        numColumns={2}
        menuHeight={260}
        handleIconPress={noop}
        card={null}
      />
    ),
  },
  {
    name: 'the confirmation panel',
    ui: () => (
      <ThirdSwipe
        card={ACCIDENT}
        carousel={{ prev: noop, next: noop }}
        updateMenuHeight={noop}
        setTitle={noop}
        typos={TYPES}
        handleSubmitProblem={noop}
      />
    ),
  },
  {
    name: 'the media panel',
    ui: () => (
      <FourthSwipe
        menuHeight={120}
        mediaIcon={[
          { id: 2, icon: 'video', label: 'Vidéo' },
          { id: 3, icon: 'camera', label: 'Photo' },
          { id: 4, icon: 'microphone', label: 'Audio' },
        ]}
        numColumns={3}
        mediaActions={fakeMediaController()}
        reportState="sent"
        onResend={noop}
      />
    ),
  },
  {
    name: 'the code boxes',
    ui: () => (
      <PhoneVerifier
        onCodeChange={noop}
        onResend={noop}
        onValidate={noop}
        resendIn={30}
        busy={false}
        notice={{ tone: 'info', text: 'Code envoyé par SMS au +33612345678.' }}
      />
    ),
  },
  { name: 'the recorder', ui: () => <AudioRecorder /> },
  {
    name: 'the recorder while recording',
    ui: () => <AudioRecorder />,
    step: (press) => press("Commencer l'enregistrement"),
  },
  {
    name: 'the recorder with a note',
    ui: () => <AudioRecorder />,
    step: async (press) => {
      await press("Commencer l'enregistrement");
      await press("Arrêter l'enregistrement");
    },
  },
  {
    name: 'the captured media',
    ui: () => (
      <SelectedImages
        cameraImages={[
          { type: 'photo', uri: 'file:///photo.jpg', fileName: 'photo.jpg', fileSize: 1 },
          { type: 'audio', uri: 'file:///note.m4a', fileName: 'note.m4a', fileSize: 1 },
        ]}
      />
    ),
  },
  { name: 'the typology list', ui: () => withStore(<TypoList navigation={typoListNavigation} />) },
  {
    name: 'the confirmation screen',
    ui: () => withStore(<Confirmation navigation={confirmationNavigation} />),
  },
  { name: 'the emergency sheet', ui: () => <EmergencySheet visible onClose={noop} /> },
];

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

function textOf(node: ReactTestInstance): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function hiddenFromReaders(node: ReactTestInstance | null): boolean {
  for (let at = node; at; at = at.parent) {
    const { props } = at;
    if (props.accessibilityElementsHidden || props['aria-hidden']) return true;
    if (props.importantForAccessibility === 'no-hide-descendants') return true;
  }
  return false;
}

function spokenName(node: ReactTestInstance): string {
  return String(node.props.accessibilityLabel ?? node.props['aria-label'] ?? textOf(node));
}

function insidePressable(node: ReactTestInstance): boolean {
  for (let at = node.parent; at; at = at.parent) {
    if (isHost(at) && at.props.onClick && at.props.accessibilityLabel) return true;
  }
  return false;
}

/** What a screen reader would find wrong on the rendered tree, one line per fault. */
function readerFaults(root: ReactTestInstance): string[] {
  const faults: string[] = [];
  for (const node of root.findAll(isHost)) {
    if (hiddenFromReaders(node)) continue;
    const { props } = node;
    const pressable = typeof props.onClick === 'function' || props.onResponderRelease;
    if (pressable || String(node.type) === 'TextInput') {
      const name = spokenName(node);
      const role = props.accessibilityRole ?? props.role;
      const what = `${String(node.type)} "${name}"`;
      if (pressable && !ROLES.has(role)) faults.push(`${what} has the role ${String(role)}`);
      if (name === '') faults.push(`${what} has no name`);
      else if (ENGLISH.test(name)) faults.push(`${what} is not named in French`);
    }
    if (String(node.type) === 'Image' && !props.accessibilityLabel && !insidePressable(node)) {
      faults.push(`a picture (${JSON.stringify(props.source)}) is neither named nor hidden`);
    }
  }
  return faults;
}

describe('what a screen reader finds', () => {
  test.each(CASES)('$name: every control named in French with its role', async ({ ui, step }) => {
    render(ui());
    await act(async () => {});
    await step?.(async (text) => {
      await act(async () => fireEvent.press(screen.getAllByText(text)[0]));
    });
    const heard = screen.root.findAll(
      (node) =>
        isHost(node) &&
        (typeof node.props.onClick === 'function' || String(node.type) === 'TextInput') &&
        !hiddenFromReaders(node),
    );
    expect(heard.length).toBeGreaterThan(0);
    expect(readerFaults(screen.root)).toEqual([]);
  });
});
