import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { setUpLocalisation } from '@/i18n';
import { distanceInMetres } from '@/services/incidents/distance';
import type { Position } from '@/services/incidents/types';
import { createPositionStore } from '@/state/positionStore';
import { destinationPoint } from '@/state/map/useMap';
import { palette } from '@/theme';

import { logLines } from '../../../jest/logCapture';
import * as expoLocation from '../../../jest/mocks/expoLocation';
import { cameraFlights, networkStates } from '../../../jest/mocks/maplibreReactNative';
import { Maps } from './Maps';
import type { MapsProps } from './Maps.types';

const OUTSIDE_ZONE_MESSAGE =
  "Vous semblez loin de l'incident.\nTouchez un point dans le cercle gris, à 50 m de vous au plus";

setUpLocalisation();

const BELLECOUR: Position = [4.8357, 45.764];

const at = (user: Position | null, accuracy: number | null = null) =>
  createPositionStore({
    user,
    quality: accuracy === null ? null : { accuracy, timestamp: 1, approximate: false },
  });

function props(overrides: Partial<MapsProps> = {}): MapsProps {
  return {
    onMapPress: jest.fn(),
    markerPosition: [0, 0],
    citizen: at(BELLECOUR),
    setIsLoading: jest.fn(),
    setUser: jest.fn(),
    isLoading: false,
    ...overrides,
  };
}

const press = (lngLat: Position) =>
  fireEvent(screen.getByTestId('maplibre-map'), 'press', { nativeEvent: { lngLat } });

