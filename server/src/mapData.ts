import type { Feature, FeatureCollection, Geometry, Position } from 'geojson';
import { geoJSONToTile } from '@maplibre/geojson-vt';
import type { GeoJSONVTTile } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import { createHash } from 'node:crypto';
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

/** Encoded tiles of every set, under one bound on their bytes. */
export type TileCache = LRUCache<string, Uint8Array>;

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

/** A cache of encoded tiles holding about `maxBytes`, least recently used dropped first. */
export function tileCache(maxBytes: number): TileCache {
  return new LRUCache<string, Uint8Array>({
    maxSize: maxBytes,
    // What a kept tile holds beyond its bytes, as measured: its key, its typed array and buffer
    // objects, the cache's own slots. Empty tiles weigh that much too.
    sizeCalculation: (tile, key) => tile.byteLength + 2 * key.length + ENTRY_OVERHEAD,
  });
}

/** The kept tile under `key`, cut and kept on first request; null when it holds nothing. */
function keptTile(cache: TileCache, key: string, cut: () => Uint8Array): Uint8Array | null {
  let tile = cache.get(key);
  if (tile === undefined) {
    tile = cut();
    cache.set(key, tile);
  }
  return tile === EMPTY ? null : tile;
}

/**
 * Served territories as vector tiles cut on demand, so the style holds a tile address instead
 * of every polygon and the map loads only what it shows. Each tile is cut from the few
 * territories the R-tree finds under it, and kept encoded in a cache bounded by its bytes, so
 * memory stays flat however many distinct tiles a crawler asks for.
 */
export function territoryTiles(territories: Territories, cache: TileCache): TerritoryTiles {
  const all = territories.all();
  const bounds =
    all.length === 0 ? null : outward(all.map((t) => boundingBox(t.geometry)).reduce(union));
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
      return keptTile(cache, `territories/${z}/${x}/${y}`, () => cut(z, x, y));
    },
  };
}

/** The world's tiles hold full detail down to this zoom; the map draws closer views scaled up. */
export const WORLD_MAX_ZOOM = 14;

export type WorldTiles = {
  /** Changes whenever the data or the way it is cut does, so a tile's address can be cached forever. */
  version: string;
  /** The encoded vector tile, or null when it holds neither land nor border. */
  tile(z: number, x: number, y: number): Uint8Array | null;
};

type Piece = { feature: Feature; box: Box };

function positionsBox(positions: Position[]): Box {
  const box: Box = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [longitude = 0, latitude = 0] of positions) {
    box[0] = Math.min(box[0], longitude);
    box[1] = Math.min(box[1], latitude);
    box[2] = Math.max(box[2], longitude);
    box[3] = Math.max(box[3], latitude);
  }
  return box;
}

// Each island and each stretch of border on its own, with its box: a tile is cut from the few
// under it, instead of converting the whole world's coordinates for every tile.
function pieces(collection: FeatureCollection): Piece[] {
  return collection.features.flatMap(({ geometry }): Piece[] => {
    const piece = (part: Geometry, positions: Position[]): Piece => ({
      feature: { type: 'Feature', properties: {}, geometry: part },
      box: positionsBox(positions),
    });
    switch (geometry.type) {
      case 'Polygon':
        return [piece(geometry, geometry.coordinates[0] ?? [])];
      case 'MultiPolygon':
        return geometry.coordinates.map((rings) =>
          piece({ type: 'Polygon', coordinates: rings }, rings[0] ?? []),
        );
      case 'LineString':
        return [piece(geometry, geometry.coordinates)];
      case 'MultiLineString':
        return geometry.coordinates.map((line) =>
          piece({ type: 'LineString', coordinates: line }, line),
        );
      default:
        return [];
    }
  });
}

const meets = (a: Box, b: Box) => a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3];

/**
 * The world's layers (land, borders) as vector tiles cut on demand, from the pieces under each
 * tile, kept encoded in the same bounded cache as the territories. The style names them under
 * their version, so a browser keeps them for good and never asks twice.
 */
export function worldTiles(
  layers: Record<string, FeatureCollection>,
  cache: TileCache,
): WorldTiles {
  const options = { maxZoom: WORLD_MAX_ZOOM, extent: EXTENT, buffer: BUFFER, clip: true };
  const version = createHash('sha256')
    .update(JSON.stringify({ layers, options }))
    .digest('hex')
    .slice(0, 16);
  const cutFrom = Object.entries(layers).map(([name, collection]) => ({
    name,
    pieces: pieces(collection),
  }));
  const cut = (z: number, x: number, y: number): Uint8Array => {
    const box = tileBox(z, x, y);
    const drawn: Record<string, GeoJSONVTTile> = {};
    for (const { name, pieces: all } of cutFrom) {
      const under = all.filter((piece) => meets(piece.box, box));
      if (under.length === 0) continue;
      const features = under.map((piece) => piece.feature);
      const tile = geoJSONToTile({ type: 'FeatureCollection', features }, z, x, y, options);
      if (tile.features.length > 0) drawn[name] = tile;
    }
    if (Object.keys(drawn).length === 0) return EMPTY;
    return fromGeojsonVt(drawn, { version: 2, extent: EXTENT });
  };
  return {
    version,
    tile(z, x, y) {
      if (z > WORLD_MAX_ZOOM) return null;
      return keptTile(cache, `world/${z}/${x}/${y}`, () => cut(z, x, y));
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
