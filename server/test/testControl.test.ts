import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { SAMPLES } from './helpers/media.ts';
import { BOUNDARY, multipartBody, openRequest } from './helpers/multipart.ts';
import { PLACES, json, startServer } from './helpers/server.ts';
import type { TestServer } from './helpers/server.ts';

const REPORT = { citizen: PLACES.bellecour, problem: { problem_type: 7, ...PLACES.bellecour } };
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Starts an upload larger than the socket buffers can hold, so a client whose body is no longer
 * read sees its own writes stop; `answered` tells a reply from a cut connection.
 */
function startUpload(baseUrl: string, token: string, id: number) {
  const body = multipartBody(
    'image',
    'photo.jpg',
    Buffer.concat([SAMPLES.jpeg, Buffer.alloc(8 * 1024 * 1024, 2)]),
  );
  const { request, response } = openRequest(baseUrl, `/citizens/uploadFile/${id}`, {
    authorization: token,
    'content-length': body.length,
    'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    'idempotency-key': randomUUID(),
  });
  const answered = response.then(
    () => 'answered',
    () => 'cut',
  );
  const drained = new Promise<boolean>((resolve) => {
    if (request.write(body)) resolve(true);
    else request.once('drain', () => resolve(true));
  });
  return { request, answered, drained };
}

type StoredProblem = {
  id_problem: number;
  typology_id: number;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  reported_at: string;
  created_at: string;
  files: { field: string; file_name: string; size: number; sha256: string }[];
};

describe('test control routes are absent without TEST_CONTROL', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const routes: [string, string, unknown][] = [
    ['POST', '/__test/citizens', { email: 'x@citoyen.test', password: 'X1234567!' }],
    ['POST', '/__test/faults', { email: 'demo@citoyen.test', route: 'upload', action: 'status' }],
    ['DELETE', '/__test/faults', undefined],
    ['POST', '/__test/sessions/expire', { email: 'demo@citoyen.test' }],
    ['GET', '/__test/problems?email=demo@citoyen.test', undefined],
  ];
  for (const [method, path, body] of routes) {
    test(`${method} ${path.split('?')[0]} answers 404`, async () => {
      const response = await fetch(server.baseUrl + path, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      assert.equal(response.status, 404);
    });
  }

  test('and nothing warns at start', () => {
    assert.ok(!server.logs().includes('TEST_CONTROL'));
  });
});

