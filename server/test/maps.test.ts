import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { VectorTile } from '@mapbox/vector-tile';
import type { FeatureCollection, MultiPolygon, Polygon } from 'geojson';
import { PbfReader } from 'pbf';
import { polygonContains } from '../src/geo.ts';
import { json, serverSuite } from './helpers/server.ts';

const KEY = 'mapKey0123456789abcd';
const PUBLIC = 'http://maps.localhost:9999';

const suite = serverSuite({ MAP_KEY: KEY, PUBLIC_BASE_URL: PUBLIC });

type Style = {
  version: number;
  glyphs?: string;
  sources: Record<
    string,
    { type: string; data?: string; tiles?: string[]; minzoom?: number; maxzoom?: number }
  >;
  layers: { id: string; type: string; source?: string; 'source-layer'?: string }[];
};

const styleUrl = (query: string) => `${suite.server.baseUrl}/maps/basic-v2/style.json${query}`;

/** Source addresses are written for the public base; the test reaches them on its own port. */
async function source(style: Style, name: string): Promise<FeatureCollection> {
  const address = style.sources[name]?.data ?? '';
  assert.ok(address.startsWith(`${PUBLIC}/`), address);
  const response = await fetch(suite.server.baseUrl + address.slice(PUBLIC.length));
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

  test('the borders are drawn', async () => {
    const style = (await json(await fetch(styleUrl(`?key=${KEY}`)))) as Style;
    const borders = await source(style, 'borders');
    assert.ok(borders.features.length > 0);
  });

  test('the territories come as vector tiles, drawn from their own layer', async () => {
    const style = (await json(await fetch(styleUrl(`?key=${KEY}`)))) as Style;
    const territories = style.sources.territories;
    assert.equal(territories?.type, 'vector');
    assert.deepEqual(territories.tiles, [
      `${PUBLIC}/maps/basic-v2/tiles/territories/{z}/{x}/{y}.pbf?key=${KEY}`,
    ]);
    const drawing = style.layers.filter((layer) => layer.source === 'territories');
    assert.deepEqual(
      drawing.map((layer) => [layer.type, layer['source-layer']]),
      [
        ['fill', 'territories'],
        ['line', 'territories'],
      ],
    );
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
      const message = status === 401 ? "Clé d'accès manquante" : "Clé d'accès invalide";
      assert.deepEqual(await json(response), { message });
    });
  }

  test('the data sources ask for the key too, and unknown sources are 404', async () => {
    const data = `${suite.server.baseUrl}/maps/basic-v2/data`;
    assert.equal((await fetch(`${data}/land.geojson`)).status, 401);
    assert.equal((await fetch(`${data}/land.geojson?key=nope`)).status, 403);
    assert.equal((await fetch(`${data}/sea.geojson?key=${KEY}`)).status, 404);
    assert.equal((await fetch(`${data}/__proto__?key=${KEY}`)).status, 404);
  });

  test('tiles ask for the key too', async () => {
    const tile = `${suite.server.baseUrl}/maps/basic-v2/tiles/territories/10/525/363.pbf`;
    assert.equal((await fetch(tile)).status, 401);
    assert.equal((await fetch(`${tile}?key=nope`)).status, 403);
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

/** The tile of zoom z holding the point, as in the Web Mercator scheme the map requests. */
function tileAt(z: number, latitude: number, longitude: number): [number, number] {
  const n = 2 ** z;
  const phi = (latitude * Math.PI) / 180;
  const x = Math.floor(((longitude + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  return [x, y];
}

async function tile(z: number, x: number, y: number | string): Promise<Response> {
  return fetch(
    `${suite.server.baseUrl}/maps/basic-v2/tiles/territories/${z}/${x}/${y}.pbf?key=${KEY}`,
  );
}

describe('GET /maps/basic-v2/tiles/territories/:z/:x/:y.pbf', () => {
  const BELLECOUR = { latitude: 45.764, longitude: 4.8357 };

  for (const z of [8, 11, 14]) {
    test(`at zoom ${z} the tile over Bellecour holds Lyon Centre, whose shape covers it`, async () => {
      const [x, y] = tileAt(z, BELLECOUR.latitude, BELLECOUR.longitude);
      const response = await tile(z, x, y);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/vnd.mapbox-vector-tile');
      const layer = new VectorTile(new PbfReader(new Uint8Array(await response.arrayBuffer())))
        .layers.territories;
      assert.ok(layer, 'a layer named territories');
      const features = Array.from({ length: layer.length }, (_, i) =>
        layer.feature(i).toGeoJSON(x, y, z),
      );
      const lyon = features.find((feature) => feature.properties?.name === 'Lyon Centre');
      assert.ok(lyon, `names: ${features.map((feature) => feature.properties?.name).join(', ')}`);
      assert.equal(lyon.properties?.served, true);
      assert.equal(lyon.id, 1);
      // From zoom 11 the shape is precise enough to hold the square by itself.
      if (z >= 11) {
        const shape: FeatureCollection = { type: 'FeatureCollection', features: [lyon] };
        assert.ok(covers(shape, BELLECOUR.latitude, BELLECOUR.longitude));
        assert.ok(!covers(shape, 45.7, 4.885), 'Vénissieux is not in Lyon Centre');
      }
    });
  }

  const empty: [string, number, number, number][] = [
    ['far from every territory (Paris)', 12, ...tileAt(12, 48.8566, 2.3522)],
    ['below the smallest zoom', 7, ...tileAt(7, BELLECOUR.latitude, BELLECOUR.longitude)],
    ['beyond the largest zoom', 15, ...tileAt(15, BELLECOUR.latitude, BELLECOUR.longitude)],
  ];
  for (const [name, z, x, y] of empty) {
    test(`204 and no body ${name}`, async () => {
      const response = await tile(z, x, y);
      assert.equal(response.status, 204);
      assert.equal((await response.arrayBuffer()).byteLength, 0);
    });
  }

  const unknown: [string, string][] = [
    ['a column beyond the world', '3/8/1.pbf'],
    ['a row beyond the world', '3/1/8.pbf'],
    ['no .pbf', '10/525/363'],
    ['a negative number', '10/-1/363.pbf'],
    ['a leading zero', '10/0525/363.pbf'],
    ['a fraction', '10/525.5/363.pbf'],
    ['a huge zoom', '99/0/0.pbf'],
  ];
  for (const [name, path] of unknown) {
    test(`404 for ${name}`, async () => {
      const response = await fetch(
        `${suite.server.baseUrl}/maps/basic-v2/tiles/territories/${path}?key=${KEY}`,
      );
      assert.equal(response.status, 404);
    });
  }
});
