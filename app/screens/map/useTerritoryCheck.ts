import { useEffect, useRef } from 'react';

import { wireCoordinates } from '@/services/incidents/coordinates';
import { keepTerritory, keptTerritoryNear } from '@/services/incidents/keptAnswers';
import { gotNoReply } from '@/services/incidents/noReply';
import { checkTerritory } from '@/services/incidents/territory';
import type { Position } from '@/services/incidents/types';
import { log } from '@/services/log';
import { onMayTryNow } from '@/services/network/mayTryNow';
import type { PositionSource } from '@/state';

/**
 * Asks once per life of the screen, on the first known position (restored or fresh), whether the
 * citizen's territory is served; calls `onNotServed` when the answer's message is "False". Each
 * answer is kept on the device. A check that gets no reply uses the answer kept for that area, or
 * else lets the citizen go on and asks again, once sending may work again (the network is back,
 * the app back in front), for the latest position.
 * Any other failed check is logged and not repeated.
 */
export function useTerritoryCheck(citizen: PositionSource, onNotServed: () => void): void {
  const sent = useRef(false);
  const open = useRef(true);
  const latestOnNotServed = useRef(onNotServed);
  const stopWaiting = useRef<(() => void) | null>(null);
  useEffect(() => {
    latestOnNotServed.current = onNotServed;
  });

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      stopWaiting.current?.();
    };
  }, []);

  // Followed without drawing: the screen shows nothing of the position itself.
  useEffect(() => {
    // An answer for a screen that has closed must not move the navigation.
    const notServed = () => {
      if (open.current) latestOnNotServed.current();
    };
    const ask = async (position: Position) => {
      try {
        log.info('📍 Vérification du territoire:', { coordinates: wireCoordinates(position) });
        const answer = await checkTerritory(position);
        const served = answer.message !== 'False';
        void keepTerritory(position, served);
        if (!served) notServed();
      } catch (error) {
        log.error('❌ Erreur lors de la vérification du territoire:', error);
        if (gotNoReply(error)) await withoutReply(position);
      }
    };
    const withoutReply = async (position: Position) => {
      const kept = await keptTerritoryNear(position);
      if (kept !== null) {
        log.info(
          '📴 Territoire hors connexion, réponse enregistrée :',
          kept ? 'desservi' : 'non desservi',
        );
        if (!kept) notServed();
        return;
      }
      if (!open.current) return;
      log.info('⏳ Territoire à vérifier au retour du réseau');
      const stop = onMayTryNow(() => {
        stop();
        stopWaiting.current = null;
        if (open.current) void ask(citizen.get().user ?? position);
      });
      stopWaiting.current = stop;
    };
    const checkOnce = () => {
      const user = citizen.get().user;
      if (sent.current || !user) return;
      sent.current = true;
      void ask(user);
    };
    checkOnce();
    return citizen.subscribe(checkOnce);
  }, [citizen]);
}
