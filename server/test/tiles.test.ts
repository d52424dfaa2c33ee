import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { cellArea, gridCells } from '../scripts/synthetic-country.ts';
import { territoryTiles } from '../src/mapData.ts';
import { indexTerritories } from '../src/territories.ts';

function tileAt(z: number, latitude: number, longitude: number): [number, number] {
  const n = 2 ** z;
  const phi = (latitude * Math.PI) / 180;
  const x = Math.floor(((longitude + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  return [x, y];
}

/** A grid of 2,000 territories over France, as the synthetic country script makes them. */
const cells = gridCells(2000);
const territories = indexTerritories(
  cells.map((cell) => ({
    id: cell.id,
    name: `T${cell.id}`,
    geometry: cellArea(cell),
    typologies: [],
  })),
);

function idsIn(bytes: Uint8Array | null): number[] {
  if (bytes === null) return [];
  const layer = new VectorTile(new PbfReader(bytes)).layers.territories;
  assert.ok(layer);
  return Array.from({ length: layer.length }, (_, i) => Number(layer.feature(i).id)).sort(
    (a, b) => a - b,
  );
}

/** The cells whose rectangle meets the point, by id. */
function cellsAt(latitude: number, longitude: number): number[] {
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
    const tiles = territoryTiles(territories, 1 << 20);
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
        for (const id of far) assert.ok(!ids.includes(id), `z${z}: ${id} is far away`);
      }
    }
  });

  test('a tile cut again after its eviction from a small cache is the same tile', () => {
    const tiles = territoryTiles(territories, 65_536);
    const [x, y] = tileAt(12, 45.764, 4.8357);
    const first = tiles.tile(12, x, y);
    assert.ok(first);
    const copy = Uint8Array.from(first);
    // Enough distinct tiles to push the first one out many times over.
    for (let i = 0; i < 2000; i++) tiles.tile(13, 4150 + (i % 50), 2900 + Math.floor(i / 50));
    assert.deepEqual(tiles.tile(12, x, y), copy);
  });

  test('the sea and zooms out of range hold nothing', () => {
    const tiles = territoryTiles(territories, 1 << 20);
    assert.equal(tiles.tile(10, ...tileAt(10, 40, -20)), null);
    assert.equal(tiles.tile(7, ...tileAt(7, 45.764, 4.8357)), null);
    assert.equal(tiles.tile(15, ...tileAt(15, 45.764, 4.8357)), null);
    assert.deepEqual(territoryTiles(indexTerritories([]), 1 << 20).tile(10, 525, 363), null);
  });
});
