import type { Polygon, Position } from 'geojson';

export type LatLon = { latitude: number; longitude: number };

// A plain decimal text as the app writes it: optional sign, digits, optional fraction and
// exponent (tiny magnitudes come in exponent notation). No hex, no "Infinity", no blanks.
const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;
const MAX_DECIMAL_LENGTH = 40;

function decimal(value: unknown, min: number, max: number): number | null {
  if (typeof value !== 'string' || value.length > MAX_DECIMAL_LENGTH || !DECIMAL.test(value)) {
    return null;
  }
  const number = Number(value);
  return Number.isFinite(number) && number >= min && number <= max ? number : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads `{latitude, longitude}` given as decimal texts within range, or gives null. */
export function readPosition(value: unknown): LatLon | null {
  if (!isRecord(value)) return null;
  const latitude = decimal(value.latitude, -90, 90);
  const longitude = decimal(value.longitude, -180, 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

function insideRing(point: Position, ring: Position[]): boolean {
  const [x, y] = point as [number, number];
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i] as [number, number];
    const [xj, yj] = ring[j] as [number, number];
    const crosses = yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi;
    if (crosses) inside = !inside;
  }
  return inside;
}

/** Ray casting: inside the outer ring and outside every hole. */
export function polygonContains(polygon: Polygon, point: LatLon): boolean {
  const position: Position = [point.longitude, point.latitude];
  const [outer, ...holes] = polygon.coordinates;
  if (!outer || !insideRing(position, outer)) return false;
  return holes.every((hole) => !insideRing(position, hole));
}
