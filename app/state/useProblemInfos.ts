import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Toast from 'react-native-toast-message';

import { groupTypologies } from '@/services/incidents/groupTypologies';
import { keepTypologies, keptTypologiesNear } from '@/services/incidents/keptAnswers';
import { isPosition, samePosition } from '@/services/incidents/position';
import { getTypologies } from '@/services/incidents/typologies';
import type { GroupedTypologies, Position, TypologyEntry } from '@/services/incidents/types';
import type { PositionQuality } from '@/services/location/location.types';
import { log } from '@/services/log';
import type { ReportId } from '@/services/session/sessionStore';
import { getProblem, saveProblem } from '@/services/session/sessionStore';
import { readEntry, removeEntry, writeEntry } from '@/services/storage/incidentStorage';

import { useOutbox } from './OutboxProvider';
import type { ProblemInfos, SendOutcome, TypologyOutcome } from './problemInfosTypes';
import { useTrackedState } from './useTrackedState';

const NO_MARKER: Position = [0, 0];
const SHOWN: TypologyOutcome = { kind: 'shown', keptAt: null };
const NOT_FOUND: TypologyOutcome = { kind: 'notFound' };
const OFFLINE: TypologyOutcome = { kind: 'offline' };
const FAILED: TypologyOutcome = { kind: 'failed' };
const WAITING: TypologyOutcome = { kind: 'waiting' };
const NO_TYPOLOGIES: GroupedTypologies = new Map();

export const SAVED_TEXT = 'Signalement enregistré';
export const SAVED_DETAIL_TEXT = 'Il sera envoyé dès le retour du réseau';

function showSendToast(type: 'info' | 'error', text1: string, text2?: string): void {
  Toast.show({ type, text1, text2, position: 'bottom', bottomOffset: 200 });
}

/** What a report was made of: the same choice confirmed again is the same report. */
type Reported = { card: TypologyEntry; marker: Position; entryKey: string; outcome: SendOutcome };

