import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Linking } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import Toast from 'react-native-toast-message';

import { fakeMediaController } from '../../../jest/fakeMediaController';
import { WithIncidentStore, fakeIncidentStore } from '../../../jest/fakeIncidentStore';
import type {
  CategoryGroup,
  GroupedTypologies,
  Position,
  TypologyEntry,
} from '@/services/incidents/types';
import { Icon } from '@/components/icons';
import type { MediaController } from '@/state/media';
import type { IncidentStore, TypologyOutcome } from '@/state';
import { palette } from '@/theme';

import { IncidentScroller } from './IncidentScroller';

const mockNavigation = {
  navigate: jest.fn(),
  getParent: () => undefined,
  getState: () => ({ routeNames: ['MapDrawer', 'AppNotAvailable'] }),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

function group(icon: string, ...names: string[]): CategoryGroup {
  return {
    category_icon: icon,
    problems: names.map((name, i) => ({ id: 10 * (icon.length + i), name, icon: `${name}.png` })),
  };
}

const LYON: GroupedTypologies = new Map([
  ['Sécurité routière', group('route.png', 'Accident')],
  ['Atteintes aux personnes', group('personnes.png', 'Agression', 'Bagarre')],
  [
    'Ordre public',
    group('ordre_public.png', 'Bruit', 'Manifestation', 'Terrorisme', 'Fête', 'Rodéo'),
  ],
]);
const ANSE: GroupedTypologies = new Map([
  ['Urgences', group('urgences.png', 'Accident', 'Incendie', 'Vol')],
]);

function typologyId(typos: GroupedTypologies, name: string) {
  for (const { problems } of typos.values()) {
    const entry = problems.find((problem) => problem.name === name);
    if (entry) return entry.id;
  }
  throw new Error(`no typology ${name}`);
}

/** What a fetch comes to: typologies, a 404, a failure, no reply, or a kept answer of that time. */
type Answer =
  GroupedTypologies | 404 | 'failure' | 'offline' | { kept: GroupedTypologies; at: number };

/**
 * A stand-in for the incident store with real state: its fetch answers what the test queued,
 * replacing typos (or setting the 404) just before it resolves, as the store does, so that both
 * reach React in one batch.
 */
function makeHarness() {
  const answers: Answer[] = [];
  const pending: (() => void)[] = [];
  let holdFetches = false;
  let sendOutcome: () => Promise<number | null> = async () => 501;
  const calls = { fetch: 0, send: 0, await: 0 };
  const latest: { store?: IncidentStore } = {};

  function Host({ menuOpen, media, marker }: HostProps) {
    const [typos, setTypos] = useState<GroupedTypologies>(new Map());
    const [card, setCard] = useState<TypologyEntry | null>(null);
    const [error, setError] = useState<number | null>(null);
    const store = fakeIncidentStore({
      marker,
      typos,
      card,
      error,
      setCard: jest.fn(setCard),
      setError: jest.fn(setError),
      fetchData: async (): Promise<TypologyOutcome> => {
        calls.fetch += 1;
        const answer = answers.shift() ?? 'failure';
        if (holdFetches) await new Promise<void>((resolve) => pending.push(resolve));
        if (answer === 404) {
          setError(404);
          return { kind: 'notFound' };
        }
        if (answer === 'failure') return { kind: 'failed' };
        if (answer === 'offline') return { kind: 'offline' };
        if ('kept' in answer) {
          setTypos(answer.kept);
          return { kind: 'shown', keptAt: answer.at };
        }
        setTypos(answer);
        return { kind: 'shown', keptAt: null };
      },
      sendProblem: async () => {
        calls.send += 1;
        return 'queued' as const;
      },
      awaitSentReport: () => {
        calls.await += 1;
        return sendOutcome();
      },
    });
    latest.store = store;
    return (
      <WithIncidentStore store={store}>
        <IncidentScroller
          menuOpen={menuOpen}
          setMarkerColor={setMarkerColor}
          mediaActions={media}
        />
      </WithIncidentStore>
    );
  }

  return {
    Host,
    calls,
    latest,
    answer: (...next: Answer[]) => answers.push(...next),
    holdFetches: () => (holdFetches = true),
    releaseFetches: () => pending.splice(0).forEach((resolve) => resolve()),
    sendOutcome: (outcome: () => Promise<number | null>) => (sendOutcome = outcome),
  };
}

type HostProps = { menuOpen: boolean; media: MediaController; marker: Position };

const setMarkerColor = jest.fn();
const FIRST_SPOT: Position = [4.8357, 45.764];

const mediaController = fakeMediaController;

/**
 * Lets promises settle, then runs the animations they started, a few rounds over. Inside act
 * nothing renders until the scope ends, so what several promises set reaches React together.
 */
async function settle() {
  for (let round = 0; round < 4; round += 1) {
    await act(async () => {
      for (let tick = 0; tick < 10; tick += 1) await Promise.resolve();
      jest.advanceTimersByTime(500);
    });
  }
}

/** The panel area's height once its 300 ms animation has run. */
function panelHeight(): number {
  return Number(getAnimatedStyle(screen.getByTestId('incident-panels')).height);
}

let harness: ReturnType<typeof makeHarness>;
let media: MediaController;
let shown: ReturnType<typeof render> | null = null;

/** Shows the carousel, or gives it a new menuOpen (and marker), as the map screen does. */
async function show(menuOpen: boolean, marker: Position = FIRST_SPOT) {
  const host = <harness.Host menuOpen={menuOpen} media={media} marker={marker} />;
  if (shown) shown.rerender(host);
  else shown = render(host);
  await settle();
}

async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 392, height: 800, scale: 2, fontScale: 1 });
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  mockNavigation.navigate.mockClear();
  setMarkerColor.mockClear();
  harness = makeHarness();
  media = mediaController();
  shown = null;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the road of one report on a 392-wide window', () => {
  it('welcome, categories (270), five typologies (400), confirmation, media', async () => {
    await show(false);
    expect(screen.getByText('Bienvenue sur Brivane')).toBeOnTheScreen();
    expect(panelHeight()).toBeCloseTo(0.25 * 800);
    expect(harness.calls.fetch).toBe(0);

    harness.answer(LYON);
    await show(true);
    expect(harness.calls.fetch).toBe(1);
    expect(screen.getByText("Choisissez une catégorie d'incident")).toBeOnTheScreen();
    expect(panelHeight()).toBe(270);
    // Two columns of cells 124 wide (k = 3 on 392).
    expect(screen.getByTestId('category-Ordre public')).toHaveStyle({ width: 124, margin: 5 });

    await press('Ordre public');
    expect(screen.getByText('Choisissez un incident')).toBeOnTheScreen();
    expect(panelHeight()).toBe(400);

    await press('Manifestation');
    expect(screen.getByText('Confirmez-vous cette sélection ?')).toBeOnTheScreen();
    expect(harness.latest.store?.card).toEqual(expect.objectContaining({ name: 'Manifestation' }));
    expect(panelHeight()).toBe(200);

    await press('Oui');
    expect(harness.calls.send).toBe(1);
    expect(screen.getByText('Informations supplémentaires')).toBeOnTheScreen();
    expect(panelHeight()).toBe(120);
    for (const label of ['Vidéo', 'Photo', 'Audio'])
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(setMarkerColor).toHaveBeenLastCalledWith(palette.blueFlag);
  });

  it('one category goes straight to its typologies', async () => {
    harness.answer(ANSE);
    await show(false);
    await show(true);
    expect(screen.getByText('Choisissez un incident')).toBeOnTheScreen();
    expect(screen.getByLabelText('Incendie')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Urgences')).toBeNull();
    expect(panelHeight()).toBe(270);
  });

  it('"Non" comes back to the typologies with the declined one dimmed', async () => {
    harness.answer(ANSE);
    await show(true);
    const cell = (name: string) => screen.getByTestId(`typology-${typologyId(ANSE, name)}`);
    for (const name of ['Accident', 'Incendie', 'Vol'])
      expect(cell(name)).toHaveStyle({ opacity: 1 });
    await press('Incendie');
    await press('Non');
    expect(screen.getByText("Choisissez un type d'incident")).toBeOnTheScreen();
    expect(panelHeight()).toBe(270);
    expect(cell('Incendie')).toHaveStyle({ opacity: 0.5 });
    expect(cell('Accident')).toHaveStyle({ opacity: 1 });
    expect(cell('Vol')).toHaveStyle({ opacity: 1 });

    await press('Vol');
    expect(harness.latest.store?.card).toEqual(expect.objectContaining({ name: 'Vol' }));
    expect(screen.getByText('Confirmez-vous cette sélection ?')).toBeOnTheScreen();
  });
});