describe('test control routes with TEST_CONTROL=1', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ TEST_CONTROL: '1' });
  });
  after(() => server.close());

  const control = (method: string, path: string, body?: unknown) =>
    fetch(server.baseUrl + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  /** A fresh account with its token, so each test counts its own reports. */
  async function citizen(): Promise<{ email: string; token: string }> {
    const email = `c-${randomUUID()}@citoyen.test`;
    const created = await control('POST', '/__test/citizens', { email, password: 'Test1234!' });
    assert.equal(created.status, 201);
    assert.deepEqual(await json(created), { email });
    return { email, token: await server.login({ email, password: 'Test1234!' }) };
  }

  const problemsOf = async (email: string) => {
    const response = await control('GET', `/__test/problems?email=${encodeURIComponent(email)}`);
    assert.equal(response.status, 200);
    return ((await json(response)) as { problems: StoredProblem[] }).problems;
  };

  const arm = async (fault: Record<string, unknown>) => {
    const response = await control('POST', '/__test/faults', fault);
    assert.equal(response.status, 204);
  };

  /** Sends over a connection of its own, to see whether any answer comes back at all. */
  function send(path: string, token: string, body: Buffer, headers: Record<string, string>) {
    const open = openRequest(server.baseUrl, path, {
      authorization: token,
      'content-length': body.length,
      ...headers,
    });
    open.request.end(body);
    return open.response;
  }
  const newProblem = (token: string, key = randomUUID()) =>
    send('/citizens/newproblem', token, Buffer.from(JSON.stringify(REPORT)), {
      'content-type': 'application/json',
      'idempotency-key': key,
    });
  const upload = (token: string, id: number, key = randomUUID(), bytes = SAMPLES.jpeg) =>
    send(`/citizens/uploadFile/${id}`, token, multipartBody('image', 'photo.jpg', bytes), {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'idempotency-key': key,
    });
  const idOf = (answer: { body: string }) =>
    (JSON.parse(answer.body) as { id_problem: number }).id_problem;

  test('a warning line is logged at start', () => {
    const warning = server
      .logs()
      .split('\n')
      .filter((line) => line.includes('TEST_CONTROL'))
      .map((line) => JSON.parse(line) as { level: number });
    assert.equal(warning.length, 1);
    assert.equal(warning[0]?.level, 40);
  });

  test('only loopback host names are served, so a rebound name reaches no route', async () => {
    const { port } = new URL(server.baseUrl);
    const statusFor = (host: string, path: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port, path, headers: { host }, agent: false },
          (response) => {
            response.resume();
            resolve(response.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end();
      });
    const cases: [string, string, number][] = [
      [`localhost:${port}`, '/__test/problems?email=demo@citoyen.test', 200],
      [`127.0.0.1:${port}`, '/__test/problems?email=demo@citoyen.test', 200],
      [`[::1]:${port}`, '/__test/problems?email=demo@citoyen.test', 200],
      ['localhost', '/search/?q=bellecour', 200],
      [`attacker.example:${port}`, '/__test/problems?email=demo@citoyen.test', 421],
      ['127.0.0.1.attacker.example', '/__test/problems?email=demo@citoyen.test', 421],
      ['localhost.attacker.example', '/search/?q=bellecour', 421],
      ['192.168.1.10', '/search/?q=bellecour', 421],
    ];
    for (const [host, path, status] of cases) {
      assert.equal(await statusFor(host, path), status, `${host} ${path}`);
    }
  });

  test('POST /__test/citizens creates a citizen once; bad bodies answer 400', async () => {
    const { email, token } = await citizen();
    assert.equal(
      (
        await server.post(
          '/citizens/territory/exists',
          { coordinates: PLACES.anse },
          { authorization: token },
        )
      ).status,
      200,
    );
    const again = await control('POST', '/__test/citizens', { email, password: 'Other1234!' });
    assert.equal(again.status, 409);
    for (const body of [
      {},
      { email },
      { email: '', password: 'x' },
      { email: 'a@b.c', password: 3 },
    ]) {
      assert.equal((await control('POST', '/__test/citizens', body)).status, 400);
    }
  });

  test('GET /__test/problems lists the reports, oldest first, with their stored files', async () => {
    const { email, token } = await citizen();
    assert.deepEqual(await problemsOf(email), []);
    const first = idOf(await newProblem(token));
    const second = idOf(await newProblem(token));
    assert.equal((await upload(token, second)).status, 201);
    const problems = await problemsOf(email);
    assert.deepEqual(
      problems.map(({ id_problem, typology_id, latitude, longitude, files }) => ({
        id_problem,
        typology_id,
        latitude,
        longitude,
        files,
      })),
      [
        { id_problem: first, typology_id: 7, latitude: 45.764, longitude: 4.8357, files: [] },
        {
          id_problem: second,
          typology_id: 7,
          latitude: 45.764,
          longitude: 4.8357,
          files: [
            {
              field: 'image',
              file_name: 'photo.jpg',
              size: SAMPLES.jpeg.length,
              sha256: sha256(SAMPLES.jpeg),
            },
          ],
        },
      ],
    );
    assert.ok(problems.every((problem) => !Number.isNaN(Date.parse(problem.created_at))));
    assert.equal((await control('GET', '/__test/problems?email=nobody@citoyen.test')).status, 404);
  });

  test("the citizen's accuracy is stored as sent; a report without it, or with null, has none", async () => {
    const { email, token } = await citizen();
    const sent: unknown[] = [120.5, 0, undefined, null];
    for (const accuracy of sent) {
      const body = { ...REPORT, citizen: { ...REPORT.citizen, accuracy } };
      const response = await server.post('/citizens/newproblem', body, { authorization: token });
      assert.equal(response.status, 201);
    }
    const stored = (await problemsOf(email)).map((problem) => problem.accuracy);
    assert.deepEqual(stored, [120.5, 0, null, null]);
  });

  test('the time of report is listed as sent; a report without one lists its arrival', async () => {
    const { email, token } = await citizen();
    const hourAgo = new Date(Date.now() - 3_600_000).toISOString().replace('Z', '+00:00');
    for (const reported_at of [hourAgo, undefined]) {
      const body = { ...REPORT, problem: { ...REPORT.problem, reported_at } };
      const response = await server.post('/citizens/newproblem', body, { authorization: token });
      assert.equal(response.status, 201);
    }
    const [late, plain] = await problemsOf(email);
    assert.equal(late?.reported_at, hourAgo);
    assert.equal(plain?.reported_at, plain?.created_at);
  });

  test('POST /__test/sessions/expire: every token of that account answers 401 after', async () => {
    const { email, token } = await citizen();
    const other = await server.login({ email, password: 'Test1234!' });
    const bystander = await citizen();
    assert.equal((await control('POST', '/__test/sessions/expire', { email })).status, 204);
    for (const expired of [token, other]) {
      const response = await server.post(
        '/citizens/territory/exists',
        { coordinates: PLACES.anse },
        {
          authorization: expired,
        },
      );
      assert.equal(response.status, 401);
    }
    const still = await server.post(
      '/citizens/territory/exists',
      { coordinates: PLACES.anse },
      {
        authorization: bystander.token,
      },
    );
    assert.equal(still.status, 200);
  });

  test('a status fault answers it `count` times, storing nothing, then the route works', async () => {
    const { email, token } = await citizen();
    await arm({ email, route: 'newproblem', action: 'status', status: 503, count: 2 });
    for (let i = 0; i < 2; i += 1) {
      const answer = await newProblem(token);
      assert.equal(answer.status, 503);
      assert.deepEqual(JSON.parse(answer.body), { message: 'fault' });
    }
    assert.deepEqual(await problemsOf(email), []);
    assert.equal((await newProblem(token)).status, 201);
  });

  test('a status fault strikes before the body is read, an unreadable one included', async () => {
    const { email, token } = await citizen();
    await arm({ email, route: 'newproblem', action: 'status', status: 503 });
    const struck = await server.post(
      '/citizens/newproblem',
      { citizen: 'ici' },
      { authorization: token },
    );
    assert.equal(struck.status, 503);
    const refused = await server.post(
      '/citizens/newproblem',
      { citizen: 'ici' },
      { authorization: token },
    );
    assert.equal(refused.status, 400);
  });

  test('faults are per account: another account on the same route is untouched', async () => {
    const target = await citizen();
    const bystander = await citizen();
    await arm({ email: target.email, route: 'newproblem', action: 'status', status: 500 });
    assert.equal((await newProblem(bystander.token)).status, 201);
    assert.equal((await newProblem(target.token)).status, 500);
  });

  test('faults are per route: an upload fault leaves new reports alone', async () => {
    const { email, token } = await citizen();
    // The status is 500 unless told.
    await arm({ email, route: 'upload', action: 'status' });
    const id = idOf(await newProblem(token));
    assert.equal((await upload(token, id)).status, 500);
    assert.equal((await upload(token, id)).status, 201);
  });

  test('drop-before-store: no reply and nothing stored', async () => {
    const { email, token } = await citizen();
    await arm({ email, route: 'newproblem', action: 'drop-before-store' });
    await assert.rejects(newProblem(token), /socket hang up|ECONNRESET/);
    assert.deepEqual(await problemsOf(email), []);
    const id = idOf(await newProblem(token));
    await arm({ email, route: 'upload', action: 'drop-before-store' });
    await assert.rejects(upload(token, id), /socket hang up|ECONNRESET/);
    assert.deepEqual((await problemsOf(email))[0]?.files, []);
  });

  test('stall: the body is no longer read, no reply comes, nothing is stored; then the route works', async () => {
    const { email, token } = await citizen();
    const id = idOf(await newProblem(token));
    await arm({ email, route: 'upload', action: 'stall' });
    const { request, answered, drained } = startUpload(server.baseUrl, token, id);
    const outcome = await Promise.race([
      answered,
      drained.then(() => 'drained'),
      new Promise((resolve) => setTimeout(() => resolve('hanging'), 1500)),
    ]);
    assert.equal(outcome, 'hanging');
    assert.deepEqual((await problemsOf(email))[0]?.files, []);
    request.destroy();
    assert.equal(await answered, 'cut');
    // The fault was for one request only.
    assert.equal((await upload(token, id)).status, 201);
    assert.equal((await problemsOf(email))[0]?.files.length, 1);
  });

  test('drop-after-store on newproblem: stored, no reply; the retry gets the same id', async () => {
    const { email, token } = await citizen();
    const key = randomUUID();
    await arm({ email, route: 'newproblem', action: 'drop-after-store' });
    await assert.rejects(newProblem(token, key), /socket hang up|ECONNRESET/);
    const stored = await problemsOf(email);
    assert.equal(stored.length, 1);
    const retry = await newProblem(token, key);
    assert.equal(retry.status, 201);
    assert.equal(idOf(retry), stored[0]?.id_problem);
    assert.equal((await problemsOf(email)).length, 1);
  });

  test('drop-after-store on upload: the whole file stored, no reply; the retry stores no other', async () => {
    const { email, token } = await citizen();
    const id = idOf(await newProblem(token));
    const key = randomUUID();
    const bytes = Buffer.concat([SAMPLES.png, Buffer.alloc(32 * 1024, 1)]);
    await arm({ email, route: 'upload', action: 'drop-after-store' });
    await assert.rejects(upload(token, id, key, bytes), /socket hang up|ECONNRESET/);
    const expected = [
      { field: 'image', file_name: 'photo.jpg', size: bytes.length, sha256: sha256(bytes) },
    ];
    assert.deepEqual((await problemsOf(email))[0]?.files, expected);
    const retry = await upload(token, id, key, bytes);
    assert.equal(retry.status, 201);
    assert.equal((JSON.parse(retry.body) as { size: number }).size, bytes.length);
    assert.deepEqual((await problemsOf(email))[0]?.files, expected);
  });

  test('DELETE /__test/faults clears every armed fault', async () => {
    const { email, token } = await citizen();
    await arm({ email, route: 'newproblem', action: 'status', status: 500, count: 5 });
    assert.equal((await control('DELETE', '/__test/faults')).status, 204);
    assert.equal((await newProblem(token)).status, 201);
  });

  test('POST /__test/faults refuses what it cannot arm', async () => {
    const { email } = await citizen();
    const bad = [
      { email, route: 'login', action: 'status', status: 500 },
      { email, route: 'upload', action: 'explode' },
      { email, route: 'upload', action: 'status', status: 200 },
      { email, route: 'upload', action: 'status', status: 500, count: 0 },
    ];
    for (const body of bad) {
      assert.equal(
        (await control('POST', '/__test/faults', body)).status,
        400,
        JSON.stringify(body),
      );
    }
    const unknown = { email: 'nobody@citoyen.test', route: 'upload', action: 'drop-before-store' };
    assert.equal((await control('POST', '/__test/faults', unknown)).status, 404);
  });
});

