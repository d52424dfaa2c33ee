import Database from 'better-sqlite3';
import pg from 'pg';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SERVER_ROOT } from './settingValues.ts';

export type Dialect = 'sqlite' | 'postgres';
export type Param = string | number | bigint | Buffer | null;
/** A column of values, for PostgreSQL's `unnest` over arrays. */
export type ArrayParam = readonly (string | number | null)[];

/**
 * What both engines are asked through. The SQL is written once, with `?` placeholders, in the
 * subset both engines read alike (ON CONFLICT, RETURNING, COALESCE); only the schema differs.
 */
export type Sql = {
  readonly dialect: Dialect;
  all<T>(sql: string, params?: Param[]): Promise<T[]>;
  get<T>(sql: string, params?: Param[]): Promise<T | undefined>;
  /** The number of rows written. */
  run(sql: string, params?: (Param | ArrayParam)[]): Promise<number>;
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

/**
 * The database could not be had in time: no connection, a lock or a statement past its time
 * limit, or the server gone. The request may be tried again shortly.
 */
export class DatabaseUnavailable extends Error {
  readonly reason: unknown;

  constructor(reason: unknown) {
    super('base de données indisponible');
    this.reason = reason;
  }
}

export type PostgresLimits = {
  /** The most a request waits for a pooled connection, a new one included. */
  connectTimeoutMs: number;
  statementTimeoutMs: number;
  lockTimeoutMs: number;
  idleInTransactionTimeoutMs: number;
};

export const DEFAULT_POSTGRES_LIMITS: PostgresLimits = {
  connectTimeoutMs: 3000,
  statementTimeoutMs: 10_000,
  lockTimeoutMs: 2000,
  idleInTransactionTimeoutMs: 10_000,
};

export type DatabaseOptions = {
  dataDir: string;
  databaseUrl?: string | null;
  postgres?: PostgresLimits;
  /** Told of errors on idle pooled connections, which no request sees. */
  onPoolError?: (error: Error) => void;
};

// Statement cancelled (its time limit), lock not available, idle transaction ended, server
// shutting down or starting, too many connections.
const UNAVAILABLE_CODES = new Set(['57014', '55P03', '25P03', '57P01', '57P02', '57P03', '53300']);
const UNAVAILABLE_MESSAGES =
  /timeout exceeded when trying to connect|Connection terminated|not queryable|Query read timeout/i;
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH']);

/** The error as a request should see it: DatabaseUnavailable when waiting a little may help. */
export function asUnavailable(error: unknown): unknown {
  if (!(error instanceof Error) || error instanceof DatabaseUnavailable) return error;
  const code = String((error as { code?: unknown }).code ?? '');
  if (
    UNAVAILABLE_CODES.has(code) ||
    code.startsWith('08') ||
    NETWORK_CODES.has(code) ||
    code === 'SQLITE_BUSY' ||
    UNAVAILABLE_MESSAGES.test(error.message)
  ) {
    return new DatabaseUnavailable(error);
  }
  return error;
}

export const MIGRATIONS_DIR = join(SERVER_ROOT, 'migrations');
export const POSTGRES_MIGRATIONS_DIR = join(MIGRATIONS_DIR, 'postgres');
export const SQLITE_FILE = 'brivane.sqlite';

/** Opens (or creates) the database and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<Db> {
  if (options.databaseUrl) {
    const db = openPostgres(options.databaseUrl, options.postgres, options.onPoolError);
    try {
      await migrate(db, POSTGRES_MIGRATIONS_DIR);
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }
  mkdirSync(options.dataDir, { recursive: true });
  const db = openSqlite(
    join(options.dataDir, SQLITE_FILE),
    (options.postgres ?? DEFAULT_POSTGRES_LIMITS).lockTimeoutMs,
  );
  await migrate(db, MIGRATIONS_DIR);
  return db;
}

/** Applies, in name order, each .sql file not applied yet; each file runs in one transaction. */
export async function migrate(db: Db, migrationsDir: string): Promise<string[]> {
  // SQLite changes a table's constraints only by rebuilding it, which with foreign keys on would
  // cascade the old table's drop into every row referring to it. They are checked after each
  // file instead. The pragma is a no-op inside a transaction, so it is set around them.
  const sqlite = db.dialect === 'sqlite';
  if (sqlite) await db.exec('PRAGMA foreign_keys = OFF');
  try {
    return await migrateEach(db, migrationsDir);
  } finally {
    if (sqlite) await db.exec('PRAGMA foreign_keys = ON');
  }
}

async function migrateEach(db: Db, migrationsDir: string): Promise<string[]> {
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
      if (tx.dialect === 'sqlite') {
        const broken = await tx.all('PRAGMA foreign_key_check');
        if (broken.length > 0) throw new Error(`${next}: ${broken.length} références rompues`);
      }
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

const START_WAIT_MS = 10 * 60 * 1000;

/** Another process held the file's write lock past the busy time-out. */
function busyAsUnavailable<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw asUnavailable(error);
  }
}

