import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { otherCitizen } from './helpers/database.ts';
import { citizenGet, citizenSend, setStatusForTest, upload } from './helpers/console.ts';
import { SAMPLES } from './helpers/media.ts';
import { AGENT, PLACES, json, serverSuite } from './helpers/server.ts';

const suite = serverSuite({ TEST_CONTROL: '1' });

type Listed = {
  id: number;
  status: string | null;
  status_at: string | null;
  status_message: string | null;
  attachments_count: number;
  territory: string;
  problem_type: { id: number; name: string; icon: string };
};

const ANSE_REPORT = { citizen: PLACES.anse, problem: { problem_type: 7, ...PLACES.anse } };

async function list(token: string, query = ''): Promise<Listed[]> {
  const response = await citizenGet(suite.server, `/citizens/problems${query}`, token);
  assert.equal(response.status, 200);
  return ((await json(response)) as { problems: Listed[] }).problems;
}

describe('the service status on a citizen report', () => {
  test('is null until set, then carries the latest change with its time and message', async () => {
    const id = await suite.server.newReport(suite.token);
    const read = async () =>
      (await json(
        await citizenGet(suite.server, `/citizens/problems/${id}`, suite.token),
      )) as Listed;
    const fresh = await read();
    assert.deepEqual([fresh.status, fresh.status_at, fresh.status_message], [null, null, null]);

    assert.equal(
      (await setStatusForTest(suite.server, id, 'unit_en_route', 'Arrivée 5 min')).status,
      200,
    );
    const enRoute = await read();
    assert.equal(enRoute.status, 'unit_en_route');
    assert.equal(enRoute.status_message, 'Arrivée 5 min');
    assert.ok(Date.now() - Date.parse(String(enRoute.status_at)) < 60_000);

    // Any order: an operator may step back to correct a status.
    await setStatusForTest(suite.server, id, 'received');
    const corrected = await read();
    assert.equal(corrected.status, 'received');
    assert.equal(corrected.status_message, null, 'a change without a message clears the last one');
    assert.ok(String(corrected.status_at) >= String(enRoute.status_at));
  });

  test('the test route refuses an unknown status, a long message and a missing report', async () => {
    const id = await suite.server.newReport(suite.token);
    const cases: [unknown, unknown, number][] = [
      ['on_fire', null, 400],
      ['closed', 'x'.repeat(281), 400],
    ];
    for (const [status, message, expected] of cases) {
      const answer = await suite.server.post('/__test/status', { problem_id: id, status, message });
      assert.equal(answer.status, expected, String(status));
    }
    assert.equal((await setStatusForTest(suite.server, id, 'closed', 'x'.repeat(280))).status, 200);
    assert.equal((await setStatusForTest(suite.server, 999_999, 'closed')).status, 404);
  });
});