describe('cancel', () => {
  it('from the media panel: welcome, a quarter of the height, red marker; a new marker fetches again', async () => {
    harness.answer(ANSE, LYON);
    await show(true);
    await press('Vol');
    await press('Oui');
    await show(false);
    expect(screen.getByText('Bienvenue sur Brivane')).toBeOnTheScreen();
    expect(panelHeight()).toBeCloseTo(200);
    expect(setMarkerColor).toHaveBeenLastCalledWith(palette.redFlag);

    await show(true);
    expect(harness.calls.fetch).toBe(2);
    expect(screen.getByText("Choisissez une catégorie d'incident")).toBeOnTheScreen();
  });

  it('drops a typology answer that arrives after cancel', async () => {
    harness.holdFetches();
    harness.answer(LYON);
    await show(true);
    await show(false);
    await act(async () => harness.releaseFetches());
    await settle();
    expect(screen.getByText('Bienvenue sur Brivane')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Ordre public')).toBeNull();
  });
});

describe('a 404 typology answer', () => {
  it('opens "AppNotAvailable" once per occurrence and resets the error', async () => {
    harness.answer(404, 404);
    await show(true);
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('AppNotAvailable');
    expect(harness.latest.store?.error).toBeNull();
    expect(screen.getByText('Bienvenue sur Brivane')).toBeOnTheScreen();

    await show(false);
    await show(true);
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(2);
  });

  it('opens the screen when the error and the end of the fetch come in one batch', async () => {
    harness.holdFetches();
    harness.answer(404);
    await show(true);
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    harness.releaseFetches();
    await settle();
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
    expect(harness.latest.store?.error).toBeNull();
  });

  it('is dropped when it comes after cancel', async () => {
    harness.holdFetches();
    harness.answer(404);
    await show(true);
    await show(false);
    await act(async () => harness.releaseFetches());
    await settle();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(harness.latest.store?.error).toBeNull();
  });
});

describe('a fetch that comes to nothing', () => {
  const SECOND_SPOT: Position = [4.8358, 45.7641];

  it('a failure says so; "Réessayer" asks again and the categories come', async () => {
    harness.answer('failure', LYON);
    await show(true);
    expect(screen.getByText("Impossible de charger les types d'incident")).toBeOnTheScreen();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    expect(panelHeight()).toBe(150);

    await press('Réessayer');
    expect(harness.calls.fetch).toBe(2);
    expect(screen.getByText("Choisissez une catégorie d'incident")).toBeOnTheScreen();
    expect(screen.queryByText("Impossible de charger les types d'incident")).toBeNull();
  });

  it('after a failure a new tap on the map asks again; while categories show, it does not', async () => {
    harness.answer('failure', LYON);
    await show(true);
    await show(true, SECOND_SPOT);
    expect(harness.calls.fetch).toBe(2);
    expect(screen.getByText("Choisissez une catégorie d'incident")).toBeOnTheScreen();
    await show(true, FIRST_SPOT);
    expect(harness.calls.fetch).toBe(2);
  });

  it('no reply and nothing kept: the offline notice with the four numbers to call', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    harness.answer('offline', 'offline');
    await show(true);
    expect(
      screen.getByText("Pas de connexion : les types d'incident ne peuvent pas être chargés"),
    ).toBeOnTheScreen();
    expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual([
      'SAMU 15',
      'Police 17',
      'Pompiers 18',
      'Urgences 112',
    ]);
    fireEvent.press(screen.getByText('112'));
    expect(openURL).toHaveBeenCalledWith('tel:112');

    await press('Réessayer');
    expect(harness.calls.fetch).toBe(2);
    expect(
      screen.getByText("Pas de connexion : les types d'incident ne peuvent pas être chargés"),
    ).toBeOnTheScreen();
  });

  it('a kept answer shows its categories with the line telling its time, until cancel', async () => {
    harness.answer({ kept: LYON, at: new Date(2026, 11, 24, 9, 5).getTime() });
    await show(true);
    expect(screen.getByText("Choisissez une catégorie d'incident")).toBeOnTheScreen();
    expect(screen.getByTestId('kept-typologies-line')).toHaveTextContent(
      'Hors connexion : types enregistrés le 24/12 à 09:05',
    );
    await show(false);
    expect(screen.queryByTestId('kept-typologies-line')).toBeNull();
  });
});

