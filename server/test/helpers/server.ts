import type { FastifyInstance } from 'fastify';
import { after, before } from 'node:test';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { buildApp } from '../../src/app.ts';
import type { AppOptions } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';
import type { Config } from '../../src/config.ts';
import { SQLITE_FILE, openPostgres, openSqlite } from '../../src/db.ts';
import type { Db } from '../../src/db.ts';
import { freshDatabase } from './engine.ts';

export const DEMO = { email: 'demo@citoyen.test', password: 'Demo1234!' };
export const AGENT = { email: 'agent@service.test', password: 'Agent1234!' };

/** The seeded places that the app's scenarios use. */
export const PLACES = {
  bellecour: { latitude: '45.7640', longitude: '4.8357' },
  anse: { latitude: '45.9372', longitude: '4.7197' },
  venissieux: { latitude: '45.7000', longitude: '4.8850' },
  paris: { latitude: '48.8566', longitude: '2.3522' },
};

/** The report the tests send unless they need another: at Bellecour, of type 1. */
export const REPORT = {
  citizen: PLACES.bellecour,
  problem: { problem_type: 1, ...PLACES.bellecour },
};

export type TestServer = {
  app: FastifyInstance;
  config: Config;
  baseUrl: string;
  /** Everything the server logged so far. */
  logs(): string;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  login(credentials?: { email: string; password: string }): Promise<string>;
  /** Sends a report (REPORT unless told) and gives its id. */
  newReport(authorization: string, body?: unknown): Promise<number>;
  /** Stored files, under their stored names. */
  uploadedFiles(): string[];
  /** Files being received (or left by a stop), by any instance on this data folder. */
  partialUploads(): string[];
  /** A connection of the test's own to the server's database, to look at what was written. */
  db(): Db;
  close(): Promise<void>;
};

/**
 * Starts a server on a free loopback port with its own temporary data folder (and, on
 * PostgreSQL, its own database). Given `shared`, it is one more instance on the same data.
 */
export async function startServer(
  env: Record<string, string> = {},
  shared?: TestServer,
  options: Omit<AppOptions, 'logStream'> = {},
): Promise<TestServer> {
  const dataDir = shared?.config.dataDir ?? mkdtempSync(join(tmpdir(), 'brivane-server-test-'));
  // A database given in env belongs to the caller, who drops it.
  const database = shared || env.DATABASE_URL ? null : await freshDatabase();
  const databaseUrl = shared?.config.databaseUrl ?? env.DATABASE_URL ?? database?.url;
  const config = loadConfig({
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    DATA_DIR: dataDir,
    WEB_ROOT: join(dataDir, 'no-web-build'),
    SCRYPT_N: '1024',
    LOG_LEVEL: 'info',
    ...env,
  });
  let logged = '';
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      logged += chunk.toString();
      callback();
    },
  });
  const app = await buildApp(config, { ...options, logStream }).catch(async (error: unknown) => {
    await database?.drop();
    throw error;
  });
  let own: Db | null = null;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  const baseUrl = `http://127.0.0.1:${address.port}`;

  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(baseUrl + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  return {
    app,
    config,
    baseUrl,
    logs: () => logged,
    post,
    async login(credentials = DEMO) {
      const response = await post('/login', { user: credentials });
      const token = response.headers.get('authorization');
      if (response.status !== 200 || !token) throw new Error(`login failed: ${response.status}`);
      return token;
    },
    async newReport(authorization, body = REPORT) {
      const response = await post('/citizens/newproblem', body, { authorization });
      if (response.status !== 201) throw new Error(`report refused: ${response.status}`);
      return ((await json(response)) as { id_problem: number }).id_problem;
    },
    partialUploads: () => partialUploads(dataDir),
    uploadedFiles: () =>
      readdirSync(join(dataDir, 'uploads')).filter((name) => !name.startsWith('.')),
    db() {
      own ??= config.databaseUrl
        ? openPostgres(config.databaseUrl)
        : openSqlite(join(config.dataDir, SQLITE_FILE));
      return own;
    },
    async close() {
      await own?.close();
      await app.close();
      if (shared) return;
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The files in each instance's receiving folder under `dataDir/uploads`. */
export function partialUploads(dataDir: string): string[] {
  const incoming = join(dataDir, 'uploads', '.incoming');
  if (!existsSync(incoming)) return [];
  // A stopped instance's folder may be swept between the two reads.
  const inFolder = (instance: string) => {
    try {
      return readdirSync(join(incoming, instance));
    } catch {
      return [];
    }
  };
  return readdirSync(incoming).flatMap(inFolder);
}

export async function json(response: Response): Promise<unknown> {
  const text = await response.text();
  return JSON.parse(text);
}

export type Suite = { server: TestServer; token: string };

/**
 * The server of the enclosing suite: started and signed in as the demo citizen before its tests,
 * then `prepare`d, and closed after them. A top-level hook of the file's own would not wait for it.
 */
export function serverSuite(
  env: Record<string, string> = {},
  prepare: (suite: Suite) => Promise<void> = async () => undefined,
): Suite {
  const suite: Partial<Suite> = {};
  before(async () => {
    const server = await startServer(env);
    suite.server = server;
    suite.token = await server.login();
    await prepare({ server, token: suite.token });
  });
  after(() => suite.server?.close());
  return suite as Suite;
}
