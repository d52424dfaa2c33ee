// What React renders for each position the phone reports, counted with the real store, screen,
// carousel and map view: a move must not redraw the screen around the map.
import { takeRenders } from '../../../jest/renderCount';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { memo, useState } from 'react';
import { Pressable, Text } from 'react-native';

import * as expoLocation from '../../../jest/mocks/expoLocation';
import { memoryOutbox } from '../../../jest/memoryOutbox';
import { IncidentStoreProvider } from '@/state/IncidentStoreProvider';

import { MapScreen } from './MapScreen';

jest.mock('@/services/incidents/territory', () => ({
  checkTerritory: async () => ({ message: 'True' }),
}));

const { wrapper: WithOutbox } = memoryOutbox(
  async () => ({ kind: 'retry' }),
  async () => ({ kind: 'retry' }),
);
const Stack = createStackNavigator();

const BELLECOUR = { latitude: 45.764, longitude: 4.8357 };
let clock = 1_700_000_000_000;
const fix = (coords: { latitude: number; longitude: number }, accuracy = 8) => ({
  coords: { ...coords, accuracy },
  timestamp: (clock += 1000),
});

/** Delivers one fix and lets every write and render it starts finish; the components rendered. */
async function deliver(next: ReturnType<typeof fix>): Promise<string[]> {
  takeRenders();
  await act(async () => {
    expoLocation.__emitFix(next);
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  return takeRenders();
}

async function showMap() {
  render(
    <WithOutbox>
      <IncidentStoreProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Map" component={MapScreen as unknown as ComponentType} />
          </Stack.Navigator>
        </NavigationContainer>
      </IncidentStoreProvider>
    </WithOutbox>,
  );
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(expoLocation.__runningWatches()).toBe(1);
  await deliver(fix(BELLECOUR));
  expect(screen.getByTestId('maplibre-source-userLocation')).toBeTruthy();
  // The carousel comes once the map has drawn.
  await act(async () => fireEvent(screen.getByTestId('maplibre-map'), 'didFinishLoadingMap'));
  expect(await screen.findByTestId('incident-carousel')).toBeTruthy();
}

beforeEach(() => expoLocation.__reset());

describe('the render counter', () => {
  const Leaf = memo(function Leaf() {
    return <Text>feuille</Text>;
  });
  function Counter() {
    const [count, setCount] = useState(0);
    return (
      <Pressable onPress={() => setCount(count + 1)}>
        <Text>{count}</Text>
        <Leaf />
      </Pressable>
    );
  }

  it('sees a state change and not the memoised child beneath', () => {
    const { getByText } = render(<Counter />);
    takeRenders();
    fireEvent.press(getByText('0'));
    const renders = takeRenders();
    expect(renders).toContain('Counter');
    expect(renders).not.toContain('Leaf');
  });
});

describe('a position update', () => {
  const MOVED = { latitude: 45.7643, longitude: 4.8357 }; // 33 m north
  const JITTERED = { latitude: 45.76432, longitude: 4.8357 }; // 2 m further
  const dot = () =>
    screen.getByTestId('maplibre-source-userLocation').props.data.geometry.coordinates;

  it('a real move redraws the camera and what is drawn around the citizen, 10 at most', async () => {
    await showMap();
    const renders = await deliver(fix(MOVED));
    expect(dot()).toEqual([MOVED.longitude, MOVED.latitude]);
    expect(renders).toEqual(expect.arrayContaining(['Camera', 'GeoJSONSource']));
    expect(renders).not.toContain('MapScreen');
    expect(renders).not.toContain('IncidentScroller');
    expect(renders.length).toBeLessThanOrEqual(10);
  });

  it.each([
    ['the same fix again', MOVED],
    ['2 m of jitter', JITTERED],
  ])('%s redraws nothing and writes nothing', async (_case, coords) => {
    await showMap();
    await deliver(fix(MOVED));
    const writes = jest.mocked(AsyncStorage.setItem).mock.calls.length;
    expect(await deliver(fix(coords))).toEqual([]);
    expect(jest.mocked(AsyncStorage.setItem).mock.calls).toHaveLength(writes);
    expect(dot()).toEqual([MOVED.longitude, MOVED.latitude]);
  });

  it('a wider accuracy in the same spot draws the disc and the notice, not the screen', async () => {
    await showMap();
    const renders = await deliver(fix(BELLECOUR, 120));
    expect(screen.getByText('Position imprécise (± 120 m)')).toBeTruthy();
    expect(screen.getByTestId('maplibre-source-accuracyCircle')).toBeTruthy();
    expect(renders).toContain('PositionNotice');
    expect(renders).not.toContain('MapScreen');
  });
});
