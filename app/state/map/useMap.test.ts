import { distanceInMetres } from '@/services/incidents/distance';
import type { Position } from '@/services/incidents/types';

import {
  ALLOWED_ZONE_RADIUS,
  createSelectionCircle,
  destinationPoint,
  isPointInRadius,
} from './useMap';

// One degree along a meridian on the mean-radius sphere, worked out independently of the module.
const METRES_PER_DEGREE = (Math.PI * 6371008.8) / 180;
const north = (center: Position, metres: number): Position => [
  center[0],
  center[1] + metres / METRES_PER_DEGREE,
];
// Along the equator one degree of longitude is as long as one of latitude.
const east = (center: Position, metres: number): Position => [
  center[0] + metres / METRES_PER_DEGREE,
  center[1],
];

const BELLECOUR: Position = [4.8357, 45.764];
const EQUATOR_NEAR_ANTIMERIDIAN: Position = [179.9998, 0];
const NEAR_NORTH_POLE: Position = [12, 89.9999];

describe('distanceInMetres', () => {
  it('measures in metres on the sphere: Paris to Lyon is about 391.5 km', () => {
    expect(distanceInMetres([2.3522, 48.8566], [4.8357, 45.764]) / 1000).toBeCloseTo(391.5, 0);
  });

  it('wraps across the antimeridian instead of going round the world', () => {
    const across: Position = [-179.9998, 0];
    expect(distanceInMetres(EQUATOR_NEAR_ANTIMERIDIAN, across)).toBeCloseTo(
      0.0004 * METRES_PER_DEGREE,
      6,
    );
  });
});

// Metres east along the equator, longitude brought back into [-180, 180].
const eastWrapped = (center: Position, metres: number): Position => {
  const [lon, lat] = east(center, metres);
  return [lon > 180 ? lon - 360 : lon, lat];
};
// Metres from `center` on its meridian, over the north pole and down the opposite meridian.
const overThePole = (center: Position, metres: number): Position => [
  center[0] + 180,
  90 - (metres / METRES_PER_DEGREE - (90 - center[1])),
];

describe('isPointInRadius with the allowed radius', () => {
  const cases: [string, Position, Position, boolean][] = [
    ['the centre itself', BELLECOUR, BELLECOUR, true],
    ['49.9 m north', north(BELLECOUR, 49.9), BELLECOUR, true],
    ['50 m north, on the circle', north(BELLECOUR, 50), BELLECOUR, true],
    ['50.1 m north', north(BELLECOUR, 50.1), BELLECOUR, false],
    ['49.9 m south', north(BELLECOUR, -49.9), BELLECOUR, true],
    ['50.1 m south', north(BELLECOUR, -50.1), BELLECOUR, false],
    [
      '49.9 m east across the antimeridian',
      eastWrapped(EQUATOR_NEAR_ANTIMERIDIAN, 49.9),
      EQUATOR_NEAR_ANTIMERIDIAN,
      true,
    ],
    [
      '50.1 m east across the antimeridian',
      eastWrapped(EQUATOR_NEAR_ANTIMERIDIAN, 50.1),
      EQUATOR_NEAR_ANTIMERIDIAN,
      false,
    ],
    ['49.9 m over the pole', overThePole(NEAR_NORTH_POLE, 49.9), NEAR_NORTH_POLE, true],
    ['50.1 m over the pole', overThePole(NEAR_NORTH_POLE, 50.1), NEAR_NORTH_POLE, false],
    // A tenth of a degree of longitude is 7.7 km at Lyon but only 11 m this close to the pole.
    [
      '0.1° of longitude near the pole',
      [NEAR_NORTH_POLE[0] + 0.1, NEAR_NORTH_POLE[1]],
      NEAR_NORTH_POLE,
      true,
    ],
    ['0.1° of longitude at Lyon', [BELLECOUR[0] + 0.1, BELLECOUR[1]], BELLECOUR, false],
  ];

  it.each(cases)('%s', (_label, point, center, inside) => {
    expect(isPointInRadius(point, center, ALLOWED_ZONE_RADIUS)).toBe(inside);
  });
});

describe('createSelectionCircle', () => {
  const centres: [string, Position][] = [
    ['Lyon', BELLECOUR],
    ['the antimeridian', EQUATOR_NEAR_ANTIMERIDIAN],
    ['near the pole', NEAR_NORTH_POLE],
  ];

  it.each(centres)('draws the zone that the tap test accepts, around %s', (_label, center) => {
    const circle = createSelectionCircle(center, ALLOWED_ZONE_RADIUS);
    const [ring] = circle.geometry.coordinates;
    expect(circle.geometry.type).toBe('Polygon');
    expect(ring.length).toBeGreaterThanOrEqual(33);
    expect(ring[ring.length - 1]).toEqual(ring[0]);
    for (let i = 0; i < ring.length - 1; i += 1) {
      // Every vertex is on the circle, hence accepted, and a step beyond it is refused.
      expect(distanceInMetres(center, ring[i])).toBeCloseTo(ALLOWED_ZONE_RADIUS, 3);
      expect(isPointInRadius(ring[i], center, ALLOWED_ZONE_RADIUS)).toBe(true);
      const bearing = (2 * Math.PI * i) / (ring.length - 1);
      const beyond = destinationPoint(center, ALLOWED_ZONE_RADIUS + 0.1, bearing);
      expect(isPointInRadius(beyond, center, ALLOWED_ZONE_RADIUS)).toBe(false);
    }
  });

  it('keeps the ring continuous across the antimeridian', () => {
    const [ring] = createSelectionCircle(EQUATOR_NEAR_ANTIMERIDIAN, ALLOWED_ZONE_RADIUS).geometry
      .coordinates;
    const longitudes = ring.map(([lon]) => lon);
    expect(Math.max(...longitudes) - Math.min(...longitudes)).toBeLessThan(0.001);
  });
});
