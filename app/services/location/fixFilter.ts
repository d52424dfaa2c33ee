import { distanceInMetres } from '../incidents/distance';
import type { LocationFix } from './location.types';

/**
 * A fix in the same spot still passes after this long, so the position's age stays true while the
 * citizen stands still; phones, whose system filters by distance, never send those.
 */
export const SAME_SPOT_REFRESH_MS = 20_000;

type Passed = {
  longitude: number;
  latitude: number;
  accuracy: number | null;
  approximate: boolean;
  time: number | null;
};

function passedOf(fix: LocationFix | null | undefined): Passed | null {
  const latitude = fix?.coords?.latitude;
  const longitude = fix?.coords?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  const accuracy = fix?.coords?.accuracy;
  return {
    longitude,
    latitude,
    accuracy: typeof accuracy === 'number' ? accuracy : null,
    approximate: fix?.approximate === true,
    time: typeof fix?.timestamp === 'number' ? fix.timestamp : null,
  };
}

export type FixFilter = {
  /** Whether the fix goes on; a fix that does becomes the one the next are measured from. */
  passes: (fix: LocationFix | null | undefined) => boolean;
  /** The next fix passes whatever it is. */
  reset: () => void;
};

/**
 * The distance filter of a position watch, the same on every platform: a fix passes when it is
 * `metres` or more from the last one that passed, or tells an accuracy that far from its own or
 * another grant, or was taken long after it. Anything unreadable passes, for the map view to report.
 */
export function createFixFilter(metres: number, refreshMs = SAME_SPOT_REFRESH_MS): FixFilter {
  let last: Passed | null = null;
  return {
    passes(fix) {
      const next = passedOf(fix);
      if (!next) return true;
      const previous = last;
      const moved =
        !previous ||
        distanceInMetres(
          [previous.longitude, previous.latitude],
          [next.longitude, next.latitude],
        ) >= metres ||
        (previous.accuracy === null) !== (next.accuracy === null) ||
        Math.abs((previous.accuracy ?? 0) - (next.accuracy ?? 0)) >= metres ||
        previous.approximate !== next.approximate ||
        (previous.time !== null && next.time !== null && next.time - previous.time >= refreshMs);
      if (moved) last = next;
      return moved;
    },
    reset() {
      last = null;
    },
  };
}

/**
 * A watch's callbacks behind the filter. After an error the next fix always passes, as the map
 * view clears the error on a fix, the same spot included.
 */
export function filterWatch<E>(
  metres: number,
  onFix: (fix: LocationFix | null | undefined) => void,
  onError: (error: E) => void,
): { onFix: (fix: LocationFix | null | undefined) => void; onError: (error: E) => void } {
  const filter = createFixFilter(metres);
  return {
    onFix: (fix) => {
      if (filter.passes(fix)) onFix(fix);
    },
    onError: (error) => {
      filter.reset();
      onError(error);
    },
  };
}
