import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SAMPLES } from './helpers/media.ts';
import { BOUNDARY, multipartBody } from './helpers/multipart.ts';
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

test('at every level, library debug lines included, no token, password or header is logged', async () => {
  for (const level of ['trace', 'debug', 'info', 'warn']) {
    const server = await startServer({ LOG_LEVEL: level });
    try {
      const wrongPassword = 'Wrong-Password-42';
      await server.post('/login', { user: { ...DEMO, password: wrongPassword } });
      const token = await server.login();
      const id = await server.newReport(token);
      const upload = await fetch(`${server.baseUrl}/citizens/uploadFile/${id}`, {
        method: 'POST',
        headers: {
          authorization: token,
          cookie: 'session=cookie-secret-value',
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        },
        body: new Uint8Array(multipartBody('image', 'photo.jpg', SAMPLES.jpeg)),
      });
      assert.equal(upload.status, 201);
      await fetch(`${server.baseUrl}/citizens/uploadFile/${id}`, {
        method: 'POST',
        headers: { authorization: `${token}x`, 'content-type': 'multipart/form-data' },
        body: 'x',
      });

      const logs = server.logs();
      if (level === 'trace') {
        // The plugin's own line is there, without the headers it carries.
        assert.match(logs, /Providing options to busboy/);
      }
      for (const secret of [DEMO.password, wrongPassword, token, 'cookie-secret-value', BOUNDARY]) {
        assert.ok(!logs.includes(secret), `${level}: the log holds "${secret}"`);
      }
      assert.ok(!/authorization|"headers"/i.test(logs), `${level}: a header in the log`);
    } finally {
      await server.close();
    }
  }
});
