import type { Position } from './types';

// Mean Earth radius (IUGG). The zone test, the drawn zone and the nearness of kept answers use it.
export const EARTH_RADIUS_M = 6371008.8;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in metres between two [longitude, latitude] points (haversine). */
export function distanceInMetres(from: Position, to: Position): number {
  const lat1 = toRadians(from[1]);
  const lat2 = toRadians(to[1]);
  const dLat = lat2 - lat1;
  const dLon = toRadians(to[0] - from[0]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
