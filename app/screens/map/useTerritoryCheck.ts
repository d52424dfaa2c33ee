import { useEffect, useRef } from 'react';

import { wireCoordinates } from '@/services/incidents/coordinates';
import { checkTerritory } from '@/services/incidents/territory';
import type { Position } from '@/services/incidents/types';
import { log } from '@/services/log';

/**
 * Asks once per life of the screen, on the first known position (restored or fresh), whether the
 * citizen's territory is served; calls `onNotServed` when the answer's message is "False".
 * A failed check is logged and not repeated.
 */
export function useTerritoryCheck(user: Position | null, onNotServed: () => void): void {
  const sent = useRef(false);
  const open = useRef(true);
  const latestOnNotServed = useRef(onNotServed);
  useEffect(() => {
    latestOnNotServed.current = onNotServed;
  });

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    if (sent.current || !user) return;
    sent.current = true;
    const ask = async () => {
      try {
        log.info('📍 Vérification du territoire:', { coordinates: wireCoordinates(user) });
        const answer = await checkTerritory(user);
        // An answer for a screen that has closed must not move the navigation.
        if (open.current && answer.message === 'False') latestOnNotServed.current();
      } catch (error) {
        log.error('❌ Erreur lors de la vérification du territoire:', error);
      }
    };
    void ask();
  }, [user]);
}
