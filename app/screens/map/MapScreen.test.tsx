import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { Icon } from '@/components/icons';
import type { MapsProps } from '@/components/Maps';
import { pointFeature } from '@/components/Maps/mapLayers';
import { memoryOutbox } from '../../../jest/memoryOutbox';
import { RequestFailure } from '@/services/api/requestFailure';
import { keepTerritory, keptTerritoryNear } from '@/services/incidents/keptAnswers';
import type { Position } from '@/services/incidents/types';
import type { MediaController } from '@/state/media';
import type { IncidentStore } from '@/state';
import { destinationPoint } from '@/state/map/useMap';
import { palette } from '@/theme';

import type { FakeIncidentStore } from '../../../jest/fakeIncidentStore';
import { WithIncidentStore, fakeIncidentStore } from '../../../jest/fakeIncidentStore';
import { logLines } from '../../../jest/logCapture';
import type { IncidentScrollerProps } from './IncidentScroller';
import type { MapScreenProps } from './MapScreen';
import { CAROUSEL_HELD_AT_MOST_MS, MapScreen } from './MapScreen';
import { incidentScroller } from './incidentScrollerCode';

const mockCheckTerritory = jest.fn();
jest.mock('@/services/incidents/territory', () => ({
  checkTerritory: (...args: unknown[]) => mockCheckTerritory(...args),
}));

// The map view and the carousel are tested on their own; here they only show what they were given.
const mockMaps: { props: MapsProps | null; mounted: boolean } = { props: null, mounted: false };
jest.mock('@/components/Maps/Maps', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    Maps: (props: MapsProps) => {
      mockMaps.props = props;
      useEffect(() => {
        mockMaps.mounted = true;
        return () => {
          mockMaps.mounted = false;
        };
      }, []);
      return null;
    },
  };
});
const mockScroller = { renders: [] as IncidentScrollerProps[], mounts: 0 };
jest.mock('./IncidentScroller', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    IncidentScroller: (props: IncidentScrollerProps) => {
      mockScroller.renders.push(props);
      useEffect(() => {
        mockScroller.mounts += 1;
      }, []);
      return null;
    },
  };
});
const mockMedia: { current: Partial<MediaController> } = { current: {} };
jest.mock('@/state/media/useMedia', () => {
  const actual = jest.requireActual('@/state/media/useMedia');
  return { useMedia: () => ({ ...actual.useMedia(), ...mockMedia.current }) };
});

const BELLECOUR: Position = [4.8357, 45.764];
// Nothing is sent here: the outbox only has to be there for the media controller and the badge.
const { wrapper: WithOutbox } = memoryOutbox(
  async () => ({ kind: 'retry' }),
  async () => ({ kind: 'retry' }),
);
const mapsProps = (): MapsProps => {
  if (!mockMaps.props) throw new Error('the map view was not drawn');
  return mockMaps.props;
};
const lastScroller = () => mockScroller.renders[mockScroller.renders.length - 1];

// Nowhere yet, and nothing to fetch, unless a test says otherwise.
const fakeStore = (options: Parameters<typeof fakeIncidentStore>[0] = {}) =>
  fakeIncidentStore({
    user: null,
    fetchData: jest.fn(async () => ({ kind: 'waiting' as const })),
    ...options,
  });

beforeEach(() => {
  mockCheckTerritory.mockReset();
  mockCheckTerritory.mockResolvedValue({ message: 'True' });
  mockMaps.props = null;
  mockMaps.mounted = false;
  mockScroller.renders = [];
  mockScroller.mounts = 0;
  mockMedia.current = {};
});

// The carousel's code, fetched after the map's first draw in the app, is here from the start.
beforeAll(() => incidentScroller.load());

