import { useEffect, useRef } from 'react';

import { wireCoordinates } from '@/services/incidents/coordinates';
import { distanceInMetres } from '@/services/incidents/distance';
import { keepTerritory, keptTerritoryNear } from '@/services/incidents/keptAnswers';
import { gotNoReply } from '@/services/incidents/noReply';
import { checkTerritory } from '@/services/incidents/territory';
import type { Position } from '@/services/incidents/types';
import { log } from '@/services/log';
import { onMayTryNow } from '@/services/network/mayTryNow';
import type { CitizenPosition, PositionSource } from '@/state';

/** A move this far from the last place checked may have crossed into another territory. */
export const TERRITORY_RECHECK_M = 1000;

/** Whether the territory must be asked about at `here`, given the place last asked about. */
export function needsTerritoryCheck(checked: Position | null, here: Position): boolean {
  return checked === null || distanceInMetres(checked, here) > TERRITORY_RECHECK_M;
}

// A position read back from the last run says where the citizen was, not where they are.
const hereNow = (position: CitizenPosition): Position | null =>
  position.restored ? null : position.user;

/**
 * Asks whether the citizen's territory is served: on the first fix of this run, then whenever the
 * citizen is more than TERRITORY_RECHECK_M from the place last asked about. `onAnswer` hears the
 * answer of the latest check only; each answer is kept on the device. A check that gets no reply
 * uses the answer kept for that area, or else asks again, once sending may work again (the
 * network is back, the app back in front), for the position of that moment.
 * Any other failed check is logged, and asked again only after such a move.
 */
export function useTerritoryCheck(
  citizen: PositionSource,
  onAnswer: (served: boolean) => void,
): void {
  const open = useRef(true);
  const checked = useRef<Position | null>(null);
  const latestCheck = useRef(0);
  const stopWaiting = useRef<(() => void) | null>(null);
  const latestOnAnswer = useRef(onAnswer);
  useEffect(() => {
    latestOnAnswer.current = onAnswer;
  });

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      stopWaiting.current?.();
      stopWaiting.current = null;
    };
  }, []);

  // Followed without drawing: the screen draws only what the answer says.
  useEffect(() => {
    // An answer overtaken by a newer check, or for a screen that has closed, says nothing.
    const answer = (check: number, served: boolean) => {
      if (open.current && check === latestCheck.current) latestOnAnswer.current(served);
    };
    const ask = async (position: Position) => {
      stopWaiting.current?.();
      stopWaiting.current = null;
      checked.current = position;
      latestCheck.current += 1;
      const check = latestCheck.current;
      try {
        log.info('📍 Vérification du territoire:', { coordinates: wireCoordinates(position) });
        const reply = await checkTerritory(position);
        // Kept on purpose: the backend's text "False", shared with its other clients.
        const served = reply.message !== 'False';
        void keepTerritory(position, served);
        answer(check, served);
      } catch (error) {
        log.error('❌ Erreur lors de la vérification du territoire:', error);
        if (gotNoReply(error)) await withoutReply(position, check);
      }
    };
    const withoutReply = async (position: Position, check: number) => {
      const kept = await keptTerritoryNear(position);
      if (!open.current || check !== latestCheck.current) return;
      if (kept !== null) {
        log.info(
          '📴 Territoire hors connexion, réponse enregistrée :',
          kept ? 'desservi' : 'non desservi',
        );
        answer(check, kept);
        return;
      }
      log.info('⏳ Territoire à vérifier au retour du réseau');
      const stop = onMayTryNow(() => {
        stop();
        if (stopWaiting.current === stop) stopWaiting.current = null;
        if (open.current) void ask(hereNow(citizen.get()) ?? position);
      });
      stopWaiting.current = stop;
    };
    const consider = () => {
      const here = hereNow(citizen.get());
      if (here && needsTerritoryCheck(checked.current, here)) void ask(here);
    };
    consider();
    return citizen.subscribe(consider);
  }, [citizen]);
}
