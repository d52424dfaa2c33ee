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
  const map = new maplibre.Map({
    container,
    style,
    center,
    zoom: MAP_ZOOM,
    attributionControl: false,
    maplibreLogo: false,
    // The map's own name for readers, which the browser also gives its keyboard focus.
    locale: {
      'Map.Title': 'Carte',
      'AttributionControl.ToggleAttribution': 'Sources de la carte',
      'AttributionControl.MapFeedback': 'Signaler une erreur de la carte',
    },
    dragPan: true,
    scrollZoom: true,
  });
  // The style's sources name their data; folded to a button in the corner the app's own buttons
  // leave free (theirs start lower on the left, "Urgence" holds the right).
  map.addControl(new maplibre.AttributionControl({ compact: true }), 'top-left');
  // MapLibre unfolds it when its text first comes, which on a narrow window runs under "Urgence":
  // it rests folded, and a press unfolds it.
  map.once('load', () => {
    map
      .getContainer()
      .querySelector('.maplibregl-ctrl-attrib')
      ?.classList.remove('maplibregl-compact-show');
  });
  return map;
}
