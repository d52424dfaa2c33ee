import type { RefObject } from 'react';
import { useCallback, useRef } from 'react';
import Toast from 'react-native-toast-message';

import { samePosition } from '@/services/incidents/position';
import { localIsoTime } from '@/services/incidents/reportedAt';
import type { Position, TypologyEntry } from '@/services/incidents/types';
import { log } from '@/services/log';
import type { ReportId } from '@/services/outbox/types';
import { saveProblem } from '@/services/session/sessionStore';
import { writeEntry } from '@/services/storage/incidentStorage';

import type { SendOutcome } from './incidentStoreTypes';
import { useOutbox } from './outboxContext';
import type { PositionSource } from './positionStore';

export const SAVED_TEXT = 'Signalement enregistré';
export const SAVED_DETAIL_TEXT = 'Il sera envoyé dès le retour du réseau';
export const SERVICE_DOWN_TEXT =
  'Le service ne répond pas ; le signalement sera envoyé automatiquement.';

function showSendToast(type: 'info' | 'error', text1: string, text2?: string): void {
  Toast.show({ type, text1, text2 });
}

/** What a report was made of: the same choice confirmed again is the same report. */
type Reported = { card: TypologyEntry; marker: Position; entryKey: string; outcome: SendOutcome };

/** What a report is made of, read at the moment it is sent. */
export type ReportSources = {
  card: RefObject<TypologyEntry | null>;
  marker: RefObject<Position>;
  position: PositionSource;
  setAlerted: (alerted: boolean) => void;
};

export type ReportSender = {
  sendProblem: () => Promise<SendOutcome>;
  awaitSentReport: () => Promise<ReportId | null>;
  reportKey: () => string | null;
};

/** Hands the report to the outbox and follows it until the backend has it. */
export function useReportSender({
  card,
  marker,
  position,
  setAlerted,
}: ReportSources): ReportSender {
  const outbox = useOutbox();
  const lastSend = useRef<Promise<ReportId | null> | null>(null);
  const reported = useRef<Reported | null>(null);

  // Once accepted (now or after a wait), the report is the one media and the blue flag follow.
  const keepAccepted = useCallback(
    (id: ReportId, spot: Position) => {
      setAlerted(true);
      const incidentSaved = writeEntry('incident', spot).catch((failure: unknown) => {
        log.error("❌ Erreur lors de la sauvegarde de l'incident:", failure);
      });
      return Promise.all([saveProblem(id), incidentSaved]).then(() => id);
    },
    [setAlerted],
  );

  const sendProblem = useCallback(async (): Promise<SendOutcome> => {
    const chosen = card.current;
    const spot = marker.current;
    const previous = reported.current;
    const sameChoice =
      previous !== null && chosen === previous.card && samePosition(spot, previous.marker);
    // A choice already reported (back to the confirmation, "Oui" again) is not sent twice.
    if (sameChoice && previous.outcome !== 'failed') {
      log.info('Signalement déjà enregistré, pas de nouvel envoi');
      return previous.outcome;
    }
    // A refused report sent again is the same entry under its own key, which "Réessayer" in
    // "Mes signalements" may have sent meanwhile: never a second report of one incident.
    const again =
      sameChoice && outbox.entries.some((entry) => entry.key === previous.entryKey)
        ? previous.entryKey
        : null;
    let settle: (id: ReportId | null) => void = () => undefined;
    lastSend.current = new Promise((resolve) => {
      settle = resolve;
    });
    try {
      if (!chosen) throw new Error('Aucune typologie choisie');
      const citizen = position.get();
      if (again !== null) outbox.retry(again);
      const entryKey =
        again ??
        (await outbox.addReport({
          citizen: citizen.user,
          citizenAccuracy: citizen.quality?.accuracy ?? null,
          incident: spot,
          typologyId: chosen.id,
          typologyName: chosen.name,
          typologyIcon: chosen.icon,
          reportedAt: localIsoTime(Date.now()),
        }));
      if (entryKey === null) throw new Error('Aucun compte connecté');
      const current: Reported = { card: chosen, marker: spot, entryKey, outcome: 'queued' };
      reported.current = current;
      void outbox.accepted(entryKey).then((id) => {
        if (id === null) settle(null);
        else void keepAccepted(id, spot).then(settle);
      });
      const { state, cause } = await outbox.firstTry(entryKey);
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
      // The backend answered with a failure: the network is fine, so saying otherwise misleads.
      if (cause === 'server') showSendToast('info', SERVICE_DOWN_TEXT);
      else showSendToast('info', SAVED_TEXT, SAVED_DETAIL_TEXT);
      return 'queued';
    } catch (failure) {
      log.error("❌ Erreur lors de l'envoi du problème:", failure);
      showSendToast('error', "Une erreur est survenue lors de l'envoi");
      settle(null);
      return 'failed';
    }
  }, [card, keepAccepted, marker, outbox, position, setAlerted]);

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

  return { sendProblem, awaitSentReport, reportKey };
}