describe('the territory check, inside real stacks', () => {
  const Outer = createStackNavigator();
  const Inner = createStackNavigator();
  const Screen = MapScreen as unknown as ComponentType;
  const Elsewhere = () => null;

  // The map sits one navigator below the stack that may hold "AppNotAvailable", as in the app.
  function MapHost() {
    return (
      <Inner.Navigator screenOptions={{ headerShown: false }}>
        <Inner.Screen name="Map" component={Screen} />
      </Inner.Navigator>
    );
  }

  function renderInStack(store: FakeIncidentStore, signedIn: boolean) {
    const navigation = createNavigationContainerRef();
    const tree = (value: IncidentStore) => (
      <WithOutbox>
        <WithIncidentStore store={value}>
          <NavigationContainer ref={navigation}>
            <Outer.Navigator screenOptions={{ headerShown: false }}>
              <Outer.Screen name="MapDrawer" component={MapHost} />
              {signedIn ? (
                <Outer.Screen name="AppNotAvailable" component={Elsewhere} />
              ) : (
                <Outer.Screen name="login" component={Elsewhere} />
              )}
            </Outer.Navigator>
          </NavigationContainer>
        </WithIncidentStore>
      </WithOutbox>
    );
    render(tree(store));
    return {
      navigation,
      moveTo: (user: Position) => act(() => store.position.set({ user, quality: null })),
      routeNames: () => navigation.getRootState()?.routes.map((route) => route.name),
    };
  }

  const NOTICE =
    "Brivane n'est pas encore disponible dans votre zone. En cas d'urgence, veuillez contacter les numéros suivants\u00a0:";
  const noticeShown = () => screen.queryByText(NOTICE) !== null;
  /** `metres` east of Bellecour. */
  const east = (metres: number) => destinationPoint(BELLECOUR, metres, Math.PI / 2);

  it.each([true, false])(
    'signed in (%s) or out, "False" covers the map with the notice, the menu and "Urgence" still at hand',
    async (signedIn) => {
      mockCheckTerritory.mockResolvedValue({ message: 'False' });
      const { routeNames } = renderInStack(fakeStore({ user: BELLECOUR }), signedIn);
      await screen.findByText(NOTICE);
      expect(screen.getByText('Service indisponible')).toBeTruthy();
      expect(screen.getByRole('link', { name: 'SMS / sourds et malentendants 114' })).toBeTruthy();
      expect(routeNames()).toEqual(['MapDrawer']);
      expect(screen.getByTestId('map-menu')).toBeTruthy();
      expect(screen.queryByTestId('map-cancel')).toBeNull();
      expect(screen.getByRole('button', { name: 'Urgence' })).toBeTruthy();
      // The map stays beneath, its position watch with it, for the next check.
      expect(mockMaps.mounted).toBe(true);
      expect(mockCheckTerritory).toHaveBeenCalledWith(BELLECOUR);
      expect(logLines()).toContain(
        "📍 Vérification du territoire: { coordinates: { latitude: '45.764', longitude: '4.8357' } }",
      );
    },
  );

  it.each([
    ['"True"', { message: 'True' }],
    ['the boolean false', { message: false }],
    ['"false" in lower case', { message: 'false' }],
    ['no message', {}],
  ])('%s leaves the map in place', async (_case, answer) => {
    mockCheckTerritory.mockResolvedValue(answer);
    const { routeNames } = renderInStack(fakeStore({ user: BELLECOUR }), true);
    await waitFor(() => expect(mockCheckTerritory).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(routeNames()).toEqual(['MapDrawer']);
    expect(noticeShown()).toBe(false);
    expect(screen.getByTestId('map-cancel')).toBeTruthy();
  });

  it('never checks a position read back from the last run: the first fix of this run is checked', async () => {
    const PARIS: Position = [2.3522, 48.8566];
    const store = fakeStore();
    act(() => store.position.set({ user: PARIS, quality: null, restored: true }));
    const { moveTo } = renderInStack(store, true);
    await act(async () => {});
    expect(mockCheckTerritory).not.toHaveBeenCalled();
    moveTo(BELLECOUR);
    await waitFor(() => expect(mockCheckTerritory).toHaveBeenCalledTimes(1));
    expect(mockCheckTerritory).toHaveBeenCalledWith(BELLECOUR);
  });

  it.each<[string, number[], Position[]]>([
    ['900 m', [900], [BELLECOUR]],
    ['1.1 km', [1100], [BELLECOUR, east(1100)]],
    ['600 m twice, 1.2 km from the place checked', [600, 1200], [BELLECOUR, east(1200)]],
    ['1.1 km, then 900 m back', [1100, 200], [BELLECOUR, east(1100)]],
    ['1.1 km, then 1.1 km on', [1100, 2200], [BELLECOUR, east(1100), east(2200)]],
  ])('moving %s from Bellecour', async (_case, moves, checkedAt) => {
    const { moveTo } = renderInStack(fakeStore({ user: BELLECOUR }), true);
    await waitFor(() => expect(mockCheckTerritory).toHaveBeenCalledTimes(1));
    for (const metres of moves) {
      moveTo(east(metres));
      await act(async () => {});
    }
    expect(mockCheckTerritory.mock.calls).toEqual(checkedAt.map((place) => [place]));
  });

  it('the notice follows the citizen: a served place brings the map back, and leaving it the notice', async () => {
    mockCheckTerritory.mockResolvedValue({ message: 'False' });
    const { moveTo } = renderInStack(fakeStore({ user: BELLECOUR }), true);
    await screen.findByText(NOTICE);
    mockCheckTerritory.mockResolvedValue({ message: 'True' });
    moveTo(east(1500));
    await waitFor(() => expect(noticeShown()).toBe(false));
    expect(screen.getByTestId('map-cancel')).toBeTruthy();
    mockCheckTerritory.mockResolvedValue({ message: 'False' });
    moveTo(east(3000));
    await screen.findByText(NOTICE);
    expect(mockCheckTerritory).toHaveBeenCalledTimes(3);
  });

  it('only the latest check is heard: an earlier answer that comes last changes nothing', async () => {
    let answerFirst: (answer: { message: string }) => void = () => undefined;
    mockCheckTerritory.mockImplementationOnce(
      () => new Promise((resolve) => (answerFirst = resolve)),
    );
    const { moveTo } = renderInStack(fakeStore({ user: BELLECOUR }), true);
    await waitFor(() => expect(mockCheckTerritory).toHaveBeenCalledTimes(1));
    mockCheckTerritory.mockResolvedValue({ message: 'True' });
    moveTo(east(1500));
    await waitFor(() => expect(mockCheckTerritory).toHaveBeenCalledTimes(2));
    await act(async () => answerFirst({ message: 'False' }));
    expect(noticeShown()).toBe(false);
  });

  it('a failed check is logged, leaves the map usable, and is asked again only after a move of 1 km', async () => {
    mockCheckTerritory.mockRejectedValue(new Error('Network Error'));
    const { moveTo, routeNames } = renderInStack(fakeStore({ user: BELLECOUR }), true);
    await waitFor(() =>
      expect(logLines('error')).toContainEqual(
        expect.stringMatching(/^❌ Erreur lors de la vérification du territoire: Error: Network/),
      ),
    );
    moveTo(east(500));
    await act(async () => {});
    expect(mockCheckTerritory).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['MapDrawer']);
    moveTo(east(1100));
    await waitFor(() => expect(mockCheckTerritory).toHaveBeenCalledTimes(2));
  });

  describe('without a reply', () => {
    const NEARBY: Position = [4.84, 45.766]; // 400 m from Bellecour
    const noReply = () => new RequestFailure('Network Error');
    const WAITING_LINE = '⏳ Territoire à vérifier au retour du réseau';
    // Every connectivity listener of the tree, the outbox's included: the device's reports reach
    // them all, as on a phone.
    let connectivity: ((state: { isConnected: boolean | null }) => void)[] = [];
    beforeEach(async () => {
      await AsyncStorage.clear();
      connectivity = [];
      jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
        const handler = listener as (state: { isConnected: boolean | null }) => void;
        connectivity.push(handler);
        return () => {
          connectivity = connectivity.filter((other) => other !== handler);
        };
      });
    });
    /** The network goes, then comes back. */
    const networkBlip = () =>
      act(async () => {
        for (const isConnected of [false, true])
          [...connectivity].forEach((listener) => listener({ isConnected }));
      });

    it.each<[string, boolean]>([
      ['a kept "False" for the area shows the notice', false],
      ['a kept "served" for the area keeps the map', true],
    ])('%s, with no check later', async (_case, served) => {
      await keepTerritory(BELLECOUR, served);
      mockCheckTerritory.mockRejectedValue(noReply());
      renderInStack(fakeStore({ user: NEARBY }), true);
      await waitFor(() =>
        expect(logLines()).toContainEqual(
          expect.stringMatching(/^📴 Territoire hors connexion, réponse enregistrée/),
        ),
      );
      await act(async () => {});
      expect(noticeShown()).toBe(!served);
      await networkBlip();
      expect(mockCheckTerritory).toHaveBeenCalledTimes(1);
      expect(logLines()).not.toContain(WAITING_LINE);
    });

    it('nothing kept: the map stays, and the network coming back checks the current position', async () => {
      await keepTerritory([2.35, 48.85], false); // Paris: too far to say anything here
      mockCheckTerritory.mockRejectedValue(noReply());
      const { moveTo } = renderInStack(fakeStore({ user: BELLECOUR }), true);
      await waitFor(() => expect(logLines()).toContain(WAITING_LINE));
      expect(noticeShown()).toBe(false);
      moveTo(NEARBY);

      mockCheckTerritory.mockResolvedValue({ message: 'False' });
      await networkBlip();
      await screen.findByText(NOTICE);
      expect(mockCheckTerritory).toHaveBeenCalledTimes(2);
      expect(mockCheckTerritory).toHaveBeenLastCalledWith(NEARBY);
      // The fresh answer is the one kept now.
      await waitFor(async () => expect(await keptTerritoryNear(NEARBY)).toBe(false));
      // Asked again once only.
      await networkBlip();
      expect(mockCheckTerritory).toHaveBeenCalledTimes(2);
    });

    it('a map closed while waiting stops waiting', async () => {
      mockCheckTerritory.mockRejectedValue(noReply());
      const { navigation } = renderInStack(fakeStore({ user: BELLECOUR }), true);
      await waitFor(() => expect(logLines()).toContain(WAITING_LINE));
      const listening = connectivity.length;
      act(() => navigation.dispatch(StackActions.replace('AppNotAvailable')));
      // The map leaves once the stack's transition has run.
      await waitFor(() => expect(connectivity).toHaveLength(listening - 1));
      await networkBlip();
      expect(mockCheckTerritory).toHaveBeenCalledTimes(1);
    });
  });
});

