import { act, renderHook, waitFor } from '@testing-library/react-native';

import { setUpLocalisation } from '@/i18n';
import type { Position } from '@/services/incidents/types';
import { WATCH_OPTIONS } from '@/services/location/fixFilter';
import type { LocationFix } from '@/services/location/location.types';
import { createPositionStore } from '@/state/positionStore';
import type { PositionStore } from '@/state/positionStore';
import { destinationPoint } from '@/state/map/useMap';

import { logLines } from '../../../jest/logCapture';
import { moveAppTo } from '../../../jest/mocks/appState';
import { fakeLocation, locationService, watches } from '../../../jest/mocks/fakeLocationService';
import type { MapsProps } from './Maps.types';
import { pointFeature } from './mapLayers';
import { useMapsController } from './useMapsController';

const OUTSIDE_ZONE_MESSAGE =
  "Vous semblez loin de l'incident.\nTouchez un point dans le cercle gris, à 50 m de vous au plus";

jest.mock('@/services/location/location', () =>
  jest.requireActual('../../../jest/mocks/fakeLocationService'),
);
const mockShowAlert = jest.fn();
jest.mock('@/services/dialog/alert', () => ({
  showAlert: (...args: unknown[]) => mockShowAlert(...args),
}));

setUpLocalisation();

const BELLECOUR: Position = [4.8357, 45.764];
const fixAt = ([longitude, latitude]: Position, extra: Partial<LocationFix> = {}): LocationFix => ({
  coords: { latitude, longitude, accuracy: 5 },
  timestamp: Date.UTC(2026, 0, 15, 9, 30),
  ...extra,
});

const at = (user: Position | null): PositionStore => createPositionStore({ user, quality: null });

function setUp(overrides: Partial<MapsProps> = {}) {
  const props: MapsProps = {
    onMapPress: jest.fn(),
    markerPosition: [0, 0],
    citizen: at(null),
    setIsLoading: jest.fn(),
    setUser: jest.fn(),
    isLoading: false,
    ...overrides,
  };
  const hook = renderHook((p: MapsProps) => useMapsController(p), { initialProps: props });
  return { ...hook, props };
}

/** Waits for the watch to run and for the grant to render. */
async function untilWatching<T extends { result: { current: { view: string } } }>(setup: T) {
  await waitFor(() => {
    expect(fakeLocation.running()).toHaveLength(1);
    // React renders the grant on its own schedule, which a busy machine puts after the watch start.
    expect(setup.result.current.view).not.toBe('permission');
  });
  return setup;
}

/** Renders with permission granted and waits for the watch to run and the grant to render. */
const watching = (overrides: Partial<MapsProps> = {}) => untilWatching(setUp(overrides));

beforeEach(() => {
  fakeLocation.reset();
  mockShowAlert.mockReset();
});

describe('permission flow', () => {
  it('starts one watch with its own options once the permission is granted', async () => {
    const { result } = await watching();
    expect(watches[0].options).toEqual(WATCH_OPTIONS);
    expect(WATCH_OPTIONS).toEqual({
      enableHighAccuracy: true,
      distanceFilter: 10,
      interval: 5000,
      fastestInterval: 2000,
    });
    expect(result.current.view).toBe('map');
    expect(logLines()).toEqual(
      expect.arrayContaining([
        '🔍 Demande des permissions de localisation...',
        '✅ Permission de localisation accordée: true',
        '🔄 Configuration de la géolocalisation...',
        '🔄 Démarrage du suivi de la position...',
      ]),
    );
  });

  it.each([
    ['refused', { granted: false, approximate: false, details: { status: 'denied' } }, null],
    ['failing', new Error('service absent'), 'Erreur lors de la demande des permissions'],
  ])(
    'a %s permission request alerts once, starts no watch and keeps asking for access',
    async (_case, answer, message) => {
      fakeLocation.answerPermission(answer);
      const { result, props } = setUp({ isLoading: true });
      await waitFor(() => expect(mockShowAlert).toHaveBeenCalledTimes(1));
      expect(mockShowAlert).toHaveBeenCalledWith(
        'Permission requise',
        "L'application a besoin de votre localisation pour fonctionner correctement",
        [{ text: 'OK' }],
      );
      await waitFor(() => expect(result.current.locationError).toBe(message));
      expect(watches).toHaveLength(0);
      expect(result.current.view).toBe('permission');
      expect(result.current.mapMounted).toBe(false);
      expect(props.setIsLoading).not.toHaveBeenCalled();
    },
  );

  it('builds the map at once, beneath the permission text and then the loading state', async () => {
    const setup = setUp({ isLoading: true });
    const { result } = setup;
    expect(result.current.view).toBe('permission');
    expect(result.current.mapMounted).toBe(true);
    await untilWatching(setup);
    expect(result.current.view).toBe('loading');
    expect(result.current.mapMounted).toBe(true);
  });

  it('shows the permission text while the request is still open, whatever the loading state', async () => {
    const answer = fakeLocation.holdPermission();
    const { result } = setUp({ isLoading: true });
    expect(result.current.view).toBe('permission');
    await act(async () => answer(true));
    await waitFor(() => expect(result.current.view).toBe('loading'));
  });

  it('asks once per life of the view, not on every render', async () => {
    const requests = jest.spyOn(locationService, 'requestPermission');
    const { rerender, props } = await watching();
    rerender({ ...props, citizen: at(BELLECOUR) });
    rerender({ ...props, isLoading: true });
    expect(requests).toHaveBeenCalledTimes(1);
  });
});

