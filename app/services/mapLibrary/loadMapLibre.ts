import type * as MapLibreModule from 'maplibre-gl';

import { retryableOnce } from '@/utils/retryableOnce';

// Web only: WebMap.tsx and prepareMap.web.ts are its importers. The library is a chunk of its own,
// so neither the native bundle nor the sign-in screen's first load carries it: only this loader.

/** Where the web build keeps the library's worker and style sheet (scripts/copy-map-worker.mjs). */
export const MAPLIBRE_ASSET_PATH = '/maplibre';
const WORKER_FILE = 'maplibre-gl-worker.mjs';
const STYLESHEET_FILE = 'maplibre-gl.css';

export type MapLibre = typeof MapLibreModule;

function addStylesheet(href: string): Promise<void> {
  if (document.querySelector(`link[href="${href}"]`)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      reject(new Error(`Feuille de style de la carte introuvable : ${href}`));
    };
    document.head.appendChild(link);
  });
}

/** A loader that fetches the library on first use; a failed fetch is tried again next time. */
export function createMapLibreLoader(
  importLibrary: () => Promise<MapLibre>,
): () => Promise<MapLibre> {
  return retryableOnce(() =>
    Promise.all([importLibrary(), addStylesheet(`${MAPLIBRE_ASSET_PATH}/${STYLESHEET_FILE}`)]).then(
      ([library]) => {
        // The library finds its worker beside its own file, which the bundler moves.
        library.setWorkerUrl(`${window.location.origin}${MAPLIBRE_ASSET_PATH}/${WORKER_FILE}`);
        return library;
      },
    ),
  );
}

export const loadMapLibre = createMapLibreLoader(() => import('maplibre-gl'));
