import assert from 'node:assert/strict';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { describe, test } from 'node:test';
import { count } from './helpers/database.ts';
import { assertSecurityHeaders } from './helpers/headers.ts';
import { SAMPLES } from './helpers/media.ts';
import { BOUNDARY, multipartBody, until } from './helpers/multipart.ts';
import { DEMO, PLACES, serverSuite } from './helpers/server.ts';
import type { TestServer } from './helpers/server.ts';

/** A bare TCP connection, to write bytes at the pace a hostile client would. */
type Raw = { socket: Socket; closed: Promise<number>; received: () => string };

function open(server: TestServer): Promise<Raw> {
  const { hostname, port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('error', () => undefined);
    const started = Date.now();
    const closed = new Promise<number>((done) =>
      socket.once('close', () => done(Date.now() - started)),
    );
    socket.once('connect', () => resolve({ socket, closed, received: () => text }));
    socket.once('error', reject);
  });
}

/** Writes `chunk` every `everyMs` until the socket closes or `times` chunks went out. */
async function trickle(raw: Raw, chunk: Buffer | string, everyMs: number, times: number) {
  for (let i = 0; i < times && !raw.socket.destroyed; i++) {
    raw.socket.write(chunk);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

function uploadHeadOf(token: string, problemId: number, length: number): string {
  return (
    `POST /citizens/uploadFile/${problemId} HTTP/1.1\r\nHost: localhost\r\n` +
    `Authorization: ${token}\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
    `Content-Length: ${length}\r\n\r\n`
  );
}

/**
 * Sends an upload of `seconds` worth of bytes at `bytesPerSecond`, in 50 ms slices: the answer's
 * status, or 0 when the server cut the connection instead.
 */
async function uploadAtRate(
  server: TestServer,
  token: string,
  problemId: number,
  bytesPerSecond: number,
  seconds: number,
): Promise<number> {
  const slice = bytesPerSecond / 20;
  const content = Buffer.concat([SAMPLES.jpeg, Buffer.alloc(bytesPerSecond * seconds, 4)]);
  const body = multipartBody('image', 'paced.jpg', content);
  const raw = await open(server);
  raw.socket.write(uploadHeadOf(token, problemId, body.length));
  for (let at = 0; at < body.length && !raw.socket.destroyed; at += slice) {
    raw.socket.write(body.subarray(at, at + slice));
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await Promise.race([raw.closed, until(() => raw.received().includes('\r\n\r\n'), 'answer')]);
  raw.socket.destroy();
  return Number(/^HTTP\/1.1 (\d+)/.exec(raw.received())?.[1] ?? 0);
}

const SETTINGS = {
  HEADERS_TIMEOUT_MS: '300',
  KEEP_ALIVE_TIMEOUT_MS: '300',
  JSON_BODY_TIMEOUT_MS: '300',
  UPLOAD_MIN_BYTES_PER_SECOND: '20000',
  UPLOAD_RATE_WINDOW_MS: '300',
  MAX_CONNECTIONS_PER_IP: '6',
  LOGIN_MAX_FAILURES: '1000',
};

describe('time limits on requests (short settings)', { timeout: 20_000 }, () => {
  let problemId: number;
  const suite = serverSuite(SETTINGS, async (started) => {
    problemId = await started.server.newReport(started.token);
  });

  test('headers that never end are cut off', async () => {
    const raw = await open(suite.server);
    raw.socket.write('POST /login HTTP/1.1\r\nHost: localhost\r\n');
    void trickle(raw, 'X-Slow: a\r\n', 50, 100);
    const after = await raw.closed;
    assert.ok(after < 2000, `closed after ${after} ms`);
    const [head = ''] = raw.received().split('\r\n\r\n');
    assert.match(head, /^HTTP\/1.1 408 /);
    assertSecurityHeaders(head);
  });

  test('a silent connection is closed', async () => {
    const raw = await open(suite.server);
    assert.ok((await raw.closed) < 2000);
  });

  test('a /login body trickled in is cut off, unanswered and unchecked', async () => {
    const body = JSON.stringify({ user: DEMO });
    const raw = await open(suite.server);
    raw.socket.write(
      'POST /login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${body.length}\r\n\r\n`,
    );
    void trickle(raw, body.slice(0, 1), 40, 1000);
    const after = await raw.closed;
    assert.ok(after >= 250 && after < 2000, `closed after ${after} ms`);
    assert.equal(raw.received(), '');
  });

  test('a JSON body that arrives in time, even in pieces, is answered', async () => {
    const body = JSON.stringify({ user: DEMO });
    const raw = await open(suite.server);
    raw.socket.write(
      'POST /login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${body.length}\r\n\r\n`,
    );
    for (const piece of [body.slice(0, 10), body.slice(10, 20), body.slice(20)]) {
      raw.socket.write(piece);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await until(() => raw.received().includes('\r\n\r\n'), 'the answer');
    assert.match(raw.received(), /^HTTP\/1.1 200/);
    raw.socket.destroy();
  });

  test('many bodies on one keep-alive connection leave no watcher behind', async () => {
    const warnings: string[] = [];
    const onWarning = (warning: Error) => warnings.push(warning.name);
    process.on('warning', onWarning);
    try {
      const body = JSON.stringify({ coordinates: PLACES.anse });
      const raw = await open(suite.server);
      for (let i = 0; i < 15; i++) {
        const before = raw.received().length;
        raw.socket.write(
          'POST /citizens/territory/exists HTTP/1.1\r\nHost: localhost\r\n' +
            `Authorization: ${suite.token}\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${body.length}\r\n\r\n${body}`,
        );
        await until(() => raw.received().slice(before).includes('"message"'), `answer ${i}`);
      }
      raw.socket.destroy();
      await new Promise((resolve) => setImmediate(resolve));
      assert.deepEqual(warnings, []);
    } finally {
      process.off('warning', onWarning);
    }
  });

  test('an idle keep-alive connection is closed after its time', async () => {
    const raw = await open(suite.server);
    raw.socket.write('GET /search/?q=bellecour HTTP/1.1\r\nHost: localhost\r\n\r\n');
    await until(() => raw.received().includes('\r\n\r\n'), 'the answer');
    assert.match(raw.received(), /^HTTP\/1.1 200/);
    assert.ok((await raw.closed) < 2000);
  });

  const uploadHead = (length: number) => uploadHeadOf(suite.token, problemId, length);

  test('an upload under the minimum rate is cut off, leaving no file and no record', async () => {
    const body = multipartBody(
      'image',
      'slow.jpg',
      Buffer.concat([SAMPLES.jpeg, Buffer.alloc(64 * 1024)]),
    );
    const records = await count(suite.server, 'attachments');
    const raw = await open(suite.server);
    raw.socket.write(uploadHead(body.length));
    raw.socket.write(body.subarray(0, 1024));
    // 100 bytes every 50 ms: 2 kB/s against the 20 kB/s asked for.
    void (async () => {
      for (let at = 1024; at < body.length && !raw.socket.destroyed; at += 100) {
        raw.socket.write(body.subarray(at, at + 100));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const after = await raw.closed;
    assert.ok(after < 3000, `closed after ${after} ms`);
    await until(() => suite.server.partialUploads().length === 0, 'cleanup');
    assert.equal(await count(suite.server, 'attachments'), records);
  });

  test('an upload over the minimum rate takes longer than a window and is stored', async () => {
    const content = Buffer.concat([SAMPLES.jpeg, Buffer.alloc(96 * 1024, 3)]);
    const body = multipartBody('image', 'steady.jpg', content);
    const raw = await open(suite.server);
    raw.socket.write(uploadHead(body.length));
    // 8 kB every 50 ms: 160 kB/s, for about 600 ms, two windows.
    for (let at = 0; at < body.length; at += 8192) {
      raw.socket.write(body.subarray(at, at + 8192));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await until(() => raw.received().includes('\r\n\r\n'), 'the answer');
    assert.match(raw.received(), /^HTTP\/1.1 201/);
    raw.socket.destroy();
  });

  test('an upload at twice the minimum rate per second is stored, whatever the window', async () => {
    // 40 kB/s for 1.5 s: 12 kB per 300 ms window against 6 kB asked for.
    assert.equal(await uploadAtRate(suite.server, suite.token, problemId, 40_000, 1.5), 201);
  });

  test('connections past the cap from one address are refused; freed ones are reusable', async () => {
    const held = await Promise.all(Array.from({ length: 6 }, () => open(suite.server)));
    const extra = await open(suite.server);
    assert.ok((await extra.closed) < 1000);
    held[0]?.socket.destroy();
    await held[0]?.closed;
    const again = await open(suite.server);
    again.socket.write(
      'GET /search/?q=bellecour HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
    );
    await again.closed;
    assert.match(again.received(), /^HTTP\/1.1 200/);
    for (const raw of held) raw.socket.destroy();
  });
});

describe(
  'the minimum upload rate is per second over a window longer than one',
  { timeout: 20_000 },
  () => {
    let problemId: number;
    const suite = serverSuite(
      { UPLOAD_MIN_BYTES_PER_SECOND: '20000', UPLOAD_RATE_WINDOW_MS: '2000' },
      async (started) => {
        problemId = await started.server.newReport(started.token);
      },
    );

    test('at 12 kB/s an upload is cut off within a window or two, storing nothing', async () => {
      const records = await count(suite.server, 'attachments');
      // 24 kB per window of 2 s, against the 40 kB that 20 kB/s over 2 s asks for.
      assert.equal(await uploadAtRate(suite.server, suite.token, problemId, 12_000, 6), 0);
      assert.equal(await count(suite.server, 'attachments'), records);
    });
  },
);
