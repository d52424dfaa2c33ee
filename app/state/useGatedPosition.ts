import { useCallback, useRef, useState } from 'react';

import { isPosition, samePosition } from '@/services/incidents/position';
import type { Position } from '@/services/incidents/types';
import type { PositionQuality } from '@/services/location/location.types';
import { log } from '@/services/log';
import { writeEntry } from '@/services/storage/incidentStorage';

import type { PositionStore } from './positionStore';
import { createPositionStore } from './positionStore';

export type GatedPosition = {
  position: PositionStore;
  /** Drops a position while the previous one is being stored; the quality is always taken. */
  setUser: (position: Position, quality?: PositionQuality) => Promise<void>;
  /** A mark to give restoreUser: what the setter accepts after it wins over the stored position. */
  mark: () => number;
  restoreUser: (stored: Position, since: number) => void;
};

/** The citizen's position, each accepted one also stored for the next start. */
export function useGatedPosition(): GatedPosition {
  const [position] = useState(createPositionStore);
  const updateInFlight = useRef(false);
  const accepted = useRef(0);

  const setUser = useCallback(
    async (next: Position, quality?: PositionQuality) => {
      const current = position.get();
      const withQuality = quality && isPosition(next) ? quality : current.quality;
      if (updateInFlight.current) {
        position.set({ ...current, quality: withQuality });
        log.info('⏳ Mise à jour de position en cours, ignorée');
        return;
      }
      if (!isPosition(next)) {
        log.error('❌ Format de position invalide:', next);
        return;
      }
      if (current.user && samePosition(current.user, next)) {
        position.set({ ...current, quality: withQuality });
        log.info('📍 Position identique, pas de mise à jour nécessaire');
        return;
      }
      updateInFlight.current = true;
      try {
        // A copy, so that a caller reusing its array cannot move the stored position.
        const copy: Position = [next[0], next[1]];
        log.info('📍 Mise à jour de la position dans le signalement:', copy);
        accepted.current += 1;
        position.set({ user: copy, quality: withQuality });
        await writeEntry('userLocation', copy);
        log.info('✅ Position sauvegardée avec succès');
      } catch (failure) {
        log.error('❌ Erreur lors de la sauvegarde de la position:', failure);
      } finally {
        updateInFlight.current = false;
      }
    },
    [position],
  );

  const mark = useCallback(() => accepted.current, []);
  const restoreUser = useCallback(
    (stored: Position, since: number) => {
      // A position the setter accepted meanwhile is newer than the stored one: it stays.
      if (accepted.current === since) position.set({ ...position.get(), user: stored });
    },
    [position],
  );

  return { position, setUser, mark, restoreUser };
}
