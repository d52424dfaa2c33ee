import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { generate, gridCells, pointIn } from '../scripts/synthetic-country.ts';
import { startServer } from './helpers/server.ts';
import type { TestServer } from './helpers/server.ts';

const KEY = 'compressionMapKey0123';
const SCRIPT = 'index-9e671e9ad2cdd50213b893d94266cdb2.js';
const SCRIPT_TEXT = 'console.log("une ligne du bundle");\n'.repeat(400);
// A script the build left compressed copies of, as its last step does.
const PACKED_SCRIPT = 'signedInEntry-0b6c7e1f2a3d4c5b6a7980f1e2d3c4b5.js';
const PACKED_COPIES = { br: brotliCompressSync(SCRIPT_TEXT), gzip: gzipSync(SCRIPT_TEXT) };

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** The answer's bytes as sent, not decoded as fetch would. */
function rawGet(baseUrl: string, path: string, acceptEncoding?: string): Promise<Raw> {
  const { hostname, port } = new URL(baseUrl);
  const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded({ headers, body }: Raw): Buffer {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  assert.equal(encoding, undefined);
  return body;
}

/** The zoom 8 tile over a spot, as in the Web Mercator scheme the map requests. */
function tileOver({ latitude, longitude }: { latitude: number; longitude: number }): string {
  const n = 2 ** 8;
  const phi = (latitude * Math.PI) / 180;
  const x = Math.floor(((longitude + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  return `/maps/basic-v2/tiles/territories/8/${x}/${y}.pbf?key=${KEY}`;
}

// The demo places make tiles of a few hundred bytes, sent as they are; a country of small
// territories makes tiles worth compressing.
const TERRITORIES = 5_000;
let server: TestServer;
let webRoot: string;
let denseTile: string;
before(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'brivane-web-'));
  const { dataDir, seedDir } = await generate({
    out: join(webRoot, 'country'),
    territories: TERRITORIES,
    reports: 0,
    env: { SCRYPT_N: '1024' },
  });
  denseTile = tileOver(pointIn(gridCells(TERRITORIES)[TERRITORIES / 2]!, 0.5));
  writeFileSync(
    join(webRoot, 'index.html'),
    `<!doctype html><title>app</title>${' '.repeat(2000)}`,
  );
  mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(webRoot, '_expo', 'static', 'js', 'web', SCRIPT), SCRIPT_TEXT);
  const packed = join(webRoot, '_expo', 'static', 'js', 'web', PACKED_SCRIPT);
  writeFileSync(packed, SCRIPT_TEXT);
  writeFileSync(`${packed}.br`, PACKED_COPIES.br);
  writeFileSync(`${packed}.gz`, PACKED_COPIES.gzip);
  mkdirSync(join(webRoot, 'maplibre'));
  writeFileSync(join(webRoot, 'maplibre', 'maplibre-gl-worker.mjs'), SCRIPT_TEXT);
  mkdirSync(join(webRoot, 'assets'));
  writeFileSync(join(webRoot, 'assets', 'clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png'), '');
  server = await startServer({
    WEB_ROOT: webRoot,
    DATA_DIR: dataDir,
    SEED_DIR: seedDir,
    MAP_KEY: KEY,
  });
});
after(async () => {
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

describe('compressed answers', () => {
  const script = `/_expo/static/js/web/${SCRIPT}`;
  for (const [accepted, expected] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ] as const) {
    test(`a script asked with accept-encoding ${accepted ?? '(none)'} comes as ${expected ?? 'is'}`, async () => {
      const answer = await rawGet(server.baseUrl, script, accepted);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], expected);
      assert.equal(decoded(answer).toString(), SCRIPT_TEXT);
      if (expected) {
        assert.ok(answer.body.length < SCRIPT_TEXT.length / 10, `${answer.body.length} bytes`);
        assert.match(String(answer.headers.vary), /accept-encoding/i);
      }
    });
  }

  test('a script with compressed copies in the build is sent as those copies, byte for byte', async () => {
    const path = `/_expo/static/js/web/${PACKED_SCRIPT}`;
    for (const [accepted, expected] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const answer = await rawGet(server.baseUrl, path, accepted);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], expected);
      assert.ok(answer.body.equals(PACKED_COPIES[expected]), `${accepted}: not the build's copy`);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
    }
    const plain = await rawGet(server.baseUrl, path);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), SCRIPT_TEXT);
  });

  test('the style and the tiles of both sets come compressed, and decode to what is served plain', async () => {
    const style = JSON.parse(
      (await rawGet(server.baseUrl, `/maps/basic-v2/style.json?key=${KEY}`)).body.toString(),
    ) as { sources: { world: { tiles: [string] } } };
    const world = new URL(style.sources.world.tiles[0].replace('{z}/{x}/{y}', '0/0/0'));
    // A vector tile is packed already: the whole world's outlines still lose a third.
    const cases: [string, number][] = [
      [`/maps/basic-v2/style.json?key=${KEY}`, 0.5],
      [denseTile, 0.5],
      [world.pathname + world.search, 0.7],
    ];
    for (const [path, ratio] of cases) {
      const plain = await rawGet(server.baseUrl, path);
      const packed = await rawGet(server.baseUrl, path, 'gzip, br');
      assert.equal(packed.status, 200, path);
      assert.equal(plain.headers['content-encoding'], undefined, path);
      assert.equal(packed.headers['content-encoding'], 'br', path);
      assert.ok(
        packed.body.length < plain.body.length * ratio,
        `${path}: ${packed.body.length} of ${plain.body.length} bytes`,
      );
      assert.ok(decoded(packed).equals(plain.body), path);
    }
  });

  test('a compressed request body is not inflated', async () => {
    const body = gzipSync(
      JSON.stringify({ user: { email: 'demo@citoyen.test', password: 'Demo1234!' } }),
    );
    const response = await fetch(`${server.baseUrl}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      body,
    });
    assert.equal(response.status, 400);
    assert.equal(response.headers.get('authorization'), null);
  });
});

describe('cache lifetimes of the web build', () => {
  for (const [path, expected] of [
    [`/_expo/static/js/web/${SCRIPT}`, 'public, max-age=31536000, immutable'],
    [
      '/assets/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png',
      'public, max-age=31536000, immutable',
    ],
    ['/maplibre/maplibre-gl-worker.mjs', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ] as const) {
    test(`${path}: ${expected}`, async () => {
      const answer = await rawGet(server.baseUrl, path, 'br');
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['cache-control'], expected);
    });
  }
});
