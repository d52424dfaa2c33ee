import { EARTH_RADIUS_M, distanceInMetres } from '@/services/incidents/distance';
import type { Position } from '@/services/incidents/types';

/** Radius of the zone around the citizen where a tap may place the incident marker, in metres. */
export const ALLOWED_ZONE_RADIUS = 50;

// The drawn ring's vertices lie on the circle; a millimetre of slack absorbs the rounding of the
// round trip through trigonometry (worst near the poles) so that a spot on the circle, a vertex
// included, counts as inside.
const ON_CIRCLE_SLACK_M = 1e-3;

const CIRCLE_VERTICES = 64;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
const toDegrees = (radians: number): number => (radians * 180) / Math.PI;

/** True when `point` lies inside the circle of `radius` metres around `center`, or on it. */
export function isPointInRadius(point: Position, center: Position, radius: number): boolean {
  return distanceInMetres(center, point) <= radius + ON_CIRCLE_SLACK_M;
}

/** The point `distance` metres from `origin` along the initial `bearing` (radians from north). */
export function destinationPoint(origin: Position, distance: number, bearing: number): Position {
  const lat1 = toRadians(origin[1]);
  const angular = distance / EARTH_RADIUS_M;
  const lat2 = Math.asin(
    Math.sin(lat1) * Math.cos(angular) + Math.cos(lat1) * Math.sin(angular) * Math.cos(bearing),
  );
  const dLon = Math.atan2(
    Math.sin(bearing) * Math.sin(angular) * Math.cos(lat1),
    Math.cos(angular) - Math.sin(lat1) * Math.sin(lat2),
  );
  // Longitudes stay continuous from the centre (they may pass ±180) so that a ring across the
  // antimeridian is drawn as one small disc, not as a band around the world.
  return [origin[0] + toDegrees(dLon), toDegrees(lat2)];
}

export type SelectionCircle = {
  type: 'Feature';
  properties: Record<string, never>;
  geometry: { type: 'Polygon'; coordinates: Position[][] };
};

/** A closed polygon whose vertices lie on the circle that isPointInRadius tests against. */
export function createSelectionCircle(center: Position, radius: number): SelectionCircle {
  const ring: Position[] = [];
  for (let i = 0; i < CIRCLE_VERTICES; i += 1) {
    ring.push(destinationPoint(center, radius, (2 * Math.PI * i) / CIRCLE_VERTICES));
  }
  ring.push(ring[0]);
  return { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } };
}

const zone = { isPointInRadius, createSelectionCircle } as const;

/** The allowed-zone geometry of the map view. */
export function useMap(): typeof zone {
  return zone;
}
