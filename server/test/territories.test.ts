import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Position } from 'geojson';
import { areaContains } from '../src/geo.ts';
import type { Area } from '../src/geo.ts';
import { indexTerritories } from '../src/territories.ts';
import type { Territory, Typology } from '../src/territories.ts';

const square = (x: number, y: number, size: number): Position[] => [
  [x, y],
  [x + size, y],
  [x + size, y + size],
  [x, y + size],
  [x, y],
];

const typology = (id: number): Typology => ({
  id,
  name: `type ${id}`,
  icon: `${id}.png`,
  category_name: 'c',
  category_icon: 'c.png',
});

// Longitude across, latitude up. Territory 1: a 10×10 square with a 4×4 hole, and a second part
// off to its right, so the box between the parts is empty. Territory 2 shares the left square's
// top edge.
const TWO_PARTS: Territory = {
  id: 1,
  name: 'deux parties',
  geometry: {
    type: 'MultiPolygon',
    coordinates: [[square(0, 0, 10), square(3, 3, 4)], [square(20, 0, 5)]],
  },
  typologies: [typology(1), typology(2)],
};
const ABOVE: Territory = {
  id: 2,
  name: 'au-dessus',
  geometry: { type: 'Polygon', coordinates: [square(0, 10, 10)] },
  typologies: [typology(2), typology(3)],
};

const at = (longitude: number, latitude: number) => ({ latitude, longitude });

describe('territories holding a point', () => {
  const territories = indexTerritories([ABOVE, TWO_PARTS]);
  const cases: [string, number, number, number[]][] = [
    ['inside the first part', 1, 1, [1]],
    ['in the hole', 5, 5, []],
    ['on the edge of the hole', 3, 5, [1]],
    ['in the second part', 22, 2, [1]],
    ['on an outer edge', 0, 5, [1]],
    ['on a corner', 25, 0, [1]],
    ['on the edge both territories share', 5, 10, [1, 2]],
    ['in the box but between the two parts', 15, 2, []],
    ['inside the second territory only', 5, 15, [2]],
    ['outside every box', 50, 50, []],
    ['just below the first part', 5, -1e-9, []],
  ];
  for (const [name, longitude, latitude, ids] of cases) {
    test(`${name}: ${JSON.stringify(ids)}`, () => {
      const found = territories.containing(at(longitude, latitude)).map(({ id }) => id);
      assert.deepEqual(found, ids);
    });
  }

  test('on the shared edge the types of both come in id order, each once', () => {
    assert.deepEqual(
      territories.typologiesAt(at(5, 10)).map(({ id }) => id),
      [1, 2, 3],
    );
    assert.equal(territories.offering(at(5, 10), 3)?.id, 2);
    assert.equal(territories.offering(at(5, 10), 2)?.id, 1);
    assert.equal(territories.offering(at(5, 5), 1), null);
  });

  test('no territory at all holds no point', () => {
    const none = indexTerritories([]);
    assert.deepEqual(none.containing(at(0, 0)), []);
    assert.deepEqual(none.typologiesAt(at(0, 0)), []);
  });
});

/** Mulberry32: the same "random" polygons at every run, so a failure can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A star-shaped ring around the centre: concave, never crossing itself. */
function starRing(next: () => number, cx: number, cy: number, radius: number): Position[] {
  const points = 5 + Math.floor(next() * 10);
  const ring: Position[] = [];
  for (let i = 0; i < points; i += 1) {
    const angle = (2 * Math.PI * i) / points;
    const r = radius * (0.4 + 0.6 * next());
    ring.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
  }
  return [...ring, ring[0] as Position];
}

function randomArea(next: () => number): Area {
  const part = () => {
    const cx = next() * 100;
    const cy = next() * 100;
    const radius = 1 + next() * 8;
    // The hole fits within 0.4 of the radius, where the star ring never reaches inward.
    return next() < 0.4
      ? [starRing(next, cx, cy, radius), starRing(next, cx, cy, radius * 0.35)]
      : [starRing(next, cx, cy, radius)];
  };
  return next() < 0.3
    ? { type: 'MultiPolygon', coordinates: [part(), part(), part()] }
    : { type: 'Polygon', coordinates: part() };
}

test('the index gives the same answers as testing every polygon in turn', () => {
  const next = random(20_261_224);
  const list: Territory[] = Array.from({ length: 300 }, (_, i) => ({
    id: i + 1,
    name: `t${i + 1}`,
    geometry: randomArea(next),
    typologies: [],
  }));
  const territories = indexTerritories(list);
  let held = 0;
  for (let i = 0; i < 5000; i += 1) {
    const point = at(next() * 110 - 5, next() * 110 - 5);
    const expected = list.filter((t) => areaContains(t.geometry, point)).map(({ id }) => id);
    const found = territories.containing(point).map(({ id }) => id);
    assert.deepEqual(found, expected, `at ${JSON.stringify(point)}`);
    if (expected.length > 0) held += 1;
  }
  // The comparison means something only if many points fall in some polygon, and many in none.
  assert.ok(held > 1000 && held < 4000, `${held} of 5000 points held`);
});
