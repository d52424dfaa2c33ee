/*
 * Checks map tiles by decoding them and asking what lies at known points. The territory tests turn
 * a latitude and longitude into a tile number, cut that tile and compare the ids in it with the
 * grid cells that hold the point. The world tests cut one tile in two ways, from the whole land
 * data at once and through worldTiles, then probe both results at the same points. The synthetic
 * territories and the world data are built once and shared, while the eviction tests bring a small
 * cache of their own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { VectorTile } from '@mapbox/vector-tile';
import { geoJSONToTile } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { FeatureCollection } from 'geojson';
import { PbfReader } from 'pbf';
import { cellArea, gridCells } from '../scripts/synthetic-country.ts';
import { polygonContains } from '../src/geo.ts';
import type { Box, LatLon } from '../src/geo.ts';
import {
  WORLD_MAX_ZOOM,
  bordersGeoJson,
  landGeoJson,
  territoryTiles,
  tileCache,
  worldTiles,
} from '../src/mapData.ts';
import { indexTerritories } from '../src/territories.ts';

/**
 * Web Mercator tile numbers as [column, row], with row 0 in the north. At zoom 1 the point 0, 0
 * gives n = 2, column 0.5 * 2 = 1 and row (1 - 0) / 2 * 2 = 1. Beyond about 85.05 degrees of
 * latitude the row falls outside 0 to n - 1.
 */
function tileAt(z: number, latitude: number, longitude: number): [number, number] {
  const n = 2 ** z;
  const phi = (latitude * Math.PI) / 180;
  const x = Math.floor(((longitude + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  return [x, y];
}

/** [west, south, east, north] of a tile, in degrees. */
function tileBounds(z: number, x: number, y: number): Box {
  const n = 2 ** z;
  // The inverse of the row formula in tileAt. Rows grow southward, so row y is the north edge and
  // row y + 1 the south one; at zoom 0 they give about 85.05 and -85.05.
  const latitude = (row: number) =>
    (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / n))) * 180) / Math.PI;
  return [(x / n) * 360 - 180, latitude(y + 1), ((x + 1) / n) * 360 - 180, latitude(y)];
}

/** A grid of 2,000 territories over France, as the synthetic country script makes them. */
const cells = gridCells(2000);
/**
 * Each territory keeps the id of its cell, which is what lets the ids read from a tile be compared
 * with those cellsAt computes from the grid.
 */
const territories = indexTerritories(
  cells.map((cell) => ({
    id: cell.id,
    name: `T${cell.id}`,
    geometry: cellArea(cell),
    typologies: [],
  })),
);

/**
 * A null tile counts as no ids, but a tile that does exist must carry the territories layer, so an
 * encoded tile without it fails here instead of passing as empty.
 */
function idsIn(bytes: Uint8Array | null): number[] {
  if (bytes === null) return [];
  const layer = new VectorTile(new PbfReader(bytes)).layers.territories;
  assert.ok(layer);
  // The ids are compared as numbers, since the default sort works on strings and would put 10
  // before 9.
  return Array.from({ length: layer.length }, (_, i) => Number(layer.feature(i).id)).sort(
    (a, b) => a - b,
  );
}

/** The cells whose rectangle meets the point, by id. */
function cellsAt(latitude: number, longitude: number): number[] {
  // Both ends of each range are included, so a point on a shared edge belongs to the cells on
  // either side. A point outside the grid gives an empty list.
  return cells
    .filter(
      (cell) =>
        longitude >= cell.west &&
        longitude <= cell.west + cell.width &&
        latitude >= cell.south &&
        latitude <= cell.south + cell.height,
    )
    .map((cell) => cell.id);
}

