/*
 * Checks what Android's back button does to a report in progress, with MapScreen at the bottom of
 * a real navigation stack. The map and the carousel are replaced by components that draw nothing
 * and store their latest props in mockShown; tests act through the map's callbacks and read
 * menuOpen from the carousel's props. renderMap has to run first in each test, since it fills
 * mockShown and lets the map settle before a report can be started.
 */
import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { MapsProps } from '@/components/Maps';
import { pointFeature } from '@/components/Maps/mapLayers';
import type { IncidentScrollerProps } from './IncidentScroller';

import { pressBack } from '../../../jest/androidBack';
import { WithIncidentStore, fakeIncidentStore } from '../../../jest/fakeIncidentStore';
import { memoryOutbox } from '../../../jest/memoryOutbox';
import { MapScreen } from './MapScreen';
import { incidentScroller } from './incidentScrollerCode';

jest.mock('@/services/incidents/territory', () => ({
  checkTerritory: async () => ({ message: 'True' }),
}));
// The map and the carousel only show what they were given.
const mockShown: { maps: MapsProps | null; scroller: IncidentScrollerProps | null } = {
  maps: null,
  scroller: null,
};
jest.mock('@/components/Maps/Maps', () => ({
  Maps: (props: MapsProps) => {
    mockShown.maps = props;
    return null;
  },
}));
jest.mock('./IncidentScroller', () => ({
  IncidentScroller: (props: IncidentScrollerProps) => {
    mockShown.scroller = props;
    return null;
  },
}));

const { wrapper: WithOutbox } = memoryOutbox(
  async () => ({ kind: 'retry' }),
  async () => ({ kind: 'retry' }),
);
const Stack = createStackNavigator();
const Elsewhere = () => null;

/** The map as the bottom of a real stack, with a screen that can open over it. */
function renderMap() {
  const navigation = createNavigationContainerRef();
  // The fetch answers 'waiting', so no typologies arrive and the tests depend on the menu being
  // open, not on any panel.
  const store = fakeIncidentStore({
    fetchData: jest.fn(async () => ({ kind: 'waiting' as const })),
  });
  render(
    <WithOutbox>
      <WithIncidentStore store={store}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Map" component={MapScreen as unknown as ComponentType} />
            <Stack.Screen name="MyReports" component={Elsewhere} />
          </Stack.Navigator>
        </NavigationContainer>
      </WithIncidentStore>
    </WithOutbox>,
  );
  act(() => mockShown.maps?.onSettled?.());
  // Reads the props at call time, so the tap goes to the handler of the latest render rather than
  // one from before the map settled.
  const startReport = () => act(() => mockShown.maps?.onMapPress(pointFeature([4.8358, 45.7641])));
  const routes = () => navigation.getRootState()?.routes.map((route) => route.name);
  return { navigation, store, startReport, routes };
}

// The carousel's code, fetched after the map's first draw in the app, is here from the start.
beforeAll(() => incidentScroller.load());

describe("Android's back button", () => {
  it('in the middle of a report cancels it as "Annuler" does, and the app stays', () => {
    const { store, startReport } = renderMap();
    startReport();
    expect(mockShown.scroller?.menuOpen).toBe(true);
    // Kept outside the callback so that act can flush the cancel first; the assertions then see
    // the closed menu as well as the result.
    let outcome: ReturnType<typeof pressBack> | undefined;
    act(() => {
      outcome = pressBack();
    });
    expect(outcome).toBe('handled');
    expect(mockShown.scroller?.menuOpen).toBe(false);
    expect(store.deletePersistedData).toHaveBeenCalledTimes(1);
    // With no report under way, back leaves the app as on any first screen.
    expect(pressBack()).toBe('left');
  });

  it('on a screen opened over the map goes back to the map, the report still open', () => {
    const { navigation, startReport, routes } = renderMap();
    startReport();
    // Pushed over the map, which stays mounted beneath with its report. Back must then pop this
    // screen, and must not reach the map's cancelling.
    act(() => navigation.dispatch(StackActions.push('MyReports')));
    act(() => {
      pressBack();
    });
    expect(routes()).toEqual(['Map']);
    expect(mockShown.scroller?.menuOpen).toBe(true);
  });

  it('after "Annuler" leaves the app', () => {
    const { startReport } = renderMap();
    startReport();
    fireEvent.press(screen.getByTestId('map-cancel'));
    // 'left' shows that cancelling by the button also stops the map from taking the back press.
    expect(pressBack()).toBe('left');
  });
});
