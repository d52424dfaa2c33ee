import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeMediaController } from '../../jest/fakeMediaController';
import { WithIncidentStore, fakeIncidentStore } from '../../jest/fakeIncidentStore';
import { fakeNavigation } from '../../jest/fakeNavigation';
import { memoryOutbox } from '../../jest/memoryOutbox';

import { IncidentScroller } from './map/IncidentScroller';
import { SideButtons } from './map/SideButtons';
import type { MenuProblemProps } from './menuProblem/MenuProblem';
import { MenuProblem } from './menuProblem/MenuProblem';
import type { TypoListProps } from './typoList/TypoList';
import { TypoList } from './typoList/TypoList';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), getParent: () => undefined }),
}));
jest.mock('@/state/media/useMedia', () => ({
  useMedia: () => jest.requireActual('../../jest/fakeMediaController').fakeMediaController(),
}));
// The step indicator animates on real timers, which would outlive the test file.
jest.useFakeTimers();

const FRAME = { x: 0, y: 0, width: 390, height: 844 };

/** The screen's element of that test id, its style flattened, under a phone of those insets. */
function styleUnder(insets: EdgeInsets, tree: ReactElement, testID: string) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: FRAME, insets }}>
      <WithIncidentStore store={fakeIncidentStore()}>{tree}</WithIncidentStore>
    </SafeAreaProvider>,
  );
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

const PHONES: [string, EdgeInsets][] = [
  ['no insets (a browser)', { top: 0, bottom: 0, left: 0, right: 0 }],
  ['a notched iPhone', { top: 47, bottom: 34, left: 0, right: 0 }],
  ['an edge-to-edge Android phone', { top: 24, bottom: 48, left: 0, right: 0 }],
  ['a notch on the left', { top: 0, bottom: 21, left: 44, right: 44 }],
];

describe.each(PHONES)('on %s, every overlay keeps its gap from the system bars', (_p, insets) => {
  test('the map: side buttons below the status bar and notch', () => {
    const side = styleUnder(
      insets,
      <SideButtons onMenu={jest.fn()} onRefresh={jest.fn()} onCancel={jest.fn()} />,
      'side-buttons',
    );
    expect({ top: side.top, left: side.left }).toEqual({
      top: 45 + insets.top,
      left: 20 + insets.left,
    });
  });

  test('the map: the carousel above the home indicator or navigation bar', () => {
    const carousel = styleUnder(
      insets,
      <IncidentScroller
        menuOpen={false}
        setMarkerColor={jest.fn()}
        mediaActions={fakeMediaController()}
      />,
      'incident-carousel',
    );
    expect(carousel.bottom).toBe(insets.bottom);
  });

  test('the typology list, which has no header', () => {
    const list = styleUnder(
      insets,
      <TypoList
        navigation={fakeNavigation<TypoListProps['navigation']>()({ navigate: jest.fn() })}
      />,
      'typo-list',
    );
    expect({ top: list.paddingTop, bottom: list.paddingBottom }).toEqual({
      top: 50 + insets.top,
      bottom: 50 + insets.bottom,
    });
  });

  test('the media menu: its way back to the map', () => {
    const box = memoryOutbox(
      async () => ({ kind: 'retry' }),
      async () => ({ kind: 'retry' }),
    );
    // The button sits in a footer below the scrolling part, whose padding keeps the gap.
    const footer = styleUnder(
      insets,
      <box.wrapper>
        <MenuProblem
          navigation={fakeNavigation<MenuProblemProps['navigation']>()({ navigate: jest.fn() })}
        />
      </box.wrapper>,
      'menu-footer',
    );
    expect(footer.paddingBottom).toBe(20 + insets.bottom);
  });
});
