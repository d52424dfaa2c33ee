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