/**
 * One connection, used from one thread: statements run at once. A transaction holds the
 * connection for itself across its awaits; statements from elsewhere wait for its end, so they
 * never slip into it.
 */
export function openSqlite(
  file: string,
  busyTimeoutMs = 5000,
): Db & { readonly raw: Database.Database } {
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  // A report acknowledged with 201 survives a power cut: WAL is synced at every commit.
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  // How long a write waits for another process's write lock (another instance on the file).
  raw.pragma(`busy_timeout = ${busyTimeoutMs}`);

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
      return busyAsUnavailable(() => statement(sql).all(...params) as T[]);
    },
    async get<T>(sql: string, params: Param[] = []) {
      return busyAsUnavailable(() => statement(sql).get(...params) as T | undefined);
    },
    async run(sql: string, params: (Param | ArrayParam)[] = []) {
      return busyAsUnavailable(() => {
        const prepared = statement(sql);
        if (prepared.reader) return prepared.all(...params).length;
        return prepared.run(...params).changes;
      });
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
      busyAsUnavailable(() => raw.exec('BEGIN IMMEDIATE'));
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
    async run(sql: string, params?: (Param | ArrayParam)[]) {
      while (held) await settled();
      return direct.run(sql, params);
    },
    async exec(sql: string) {
      while (held) await settled();
      return direct.exec(sql);
    },
    transaction,
    async exclusive(work) {
      // Start-up waits for the instance seeding before it, however long that takes.
      raw.pragma(`busy_timeout = ${START_WAIT_MS}`);
      try {
        return await transaction(work);
      } finally {
        raw.pragma(`busy_timeout = ${busyTimeoutMs}`);
      }
    },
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
  const query = async <T>(sql: string, params: (Param | ArrayParam)[] = []) => {
    try {
      return (await client.query(numberedPlaceholders(sql), params)) as unknown as {
        rows: T[];
        rowCount: number | null;
      };
    } catch (error) {
      throw asUnavailable(error);
    }
  };
  return {
    dialect: 'postgres',
    async all<T>(sql: string, params?: Param[]) {
      return (await query<T>(sql, params)).rows;
    },
    async get<T>(sql: string, params?: Param[]) {
      return (await query<T>(sql, params)).rows[0];
    },
    async run(sql: string, params?: (Param | ArrayParam)[]) {
      return (await query(sql, params)).rowCount ?? 0;
    },
    async exec(sql: string) {
      try {
        await client.query(sql);
      } catch (error) {
        throw asUnavailable(error);
      }
    },
  };
}

export function openPostgres(
  url: string,
  limits: PostgresLimits = DEFAULT_POSTGRES_LIMITS,
  onPoolError: (error: Error) => void = () => undefined,
): Db {
  const pool = new pg.Pool({
    connectionString: url,
    types,
    max: 16,
    // A broken connection surfaces as a failed query; the pool replaces it.
    allowExitOnIdle: true,
    // Past these, a request answers 503 instead of holding its client while a lock is held
    // elsewhere or the server is gone.
    connectionTimeoutMillis: limits.connectTimeoutMs,
    statement_timeout: limits.statementTimeoutMs,
    lock_timeout: limits.lockTimeoutMs,
    idle_in_transaction_session_timeout: limits.idleInTransactionTimeoutMs,
    // A server that stops answering without closing the connection.
    query_timeout: limits.statementTimeoutMs + limits.connectTimeoutMs,
  });
  // An idle connection cut by the server must not bring the process down.
  pool.on('error', onPoolError);

  async function connect(): Promise<pg.PoolClient> {
    try {
      return await pool.connect();
    } catch (error) {
      throw asUnavailable(error);
    }
  }

  async function transaction<T>(work: (tx: Tx) => Promise<T>, exclusive = false): Promise<T> {
    const client = await connect();
    let broken = false;
    try {
      await client.query('BEGIN');
      if (exclusive) {
        // Start-up waits for the instance seeding before it, however long that takes.
        await client.query('SET LOCAL lock_timeout = 0');
        await client.query('SET LOCAL statement_timeout = 0');
        await client.query('SET LOCAL idle_in_transaction_session_timeout = 0');
        await client.query('SELECT pg_advisory_xact_lock($1)', [START_LOCK]);
      }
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
      throw asUnavailable(error);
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
