import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { buildApp } from '../../src/app.ts';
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

export type TestServer = {
  app: FastifyInstance;
  config: Config;
  baseUrl: string;
  /** Everything the server logged so far. */
  logs(): string;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  login(credentials?: { email: string; password: string }): Promise<string>;
  uploadedFiles(): string[];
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
  const app = await buildApp(config, { logStream }).catch(async (error: unknown) => {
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
    uploadedFiles: () => readdirSync(join(dataDir, 'uploads')),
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

export async function json(response: Response): Promise<unknown> {
  const text = await response.text();
  return JSON.parse(text);
}