describe('the screen itself', () => {
  /** The screen, with its map drawn unless `drawn` is false. */
  function renderScreen(store: IncidentStore, { drawn = true } = {}) {
    const navigation = {
      openDrawer: jest.fn(),
      getState: () => ({ routeNames: ['Map'] }),
      getParent: () => undefined,
      dispatch: jest.fn(),
    };
    const props = { navigation, route: { key: 'Map-1', name: 'Map' } };
    render(
      <WithOutbox>
        <WithIncidentStore store={store}>
          <MapScreen {...(props as unknown as MapScreenProps)} />
        </WithIncidentStore>
      </WithOutbox>,
    );
    if (drawn) act(() => mapsProps().onSettled?.());
    return navigation;
  }

  describe('the carousel waits for the map to draw', () => {
    it('mounts once the map has drawn or given up, and stays through a cancel', () => {
      renderScreen(fakeStore({ user: BELLECOUR }), { drawn: false });
      expect(mockScroller.renders).toEqual([]);
      act(() => mapsProps().onSettled?.());
      expect(lastScroller().menuOpen).toBe(false);
      act(() => mapsProps().onMapPress(pointFeature(BELLECOUR)));
      fireEvent.press(screen.getByTestId('map-cancel'));
      act(() => mapsProps().onSettled?.());
      expect(lastScroller().menuOpen).toBe(false);
      expect(mockScroller.mounts).toBe(1);
    });

    it('a tap before the map has drawn mounts it open, the tap not lost, and a cancel keeps it', () => {
      const store = fakeStore({ user: BELLECOUR });
      renderScreen(store, { drawn: false });
      act(() => mapsProps().onMapPress(pointFeature([4.8358, 45.7641])));
      expect(store.setMarker).toHaveBeenCalledWith([4.8358, 45.7641]);
      expect(lastScroller().menuOpen).toBe(true);
      fireEvent.press(screen.getByTestId('map-cancel'));
      expect(lastScroller().menuOpen).toBe(false);
      act(() => mapsProps().onSettled?.());
      expect(mockScroller.mounts).toBe(1);
    });

    it('a map that neither draws nor fails holds it back for a while only', () => {
      jest.useFakeTimers();
      try {
        renderScreen(fakeStore({ user: BELLECOUR }), { drawn: false });
        act(() => jest.advanceTimersByTime(CAROUSEL_HELD_AT_MOST_MS - 1));
        expect(mockScroller.renders).toEqual([]);
        act(() => jest.advanceTimersByTime(1));
        expect(lastScroller().menuOpen).toBe(false);
        expect(mockScroller.mounts).toBe(1);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  it('gives the map view the store, the loading state and the red marker', () => {
    const store = fakeStore({ user: BELLECOUR, marker: [4.836, 45.7641] });
    renderScreen(store);
    const props = mapsProps();
    expect(props).toEqual(
      expect.objectContaining({
        citizen: store.position,
        markerPosition: [4.836, 45.7641],
        setUser: store.setUser,
        isLoading: true,
        markerColor: palette.redFlag,
      }),
    );
    act(() => props.setIsLoading(false));
    expect(mapsProps().isLoading).toBe(false);
  });

  it('places the marker on an accepted tap and opens the carousel; a second tap only moves it', () => {
    const store = fakeStore({ user: BELLECOUR });
    renderScreen(store);
    expect(lastScroller().menuOpen).toBe(false);
    act(() => mapsProps().onMapPress(pointFeature([4.8358, 45.7641])));
    expect(store.setMarker).toHaveBeenCalledWith([4.8358, 45.7641]);
    expect(lastScroller().menuOpen).toBe(true);
    expect(logLines()).toContain('📍 Marqueur placé sur la carte: [ 4.8358, 45.7641 ]');
    act(() => mapsProps().onMapPress(pointFeature([4.8359, 45.7642])));
    expect(store.setMarker).toHaveBeenLastCalledWith([4.8359, 45.7642]);
    expect(lastScroller().menuOpen).toBe(true);
    expect(mockScroller.mounts).toBe(1);
  });

  it('"Signaler à ma position" places the marker on the citizen and opens the carousel as a tap does', () => {
    const store = fakeStore({ user: BELLECOUR });
    renderScreen(store);
    const reportHere = lastScroller().onReportHere;
    if (!reportHere) throw new Error('the welcome panel got no way to report here');
    act(() => reportHere());
    expect(store.setMarker).toHaveBeenCalledWith(BELLECOUR);
    expect(lastScroller().menuOpen).toBe(true);
    expect(logLines()).toContain(
      `📍 Marqueur placé sur la carte: [ ${BELLECOUR[0]}, ${BELLECOUR[1]} ]`,
    );
    expect(mockScroller.mounts).toBe(1);
  });

  it('with no known position there is nothing to report at, until one comes', () => {
    const store = fakeStore({ user: null });
    renderScreen(store);
    expect(lastScroller().onReportHere).toBeUndefined();
    act(() => store.position.set({ user: BELLECOUR, quality: null }));
    act(() => lastScroller().onReportHere?.());
    expect(store.setMarker).toHaveBeenCalledWith(BELLECOUR);
  });

  it('a failure while placing is logged and changes nothing', () => {
    const store = fakeStore({
      setMarker: jest.fn(() => {
        throw new Error('store down');
      }),
    });
    renderScreen(store);
    act(() => mapsProps().onMapPress(pointFeature(BELLECOUR)));
    expect(lastScroller().menuOpen).toBe(false);
    expect(logLines('error')).toContainEqual(
      expect.stringMatching(/^❌ Erreur lors du placement du marqueur: Error: store down/),
    );
  });

  it('cancel forgets the persisted incident without waiting and closes the carousel', () => {
    const store = fakeStore({ deletePersistedData: jest.fn(() => new Promise<void>(() => {})) });
    renderScreen(store);
    act(() => mapsProps().onMapPress(pointFeature(BELLECOUR)));
    fireEvent.press(screen.getByTestId('map-cancel'));
    expect(store.deletePersistedData).toHaveBeenCalledTimes(1);
    expect(lastScroller().menuOpen).toBe(false);
  });

  it('cancel with no marker placed still forgets the stored keys', () => {
    const store = fakeStore();
    renderScreen(store);
    fireEvent.press(screen.getByTestId('map-cancel'));
    expect(store.deletePersistedData).toHaveBeenCalledTimes(1);
    expect(lastScroller().menuOpen).toBe(false);
  });

  it('shows the three side buttons with their own icons: menu opens the drawer, refresh recentres', () => {
    const navigation = renderScreen(fakeStore({ user: BELLECOUR }));
    const buttons = ['map-menu', 'map-refresh', 'map-cancel'].map((id) => {
      const button = screen.getByTestId(id);
      return [button.props.accessibilityLabel, button.findByType(Icon).props.name];
    });
    expect(buttons).toEqual([
      ['Ouvrir le menu', 'menu'],
      ['Recentrer la carte', 'refresh'],
      ["Annuler l'incident", 'close'],
    ]);
    fireEvent.press(screen.getByTestId('map-menu'));
    expect(navigation.openDrawer).toHaveBeenCalledTimes(1);
    const before = mapsProps().recenterRequest ?? 0;
    fireEvent.press(screen.getByTestId('map-refresh'));
    expect(mapsProps().recenterRequest).toBe(before + 1);
  });

  it('while an incident is being reported, the carousel colours the marker', () => {
    renderScreen(fakeStore({ user: BELLECOUR, alerted: true }));
    act(() => mapsProps().onMapPress(pointFeature(BELLECOUR)));
    expect(mapsProps().markerColor).toBe(palette.redFlag);
    act(() => lastScroller().setMarkerColor(palette.blueFlag));
    expect(mapsProps().markerColor).toBe(palette.blueFlag);
  });

  it.each([
    ['no sent incident', false, palette.redFlag],
    ['a sent incident restored at start', true, palette.blueFlag],
  ])('with the carousel closed, %s is drawn in its flag colour', (_case, alerted, colour) => {
    renderScreen(fakeStore({ user: BELLECOUR, marker: [4.836, 45.7641], alerted }));
    // The carousel starts on its welcome panel and says its report is none.
    act(() => lastScroller().setMarkerColor(palette.redFlag));
    expect(mapsProps().markerColor).toBe(colour);
  });

  it('covers everything but "Urgence" with the upload overlay while media are sending', () => {
    const cancelUpload = jest.fn();
    mockMedia.current = { sending: true, percentage: 42, cancelUpload };
    renderScreen(fakeStore());
    const overlay = screen.getByTestId('loading-overlay');
    expect(screen.getByText('Envoi en cours : 42 %')).toBeTruthy();
    expect(lastScroller().mediaActions.sending).toBe(true);
    // Drawn above the overlay, so it stays in sight and takes presses.
    const zIndexOf = (testId: string) =>
      Number(StyleSheet.flatten(screen.getByTestId(testId).props.style).zIndex);
    expect(zIndexOf('emergency-button')).toBeGreaterThan(zIndexOf('loading-overlay'));
    fireEvent.press(screen.getByRole('button', { name: 'Urgence' }));
    expect(screen.getByTestId('emergency-sheet')).toBeTruthy();
    fireEvent.press(within(overlay).getByRole('button', { name: 'Annuler' }));
    expect(cancelUpload).toHaveBeenCalledTimes(1);
  });

  it('shows no overlay when nothing is sending', () => {
    renderScreen(fakeStore());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
