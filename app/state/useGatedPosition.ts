import { useCallback, useRef, useState } from 'react';

import { isPosition, samePosition } from '@/services/incidents/position';
import type { Position } from '@/services/incidents/types';
import type { TakenFix } from '@/services/location/fixFilter';
import { FIX_FILTER_M, isNewFix } from '@/services/location/fixFilter';
import type { PositionQuality } from '@/services/location/location.types';
import { log } from '@/services/log';
import { writeEntry } from '@/services/storage/incidentStorage';

import type { PositionStore } from './positionStore';
import { createPositionStore } from './positionStore';

export type GatedPosition = {
  position: PositionStore;
  /**
   * The one gate from a fix to the store: a fix that tells nothing new is dropped, one that comes
   * while the previous is being stored waits for that save (the latest waiting one wins).
   */
  setUser: (position: Position, quality?: PositionQuality) => Promise<void>;
  /** A mark to give restoreUser: what the setter accepts after it wins over the stored position. */
  mark: () => number;
  restoreUser: (stored: Position, since: number) => void;
};

/** The citizen's position, each accepted one also stored for the next start. */
export function useGatedPosition(): GatedPosition {
  const [position] = useState(createPositionStore);
  const saving = useRef(false);
  const waiting = useRef<TakenFix | null>(null);
  // Measured from the last fix taken in this run, never from a position read back at start.
  const lastTaken = useRef<TakenFix | null>(null);
  const accepted = useRef(0);

  // Resolves once `fix` and whatever waited behind it are in the store.
  const take = useCallback(
    async (first: TakenFix) => {
      let fix: TakenFix | null = first;
      while (fix) {
        const current = position.get();
        const quality = fix.quality ?? current.quality;
        const samePlace = current.user !== null && samePosition(current.user, fix.position);
        if (!isNewFix(lastTaken.current, fix)) {
          log.info(
            samePlace
              ? '📍 Position identique, pas de mise à jour nécessaire'
              : `📍 Position à moins de ${FIX_FILTER_M} m, pas de mise à jour nécessaire`,
          );
        } else if (samePlace) {
          lastTaken.current = fix;
          position.set({ user: current.user, quality });
          log.info('📍 Position identique, pas de mise à jour nécessaire');
        } else {
          lastTaken.current = fix;
          accepted.current += 1;
          saving.current = true;
          try {
            log.info('📍 Mise à jour de la position dans le signalement:', fix.position);
            position.set({ user: fix.position, quality });
            await writeEntry('userLocation', fix.position);
            log.info('✅ Position sauvegardée avec succès');
          } catch (failure) {
            log.error('❌ Erreur lors de la sauvegarde de la position:', failure);
          } finally {
            saving.current = false;
          }
        }
        fix = waiting.current;
        waiting.current = null;
      }
    },
    [position],
  );

  const setUser = useCallback(
    async (next: Position, quality?: PositionQuality) => {
      if (!isPosition(next)) {
        log.error('❌ Format de position invalide:', next);
        return;
      }
      // A copy, so that a caller reusing its array cannot move the stored position.
      const fix: TakenFix = { position: [next[0], next[1]], quality: quality ?? null };
      if (saving.current) {
        waiting.current = fix;
        log.info('⏳ Mise à jour de position en cours, position mise en attente');
        return;
      }
      await take(fix);
    },
    [take],
  );

  const mark = useCallback(() => accepted.current, []);
  const restoreUser = useCallback(
    (stored: Position, since: number) => {
      // A position the setter accepted meanwhile is newer than the stored one: it stays.
      if (accepted.current === since) {
        position.set({ ...position.get(), user: stored, restored: true });
      }
    },
    [position],
  );

  return { position, setUser, mark, restoreUser };
}
