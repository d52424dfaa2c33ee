import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeMediaController } from '../../../jest/fakeMediaController';
import { fakeProblemInfos } from '../../../jest/fakeProblemInfos';
import { ProblemInfosContext } from '@/state/ProblemInfosProvider';

import { IncidentScroller } from './IncidentScroller';
import { SideButtons } from './SideButtons';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), getParent: () => undefined }),
}));

const FRAME = { x: 0, y: 0, width: 390, height: 844 };

function renderMapOverlays(insets: EdgeInsets) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: FRAME, insets }}>
      <ProblemInfosContext.Provider value={fakeProblemInfos()}>
        <SideButtons onMenu={jest.fn()} onRefresh={jest.fn()} onCancel={jest.fn()} />
        <IncidentScroller
          menuOpen={false}
          setMarkerColor={jest.fn()}
          mediaActions={fakeMediaController()}
        />
      </ProblemInfosContext.Provider>
    </SafeAreaProvider>,
  );
  const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { side: style('side-buttons'), carousel: style('incident-carousel') };
}

describe('the map overlays keep clear of the system bars', () => {
  test.each([
    ['no insets (a browser)', { top: 0, bottom: 0, left: 0, right: 0 }, 45, 20, 0],
    ['a notched iPhone', { top: 47, bottom: 34, left: 0, right: 0 }, 92, 20, 34],
    ['an edge-to-edge Android phone', { top: 24, bottom: 48, left: 0, right: 0 }, 69, 20, 48],
    ['a notch on the left', { top: 0, bottom: 21, left: 44, right: 44 }, 45, 64, 21],
  ])('%s', (_case, insets, sideTop, sideLeft, carouselBottom) => {
    const { side, carousel } = renderMapOverlays(insets);
    expect({ top: side.top, left: side.left }).toEqual({ top: sideTop, left: sideLeft });
    expect(carousel.bottom).toBe(carouselBottom);
  });
});