describe('territory tiles cut from the territories under them', () => {
  test('a tile holds every territory under it, those on its edges included, and no far one', () => {
    const tiles = territoryTiles(territories, tileCache(1 << 20));
    const points: [number, number][] = [
      [45.764, 4.8357],
      [48.8566, 2.3522],
      [43.2965, 5.3698],
      [47.2184, -1.5536],
    ];
    for (const z of [8, 10, 14]) {
      for (const [latitude, longitude] of points) {
        const [x, y] = tileAt(z, latitude, longitude);
        const ids = idsIn(tiles.tile(z, x, y));
        for (const id of cellsAt(latitude, longitude)) assert.ok(ids.includes(id), `z${z} ${id}`);
        // A cell wider than the tile is found from its box even when no corner lies inside.
        assert.ok(ids.length >= 1);
        // At zoom 8 a tile spans several cells; far ones are never drawn.
        const far = cellsAt(latitude + 3, longitude + 3);
        // A zoom 8 tile is 360 / 256 = 1.41 degrees wide, so a point 3 degrees further east lies
        // at least two columns away. Tiles at zooms 10 and 14 are narrower still.
        for (const id of far) assert.ok(!ids.includes(id), `z${z}: ${id} is far away`);
      }
    }
  });

  test('a tile cut again after its eviction from a small cache is the same tile', () => {
    const tiles = territoryTiles(territories, tileCache(65_536));
    const [x, y] = tileAt(12, 45.764, 4.8357);
    const first = tiles.tile(12, x, y);
    assert.ok(first);
    // A copy with its own memory, so the comparison below does not depend on what happens to the
    // first array once the cache lets it go.
    const copy = Uint8Array.from(first);
    // Enough distinct tiles to push the first one out many times over.
    for (let i = 0; i < 2000; i++) tiles.tile(13, 4150 + (i % 50), 2900 + Math.floor(i / 50));
    assert.deepEqual(tiles.tile(12, x, y), copy);
  });

  test('the sea and zooms out of range hold nothing', () => {
    const tiles = territoryTiles(territories, tileCache(1 << 20));
    assert.equal(tiles.tile(10, ...tileAt(10, 40, -20)), null);
    // The same point has tiles at zooms 8 to 14 in the first test, so null here and on the next
    // line comes from the zoom and not from the place.
    assert.equal(tiles.tile(7, ...tileAt(7, 45.764, 4.8357)), null);
    assert.equal(tiles.tile(15, ...tileAt(15, 45.764, 4.8357)), null);
    assert.deepEqual(
      territoryTiles(indexTerritories([]), tileCache(1 << 20)).tile(10, 525, 363),
      null,
    );
  });
});

