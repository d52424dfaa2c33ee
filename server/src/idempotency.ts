import type { FastifyRequest } from 'fastify';
import { createHash, randomUUID } from 'node:crypto';
import type { Sql } from './db.ts';
import { HttpError } from './http.ts';
import type { Writer } from './writer.ts';

export type StoredAnswer = { status: number; body: unknown };

/** A key held by a request that takes long (an upload) while it runs. */
export type Claim = { release(): Promise<void> };

export type Idempotency = {
  /**
   * Holds the key while the request streams in. 'running' when a request with it is under way
   * (on any instance); null when the key already has an answer (replay tells which).
   */
  claim(userId: number, key: string): Promise<Claim | 'running' | null>;
  /** The answer this key was given, whatever request it was for; null when it has none yet. */
  answered(userId: number, key: string): Promise<StoredAnswer | null>;
  /**
   * The first answer given to this key, or null when it has none yet. Throws 422 when the key
   * was used for another request.
   */
  replay(db: Sql, userId: number, key: string, fingerprint: string): Promise<StoredAnswer | null>;
  /**
   * In the commit that will store what the request creates: takes the key for it, and answers
   * the first answer instead when there is one. A request with the same key in another
   * instance's commit waits here for that commit. Throws 409 when an upload holds the key.
   */
  reserve(tx: Sql, userId: number, key: string, fingerprint: string): Promise<StoredAnswer | null>;
  /** Forgets keys taken before `before`, a batch at a time; how many went. */
  purge(before: Date): Promise<number>;
  /** Records the answer; call it in the transaction that stores what the request created. */
  remember(
    tx: Sql,
    userId: number,
    key: string,
    fingerprint: string,
    answer: StoredAnswer,
  ): Promise<void>;
};

const PURGE_BATCH = 1000;

/** Status of a key whose request is still being carried out. */
const RUNNING = 0;

const RUNNING_ERROR = 'Une requête avec cette Idempotency-Key est en cours';

// Printable ASCII: a UUID fits, a header injection or an unbounded key does not.
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

/** The request's Idempotency-Key, or null when it has none. */
export function idempotencyKey(request: FastifyRequest): string | null {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !KEY_PATTERN.test(value)) {
    throw new HttpError(400, 'En-tête Idempotency-Key invalide');
  }
  return value;
}

/** A short, stable digest of what a request asks for. */
export function fingerprintOf(parts: unknown): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex');
}

type KeyRow = { fingerprint: string; status: number; body: string };

/**
 * A claim not renewed within `claimMs` belongs to a request whose instance stopped: the key is
 * free again after that long.
 */
export function createIdempotency(
  db: Sql,
  writer: Writer,
  claimMs: number,
  now = () => new Date(),
): Idempotency {
  const select = (on: Sql, userId: number, key: string) =>
    on.get<KeyRow>(
      'SELECT fingerprint, status, body FROM idempotency_keys WHERE user_id = ? AND key = ?',
      [userId, key],
    );

  function answerOf(row: KeyRow, fingerprint: string): StoredAnswer {
    if (row.fingerprint !== fingerprint) {
      throw new HttpError(422, 'Idempotency-Key déjà utilisée pour une autre requête');
    }
    return { status: row.status, body: JSON.parse(row.body) as unknown };
  }

  return {
    async claim(userId, key) {
      const claimId = randomUUID();
      const at = now();
      const taken = await writer.run((tx) =>
        tx.run(
          `INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at,
                                         claim_id, claimed_until)
           VALUES (?, ?, '', 0, '', ?, ?, ?)
           ON CONFLICT (user_id, key) DO UPDATE
              SET claim_id = excluded.claim_id, claimed_until = excluded.claimed_until
            WHERE idempotency_keys.status = 0 AND idempotency_keys.claimed_until < ?`,
          [userId, key, at.toISOString(), claimId, at.getTime() + claimMs, at.getTime()],
        ),
      );
      if (taken === 0) {
        const row = await select(db, userId, key);
        return row?.status === RUNNING ? 'running' : null;
      }
      // Renewed while the request runs, so that only a stopped instance's claim runs out.
      const renew = setInterval(() => {
        void db
          .run(
            'UPDATE idempotency_keys SET claimed_until = ? WHERE user_id = ? AND key = ? AND claim_id = ?',
            [now().getTime() + claimMs, userId, key, claimId],
          )
          .catch(() => undefined);
      }, claimMs / 3);
      renew.unref();
      return {
        async release() {
          clearInterval(renew);
          await writer.run((tx) =>
            tx.run(
              'DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND claim_id = ? AND status = 0',
              [userId, key, claimId],
            ),
          );
        },
      };
    },
    async answered(userId, key) {
      const row = await select(db, userId, key);
      if (!row || row.status === RUNNING) return null;
      return { status: row.status, body: JSON.parse(row.body) as unknown };
    },
    async replay(on, userId, key, fingerprint) {
      const row = await select(on, userId, key);
      if (!row || row.status === RUNNING) return null;
      return answerOf(row, fingerprint);
    },
    async reserve(tx, userId, key, fingerprint) {
      const at = now();
      const taken = await tx.run(
        `INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at)
         VALUES (?, ?, ?, 0, '', ?)
         ON CONFLICT (user_id, key) DO UPDATE
            SET fingerprint = excluded.fingerprint, claim_id = NULL, claimed_until = NULL
          WHERE idempotency_keys.status = 0 AND idempotency_keys.claimed_until < ?`,
        [userId, key, fingerprint, at.toISOString(), at.getTime()],
      );
      if (taken > 0) return null;
      const row = await select(tx, userId, key);
      if (!row || row.status === RUNNING) throw new HttpError(409, RUNNING_ERROR);
      return answerOf(row, fingerprint);
    },
    async purge(before) {
      let removed = 0;
      for (;;) {
        // In batches, so that a backlog never holds the database in one long write.
        const batch = await writer.run((tx) =>
          tx.run(
            `DELETE FROM idempotency_keys WHERE (user_id, key) IN
               (SELECT user_id, key FROM idempotency_keys WHERE created_at < ? LIMIT ?)`,
            [before.toISOString(), PURGE_BATCH],
          ),
        );
        removed += batch;
        if (batch < PURGE_BATCH) return removed;
      }
    },
    async remember(tx, userId, key, fingerprint, answer) {
      const written = await tx.run(
        `INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, key) DO UPDATE
            SET fingerprint = excluded.fingerprint, status = excluded.status,
                body = excluded.body, created_at = excluded.created_at,
                claim_id = NULL, claimed_until = NULL
          WHERE idempotency_keys.status = 0`,
        [userId, key, fingerprint, answer.status, JSON.stringify(answer.body), now().toISOString()],
      );
      // Answered meanwhile by a request that did not wait for this one: undo what this stored.
      if (written === 0) throw new HttpError(409, RUNNING_ERROR);
    },
  };
}
