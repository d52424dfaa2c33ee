import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Feature, FeatureCollection, Point, Polygon } from 'geojson';
import { SERVER_ROOT } from '../src/config.ts';
import { polygonContains } from '../src/geo.ts';
import { json, serverSuite } from './helpers/server.ts';

const suite = serverSuite();

async function search(q: string, path = '/search/'): Promise<FeatureCollection<Point>> {
  const response = await fetch(
    `${suite.server.baseUrl}${path}?q=${encodeURIComponent(q)}&autocomplete=1`,
  );
  assert.equal(response.status, 200);
  return (await json(response)) as FeatureCollection<Point>;
}

const labels = (collection: FeatureCollection) =>
  collection.features.map((feature) => String(feature.properties?.label));

describe('GET /search/', () => {
  const cases: [string, string[]][] = [
    ['12 Place Bellecour', ['12 Place Bellecour 69002 Lyon']],
    ['12 place bell', ['12 Place Bellecour 69002 Lyon']],
    ['bellecour 12', ['12 Place Bellecour 69002 Lyon']],
    [
      'PLACE BELLECOUR',
      [
        '12 Place Bellecour 69002 Lyon',
        '1 Place Bellecour 69002 Lyon',
        '30 Place Bellecour 69002 Lyon',
      ],
    ],
    ['célestins', ['3 Place des Célestins 69002 Lyon', '30 Quai des Célestins 69002 Lyon']],
    ['CELESTINS', ['3 Place des Célestins 69002 Lyon', '30 Quai des Célestins 69002 Lyon']],
    ['president edouard', ['60 Rue du Président Édouard Herriot 69002 Lyon']],
    ["rue d'alg", ["25 Rue d'Algérie 69001 Lyon"]],
    ['terreaux 69001', ['1 Place des Terreaux 69001 Lyon', '20 Place des Terreaux 69001 Lyon']],
    ['nowhere street', []],
    ['bellecourt', []],
  ];
  for (const [q, expected] of cases) {
    test(`"${q}" finds ${expected.length} address(es)`, async () => {
      assert.deepEqual(labels(await search(q)), expected);
    });
  }

  test('features carry an id, a label and a point in Lyon Centre', async () => {
    const territories = JSON.parse(
      readFileSync(join(SERVER_ROOT, 'seed', 'territories.geojson'), 'utf8'),
    ) as FeatureCollection<Polygon>;
    const lyon = territories.features[0] as Feature<Polygon>;
    const result = await search('place');
    assert.ok(result.features.length > 0);
    for (const feature of result.features) {
      assert.notEqual(feature.id, undefined);
      const [longitude, latitude] = feature.geometry.coordinates as [number, number];
      assert.ok(
        polygonContains(lyon.geometry, { latitude, longitude }),
        String(feature.properties?.label),
      );
    }
  });

  test('at most 10 results', async () => {
    assert.equal((await search('rue')).features.length, 10);
  });

  test('a query under 3 characters gives an empty collection', async () => {
    for (const q of ['', 'pl', ' p ', '12']) {
      assert.deepEqual(await search(q), { type: 'FeatureCollection', features: [] }, q);
    }
    const noQuery = await fetch(`${suite.server.baseUrl}/search/`);
    assert.deepEqual(await json(noQuery), { type: 'FeatureCollection', features: [] });
  });

  test('answers without the trailing slash too, and to any page', async () => {
    assert.deepEqual(labels(await search('sathonay', '/search')), ['2 Place Sathonay 69001 Lyon']);
    const response = await fetch(`${suite.server.baseUrl}/search/?q=sathonay`, {
      headers: { origin: 'http://x.test' },
    });
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
  });

  test('400 for a repeated or overlong q, 405 for POST', async () => {
    const repeated = await fetch(`${suite.server.baseUrl}/search/?q=place&q=rue`);
    assert.equal(repeated.status, 400);
    const message = "Paramètre q attendu: un texte d'au plus 200 caractères";
    const search = (q: string) =>
      fetch(`${suite.server.baseUrl}/search/?q=${encodeURIComponent(q)}`);
    for (const overlong of ['a'.repeat(201), '🚒'.repeat(101)]) {
      const long = await search(overlong);
      assert.equal(long.status, 400);
      assert.deepEqual(await json(long), { message });
    }
    assert.equal((await search('a'.repeat(200))).status, 200);
    const post = await fetch(`${suite.server.baseUrl}/search/?q=place`, { method: 'POST' });
    assert.equal(post.status, 405);
  });
});

describe('seeded addresses', () => {
  test('at least 30 addresses, all inside Lyon Centre', () => {
    const addresses = JSON.parse(
      readFileSync(join(SERVER_ROOT, 'seed', 'addresses.json'), 'utf8'),
    ) as {
      latitude: number;
      longitude: number;
    }[];
    const territories = JSON.parse(
      readFileSync(join(SERVER_ROOT, 'seed', 'territories.geojson'), 'utf8'),
    ) as FeatureCollection<Polygon>;
    const lyon = territories.features[0] as Feature<Polygon>;
    assert.ok(addresses.length >= 30);
    for (const address of addresses) assert.ok(polygonContains(lyon.geometry, address));
  });
});