describe('back in the app from the settings', () => {
  const REFUSED = { granted: false, approximate: false, details: { status: 'denied' } };
  const cameBack = () =>
    act(async () => {
      moveAppTo('background');
      moveAppTo('active');
    });

  it('access granted there opens the map and starts the watch, without asking again', async () => {
    fakeLocation.answerPermission(REFUSED);
    const { result } = setUp();
    await waitFor(() => expect(mockShowAlert).toHaveBeenCalledTimes(1));
    expect(result.current).toMatchObject({ view: 'permission', mapMounted: false });
    await cameBack();
    expect(result.current.view).toBe('permission');
    fakeLocation.answerPermission({ granted: true, approximate: false, details: {} });
    await cameBack();
    await waitFor(() => expect(result.current).toMatchObject({ view: 'map', mapMounted: true }));
    expect(fakeLocation.running()).toHaveLength(1);
    expect(mockShowAlert).toHaveBeenCalledTimes(1);
  });

  it('precise location granted there ends the approximate position at once', async () => {
    const quality = { accuracy: 900, timestamp: 1, approximate: true };
    fakeLocation.answerPermission({ granted: true, approximate: true, details: {} });
    const citizen = createPositionStore({ user: BELLECOUR, quality });
    const { props } = await watching({ citizen });
    await cameBack();
    expect(props.setUser).not.toHaveBeenCalled();
    fakeLocation.answerPermission({ granted: true, approximate: false, details: {} });
    await cameBack();
    await waitFor(() =>
      expect(props.setUser).toHaveBeenCalledWith(BELLECOUR, { ...quality, approximate: false }),
    );
    expect(fakeLocation.running()).toHaveLength(1);
  });
});

