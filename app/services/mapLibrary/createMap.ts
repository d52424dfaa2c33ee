import type { Map as MapLibreMap } from 'maplibre-gl';

import type { Position } from '@/services/incidents/types';

import type { MapLibre } from './loadMapLibre';
import type { MapStyle } from './loadMapStyle';

/** The map's zoom on the citizen, on every platform. */
export const MAP_ZOOM = 18;

/** The web map as the map screen shows it, opened on `center`. */
export function createMap(
  maplibre: MapLibre,
  container: HTMLElement,
  style: MapStyle,
  center: Position,
): MapLibreMap {
  return new maplibre.Map({
    container,
    style,
    center,
    zoom: MAP_ZOOM,
    attributionControl: false,
    maplibreLogo: false,
    // The map's own name for readers, which the browser also gives its keyboard focus.
    locale: { 'Map.Title': 'Carte' },
    dragPan: true,
    scrollZoom: true,
  });
}
