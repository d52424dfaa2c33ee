import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { count } from './helpers/database.ts';
import { AGENT, DEMO, json, startServer } from './helpers/server.ts';
import type { TestServer } from './helpers/server.ts';

describe('POST /login', () => {
  let server: TestServer;
  before(async () => {
    // Loose limits here: this group signs in wrongly on purpose; the limits have their own group.
    server = await startServer({ LOGIN_MAX_FAILURES: '1000', LOGIN_MAX_FAILURES_PER_IP: '1000' });
  });
  after(() => server.close());

  test('gives a fresh random token in the authorization header, stored only as its digest', async () => {
    const first = await server.post('/login', { user: DEMO });
    assert.equal(first.status, 200);
    const token = first.headers.get('authorization');
    assert.match(token ?? '', /^[A-Za-z0-9_-]{43}$/);
    assert.equal(first.headers.get('cache-control'), 'no-store');
    assert.ok(!(await first.text()).includes(token as string));

    const second = await server.login();
    assert.notEqual(second, token);

    const digests = (
      await server.db().all<{ token_hash: Buffer }>('SELECT token_hash FROM sessions')
    ).map((row) => row.token_hash);
    const expected = createHash('sha256')
      .update(token as string)
      .digest();
    assert.ok(digests.some((digest) => digest.equals(expected)));
    assert.ok(digests.every((digest) => !digest.toString('latin1').includes(token as string)));
  });

  test('takes the e-mail address in any case and with blanks around it', async () => {
    const response = await server.post('/login', {
      user: { email: '  DEMO@Citoyen.TEST ', password: DEMO.password },
    });
    assert.equal(response.status, 200);
  });

  test('the token opens the citizen routes; an agent signs in but is no citizen', async () => {
    const citizen = await server.login();
    const agent = await server.login(AGENT);
    const body = { coordinates: { latitude: '45.7640', longitude: '4.8357' } };
    assert.equal(
      (await server.post('/citizens/territory/exists', body, { authorization: citizen })).status,
      200,
    );
    const refused = await server.post('/citizens/territory/exists', body, { authorization: agent });
    assert.equal(refused.status, 403);
    assert.deepEqual(await json(refused), { message: "L'utilisateur n'est pas un citoyen" });
  });

  test('a wrong password and an unknown account get the same answer and no token', async () => {
    const wrong = await server.post('/login', { user: { ...DEMO, password: 'Demo1234?' } });
    const unknown = await server.post('/login', {
      user: { email: 'nobody@citoyen.test', password: DEMO.password },
    });
    for (const response of [wrong, unknown]) {
      assert.equal(response.status, 401);
      assert.equal(response.headers.get('authorization'), null);
    }
    assert.deepEqual(await json(wrong), await json(unknown));
  });

  const BODY = 'Corps attendu: {user: {email, password}}';
  const FIELDS = 'Adresse e-mail ou mot de passe manquant ou invalide';
  const UNREADABLE = 'Requête invalide';
  const malformed: [string, string, string][] = [
    ['malformed JSON', '{"user": {"email": "demo@citoyen.test",', UNREADABLE],
    ['empty body', '', UNREADABLE],
    ['a JSON array', JSON.stringify([DEMO]), BODY],
    ['a JSON string', JSON.stringify('demo'), BODY],
    ['null', 'null', BODY],
    ['no user member', JSON.stringify(DEMO), BODY],
    ['user as a text', JSON.stringify({ user: 'demo@citoyen.test' }), BODY],
    ['user as an array', JSON.stringify({ user: [DEMO.email, DEMO.password] }), BODY],
    ['no password', JSON.stringify({ user: { email: DEMO.email } }), FIELDS],
    ['no e-mail', JSON.stringify({ user: { password: DEMO.password } }), FIELDS],
    [
      'e-mail as a number',
      JSON.stringify({ user: { email: 42, password: DEMO.password } }),
      FIELDS,
    ],
    [
      'password as an object',
      JSON.stringify({ user: { email: DEMO.email, password: {} } }),
      FIELDS,
    ],
    ['blank e-mail', JSON.stringify({ user: { email: '   ', password: DEMO.password } }), FIELDS],
    ['empty password', JSON.stringify({ user: { email: DEMO.email, password: '' } }), FIELDS],
    [
      'e-mail over 254 characters',
      JSON.stringify({ user: { email: `${'a'.repeat(250)}@x.test`, password: 'p' } }),
      FIELDS,
    ],
    [
      'password over 1024 characters',
      JSON.stringify({ user: { email: DEMO.email, password: 'p'.repeat(1025) } }),
      FIELDS,
    ],
    [
      'a password over 1024 units of text, though fewer characters',
      JSON.stringify({ user: { email: DEMO.email, password: '🔑'.repeat(513) } }),
      FIELDS,
    ],
    [
      'a __proto__ key',
      `{"user": {"email": "${DEMO.email}", "password": "${DEMO.password}"}, "__proto__": {"role": "agent"}}`,
      UNREADABLE,
    ],
    [
      'a nested __proto__ key',
      `{"user": {"__proto__": {"email": "x"}, "email": "${DEMO.email}", "password": "${DEMO.password}"}}`,
      UNREADABLE,
    ],
    [
      'a constructor.prototype key',
      `{"user": {"email": "${DEMO.email}", "password": "p"}, "constructor": {"prototype": {"x": 1}}}`,
      UNREADABLE,
    ],
  ];
  for (const [name, body, message] of malformed) {
    test(`400 for ${name}, with no session opened`, async () => {
      const before = await count(server, 'sessions');
      const response = await server.post('/login', body);
      assert.equal(response.status, 400);
      assert.deepEqual(await json(response), { message });
      assert.equal(response.headers.get('authorization'), null);
      assert.equal(await count(server, 'sessions'), before);
    });
  }

  const refusedTypes: [string, string][] = [
    ['text/plain', JSON.stringify({ user: DEMO })],
    ['application/x-www-form-urlencoded', 'email=demo%40citoyen.test&password=Demo1234%21'],
    [
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="email"\r\n\r\ndemo\r\n--x--\r\n',
    ],
  ];
  for (const [type, body] of refusedTypes) {
    test(`415 for a ${type.split(';')[0]} body`, async () => {
      const response = await server.post('/login', body, { 'content-type': type });
      assert.equal(response.status, 415);
      assert.equal(typeof ((await json(response)) as { message: unknown }).message, 'string');
    });
  }

  test('413 for a body over the JSON limit', async () => {
    const padding = 'x'.repeat(server.config.jsonBodyLimit);
    const response = await server.post('/login', { user: { ...DEMO, padding } });
    assert.equal(response.status, 413);
    assert.deepEqual(await json(response), { message: 'Corps de requête trop volumineux' });
  });

  for (const method of ['GET', 'PUT', 'DELETE', 'PATCH']) {
    test(`405 for ${method}`, async () => {
      const response = await fetch(`${server.baseUrl}/login`, { method });
      assert.equal(response.status, 405);
      assert.equal(response.headers.get('allow'), 'POST');
    });
  }
});

