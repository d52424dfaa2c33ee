import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { AGENT, PLACES, json, serverSuite, startServer } from './helpers/server.ts';

const suite = serverSuite();

const ask = (path: string, coordinates: unknown) =>
  suite.server.post(path, { coordinates }, { authorization: suite.token });

const LYON_TYPES = [
  [1, 'Accident', 'accident.png', 'Sécurité routière', 'securite_routiere.png'],
  [2, 'Agression', 'agression.png', 'Atteintes aux personnes', 'atteintes_personnes.png'],
  [3, 'Bagarre', 'bagarre.png', 'Atteintes aux personnes', 'atteintes_personnes.png'],
  [4, 'Bruit', 'bruit.png', 'Ordre public', 'ordre_public.png'],
  [5, 'Manifestation', 'manifestation.png', 'Ordre public', 'ordre_public.png'],
  [6, 'Terrorisme', 'terrorisme.png', 'Ordre public', 'ordre_public.png'],
  [7, 'Incendie', 'incendie.png', 'Biens et secours', 'biens_secours.png'],
  [8, 'Vol', 'vol.png', 'Biens et secours', 'biens_secours.png'],
].map(([id, name, icon, category_name, category_icon]) => ({
  id,
  name,
  icon,
  category_name,
  category_icon,
}));

describe('POST /citizens/problemtypes at the seeded places', () => {
  test('Lyon Centre offers the eight types in their order, in four categories', async () => {
    const response = await ask('/citizens/problemtypes', PLACES.bellecour);
    assert.equal(response.status, 200);
    assert.deepEqual(await json(response), { problem_types: LYON_TYPES });
  });

  test('Anse offers its types in one category only', async () => {
    const response = await ask('/citizens/problemtypes', PLACES.anse);
    assert.equal(response.status, 200);
    const { problem_types } = (await json(response)) as { problem_types: typeof LYON_TYPES };
    assert.deepEqual(
      problem_types.map((type) => [type.name, type.icon]),
      [
        ['Accident', 'accident.png'],
        ['Incendie', 'incendie.png'],
        ['Vol', 'vol.png'],
      ],
    );
    assert.deepEqual([...new Set(problem_types.map((type) => type.category_name))], ['Urgences']);
    assert.deepEqual(
      [...new Set(problem_types.map((type) => type.category_icon))],
      ['urgences.png'],
    );
  });

  for (const place of ['venissieux', 'paris'] as const) {
    test(`404 with a message at ${place}, where no type is offered`, async () => {
      const response = await ask('/citizens/problemtypes', PLACES[place]);
      assert.equal(response.status, 404);
      assert.deepEqual(await json(response), {
        message: 'Aucune typologie proposée à cette position',
      });
    });
  }
});

describe('POST /citizens/territory/exists', () => {
  const served: [string, { latitude: string; longitude: string }, string][] = [
    ['Lyon Centre', PLACES.bellecour, 'True'],
    ['Anse', PLACES.anse, 'True'],
    ['Vénissieux, served without types', PLACES.venissieux, 'True'],
    ['Paris', PLACES.paris, 'False'],
    ['the middle of the Atlantic', { latitude: '30', longitude: '-40' }, 'False'],
  ];
  for (const [name, coordinates, message] of served) {
    test(`${name}: "${message}"`, async () => {
      const response = await ask('/citizens/territory/exists', coordinates);
      assert.equal(response.status, 200);
      assert.deepEqual(await json(response), { message });
    });
  }

  // The corners of the areas that the app's scenarios may use must all lie inside.
  const areas: [string, [number, number], [number, number]][] = [
    ['Lyon Centre', [4.815, 4.86], [45.745, 45.78]],
    ['Anse', [4.7, 4.735], [45.925, 45.95]],
    ['Vénissieux', [4.87, 4.9], [45.69, 45.71]],
  ];
  for (const [name, [west, east], [south, north]] of areas) {
    test(`${name} covers its whole promised area`, async () => {
      for (const longitude of [west, (west + east) / 2, east]) {
        for (const latitude of [south, (south + north) / 2, north]) {
          const response = await ask('/citizens/territory/exists', {
            latitude: String(latitude),
            longitude: String(longitude),
          });
          assert.deepEqual(await json(response), { message: 'True' }, `${latitude}, ${longitude}`);
        }
      }
    });
  }
});

