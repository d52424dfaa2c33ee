/*
 * Keeps the server's SQL and the list below in step, and checks through the engine's own query
 * plans that no statement reads a whole table unless the list allows it. The drivers' prototypes
 * are wrapped as the module loads, so the statements of every connection opened later are
 * recorded. One long run then takes the server through its citizen, operator, registration and
 * test routes and a second start. After that the originals are put back, the recorded set is
 * compared with the list both ways, and each listed statement is planned on the database that run
 * left, without being executed.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from '../src/app.ts';
import { SQLITE_FILE, numberedPlaceholders } from '../src/db.ts';
import { ENGINE } from './helpers/engine.ts';
import { SAMPLES } from './helpers/media.ts';
import { linkToken, mailbox } from './helpers/mailbox.ts';
import type { ReadMail } from './helpers/mailbox.ts';
import { BOUNDARY, multipartBody, openRequest } from './helpers/multipart.ts';
import { OPERATOR_ENV, consoleCall, consoleSignIn, openEvents } from './helpers/console.ts';
import { DEMO, PLACES, startServer } from './helpers/server.ts';
import type { TestServer } from './helpers/server.ts';

/**
 * Every statement the server prepares. A new query fails the first test below until it is
 * added here, and then the plan test checks that an index serves it.
 *
 * `start` marks the reads and rewrites of reference data done once at start-up, which may go
 * through a whole (small, bounded) table; `clears` a statement that empties its table on
 * purpose; nothing else may.
 *
 * The same list holds on both engines, but for the bulk writes of reference data, spelt for each
 * (`engine`). On PostgreSQL the plans are the generic ones (any
 * parameter values) with sequential scans priced out, so that a scan is reported only where
 * no index can serve: the tables of a test are far too small for the planner to pick an index
 * on its own.
 */
