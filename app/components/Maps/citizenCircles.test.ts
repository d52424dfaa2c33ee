import { act, renderHook } from '@testing-library/react-native';

import { distanceInMetres } from '@/services/incidents/distance';
import type { Position } from '@/services/incidents/types';
import { createPositionStore } from '@/state/positionStore';

import { accuracyCircle, useCitizenCircles, zoneCircle } from './citizenCircles';

const BELLECOUR: Position = [4.8357, 45.764];
const ring = (circle: ReturnType<typeof zoneCircle>) => circle?.geometry.coordinates[0] ?? [];

describe('the circles around the citizen', () => {
  it('has no zone until the position is known, then one of 50 m around it', () => {
    expect(zoneCircle(null)).toBeNull();
    const vertices = ring(zoneCircle(BELLECOUR));
    expect(vertices.length).toBeGreaterThan(3);
    for (const vertex of vertices) expect(distanceInMetres(vertex, BELLECOUR)).toBeCloseTo(50, 0);
  });

  it.each<[string, Position | null, number | null | undefined, boolean]>([
    ['120 m', BELLECOUR, 120, true],
    ['no accuracy', BELLECOUR, undefined, false],
    ['a null accuracy', BELLECOUR, null, false],
    ['0 m', BELLECOUR, 0, false],
    ['120 m but no position', null, 120, false],
  ])('draws the accuracy disc for %s: %s', (_case, user, accuracy, drawn) => {
    const circle = accuracyCircle(user, accuracy);
    expect(circle !== null).toBe(drawn);
    // Every vertex lies at the accuracy's distance from the citizen.
    for (const vertex of ring(circle)) {
      expect(distanceInMetres(vertex, BELLECOUR)).toBeCloseTo(accuracy ?? 0, 0);
    }
  });

  it('are built again for a move or a new accuracy only', () => {
    const quality = { accuracy: 12, timestamp: 1, approximate: false };
    const citizen = createPositionStore({ user: BELLECOUR, quality });
    const { result } = renderHook(() => useCitizenCircles(citizen));
    const first = result.current;
    act(() => citizen.set({ user: BELLECOUR, quality: { ...quality, timestamp: 2 } }));
    expect(result.current).toBe(first);
    act(() => citizen.set({ user: BELLECOUR, quality: { ...quality, accuracy: 40 } }));
    expect(result.current.zone).toEqual(first.zone);
    expect(result.current.accuracy).not.toEqual(first.accuracy);
  });
});