describe('GET /citizens/problems', () => {
  test("lists the citizen's own reports newest first, with counts and statuses, never another's", async () => {
    const token = await otherCitizen(suite.server, 'liste@citoyen.test');
    const stranger = await otherCitizen(suite.server, 'voisin@citoyen.test');
    const first = await suite.server.newReport(token);
    const second = await suite.server.newReport(token, ANSE_REPORT);
    await suite.server.newReport(stranger);
    assert.equal(
      (await upload(suite.server, token, first, 'image', SAMPLES.png, 'a.png')).status,
      201,
    );
    assert.equal(
      (await upload(suite.server, token, first, 'audio', SAMPLES.m4a, 'b.m4a')).status,
      201,
    );
    await setStatusForTest(suite.server, second, 'unit_on_site', 'Sur place');

    const listed = await list(token);
    assert.deepEqual(
      listed.map((report) => report.id),
      [second, first],
    );
    const [anse, bellecour] = listed as [Listed, Listed];
    assert.equal(anse.territory, 'Anse');
    assert.deepEqual(anse.problem_type, { id: 7, name: 'Incendie', icon: 'incendie.png' });
    assert.deepEqual([anse.status, anse.status_message], ['unit_on_site', 'Sur place']);
    assert.equal(bellecour.attachments_count, 2);
    assert.equal(bellecour.status, null);
    assert.equal('citizen' in bellecour, false, 'the list carries what the contract names');
  });

  test('gives at most 100, and ?before=<id> the older ones', async () => {
    const token = await otherCitizen(suite.server, 'pages@citoyen.test');
    const ids: number[] = [];
    for (let i = 0; i < 103; i += 1) ids.push(await suite.server.newReport(token));
    const page = await list(token);
    assert.equal(page.length, 100);
    assert.equal(page[0]?.id, ids[102]);
    const older = await list(token, `?before=${page[99]?.id}`);
    assert.deepEqual(
      older.map((report) => report.id),
      [ids[2], ids[1], ids[0]],
    );
    const bad = await citizenGet(suite.server, '/citizens/problems?before=abc', token);
    assert.equal(bad.status, 400);
  });

  test('a missing token, an agent and a wrong method are refused', async () => {
    assert.equal((await fetch(`${suite.server.baseUrl}/citizens/problems`)).status, 401);
    const agent = await suite.server.login(AGENT);
    assert.equal((await citizenGet(suite.server, '/citizens/problems', agent)).status, 403);
    const posted = await suite.server.post(
      '/citizens/problems',
      {},
      { authorization: suite.token },
    );
    assert.equal(posted.status, 405);
  });
});

describe('/citizens/push-token', () => {
  const tokensOf = async (email: string) =>
    (
      await suite.server
        .db()
        .all<{ token: string; platform: string }>(
          'SELECT token, platform FROM push_tokens JOIN users ON users.id = push_tokens.user_id WHERE email = ? ORDER BY token',
          [email],
        )
    ).map((row) => `${row.token}/${row.platform}`);

  test('is kept for the account that sent it last, and removed only by its owner', async () => {
    const anna = await otherCitizen(suite.server, 'anna@citoyen.test');
    const bruno = await otherCitizen(suite.server, 'bruno@citoyen.test');
    const token = 'ExponentPushToken[partage]';
    const put = (who: string, platform = 'ios') =>
      citizenSend(suite.server, 'PUT', '/citizens/push-token', { token, platform }, who);
    assert.equal((await put(anna)).status, 204);
    assert.deepEqual(await tokensOf('anna@citoyen.test'), [`${token}/ios`]);
    // The phone changed hands: the token follows the account signed in on it.
    assert.equal((await put(bruno, 'android')).status, 204);
    assert.deepEqual(await tokensOf('anna@citoyen.test'), []);
    assert.deepEqual(await tokensOf('bruno@citoyen.test'), [`${token}/android`]);

    const remove = (who: string) =>
      citizenSend(suite.server, 'DELETE', '/citizens/push-token', { token }, who);
    assert.equal((await remove(anna)).status, 204);
    assert.deepEqual(await tokensOf('bruno@citoyen.test'), [`${token}/android`]);
    assert.equal((await remove(bruno)).status, 204);
    assert.deepEqual(await tokensOf('bruno@citoyen.test'), []);
  });

  test('refuses a bad body and a missing token', async () => {
    const bodies: unknown[] = [
      {},
      { token: '', platform: 'ios' },
      { token: 'x'.repeat(257), platform: 'ios' },
      { token: 'abc', platform: 'web' },
    ];
    for (const body of bodies) {
      const answer = await citizenSend(
        suite.server,
        'PUT',
        '/citizens/push-token',
        body,
        suite.token,
      );
      assert.equal(answer.status, 400, JSON.stringify(body).slice(0, 60));
    }
    const longest = { token: 'x'.repeat(256), platform: 'android' };
    assert.equal(
      (await citizenSend(suite.server, 'PUT', '/citizens/push-token', longest, suite.token)).status,
      204,
    );
    const anonymous = await fetch(`${suite.server.baseUrl}/citizens/push-token`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: 'abc', platform: 'ios' }),
    });
    assert.equal(anonymous.status, 401);
  });
});
