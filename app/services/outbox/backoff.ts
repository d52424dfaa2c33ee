export const FIRST_RETRY_MS = 3000;
export const MAX_RETRY_MS = 5 * 60 * 1000;
/** How much of each wait is left to chance, so that many phones do not come back at once. */
const JITTER = 0.5;

/**
 * The wait before the next try after `attempts` failed ones: doubling from a few seconds up to
 * five minutes, shortened by up to half at random.
 */
export function retryDelay(attempts: number, random: () => number = Math.random): number {
  const exponent = Math.max(0, attempts - 1);
  const full = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(exponent, 20));
  return Math.round(full * (1 - JITTER * random()));
}
