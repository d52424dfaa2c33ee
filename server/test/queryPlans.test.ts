import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { buildApp } from '../src/app.ts';
import { SAMPLES } from './helpers/media.ts';
import { PLACES, startServer } from './helpers/server.ts';
import type { TestServer } from './helpers/server.ts';

/**
 * Every statement the server prepares. A new query fails the first test below until it is
 * added here, and then the plan test checks that an index serves it.
 *
 * `start` marks the reads and rewrites of reference data done once at start-up, which may go
 * through a whole (small, bounded) table; nothing else may.
 */
const QUERIES: { sql: string; start?: true }[] = [
  // Migrations
  { sql: 'SELECT name FROM schema_migrations', start: true },
  { sql: 'INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', start: true },
  // Reference data, written again at every start
  {
    sql: 'INSERT INTO categories (id, name, icon) VALUES (@id, @name, @icon) ON CONFLICT (id) DO UPDATE SET name = excluded.name, icon = excluded.icon',
    start: true,
  },
  {
    sql: 'INSERT INTO problem_types (id, name, icon) VALUES (@id, @name, @icon) ON CONFLICT (id) DO UPDATE SET name = excluded.name, icon = excluded.icon',
    start: true,
  },
  {
    sql: 'INSERT INTO territories (id, name, geometry) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET name = excluded.name, geometry = excluded.geometry',
    start: true,
  },
  {
    sql: 'INSERT INTO offers (territory_id, problem_type_id, category_id, position) VALUES (?, ?, ?, ?)',
    start: true,
  },
  {
    sql: 'INSERT INTO addresses (label, street, postcode, city, longitude, latitude) VALUES (?, ?, ?, ?, ?, ?)',
    start: true,
  },
  { sql: 'DELETE FROM offers', start: true },
  { sql: 'DELETE FROM addresses', start: true },
  { sql: 'SELECT id, name, geometry FROM territories', start: true },
  {
    sql: 'SELECT offers.territory_id AS territory_id, problem_types.id AS id, problem_types.name AS name, problem_types.icon AS icon, categories.name AS category_name, categories.icon AS category_icon FROM offers JOIN problem_types ON problem_types.id = offers.problem_type_id JOIN categories ON categories.id = offers.category_id ORDER BY offers.territory_id, offers.position',
    start: true,
  },
  { sql: 'SELECT * FROM addresses ORDER BY id', start: true },
  // Accounts, seeded at start but looked up by e-mail, as there may be many
  { sql: 'SELECT id, password_hash FROM users WHERE email = ?' },
  { sql: 'UPDATE users SET role = ? WHERE id = ?' },
  {
    sql: 'INSERT INTO users (email, password_hash, role) VALUES (?, ?, ?) ON CONFLICT (email) DO UPDATE SET password_hash = excluded.password_hash, role = excluded.role',
  },
  // Sign-in and sessions
  { sql: 'SELECT id, password_hash, role FROM users WHERE email = ?' },
  { sql: 'INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)' },
  { sql: 'DELETE FROM sessions WHERE expires_at <= ?' },
  { sql: 'DELETE FROM sessions WHERE token_hash = ?' },
  {
    sql: 'SELECT users.id AS id, users.email AS email, users.role AS role FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ? AND sessions.expires_at > ?',
  },
  // Reports and their uploads
  {
    sql: 'INSERT INTO problems (user_id, problem_type_id, territory_id, latitude, longitude, citizen_latitude, citizen_longitude, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  },
  { sql: 'SELECT 1 FROM problems WHERE id = ? AND user_id = ?' },
  {
    sql: 'SELECT problems.id AS id, problem_types.id AS type_id, problem_types.name AS type_name, problem_types.icon AS type_icon, territories.name AS territory, problems.latitude AS latitude, problems.longitude AS longitude, problems.citizen_latitude AS citizen_latitude, problems.citizen_longitude AS citizen_longitude, problems.created_at AS created_at FROM problems JOIN problem_types ON problem_types.id = problems.problem_type_id JOIN territories ON territories.id = problems.territory_id WHERE problems.id = ? AND problems.user_id = ?',
  },
  {
    sql: 'SELECT id, problem_id, kind, size, original_name, content_type, created_at FROM attachments WHERE problem_id = ? ORDER BY id',
  },
  {
    sql: 'INSERT INTO attachments (problem_id, kind, stored_name, original_name, content_type, size, sha256, created_at) VALUES (@problem_id, @kind, @stored_name, @original_name, @content_type, @size, @sha256, @created_at)',
  },
  {
    sql: 'SELECT COALESCE(SUM(attachments.size), 0) FROM attachments JOIN problems ON problems.id = attachments.problem_id WHERE problems.user_id = ? AND attachments.created_at > ?',
  },
  // Idempotency keys
  { sql: 'SELECT fingerprint, status, body FROM idempotency_keys WHERE user_id = ? AND key = ?' },
  {
    sql: 'INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  },
  // Test control routes (TEST_CONTROL=1 only)
  { sql: 'SELECT id FROM users WHERE email = ?' },
  { sql: "INSERT INTO users (email, password_hash, role) VALUES (?, ?, 'citizen')" },
  { sql: 'DELETE FROM sessions WHERE user_id = ?' },
  {
    sql: 'SELECT id AS id_problem, problem_type_id AS typology_id, latitude, longitude, created_at FROM problems WHERE user_id = ? ORDER BY id',
  },
  {
    sql: 'SELECT kind AS field, original_name AS file_name, size, sha256, stored_name FROM attachments WHERE problem_id = ? ORDER BY id',
  },
];

// Small and bounded whatever the traffic: only these may be read whole, and only at start.
const REFERENCE_TABLES = new Set([
  'schema_migrations',
  'categories',
  'problem_types',
  'territories',
  'offers',
  'addresses',
]);

const normalized = (sql: string) => sql.replace(/\s+/g, ' ').trim();

const prepared = new Set<string>();
const prepare = Database.prototype.prepare;
// Every connection the server opens goes through this prototype.
Database.prototype.prepare = function record(this: Database.Database, sql: string) {
  prepared.add(normalized(sql));
  return prepare.call(this, sql);
} as typeof prepare;

const quiet = new Writable({ write: (_chunk, _encoding, callback) => callback() });

/** Starts, runs the citizen's whole road (sign-in, types, report, upload, reading), restarts. */
async function runEverything(): Promise<TestServer> {
  // The test routes' own queries are made too: scenarios run against them at full size.
  const server = await startServer({ TEST_CONTROL: '1' });
  const token = await server.login();
  const wrong = await server.post('/login', { user: { email: 'x@y.test', password: 'nope' } });
  assert.equal(wrong.status, 401);
  const authorization = { authorization: token };
  const where = { coordinates: PLACES.bellecour };
  assert.equal((await server.post('/citizens/problemtypes', where, authorization)).status, 200);
  assert.equal((await server.post('/citizens/territory/exists', where, authorization)).status, 200);
  const created = await server.post(
    '/citizens/newproblem',
    { citizen: PLACES.bellecour, problem: { problem_type: 1, ...PLACES.bellecour } },
    authorization,
  );
  assert.equal(created.status, 201);
  const { id_problem } = (await created.json()) as { id_problem: number };
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(SAMPLES.jpeg)]), 'photo.jpg');
  const upload = await fetch(`${server.baseUrl}/citizens/uploadFile/${id_problem}`, {
    method: 'POST',
    headers: authorization,
    body: form,
  });
  assert.equal(upload.status, 201);
  const read = await fetch(`${server.baseUrl}/citizens/problems/${id_problem}`, {
    headers: authorization,
  });
  assert.equal(read.status, 200);
  // A second start on the same data takes the paths where accounts already exist.
  const again = await buildApp(server.config, { logStream: quiet });
  await again.close();
  return server;
}

