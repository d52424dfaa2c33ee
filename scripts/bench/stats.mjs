// The figures of interleaved rounds: a verdict is read on the median, printed with the spread.

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The median and the range of the rounds, as "median (min–max)" in the given unit.
 *
 * @param {number[]} values
 * @param {(value: number) => string} format
 */
export function withSpread(values, format) {
  return `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
}

export const verdict = (/** @type {boolean} */ ok) => (ok ? 'meets' : 'MISSES');
export const seconds = (/** @type {number} */ ms) => `${(ms / 1000).toFixed(2)} s`;
export const kilobytes = (/** @type {number} */ bytes) => `${(bytes / 1000).toFixed(0)} KB`;
