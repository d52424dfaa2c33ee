import type { RefObject } from 'react';
import { useCallback, useState } from 'react';

import { groupTypologies } from '@/services/incidents/groupTypologies';
import { keepTypologies, keptTypologiesNear } from '@/services/incidents/keptAnswers';
import { getTypologies } from '@/services/incidents/typologies';
import type { GroupedTypologies, Position } from '@/services/incidents/types';
import { log } from '@/services/log';

import type { PositionSource } from './positionStore';
import type { TypologyOutcome } from './incidentStoreTypes';

const SHOWN: TypologyOutcome = { kind: 'shown', keptAt: null };
const NOT_FOUND: TypologyOutcome = { kind: 'notFound' };
const OFFLINE: TypologyOutcome = { kind: 'offline' };
const FAILED: TypologyOutcome = { kind: 'failed' };
const WAITING: TypologyOutcome = { kind: 'waiting' };
const NO_TYPOLOGIES: GroupedTypologies = new Map();

export type Typologies = {
  typos: GroupedTypologies;
  setTypos: (typos: GroupedTypologies) => void;
  /** The status of the last typology request that failed with one. */
  error: number | null;
  setError: (error: number | null) => void;
  fetchData: () => Promise<TypologyOutcome>;
};

/** The incident types offered where the citizen stands, fresh or kept from an earlier answer. */
export function useTypologies(
  position: PositionSource,
  initialized: RefObject<boolean>,
): Typologies {
  const [typos, setTypos] = useState<GroupedTypologies>(NO_TYPOLOGIES);
  const [error, setError] = useState<number | null>(null);

  // No reply came: an answer kept for this area stands in, a kept 404 included.
  const fromKeptAnswer = useCallback(async (here: Position): Promise<TypologyOutcome> => {
    const kept = await keptTypologiesNear(here);
    if (!kept) {
      log.warn('📴 Pas de connexion et aucune typologie enregistrée près de:', here);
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
    const here = position.get().user;
    if (!initialized.current || !here) {
      log.info("⏳ Attente de l'initialisation ou de la position utilisateur");
      return WAITING;
    }
    log.info('🔄 Récupération des typologies pour la position:', here);
    try {
      const result = await getTypologies(here, setError);
      if (!result) throw new Error('Aucune réponse du serveur');
      if (result.err === 'noReply') return await fromKeptAnswer(here);
      if (result.err !== null || !result.res) {
        log.error('❌ Erreur lors de la récupération des typologies:', result.err);
        if (result.err !== 404) return FAILED;
        void keepTypologies(here, null);
        return NOT_FOUND;
      }
      setTypos(groupTypologies(result.res));
      log.info('✅ Typologies mises à jour avec succès');
      // Checked by groupTypologies: the answer has its list.
      void keepTypologies(here, result.res as { problem_types: unknown[] });
      return SHOWN;
    } catch (failure) {
      log.error('❌ Erreur lors du traitement des typologies:', failure);
      return FAILED;
    }
  }, [fromKeptAnswer, initialized, position]);

  return { typos, setTypos, error, setError, fetchData };
}
