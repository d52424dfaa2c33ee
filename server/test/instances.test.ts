import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { count } from './helpers/database.ts';
import { SAMPLES } from './helpers/media.ts';
import { BOUNDARY, multipartBody, openRequest, until } from './helpers/multipart.ts';
import { DEMO, PLACES, REPORT, json, startServer } from './helpers/server.ts';
import type { TestServer } from './helpers/server.ts';

// Two instances on one database, as behind a load balancer: whatever one decided, the other
// answers alike.
// The wait after the fifth failure outlasts any burst: on a busy machine a burst longer than the
// default second would rightly let one more try through.
const ENV = { TRUST_PROXY: '1', MAX_CONNECTIONS_PER_IP: '1000', LOGIN_DELAY_SECONDS: '60' };

describe('two instances on one database', () => {
  let first: TestServer;
  let second: TestServer;
  before(async () => {
    first = await startServer(ENV);
    second = await startServer(ENV, first);
  });
  after(async () => {
    await second.close();
    await first.close();
  });
  const both = () => [first, second] as const;

  test('100 wrong passwords split across both are limited as on one', async () => {
    const wrong = { email: DEMO.email, password: 'Wrong-Guess-1' };
    const burst = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        (i % 2 === 0 ? first : second).post(
          '/login',
          { user: wrong },
          { 'x-forwarded-for': '198.51.100.7' },
        ),
      ),
    );
    const statuses: Record<number, number> = {};
    for (const { status } of burst) statuses[status] = (statuses[status] ?? 0) + 1;
    assert.deepEqual(statuses, { 401: 5, 429: 95 });
    for (const server of both()) {
      const again = await server.post(
        '/login',
        { user: DEMO },
        { 'x-forwarded-for': '198.51.100.7' },
      );
      assert.equal(again.status, 429, 'the right password waits too, from that address');
      const owner = await server.post(
        '/login',
        { user: DEMO },
        { 'x-forwarded-for': '203.0.113.9' },
      );
      assert.equal(owner.status, 200, 'the owner elsewhere signs in on either');
    }
  });

  test('a token made on one is valid on the other, and /logout on one ends it on both', async () => {
    const token = await first.login();
    const where = { coordinates: PLACES.bellecour };
    for (const server of both()) {
      const answer = await server.post('/citizens/problemtypes', where, { authorization: token });
      assert.equal(answer.status, 200);
    }
    assert.equal((await second.post('/logout', {}, { authorization: token })).status, 204);
    for (const server of both()) {
      const answer = await server.post('/citizens/problemtypes', where, { authorization: token });
      assert.equal(answer.status, 401);
    }
  });

  test('a report retried with the same key on the other instance gets the same id_problem', async () => {
    const token = await first.login();
    const key = randomUUID();
    const headers = { authorization: token, 'idempotency-key': key };
    const before = await count(first, 'problems');
    const created = await first.post('/citizens/newproblem', REPORT, headers);
    assert.equal(created.status, 201);
    const retried = await second.post('/citizens/newproblem', REPORT, headers);
    assert.equal(retried.status, 201);
    assert.deepEqual(await json(retried), await json(created));
    assert.equal(await count(first, 'problems'), before + 1);
  });

  test('the same key sent to both at once makes one report, answered alike by both', async () => {
    const token = await first.login();
    const headers = { authorization: token, 'idempotency-key': randomUUID() };
    const before = await count(first, 'problems');
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 === 0 ? first : second).post('/citizens/newproblem', REPORT, headers),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      answers.map(() => 201),
    );
    const bodies = await Promise.all(answers.map((answer) => json(answer)));
    assert.equal(new Set(bodies.map((body) => JSON.stringify(body))).size, 1);
    assert.equal(await count(first, 'problems'), before + 1);
  });

  test('an upload still streaming into one makes its key answer 409 on the other', async () => {
    const token = await first.login();
    const created = await first.post('/citizens/newproblem', REPORT, { authorization: token });
    const { id_problem } = (await json(created)) as { id_problem: number };
    const key = randomUUID();
    const body = multipartBody('image', 'lent.jpg', SAMPLES.jpeg);
    const headers = {
      authorization: token,
      'idempotency-key': key,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    };
    const slow = openRequest(first.baseUrl, `/citizens/uploadFile/${id_problem}`, {
      ...headers,
      'content-length': body.length,
    });
    slow.request.write(body.subarray(0, body.length - 30));
    await until(() => first.partialUploads().length > 0, 'the first upload to stream');
    const send = (server: TestServer) =>
      fetch(`${server.baseUrl}/citizens/uploadFile/${id_problem}`, {
        method: 'POST',
        headers,
        body: new Uint8Array(body),
      });
    assert.equal((await send(second)).status, 409);
    slow.request.end(body.subarray(body.length - 30));
    const done = await slow.response;
    assert.equal(done.status, 201);
    const repeat = await send(second);
    assert.equal(repeat.status, 201);
    assert.deepEqual(await json(repeat), JSON.parse(done.body));
  });
});
