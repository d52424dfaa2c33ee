import { distanceInMetres } from '../incidents/distance';
import type { Position } from '../incidents/types';
import type { PositionQuality, WatchOptions } from './location.types';

/** A fix this close to the last one taken, with an accuracy this close to its own, adds nothing. */
export const FIX_FILTER_M = 10;

/** The map's position watch: phones leave out the fixes closer than the filter's distance. */
export const WATCH_OPTIONS: WatchOptions = {
  enableHighAccuracy: true,
  distanceFilter: FIX_FILTER_M,
  interval: 5000,
  fastestInterval: 2000,
};

/**
 * A fix in the same spot still counts after this long, so the position's age stays true while the
 * citizen stands still; phones, whose system filters by distance, never send those.
 */
export const SAME_SPOT_REFRESH_MS = 20_000;

/** A position with what its fix told of it; null quality when none came with it. */
export type TakenFix = { position: Position; quality: PositionQuality | null };

/**
 * Whether `next` tells anything `previous` did not: it is `metres` or more away, its accuracy
 * moved that much or came or went, its grant changed, or it was taken long after. With nothing
 * taken before, every fix does.
 */
export function isNewFix(
  previous: TakenFix | null,
  next: TakenFix,
  metres = FIX_FILTER_M,
  refreshMs = SAME_SPOT_REFRESH_MS,
): boolean {
  if (!previous) return true;
  const before = previous.quality;
  const after = next.quality;
  const accuracyBefore = before?.accuracy ?? null;
  const accuracyAfter = after?.accuracy ?? null;
  const timeBefore = before?.timestamp ?? null;
  const timeAfter = after?.timestamp ?? null;
  return (
    distanceInMetres(previous.position, next.position) >= metres ||
    (accuracyBefore === null) !== (accuracyAfter === null) ||
    Math.abs((accuracyBefore ?? 0) - (accuracyAfter ?? 0)) >= metres ||
    (before?.approximate ?? false) !== (after?.approximate ?? false) ||
    (timeBefore !== null && timeAfter !== null && timeAfter - timeBefore >= refreshMs)
  );
}
