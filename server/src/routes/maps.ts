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
  WORLD_MAX_ZOOM,
  bordersGeoJson,
  landGeoJson,
  territoryTiles,
  tileCache,
  worldTiles,
} from '../mapData.ts';
import type { WorldTiles } from '../mapData.ts';
import type { Box } from '../geo.ts';

const STYLE_PATH = '/maps/basic-v2/style.json';
const TILE_PATH = '/maps/basic-v2/tiles/territories';
const WORLD_PATH = '/maps/basic-v2/tiles/world';
// A world tile's address names its data's version: the same address is always the same tile.
const FOREVER = 'public, max-age=31536000, immutable';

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
 * A style whose sources all come from this server, as vector tiles: the world's land and
 * borders under their data's version, the territories. No glyphs or sprites, so it works
 * offline; its size does not depend on the number of territories, and the map waits for no
 * whole-world file before it draws.
 */
export function buildStyle(
  baseUrl: string,
  mapKey: string,
  worldVersion: string,
  territoryBounds: Box | null,
): object {
  const key = `key=${encodeURIComponent(mapKey)}`;
  return {
    version: 8,
    name: 'Brivane basic',
    center: [4.8357, 45.764],
    zoom: 12,
    sources: {
      world: {
        type: 'vector',
        tiles: [`${baseUrl}${WORLD_PATH}/${worldVersion}/{z}/{x}/{y}.pbf?${key}`],
        minzoom: 0,
        maxzoom: WORLD_MAX_ZOOM,
        attribution: 'Natural Earth',
      },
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
      {
        id: 'land',
        type: 'fill',
        source: 'world',
        'source-layer': 'land',
        paint: { 'fill-color': '#f3f0e8' },
      },
      {
        id: 'borders',
        type: 'line',
        source: 'world',
        'source-layer': 'borders',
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

export function mapRoutes(app: FastifyInstance, context: AppContext): void {
  const { config, territories } = context;
  // One bound for the tiles of both sets, whichever a crawler asks for.
  const cache = tileCache(config.tileCacheBytes);
  const tiles = territoryTiles(territories, cache);
  // The world is read on the first style or tile asked for, not at every start.
  let world: WorldTiles | undefined;
  const worldOnce = () =>
    (world ??= worldTiles({ land: landGeoJson(), borders: bordersGeoJson() }, cache));

  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const styleRoute = { schema: { querystring: keyQuery }, schemaErrorFormatter: badKey };
  // Path parts always come as texts: the handlers tell a known one from the rest.
  const tileRoute = {
    schema: {
      querystring: keyQuery,
      params: Type.Object({ z: Type.String(), x: Type.String(), y: Type.String() }),
    },
    schemaErrorFormatter: badKey,
  };
  const worldRoute = {
    schema: {
      querystring: keyQuery,
      params: Type.Object({
        version: Type.String(),
        z: Type.String(),
        x: Type.String(),
        y: Type.String(),
      }),
    },
    schemaErrorFormatter: badKey,
  };

  typed.get(STYLE_PATH, styleRoute, async (request, reply) => {
    checkKey(request.query.key, config.mapKey);
    return reply
      .header('cache-control', 'no-cache')
      .send(buildStyle(config.publicBaseUrl, config.mapKey, worldOnce().version, tiles.bounds));
  });

  typed.get(`${WORLD_PATH}/:version/:z/:x/:y`, worldRoute, async (request, reply) => {
    checkKey(request.query.key, config.mapKey);
    const coordinates = tileCoordinates(request.params);
    const current = worldOnce();
    // An older version's tiles are gone: a style fetched since names the current one.
    if (!coordinates || request.params.version !== current.version) {
      throw new HttpError(404, 'Tuile inconnue');
    }
    const tile = current.tile(...coordinates);
    reply.header('cache-control', FOREVER);
    if (!tile) return reply.code(204).send();
    return reply.type('application/vnd.mapbox-vector-tile').send(Buffer.from(tile));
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
  refuseOtherMethods(app, `${WORLD_PATH}/:version/:z/:x/:y`, ['GET']);
}
