import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { SERVER_ROOT } from '../src/config.ts';
import { SAMPLES } from './helpers/media.ts';
import { BOUNDARY, multipartBody, until } from './helpers/multipart.ts';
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

test('each answered request is one log line, its fields and its message', async () => {
  const server = await startServer();
  try {
    for (let i = 0; i < 3; i++) await fetch(`${server.baseUrl}/search/?q=bellecour`);
    await server.post('/login', { user: { ...DEMO, password: 'wrong' } });
    const lines = server
      .logs()
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { req?: { url: string }; msg: string });
    const searches = lines.filter((line) => line.req?.url === '/search/');
    assert.equal(searches.length, 3);
    assert.match(searches[0]?.msg ?? '', /^GET \/search\/ 200 \d+ ms$/);
    assert.deepEqual(
      lines.filter((line) => line.req?.url === '/login').map((line) => line.msg.split(' ')[2]),
      ['401'],
    );
  } finally {
    await server.close();
  }
});

/** What `npm start` prints for one request, started with the given environment. */
async function printedFor(env: Record<string, string>): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivane-log-'));
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
  const inherited = { ...process.env };
  delete inherited.NODE_ENV;
  const child = spawn(process.execPath, ['src/main.ts'], {
    cwd: SERVER_ROOT,
    env: { ...inherited, ...env, PORT: String(port), DATA_DIR: dataDir, SCRYPT_N: '1024' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let printed = '';
  child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  try {
    await until(() => printed.includes('prêt'), 'the server to start', 15_000);
    await fetch(`http://127.0.0.1:${port}/search/?q=bellecour`);
    await until(() => printed.includes('/search/'), 'the request line');
    return printed.split('\n').filter((line) => line.includes('/search/'));
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

test('in development a request prints one readable line; in production one JSON line', async () => {
  const [readable, ...more] = await printedFor({});
  assert.deepEqual(more, []);
  assert.match(readable ?? '', /INFO.*: GET \/search\/ 200 \d+ ms$/);
  assert.throws(() => JSON.parse(readable ?? ''));

  const [json, ...others] = await printedFor({ NODE_ENV: 'production' });
  assert.deepEqual(others, []);
  const parsed = JSON.parse(json ?? '') as { req: unknown; res: unknown };
  assert.deepEqual(parsed.req, { method: 'GET', url: '/search/' });
  assert.deepEqual(parsed.res, { statusCode: 200 });
});
