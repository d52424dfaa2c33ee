import { FONT_SCALE_CAP } from '@/components';

/** Height of one grid row and of the gap above, between and below the rows. */
export const ROW_HEIGHT = 120;
export const ROW_GAP = 10;

/** How many columns the category and typology grids get on a window this wide. */
export function columnsFor(windowWidth: number): number {
  return Math.max(1, Math.floor(windowWidth / 140));
}

/** Width of one cell: the window shared by as many 130-wide cells as fit, with 5 around each. */
export function cellWidthFor(windowWidth: number): number {
  const perRow = Math.max(1, Math.floor(windowWidth / 130));
  return (windowWidth - 5 * (perRow + 1)) / perRow;
}

/**
 * The cell width for a grid of `columns` that must show whole: the usual width, narrowed on a
 * window too small for that many cells with their margins.
 */
export function fittedCellWidth(windowWidth: number, columns: number): number {
  return Math.min(cellWidthFor(windowWidth), windowWidth / Math.max(1, columns) - 10);
}

/** The panel height that shows every row of a grid, so that no grid ever scrolls. */
export function gridHeight(count: number, numColumns: number): number {
  const rows = Math.ceil(count / Math.max(1, numColumns));
  return ROW_HEIGHT * rows + ROW_GAP * (rows + 1);
}

/** The label's size before the system's text size enlarges it, and its two lines' height. */
export const LABEL_FONT_SIZE = 12;
const LINE_HEIGHT = 1.25;
const LABEL_LINES = 2;
const CELL_MARGIN = 5;

/**
 * A grid cell's circle, sized from its cell and the system's text size: as wide as the cell and
 * its row allow, its label two lines of the enlarged text, and the icon taking what they leave of
 * the circle's inner part, so that a larger text shrinks the icon rather than spilling out.
 */
export function cellCircle(
  cellWidth: number,
  fontScale: number,
): { diameter: number; icon: number; labelWidth: number } {
  const diameter = Math.floor(Math.min(cellWidth, ROW_HEIGHT - 2 * CELL_MARGIN));
  const scale = Math.min(Math.max(fontScale, 1), FONT_SCALE_CAP);
  const label = LABEL_LINES * LINE_HEIGHT * LABEL_FONT_SIZE * scale;
  // The square inside the circle holds the icon over the label.
  const inner = diameter / Math.SQRT2;
  return {
    diameter,
    icon: Math.max(0, Math.floor(Math.min(48, inner - label))),
    labelWidth: Math.floor(inner),
  };
}
