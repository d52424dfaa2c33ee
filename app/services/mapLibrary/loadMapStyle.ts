import type { MapOptions } from 'maplibre-gl';

import { MAP_STYLE_URL } from '@/config/settings';
import { log } from '@/services/log';
import { retryableOnce } from '@/utils/retryableOnce';

// Web only, like the library: WebMap.tsx and prepareMap.web.ts are its importers.

/** What the map is built with: the style itself once fetched, or else its address. */
export type MapStyle = NonNullable<MapOptions['style']>;
/** A style document, as the library reads it. */
type StyleDocument = Exclude<MapStyle, string>;

type Fetch = (url: string) => Promise<Response>;

const isStyle = (value: unknown): value is StyleDocument =>
  typeof value === 'object' &&
  value !== null &&
  'sources' in value &&
  typeof value.sources === 'object' &&
  value.sources !== null;

/** The GeoJSON sources the style names by address, which the map's workers fetch themselves. */
function geoJsonAddresses(style: StyleDocument): string[] {
  return Object.values(style.sources).flatMap((source) =>
    source.type === 'geojson' && typeof source.data === 'string' ? [source.data] : [],
  );
}

async function readThrough(fetchData: Fetch, url: string): Promise<void> {
  const response = await fetchData(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  // Read to the end, so that the browser's cache holds the whole body for the workers.
  await response.arrayBuffer();
}

/**
 * A loader that fetches the style once, and at once the GeoJSON it names, so that neither waits
 * for the map to be built and then for each other. It never fails: without the style, the map
 * gets its address, fetches it itself and shows its own error; the next call tries again.
 */
export function createMapStyleLoader(url: string, fetchData: Fetch): () => Promise<MapStyle> {
  const fetchStyle = retryableOnce(async (): Promise<StyleDocument> => {
    const response = await fetchData(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const style: unknown = await response.json();
    if (!isStyle(style)) throw new Error('style de carte illisible');
    // Fetched the way the workers do, with the same address: they find it in the cache.
    for (const address of geoJsonAddresses(style)) {
      readThrough(fetchData, address).catch((error: unknown) =>
        log.info('⏳ Préchargement des données de la carte échoué :', error),
      );
    }
    return style;
  });
  return () =>
    fetchStyle().catch((error: unknown): MapStyle => {
      log.info('⏳ Préchargement du style de la carte échoué :', error);
      return url;
    });
}

export const loadMapStyle = createMapStyleLoader(MAP_STYLE_URL, (url) => fetch(url));
