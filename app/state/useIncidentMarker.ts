import type { RefObject } from 'react';
import { useCallback, useRef, useState } from 'react';

import type { Position } from '@/services/incidents/types';

import { useTrackedState } from './useTrackedState';

export const NO_MARKER: Position = [0, 0];

export type IncidentMarker = {
  marker: Position;
  markerRef: RefObject<Position>;
  /** The marker stands for a report the backend accepted (the blue flag). */
  alerted: boolean;
  setMarker: (marker: Position) => void;
  setAlerted: (alerted: boolean) => void;
  /** A mark to give restoreMarker: a marker placed after it wins over the stored incident. */
  mark: () => number;
  restoreMarker: (stored: Position, since: number) => void;
};

/** Where the citizen placed the incident, and whether it was reported. */
export function useIncidentMarker(): IncidentMarker {
  const [marker, setMarkerValue, markerRef] = useTrackedState<Position>(NO_MARKER);
  const [alerted, setAlerted] = useState(false);
  const placed = useRef(0);

  const setMarker = useCallback(
    (next: Position) => {
      placed.current += 1;
      setMarkerValue(next);
    },
    [setMarkerValue],
  );
  const mark = useCallback(() => placed.current, []);
  const restoreMarker = useCallback(
    (stored: Position, since: number) => {
      if (placed.current !== since) return;
      setMarkerValue(stored);
      setAlerted(true);
    },
    [setMarkerValue],
  );

  return { marker, markerRef, alerted, setMarker, setAlerted, mark, restoreMarker };
}