describe('a server closing while an upload is stalled', () => {
  test('lets the stalled connection go instead of waiting on it', async () => {
    const own = await startServer({ TEST_CONTROL: '1' });
    const post = (path: string, body: unknown, token?: string) =>
      fetch(own.baseUrl + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
        body: JSON.stringify(body),
      });
    const email = `c-${randomUUID()}@citoyen.test`;
    assert.equal((await post('/__test/citizens', { email, password: 'Test1234!' })).status, 201);
    const token = await own.login({ email, password: 'Test1234!' });
    const created = await post('/citizens/newproblem', REPORT, token);
    const { id_problem: id } = (await json(created)) as { id_problem: number };
    assert.equal(
      (await post('/__test/faults', { email, route: 'upload', action: 'stall' })).status,
      204,
    );

    const { answered } = startUpload(own.baseUrl, token, id);
    const wait = (ms: number, value: string) =>
      new Promise((resolve) => setTimeout(() => resolve(value), ms).unref());
    // The client never gives up: only the server can end this connection.
    assert.equal(await Promise.race([answered, wait(1500, 'hanging')]), 'hanging');
    const closed = own.close().then(() => 'closed');
    assert.equal(await Promise.race([closed, wait(10_000, 'still waiting')]), 'closed');
    assert.equal(await answered, 'cut');
  });
});
