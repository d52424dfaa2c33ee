// `npm --prefix server run bench`: figures printed for people to read; none is asserted.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MIGRATIONS_DIR, migrate, openSqlite } from '../src/db.ts';
import { describe, describeRounds, interleaved, load, loadFrom, ratioRounds } from './load.ts';
import { startProcess } from './processes.ts';
import { countryBench } from './country.ts';
import { signInBench } from './signIns.ts';
import type { LoadResult, Target } from './load.ts';
import { freshDatabase } from '../test/helpers/engine.ts';
import type { FreshDatabase } from '../test/helpers/engine.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
// The bare route and the server are loaded alike, from this many processes each: one alone
// caps the bare route at what its own event loop can send.
const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 2);
const DEMO = { email: 'demo@citoyen.test', password: 'Demo1234!' };
const SPOT = { latitude: '45.7640', longitude: '4.8357' };

/** Inserts per second into the reports table, each its own transaction, as the server does. */
async function insertRate(synchronous: 'NORMAL' | 'FULL'): Promise<number> {
  const folder = mkdtempSync(join(tmpdir(), 'brivane-bench-db-'));
  const wrapped = openSqlite(join(folder, 'bench.sqlite'));
  const db = wrapped.raw;
  try {
    db.pragma(`synchronous = ${synchronous}`);
    await migrate(wrapped, MIGRATIONS_DIR);
    db.exec(`INSERT INTO users (id, email, password_hash, role) VALUES (1, 'b@b', 'x', 'citizen');
             INSERT INTO problem_types (id, name, icon) VALUES (1, 'A', 'a.png');
             INSERT INTO territories (id, name, geometry) VALUES (1, 'T', '{}');`);
    const insert = db.prepare(
      `INSERT INTO problems (user_id, problem_type_id, territory_id, latitude, longitude,
                             citizen_latitude, citizen_longitude, created_at)
       VALUES (1, 1, 1, 45.76, 4.83, 45.76, 4.83, ?)`,
    );
    const count = 2000;
    const start = performance.now();
    for (let i = 0; i < count; i++) insert.run(new Date().toISOString());
    return count / ((performance.now() - start) / 1000);
  } finally {
    await wrapped.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

const children: ChildProcess[] = [];
const postgres: { database: FreshDatabase | null } = { database: null };

/** A report through instances of the server on PostgreSQL, next to SQLite and the bare route. */
async function engines(
  bareUrl: string,
  report: Target,
  onSqlite: { side: LoadResult[]; bare: LoadResult[] },
): Promise<void> {
  console.log('');
  console.log(
    `New reports by engine (64 connections in all), each against the bare route in rounds of its own:`,
  );
  const line = (name: string, results: { side: LoadResult[]; bare: LoadResult[] }) =>
    console.log(
      `${describeRounds(`  ${name}`, results.side)}\n    ${ratioRounds(results.side, results.bare)}× the bare route`,
    );
  const bareTarget = { ...report, path: '/bare' };
  const against = (side: () => Promise<LoadResult>) =>
    interleaved(ROUNDS, {
      bare: () => loadFrom(LOAD_PROCESSES, bareUrl, bareTarget, 64, SECONDS),
      side,
    });
  line('SQLite, one instance', onSqlite);
  const database = await freshDatabase();
  postgres.database = database;
  if (!database) {
    console.log(
      '  PostgreSQL: not measured (run through scripts/with-postgres.sh, as npm run bench does)',
    );
    return;
  }
  const shared = mkdtempSync(join(tmpdir(), 'brivane-bench-pg-'));
  const env = {
    DATA_DIR: shared,
    DATABASE_URL: database.url,
    WEB_ROOT: join(shared, 'none'),
    MAX_CONNECTIONS_PER_IP: '1000',
  };
  try {
    const first = await startProcess('src/main.ts', env);
    children.push(first.child);
    const login = await fetch(`${first.baseUrl}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: DEMO }),
    });
    const signedIn: Target = {
      ...report,
      headers: { ...report.headers, authorization: login.headers.get('authorization') ?? '' },
    };
    line(
      'PostgreSQL, one instance',
      await against(() => loadFrom(LOAD_PROCESSES, first.baseUrl, signedIn, 64, SECONDS)),
    );
    const second = await startProcess('src/main.ts', env);
    children.push(second.child);
    line(
      'PostgreSQL, two instances (32 connections each)',
      await against(() =>
        loadFrom(LOAD_PROCESSES, [first.baseUrl, second.baseUrl], signedIn, 64, SECONDS),
      ),
    );
  } finally {
    rmSync(shared, { recursive: true, force: true });
  }
}
const dataDir = mkdtempSync(join(tmpdir(), 'brivane-bench-'));
try {
  console.log(
    `Reference server under load (${SECONDS} s per run, 64 connections from ${LOAD_PROCESSES} load processes; median (min–max) of ${ROUNDS} interleaved rounds)\n`,
  );
  const normal = await insertRate('NORMAL');
  const full = await insertRate('FULL');
  console.log(
    `SQLite commits of one report: synchronous=NORMAL ${normal.toFixed(0)}/s, FULL ${full.toFixed(0)}/s` +
      ` (${(1000 / full - 1000 / normal).toFixed(3)} ms more per report)\n`,
  );

  const bare = await startProcess('bench/bareServer.ts', {});
  children.push(bare.child);
  const server = await startProcess('src/main.ts', {
    DATA_DIR: dataDir,
    WEB_ROOT: join(dataDir, 'none'),
    // Sign-ins here are the flood itself, never refused for failures.
    LOGIN_MAX_FAILURES: '1000000',
    MAX_CONNECTIONS_PER_IP: '1000',
  });
  children.push(server.child);

  const login = await fetch(`${server.baseUrl}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: DEMO }),
  });
  const token = login.headers.get('authorization') ?? '';
  const report: Target = {
    method: 'POST',
    path: '/citizens/newproblem',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ citizen: SPOT, problem: { problem_type: 1, ...SPOT } }),
  };
  const icon: Target = {
    method: 'GET',
    path: '/brivane/public/visuals/menu_icons/125%20x%20125/menu_annuler.png',
  };
  const signIn: Target = {
    method: 'POST',
    path: '/login',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: DEMO }),
  };

  const measured = await interleaved(ROUNDS, {
    bare: () => loadFrom(LOAD_PROCESSES, bare.baseUrl, { ...report, path: '/bare' }, 64, SECONDS),
    side: () => loadFrom(LOAD_PROCESSES, server.baseUrl, report, 64, SECONDS),
  });
  console.log(describeRounds('bare Fastify route', measured.bare));
  console.log(describeRounds('POST /citizens/newproblem', measured.side));
  console.log(`  new reports at ${ratioRounds(measured.side, measured.bare)}× the bare route`);
  console.log(describe('GET icon (8 connections)', await load(server.baseUrl, icon, 8, SECONDS)));
  console.log('');

  console.log('While 50 sign-ins run at once (the goal: p99 ≤ 50 ms for reports and icons):');
  const [reportsFlooded, reportFlood] = await Promise.all([
    load(server.baseUrl, report, 64, SECONDS),
    load(server.baseUrl, signIn, 50, SECONDS),
  ]);
  console.log(describe('  POST /citizens/newproblem (64 connections)', reportsFlooded));
  console.log(describe('    the sign-in flood', reportFlood));
  const [iconsFlooded, iconFlood] = await Promise.all([
    load(server.baseUrl, icon, 8, SECONDS),
    load(server.baseUrl, signIn, 50, SECONDS),
  ]);
  console.log(describe('  GET icon (8 connections)', iconsFlooded));
  console.log(describe('    the sign-in flood', iconFlood));

  await engines(bare.baseUrl, report, measured);
  console.log('');
  await signInBench();
  console.log('');
  await countryBench(SECONDS);
} finally {
  for (const child of children) child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
  await postgres.database?.drop();
}
