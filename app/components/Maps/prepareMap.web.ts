import { log } from '@/services/log';

import { loadMapLibre } from './loadMapLibre';

/**
 * Fetches the map library before the map screen asks for it, and starts its workers: they have
 * their own script to fetch and start, which otherwise waits for the map to be built.
 */
export function prepareMap(): void {
  // The map tries again when it shows, and reports a failure then.
  loadMapLibre()
    .then((library) => library.prewarm())
    .catch((error: unknown) => log.info('⏳ Préchargement de la carte échoué :', error));
}
