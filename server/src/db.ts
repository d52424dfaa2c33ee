import Database from 'better-sqlite3';
import pg from 'pg';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SERVER_ROOT } from './config.ts';

export type Dialect = 'sqlite' | 'postgres';
export type Param = string | number | bigint | Buffer | null;

/**
 * What both engines are asked through. The SQL is written once, with `?` placeholders, in the
 * subset both engines read alike (ON CONFLICT, RETURNING, COALESCE); only the schema differs.
 */
export type Sql = {
  readonly dialect: Dialect;
  all<T>(sql: string, params?: Param[]): Promise<T[]>;
  get<T>(sql: string, params?: Param[]): Promise<T | undefined>;
  /** The number of rows written. */
  run(sql: string, params?: Param[]): Promise<number>;
  /** Several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
};

export type Tx = Sql & {
  /** Runs `work` so that its failure undoes only its own writes, not the transaction's. */
  savepoint<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
};

export type Db = Sql & {
  /** Runs `work` in one transaction on one connection; commits when it resolves. */
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /**
   * Like transaction, but never at the same time as another instance's `exclusive` on the same
   * database: start-up (migrations, seeding) of several instances at once.
   */
  exclusive<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

export const MIGRATIONS_DIR = join(SERVER_ROOT, 'migrations');
export const POSTGRES_MIGRATIONS_DIR = join(MIGRATIONS_DIR, 'postgres');
export const SQLITE_FILE = 'brivane.sqlite';

/** Opens (or creates) the database and brings its schema up to date. */
export async function openDatabase(options: {
  dataDir: string;
  databaseUrl?: string | null;
}): Promise<Db> {
  if (options.databaseUrl) {
    const db = openPostgres(options.databaseUrl);
    try {
      await migrate(db, POSTGRES_MIGRATIONS_DIR);
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }
  mkdirSync(options.dataDir, { recursive: true });
  const db = openSqlite(join(options.dataDir, SQLITE_FILE));
  await migrate(db, MIGRATIONS_DIR);
  return db;
}

/** Applies, in name order, each .sql file not applied yet; each file runs in one transaction. */
export async function migrate(db: Db, migrationsDir: string): Promise<string[]> {
  const done: string[] = [];
  for (;;) {
    const name = await db.exclusive(async (tx) => {
      await tx.exec(
        'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
      );
      const applied = new Set(
        (await tx.all<{ name: string }>('SELECT name FROM schema_migrations')).map(
          (row) => row.name,
        ),
      );
      const next = readdirSync(migrationsDir)
        .filter((file) => file.endsWith('.sql') && !applied.has(file))
        .sort()[0];
      if (next === undefined) return null;
      await tx.exec(readFileSync(join(migrationsDir, next), 'utf8'));
      await tx.run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', [
        next,
        new Date().toISOString(),
      ]);
      return next;
    });
    if (name === null) return done;
    done.push(name);
  }
}

// --- SQLite -------------------------------------------------------------------------------

/**
 * One connection, used from one thread: statements run at once. A transaction holds the
 * connection for itself across its awaits; statements from elsewhere wait for its end, so they
 * never slip into it.
 */
