import { useSyncExternalStore } from 'react';

import type { Position } from '@/services/incidents/types';
import type { PositionQuality } from '@/services/location/location.types';

/** The citizen's last accepted position and how far its last fix can be trusted. */
export type CitizenPosition = {
  readonly user: Position | null;
  /** Null until a fix reported it. */
  readonly quality: PositionQuality | null;
  /** Read back from the last run: no fix of this run has come yet. */
  readonly restored?: boolean;
};

/**
 * The citizen's position apart from the rest of the incident state, as it changes far more often:
 * only what reads it through a selector is drawn again.
 */
export type PositionSource = {
  get: () => CitizenPosition;
  subscribe: (listener: () => void) => () => void;
};

export type PositionStore = PositionSource & {
  /** Tells the listeners only when something changed. */
  set: (next: CitizenPosition) => void;
};

const NOWHERE: CitizenPosition = { user: null, quality: null };

function samePlace(a: Position | null, b: Position | null): boolean {
  return a === b || (a !== null && b !== null && a[0] === b[0] && a[1] === b[1]);
}

function sameQuality(a: PositionQuality | null, b: PositionQuality | null): boolean {
  return (
    a === b ||
    (a !== null &&
      b !== null &&
      a.accuracy === b.accuracy &&
      a.timestamp === b.timestamp &&
      a.approximate === b.approximate)
  );
}

export function createPositionStore(initial: CitizenPosition = NOWHERE): PositionStore {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      const restored = next.restored === true;
      if (
        samePlace(current.user, next.user) &&
        sameQuality(current.quality, next.quality) &&
        (current.restored === true) === restored
      ) {
        return;
      }
      // An unchanged part keeps its identity, so that a selector of it sees no change.
      current = {
        user: samePlace(current.user, next.user) ? current.user : next.user,
        quality: sameQuality(current.quality, next.quality) ? current.quality : next.quality,
        restored,
      };
      listeners.forEach((listener) => listener());
    },
  };
}

/**
 * Draws the caller again only when the selected part changes. `select` must return a part of the
 * position, or a plain value: a new object each call would never compare equal.
 */
export function usePositionSelector<T>(
  source: PositionSource,
  select: (position: CitizenPosition) => T,
): T {
  return useSyncExternalStore(source.subscribe, () => select(source.get()));
}
