import { useEffect, useRef } from 'react';

import { isPosition } from '@/services/incidents/position';
import { log } from '@/services/log';
import { readEntry } from '@/services/storage/incidentStorage';

import type { GatedPosition } from './useGatedPosition';
import type { IncidentMarker } from './useIncidentMarker';
import { useTrackedState } from './useTrackedState';

type Restored = {
  position: Pick<GatedPosition, 'mark' | 'restoreUser'>;
  marker: Pick<IncidentMarker, 'mark' | 'restoreMarker'>;
};

/**
 * Reads back, once per life of the app, what the last run left: the incident of a sent report
 * and the last position. Whatever the citizen set meanwhile wins.
 */
export function useIncidentRestore({ position, marker }: Restored) {
  const [isInitialized, setInitialized, initializedRef] = useTrackedState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const positionsBefore = position.mark();
    const markersBefore = marker.mark();
    void (async () => {
      try {
        const incident = await readEntry('incident');
        const location = await readEntry('userLocation');
        if (incident !== null) {
          if (!isPosition(incident)) throw new TypeError('Incident enregistré illisible');
          marker.restoreMarker(incident, markersBefore);
        }
        if (isPosition(location)) position.restoreUser(location, positionsBefore);
      } catch (failure) {
        log.error('Error loading persisted data:', failure);
      } finally {
        setInitialized(true);
      }
    })();
  }, [marker, position, setInitialized]);

  return { isInitialized, initializedRef };
}