const LISTED: { sql: string; start?: true; clears?: true; engine?: 'sqlite' | 'postgres' }[] = [
  // Migrations
  { sql: 'SELECT name FROM schema_migrations', start: true },
  { sql: 'INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', start: true },
  { sql: 'PRAGMA foreign_key_check', start: true, engine: 'sqlite' },
  // Reference data, written again at a start whose seed files changed: row by row on SQLite,
  // a few thousand rows at a time over arrays on PostgreSQL
  { sql: 'SELECT digest FROM seed_digests WHERE name = ?', start: true },
  {
    sql: 'INSERT INTO seed_digests (name, digest) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET digest = excluded.digest',
    start: true,
  },
  ...['categories', 'problem_types'].flatMap((table) => [
    {
      sql: `INSERT INTO ${table} (id, name, icon) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET name = excluded.name, icon = excluded.icon`,
      start: true as const,
      engine: 'sqlite' as const,
    },
    {
      sql: `INSERT INTO ${table} (id, name, icon) SELECT * FROM unnest(?::bigint[], ?::text[], ?::text[]) ON CONFLICT (id) DO UPDATE SET name = excluded.name, icon = excluded.icon`,
      start: true as const,
      engine: 'postgres' as const,
    },
  ]),
  {
    sql: 'INSERT INTO territories (id, name, geometry) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET name = excluded.name, geometry = excluded.geometry',
    start: true,
    engine: 'sqlite',
  },
  {
    sql: 'INSERT INTO territories (id, name, geometry) SELECT * FROM unnest(?::bigint[], ?::text[], ?::text[]) ON CONFLICT (id) DO UPDATE SET name = excluded.name, geometry = excluded.geometry',
    start: true,
    engine: 'postgres',
  },
  {
    sql: 'INSERT INTO offers (territory_id, problem_type_id, category_id, position) VALUES (?, ?, ?, ?)',
    start: true,
    engine: 'sqlite',
  },
  {
    sql: 'INSERT INTO offers (territory_id, problem_type_id, category_id, position) SELECT * FROM unnest(?::bigint[], ?::bigint[], ?::bigint[], ?::integer[])',
    start: true,
    engine: 'postgres',
  },
  {
    sql: 'INSERT INTO addresses (id, label, street, postcode, city, longitude, latitude) VALUES (?, ?, ?, ?, ?, ?, ?)',
    start: true,
    engine: 'sqlite',
  },
  {
    sql: 'INSERT INTO addresses (id, label, street, postcode, city, longitude, latitude) SELECT * FROM unnest(?::bigint[], ?::text[], ?::text[], ?::text[], ?::text[], ?::double precision[], ?::double precision[])',
    start: true,
    engine: 'postgres',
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
  { sql: 'UPDATE users SET role = ?, pending_confirmation = 0 WHERE id = ?' },
  {
    sql: 'INSERT INTO users (email, password_hash, role) VALUES (?, ?, ?) ON CONFLICT (email) DO UPDATE SET password_hash = excluded.password_hash, role = excluded.role, pending_confirmation = 0',
  },
  // Sign-in and sessions
  { sql: 'DELETE FROM login_failures WHERE at <= ?' },
  { sql: 'DELETE FROM login_locks WHERE at <= ?' },
  {
    sql: 'INSERT INTO login_locks (key, at) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET at = excluded.at',
  },
  { sql: 'DELETE FROM login_failures WHERE pending = 1 AND at <= ?' },
  { sql: 'SELECT at, pending FROM login_failures WHERE key = ? AND at > ? ORDER BY at' },
  { sql: 'INSERT INTO login_failures (key, at, pending) VALUES (?, ?, 1) RETURNING id' },
  { sql: 'DELETE FROM login_failures WHERE id IN (?, ?, ?)' },
  { sql: 'DELETE FROM login_failures WHERE id IN (?)' },
  { sql: 'UPDATE login_failures SET pending = 0, at = ? WHERE id IN (?, ?, ?)' },
  { sql: 'UPDATE login_failures SET pending = 0, at = ? WHERE id IN (?)' },
  { sql: 'DELETE FROM login_failures WHERE key = ?' },
  { sql: 'DELETE FROM device_tokens WHERE expires_at <= ?' },
  { sql: 'DELETE FROM device_tokens WHERE token_hash = ?' },
  { sql: 'INSERT INTO device_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)' },
  {
    sql: 'DELETE FROM device_tokens WHERE user_id = ? AND token_hash NOT IN ( SELECT token_hash FROM device_tokens WHERE user_id = ? ORDER BY expires_at DESC LIMIT 20)',
  },
  {
    sql: 'SELECT users.id AS id FROM device_tokens JOIN users ON users.id = device_tokens.user_id WHERE device_tokens.token_hash = ? AND device_tokens.expires_at > ? AND users.email = ?',
  },
  { sql: 'SELECT id, password_hash, role, pending_confirmation FROM users WHERE email = ?' },
  { sql: 'INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)' },
  { sql: 'DELETE FROM sessions WHERE expires_at <= ?' },
  { sql: 'DELETE FROM sessions WHERE token_hash = ?' },
  {
    sql: 'SELECT users.id AS id, users.email AS email, users.role AS role FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ? AND sessions.expires_at > ?',
  },
  // Reports and their uploads
  {
    sql: 'INSERT INTO problems (user_id, problem_type_id, territory_id, latitude, longitude, citizen_latitude, citizen_longitude, citizen_accuracy, reported_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
  },
  { sql: 'SELECT 1 AS owned FROM problems WHERE id = ? AND user_id = ?' },
  {
    sql: 'SELECT problems.id AS id, problem_types.id AS type_id, problem_types.name AS type_name, problem_types.icon AS type_icon, territories.name AS territory, problems.latitude AS latitude, problems.longitude AS longitude, problems.citizen_latitude AS citizen_latitude, problems.citizen_longitude AS citizen_longitude, problems.reported_at AS reported_at, problems.created_at AS created_at, problems.status AS status, problems.status_at AS status_at, problems.status_message AS status_message FROM problems JOIN problem_types ON problem_types.id = problems.problem_type_id JOIN territories ON territories.id = problems.territory_id WHERE problems.id = ? AND problems.user_id = ?',
  },
  {
    sql: 'SELECT id, problem_id, kind, size, original_name, content_type, created_at FROM attachments WHERE problem_id = ? ORDER BY id',
  },
  {
    sql: 'INSERT INTO attachments (problem_id, user_id, kind, stored_name, original_name, content_type, size, sha256, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
  },
  {
    sql: 'SELECT COALESCE(SUM(size), 0) AS total FROM attachments WHERE user_id = ? AND created_at > ?',
  },
  // Files a stopped instance left, kept only when recorded
  { sql: 'SELECT 1 AS found FROM attachments WHERE stored_name = ?' },
  // Uploads of one account weighed one after the other against its quota
  { sql: 'UPDATE users SET role = role WHERE id = ?' },
  // Idempotency keys
  { sql: 'SELECT fingerprint, status, body FROM idempotency_keys WHERE user_id = ? AND key = ?' },
  {
    sql: "INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at, claim_id, claimed_until) VALUES (?, ?, '', 0, '', ?, ?, ?) ON CONFLICT (user_id, key) DO UPDATE SET claim_id = excluded.claim_id, claimed_until = excluded.claimed_until WHERE idempotency_keys.status = 0 AND idempotency_keys.claimed_until < ?",
  },
  {
    sql: 'UPDATE idempotency_keys SET claimed_until = ? WHERE user_id = ? AND key = ? AND claim_id = ?',
  },
  {
    sql: 'DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND claim_id = ? AND status = 0',
  },
  {
    sql: "INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at) VALUES (?, ?, ?, 0, '', ?) ON CONFLICT (user_id, key) DO UPDATE SET fingerprint = excluded.fingerprint, claim_id = NULL, claimed_until = NULL WHERE idempotency_keys.status = 0 AND idempotency_keys.claimed_until < ?",
  },
  {
    sql: 'INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, key) DO UPDATE SET fingerprint = excluded.fingerprint, status = excluded.status, body = excluded.body, created_at = excluded.created_at, claim_id = NULL, claimed_until = NULL WHERE idempotency_keys.status = 0',
  },
  // Registration, its confirmation, and password reset
  { sql: 'SELECT id, pending_confirmation FROM users WHERE email = ?' },
  {
    sql: "INSERT INTO users (email, password_hash, role, pending_confirmation) VALUES (?, ?, 'citizen', 1) ON CONFLICT (email) DO NOTHING RETURNING id",
  },
  { sql: 'DELETE FROM account_tokens WHERE expires_at <= ?' },
  {
    sql: 'INSERT INTO account_tokens (token_hash, user_id, purpose, password_hash, expires_at) VALUES (?, ?, ?, ?, ?)',
  },
  {
    sql: "SELECT password_hash FROM account_tokens WHERE user_id = ? AND purpose = 'confirm' ORDER BY expires_at DESC LIMIT 1",
  },
  {
    sql: 'SELECT user_id, password_hash, expires_at, used_at FROM account_tokens WHERE token_hash = ? AND purpose = ?',
  },
  { sql: 'UPDATE account_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL' },
  {
    sql: 'UPDATE account_tokens SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
  },
  {
    sql: 'UPDATE users SET pending_confirmation = 0, password_hash = COALESCE(?, password_hash) WHERE id = ? AND pending_confirmation = 1',
  },
  { sql: 'UPDATE users SET password_hash = ?, pending_confirmation = 0 WHERE id = ?' },
  {
    sql: 'DELETE FROM idempotency_keys WHERE (user_id, key) IN (SELECT user_id, key FROM idempotency_keys WHERE created_at < ? LIMIT ?)',
  },
  // Statuses, the citizen's list and push tokens, the consoles' events
  ...[
    'problems.id = ?',
    'problems.user_id = ? AND problems.id < COALESCE(?, 9007199254740991)',
  ].map((where) => ({
    sql: `SELECT problems.id AS id, problem_types.id AS type_id, problem_types.name AS type_name, problem_types.icon AS type_icon, territories.name AS territory, territories.id AS territory_id, problems.latitude AS latitude, problems.longitude AS longitude, problems.citizen_latitude AS citizen_latitude, problems.citizen_longitude AS citizen_longitude, problems.citizen_accuracy AS citizen_accuracy, problems.reported_at AS reported_at, problems.created_at AS created_at, (SELECT COUNT(*) FROM attachments WHERE attachments.problem_id = problems.id) AS attachments_count, problems.status AS status, problems.status_at AS status_at, problems.status_message AS status_message FROM problems JOIN problem_types ON problem_types.id = problems.problem_type_id JOIN territories ON territories.id = problems.territory_id WHERE ${where} ORDER BY problems.id DESC LIMIT ?`,
  })),
  {
    sql: 'INSERT INTO console_events (kind, problem_id, territory_id, payload, created_at) VALUES (?, ?, ?, ?, ?)',
  },
  { sql: 'SELECT territory_id FROM problems WHERE id = ?' },
  {
    sql: 'INSERT INTO push_tokens (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at',
  },
  { sql: 'DELETE FROM push_tokens WHERE token = ? AND user_id = ?' },
  {
    sql: 'UPDATE problems SET status = ?, status_at = ?, status_message = ? WHERE id = ? RETURNING user_id, territory_id',
  },
  {
    sql: 'INSERT INTO status_changes (problem_id, operator_id, status, message, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
  },
  // Operators, the console's sessions and reads, its live stream
  { sql: 'SELECT id, role, password_hash FROM users WHERE email = ?' },
  { sql: 'SELECT id FROM territories WHERE name = ?', start: true },
  {
    sql: "INSERT INTO users (email, password_hash, role) VALUES (?, ?, 'operator') ON CONFLICT (email) DO UPDATE SET password_hash = excluded.password_hash RETURNING id",
  },
  { sql: 'DELETE FROM operator_territories WHERE user_id = ?' },
  { sql: 'INSERT INTO operator_territories (user_id, territory_id) VALUES (?, ?)' },
  { sql: 'SELECT id, name FROM problem_types ORDER BY id', start: true },
  { sql: 'DELETE FROM console_sessions WHERE expires_at <= ?' },
  { sql: 'INSERT INTO console_sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)' },
  {
    sql: "SELECT users.id AS id, users.email AS email FROM console_sessions JOIN users ON users.id = console_sessions.user_id WHERE console_sessions.token_hash = ? AND console_sessions.expires_at > ? AND users.role = 'operator'",
  },
  { sql: 'SELECT territory_id FROM operator_territories WHERE user_id = ? ORDER BY territory_id' },
  { sql: 'SELECT MAX(id) AS last FROM console_events' },
  { sql: 'SELECT MIN(id) AS first FROM console_events' },
  {
    sql: 'DELETE FROM console_events WHERE id < (SELECT MIN(id) FROM console_events) + ? AND id < COALESCE( (SELECT MIN(id) FROM console_events WHERE id < (SELECT MIN(id) FROM console_events) + ? AND created_at >= ?), (SELECT MAX(id) FROM console_events))',
  },
  {
    sql: 'SELECT id, kind, problem_id, territory_id, payload FROM console_events WHERE territory_id IN (SELECT territory_id FROM operator_territories WHERE user_id = ?) AND id > ? ORDER BY id LIMIT ?',
  },
  {
    sql: 'SELECT territories.id AS id, territories.name AS name FROM operator_territories JOIN territories ON territories.id = operator_territories.territory_id WHERE operator_territories.user_id = ? ORDER BY territories.name',
  },
  {
    sql: "SELECT problems.id AS id, problem_types.id AS type_id, problem_types.name AS type_name, problem_types.icon AS type_icon, territories.name AS territory, territories.id AS territory_id, problems.latitude AS latitude, problems.longitude AS longitude, problems.citizen_latitude AS citizen_latitude, problems.citizen_longitude AS citizen_longitude, problems.citizen_accuracy AS citizen_accuracy, problems.reported_at AS reported_at, problems.created_at AS created_at, (SELECT COUNT(*) FROM attachments WHERE attachments.problem_id = problems.id) AS attachments_count, problems.status AS status, problems.status_at AS status_at, problems.status_message AS status_message FROM problems JOIN problem_types ON problem_types.id = problems.problem_type_id JOIN territories ON territories.id = problems.territory_id WHERE problems.territory_id IN (SELECT territory_id FROM operator_territories WHERE user_id = ?) AND problems.territory_id = COALESCE(?, problems.territory_id) AND problems.problem_type_id = COALESCE(?, problems.problem_type_id) AND COALESCE(problems.status, 'none') = COALESCE(?, problems.status, 'none') AND problems.created_at >= COALESCE(?, '') AND problems.created_at < COALESCE(?, '~') AND problems.id < COALESCE(?, 9007199254740991) ORDER BY problems.id DESC LIMIT ?",
  },
  {
    sql: 'SELECT status_changes.id AS id, status, message, created_at, operator_id, users.email AS operator_email FROM status_changes LEFT JOIN users ON users.id = status_changes.operator_id WHERE problem_id = ? ORDER BY status_changes.id',
  },
  {
    sql: 'SELECT citizen_profiles.phone AS phone FROM problems JOIN citizen_profiles ON citizen_profiles.user_id = problems.user_id WHERE problems.id = ? AND citizen_profiles.phone_checked_at IS NOT NULL',
  },
  {
    sql: 'SELECT stored_name, content_type, size FROM attachments WHERE id = ? AND problem_id = ?',
  },
  { sql: 'SELECT id, email FROM users WHERE id = ?' },
  {
    sql: 'SELECT id, kind, problem_id, territory_id, payload FROM console_events WHERE id > ? ORDER BY id LIMIT ?',
  },
  { sql: 'DELETE FROM console_sessions WHERE token_hash = ?' },
  // Test control routes (TEST_CONTROL=1 only)
  {
    sql: 'UPDATE test_faults SET remaining = remaining - 1 WHERE email = ? AND route = ? AND remaining > 0 RETURNING action, status',
  },
  { sql: 'SELECT id FROM users WHERE email = ?' },
  {
    sql: "INSERT INTO users (email, password_hash, role) VALUES (?, ?, 'citizen') ON CONFLICT (email) DO NOTHING",
  },
  {
    sql: 'INSERT INTO test_faults (email, route, action, status, remaining) VALUES (?, ?, ?, ?, ?) ON CONFLICT (email, route) DO UPDATE SET action = excluded.action, status = excluded.status, remaining = excluded.remaining',
  },
  { sql: 'DELETE FROM test_faults WHERE email = ? AND route = ? AND remaining <= 0' },
  { sql: 'DELETE FROM test_faults', clears: true },
  { sql: 'DELETE FROM sessions WHERE user_id = ?' },
  {
    sql: 'SELECT id AS id_problem, problem_type_id AS typology_id, latitude, longitude, citizen_accuracy AS accuracy, reported_at, created_at FROM problems WHERE user_id = ? ORDER BY id',
  },
  {
    sql: 'SELECT kind AS field, original_name AS file_name, size, sha256, stored_name FROM attachments WHERE problem_id = ? ORDER BY id',
  },
];

/** What the engine under test is asked; a statement listed for one engine only is its own. */
const QUERIES = LISTED.filter(({ engine }) => engine === undefined || engine === ENGINE);

// Small and bounded whatever the traffic: only these may be read whole, and only at start.
const REFERENCE_TABLES = new Set([
  'schema_migrations',
  'categories',
  'problem_types',
  'territories',
  'offers',
  'addresses',
]);

/**
 * Runs of white space become one space, so a statement laid out over several lines in the source
 * equals its one-line entry in the list.
 */
const normalized = (sql: string) => sql.replace(/\s+/g, ' ').trim();

/**
 * Filled as a side effect while the server runs. Being a set, it keeps a statement once however
 * often it is made.
 */
const prepared = new Set<string>();
/**
 * Both originals are taken before anything is wrapped. The wrappers call through to them, and they
 * are put back before the plans are read.
 */
const prepare = Database.prototype.prepare;
const query = pg.Client.prototype.query;
// Statements that are no query of the server's: transactions and their settings, the start
// lock, migration files and the test's own databases.
const NOT_A_QUERY =
  /^(--|(BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE|CREATE|DROP|SET LOCAL|SELECT pg_advisory_xact_lock)\b)/;
// Runs while the module loads, well before `before` starts a server. A connection looks the method
// up on the prototype at each call, so wrapping it once covers them all.
if (ENGINE === 'sqlite') {
  // Every connection the server opens goes through this prototype.
  Database.prototype.prepare = function record(this: Database.Database, sql: string) {
    prepared.add(normalized(sql));
    return prepare.call(this, sql);
  } as typeof prepare;
} else {
  // Every pooled connection is a pg.Client.
  pg.Client.prototype.query = function record(this: pg.Client, ...args: unknown[]) {
    // The driver also takes objects as its first argument; only a statement given as plain text is
    // recorded.
    const [text] = args;
    // The text is trimmed for the test because the pattern is anchored at the start, and migration
    // files or multi-line statements may begin with white space.
    if (typeof text === 'string' && !NOT_A_QUERY.test(text.trim())) prepared.add(normalized(text));
    // All arguments and the return value pass through untouched, so calls with a callback and
    // calls that await a promise both keep working.
    return (query as (...all: unknown[]) => unknown).apply(this, args);
  } as typeof query;
}
/**
 * The list writes parameters as `?`, while PostgreSQL is sent numbered ones: `WHERE id = ? AND
 * user_id = ?` has to be compared as `WHERE id = $1 AND user_id = $2`.
 */
const asMade = (sql: string) => normalized(ENGINE === 'postgres' ? numberedPlaceholders(sql) : sql);

/**
 * Swallows the log of the second start. The callback has to be called for each chunk, or the
 * stream would stop taking more.
 */
const quiet = new Writable({ write: (_chunk, _encoding, callback) => callback() });

/** Starts, runs the citizen's whole road (sign-in, types, report, upload, reading), restarts. */
async function runEverything(): Promise<TestServer> {
  // The test routes' own queries are made too: scenarios run against them at full size.
  // A short claim, so that a slow upload renews its key within the test.
  const server = await startServer({
    TEST_CONTROL: '1',
    IDEMPOTENCY_CLAIM_SECONDS: '1',
    // One failure spends a device token, so that its removal is made too.
    LOGIN_MAX_FAILURES_PER_DEVICE: '1',
    MAIL_MAX_PER_PAIR: '100',
    MAIL_ANSWER_MS: '0',
    // Purged every half second: the slow upload below gives the purge its turn.
    IDEMPOTENCY_REPLAY_SECONDS: '1',
    ...OPERATOR_ENV,
    // And the console's events: the purge's own delete is made too.
    CONSOLE_EVENTS_PURGE_MS: '100',
  });
  const token = await server.login();
  // An address with no account: the failure path is taken without touching the demo account's own
  // sign-ins.
  const wrong = await server.post('/login', { user: { email: 'x@y.test', password: 'nope' } });
  assert.equal(wrong.status, 401);
  // A device's road: its token shown and renewed, then spent by a failure.
  const first = await server.post('/login', { user: DEMO });
  const { device } = (await first.json()) as { device: string };
  // Sending the token back with the right password gives another one in the answer; that newest
  // token is the one the failed sign-in below presents.
  const renewed = await server.post('/login', { user: DEMO, device });
  assert.equal(renewed.status, 200);
  const { device: next } = (await renewed.json()) as { device: string };
  const spent = await server.post('/login', { user: { ...DEMO, password: 'nope' }, device: next });
  assert.equal(spent.status, 401);
  const authorization = { authorization: token };
  const where = { coordinates: PLACES.bellecour };
  assert.equal((await server.post('/citizens/problemtypes', where, authorization)).status, 200);
  assert.equal((await server.post('/citizens/territory/exists', where, authorization)).status, 200);
  const report = { citizen: PLACES.bellecour, problem: { problem_type: 1, ...PLACES.bellecour } };
  // One key serves both posts of the same report below. The first claims it and stores its answer,
  // and the second finds that answer, so the reads and the writes of a key are both made.
  const keyed = { ...authorization, 'idempotency-key': randomUUID() };
  const created = await server.post('/citizens/newproblem', report, keyed);
  assert.equal(created.status, 201);
  assert.equal((await server.post('/citizens/newproblem', report, keyed)).status, 201);
  // The upload, the reading, the status change and the console's visit below all work on this
  // report, so it has to come first.
  const { id_problem } = (await created.json()) as { id_problem: number };

  const body = multipartBody('image', 'photo.jpg', SAMPLES.jpeg);
  // The full length is announced although only the first 100 bytes leave at once, so the server
  // goes on waiting for the rest.
  const slow = openRequest(server.baseUrl, `/citizens/uploadFile/${id_problem}`, {
    ...authorization,
    'idempotency-key': randomUUID(),
    'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    'content-length': body.length,
  });
  slow.request.write(body.subarray(0, 100));
  // Holds the upload open long enough for its claim of one second to be renewed and for the purge
  // to get a turn. Sent in one go, it could finish before either, and their statements would be
  // reported as listed but no longer made.
  await new Promise((resolve) => setTimeout(resolve, 500));
  slow.request.end(body.subarray(100));
  assert.equal((await slow.response).status, 201);

  const read = await fetch(`${server.baseUrl}/citizens/problems/${id_problem}`, {
    headers: authorization,
  });
  assert.equal(read.status, 200);
  const own = await fetch(`${server.baseUrl}/citizens/problems`, { headers: authorization });
  assert.equal(own.status, 200);
  // Registered first and removed next, with the same token, so the removal has a row to find.
  for (const [method, body] of [
    ['PUT', { token: 'ExponentPushToken[plans]', platform: 'ios' }],
    ['DELETE', { token: 'ExponentPushToken[plans]' }],
  ] as const) {
    const pushToken = await fetch(`${server.baseUrl}/citizens/push-token`, {
      method,
      headers: { ...authorization, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    assert.equal(pushToken.status, 204);
  }
  // This route and the other `/__test` ones answer because the server was started with
  // `TEST_CONTROL`.
  const status = { problem_id: id_problem, status: 'received', message: null };
  assert.equal((await server.post('/__test/status', status)).status, 200);
  // Has to follow the upload, since the console opens the report's first attachment.
  await consoleRoad(server, id_problem);
  // The last use of this citizen's session; the requests that need one further down sign in with
  // another account.
  assert.equal((await server.post('/logout', {}, authorization)).status, 204);

  const account = { email: 'plans@citoyen.test', password: 'Plans1234!' };
  assert.equal((await server.post('/__test/citizens', account)).status, 201);
  // Set for one account and one route, so that account's next report fails on purpose. No status
  // is named here, and the answer expected below is 500.
  const fault = { email: account.email, route: 'newproblem', action: 'status' };
  assert.equal((await server.post('/__test/faults', fault)).status, 204);
  const other = { authorization: await server.login(account) };
  assert.equal((await server.post('/citizens/newproblem', report, other)).status, 500);
  // Empties the table of faults, the one statement the list marks with `clears`.
  const cleared = await fetch(`${server.baseUrl}/__test/faults`, { method: 'DELETE' });
  assert.equal(cleared.status, 204);
  const listed = await fetch(`${server.baseUrl}/__test/problems?email=${DEMO.email}`);
  assert.equal(listed.status, 200);
  // Comes after the account's last request, because it ends the session just used.
  const expired = await server.post('/__test/sessions/expire', { email: account.email });
  assert.equal(expired.status, 204);
  // The registration road: register, resend, confirm, sign in before and after, reset.
  const newcomer = { email: 'nouveau@citoyen.test', password: 'Plans-Nouveau-1' };
  assert.equal((await server.post('/citizens/register', { user: newcomer })).status, 202);
  // The same registration again takes the path of an address that already has an unconfirmed
  // account, and answers 202 like the first.
  assert.equal((await server.post('/citizens/register', { user: newcomer })).status, 202);
  // The password is right, so this is 403 and not the 401 of a failed sign-in: the account still
  // waits for its confirmation.
  assert.equal((await server.post('/login', { user: newcomer })).status, 403);
  const resend = { email: newcomer.email };
  assert.equal((await server.post('/citizens/register/resend', resend)).status, 202);
  // Read right after the resend, so the last mail is the one that request sent.
  const confirmation = linkToken(mailbox(server.config.dataDir).at(-1) as ReadMail, 'confirm');
  assert.equal((await server.post('/citizens/confirm', { token: confirmation })).status, 200);
  // The same request once more, now that the account is confirmed: it takes another branch but
  // still answers 202.
  assert.equal((await server.post('/citizens/register/resend', resend)).status, 202);
  assert.equal((await server.post('/citizens/password/forgot', resend)).status, 202);
  assert.equal((await server.post('/citizens/password/forgot', { email: 'z@y.test' })).status, 202);
  // The reset link is in the mail before last, because the request for the unknown address wrote
  // one after it. Another mail sent between these lines would shift the position.
  const reset = linkToken(mailbox(server.config.dataDir).at(-2) as ReadMail, 'reset');
  const fresh = { token: reset, password: 'Plans-Nouveau-2' };
  assert.equal((await server.post('/citizens/password/reset', fresh)).status, 200);
  // A second start on the same data takes the paths where accounts already exist, and sweeps
  // what a stopped instance left.
  const stopped = join(server.config.dataDir, 'uploads', '.incoming', randomUUID());
  mkdirSync(stopped);
  writeFileSync(join(stopped, `${id_problem}-${randomUUID()}.jpg`), SAMPLES.jpeg);
  // One hour back, so the folder looks abandoned and not like an upload still running.
  const old = new Date(Date.now() - 3_600_000);
  // Has to come after the file is written: creating an entry in a folder sets the folder's
  // modification time to the present again.
  utimesSync(stopped, old, old);
  // Built on the same settings while the first server is still running, so it finds the
  // migrations, the reference data and the accounts already in place. Its statements go into the
  // same recorded set.
  const again = await buildApp(server.config, { logStream: quiet });
  await again.close();
  // Returned still open: the plans are read from its database, and the caller closes it at the
  // end.
  return server;
}

/** The operator's road: sign-in, lists, a report and its file, a status, the live stream. */
async function consoleRoad(server: TestServer, id: number): Promise<void> {
  const cookie = await consoleSignIn(server);
  // Both streams are opened before the status change, so there is an event for each to wait for.
  // The second also passes 0 as the event to resume from, which takes the path that reads past
  // events.
  const stream = await openEvents(server, cookie);
  const resumed = await openEvents(server, cookie, 0);
  try {
    for (const path of ['/console/api/me', '/console/api/reports', `/console/api/reports/${id}`]) {
      assert.equal((await consoleCall(server, 'GET', path, cookie)).status, 200, path);
    }
    // The id comes from the report's own detail. Without an attachment the path would end in
    // `undefined`, and the 200 expected below would fail.
    const detail = (await (
      await consoleCall(server, 'GET', `/console/api/reports/${id}`, cookie)
    ).json()) as { attachments: { id: number }[] };
    const file = `/console/api/reports/${id}/attachments/${detail.attachments[0]?.id}`;
    assert.equal((await consoleCall(server, 'GET', file, cookie)).status, 200);
    const change = { status: 'unit_en_route', message: 'En route' };
    const changed = await consoleCall(
      server,
      'POST',
      `/console/api/reports/${id}/status`,
      cookie,
      change,
    );
    assert.equal(changed.status, 201);
    // One event is awaited on each stream before they are closed; closed sooner, a stream might
    // not have read its events yet, and that statement would go unrecorded.
    await stream.waitFor(1);
    await resumed.waitFor(1);
  } finally {
    // Closed even when a check above fails, so no stream stays open behind a failed run.
    stream.close();
    resumed.close();
  }
  // Comes last, as every request above needs this cookie.
  assert.equal((await consoleCall(server, 'DELETE', '/console/api/session', cookie)).status, 204);
}

/**
 * One read of a whole table: `table` is matched against the exceptions allowed, and `detail` is
 * what a failing test prints.
 */
type Scan = { table: string; detail: string };

/** Any value will do for EXPLAIN, but every parameter needs one. */
function sqliteScans(db: Database.Database, sql: string): Scan[] {
  // Counts the question marks in the text itself, which works because none of the listed
  // statements has one inside a quoted string.
  const positional = (sql.match(/\?/g) ?? []).length;
  // EXPLAIN QUERY PLAN describes the steps without taking them, so listed INSERT, UPDATE and
  // DELETE statements change nothing, even on real data.
  const rows = db
    .prepare(`EXPLAIN QUERY PLAN ${sql}`)
    .all(...Array<null>(positional).fill(null)) as { detail: string }[];
  // SQLite starts a step with SCAN when it goes through all rows and with SEARCH when it looks
  // some up. `SCAN addresses` gives the table `addresses`. A scan that walks an index from end to
  // end also starts with SCAN and is reported too.
  return rows
    .map((row) => row.detail)
    .filter((detail) => /^SCAN\b/.test(detail))
    .map((detail) => ({ table: detail.split(' ')[1] ?? '', detail }));
}

/**
 * The few keys read from PostgreSQL's JSON plan, spelt as it writes them. They are optional where
 * a kind of node may lack them.
 */
type PlanNode = {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Index Cond'?: string;
  /**
   * The steps that feed this one; absent on a step that has none.
   */
  Plans?: PlanNode[];
};

/**
 * Sequential scans, and index scans without a condition: with sequential scans priced out, the
 * planner walks a whole index in key order instead, which reads every row just the same.
 */
function wholeReads(node: PlanNode, above = ''): Scan[] {
  const own: Scan[] = [];
  // The plan is a tree, and this function takes one node of it and then calls itself on the
  // children.
  const type = node['Node Type'];
  // A bitmap index scan names its index only; its table is the heap scan's above it.
  const table = node['Relation Name'] ?? above;
  // Sequential scans are only made very costly, not forbidden, so one still appears when the
  // planner has no other way to read the table.
  if (type === 'Seq Scan') own.push({ table, detail: `Seq Scan on ${table}` });
  // Matches `Index Scan`, `Index Only Scan` and `Bitmap Index Scan`, but not `Bitmap Heap Scan`,
  // whose rows were already picked by the index scan under it. A mere filter is no index
  // condition: the rows are still read before it drops them.
  if (/Index( Only)? Scan$/.test(type) && node['Index Cond'] === undefined) {
    own.push({ table, detail: `${type} on ${table} without a condition` });
  }
  // The table's name goes down with each call, so a child that names no relation takes its
  // parent's, while one that names its own keeps it.
  return [...own, ...(node.Plans ?? []).flatMap((child) => wholeReads(child, table))];
}

/**
 * Plans one statement through PREPARE and EXECUTE, so that it is planned with parameters in place,
 * as the server sends it, and not with values written into its text.
 */
async function postgresScans(client: pg.Client, sql: string): Promise<Scan[]> {
  const positional = (sql.match(/\?/g) ?? []).length;
  // The same name serves every statement, so only one can be prepared at a time on this
  // connection. It stands outside the `try`: if it fails, there is nothing to release.
  await client.query(`PREPARE planned AS ${numberedPlaceholders(sql)}`);
  try {
    // EXECUTE takes no parentheses when there are no parameters. Three parameters give `(NULL,
    // NULL, NULL)`, which suits any type.
    const values = positional === 0 ? '' : `(${Array(positional).fill('NULL').join(', ')})`;
    // Without ANALYZE, EXPLAIN only plans, so the writes in the list leave the data as it was.
    const rows = (await client.query(`EXPLAIN (FORMAT JSON) EXECUTE planned${values}`)).rows as {
      'QUERY PLAN': [{ Plan: PlanNode }];
    }[];
    // The JSON answer is an array with one entry per statement, hence the `[0]`; its `Plan` is the
    // root of the tree.
    return rows.flatMap((row) => wholeReads(row['QUERY PLAN'][0].Plan));
  } finally {
    // Released even when EXPLAIN fails. Otherwise the name would stay taken and the PREPARE of
    // each later statement would fail too.
    await client.query('DEALLOCATE planned');
  }
}

describe('the queries the server makes', () => {
  let server: TestServer;
  // Set in `before` for the engine in use, so the tests below ask for scans without knowing which
  // one answers.
  let scans: (sql: string) => Promise<Scan[]>;
  let closePlans: () => Promise<void>;
  before(async () => {
    // The whole run happens here, once, so the recorded set is complete before the first test
    // compares it.
    server = await runEverything();
    // Put back before the connection for the plans opens. Otherwise its own SET, PREPARE and
    // EXPLAIN statements would be recorded as the server's and reported as not listed.
    Database.prototype.prepare = prepare;
    pg.Client.prototype.query = query;
    const { databaseUrl, dataDir } = server.config;
    if (databaseUrl) {
      // A single client and not a pool: the two settings below and the prepared statement belong
      // to one session, so everything has to go through the same connection.
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      await client.query('SET enable_seqscan = off');
      // Keeps the planner from making a plan for the NULL values given to EXECUTE, which could
      // turn `id = NULL` into a step that reads nothing and hides a scan.
      await client.query('SET plan_cache_mode = force_generic_plan');
      scans = (sql) => postgresScans(client, sql);
      closePlans = () => client.end();
    } else {
      // Opened read-only beside the server's own connection, which is still in use; planning needs
      // no more than that.
      const db = new Database(join(dataDir, SQLITE_FILE), { readonly: true });
      // Made async so that both engines give a promise, and an error thrown while planning becomes
      // a rejection.
      scans = async (sql) => sqliteScans(db, sql);
      closePlans = async () => {
        db.close();
      };
    }
  });
  after(async () => {
    // The connection for the plans is closed before the server whose database it reads.
    await closePlans();
    await server.close();
  });

  test('are all listed here, and everything listed is still made', () => {
    // Built from the statements of the engine under test only, in the spelling the server sends,
    // so both differences below compare like with like.
    const listed = new Set(QUERIES.map(({ sql }) => asMade(sql)));
    // This direction catches a new query that nobody listed, whose plan would otherwise go
    // unchecked.
    assert.deepEqual(
      [...prepared].filter((sql) => !listed.has(sql)),
      [],
      'queries made but not listed',
    );
    // The other direction catches entries left behind by a changed query, and also a listed
    // statement that `runEverything` no longer reaches. A new entry therefore needs a request
    // there that makes it.
    assert.deepEqual(
      [...listed].filter((sql) => !prepared.has(sql)),
      [],
      'queries listed but no longer made',
    );
  });

  // The tests are declared from the fixed list and not from the recorded set, which is still empty
  // when this loop runs: `before` fills it only later.
  for (const { sql, start, clears } of QUERIES) {
    test(`served by an index: ${sql.slice(0, 90)}`, async () => {
      // Matches only a DELETE with no condition: `DELETE FROM test_faults` gives `test_faults`,
      // while any statement with a WHERE gives undefined.
      const own = /^DELETE FROM (\w+)$/.exec(sql)?.[1];
      // A scan passes in two cases: a statement marked `start` reading a reference table, or one
      // marked `clears` reading the table it empties. `SELECT * FROM addresses ORDER BY id` passes
      // by the first; the same scan without the mark, or a `start` statement scanning `users`,
      // would fail.
      const allowed = ({ table }: Scan) =>
        (start === true && REFERENCE_TABLES.has(table)) || (clears === true && table === own);
      // Compared with an empty list instead of a count, so a failure prints the table and the plan
      // step at fault.
      assert.deepEqual(
        (await scans(sql)).filter((scan) => !allowed(scan)),
        [],
      );
    });
  }
});
