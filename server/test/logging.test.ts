import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO, PLACES, startServer } from './helpers/server.ts';

test('the log shows method, path and status, never a password, token, key or query', async () => {
  const mapKey = 'secretMapKey12345678';
  const server = await startServer({ MAP_KEY: mapKey });
  try {
    const wrongPassword = 'Wrong-Password-42';
    await server.post('/login', { user: { ...DEMO, password: wrongPassword } });
    const token = await server.login();
    await server.post(
      '/citizens/problemtypes',
      { coordinates: PLACES.bellecour },
      { authorization: token },
    );
    await server.post('/citizens/problemtypes', '{"broken', { authorization: token });
    await fetch(`${server.baseUrl}/maps/basic-v2/style.json?key=${mapKey}`);
    await fetch(`${server.baseUrl}/search/?q=bellecour-private-words`);

    const logs = server.logs();
    for (const secret of [DEMO.password, wrongPassword, token, mapKey, 'bellecour-private-words']) {
      assert.ok(!logs.includes(secret), `the log holds "${secret}"`);
    }
    assert.ok(!/authorization/i.test(logs));
    const lines = logs
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    assert.ok(
      lines.some((line) => JSON.stringify(line.req) === '{"method":"POST","url":"/login"}'),
    );
    assert.ok(
      lines.some(
        (line) => JSON.stringify(line.req) === '{"method":"GET","url":"/maps/basic-v2/style.json"}',
      ),
    );
    assert.ok(lines.some((line) => JSON.stringify(line.res) === '{"statusCode":401}'));
  } finally {
    await server.close();
  }
});
