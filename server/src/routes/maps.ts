import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { HttpError, refuseOtherMethods } from '../http.ts';
import { bordersGeoJson, landGeoJson, territoriesGeoJson } from '../mapData.ts';

const STYLE_PATH = '/maps/basic-v2/style.json';
const DATA_PATH = '/maps/basic-v2/data';

function sameKey(given: string, expected: string): boolean {
  // Digests have one length, so the comparison time says nothing about the key.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function checkKey(request: FastifyRequest, mapKey: string): void {
  const key = (request.query as Record<string, unknown>).key;
  if (key === undefined || key === '') throw new HttpError(401, "Clé d'accès manquante");
  if (typeof key !== 'string' || !sameKey(key, mapKey)) {
    throw new HttpError(403, "Clé d'accès invalide");
  }
}

/** A style with GeoJSON sources only: no tiles, glyphs or sprites, so it works offline. */
export function buildStyle(baseUrl: string, mapKey: string): object {
  const data = (name: string) =>
    `${baseUrl}${DATA_PATH}/${name}.geojson?key=${encodeURIComponent(mapKey)}`;
  return {
    version: 8,
    name: 'Brivane basic',
    center: [4.8357, 45.764],
    zoom: 12,
    sources: {
      land: { type: 'geojson', data: data('land'), attribution: 'Natural Earth' },
      borders: { type: 'geojson', data: data('borders'), attribution: 'Natural Earth' },
      territories: { type: 'geojson', data: data('territories') },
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
        paint: { 'fill-color': '#0055A4', 'fill-opacity': 0.08 },
      },
      {
        id: 'territories-outline',
        type: 'line',
        source: 'territories',
        paint: { 'line-color': '#0055A4', 'line-width': 2, 'line-opacity': 0.6 },
      },
    ],
  };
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
    ['territories.geojson', cached(() => territoriesGeoJson(territories))],
  ]);

  app.get(STYLE_PATH, async (request, reply) => {
    checkKey(request, config.mapKey);
    return reply
      .header('cache-control', 'no-cache')
      .send(buildStyle(config.publicBaseUrl, config.mapKey));
  });

  app.get(`${DATA_PATH}/:name`, async (request, reply) => {
    checkKey(request, config.mapKey);
    const source = sources.get(String((request.params as Record<string, unknown>).name));
    if (!source) throw new HttpError(404, 'Source de carte inconnue');
    return reply
      .type('application/geo+json')
      .header('cache-control', 'public, max-age=3600')
      .send(source());
  });

  refuseOtherMethods(app, STYLE_PATH, ['GET']);
  refuseOtherMethods(app, `${DATA_PATH}/:name`, ['GET']);
}