/** Any value will do for EXPLAIN, but every parameter needs one. */
function explain(db: Database.Database, sql: string): string[] {
  const named = [...sql.matchAll(/@(\w+)/g)].map((match) => match[1] as string);
  const positional = (sql.match(/\?/g) ?? []).length;
  const statement = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const rows = (
    named.length > 0
      ? statement.all(Object.fromEntries(named.map((name) => [name, null])))
      : statement.all(...Array<null>(positional).fill(null))
  ) as { detail: string }[];
  return rows.map((row) => row.detail);
}

describe('the queries the server makes', () => {
  let server: TestServer;
  let db: Database.Database;
  before(async () => {
    server = await runEverything();
    Database.prototype.prepare = prepare;
    db = new Database(`${server.config.dataDir}/brivane.sqlite`, { readonly: true });
  });
  after(async () => {
    db.close();
    await server.close();
  });

  test('are all listed here, and everything listed is still made', () => {
    const listed = new Set(QUERIES.map(({ sql }) => normalized(sql)));
    assert.deepEqual(
      [...prepared].filter((sql) => !listed.has(sql)),
      [],
      'queries made but not listed',
    );
    assert.deepEqual(
      [...listed].filter((sql) => !prepared.has(sql)),
      [],
      'queries listed but no longer made',
    );
  });

  for (const { sql, start } of QUERIES) {
    test(`served by an index: ${sql.slice(0, 90)}`, () => {
      const scans = explain(db, sql).filter((detail) => /^SCAN\b/.test(detail));
      const allowed = (detail: string) =>
        start === true && REFERENCE_TABLES.has(detail.split(' ')[1] ?? '');
      assert.deepEqual(
        scans.filter((detail) => !allowed(detail)),
        [],
      );
    });
  }
});
