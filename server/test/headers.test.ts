import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { assertSecurityHeaders } from './helpers/headers.ts';
import { startServer } from './helpers/server.ts';
import type { TestServer } from './helpers/server.ts';

type Headers = Record<string, string | string[] | number | undefined>;

const policyOf = (headers: Headers): Record<string, string[]> =>
  Object.fromEntries(
    String(headers['content-security-policy'] ?? '')
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name !== '')
      .map(([name = '', ...values]) => [name, values]),
  );

const asHead = (headers: Headers) =>
  Object.entries(headers)
    .map(([name, value]) => `${name}: ${String(value)}`)
    .join('\n');

const PORT = 8787;
const OWN = [`http://localhost:${PORT}`, `http://127.0.0.1:${PORT}`];
// What the page may load and from where; the console's page runs under the same.
const PAGE_POLICY = {
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  'worker-src': ["'self'"],
  'connect-src': ["'self'", 'blob:', ...OWN],
  'img-src': ["'self'", 'data:', 'blob:', ...OWN],
  'media-src': ["'self'", 'blob:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'font-src': ["'self'", 'data:'],
  'manifest-src': ["'self'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'object-src': ["'none'"],
  'frame-ancestors': ["'none'"],
};

const ICON = '/brivane/public/visuals/menu_icons/125%20x%20125/menu_annuler.png';
const TILE = '/maps/basic-v2/tiles/territories/12/2103/1461.pbf?key=demo-map-key';
const REFUSED_SIGN_IN = { user: { email: 'x@y.z', password: 'nope' } };

// Those helmet writes on an answer over plain http.
const HELMET_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-content-type-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

type Kind = 'page' | 'api' | 'public' | 'console';
type Call = { method?: 'GET' | 'HEAD' | 'POST'; url: string; accept?: string; body?: object };
const ROUTES: [string, Kind, Call, number][] = [
  ['the app page', 'page', { url: '/' }, 200],
  ['a reload of an app address', 'page', { url: '/MapDrawer', accept: 'text/html' }, 200],
  ['a script of the web build', 'page', { url: '/app.js' }, 200],
  ['a refused sign-in', 'api', { method: 'POST', url: '/login', body: REFUSED_SIGN_IN }, 401],
  ['an API call without a session', 'api', { url: '/citizens/problems' }, 401],
  ['an unknown address', 'api', { url: '/nothing/here', accept: 'application/json' }, 404],
  ['an undecodable address', 'api', { url: '/%ff' }, 400],
  ['the map style', 'public', { url: '/maps/basic-v2/style.json?key=demo-map-key' }, 200],
  ['a map tile', 'public', { url: TILE }, 200],
  ['the map style without its key', 'public', { url: '/maps/basic-v2/style.json' }, 401],
  ['a CDN picture', 'public', { url: ICON }, 200],
  ['a CDN picture, HEAD', 'public', { method: 'HEAD', url: ICON }, 200],
  ['the address search', 'public', { url: '/search/?q=bellecour' }, 200],
  ['the console page', 'console', { url: '/console/' }, 200],
  ['the console script', 'console', { url: '/console/assets/main.js' }, 200],
  ['the console API without a session', 'console', { url: '/console/api/me' }, 401],
];

function call(server: TestServer, { method = 'GET', url, accept, body }: Call) {
  return server.app.inject({
    method,
    url,
    headers: { origin: 'http://elsewhere.test:3000', ...(accept ? { accept } : {}) },
    ...(body ? { payload: body } : {}),
  });
}

function webBuild(): string {
  const root = mkdtempSync(join(tmpdir(), 'brivane-headers-web-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app shell</title>');
  writeFileSync(join(root, 'app.js'), 'void 0;');
  return root;
}

describe('security headers of each kind of route, on plain http over loopback', () => {
  let server: TestServer;
  let webRoot: string;
  before(async () => {
    webRoot = webBuild();
    server = await startServer({ WEB_ROOT: webRoot, PORT: String(PORT), TEST_CONTROL: '1' });
  });
  after(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  for (const [what, kind, request, status] of ROUTES) {
    test(`${what} (${kind})`, async () => {
      const answer = await call(server, request);
      assert.equal(answer.statusCode, status);
      const { headers } = answer;
      assertSecurityHeaders(asHead(headers));
      assert.deepEqual(policyOf(headers), PAGE_POLICY);
      assert.equal(headers['strict-transport-security'], undefined);
      // The public map and CDN are drawn by other sites' pages; nothing else is theirs to read.
      const shared = kind === 'public';
      assert.equal(
        headers['cross-origin-resource-policy'],
        shared ? 'cross-origin' : 'same-origin',
      );
      assert.equal(headers['access-control-allow-origin'], shared ? '*' : undefined);
    });
  }

  test('an answer refused before any route, for a host that is not this machine', async () => {
    const answer = await server.app.inject({
      url: '/__test/faults',
      headers: { host: 'rebound.example:8787' },
    });
    assert.equal(answer.statusCode, 421);
    assertSecurityHeaders(asHead(answer.headers));
    assert.equal(answer.headers['cross-origin-resource-policy'], 'same-origin');
  });

  test("Node's own answer to an unparsable request carries the page's headers, all of them", async () => {
    const { hostname, port } = new URL(server.baseUrl);
    const text = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => socket.end('GARBAGE\r\n\r\n'));
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
    });
    const [statusLine = '', ...lines] = (text.split('\r\n\r\n')[0] ?? '').split('\r\n');
    assert.match(statusLine, /^HTTP\/1.1 400 /);
    const raw = Object.fromEntries(
      lines.map((line) => [
        line.slice(0, line.indexOf(':')).toLowerCase(),
        line.slice(line.indexOf(':') + 1).trim(),
      ]),
    );
    const page = (await call(server, { url: '/' })).headers;
    for (const name of HELMET_HEADERS) {
      assert.notEqual(page[name], undefined, name);
      assert.equal(raw[name], String(page[name]), name);
    }
  });
});

describe('security headers when the server is reached over https', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ PORT: String(PORT), PUBLIC_BASE_URL: 'https://brivane.test' });
  });
  after(async () => server.close());

  const cases: [string, Call][] = [
    ['an API call', { url: '/citizens/problems' }],
    ['the map style', { url: '/maps/basic-v2/style.json?key=demo-map-key' }],
    ['the console page', { url: '/console/' }],
  ];
  for (const [what, request] of cases) {
    test(`${what} asks for https from now on`, async () => {
      const { headers } = await call(server, request);
      assert.match(String(headers['strict-transport-security']), /^max-age=\d{7,}/);
      const policy = policyOf(headers);
      assert.deepEqual(policy['upgrade-insecure-requests'], []);
      assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
      assert.ok(policy['connect-src']?.includes('https://brivane.test'));
    });
  }
});
