import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { FONT_SCALE_CAP } from '@/components';

import { GridCell } from './GridCell';
import { LABEL_FONT_SIZE } from './gridLayout';

const initial = Dimensions.get('window');

afterEach(() => {
  act(() => Dimensions.set({ window: initial }));
});

// The system's text sizes from the usual one to iOS's largest, in the cells the grids give.
describe('a grid cell under the system text size', () => {
  it.each([
    // a phone 360 wide in three columns, one 392 wide, two columns, a tablet's
    [110, 1],
    [110, 1.3],
    [110, 3.1],
    [124, 2],
    [172, 1],
    [300, 3.1],
  ])(
    '%p wide at %p times the text: the circle fits its cell and holds icon and label',
    (width, fontScale) => {
      act(() => Dimensions.set({ window: { ...initial, fontScale } }));
      render(
        <GridCell
          label="Accident de la circulation"
          picture={{ source: { uri: 'a.png' } }}
          width={width}
          onPress={jest.fn()}
          testID="cell"
        />,
      );
      const circle = StyleSheet.flatten(screen.getByTestId('cell-circle').props.style);
      const label = screen.getByText('Accident de la circulation');
      const labelStyle = StyleSheet.flatten(label.props.style);
      const icon = StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style);
      expect(label.props.maxFontSizeMultiplier).toBe(FONT_SCALE_CAP);
      expect(circle.width).toBeLessThanOrEqual(width);
      expect(circle.height).toBe(circle.width);
      // Two lines of the enlarged label under the icon, inside the square the ring encloses.
      const inner = Number(circle.width) / Math.SQRT2;
      const labelHeight = 2 * 1.25 * LABEL_FONT_SIZE * Math.min(fontScale, FONT_SCALE_CAP);
      expect(Number(icon.width) + labelHeight).toBeLessThanOrEqual(inner);
      expect(Number(labelStyle.width)).toBeLessThanOrEqual(inner);
      expect(icon.width).toBeGreaterThanOrEqual(24);
    },
  );
});
