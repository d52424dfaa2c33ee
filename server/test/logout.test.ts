import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { count } from './helpers/database.ts';
import { PLACES, startServer } from './helpers/server.ts';
import type { TestServer } from './helpers/server.ts';

describe('POST /logout', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const logout = (headers: Record<string, string>) =>
    fetch(`${server.baseUrl}/logout`, { method: 'POST', headers });
  const territory = (authorization: string) =>
    server.post('/citizens/territory/exists', { coordinates: PLACES.anse }, { authorization });

  test('kills the token it is sent: 204, then 401 with it, while other sessions go on', async () => {
    const token = await server.login();
    const other = await server.login();
    assert.equal((await territory(token)).status, 200);
    const sessions = await count(server, 'sessions');

    const response = await logout({ authorization: token });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('cache-control'), 'no-store');
    assert.equal(await count(server, 'sessions'), sessions - 1);
    assert.equal((await territory(token)).status, 401);
    assert.equal((await territory(other)).status, 200);
  });

  test('answers 204 for a dead, malformed or missing token, revoking nothing else', async () => {
    const token = await server.login();
    await logout({ authorization: token });
    const sessions = await count(server, 'sessions');
    const cases: Record<string, string>[] = [
      { authorization: token },
      { authorization: 'x'.repeat(43) },
      {},
    ];
    for (const headers of cases) {
      assert.equal((await logout(headers)).status, 204, JSON.stringify(headers));
    }
    assert.equal(await count(server, 'sessions'), sessions);
  });

  test('405 for another method', async () => {
    const response = await fetch(`${server.baseUrl}/logout`, { method: 'DELETE' });
    assert.equal(response.status, 405);
  });
});