let alert: jest.SpyInstance;
beforeEach(() => {
  expoLocation.__reset();
  cameraFlights.length = 0;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

it('tells the map library it is online, once, when loaded', () => {
  expect(networkStates).toEqual([true]);
});

it('asks for the permission and watches with high accuracy, 10 m and 5 s', async () => {
  render(<Maps {...props()} />);
  await waitFor(() => expect(expoLocation.__runningWatches()).toBe(1));
  expect(expoLocation.calls.permissionRequests).toBe(1);
  expect(expoLocation.calls.watchStarts).toEqual([
    { accuracy: expoLocation.Accuracy.High, distanceInterval: 10, timeInterval: 5000 },
  ]);
});

it.each([
  ['granted', 'fine', true],
  ['granted', 'coarse', true],
  ['denied', 'none', false],
])('a permission %s with %s accuracy counts as granted: %s', async (status, accuracy, granted) => {
  expoLocation.__setPermission({ status, granted, android: { accuracy } });
  render(<Maps {...props()} />);
  await waitFor(() =>
    expect(logLines()).toContain(`✅ Permission de localisation accordée: ${granted}`),
  );
  expect(logLines()).toContain(
    `📋 Résultat des permissions: { status: '${status}', accuracy: '${accuracy}' }`,
  );
  expect(expoLocation.__runningWatches()).toBe(granted ? 1 : 0);
});

it('refused: alerts "Permission requise" once and stays on the permission text', async () => {
  expoLocation.__setPermission({ status: 'denied', granted: false });
  render(<Maps {...props({ isLoading: true })} />);
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  expect(alert.mock.calls[0][0]).toBe('Permission requise');
  expect(screen.getByText("Veuillez autoriser l'accès à la localisation")).toBeTruthy();
  expect(screen.queryByTestId('maplibre-map')).toBeNull();
});

it('shows the loading text while loading, the map after', async () => {
  const { rerender } = render(<Maps {...props({ isLoading: true })} />);
  await screen.findByText('Chargement de votre position...');
  rerender(<Maps {...props()} />);
  expect(screen.getByTestId('maplibre-map')).toBeTruthy();
});

it('draws the zone and the dot around the citizen, and the marker at [0, 0] in red', async () => {
  render(<Maps {...props()} />);
  await screen.findByTestId('maplibre-map');
  const circle = screen.getByTestId('maplibre-source-selectionCircle');
  expect(circle.props.data.geometry.type).toBe('Polygon');
  expect(screen.getByTestId('maplibre-layer-selectionCircleFill').props.paint).toEqual({
    'fill-color': 'rgba(0, 0, 0, 0.1)',
  });
  expect(
    screen.getByTestId('maplibre-source-userLocation').props.data.geometry.coordinates,
  ).toEqual(BELLECOUR);
  const marker = screen.getByTestId('maplibre-annotation-marker');
  expect(marker.props.lngLat).toEqual([0, 0]);
  expect(screen.getByTestId('incident-marker', { includeHiddenElements: true }).props.color).toBe(
    palette.redFlag,
  );
  const map = screen.getByTestId('maplibre-map');
  expect(map.props).toEqual(
    expect.objectContaining({
      logo: false,
      attribution: true,
      attributionPosition: { bottom: 8, left: 8 },
      dragPan: true,
      touchZoom: true,
    }),
  );
  expect(screen.getByTestId('maplibre-camera').props).toEqual(
    expect.objectContaining({ center: BELLECOUR, zoom: 18, duration: 2000, easing: 'fly' }),
  );
});

it('draws the accuracy disc beneath the dot only when the accuracy is known', async () => {
  const citizen = at(BELLECOUR);
  render(<Maps {...props({ citizen })} />);
  await screen.findByTestId('maplibre-map');
  expect(screen.queryByTestId('maplibre-source-accuracyCircle')).toBeNull();
  act(() => citizen.set(at(BELLECOUR, 120).get()));
  const disc = screen.getByTestId('maplibre-source-accuracyCircle');
  expect(disc.props.data.geometry.type).toBe('Polygon');
  expect(screen.getByTestId('maplibre-layer-accuracyCircleFill').props.type).toBe('fill');
});

it.each([
  ['Android coarse', { android: { accuracy: 'coarse' } }, true],
  ['Android fine', { android: { accuracy: 'fine' } }, false],
  ['iOS reduced', { ios: { scope: 'whenInUse', accuracy: 'reduced' } }, true],
  ['iOS full', { ios: { scope: 'whenInUse', accuracy: 'full' } }, false],
])(
  'a permission granted with %s accuracy marks fixes approximate: %s',
  async (_c, details, approximate) => {
    expoLocation.__setPermission({ status: 'granted', granted: true, ...details });
    const setUser = jest.fn();
    render(<Maps {...props({ setUser })} />);
    await waitFor(() => expect(expoLocation.__runningWatches()).toBe(1));
    act(() =>
      expoLocation.__emitFix({
        coords: { latitude: 45.7641, longitude: 4.8358, accuracy: 9 },
        timestamp: 3,
      }),
    );
    expect(setUser).toHaveBeenCalledWith([4.8358, 45.7641], {
      accuracy: 9,
      timestamp: 3,
      approximate,
    });
  },
);

it('draws no zone or dot before the position is known', async () => {
  render(<Maps {...props({ citizen: at(null) })} />);
  await screen.findByTestId('maplibre-map');
  expect(screen.queryByTestId('maplibre-source-selectionCircle')).toBeNull();
  expect(screen.queryByTestId('maplibre-source-userLocation')).toBeNull();
  expect(screen.getByTestId('maplibre-annotation-marker')).toBeTruthy();
});

it('hands a tap inside the zone on as a point feature; refuses one outside', async () => {
  const onMapPress = jest.fn();
  render(<Maps {...props({ onMapPress })} />);
  await screen.findByTestId('maplibre-map');
  const near = destinationPoint(BELLECOUR, 30, 1);
  press(near);
  expect(onMapPress).toHaveBeenCalledWith({
    type: 'Feature',
    properties: {},
    geometry: { type: 'Point', coordinates: near },
  });
  press(destinationPoint(BELLECOUR, 80, 1));
  expect(onMapPress).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledWith('Attention', OUTSIDE_ZONE_MESSAGE, [
    { text: 'Ok', style: 'cancel' },
  ]);
});

it('a watch error covers the map with its message; "Réessayer" restarts with one watch', async () => {
  const setUser = jest.fn();
  render(<Maps {...props({ setUser })} />);
  await waitFor(() => expect(expoLocation.__runningWatches()).toBe(1));
  const map = await screen.findByTestId('maplibre-map');
  act(() => expoLocation.__emitError('Location request timed out'));
  expect(screen.getByText('Erreur lors du suivi de la position')).toBeTruthy();
  // Kept beneath the message rather than built again when the error passes.
  expect(screen.getByTestId('maplibre-map')).toBe(map);
  fireEvent.press(screen.getByText('Réessayer'));
  await waitFor(() => expect(expoLocation.calls.watchStarts).toHaveLength(2));
  await waitFor(() => expect(expoLocation.__runningWatches()).toBe(1));
  act(() =>
    expoLocation.__emitFix({ coords: { latitude: 45.7641, longitude: 4.8358 }, timestamp: 0 }),
  );
  expect(setUser).toHaveBeenCalledWith([4.8358, 45.7641], {
    accuracy: null,
    timestamp: 0,
    approximate: false,
  });
  expect(screen.queryByText('Erreur lors du suivi de la position')).toBeNull();
  expect(screen.getByTestId('maplibre-map')).toBe(map);
});

it('a position lost and found again in the same spot clears the error', async () => {
  render(<Maps {...props()} />);
  await waitFor(() => expect(expoLocation.__runningWatches()).toBe(1));
  await screen.findByTestId('maplibre-map');
  const here = { coords: { latitude: 45.764, longitude: 4.8357, accuracy: 5 }, timestamp: 1 };
  act(() => expoLocation.__emitFix(here));
  act(() => expoLocation.__emitError('Location unavailable'));
  expect(screen.getByText('Erreur lors du suivi de la position')).toBeTruthy();
  act(() => expoLocation.__emitFix({ ...here, timestamp: 2 }));
  expect(screen.queryByText('Erreur lors du suivi de la position')).toBeNull();
});

it('closing removes the subscription', async () => {
  const { unmount } = render(<Maps {...props()} />);
  await waitFor(() => expect(expoLocation.__runningWatches()).toBe(1));
  unmount();
  expect(expoLocation.__runningWatches()).toBe(0);
  expect(logLines()).toContain('🛑 Arrêt du suivi de la position...');
});

it('ends the loading state when the map has loaded', async () => {
  const setIsLoading = jest.fn();
  render(<Maps {...props({ setIsLoading })} />);
  fireEvent(await screen.findByTestId('maplibre-map'), 'didFinishLoadingMap');
  expect(setIsLoading).toHaveBeenCalledWith(false);
});

it('flies back to the citizen on each recentre request', async () => {
  const initial = props();
  const { rerender } = render(<Maps {...initial} />);
  await screen.findByTestId('maplibre-map');
  expect(cameraFlights).toHaveLength(0);
  rerender(<Maps {...initial} recenterRequest={1} />);
  expect(cameraFlights).toEqual([{ center: BELLECOUR, zoom: 18, duration: 2000 }]);
});

it('follows a move with the camera, the zone and the dot, the marker left as it was', async () => {
  const citizen = at(BELLECOUR, 8);
  const onMapPress = jest.fn();
  render(<Maps {...props({ citizen, onMapPress, markerPosition: [4.8358, 45.7641] })} />);
  await screen.findByTestId('maplibre-map');
  const moved = destinationPoint(BELLECOUR, 40, 0);
  act(() => citizen.set({ ...citizen.get(), user: moved }));
  expect(screen.getByTestId('maplibre-camera').props.center).toEqual(moved);
  expect(
    screen.getByTestId('maplibre-source-userLocation').props.data.geometry.coordinates,
  ).toEqual(moved);
  const ring = screen.getByTestId('maplibre-source-selectionCircle').props.data.geometry;
  expect(distanceInMetres(ring.coordinates[0][0], moved)).toBeCloseTo(50, 0);
  expect(screen.getByTestId('maplibre-annotation-marker').props.lngLat).toEqual([4.8358, 45.7641]);
  // A tap is measured from where the citizen now is: 30 m from there is 70 m from the start.
  press(destinationPoint(moved, 30, 0));
  expect(onMapPress).toHaveBeenCalledTimes(1);
});
