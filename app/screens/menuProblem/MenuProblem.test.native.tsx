import { FontAwesome } from '@expo/vector-icons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { fakeMediaController } from '../../../jest/fakeMediaController';
import { fakeNavigation } from '../../../jest/fakeNavigation';
import type { MediaController } from '@/state/media';
import { useMedia } from '@/state/media';

import type { MenuProblemProps } from './MenuProblem';
import { MenuProblem } from './MenuProblem';

const navigationWith = fakeNavigation<MenuProblemProps['navigation']>();

jest.mock('@/state/media/useMedia', () => ({ useMedia: jest.fn() }));

// The step indicator animates on real timers, which would outlive the test file.
jest.useFakeTimers();

const BLUE = '#0055A4';
const RED = '#EF4135';

const controller = fakeMediaController;

function show(media: MediaController) {
  jest.mocked(useMedia).mockReturnValue(media);
  const navigation = navigationWith({ navigate: jest.fn() });
  const view = render(<MenuProblem navigation={navigation} />);
  return { navigation, view };
}

const iconColor = (testID: string) =>
  within(screen.getByTestId(testID)).UNSAFE_getByType(FontAwesome).props.color;

test.each([
  ['menu-video', 'takeVideo'],
  ['menu-photo', 'launchCameraAndSave'],
] as const)('%s runs %s', (testID, action) => {
  const media = controller();
  show(media);
  fireEvent.press(screen.getByTestId(testID));
  expect(media[action]).toHaveBeenCalledTimes(1);
  expect(iconColor(testID)).toBe(BLUE);
});

test('the microphone starts a note in blue, then turns red and stops it', () => {
  const idle = controller();
  const { view } = show(idle);
  expect(iconColor('menu-microphone')).toBe(BLUE);
  fireEvent.press(screen.getByTestId('menu-microphone'));
  expect(idle.onStartRecord).toHaveBeenCalledTimes(1);

  const recording = controller({ isAudioRecording: true });
  jest.mocked(useMedia).mockReturnValue(recording);
  view.rerender(<MenuProblem navigation={navigationWith({ navigate: jest.fn() })} />);
  expect(iconColor('menu-microphone')).toBe(RED);
  fireEvent.press(screen.getByTestId('menu-microphone'));
  expect(recording.onStopRecord).toHaveBeenCalledTimes(1);
  expect(recording.onStartRecord).not.toHaveBeenCalled();
});

test('shows the captures of its own controller and the second step as current', () => {
  show(
    controller({
      cameraImages: [{ uri: 'file:///p.jpg', type: 'photo', fileName: 'p.jpg', fileSize: 10 }],
    }),
  );
  expect(screen.getAllByRole('imagebutton')).toHaveLength(1);
  expect(screen.getByText('Signalement envoyé')).toBeOnTheScreen();
  const stepIcons = screen
    .UNSAFE_getAllByType(FontAwesome)
    .filter(({ props }) => ['send', 'car', 'map-marker', 'check'].includes(props.name))
    .map(({ props }) => props.color);
  expect(stepIcons).toEqual(['#FFFFFF', BLUE, '#AAAAAA', '#AAAAAA']);
});

test('the map button goes to "MapDrawer"', () => {
  const { navigation } = show(controller());
  fireEvent.press(screen.getByTestId('menu-map'));
  expect(navigation.navigate.mock.calls).toEqual([['MapDrawer']]);
});
