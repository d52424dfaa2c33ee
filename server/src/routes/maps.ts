import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { HttpError, refuseOtherMethods } from '../http.ts';
import { refusedAlways } from '../schemas.ts';
import {
  TERRITORY_LAYER,
  TERRITORY_MAX_ZOOM,
  TERRITORY_MIN_ZOOM,
  bordersGeoJson,
  landGeoJson,
  territoryTiles,
} from '../mapData.ts';
import type { Box } from '../geo.ts';

const STYLE_PATH = '/maps/basic-v2/style.json';
const DATA_PATH = '/maps/basic-v2/data';
const TILE_PATH = '/maps/basic-v2/tiles/territories';

function sameKey(given: string, expected: string): boolean {
  // Digests have one length, so the comparison time says nothing about the key.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

const BAD_KEY = "Clé d'accès invalide";

// A key given twice is no text: refused like a wrong one.
const keyQuery = Type.Object({ key: Type.Optional(Type.String()) });
const badKey = refusedAlways(403, BAD_KEY);

function checkKey(key: string | undefined, mapKey: string): void {
  if (key === undefined || key === '') throw new HttpError(401, "Clé d'accès manquante");
  if (!sameKey(key, mapKey)) throw new HttpError(403, BAD_KEY);
}

/**
 * A style whose sources all come from this server: the world as two GeoJSON files, the
 * territories as vector tiles. No glyphs or sprites, so it works offline; its size does not
 * depend on the number of territories.
 */
export function buildStyle(baseUrl: string, mapKey: string, territoryBounds: Box | null): object {
  const key = `key=${encodeURIComponent(mapKey)}`;
  const data = (name: string) => `${baseUrl}${DATA_PATH}/${name}.geojson?${key}`;
  return {
    version: 8,
    name: 'Brivane basic',
    center: [4.8357, 45.764],
    zoom: 12,
    sources: {
      land: { type: 'geojson', data: data('land'), attribution: 'Natural Earth' },
      borders: { type: 'geojson', data: data('borders'), attribution: 'Natural Earth' },
      territories: {
        type: 'vector',
        tiles: [`${baseUrl}${TILE_PATH}/{z}/{x}/{y}.pbf?${key}`],
        minzoom: TERRITORY_MIN_ZOOM,
        maxzoom: TERRITORY_MAX_ZOOM,
        ...(territoryBounds ? { bounds: territoryBounds } : {}),
      },
    },
    layers: [
      { id: 'water', type: 'background', paint: { 'background-color': '#a9cfe8' } },
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': '#f3f0e8' } },
      {
        id: 'borders',
        type: 'line',
        source: 'borders',
        paint: { 'line-color': '#9a8fa8', 'line-width': 1, 'line-dasharray': [3, 2] },
      },
      {
        id: 'territories-fill',
        type: 'fill',
        source: 'territories',
        'source-layer': TERRITORY_LAYER,
        paint: { 'fill-color': '#0055A4', 'fill-opacity': 0.08 },
      },
      {
        id: 'territories-outline',
        type: 'line',
        source: 'territories',
        'source-layer': TERRITORY_LAYER,
        paint: { 'line-color': '#0055A4', 'line-width': 2, 'line-opacity': 0.6 },
      },
    ],
  };
}

const TILE_NUMBER = /^(0|[1-9]\d{0,6})$/;

/** z, x, y of `/:z/:x/:y.pbf` when they name a tile of the world, or null. */
function tileCoordinates({
  z,
  x,
  y,
}: {
  z: string;
  x: string;
  y: string;
}): [number, number, number] | null {
  const row = /^(.*)\.pbf$/.exec(y)?.[1];
  if (![z, x, row].every((part) => part !== undefined && TILE_NUMBER.test(part))) return null;
  const [zoom, column, line] = [Number(z), Number(x), Number(row)];
  const size = 2 ** zoom;
  return zoom <= 24 && column < size && line < size ? [zoom, column, line] : null;
}

/** Builds a data set on first use and keeps its JSON text. */
function cached(build: () => object): () => string {
  let text: string | undefined;
  return () => (text ??= JSON.stringify(build()));
}

export function mapRoutes(app: FastifyInstance, context: AppContext): void {
  const { config, territories } = context;
  const sources = new Map([
    ['land.geojson', cached(landGeoJson)],
    ['borders.geojson', cached(bordersGeoJson)],
  ]);
  const tiles = territoryTiles(territories, config.tileCacheBytes);

  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const styleRoute = { schema: { querystring: keyQuery }, schemaErrorFormatter: badKey };
  // Path parts always come as texts: the handlers tell a known one from the rest.
  const sourceRoute = {
    schema: { querystring: keyQuery, params: Type.Object({ name: Type.String() }) },
    schemaErrorFormatter: badKey,
  };
  const tileRoute = {
    schema: {
      querystring: keyQuery,
      params: Type.Object({ z: Type.String(), x: Type.String(), y: Type.String() }),
    },
    schemaErrorFormatter: badKey,
  };

  typed.get(STYLE_PATH, styleRoute, async (request, reply) => {
    checkKey(request.query.key, config.mapKey);
    return reply
      .header('cache-control', 'no-cache')
      .send(buildStyle(config.publicBaseUrl, config.mapKey, tiles.bounds));
  });

  typed.get(`${DATA_PATH}/:name`, sourceRoute, async (request, reply) => {
    checkKey(request.query.key, config.mapKey);
    const source = sources.get(request.params.name);
    if (!source) throw new HttpError(404, 'Source de carte inconnue');
    return reply
      .type('application/geo+json')
      .header('cache-control', 'public, max-age=3600')
      .send(source());
  });

  typed.get(`${TILE_PATH}/:z/:x/:y`, tileRoute, async (request, reply) => {
    checkKey(request.query.key, config.mapKey);
    const coordinates = tileCoordinates(request.params);
    if (!coordinates) throw new HttpError(404, 'Tuile inconnue');
    const tile = tiles.tile(...coordinates);
    reply.header('cache-control', 'public, max-age=3600');
    // No content is how a tile server says "nothing here"; the map draws the tile empty.
    if (!tile) return reply.code(204).send();
    return reply.type('application/vnd.mapbox-vector-tile').send(Buffer.from(tile));
  });

  refuseOtherMethods(app, STYLE_PATH, ['GET']);
  refuseOtherMethods(app, `${TILE_PATH}/:z/:x/:y`, ['GET']);
  refuseOtherMethods(app, `${DATA_PATH}/:name`, ['GET']);
}
