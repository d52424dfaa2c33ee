import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect } from 'node:net';
import { describe, test } from 'node:test';
import { assertSecurityHeaders } from './helpers/headers.ts';
import { serverSuite, startServer } from './helpers/server.ts';

const suite = serverSuite();

type Raw = { status: number; body: string };

/** Sends bytes as written, bad URLs and headers included, which fetch would refuse or fix. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Raw> {
  const { hostname, port } = new URL(suite.server.baseUrl);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method, headers }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

function assertAnswered({ status, body }: Raw, what: string) {
  assert.ok(status < 500, `${what}: status ${status}`);
  if (body !== '') {
    JSON.parse(body);
    assert.ok(!/at .*\.ts:\d+/.test(body), `${what}: a stack trace`);
  }
}

function assertClientError({ status, body }: Raw, what: string) {
  assert.ok(status >= 400 && status < 500, `${what}: status ${status}`);
  if (body !== '') {
    const parsed = JSON.parse(body) as { message?: unknown };
    assert.equal(typeof parsed.message, 'string', what);
    assert.ok(!/at .*\.ts:\d+/.test(body), `${what}: a stack trace`);
  }
}

const JSON_ROUTES = [
  '/login',
  '/citizens/problemtypes',
  '/citizens/territory/exists',
  '/citizens/newproblem',
];

const BODIES: [string, string, string][] = [
  ['deep nesting', 'application/json', '['.repeat(5000) + ']'.repeat(5000)],
  [
    'a lone surrogate',
    'application/json',
    '{"coordinates": {"latitude": "\\ud800", "longitude": "1"}}',
  ],
  ['a huge number', 'application/json', '{"coordinates": {"latitude": 1e400, "longitude": 1}}'],
  [
    'an operator-like object',
    'application/json',
    '{"coordinates": {"latitude": {"$gt": ""}, "longitude": "1"}}',
  ],
  ['nothing but whitespace', 'application/json', '   '],
  ['a BOM before the JSON', 'application/json', '\ufeff{"coordinates": {}}'],
  ['a JSON look-alike type', 'application/jsonx', '{}'],
  ['a UTF-16 charset', 'application/json; charset=utf-16', '{}'],
  ['form data', 'application/x-www-form-urlencoded', 'a=1'],
  ['a broken multipart', 'multipart/form-data; boundary=', '--\r\n'],
  ['octet stream', 'application/octet-stream', '\u0000\u0001\u0002'],
];

describe('no body makes any JSON route answer 5xx', () => {
  for (const path of JSON_ROUTES) {
    for (const [name, type, body] of BODIES) {
      test(`${path} with ${name}`, async () => {
        const response = await raw(
          'POST',
          path,
          { 'content-type': type, authorization: suite.token },
          body,
        );
        assertClientError(response, `${path} ${name}`);
      });
    }
  }
});

describe('no address makes the server answer 5xx', () => {
  const requests: [string, string][] = [
    ['GET', '/%'],
    ['GET', '/%zz/../..'],
    ['GET', '/citizens/problems/%'],
    ['GET', '/citizens/problems/1%00'],
    ['GET', '/search/?q=%'],
    ['GET', '/search/?q[]=place'],
    ['GET', '/search/?q[a]=place'],
    ['GET', '/maps/basic-v2/style.json?key=%ZZ'],
    ['GET', '/maps/basic-v2/style.json?key[]=x'],
    ['GET', '/maps/basic-v2/tiles/world/%2e%2e%2fstyle.json/0/0/0.pbf?key=x'],
    ['POST', '/citizens/uploadFile/%'],
    ['POST', '/citizens/uploadFile/1?x=%'],
    ['DELETE', '/citizens/problems/1'],
    ['PATCH', '/citizens/newproblem'],
    ['PUT', '/brivane/public/visuals/x.png'],
  ];
  for (const [method, path] of requests) {
    test(`${method} ${path}`, async () => {
      assertAnswered(await raw(method, path, { authorization: suite.token }), `${method} ${path}`);
    });
  }
});

/** Writes the bytes as they are, past what node:http would let through, and reads the answer. */
function rawBytes(bytes: string): Promise<string> {
  const { hostname, port } = new URL(suite.server.baseUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.end(bytes));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
}

describe("every error answers the server's own { message } shape", () => {
  const addresses: [string, string, number][] = [
    ['GET', '/%ff', 400],
    ['GET', '/citizens/problems/%ff', 400],
    ['POST', '/citizens/uploadFile/%c0%af', 400],
    ['GET', `/citizens/problems/${'9'.repeat(200)}`, 414],
  ];
  for (const [method, path, status] of addresses) {
    test(`${method} ${path.slice(0, 40)}`, async () => {
      const answer = await raw(method, path, { authorization: suite.token });
      assert.equal(answer.status, status);
      assert.deepEqual(Object.keys(JSON.parse(answer.body) as object), ['message']);
      assert.ok(!/fastify|FST_|%ff|statusCode/i.test(answer.body), answer.body);
    });
  }

  const unparsable: [string, string, number][] = [
    ['a broken request line', 'GARBAGE\r\n\r\n', 400],
    ['a header without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nBroken header\r\n\r\n', 400],
    [
      'headers over the size limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ];
  for (const [name, bytes, status] of unparsable) {
    test(name, async () => {
      const answer = await rawBytes(bytes);
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1.1 ${status} `));
      assert.deepEqual(Object.keys(JSON.parse(body) as object), ['message']);
      assertSecurityHeaders(head);
    });
  }
});

test('a request on an open connection while the server stops gets 503 in the same shape', async () => {
  const stopping = await startServer();
  const { hostname, port } = new URL(stopping.baseUrl);
  const socket = connect(Number(port), hostname);
  await new Promise((resolve) => socket.once('connect', resolve));
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const closed = new Promise((resolve) => socket.once('close', resolve));
  const body = JSON.stringify({ user: { email: 'x@y.z', password: 'nope' } });
  // A first request still being sent when the server is told to stop, then a second behind it.
  socket.write(
    'POST /login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
  );
  await new Promise((resolve) => setTimeout(resolve, 50));
  const stopped = stopping.close();
  await new Promise((resolve) => setTimeout(resolve, 50));
  socket.write(`${body.slice(5)}GET /search/?q=bellecour HTTP/1.1\r\nHost: localhost\r\n\r\n`);
  await closed;
  await stopped;
  const second = text.slice(text.indexOf('HTTP/1.1', 1));
  assert.match(second, /^HTTP\/1.1 503 /);
  assert.deepEqual(Object.keys(JSON.parse(second.split('\r\n\r\n')[1] ?? '') as object), [
    'message',
  ]);
  assert.match(second, /content-security-policy/i);
});
