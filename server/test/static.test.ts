import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SERVER_ROOT } from '../src/config.ts';
import { json, startServer } from './helpers/server.ts';
import type { TestServer } from './helpers/server.ts';

// A 1 by 1 transparent PNG.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Sends the path exactly as written: fetch would resolve the dots itself. */
function rawGet(baseUrl: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('asset CDN under /brivane/public/visuals/', () => {
  let server: TestServer;
  let staticDir: string;
  before(async () => {
    staticDir = mkdtempSync(join(tmpdir(), 'brivane-static-'));
    mkdirSync(join(staticDir, 'visuals', 'menu_icons', '125 x 125'), { recursive: true });
    writeFileSync(join(staticDir, 'visuals', 'menu_icons', '125 x 125', 'menu_annuler.png'), PIXEL);
    writeFileSync(join(staticDir, 'visuals', '.hidden.png'), PIXEL);
    writeFileSync(join(staticDir, 'secret.txt'), 'TOP-SECRET-OUTSIDE');
    server = await startServer({ STATIC_DIR: staticDir });
    writeFileSync(join(server.config.dataDir, 'secret.txt'), 'TOP-SECRET-OUTSIDE');
  });
  after(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  test('serves a picture at the address the app builds, "125%20x%20125" included', async () => {
    const response = await fetch(
      `${server.baseUrl}/brivane/public/visuals/menu_icons/125%20x%20125/menu_annuler.png`,
    );
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    assert.ok(Buffer.from(await response.arrayBuffer()).equals(PIXEL));
  });

  test('a picture drawn after the start is served too', async () => {
    writeFileSync(join(staticDir, 'visuals', 'menu_icons', '125 x 125', 'late.png'), PIXEL);
    const response = await fetch(
      `${server.baseUrl}/brivane/public/visuals/menu_icons/125%20x%20125/late.png`,
    );
    assert.equal(response.status, 200);
  });

  test('404 as JSON for a missing picture, even to a browser', async () => {
    const response = await fetch(
      `${server.baseUrl}/brivane/public/visuals/menu_icons/125%20x%20125/nothing.png`,
      { headers: { accept: 'text/html,image/*' } },
    );
    assert.equal(response.status, 404);
    assert.equal(typeof ((await json(response)) as { message: unknown }).message, 'string');
  });

  const escapes = [
    '/brivane/public/visuals/../secret.txt',
    '/brivane/public/visuals/../../secret.txt',
    '/brivane/public/visuals/%2e%2e/secret.txt',
    '/brivane/public/visuals/%2e%2e%2fsecret.txt',
    '/brivane/public/visuals/menu_icons/..%2f..%2fsecret.txt',
    '/brivane/public/visuals/%2e%2e/%2e%2e/%2e%2e/data/secret.txt',
    '/brivane/public/visuals/..%5c..%5csecret.txt',
    '/brivane/public/visuals/%252e%252e/secret.txt',
    '/brivane/public/visuals/menu_icons/125%20x%20125/%00menu_annuler.png',
    '/brivane/public/visuals/.hidden.png',
  ];
  for (const path of escapes) {
    test(`nothing outside the folder, nor hidden, through ${path}`, async () => {
      const { status, body } = await rawGet(server.baseUrl, path);
      assert.ok(status >= 400 && status < 500, `status ${status}`);
      assert.ok(!body.includes('TOP-SECRET'));
      assert.ok(!body.includes('PNG'));
    });
  }

  test('405 for POST', async () => {
    const response = await fetch(
      `${server.baseUrl}/brivane/public/visuals/menu_icons/125%20x%20125/menu_annuler.png`,
      { method: 'POST' },
    );
    assert.equal(response.status, 405);
  });
});

// The pictures are drawn into server/static by the repository's picture script.
const DRAWN = join(SERVER_ROOT, 'static', 'visuals');
describe(
  'the drawn CDN pictures',
  { skip: !existsSync(DRAWN) && 'server/static/visuals not drawn' },
  () => {
    test('every icon that the app and the seed name is there, as a 125 by 125 PNG', () => {
      const catalogue = JSON.parse(
        readFileSync(join(SERVER_ROOT, 'seed', 'catalogue.json'), 'utf8'),
      ) as {
        categories: { icon: string }[];
        problem_types: { icon: string }[];
      };
      const wanted = [
        ...[
          'menu_deroulant.png',
          'menu_rafraichissement.png',
          'menu_annuler.png',
          'enregistrement_video.png',
          'enregistrement_photo.png',
        ].map((icon) => ['menu_icons', icon]),
        ...catalogue.problem_types.map(({ icon }) => ['problems_types_icons', icon]),
        ...catalogue.categories.map(({ icon }) => ['problems_types_categories_icons', icon]),
      ];
      for (const [folder, icon] of wanted) {
        const file = readFileSync(join(DRAWN, folder as string, '125 x 125', icon as string));
        assert.ok(file.subarray(0, 8).equals(PIXEL.subarray(0, 8)), `${folder}/${icon} is no PNG`);
        // Width and height, big-endian, in the IHDR chunk.
        assert.deepEqual(
          [file.readUInt32BE(16), file.readUInt32BE(20)],
          [125, 125],
          `${folder}/${icon}`,
        );
      }
    });
  },
);

describe('the web build at /', () => {
  let server: TestServer;
  let webRoot: string;
  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'brivane-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app shell</title>');
    mkdirSync(join(webRoot, '_expo'));
    writeFileSync(join(webRoot, '_expo', 'app.js'), 'console.log("app")');
    server = await startServer({ WEB_ROOT: webRoot });
  });
  after(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  const page = (path: string, accept = 'text/html,application/xhtml+xml,*/*;q=0.8') =>
    fetch(server.baseUrl + path, { headers: { accept } });

  test('serves index.html at / and the build files by path', async () => {
    const index = await page('/');
    assert.equal(index.status, 200);
    assert.match(await index.text(), /app shell/);
    const script = await page('/_expo/app.js', '*/*');
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
  });

  for (const path of ['/MapDrawer', '/profile-edit?field=city', '/login', '/deep/app/route']) {
    test(`a page reload at ${path} gets index.html`, async () => {
      const response = await page(path);
      assert.equal(response.status, 200);
      assert.match(await response.text(), /app shell/);
    });
  }

  test('API calls and service paths keep their JSON answers', async () => {
    const missing = await page('/nothing/here', 'application/json');
    assert.equal(missing.status, 404);
    assert.equal(typeof ((await json(missing)) as { message: unknown }).message, 'string');
    const icon = await page('/brivane/public/visuals/menu_icons/125%20x%20125/none.png');
    assert.equal(icon.status, 404);
    const login = await server.post('/login', {
      user: { email: 'demo@citoyen.test', password: 'Demo1234!' },
    });
    assert.equal(login.status, 200);
    assert.equal((await fetch(`${server.baseUrl}/login`, { method: 'PUT' })).status, 405);
  });

  test('the page, its scripts and a page reload carry the CSP and framing headers', async () => {
    for (const path of ['/', '/_expo/app.js', '/MapDrawer']) {
      const response = await page(path);
      assert.equal(response.headers.get('x-frame-options'), 'DENY', path);
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer', path);
      const policy = Object.fromEntries(
        (response.headers.get('content-security-policy') ?? '')
          .split(';')
          .map((directive) => directive.trim().split(/\s+/))
          .map(([name = '', ...values]) => [name, values]),
      );
      assert.deepEqual(policy['frame-ancestors'], ["'none'"], path);
      assert.deepEqual(policy['script-src'], ["'self'"], path);
      assert.deepEqual(policy['worker-src'], ["'self'"], path);
      assert.deepEqual(policy['default-src'], ["'none'"], path);
      assert.ok(!JSON.stringify(policy).includes('unsafe-eval'), path);
    }
  });

  test('the page may connect to the four origins the app was built with, and no other', async () => {
    const elsewhere = await startServer({
      WEB_ROOT: webRoot,
      PORT: '0',
      PUBLIC_BASE_URL: 'https://maps.brivane.test',
      EXPO_PUBLIC_BACKEND_BASE_URL: 'https://api.brivane.test/v1',
      EXPO_PUBLIC_ASSET_CDN_BASE_URL: 'https://cdn.brivane.test',
      EXPO_PUBLIC_MAP_STYLE_URL: 'https://maps.brivane.test/style.json?key=k',
      EXPO_PUBLIC_ADDRESS_SEARCH_BASE_URL: 'https://search.brivane.test',
    });
    try {
      const response = await fetch(`${elsewhere.baseUrl}/`, { headers: { accept: 'text/html' } });
      const connect = (response.headers.get('content-security-policy') ?? '')
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .find(([name]) => name === 'connect-src');
      assert.deepEqual(connect?.slice(1).sort(), [
        "'self'",
        'blob:',
        'http://127.0.0.1:0',
        'http://localhost:0',
        'https://api.brivane.test',
        'https://cdn.brivane.test',
        'https://maps.brivane.test',
        'https://search.brivane.test',
      ]);
    } finally {
      await elsewhere.close();
    }
  });

  test('without a web build, / is a JSON 404', async () => {
    const bare = await startServer();
    try {
      const response = await fetch(`${bare.baseUrl}/`, { headers: { accept: 'text/html' } });
      assert.equal(response.status, 404);
      assert.equal(typeof ((await json(response)) as { message: unknown }).message, 'string');
    } finally {
      await bare.close();
    }
  });
});
