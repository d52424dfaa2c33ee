import { useCallback, useMemo } from 'react';

import type { TypologyEntry } from '@/services/incidents/types';
import { log } from '@/services/log';
import { removeEntry } from '@/services/storage/incidentStorage';

import type { IncidentStore } from './incidentStoreTypes';
import { useGatedPosition } from './useGatedPosition';
import { NO_MARKER, useIncidentMarker } from './useIncidentMarker';
import { useIncidentRestore } from './useIncidentRestore';
import { useReportSender } from './useReportSender';
import { useTrackedState } from './useTrackedState';
import { useTypologies } from './useTypologies';

/** Builds the incident store; IncidentStoreProvider calls it once for the whole app. */
export function useIncidentRecord(): IncidentStore {
  const { position, setUser, mark: markPosition, restoreUser } = useGatedPosition();
  const incident = useIncidentMarker();
  const { marker, markerRef, alerted, setMarker, setAlerted, mark: markMarker } = incident;
  const { restoreMarker } = incident;
  const [card, setCard, cardRef] = useTrackedState<TypologyEntry | null>(null);
  const sender = useReportSender({ card: cardRef, marker: markerRef, position, setAlerted });
  const { sendProblem, awaitSentReport, reportKey } = sender;
  const restoring = useMemo(
    () => ({
      position: { mark: markPosition, restoreUser },
      marker: { mark: markMarker, restoreMarker },
    }),
    [markMarker, markPosition, restoreMarker, restoreUser],
  );
  const { isInitialized, initializedRef } = useIncidentRestore(restoring);
  const { typos, setTypos, error, setError, fetchData } = useTypologies(position, initializedRef);

  const deletePersistedData = useCallback(async () => {
    try {
      await removeEntry('incident');
      await removeEntry('userLocation');
      setMarker(NO_MARKER);
      setAlerted(false);
    } catch (failure) {
      log.error('Error deleting persisted data:', failure);
    }
  }, [setAlerted, setMarker]);

  return useMemo<IncidentStore>(
    () => ({
      position,
      marker,
      typos,
      card,
      alerted,
      error,
      isInitialized,
      setUser,
      setMarker,
      setTypos,
      setCard,
      setAlerted,
      setError,
      fetchData,
      sendProblem,
      deletePersistedData,
      awaitSentReport,
      reportKey,
    }),
    [
      position,
      marker,
      typos,
      card,
      alerted,
      error,
      isInitialized,
      setUser,
      setMarker,
      setTypos,
      setCard,
      setAlerted,
      setError,
      fetchData,
      sendProblem,
      deletePersistedData,
      awaitSentReport,
      reportKey,
    ],
  );
}