describe('world tiles cut from the pieces of land and border under them', () => {
  const land = landGeoJson();
  const borders = bordersGeoJson();
  // One instance serves all the place tests and the border test, and its version is compared with
  // a second instance further down.
  const world = worldTiles({ land, borders }, tileCache(1 << 24));

  /** Whether the land of an encoded tile covers the point, read back as the map reads it. */
  function landAt(bytes: Uint8Array | null, z: number, x: number, y: number, point: LatLon) {
    // Null and a tile without a land layer both read as sea, so a missing tile can be compared
    // with an encoded one point by point.
    if (bytes === null) return false;
    const layer = new VectorTile(new PbfReader(bytes)).layers.land;
    if (!layer) return false;
    // toGeoJSON needs the tile's own x, y and z to turn its local units back into degrees. A
    // Polygon is wrapped in a list to take the shape of a MultiPolygon, and other geometry types
    // add nothing.
    return Array.from({ length: layer.length }, (_, i) => layer.feature(i).toGeoJSON(x, y, z)).some(
      ({ geometry }) =>
        (geometry.type === 'Polygon'
          ? [geometry.coordinates]
          : geometry.type === 'MultiPolygon'
            ? geometry.coordinates
            : []
        ).some((coordinates) => polygonContains({ type: 'Polygon', coordinates }, point)),
    );
  }

  // A coast, a border, the whole world, a tile inside a continent: the pieces found by their
  // boxes give the same land as the whole world cut at once, point for point.
  const places: [string, number, number, number][] = [
    ['the coast at Marseille', 10, 43.25, 5.35],
    ['the Alps and the Riviera between France and Italy', 6, 44, 7],
    ['the whole world', 0, 0, 0],
    ['Bellecour, inside the continent', 14, 45.764, 4.8357],
  ];
  for (const [name, z, latitude, longitude] of places) {
    test(`${name}: the same land as a cut of the whole world`, () => {
      const [x, y] = tileAt(z, latitude, longitude);
      // The reference: all the land goes through the cutter for this one tile. A tile is 4096
      // units wide and keeps 64 units past each edge, or 1/64 of its width.
      const whole = fromGeojsonVt(
        {
          land: geoJSONToTile(land, z, x, y, {
            maxZoom: WORLD_MAX_ZOOM,
            extent: 4096,
            buffer: 64,
            clip: true,
          }),
        },
        { version: 2, extent: 4096 },
      );
      const served = world.tile(z, x, y);
      const [west, south, east, north] = tileBounds(z, x, y);
      let onLand = 0;
      // Steps of one from 0.5 to 15.5 give 16 values, so the two loops probe the centres of a 16
      // by 16 grid, 256 points. The outermost lie 1/32 of the tile from its edge, clear of the
      // buffer.
      for (let i = 0.5; i < 16; i++) {
        for (let j = 0.5; j < 16; j++) {
          const point = {
            latitude: south + ((north - south) * i) / 16,
            longitude: west + ((east - west) * j) / 16,
          };
          const expected = landAt(whole, z, x, y, point);
          // Answers are compared instead of bytes, because two cuts can cover the same land with
          // different pieces or a different order of vertices.
          assert.equal(
            landAt(served, z, x, y, point),
            expected,
            `${point.latitude} ${point.longitude}`,
          );
          // Without this count, two tiles that were blank everywhere would agree on all points and
          // pass.
          if (expected) onLand++;
        }
      }
      // Each of these tiles holds some land, and all but the inland one some sea.
      assert.ok(onLand > 0);
      if (z < 14) assert.ok(onLand < 256, 'some sea');
    });
  }

  test('the borders are a layer of their own, where countries meet and not at sea', () => {
    const [x, y] = tileAt(6, 45.5, 7);
    const bytes = world.tile(6, x, y);
    assert.ok(bytes);
    const layers = new VectorTile(new PbfReader(bytes)).layers;
    assert.ok(layers.borders && layers.borders.length > 0);
    // In the vector tile format type 1 is a point, 2 a line and 3 a polygon.
    assert.equal(layers.borders.feature(0).type, 2, 'lines');
    const [sx, sy] = tileAt(6, 30, -40);
    assert.equal(world.tile(6, sx, sy), null, 'the open Atlantic');
    assert.equal(world.tile(WORLD_MAX_ZOOM + 1, 0, 0), null, 'beyond the largest zoom');
  });

  test('the version follows the data: the same data, the same version; a moved island, another', () => {
    // A small triangle whose last position repeats the first, as a GeoJSON ring must.
    const island = (longitude: number): FeatureCollection => ({
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          properties: {},
          geometry: {
            type: 'Polygon',
            coordinates: [
              [
                [longitude, 10],
                [longitude + 1, 10],
                [longitude + 1, 11],
                [longitude, 10],
              ],
            ],
          },
        },
      ],
    });
    const version = (layers: Record<string, FeatureCollection>) =>
      worldTiles(layers, tileCache(1 << 20)).version;
    const first = version({ land: island(20) });
    assert.match(first, /^[0-9a-f]{16}$/);
    assert.equal(version({ land: island(20) }), first);
    // A shift of a thousandth of a degree is enough to change the version, and so is the same
    // shape under another layer name on the next line.
    assert.notEqual(version({ land: island(20.001) }), first);
    assert.notEqual(version({ shore: island(20) }), first);
    // The two instances have caches of different sizes, 1 << 20 and 1 << 24, so the version must
    // not depend on the cache.
    assert.equal(version({ land, borders }), world.version);
  });

  test('a full cache drops world tiles like territory ones, and cuts them again the same', () => {
    const small = worldTiles({ land, borders }, tileCache(65_536));
    const [x, y] = tileAt(10, 43.25, 5.35);
    const first = small.tile(10, x, y);
    assert.ok(first);
    const copy = Uint8Array.from(first);
    // Columns 130 to 149 and rows 90 to 99 make 200 distinct tiles, which compete with the first
    // one for the small cache.
    for (let i = 0; i < 200; i++) small.tile(8, 130 + (i % 20), 90 + Math.floor(i / 20));
    assert.deepEqual(small.tile(10, x, y), copy);
  });
});
