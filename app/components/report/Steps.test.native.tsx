import { FontAwesome } from '@expo/vector-icons';
import { render, screen } from '@testing-library/react-native';

import { Steps } from './Steps';

// The indicator animates on real timers, which would outlive the test file.
jest.useFakeTimers();

const WHITE = '#FFFFFF';
const BLUE = '#0055A4';
const GREY = '#AAAAAA';

test('at position 1 the first step is finished, the second current, the last two unfinished', () => {
  render(<Steps currentPosition={1} />);

  const icons = screen
    .UNSAFE_getAllByType(FontAwesome)
    .map(({ props }) => [props.name, props.color]);
  expect(icons).toEqual([
    ['send', WHITE],
    ['car', BLUE],
    ['map-marker', GREY],
    ['check', GREY],
  ]);
});

test('four steps, each labelled under it', () => {
  render(<Steps currentPosition={1} />);

  expect(
    ['Signalement envoyé', 'Une unité est en route', 'Unité présente', 'Incident maitrisé'].map(
      (label) => screen.queryAllByText(label).length,
    ),
  ).toEqual([1, 1, 1, 1]);
});