describe('fixes', () => {
  it.each<[string, LocationFix | null | undefined]>([
    ['no fix', undefined],
    ['a null fix', null],
    ['no coordinates', { timestamp: 1 }],
    ['null coordinates', { coords: null, timestamp: 1 }],
    ['no longitude', { coords: { latitude: 45.7 }, timestamp: 1 }],
    ['a latitude that is not a number', { coords: { latitude: NaN, longitude: 4.8 } }],
  ])('ignores %s: logged, not passed on, loading not ended', async (_case, fix) => {
    const { props } = await watching();
    act(() => fakeLocation.fix(fix));
    expect(logLines('error')).toContain('❌ Position invalide reçue');
    expect(props.setUser).not.toHaveBeenCalled();
    expect(props.setIsLoading).not.toHaveBeenCalled();
  });

  it('hands every good fix to the store, whose gate alone tells what is new', async () => {
    const { props } = await watching({ isLoading: true });
    const moved = destinationPoint(BELLECOUR, 12, 0);
    const later = Date.UTC(2026, 0, 15, 9, 31);
    act(() => fakeLocation.fix(fixAt(BELLECOUR)));
    act(() => fakeLocation.fix(fixAt(BELLECOUR, { timestamp: later })));
    act(() => fakeLocation.fix(fixAt(moved)));
    const quality = { accuracy: 5, timestamp: Date.UTC(2026, 0, 15, 9, 30), approximate: false };
    expect(jest.mocked(props.setUser).mock.calls).toEqual([
      [BELLECOUR, quality],
      [BELLECOUR, { ...quality, timestamp: later }],
      [moved, quality],
    ]);
    // While the view still says it is loading, each good fix ends it, repeated or not.
    expect(props.setIsLoading).toHaveBeenCalledTimes(3);
    expect(props.setIsLoading).toHaveBeenCalledWith(false);
  });

  it.each<[string, LocationFix['coords'], number | null]>([
    ['a wider accuracy', { latitude: 45.764, longitude: 4.8357, accuracy: 120 }, 120],
    ['no accuracy', { latitude: 45.764, longitude: 4.8357 }, null],
    ['a negative accuracy', { latitude: 45.764, longitude: 4.8357, accuracy: -1 }, null],
    [
      'an accuracy that is not a number',
      { latitude: 45.764, longitude: 4.8357, accuracy: NaN },
      null,
    ],
  ])('passes the same position on again with %s', async (_case, coords, accuracy) => {
    const { props } = await watching();
    act(() => fakeLocation.fix(fixAt(BELLECOUR)));
    act(() => fakeLocation.fix({ coords, timestamp: 7 }));
    expect(props.setUser).toHaveBeenCalledTimes(2);
    expect(props.setUser).toHaveBeenLastCalledWith(BELLECOUR, {
      accuracy,
      timestamp: 7,
      approximate: false,
    });
  });

  it('marks a fix approximate when the service says it was taken under an approximate grant', async () => {
    const { props } = await watching();
    act(() => fakeLocation.fix(fixAt(BELLECOUR, { approximate: true })));
    expect(props.setUser).toHaveBeenCalledWith(
      BELLECOUR,
      expect.objectContaining({ approximate: true }),
    );
  });

  it.each([
    Date.UTC(2026, 0, 15, 9, 30),
    Date.UTC(2026, 2, 5, 7, 4, 9),
    new Date(2025, 11, 31, 23, 59, 59).getTime(),
  ])(
    'logs each fix with its accuracy, mock flag and local time as French dates read (%p)',
    async (timestamp) => {
      await watching();
      act(() => fakeLocation.fix(fixAt(BELLECOUR, { mocked: true, timestamp })));
      const line = logLines().find((l) => l.startsWith('📍 Nouvelle position reçue:'));
      expect(line).toContain('latitude: 45.764');
      expect(line).toContain('longitude: 4.8357');
      expect(line).toContain('accuracy: 5');
      expect(line).toContain('mocked: true');
      expect(line).toContain(`time: '${new Date(timestamp).toLocaleString('fr-FR')}'`);
    },
  );

  it('does not wait for the position setter, and shows its failure', async () => {
    const never = new Promise<void>(() => {});
    const setUser = jest.fn().mockReturnValueOnce(never).mockRejectedValueOnce(new Error('plein'));
    const { result, props } = await watching({ setUser, isLoading: true });
    act(() => fakeLocation.fix(fixAt(BELLECOUR)));
    expect(props.setIsLoading).toHaveBeenCalledWith(false);
    await act(async () => fakeLocation.fix(fixAt(destinationPoint(BELLECOUR, 20, 1))));
    expect(result.current.locationError).toBe('Erreur lors de la mise à jour de la position');
    expect(logLines('error')).toContainEqual(
      expect.stringMatching(/^❌ Erreur lors de la mise à jour de la position: Error: plein/),
    );
  });

  it('a setter that throws keeps its message on screen after the fix', async () => {
    const setUser = jest.fn(() => {
      throw new Error('cassé');
    });
    const { result } = await watching({ setUser });
    act(() => fakeLocation.fix(fixAt(BELLECOUR)));
    expect(result.current.locationError).toBe('Erreur lors de la mise à jour de la position');
  });
});