/** Builds the incident store; ProblemInfosProvider calls it once for the whole app. */
export function useProblemInfos(): ProblemInfos {
  const outbox = useOutbox();
  const [user, setUserValue, userRef] = useTrackedState<Position | null>(null);
  const [userQuality, setUserQuality, userQualityRef] = useTrackedState<PositionQuality | null>(
    null,
  );
  const [marker, setMarkerValue, markerRef] = useTrackedState<Position>(NO_MARKER);
  const [card, setCard, cardRef] = useTrackedState<TypologyEntry | null>(null);
  const [isInitialized, setInitialized, initializedRef] = useTrackedState(false);
  const [typos, setTypos] = useState<GroupedTypologies>(NO_TYPOLOGIES);
  const [alerted, setAlerted] = useState(false);
  const [problem, setProblem] = useState<ReportId | null>(null);
  const [error, setError] = useState<number | null>(null);

  const restoreStarted = useRef(false);
  const updateInFlight = useRef(false);
  const lastAccepted = useRef<Position | null>(null);
  // Counted so that the restore can tell a newer position or marker arrived while it was reading.
  const acceptedPositions = useRef(0);
  const placedMarkers = useRef(0);
  const sentThisRun = useRef(false);
  const lastSend = useRef<Promise<ReportId | null> | null>(null);
  const reported = useRef<Reported | null>(null);

  const setMarker = useCallback(
    (next: Position) => {
      placedMarkers.current += 1;
      setMarkerValue(next);
    },
    [setMarkerValue],
  );

  const loadPersistedData = useCallback(async () => {
    const positionsBefore = acceptedPositions.current;
    const markersBefore = placedMarkers.current;
    try {
      const incident = await readEntry('incident');
      const location = await readEntry('userLocation');
      if (incident !== null) {
        if (!isPosition(incident)) throw new TypeError('Incident enregistré illisible');
        if (placedMarkers.current === markersBefore) {
          setMarkerValue(incident);
          setAlerted(true);
        }
      }
      // A position the setter accepted meanwhile is newer than the stored one: it stays.
      if (isPosition(location) && acceptedPositions.current === positionsBefore) {
        lastAccepted.current = location;
        setUserValue(location);
      }
    } catch (failure) {
      log.error('Error loading persisted data:', failure);
    } finally {
      setInitialized(true);
    }
  }, [setInitialized, setMarkerValue, setUserValue]);

  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    void getProblem().then((stored) => {
      // A report sent while the stored identifier was being read is the newer one.
      if (!sentThisRun.current) setProblem(stored);
    });
    void loadPersistedData();
  }, [loadPersistedData]);

  const setUser = useCallback(
    async (position: Position, quality?: PositionQuality) => {
      if (quality && isPosition(position)) setUserQuality(quality);
      if (updateInFlight.current) {
        log.info('⏳ Mise à jour de position en cours, ignorée');
        return;
      }
      if (!isPosition(position)) {
        log.error('❌ Format de position invalide:', position);
        return;
      }
      const last = lastAccepted.current;
      if (last && samePosition(last, position)) {
        log.info('📍 Position identique, pas de mise à jour nécessaire');
        return;
      }
      updateInFlight.current = true;
      try {
        // A copy, so that a caller reusing its array cannot move the stored position.
        const accepted: Position = [position[0], position[1]];
        log.info('📍 Mise à jour de la position dans useProblemInfos:', accepted);
        lastAccepted.current = accepted;
        acceptedPositions.current += 1;
        setUserValue(accepted);
        await writeEntry('userLocation', accepted);
        log.info('✅ Position sauvegardée avec succès');
      } catch (failure) {
        log.error('❌ Erreur lors de la sauvegarde de la position:', failure);
      } finally {
        updateInFlight.current = false;
      }
    },
    [setUserQuality, setUserValue],
  );

  // No reply came: an answer kept for this area stands in, a kept 404 included.
  const fromKeptAnswer = useCallback(async (position: Position): Promise<TypologyOutcome> => {
    const kept = await keptTypologiesNear(position);
    if (!kept) {
      log.warn('📴 Pas de connexion et aucune typologie enregistrée près de:', position);
      return OFFLINE;
    }
    if (!kept.found) {
      setError(404);
      return NOT_FOUND;
    }
    setTypos(groupTypologies(kept.answer));
    log.info('✅ Typologies enregistrées du', new Date(kept.savedAt).toISOString(), 'affichées');
    return { kind: 'shown', keptAt: kept.savedAt };
  }, []);

  const fetchData = useCallback(async (): Promise<TypologyOutcome> => {
    const position = userRef.current;
    if (!initializedRef.current || !position) {
      log.info("⏳ Attente de l'initialisation ou de la position utilisateur");
      return WAITING;
    }
    log.info('🔄 Récupération des typologies pour la position:', position);
    try {
      const result = await getTypologies(position, setError);
      if (!result) throw new Error('Aucune réponse du serveur');
      if (result.err === 'noReply') return await fromKeptAnswer(position);
      if (result.err !== null || !result.res) {
        log.error('❌ Erreur lors de la récupération des typologies:', result.err);
        if (result.err !== 404) return FAILED;
        void keepTypologies(position, null);
        return NOT_FOUND;
      }
      setTypos(groupTypologies(result.res));
      log.info('✅ Typologies mises à jour avec succès');
      // Checked by groupTypologies: the answer has its list.
      void keepTypologies(position, result.res as { problem_types: unknown[] });
      return SHOWN;
    } catch (failure) {
      log.error('❌ Erreur lors du traitement des typologies:', failure);
      return FAILED;
    }
  }, [fromKeptAnswer, initializedRef, userRef]);

  // Once accepted (now or after a wait), the report is the one media and the blue flag follow.
  const keepAccepted = useCallback((id: ReportId, spot: Position) => {
    setAlerted(true);
    sentThisRun.current = true;
    setProblem(id);
    const incidentSaved = writeEntry('incident', spot).catch((failure: unknown) => {
      log.error("❌ Erreur lors de la sauvegarde de l'incident:", failure);
    });
    return Promise.all([saveProblem(id), incidentSaved]).then(() => id);
  }, []);

  const sendProblem = useCallback(async (): Promise<SendOutcome> => {
    const chosen = cardRef.current;
    const spot = markerRef.current;
    const previous = reported.current;
    // A choice already reported (back to the confirmation, "Oui" again) is not sent twice.
    if (
      previous &&
      chosen === previous.card &&
      samePosition(spot, previous.marker) &&
      previous.outcome !== 'failed'
    ) {
      log.info('Signalement déjà enregistré, pas de nouvel envoi');
      return previous.outcome;
    }
    let settle: (id: ReportId | null) => void = () => undefined;
    lastSend.current = new Promise((resolve) => {
      settle = resolve;
    });
    try {
      if (!chosen) throw new Error('Aucune typologie choisie');
      const entryKey = await outbox.addReport({
        citizen: userRef.current,
        citizenAccuracy: userQualityRef.current?.accuracy ?? null,
        incident: spot,
        typologyId: chosen.id,
        typologyName: chosen.name,
        typologyIcon: chosen.icon,
      });
      if (entryKey === null) throw new Error('Aucun compte connecté');
      const current: Reported = { card: chosen, marker: spot, entryKey, outcome: 'queued' };
      reported.current = current;
      void outbox.accepted(entryKey).then((id) => {
        if (id === null) settle(null);
        else void keepAccepted(id, spot).then(settle);
      });
      const state = await outbox.firstTry(entryKey);
      if (state === 'failed') {
        current.outcome = 'failed';
        setAlerted(false);
        showSendToast('error', "Votre incident n'a pas pu être signalé");
        return 'failed';
      }
      if (state === 'sent') {
        current.outcome = 'sent';
        return 'sent';
      }
      showSendToast('info', SAVED_TEXT, SAVED_DETAIL_TEXT);
      return 'queued';
    } catch (failure) {
      log.error("❌ Erreur lors de l'envoi du problème:", failure);
      showSendToast('error', "Une erreur est survenue lors de l'envoi");
      settle(null);
      return 'failed';
    }
  }, [cardRef, keepAccepted, markerRef, outbox, userQualityRef, userRef]);

  const reportKey = useCallback(() => {
    const current = reported.current;
    return current && current.outcome !== 'failed' ? current.entryKey : null;
  }, []);

  const awaitSentReport = useCallback(async () => {
    let pending = lastSend.current;
    while (pending) {
      const id = await pending;
      // A send started while waiting is the one the caller now means.
      if (pending === lastSend.current) return id;
      pending = lastSend.current;
    }
    return null;
  }, []);

  const deletePersistedData = useCallback(async () => {
    try {
      await removeEntry('incident');
      await removeEntry('userLocation');
      setMarker(NO_MARKER);
      setAlerted(false);
    } catch (failure) {
      log.error('Error deleting persisted data:', failure);
    }
  }, [setMarker]);

  return useMemo<ProblemInfos>(
    () => ({
      user,
      userQuality,
      marker,
      typos,
      card,
      alerted,
      problem,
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
      user,
      userQuality,
      marker,
      typos,
      card,
      alerted,
      problem,
      error,
      isInitialized,
      setUser,
      setMarker,
      setCard,
      fetchData,
      sendProblem,
      deletePersistedData,
      awaitSentReport,
      reportKey,
    ],
  );
}
