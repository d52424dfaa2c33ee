import { log } from '@/services/log';

import { loadMapLibre } from './loadMapLibre';
import { loadMapStyle } from './loadMapStyle';
import { dropMapAhead, startMapAhead } from './mapAhead';
import type { BuildMapAheadFor, PrepareMap } from './prepareMap.types';

/**
 * Fetches the map library and the map's style before the map screen asks for them, and starts the
 * library's workers: they have their own script to fetch and start, which otherwise waits for the
 * map to be built.
 */
export const prepareMap: PrepareMap = () => {
  // The map tries again when it shows, and reports a failure then: nothing waits on this.
  void loadMapLibre()
    .then((library) => library.prewarm())
    .catch((error: unknown) => log.info('⏳ Préchargement de la carte échoué :', error))
    // After the library, whose download would otherwise share the line with the style's data.
    // Never fails: the map asks again for what did not come.
    .then(loadMapStyle);
};

/**
 * A sign-in is on its way: the map is built out of sight for the screen that follows it, and let
 * go of here if the sign-in opens no session. Left unclaimed, it goes after a while on its own.
 */
export const buildMapAheadFor: BuildMapAheadFor = (signingIn) => {
  startMapAhead();
  void signingIn
    .catch(() => false)
    .then((signedIn) => {
      if (!signedIn) dropMapAhead();
    });
};