describe('watch errors and "Réessayer"', () => {
  it('a watch error covers the map, which stays built, with its message; a good fix clears it', async () => {
    const { result, props } = await watching();
    expect(result.current.mapMounted).toBe(true);
    act(() => fakeLocation.error({ code: 2, message: 'no fix' }));
    expect(result.current.view).toBe('error');
    expect(result.current.mapMounted).toBe(true);
    expect(result.current.locationError).toBe('Erreur lors du suivi de la position');
    expect(props.setIsLoading).toHaveBeenCalledWith(false);
    act(() => fakeLocation.fix(fixAt(BELLECOUR)));
    expect(result.current.view).toBe('map');
    expect(result.current.mapMounted).toBe(true);
  });

  it('a map that failed to load is dropped, and built again on "Réessayer"', async () => {
    const { result } = await watching();
    act(() => result.current.handleMapFailure(new Error('no WebGL')));
    expect(result.current.view).toBe('error');
    expect(result.current.locationError).toBe('Erreur lors du chargement de la carte');
    expect(result.current.mapMounted).toBe(false);
    act(() => result.current.retry());
    expect(result.current.view).toBe('map');
    expect(result.current.mapMounted).toBe(true);
  });

  it('leaves exactly one watch running, however often it is pressed', async () => {
    const { result, props } = await watching();
    act(() => fakeLocation.error({ code: 3, message: 'timeout' }));
    const release = fakeLocation.holdStarts();
    act(() => result.current.retry());
    act(() => result.current.retry());
    expect(result.current.view).toBe('map');
    await act(async () => release());
    await waitFor(() => expect(watches).toHaveLength(3));
    expect(fakeLocation.running()).toHaveLength(1);
    // What the superseded watches still deliver is ignored.
    act(() => watches[0].onFix(fixAt(BELLECOUR)));
    expect(props.setUser).not.toHaveBeenCalled();
    act(() => fakeLocation.fix(fixAt(BELLECOUR)));
    expect(props.setUser).toHaveBeenCalledTimes(1);
  });

  it('a watch that cannot start shows the configuration error; "Réessayer" recovers', async () => {
    fakeLocation.failNextStart(new Error('GPS off'));
    const { result, props } = setUp();
    await waitFor(() =>
      expect(result.current.locationError).toBe(
        'Erreur lors de la configuration de la géolocalisation',
      ),
    );
    expect(props.setIsLoading).toHaveBeenCalledWith(false);
    act(() => result.current.retry());
    await waitFor(() => expect(fakeLocation.running()).toHaveLength(1));
    expect(result.current.view).toBe('map');
  });
});

describe('closing the view', () => {
  it('stops the watch; positions that still arrive are not passed on', async () => {
    const { unmount, props } = await watching();
    const [watch] = watches;
    unmount();
    expect(logLines()).toContain('🛑 Arrêt du suivi de la position...');
    expect(fakeLocation.running()).toHaveLength(0);
    act(() => watch.onFix(fixAt(BELLECOUR)));
    expect(props.setUser).not.toHaveBeenCalled();
  });

  it('starts no watch when the permission is granted after the view has closed', async () => {
    const answer = fakeLocation.holdPermission();
    const { unmount } = setUp();
    unmount();
    await act(async () => answer(true));
    expect(watches).toHaveLength(0);
    expect(mockShowAlert).not.toHaveBeenCalled();
    expect(logLines()).not.toContain('🛑 Arrêt du suivi de la position...');
  });

  it('stops a watch whose start finishes after the view has closed', async () => {
    const release = fakeLocation.holdStarts();
    const { unmount } = setUp();
    await waitFor(() => expect(logLines()).toContain('🔄 Démarrage du suivi de la position...'));
    unmount();
    await act(async () => release());
    expect(watches).toHaveLength(1);
    expect(fakeLocation.running()).toHaveLength(0);
  });
});

