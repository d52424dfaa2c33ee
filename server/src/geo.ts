import type { MultiPolygon, Polygon, Position } from 'geojson';

export type LatLon = { latitude: number; longitude: number };

// A plain decimal text as the app writes it: optional sign, digits, optional fraction and
// exponent (tiny magnitudes come in exponent notation). No hex, no "Infinity", no blanks.
const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;
const MAX_DECIMAL_LENGTH = 40;

/** The number a decimal text stands for when it lies within `min`..`max`, or null. */
export function decimalIn(value: unknown, min: number, max: number): number | null {
  if (typeof value !== 'string' || value.length > MAX_DECIMAL_LENGTH || !DECIMAL.test(value)) {
    return null;
  }
  const number = Number(value);
  return Number.isFinite(number) && number >= min && number <= max ? number : null;
}

/** The numbers of a position whose texts the request's schema has checked. */
export function positionOf(texts: { latitude: string; longitude: string }): LatLon {
  return { latitude: Number(texts.latitude), longitude: Number(texts.longitude) };
}

export type Area = Polygon | MultiPolygon;

/** [minLon, minLat, maxLon, maxLat] */
export type Box = [number, number, number, number];

type XY = [number, number];

function onSegment([x, y]: XY, [xi, yi]: XY, [xj, yj]: XY): boolean {
  const cross = (xj - xi) * (y - yi) - (yj - yi) * (x - xi);
  return (
    cross === 0 &&
    x >= Math.min(xi, xj) &&
    x <= Math.max(xi, xj) &&
    y >= Math.min(yi, yj) &&
    y <= Math.max(yi, yj)
  );
}

type RingSide = 'inside' | 'outside' | 'edge';

// Ray casting, with a point lying exactly on an edge told apart: the ray alone would count it
// in or out depending on the edge's direction.
function ringSide(point: XY, ring: Position[]): RingSide {
  const [x, y] = point;
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i] as XY;
    const b = ring[j] as XY;
    if (onSegment(point, a, b)) return 'edge';
    const [xi, yi] = a;
    const [xj, yj] = b;
    const crosses = yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi;
    if (crosses) inside = !inside;
  }
  return inside ? 'inside' : 'outside';
}

// A point on any edge, a hole's included, belongs to the polygon: a citizen standing on a
// boundary is served by the territories on both sides rather than by none.
function partContains(rings: Position[][], point: XY): boolean {
  const [outer, ...holes] = rings;
  if (!outer) return false;
  const side = ringSide(point, outer);
  if (side !== 'inside') return side === 'edge';
  return holes.every((hole) => ringSide(point, hole) !== 'inside');
}

/** Inside the outer ring and outside every hole; the boundary counts as inside. */
export function polygonContains(polygon: Polygon, point: LatLon): boolean {
  return partContains(polygon.coordinates, [point.longitude, point.latitude]);
}

/** A Polygon, or a MultiPolygon through any of its parts. */
export function areaContains(area: Area, point: LatLon): boolean {
  if (area.type === 'Polygon') return polygonContains(area, point);
  const position: XY = [point.longitude, point.latitude];
  return area.coordinates.some((part) => partContains(part, position));
}

export function boundingBox(area: Area): Box {
  const parts = area.type === 'Polygon' ? [area.coordinates] : area.coordinates;
  const box: Box = [Infinity, Infinity, -Infinity, -Infinity];
  // Holes lie inside their outer ring, so the outer rings alone give the box.
  for (const [outer] of parts) {
    for (const [longitude, latitude] of (outer ?? []) as XY[]) {
      box[0] = Math.min(box[0], longitude);
      box[1] = Math.min(box[1], latitude);
      box[2] = Math.max(box[2], longitude);
      box[3] = Math.max(box[3], latitude);
    }
  }
  return box;
}
