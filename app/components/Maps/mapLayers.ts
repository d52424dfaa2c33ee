import { alpha, palette } from '@/theme';
import type { Position } from '@/services/incidents/types';

import type { PointFeature } from './Maps.types';

// What both map libraries draw, in the style language they share.

export { MAP_ZOOM } from '@/services/mapLibrary/createMap';
export const CAMERA_FLIGHT_MS = 2000;

export const SELECTION_CIRCLE_SOURCE = 'selectionCircle';
export const SELECTION_CIRCLE_LAYER = {
  id: 'selectionCircleFill',
  type: 'fill',
  paint: { 'fill-color': alpha(palette.black, 0.1) },
} as const;

// How far the fix may be from the truth, as a disc beneath the dot.
export const ACCURACY_CIRCLE_SOURCE = 'accuracyCircle';
export const ACCURACY_CIRCLE_LAYER = {
  id: 'accuracyCircleFill',
  type: 'fill',
  paint: {
    'fill-color': alpha(palette.blueSystem, 0.15),
    'fill-outline-color': alpha(palette.blueSystem, 0.5),
  },
} as const;

// The citizen's dot is drawn as a layer rather than a view over the map, so that a tap on the
// dot reaches the map like any other tap inside the zone. 8 + 2 of border: 20 across.
export const USER_LOCATION_SOURCE = 'userLocation';
export const USER_LOCATION_LAYER = {
  id: 'userLocationDot',
  type: 'circle',
  paint: {
    'circle-radius': 8,
    'circle-color': palette.blueSystem,
    'circle-stroke-width': 2,
    'circle-stroke-color': palette.white,
  },
} as const;

export function pointFeature(coordinates: Position): PointFeature {
  return { type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates } };
}