describe('POST /login from a browser on another origin', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ CORS_ORIGINS: 'http://localhost:8081' });
  });
  after(() => server.close());

  test('an allowed origin may read the authorization header', async () => {
    const preflight = await fetch(`${server.baseUrl}/login`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');

    const response = await server.post(
      '/login',
      { user: DEMO },
      { origin: 'http://localhost:8081' },
    );
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.equal(
      response.headers.get('access-control-expose-headers'),
      'authorization, retry-after',
    );
  });

  test('another origin is not allowed', async () => {
    const response = await server.post('/login', { user: DEMO }, { origin: 'http://evil.test' });
    assert.equal(response.headers.get('access-control-allow-origin'), null);
  });
});

describe('POST /login after repeated failures', () => {
  test('429 for the account from that address after its limit, even with the right password, while others go on', async () => {
    const server = await startServer({ LOGIN_MAX_FAILURES: '3', LOGIN_MAX_FAILURES_PER_IP: '100' });
    try {
      for (let i = 0; i < 3; i++) {
        const failed = await server.post('/login', { user: { ...DEMO, password: `wrong${i}` } });
        assert.equal(failed.status, 401);
      }
      const blocked = await server.post('/login', { user: DEMO });
      assert.equal(blocked.status, 429);
      assert.equal(blocked.headers.get('authorization'), null);
      assert.ok(Number(blocked.headers.get('retry-after')) > 0);
      assert.equal(typeof ((await json(blocked)) as { message: unknown }).message, 'string');
      // The same account in another case is the same account.
      const shouted = await server.post('/login', {
        user: { ...DEMO, email: DEMO.email.toUpperCase() },
      });
      assert.equal(shouted.status, 429);
      assert.equal((await server.post('/login', { user: AGENT })).status, 200);
    } finally {
      await server.close();
    }
  });

  test('429 for the address after its limit, whichever accounts it tried', async () => {
    const server = await startServer({ LOGIN_MAX_FAILURES: '100', LOGIN_MAX_FAILURES_PER_IP: '3' });
    try {
      for (const email of ['a@x.test', 'b@x.test', 'c@x.test']) {
        assert.equal(
          (await server.post('/login', { user: { email, password: 'nope' } })).status,
          401,
        );
      }
      assert.equal((await server.post('/login', { user: DEMO })).status, 429);
    } finally {
      await server.close();
    }
  });

  test('a success clears the account count', async () => {
    const server = await startServer({ LOGIN_MAX_FAILURES: '3', LOGIN_MAX_FAILURES_PER_IP: '100' });
    try {
      const fail = () => server.post('/login', { user: { ...DEMO, password: 'wrong' } });
      for (let round = 0; round < 2; round++) {
        assert.equal((await fail()).status, 401);
        assert.equal((await fail()).status, 401);
        assert.equal((await server.post('/login', { user: DEMO })).status, 200);
      }
    } finally {
      await server.close();
    }
  });
});

describe('POST /login timing', () => {
  test('an unknown account costs about as much as a wrong password', async () => {
    // A real scrypt cost, so that skipping it for unknown accounts would show.
    const server = await startServer({
      SCRYPT_N: '16384',
      LOGIN_MAX_FAILURES: '1000',
      LOGIN_MAX_FAILURES_PER_IP: '1000',
    });
    try {
      const median = async (email: string) => {
        const times: number[] = [];
        for (let i = 0; i < 7; i++) {
          const start = performance.now();
          const response = await server.post('/login', { user: { email, password: 'wrong' } });
          times.push(performance.now() - start);
          assert.equal(response.status, 401);
        }
        return times.sort((a, b) => a - b)[3] as number;
      };
      const known = await median(DEMO.email);
      const unknown = await median('nobody@citoyen.test');
      assert.ok(
        unknown > known * 0.5,
        `unknown ${unknown.toFixed(1)} ms, known ${known.toFixed(1)} ms`,
      );
    } finally {
      await server.close();
    }
  });
});