describe('the send and the media panel', () => {
  it('a refused send keeps the marker red and offers sending again, which can succeed', async () => {
    harness.sendOutcome(async () => null);
    harness.answer(ANSE);
    await show(true);
    await press('Accident');
    await press('Oui');
    expect(screen.getByText('Informations supplémentaires')).toBeOnTheScreen();
    expect(setMarkerColor).not.toHaveBeenCalledWith(palette.blueFlag);
    expect(screen.queryByLabelText('Photo')).toBeNull();

    harness.sendOutcome(async () => 88);
    fireEvent.press(screen.getByText('Renvoyer le signalement'));
    await settle();
    expect(harness.calls.send).toBe(2);
    expect(setMarkerColor).toHaveBeenLastCalledWith(palette.blueFlag);
    expect(screen.getByLabelText('Photo')).toBeOnTheScreen();
  });

  it('"Photo" and "Vidéo" run their captures; "Audio" records while held', async () => {
    harness.answer(ANSE);
    await show(true);
    await press('Vol');
    await press('Oui');

    await press('Photo');
    expect(media.launchCameraAndSave).toHaveBeenCalledTimes(1);
    await press('Vidéo');
    expect(media.takeVideo).toHaveBeenCalledTimes(1);

    await press('Audio');
    expect(Toast.show).toHaveBeenLastCalledWith(
      expect.objectContaining({
        type: 'error',
        text1: 'Maintenir le bouton pour enregistrer votre voix,',
        text2: 'relâchez pour envoyer',
      }),
    );
    expect(media.onStartRecord).not.toHaveBeenCalled();

    const audio = screen.getByLabelText('Audio');
    fireEvent(audio, 'longPress');
    expect(Toast.show).toHaveBeenLastCalledWith({
      type: 'info',
      text1: 'Expliquez votre situation',
    });
    expect(media.onStartRecord).toHaveBeenCalledTimes(1);
    // The microphone is drawn red while the recorder says it records.
    const microphone = () => screen.getByTestId('media-4').findByType(Icon).props.color;
    expect(microphone()).toBe(palette.blueFlag);
    media = { ...media, isAudioRecording: true };
    await show(true);
    expect(microphone()).toBe(palette.redFlag);
    fireEvent(screen.getByLabelText('Audio'), 'pressOut');
    expect(media.onStopRecord).toHaveBeenCalledTimes(1);
  });
});
