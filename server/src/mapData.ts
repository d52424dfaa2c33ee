import type { FeatureCollection, Geometry } from 'geojson';
import { geoJSONToTile } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import { readFileSync } from 'node:fs';
import { LRUCache } from 'lru-cache';
import { createRequire } from 'node:module';
import { feature, mesh } from 'topojson-client';
import type { Topology } from 'topojson-client';
import { boundingBox } from './geo.ts';
import type { Box } from './geo.ts';
import type { Territories } from './territories.ts';

const require = createRequire(import.meta.url);

function topology(file: string): Topology {
  return JSON.parse(readFileSync(require.resolve(`world-atlas/${file}`), 'utf8')) as Topology;
}

function collection(geometries: Geometry[]): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: geometries.map((geometry) => ({ type: 'Feature', properties: {}, geometry })),
  };
}

/** Land of the whole world (Natural Earth, 1:50m), as GeoJSON. */
export function landGeoJson(): FeatureCollection {
  const world = topology('land-50m.json');
  const land = world.objects.land;
  if (!land) throw new Error('world-atlas: objet "land" absent');
  const converted = feature(world, land);
  return 'features' in converted ? converted : collection([converted.geometry]);
}

/** Borders between countries, drawn once each (Natural Earth, 1:50m). */
export function bordersGeoJson(): FeatureCollection {
  const world = topology('countries-50m.json');
  const countries = world.objects.countries;
  if (!countries) throw new Error('world-atlas: objet "countries" absent');
  return collection([mesh(world, countries, (a, b) => a !== b)]);
}

export const TERRITORY_LAYER = 'territories';
/** Tiles are cut down to this zoom; the map draws closer views from them, scaled up. */
export const TERRITORY_MAX_ZOOM = 14;
/**
 * With every commune of the country, a tile of zoom 8 holds a few hundred territories in about
 * 30 kB and one of zoom 5 holds thousands in nearly 1 MB; the map shows none below zoom 8.
 */
export const TERRITORY_MIN_ZOOM = 8;

export type TerritoryTiles = {
  /** [west, south, east, north] of all territories, or null when there are none. */
  bounds: Box | null;
  /** The encoded vector tile, or null when it holds no territory. */
  tile(z: number, x: number, y: number): Uint8Array | null;
};

// The tile's margin, as the map library draws it: a line on the edge is not cut short.
const EXTENT = 4096;
const BUFFER = 64;
const ENTRY_OVERHEAD = 512;
// Kept for a tile with no territory, so that the empty sea is not cut again and again.
const EMPTY = new Uint8Array(0);

/** [west, south, east, north] of a tile with its margin, in degrees. */
function tileBox(z: number, x: number, y: number): Box {
  const n = 2 ** z;
  const margin = BUFFER / EXTENT;
  const longitude = (column: number) => (column / n) * 360 - 180;
  const latitude = (row: number) =>
    (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / n))) * 180) / Math.PI;
  return [
    longitude(x - margin),
    latitude(Math.min(n, y + 1 + margin)),
    longitude(x + 1 + margin),
    latitude(Math.max(0, y - margin)),
  ];
}

/**
 * Served territories as vector tiles cut on demand, so the style holds a tile address instead
 * of every polygon and the map loads only what it shows. Each tile is cut from the few
 * territories the R-tree finds under it, and kept encoded in a cache bounded by its bytes, so
 * memory stays flat however many distinct tiles a crawler asks for.
 */
export function territoryTiles(territories: Territories, cacheBytes: number): TerritoryTiles {
  const all = territories.all();
  const bounds =
    all.length === 0 ? null : outward(all.map((t) => boundingBox(t.geometry)).reduce(union));
  const kept = new LRUCache<string, Uint8Array>({
    maxSize: cacheBytes,
    // What a kept tile holds beyond its bytes, as measured: its key, its typed array and buffer
    // objects, the cache's own slots. Empty tiles weigh that much too.
    sizeCalculation: (tile, key) => tile.byteLength + 2 * key.length + ENTRY_OVERHEAD,
  });
  const cut = (z: number, x: number, y: number): Uint8Array => {
    const under = territories.within(tileBox(z, x, y));
    if (under.length === 0) return EMPTY;
    const tile = geoJSONToTile(
      {
        type: 'FeatureCollection',
        features: under.map((territory) => ({
          type: 'Feature',
          id: territory.id,
          properties: { name: territory.name, served: territory.typologies.length > 0 },
          geometry: territory.geometry,
        })),
      },
      z,
      x,
      y,
      { maxZoom: TERRITORY_MAX_ZOOM, extent: EXTENT, buffer: BUFFER, clip: true },
    );
    if (tile.features.length === 0) return EMPTY;
    return fromGeojsonVt({ [TERRITORY_LAYER]: tile }, { version: 2, extent: EXTENT });
  };
  return {
    bounds,
    tile(z, x, y) {
      if (bounds === null || z < TERRITORY_MIN_ZOOM || z > TERRITORY_MAX_ZOOM) return null;
      const key = `${z}/${x}/${y}`;
      let tile = kept.get(key);
      if (tile === undefined) {
        tile = cut(z, x, y);
        kept.set(key, tile);
      }
      return tile === EMPTY ? null : tile;
    },
  };
}

// Rounded outward to a micro-degree (a tenth of a metre): the style keeps a few digits, and
// its size does not move with the rounding errors of however many territories there are.
function outward([west, south, east, north]: Box): Box {
  const down = (value: number) => Math.floor(value * 1e6) / 1e6;
  const up = (value: number) => Math.ceil(value * 1e6) / 1e6;
  return [down(west), down(south), up(east), up(north)];
}

function union(a: Box, b: Box): Box {
  return [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[2], b[2]), Math.max(a[3], b[3])];
}
