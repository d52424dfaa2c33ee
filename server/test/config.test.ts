import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ConfigError, SERVER_ROOT, loadConfig } from '../src/config.ts';
import { migrate } from '../src/db.ts';
import { scratchDatabase } from './helpers/engine.ts';
import { polygonContains } from '../src/geo.ts';

describe('settings', () => {
  test('relative folders are taken from server/, the web build from the repository', () => {
    const config = loadConfig({});
    assert.equal(config.dataDir, join(SERVER_ROOT, 'data'));
    assert.equal(config.staticDir, join(SERVER_ROOT, 'static'));
    assert.equal(config.webRoot, join(SERVER_ROOT, '..', 'dist'));
    assert.equal(loadConfig({ DATA_DIR: '/tmp/elsewhere' }).dataDir, '/tmp/elsewhere');
  });

  test('the console cookie is Secure exactly when the server is reached over https', () => {
    assert.equal(loadConfig({}).console.secureCookie, false);
    assert.equal(
      loadConfig({ PUBLIC_BASE_URL: 'https://service.example.org' }).console.secureCookie,
      true,
    );
  });

  test('console events are kept 24 h by default and purged every minute', () => {
    const { console: defaults } = loadConfig({});
    assert.deepEqual([defaults.eventsKeepHours, defaults.eventsPurgeMs], [24, 60_000]);
    const set = loadConfig({ CONSOLE_EVENTS_KEEP_HOURS: '72', CONSOLE_EVENTS_PURGE_MS: '5000' });
    assert.deepEqual([set.console.eventsKeepHours, set.console.eventsPurgeMs], [72, 5000]);
  });

  test('no operator is seeded unless both settings are given; territories default to Lyon Centre', () => {
    assert.equal(loadConfig({}).console.seedOperator, null);
    const seeded = loadConfig({
      SEED_OPERATOR_EMAIL: 'Op@Service.test',
      SEED_OPERATOR_PASSWORD: 'Operateur-1',
      SEED_OPERATOR_TERRITORIES: 'Lyon Centre, Anse',
    }).console.seedOperator;
    assert.deepEqual(seeded, {
      email: 'op@service.test',
      password: 'Operateur-1',
      territories: ['Lyon Centre', 'Anse'],
    });
  });

  test('the public address follows the port unless set', () => {
    assert.equal(loadConfig({ PORT: '9000' }).publicBaseUrl, 'http://localhost:9000');
    assert.equal(
      loadConfig({ PUBLIC_BASE_URL: 'https://maps.example.org/' }).publicBaseUrl,
      'https://maps.example.org',
    );
  });

  test('loosening the account limit loosens the address limit with it, unless that is set', () => {
    // A carrier's address is shared by many citizens: it takes as many failures as an account.
    assert.equal(loadConfig({}).loginMaxFailuresPerIp, 100);
    assert.equal(loadConfig({}).loginMaxFailuresPerAccount, 100);
    assert.equal(loadConfig({}).loginMaxFailuresPerDevice, 5);
    assert.equal(loadConfig({ LOGIN_MAX_FAILURES: '1000' }).loginMaxFailuresPerAccount, 20000);
    assert.equal(loadConfig({ LOGIN_MAX_FAILURES: '100' }).loginMaxFailuresPerIp, 2000);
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
    { DATABASE_URL: 'mysql://user:secret@db.test/brivane' },
    { DATABASE_URL: 'postgres://user:secret@[bad' },
    { IDEMPOTENCY_CLAIM_SECONDS: '0' },
    { SEED_OPERATOR_EMAIL: 'seul@service.test' },
    { SEED_OPERATOR_PASSWORD: 'Sans-Adresse-1' },
    { PUSH_URL: 'ftp://push.test/send' },
    { PUSH_URL: 'https://key:secret@[bad' },
    { PUSH_ATTEMPTS: '0' },
    { CONSOLE_EVENTS_POLL_MS: '0' },
    { CONSOLE_EVENTS_KEEP_HOURS: '0' },
    { CONSOLE_EVENTS_KEEP_HOURS: '1.5' },
    { CONSOLE_EVENTS_PURGE_MS: '0' },
  ];
  for (const env of invalid) {
    test(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(
        () => loadConfig(env),
        // A database address may hold a password: the message never repeats it.
        (error: unknown) => error instanceof ConfigError && !error.message.includes('secret'),
      );
    });
  }

  test('DATABASE_URL: unset keeps SQLite, a postgres:// address is taken as given', () => {
    assert.equal(loadConfig({}).databaseUrl, null);
    for (const url of ['postgres://u:p@127.0.0.1:5432/b', 'postgresql://127.0.0.1/b']) {
      assert.equal(loadConfig({ DATABASE_URL: url }).databaseUrl, url);
    }
  });
});

describe('migrations', () => {
  test('each file runs once, in name order, and a later file is picked up', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'brivane-migrations-'));
    const { db, drop } = await scratchDatabase();
    try {
      writeFileSync(join(folder, '002_more.sql'), "INSERT INTO things (name) VALUES ('second');");
      writeFileSync(join(folder, '001_things.sql'), 'CREATE TABLE things (name TEXT);');
      assert.deepEqual(await migrate(db, folder), ['001_things.sql', '002_more.sql']);
      assert.deepEqual(await migrate(db, folder), []);
      writeFileSync(join(folder, '003_last.sql'), "INSERT INTO things (name) VALUES ('third');");
      assert.deepEqual(await migrate(db, folder), ['003_last.sql']);
      assert.deepEqual(
        (await db.all<{ name: string }>('SELECT name FROM things ORDER BY name')).map(
          (row) => row.name,
        ),
        ['second', 'third'],
      );
    } finally {
      await drop();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('a failing file leaves no trace of itself', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'brivane-migrations-'));
    const { db, drop } = await scratchDatabase();
    try {
      writeFileSync(join(folder, '000_good.sql'), 'CREATE TABLE whole (x TEXT);');
      writeFileSync(
        join(folder, '001_bad.sql'),
        'CREATE TABLE half (x TEXT); INSERT INTO missing VALUES (1);',
      );
      await assert.rejects(migrate(db, folder));
      await assert.rejects(db.get('SELECT COUNT(*) FROM half'));
      // The file before it stays applied: each file is a transaction of its own.
      assert.deepEqual(
        (await db.all<{ name: string }>('SELECT name FROM schema_migrations')).map(
          (row) => row.name,
        ),
        ['000_good.sql'],
      );
    } finally {
      await drop();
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
