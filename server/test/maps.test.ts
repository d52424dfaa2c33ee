import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FeatureCollection, MultiPolygon, Polygon } from 'geojson';
import { polygonContains } from '../src/geo.ts';
import { json, startServer } from './helpers/server.ts';
import type { TestServer } from './helpers/server.ts';

const KEY = 'mapKey0123456789abcd';
const PUBLIC = 'http://maps.localhost:9999';

let server: TestServer;
before(async () => {
  server = await startServer({ MAP_KEY: KEY, PUBLIC_BASE_URL: PUBLIC });
});
after(() => server.close());

type Style = {
  version: number;
  glyphs?: string;
  sources: Record<string, { type: string; data: string }>;
  layers: { id: string; type: string; source?: string }[];
};

const styleUrl = (query: string) => `${server.baseUrl}/maps/basic-v2/style.json${query}`;

/** Source addresses are written for the public base; the test reaches them on its own port. */
async function source(style: Style, name: string): Promise<FeatureCollection> {
  const address = style.sources[name]?.data ?? '';
  assert.ok(address.startsWith(`${PUBLIC}/`), address);
  const response = await fetch(server.baseUrl + address.slice(PUBLIC.length));
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^application\/geo\+json/);
  return (await json(response)) as FeatureCollection;
}

function covers(collection: FeatureCollection, latitude: number, longitude: number): boolean {
  return collection.features.some(({ geometry }) => {
    const polygons =
      geometry.type === 'Polygon'
        ? [geometry.coordinates]
        : geometry.type === 'MultiPolygon'
          ? (geometry as MultiPolygon).coordinates
          : [];
    return polygons.some((coordinates) =>
      polygonContains({ type: 'Polygon', coordinates } as Polygon, { latitude, longitude }),
    );
  });
}

describe('GET /maps/basic-v2/style.json', () => {
  test('with the key: a version 8 style whose sources all load, needing no glyphs', async () => {
    const response = await fetch(styleUrl(`?key=${KEY}`));
    assert.equal(response.status, 200);
    const style = (await json(response)) as Style;
    assert.equal(style.version, 8);
    assert.equal(style.glyphs, undefined);
    assert.ok(style.layers.every((layer) => layer.type !== 'symbol'));
    for (const layer of style.layers) {
      if (layer.source) assert.ok(style.sources[layer.source], `${layer.id} uses a missing source`);
    }
    assert.deepEqual(Object.keys(style.sources).sort(), ['borders', 'land', 'territories']);
  });

  test('the land is real: Lyon and Paris are on it, the open ocean is not', async () => {
    const style = (await json(await fetch(styleUrl(`?key=${KEY}`)))) as Style;
    const land = await source(style, 'land');
    assert.ok(covers(land, 45.764, 4.8357));
    assert.ok(covers(land, 48.8566, 2.3522));
    assert.ok(!covers(land, 30, -40));
    assert.ok(!covers(land, 43, 5.5), 'the Mediterranean off Marseille');
  });

  test('the territories source draws the seeded territories', async () => {
    const style = (await json(await fetch(styleUrl(`?key=${KEY}`)))) as Style;
    const territories = await source(style, 'territories');
    assert.deepEqual(
      territories.features.map((feature) => feature.properties?.name),
      ['Lyon Centre', 'Anse', 'Vénissieux Zone Industrielle'],
    );
    assert.ok(covers(territories, 45.764, 4.8357));
    const borders = await source(style, 'borders');
    assert.ok(borders.features.length > 0);
  });

  const refused: [string, string, number][] = [
    ['no key', '', 401],
    ['an empty key', '?key=', 401],
    ['a wrong key', '?key=demo-map-key', 403],
    ['the key with a blank after it', `?key=${encodeURIComponent(`${KEY} `)}`, 403],
    ['the key in another case', `?key=${KEY.toUpperCase()}`, 403],
    ['the key given twice', `?key=${KEY}&key=${KEY}`, 403],
  ];
  for (const [name, query, status] of refused) {
    test(`${status} for ${name}`, async () => {
      const response = await fetch(styleUrl(query));
      assert.equal(response.status, status);
      assert.equal(typeof ((await json(response)) as { message: unknown }).message, 'string');
    });
  }

  test('the data sources ask for the key too, and unknown sources are 404', async () => {
    const data = `${server.baseUrl}/maps/basic-v2/data`;
    assert.equal((await fetch(`${data}/land.geojson`)).status, 401);
    assert.equal((await fetch(`${data}/land.geojson?key=nope`)).status, 403);
    assert.equal((await fetch(`${data}/sea.geojson?key=${KEY}`)).status, 404);
    assert.equal((await fetch(`${data}/__proto__?key=${KEY}`)).status, 404);
  });

  test('any page may load it, as from a hosted map service', async () => {
    const response = await fetch(styleUrl(`?key=${KEY}`), {
      headers: { origin: 'http://elsewhere.test' },
    });
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
  });

  test('405 for POST', async () => {
    const response = await fetch(styleUrl(`?key=${KEY}`), { method: 'POST' });
    assert.equal(response.status, 405);
  });
});
