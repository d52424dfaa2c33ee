import pg from 'pg';
import { randomBytes } from 'node:crypto';
import { openPostgres, openSqlite } from '../../src/db.ts';
import type { Db } from '../../src/db.ts';

/**
 * With TEST_DATABASE_URL (an account that may create databases), every test server gets a
 * PostgreSQL database of its own; without it, the SQLite file in its data folder.
 */
export const POSTGRES_ADMIN_URL = process.env.TEST_DATABASE_URL?.trim() || null;
export const ENGINE = POSTGRES_ADMIN_URL ? 'postgres' : 'sqlite';

export type FreshDatabase = { url: string; drop(): Promise<void> };

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: POSTGRES_ADMIN_URL ?? undefined });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** An empty database on the test PostgreSQL, or null when the tests run on SQLite. */
export async function freshDatabase(): Promise<FreshDatabase | null> {
  if (!POSTGRES_ADMIN_URL) return null;
  const name = `brivane_test_${randomBytes(6).toString('hex')}`;
  await admin(async (client) => {
    await client.query(`CREATE DATABASE ${name}`);
  });
  const url = new URL(POSTGRES_ADMIN_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      admin(async (client) => {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }),
  };
}

/** An empty database of the engine under test, opened through the server's own layer. */
export async function scratchDatabase(): Promise<{ db: Db; drop(): Promise<void> }> {
  const fresh = await freshDatabase();
  const db = fresh ? openPostgres(fresh.url) : openSqlite(':memory:');
  return {
    db,
    async drop() {
      await db.close();
      await fresh?.drop();
    },
  };
}
