import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { count, otherCitizen } from './helpers/database.ts';
import { PLACES, json, serverSuite } from './helpers/server.ts';

const suite = serverSuite();

const SPOT = { latitude: '45.76405', longitude: '4.83575' };
const report = (
  problem_type: unknown = 3,
  spot: object = SPOT,
  citizen: unknown = PLACES.bellecour,
) => ({
  citizen,
  problem: { problem_type, ...spot },
});
const send = (body: unknown, authorization = suite.token) =>
  suite.server.post('/citizens/newproblem', body, { authorization });
const fetchReport = (id: unknown, authorization = suite.token) =>
  fetch(`${suite.server.baseUrl}/citizens/problems/${id}`, { headers: { authorization } });

describe('POST /citizens/newproblem', () => {
  test('stores the report with its owner, type and both positions, and answers its id', async () => {
    const response = await send(report(3));
    assert.equal(response.status, 201);
    const { id_problem } = (await json(response)) as { id_problem: number };
    assert.ok(Number.isInteger(id_problem) && id_problem > 0);

    const stored = await fetchReport(id_problem);
    assert.equal(stored.status, 200);
    const body = (await json(stored)) as Record<string, unknown>;
    assert.deepEqual(body.problem_type, { id: 3, name: 'Bagarre', icon: 'bagarre.png' });
    assert.equal(body.territory, 'Lyon Centre');
    assert.equal(body.latitude, 45.76405);
    assert.equal(body.longitude, 4.83575);
    assert.deepEqual(body.citizen, { latitude: 45.764, longitude: 4.8357 });
    assert.deepEqual(body.attachments, []);
    assert.ok(!Number.isNaN(Date.parse(String(body.created_at))));
  });

  test('each report gets its own id', async () => {
    const first = (await json(await send(report(1)))) as { id_problem: number };
    const second = (await json(await send(report(1)))) as { id_problem: number };
    assert.notEqual(first.id_problem, second.id_problem);
  });

  test('a type of the one Anse category is taken at Anse', async () => {
    const response = await send(report(7, PLACES.anse, PLACES.anse));
    assert.equal(response.status, 201);
  });

  const BODY = 'Corps attendu: {citizen, problem}';
  const COORDINATES = 'Coordonnées manquantes ou invalides';
  const TYPE = "Type d'incident manquant ou invalide";
  const ACCURACY = 'Précision de la position invalide';
  const NOT_OFFERED = "Ce type d'incident n'est pas proposé à cet endroit";
  const REPORTED_AT = 'Heure du signalement invalide';
  const BAD_SPOT = { latitude: '45.764', longitude: '200' };
  const refused: [string, unknown, number, string][] = [
    ['an empty object', {}, 400, COORDINATES],
    ['an array', [report()], 400, BODY],
    ['a text', 'rapport', 400, BODY],
    ['null', null, 400, BODY],
    ['no citizen', { problem: report().problem }, 400, COORDINATES],
    ['no problem', { citizen: PLACES.bellecour }, 400, COORDINATES],
    ['no problem_type', { citizen: PLACES.bellecour, problem: SPOT }, 400, TYPE],
    ['problem_type as a text', report('3'), 400, TYPE],
    ['problem_type 0', report(0), 400, TYPE],
    ['a negative problem_type', report(-3), 400, TYPE],
    ['a fractional problem_type', report(1.5), 400, TYPE],
    ['a huge problem_type', report(2 ** 60), 400, TYPE],
    ['problem_type null', report(null), 400, TYPE],
    [
      'a citizen latitude over 90',
      report(3, SPOT, { latitude: '123', longitude: '4.8357' }),
      400,
      COORDINATES,
    ],
    [
      'a non-numeric citizen position',
      report(3, SPOT, { latitude: 'here', longitude: 'there' }),
      400,
      COORDINATES,
    ],
    [
      'citizen coordinates as numbers',
      report(3, SPOT, { latitude: 45.764, longitude: 4.8357 }),
      400,
      COORDINATES,
    ],
    ['a citizen given as a text', report(3, SPOT, '45.764,4.8357'), 400, COORDINATES],
    ...(
      [
        ['a text', '12'],
        ['negative', -1],
        ['over 100 km', 100_001],
        ['an object', { metres: 12 }],
        ['true', true],
      ] as const
    ).map(([name, accuracy]): [string, unknown, number, string] => [
      `an accuracy given as ${name}`,
      report(3, SPOT, { ...PLACES.bellecour, accuracy }),
      400,
      ACCURACY,
    ]),
    ['a spot without longitude', report(3, { latitude: '45.764' }), 400, COORDINATES],
    ['a spot out of range', report(3, BAD_SPOT), 400, COORDINATES],
    // With more than one fault, the coordinates are told first, then the type, then the accuracy.
    ['a bad type at a bad spot', report(0, BAD_SPOT), 400, COORDINATES],
    [
      'a bad accuracy at a bad spot',
      report(3, BAD_SPOT, { ...PLACES.bellecour, accuracy: -1 }),
      400,
      COORDINATES,
    ],
    [
      'a bad accuracy with a bad type',
      report('3', SPOT, { ...PLACES.bellecour, accuracy: -1 }),
      400,
      TYPE,
    ],
    ['an unknown type', report(999), 422, NOT_OFFERED],
    ['a type not offered at Anse', report(2, PLACES.anse, PLACES.anse), 422, NOT_OFFERED],
    [
      'a spot in Vénissieux, where nothing is offered',
      report(1, PLACES.venissieux),
      422,
      NOT_OFFERED,
    ],
    ['a spot in Paris, not served', report(1, PLACES.paris), 422, NOT_OFFERED],
    ...(
      [
        ['a number', Date.now()],
        ['no offset', '2027-01-03T14:05:00'],
        ['no seconds', '2027-01-03T14:05+01:00'],
        ['a space for the T', '2027-01-03 14:05:00+01:00'],
        ['a day the month lacks', '2027-02-30T14:05:00+01:00'],
        ['hour 24', '2027-01-03T24:00:00+01:00'],
        ['an offset of 25 hours', '2027-01-03T14:05:00+25:00'],
        ['a date alone', '2027-01-03'],
        ['a text', 'hier soir'],
        ['null', null],
      ] as const
    ).map(([name, reported_at]): [string, unknown, number, string] => [
      `a time of report given as ${name}`,
      { ...report(), problem: { ...report().problem, reported_at } },
      400,
      REPORTED_AT,
    ]),
    [
      'a bad time of report with a bad type',
      { ...report('3'), problem: { ...report('3').problem, reported_at: 'hier' } },
      400,
      TYPE,
    ],
  ];
  for (const [name, body, status, message] of refused) {
    test(`${status} for ${name}, and no report stored`, async () => {
      const before = await count(suite.server, 'problems');
      const response = await send(typeof body === 'string' ? JSON.stringify(body) : body);
      assert.equal(response.status, status);
      assert.deepEqual(await json(response), { message });
      assert.equal(await count(suite.server, 'problems'), before);
    });
  }

  // Times around the service's clock, written as a phone would: its own offset, to the second.
  const MINUTE = 60 * 1000;
  const DAY = 24 * 60 * MINUTE;
  const atOffset = (epochMs: number, aheadMinutes: number) => {
    const local = new Date(Math.floor(epochMs / 1000) * 1000 + aheadMinutes * MINUTE);
    const sign = aheadMinutes < 0 ? '-' : '+';
    const size = Math.abs(aheadMinutes);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${local.toISOString().slice(0, 19)}${sign}${two(Math.floor(size / 60))}:${two(size % 60)}`;
  };
  const reportedAt = (text: string) => ({
    ...report(),
    problem: { ...report().problem, reported_at: text },
  });

  for (const [name, shift, message] of [
    [
      'six minutes ahead',
      6 * MINUTE,
      "Heure du signalement dans le futur : vérifiez l'heure de l'appareil",
    ],
    [
      'a day ahead, in a zone behind UTC',
      DAY,
      "Heure du signalement dans le futur : vérifiez l'heure de l'appareil",
    ],
    ['31 days old', -31 * DAY, 'Heure du signalement trop ancienne (plus de 30 jours)'],
  ] as const) {
    test(`400 for a time of report ${name}, and no report stored`, async () => {
      const before = await count(suite.server, 'problems');
      const response = await send(reportedAt(atOffset(Date.now() + shift, -300)));
      assert.equal(response.status, 400);
      assert.deepEqual(await json(response), { message });
      assert.equal(await count(suite.server, 'problems'), before);
    });
  }

  test('a time of report within the window is stored as sent, offset included, and returned', async () => {
    const sent = [
      atOffset(Date.now() + 4 * MINUTE, 60),
      atOffset(Date.now() - 29 * DAY, 330),
      // An hour late: what the service sees is when the citizen said yes, not when it arrived.
      atOffset(Date.now() - 60 * MINUTE, -210),
      new Date(Date.now() - MINUTE).toISOString(),
    ];
    for (const text of sent) {
      const response = await send(reportedAt(text));
      assert.equal(response.status, 201);
      const { id_problem } = (await json(response)) as { id_problem: number };
      const body = (await json(await fetchReport(id_problem))) as {
        reported_at: string;
        created_at: string;
      };
      assert.equal(body.reported_at, text);
      // Stored beside the arrival time, which stays the service's own.
      assert.ok(Math.abs(Date.parse(body.created_at) - Date.now()) < MINUTE);
    }
  });

  test('a report sent without a time of report takes its arrival time', async () => {
    const { id_problem } = (await json(await send(report()))) as { id_problem: number };
    const body = (await json(await fetchReport(id_problem))) as Record<string, unknown>;
    assert.equal(typeof body.created_at, 'string');
    assert.equal(body.reported_at, body.created_at);
  });

  test('refused before anything is stored: no session, a forged one, a __proto__ key', async () => {
    const before = await count(suite.server, 'problems');
    assert.equal((await suite.server.post('/citizens/newproblem', report())).status, 401);
    assert.equal((await send(report(), 'B'.repeat(43))).status, 401);
    const poisoned = `{"citizen": {"latitude": "45.764", "longitude": "4.8357"}, "problem": {"problem_type": 3, "latitude": "45.764", "longitude": "4.8357", "__proto__": {"x": 1}}}`;
    assert.equal((await send(poisoned)).status, 400);
    assert.equal(await count(suite.server, 'problems'), before);
  });
});

describe('GET /citizens/problems/:id', () => {
  test("another citizen's report and unknown ids answer 404 alike", async () => {
    const { id_problem } = (await json(await send(report()))) as { id_problem: number };
    const neighbour = await otherCitizen(suite.server, 'voisin@citoyen.test');

    const theirs = await fetchReport(id_problem, neighbour);
    const missing = await fetchReport(999999);
    for (const response of [theirs, missing]) {
      assert.equal(response.status, 404);
    }
    assert.deepEqual(await json(theirs), await json(missing));
    assert.equal((await fetchReport(id_problem)).status, 200);
  });

  const UNKNOWN = 'Signalement introuvable';
  for (const [id, message] of [
    ...['abc', '0', '-1', '1.0', '1e3', '99999999999999999999'].map((id) => [id, UNKNOWN]),
    // The dot segments take the address out of the route altogether.
    ['%2e%2e', 'Ressource introuvable'],
  ]) {
    test(`404 for the id "${id}"`, async () => {
      const response = await fetchReport(id);
      assert.equal(response.status, 404);
      assert.deepEqual(await json(response), { message });
    });
  }

  test('401 without a session', async () => {
    const response = await fetch(`${suite.server.baseUrl}/citizens/problems/1`);
    assert.equal(response.status, 401);
  });
});