describe('taps on the map', () => {
  const tapAt = (position: Position) => pointFeature(position);

  it('accepts a tap inside the zone and hands on the whole event', async () => {
    const { result, props } = await watching({ citizen: at(BELLECOUR) });
    const event = tapAt(destinationPoint(BELLECOUR, 49, 2));
    act(() => result.current.handleMapPress(event));
    expect(props.onMapPress).toHaveBeenCalledWith(event);
    expect(mockShowAlert).not.toHaveBeenCalled();
    expect(logLines()).toContain('✅ Point dans la zone autorisée');
  });

  it('refuses a tap outside the zone with the alert only', async () => {
    const { result, props } = await watching({ citizen: at(BELLECOUR) });
    act(() => result.current.handleMapPress(tapAt(destinationPoint(BELLECOUR, 51, 2))));
    expect(props.onMapPress).not.toHaveBeenCalled();
    expect(mockShowAlert).toHaveBeenCalledWith('Attention', OUTSIDE_ZONE_MESSAGE, [
      { text: 'Ok', style: 'cancel' },
    ]);
    expect(logLines()).toContain('⚠️ Point en dehors de la zone autorisée');
  });

  it('ignores a tap before any position is known, without an alert', async () => {
    const { result, props } = await watching();
    act(() => result.current.handleMapPress(tapAt(BELLECOUR)));
    expect(props.onMapPress).not.toHaveBeenCalled();
    expect(mockShowAlert).not.toHaveBeenCalled();
    expect(logLines()).toContain('⚠️ Position utilisateur non disponible');
  });

  it('measures from the latest position', async () => {
    const citizen = at(BELLECOUR);
    const { result, props } = await watching({ citizen });
    const moved = destinationPoint(BELLECOUR, 200, 0);
    citizen.set({ user: moved, quality: null });
    act(() => result.current.handleMapPress(tapAt(destinationPoint(moved, 30, 3))));
    expect(props.onMapPress).toHaveBeenCalledTimes(1);
  });

  it('turns a failure while handling the tap into the click error', async () => {
    const onMapPress = jest.fn(() => {
      throw new Error('boom');
    });
    const { result } = await watching({ citizen: at(BELLECOUR), onMapPress });
    act(() => result.current.handleMapPress(tapAt(BELLECOUR)));
    expect(result.current.locationError).toBe('Erreur lors du traitement du clic sur la carte');
    expect(result.current.view).toBe('error');
  });
});

describe('the map load', () => {
  it.each([
    ['the style, then the position', ['loaded', 'located']],
    ['the position, then the style', ['located', 'loaded']],
  ] as const)(
    'says the map is loaded and ends the loading state once it has %s',
    async (_case, order) => {
      const citizen = at(null);
      const onSettled = jest.fn();
      const { result, props } = await watching({ isLoading: true, citizen, onSettled });
      const steps = {
        loaded: () => act(() => result.current.handleMapLoaded()),
        located: () => act(() => citizen.set({ user: BELLECOUR, quality: null })),
      };
      const announced = () => logLines().filter((line) => line === '🗺️ Carte chargée');
      steps[order[0]]();
      expect(announced()).toEqual([]);
      expect(props.setIsLoading).not.toHaveBeenCalled();
      expect(onSettled).not.toHaveBeenCalled();
      steps[order[1]]();
      expect(announced()).toHaveLength(1);
      expect(props.setIsLoading).toHaveBeenCalledWith(false);
      expect(onSettled).toHaveBeenCalledTimes(1);
      // Later positions do not announce it again.
      act(() => citizen.set({ user: [4.8358, 45.7641], quality: null }));
      expect(announced()).toHaveLength(1);
    },
  );
});

describe('what waits for the map hears when it cannot draw', () => {
  it.each([
    [
      'a refused permission',
      () => fakeLocation.answerPermission({ granted: false, approximate: false, details: {} }),
    ],
    ['a watch that cannot start', () => fakeLocation.failNextStart(new Error('GPS off'))],
  ])('%s', async (_case, arrange) => {
    arrange();
    const onSettled = jest.fn();
    setUp({ onSettled });
    await waitFor(() => expect(onSettled).toHaveBeenCalled());
    expect(logLines()).not.toContain('🗺️ Carte chargée');
  });

  // Once the watch runs, as these faults come from it or from the map built beside it.
  it.each<[string, (view: ReturnType<typeof useMapsController>) => void]>([
    ['a watch error', () => fakeLocation.error({ code: 2, message: 'no fix' })],
    ['a map that failed to load', (view) => view.handleMapFailure(new Error('no WebGL'))],
  ])('%s', async (_case, fault) => {
    const onSettled = jest.fn();
    const { result } = await watching({ onSettled });
    expect(onSettled).not.toHaveBeenCalled();
    act(() => fault(result.current));
    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(logLines()).not.toContain('🗺️ Carte chargée');
  });

  it('hears nothing while the map is still on its way', async () => {
    const onSettled = jest.fn();
    await watching({ onSettled, citizen: at(BELLECOUR) });
    act(() => fakeLocation.fix(fixAt(BELLECOUR)));
    await act(async () => {});
    expect(onSettled).not.toHaveBeenCalled();
  });
});

describe('skipped setters', () => {
  it('a fix while not loading and without an error sets nothing in the view', async () => {
    const { props } = await watching();
    act(() => fakeLocation.fix(fixAt(BELLECOUR)));
    expect(props.setUser).toHaveBeenCalledTimes(1);
    expect(props.setIsLoading).not.toHaveBeenCalled();
  });
});
