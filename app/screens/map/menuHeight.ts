import { gridHeight } from './panels/gridLayout';
import type { HeightTarget } from './panels/panelTypes';

/**
 * The panel area height for a resize target: a grid's items give the height of its rows, a
 * number from 0 to 1 that fraction of the window height; anything else keeps the current height.
 */
export function targetHeight(
  target: HeightTarget,
  numColumns: number,
  windowHeight: number,
  current: number,
): number {
  if (Array.isArray(target)) return gridHeight(target.length, numColumns);
  if (typeof target === 'number' && target >= 0 && target <= 1) return windowHeight * target;
  return current;
}
