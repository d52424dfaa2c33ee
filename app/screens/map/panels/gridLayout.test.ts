import { cellWidthFor, fittedCellWidth } from './gridLayout';

describe('cell widths', () => {
  it('a window 392 wide holds cells 124 wide (three of 130 fit)', () => {
    expect(cellWidthFor(392)).toBe(124);
  });

  it.each([
    // window, columns, width
    [392, 2, 124],
    [360, 2, 170],
    [360, 3, 110],
    [392, 3, 392 / 3 - 10],
    [430, 3, 133.33333333333334],
  ])(
    '%p wide with %p columns: cells %p wide, the row inside the window',
    (window, columns, width) => {
      const fitted = fittedCellWidth(window, columns);
      expect(fitted).toBeCloseTo(width, 6);
      expect(fitted).toBeLessThanOrEqual(cellWidthFor(window));
      // Each cell has a margin of 5 on either side.
      expect(columns * (fitted + 10)).toBeLessThanOrEqual(window + 1e-9);
    },
  );
});
