import { log } from '@/services/log';

import { loadMapLibre } from './loadMapLibre';

/** Starts fetching the map library before the map screen asks for it. */
export function prepareMap(): void {
  // The map tries again when it shows, and reports a failure then.
  loadMapLibre().catch((error: unknown) =>
    log.info('⏳ Préchargement de la carte échoué :', error),
  );
}
