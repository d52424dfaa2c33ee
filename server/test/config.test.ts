import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ConfigError, SERVER_ROOT, loadConfig } from '../src/config.ts';
import { migrate } from '../src/db.ts';
import { polygonContains } from '../src/geo.ts';

describe('settings', () => {
  test('relative folders are taken from server/, the web build from the repository', () => {
    const config = loadConfig({});
    assert.equal(config.dataDir, join(SERVER_ROOT, 'data'));
    assert.equal(config.staticDir, join(SERVER_ROOT, 'static'));
    assert.equal(config.webRoot, join(SERVER_ROOT, '..', 'dist'));
    assert.equal(loadConfig({ DATA_DIR: '/tmp/elsewhere' }).dataDir, '/tmp/elsewhere');
  });

  test('the public address follows the port unless set', () => {
    assert.equal(loadConfig({ PORT: '9000' }).publicBaseUrl, 'http://localhost:9000');
    assert.equal(
      loadConfig({ PUBLIC_BASE_URL: 'https://maps.example.org/' }).publicBaseUrl,
      'https://maps.example.org',
    );
  });

  test('loosening the account limit loosens the address limit with it, unless that is set', () => {
    assert.equal(loadConfig({}).loginMaxFailuresPerIp, 20);
    assert.equal(loadConfig({}).loginMaxFailuresPerAccount, 100);
    assert.equal(loadConfig({ LOGIN_MAX_FAILURES: '1000' }).loginMaxFailuresPerAccount, 20000);
    assert.equal(loadConfig({ LOGIN_MAX_FAILURES: '100' }).loginMaxFailuresPerIp, 400);
    assert.equal(
      loadConfig({ LOGIN_MAX_FAILURES: '100', LOGIN_MAX_FAILURES_PER_IP: '7' })
        .loginMaxFailuresPerIp,
      7,
    );
  });

  const invalid: Record<string, string>[] = [
    { PORT: 'http' },
    { PORT: '70000' },
    { PORT: '-1' },
    { TOKEN_TTL_SECONDS: '0' },
    { UPLOAD_MAX_BYTES: '1.5' },
    { SCRYPT_N: '1000' },
    { SCRYPT_N: String(2 ** 19) },
    { LOGIN_MAX_FAILURES: '0' },
    { CORS_ORIGINS: 'ftp://files.test' },
    { CORS_ORIGINS: 'not an address' },
    { PUBLIC_BASE_URL: 'localhost:8787' },
    { LOG_LEVEL: 'loud' },
    { TEST_CONTROL: 'yes' },
    { TRUST_PROXY: 'true' },
    { PASSWORD_CHECKS_CONCURRENT: '0' },
    { DEMO_EMAIL: 'same@x.test', AGENT_EMAIL: 'SAME@x.test' },
  ];
  for (const env of invalid) {
    test(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => loadConfig(env), ConfigError);
    });
  }
});

describe('migrations', () => {
  test('each file runs once, in name order, and a later file is picked up', () => {
    const folder = mkdtempSync(join(tmpdir(), 'brivane-migrations-'));
    try {
      writeFileSync(join(folder, '002_more.sql'), "INSERT INTO things (name) VALUES ('second');");
      writeFileSync(join(folder, '001_things.sql'), 'CREATE TABLE things (name TEXT);');
      const db = new Database(':memory:');
      assert.deepEqual(migrate(db, folder), ['001_things.sql', '002_more.sql']);
      assert.deepEqual(migrate(db, folder), []);
      writeFileSync(join(folder, '003_last.sql'), "INSERT INTO things (name) VALUES ('third');");
      assert.deepEqual(migrate(db, folder), ['003_last.sql']);
      assert.deepEqual(db.prepare('SELECT name FROM things').pluck().all(), ['second', 'third']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('a failing file leaves no trace of itself', () => {
    const folder = mkdtempSync(join(tmpdir(), 'brivane-migrations-'));
    try {
      writeFileSync(
        join(folder, '001_bad.sql'),
        'CREATE TABLE half (x); INSERT INTO missing VALUES (1);',
      );
      const db = new Database(':memory:');
      assert.throws(() => migrate(db, folder));
      assert.equal(
        db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'").pluck().get(),
        0,
      );
      assert.equal(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get(), 0);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('point in polygon', () => {
  // A square with a square hole, and a concave "U" whose notch is outside.
  const holed = {
    type: 'Polygon' as const,
    coordinates: [
      [
        [0, 0],
        [10, 0],
        [10, 10],
        [0, 10],
        [0, 0],
      ],
      [
        [4, 4],
        [6, 4],
        [6, 6],
        [4, 6],
        [4, 4],
      ],
    ],
  };
  const u = {
    type: 'Polygon' as const,
    coordinates: [
      [
        [0, 0],
        [9, 0],
        [9, 9],
        [6, 9],
        [6, 3],
        [3, 3],
        [3, 9],
        [0, 9],
        [0, 0],
      ],
    ],
  };
  const cases: [string, typeof holed, number, number, boolean][] = [
    ['inside the ring', holed, 2, 2, true],
    ['inside the hole', holed, 5, 5, false],
    ['outside', holed, 11, 5, false],
    ['left of it, level with the hole corners', holed, 4, -1, false],
    ['in an arm of the U', u, 7, 1.5, true],
    ['in the notch of the U', u, 6, 4.5, false],
    ['beyond the U', u, 12, 4.5, false],
  ];
  for (const [name, polygon, latitude, longitude, inside] of cases) {
    test(`${name}: ${inside}`, () => {
      assert.equal(polygonContains(polygon, { latitude, longitude }), inside);
    });
  }
});
