import type { FeatureCollection, Geometry } from 'geojson';
import { GeoJSONVT } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import { readFileSync } from 'node:fs';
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

const ENCODED_TILES_KEPT = 1024;

export type TerritoryTiles = {
  /** [west, south, east, north] of all territories, or null when there are none. */
  bounds: Box | null;
  /** The encoded vector tile, or null when it holds no territory. */
  tile(z: number, x: number, y: number): Uint8Array | null;
};

/**
 * Served territories as vector tiles cut on demand, so the style holds a tile address instead
 * of every polygon and the map loads only what it shows.
 */
export function territoryTiles(territories: Territories): TerritoryTiles {
  const all = territories.all();
  const bounds =
    all.length === 0 ? null : outward(all.map((t) => boundingBox(t.geometry)).reduce(union));
  // Indexed at start (under a second for the whole country) rather than on the first map's
  // time; the tiles of closer zooms are cut when first asked for.
  const index = new GeoJSONVT(
    {
      type: 'FeatureCollection',
      features: all.map((territory) => ({
        type: 'Feature',
        id: territory.id,
        properties: { name: territory.name, served: territory.typologies.length > 0 },
        geometry: territory.geometry,
      })),
    },
    { maxZoom: TERRITORY_MAX_ZOOM, wrap: false },
  );
  // Encoding a crowded tile takes longer than cutting it: the last ones asked for are kept.
  const encoded = new Map<string, Uint8Array | null>();
  const encode = (z: number, x: number, y: number): Uint8Array | null => {
    const tile = index.getTile(z, x, y);
    if (!tile || tile.features.length === 0) return null;
    return fromGeojsonVt({ [TERRITORY_LAYER]: tile }, { version: 2, extent: 4096 });
  };
  return {
    bounds,
    tile(z, x, y) {
      if (bounds === null || z < TERRITORY_MIN_ZOOM || z > TERRITORY_MAX_ZOOM) return null;
      const key = `${z}/${x}/${y}`;
      const kept = encoded.get(key);
      if (kept !== undefined) {
        // Moved to the end: a Map keeps insertion order, so the first key is the oldest use.
        encoded.delete(key);
        encoded.set(key, kept);
        return kept;
      }
      const tile = encode(z, x, y);
      encoded.set(key, tile);
      if (encoded.size > ENCODED_TILES_KEPT) encoded.delete(encoded.keys().next().value as string);
      return tile;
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
