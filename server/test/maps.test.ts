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

/** Tile addresses are written for the public base; the test reaches them on its own port. */
function local(address: string): string {
  assert.ok(address.startsWith(`${PUBLIC}/`), address);
  return suite.server.baseUrl + address.slice(PUBLIC.length);
}

/** The address of a world tile, as the style names them. */
async function worldTile(z: number, x: number, y: number): Promise<string> {
  const style = (await json(await fetch(styleUrl(`?key=${KEY}`)))) as Style;
  const template = style.sources.world?.tiles?.[0] ?? '';
  return local(template.replace('{z}', `${z}`).replace('{x}', `${x}`).replace('{y}', `${y}`));
}

/** The features of one layer of a served world tile, in degrees. */
async function worldLayer(z: number, latitude: number, longitude: number, name: string) {
  const [x, y] = tileAt(z, latitude, longitude);
  const response = await fetch(await worldTile(z, x, y));
  assert.equal(response.status, 200, `${z}/${x}/${y}`);
  assert.equal(response.headers.get('content-type'), 'application/vnd.mapbox-vector-tile');
  const layer = new VectorTile(new PbfReader(new Uint8Array(await response.arrayBuffer()))).layers[
    name
  ];
  assert.ok(layer, `a layer named ${name}`);
  const features = Array.from({ length: layer.length }, (_, i) =>
    layer.feature(i).toGeoJSON(x, y, z),
  );
  return { type: 'FeatureCollection', features } as FeatureCollection;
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
    assert.deepEqual(Object.keys(style.sources).sort(), ['territories', 'world']);
    assert.equal(response.headers.get('cache-control'), 'no-cache');
  });

  test('the world comes as vector tiles under its version, land and borders as layers', async () => {
    const style = (await json(await fetch(styleUrl(`?key=${KEY}`)))) as Style;
    const world = style.sources.world;
    assert.equal(world?.type, 'vector');
    assert.equal(world.tiles?.length, 1);
    assert.match(
      world.tiles[0] ?? '',
      new RegExp(
        `^${PUBLIC}/maps/basic-v2/tiles/world/[0-9a-f]{16}/\\{z\\}/\\{x\\}/\\{y\\}\\.pbf\\?key=${KEY}$`,
      ),
    );
    assert.equal(world.minzoom, 0);
    assert.equal(world.maxzoom, 14);
    assert.deepEqual(
      style.layers
        .filter((layer) => layer.source === 'world')
        .map((layer) => [layer.id, layer.type, layer['source-layer']]),
      [
        ['land', 'fill', 'land'],
        ['borders', 'line', 'borders'],
      ],
    );
  });

  // From the whole world to the zoom the tiles stop at, the map finds land where it should.
  for (const z of [0, 5, 10, 14]) {
    test(`at zoom ${z} the land is real: Lyon and Paris are on it, the sea is not`, async () => {
      assert.ok(covers(await worldLayer(z, 45.764, 4.8357, 'land'), 45.764, 4.8357));
      assert.ok(covers(await worldLayer(z, 48.8566, 2.3522, 'land'), 48.8566, 2.3522));
      if (z <= 10) {
        const marseille = await worldLayer(z, 43, 5.5, 'land');
        assert.ok(!covers(marseille, 43, 5.5), 'the Mediterranean off Marseille');
      }
    });
  }

  test('the borders are drawn where France meets Italy and Switzerland', async () => {
    for (const z of [3, 6, 9]) {
      const borders = await worldLayer(z, 46.2, 6.1, 'borders');
      assert.ok(borders.features.length > 0, `zoom ${z}`);
      assert.ok(
        borders.features.every((feature) => feature.geometry.type.endsWith('LineString')),
        `zoom ${z}: lines`,
      );
    }
  });

  test('world tiles are cached for good, the empty ones too; another version is 404', async () => {
    const forever = 'public, max-age=31536000, immutable';
    const land = await fetch(await worldTile(10, ...tileAt(10, 45.764, 4.8357)));
    assert.equal(land.status, 200);
    assert.equal(land.headers.get('cache-control'), forever);
    const ocean = await fetch(await worldTile(6, ...tileAt(6, 30, -40)));
    assert.equal(ocean.status, 204);
    assert.equal((await ocean.arrayBuffer()).byteLength, 0);
    assert.equal(ocean.headers.get('cache-control'), forever);
    const closer = await fetch(await worldTile(15, ...tileAt(15, 45.764, 4.8357)));
    assert.equal(closer.status, 204, 'beyond the largest zoom the map scales the last one up');

    const current = await worldTile(10, 525, 363);
    const older = current.replace(/\/world\/[0-9a-f]{16}\//, '/world/0123456789abcdef/');
    assert.notEqual(older, current);
    const stale = await fetch(older);
    assert.equal(stale.status, 404);
    assert.notEqual(stale.headers.get('cache-control'), forever);
    for (const path of ['3/8/1.pbf', '3/1/8.pbf', '10/525/363', '99/0/0.pbf']) {
      const unknown = await fetch(current.replace('10/525/363.pbf', path));
      assert.equal(unknown.status, 404, path);
    }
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

  test('tiles of both sets ask for the key too', async () => {
    const world = (await worldTile(10, 525, 363)).replace(/\?.*$/, '');
    for (const tile of [
      `${suite.server.baseUrl}/maps/basic-v2/tiles/territories/10/525/363.pbf`,
      world,
    ]) {
      assert.equal((await fetch(tile)).status, 401, tile);
      assert.equal((await fetch(`${tile}?key=nope`)).status, 403, tile);
    }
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