// Every case is sent to both endpoints, which read the same coordinates record.
const badCoordinates: [string, unknown][] = [
  ['no coordinates', undefined],
  ['null coordinates', null],
  ['coordinates as a text', '45.764,4.8357'],
  ['coordinates as an array', ['45.764', '4.8357']],
  ['numbers instead of texts', { latitude: 45.764, longitude: 4.8357 }],
  ['a missing latitude', { longitude: '4.8357' }],
  ['a missing longitude', { latitude: '45.764' }],
  ['a non-numeric text', { latitude: 'abc', longitude: '4.8357' }],
  ['an empty text', { latitude: '', longitude: '4.8357' }],
  ['blanks around the number', { latitude: ' 45.764', longitude: '4.8357' }],
  ['a comma as decimal separator', { latitude: '45,764', longitude: '4,8357' }],
  ['a hexadecimal text', { latitude: '0x2d', longitude: '4.8357' }],
  ['NaN', { latitude: 'NaN', longitude: '4.8357' }],
  ['Infinity', { latitude: 'Infinity', longitude: '4.8357' }],
  ['an overflowing exponent', { latitude: '1e999', longitude: '4.8357' }],
  ['a latitude over 90', { latitude: '90.0001', longitude: '4.8357' }],
  ['a latitude under -90', { latitude: '-91', longitude: '4.8357' }],
  ['a longitude over 180', { latitude: '45.764', longitude: '180.5' }],
  ['a longitude under -180', { latitude: '45.764', longitude: '-181' }],
  ['a very long text', { latitude: `45.${'7'.repeat(100)}`, longitude: '4.8357' }],
];
for (const path of ['/citizens/problemtypes', '/citizens/territory/exists']) {
  describe(`${path} refuses bad coordinates`, () => {
    for (const [name, coordinates] of badCoordinates) {
      test(`400 for ${name}`, async () => {
        const response = await ask(path, coordinates);
        assert.equal(response.status, 400);
        assert.deepEqual(await json(response), { message: 'Coordonnées manquantes ou invalides' });
      });
    }

    test('takes the texts the app writes: exponent notation, signs, whole numbers', async () => {
      for (const coordinates of [
        { latitude: '4.5764e1', longitude: '4.8357' },
        { latitude: '+45.764', longitude: '4.8357' },
        { latitude: '1e-7', longitude: '-2' },
        { latitude: '90', longitude: '-180' },
      ]) {
        const response = await ask(path, coordinates);
        assert.notEqual(response.status, 400, JSON.stringify(coordinates));
      }
    });

    test('400 for a __proto__ key beside the coordinates', async () => {
      const body = `{"coordinates": {"latitude": "45.764", "longitude": "4.8357"}, "__proto__": {"x": 1}}`;
      const response = await suite.server.post(path, body, { authorization: suite.token });
      assert.equal(response.status, 400);
    });

    test('415 for a text body, 413 for a huge one, 400 for broken JSON', async () => {
      const coordinates = JSON.stringify({ coordinates: PLACES.bellecour });
      const asText = await suite.server.post(path, coordinates, {
        authorization: suite.token,
        'content-type': 'text/plain',
      });
      assert.equal(asText.status, 415);
      const huge = await suite.server.post(
        path,
        { coordinates: PLACES.bellecour, padding: 'x'.repeat(20000) },
        { authorization: suite.token },
      );
      assert.equal(huge.status, 413);
      const broken = await suite.server.post(path, '{"coordinates": {', {
        authorization: suite.token,
      });
      assert.equal(broken.status, 400);
    });

    test('405 for GET', async () => {
      const response = await fetch(suite.server.baseUrl + path, {
        headers: { authorization: suite.token },
      });
      assert.equal(response.status, 405);
      assert.equal(response.headers.get('allow'), 'POST');
    });
  });
}

describe('citizen routes refuse requests without a valid session', () => {
  const forged: [string, (token: string) => Record<string, string>][] = [
    ['no Authorization header', () => ({})],
    ['an empty header', () => ({ authorization: '' })],
    ['the token behind "Bearer"', (token) => ({ authorization: `Bearer ${token}` })],
    [
      'a token with one character changed',
      (token) => ({ authorization: `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}` }),
    ],
    ['a made-up token of the right shape', () => ({ authorization: 'A'.repeat(43) })],
    ['the token cut short', (token) => ({ authorization: token.slice(0, 20) })],
    ['the token twice', (token) => ({ authorization: token + token })],
    ['a very long header', () => ({ authorization: 'x'.repeat(8000) })],
  ];
  for (const [name, headers] of forged) {
    test(`401 for ${name}`, async () => {
      for (const path of [
        '/citizens/problemtypes',
        '/citizens/territory/exists',
        '/citizens/newproblem',
      ]) {
        const response = await suite.server.post(
          path,
          { coordinates: PLACES.bellecour },
          headers(suite.token),
        );
        assert.equal(response.status, 401, path);
        assert.equal(typeof ((await json(response)) as { message: unknown }).message, 'string');
      }
    });
  }

  test('401 comes before the body is looked at', async () => {
    const response = await suite.server.post('/citizens/problemtypes', '{"broken');
    assert.equal(response.status, 401);
  });

  test('403 for the agent account', async () => {
    const agent = await suite.server.login(AGENT);
    const response = await suite.server.post(
      '/citizens/problemtypes',
      { coordinates: PLACES.bellecour },
      {
        authorization: agent,
      },
    );
    assert.equal(response.status, 403);
    assert.deepEqual(await json(response), { message: "L'utilisateur n'est pas un citoyen" });
  });
});

describe('sessions expire', () => {
  test('401 once the token lifetime has passed', async () => {
    const shortLived = await startServer({ TOKEN_TTL_SECONDS: '1' });
    try {
      const fresh = await shortLived.login();
      const body = { coordinates: PLACES.bellecour };
      assert.equal(
        (await shortLived.post('/citizens/territory/exists', body, { authorization: fresh }))
          .status,
        200,
      );
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const expired = await shortLived.post('/citizens/territory/exists', body, {
        authorization: fresh,
      });
      assert.equal(expired.status, 401);
    } finally {
      await shortLived.close();
    }
  });
});
