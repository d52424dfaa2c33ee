import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import pg from 'pg';
import { connect, createServer } from 'node:net';
import type { Server, Socket } from 'node:net';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { SQLITE_FILE } from '../src/db.ts';
import { until } from './helpers/multipart.ts';
import { ENGINE, freshDatabase } from './helpers/engine.ts';
import { PLACES, REPORT, json, serverSuite, startServer } from './helpers/server.ts';
import type { TestServer } from './helpers/server.ts';

const LIMITS = {
  DB_LOCK_TIMEOUT_MS: '300',
  DB_STATEMENT_TIMEOUT_MS: '1000',
  DB_CONNECT_TIMEOUT_MS: '500',
};

/** The answer to a signed-in request, with how long it took. */
async function timed(server: TestServer, path: string, body: unknown, token: string) {
  const started = Date.now();
  const response = await server.post(path, body, { authorization: token });
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    body: await json(response),
    ms: Date.now() - started,
  };
}

const UNAVAILABLE = { message: 'Service momentanément indisponible, réessayez dans un instant' };
const where = { coordinates: PLACES.bellecour };

describe('a lock held by another connection', { timeout: 20_000 }, () => {
  const suite = serverSuite(LIMITS);

  /** Holds what a long migration or a stray admin session would hold, until released. */
  async function holdLock(): Promise<() => Promise<void>> {
    const { config } = suite.server;
    if (ENGINE === 'postgres') {
      const client = new pg.Client({ connectionString: config.databaseUrl ?? '' });
      await client.connect();
      await client.query('BEGIN');
      await client.query('LOCK TABLE sessions, problems IN ACCESS EXCLUSIVE MODE');
      return async () => {
        await client.query('COMMIT');
        await client.end();
      };
    }
    // SQLite: another process's write lock on the same file.
    const other = new Database(join(config.dataDir, SQLITE_FILE));
    other.exec('BEGIN IMMEDIATE');
    return async () => {
      other.exec('COMMIT');
      other.close();
    };
  }

  test('answers 503 with Retry-After within the lock time-out, then serves again', async () => {
    const release = await holdLock();
    try {
      const writes = [['/citizens/newproblem', REPORT] as const];
      // On SQLite readers are never blocked by a writer: only writes wait.
      const reads = ENGINE === 'postgres' ? [['/citizens/territory/exists', where] as const] : [];
      for (const [path, body] of [...reads, ...writes]) {
        const answer = await timed(suite.server, path, body, suite.token);
        assert.equal(answer.status, 503, path);
        assert.equal(answer.retryAfter, '2', path);
        assert.deepEqual(answer.body, UNAVAILABLE, path);
        assert.ok(answer.ms < 1500, `${path}: ${answer.ms} ms`);
      }
    } finally {
      await release();
    }
    assert.equal(
      (await timed(suite.server, '/citizens/newproblem', REPORT, suite.token)).status,
      201,
    );
    assert.match(suite.server.logs(), /Base de données indisponible: 503/);
  });
});

/** A TCP relay to PostgreSQL that the test stops and starts, as the database going away. */
function relay(
  target: URL,
): Promise<{ port: number; stop(): Promise<void>; start(): Promise<void> }> {
  const sockets = new Set<Socket>();
  let server: Server;
  let port = 0;
  const listen = () =>
    new Promise<void>((resolve) => {
      server = createServer((incoming) => {
        const outgoing = connect(Number(target.port), target.hostname);
        for (const socket of [incoming, outgoing]) {
          sockets.add(socket);
          socket.on('close', () => sockets.delete(socket));
          socket.on('error', () => undefined);
        }
        incoming.pipe(outgoing).pipe(incoming);
      });
      server.listen(port, '127.0.0.1', () => {
        const address = server.address();
        port = typeof address === 'object' && address ? address.port : 0;
        resolve();
      });
    });
  return listen().then(() => ({
    port,
    start: listen,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  }));
}

describe('PostgreSQL stopped', { skip: ENGINE !== 'postgres', timeout: 30_000 }, () => {
  test('requests answer 503 with Retry-After at once, the lost connections are logged, and the server recovers', async () => {
    const database = await freshDatabase();
    assert.ok(database);
    const url = new URL(database.url);
    const through = await relay(url);
    const relayed = new URL(database.url);
    relayed.port = String(through.port);
    const server = await startServer({ ...LIMITS, DATABASE_URL: relayed.toString() });
    try {
      const token = await server.login();
      assert.equal((await timed(server, '/citizens/territory/exists', where, token)).status, 200);
      await through.stop();
      // The pooled connections left idle are lost with no request to see it: only the log does.
      await until(
        () => /Connexion à la base de données perdue/.test(server.logs()),
        'the log line',
      );
      for (const path of ['/citizens/territory/exists', '/citizens/newproblem']) {
        const answer = await timed(server, path, path.endsWith('exists') ? where : REPORT, token);
        assert.equal(answer.status, 503, path);
        assert.equal(answer.retryAfter, '2', path);
        assert.deepEqual(answer.body, UNAVAILABLE, path);
        assert.ok(answer.ms < 1500, `${path}: ${answer.ms} ms`);
      }
      const signIn = await server.post('/login', {
        user: { email: 'demo@citoyen.test', password: 'Demo1234!' },
      });
      assert.equal(signIn.status, 503);
      await through.start();
      assert.equal((await timed(server, '/citizens/territory/exists', where, token)).status, 200);
    } finally {
      await server.close();
      await through.stop();
      await database.drop();
    }
  });
});