export function openSqlite(file: string): Db & { readonly raw: Database.Database } {
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  // A report acknowledged with 201 survives a power cut: WAL is synced at every commit.
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');

  const statements = new Map<string, Database.Statement>();
  const statement = (sql: string) => {
    let prepared = statements.get(sql);
    if (!prepared) {
      prepared = raw.prepare(sql);
      statements.set(sql, prepared);
    }
    return prepared;
  };

  const direct: Sql = {
    dialect: 'sqlite',
    async all<T>(sql: string, params: Param[] = []) {
      return statement(sql).all(...params) as T[];
    },
    async get<T>(sql: string, params: Param[] = []) {
      return statement(sql).get(...params) as T | undefined;
    },
    async run(sql: string, params: Param[] = []) {
      const prepared = statement(sql);
      if (prepared.reader) return prepared.all(...params).length;
      return prepared.run(...params).changes;
    },
    async exec(sql: string) {
      raw.exec(sql);
    },
  };

  let savepoints = 0;
  const tx: Tx = {
    ...direct,
    async savepoint<T>(work: (inner: Tx) => Promise<T>) {
      const name = `s${++savepoints}`;
      raw.exec(`SAVEPOINT ${name}`);
      try {
        const value = await work(tx);
        raw.exec(`RELEASE ${name}`);
        return value;
      } catch (error) {
        raw.exec(`ROLLBACK TO ${name}`);
        raw.exec(`RELEASE ${name}`);
        throw error;
      }
    },
  };

  // The end of the transaction holding the connection, or null when none is open.
  let held: Promise<unknown> | null = null;
  // Each caller loops itself: it must start its work in the same turn as it finds no holder.
  const settled = () => (held as Promise<unknown>).catch(() => undefined);

  async function transaction<T>(work: (inner: Tx) => Promise<T>): Promise<T> {
    while (held) await settled();
    const running = (async () => {
      raw.exec('BEGIN IMMEDIATE');
      try {
        const value = await work(tx);
        raw.exec('COMMIT');
        return value;
      } catch (error) {
        if (raw.inTransaction) raw.exec('ROLLBACK');
        throw error;
      }
    })();
    held = running;
    try {
      return await running;
    } finally {
      if (held === running) held = null;
    }
  }

  return {
    dialect: 'sqlite',
    raw,
    async all<T>(sql: string, params?: Param[]) {
      while (held) await settled();
      return direct.all<T>(sql, params);
    },
    async get<T>(sql: string, params?: Param[]) {
      while (held) await settled();
      return direct.get<T>(sql, params);
    },
    async run(sql: string, params?: Param[]) {
      while (held) await settled();
      return direct.run(sql, params);
    },
    async exec(sql: string) {
      while (held) await settled();
      return direct.exec(sql);
    },
    transaction,
    exclusive: transaction,
    async close() {
      while (held) await settled();
      raw.close();
    },
  };
}

// --- PostgreSQL ---------------------------------------------------------------------------

/** `?` placeholders become `$1`, `$2`...; a `?` inside a quoted literal stays. */
export function numberedPlaceholders(sql: string): string {
  let index = 0;
  return sql.replace(/'(?:[^']|'')*'|\?/g, (match) => (match === '?' ? `$${++index}` : match));
}

// Counts and ids come back as numbers, as from SQLite; none of them nears 2^53.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

// Any fixed number: every instance of the server takes the same lock at start.
const START_LOCK = 7_264_001;

function sqlOn(client: pg.Pool | pg.PoolClient): Sql {
  const query = async <T>(sql: string, params: Param[] = []) =>
    (await client.query(numberedPlaceholders(sql), params)) as unknown as {
      rows: T[];
      rowCount: number | null;
    };
  return {
    dialect: 'postgres',
    async all<T>(sql: string, params?: Param[]) {
      return (await query<T>(sql, params)).rows;
    },
    async get<T>(sql: string, params?: Param[]) {
      return (await query<T>(sql, params)).rows[0];
    },
    async run(sql: string, params?: Param[]) {
      return (await query(sql, params)).rowCount ?? 0;
    },
    async exec(sql: string) {
      await client.query(sql);
    },
  };
}

export function openPostgres(url: string): Db {
  const pool = new pg.Pool({
    connectionString: url,
    types,
    max: 16,
    // A broken connection surfaces as a failed query; the pool replaces it.
    allowExitOnIdle: true,
  });
  // An idle connection cut by the server must not bring the process down.
  pool.on('error', () => undefined);

  async function transaction<T>(work: (tx: Tx) => Promise<T>, exclusive = false): Promise<T> {
    const client = await pool.connect();
    let broken = false;
    try {
      await client.query('BEGIN');
      if (exclusive) await client.query('SELECT pg_advisory_xact_lock($1)', [START_LOCK]);
      let savepoints = 0;
      const tx: Tx = {
        ...sqlOn(client),
        async savepoint<R>(inner: (same: Tx) => Promise<R>) {
          const name = `s${++savepoints}`;
          await client.query(`SAVEPOINT ${name}`);
          try {
            const value = await inner(tx);
            await client.query(`RELEASE SAVEPOINT ${name}`);
            return value;
          } catch (error) {
            await client.query(`ROLLBACK TO SAVEPOINT ${name}`);
            throw error;
          }
        },
      };
      const value = await work(tx);
      await client.query('COMMIT');
      return value;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {
        broken = true;
      });
      throw error;
    } finally {
      client.release(broken);
    }
  }

  return {
    ...sqlOn(pool),
    transaction: (work) => transaction(work),
    exclusive: (work) => transaction(work, true),
    close: () => pool.end(),
  };
}
