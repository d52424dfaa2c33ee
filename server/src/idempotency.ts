import type { FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { Db } from './db.ts';
import { HttpError } from './http.ts';

export type StoredAnswer = { status: number; body: unknown };

export type Idempotency = {
  /** Marks the key as being processed; false when a request with it is already running. */
  begin(userId: number, key: string): boolean;
  end(userId: number, key: string): void;
  /**
   * The first answer given to this key, or null when it was never used. Throws 422 when the key
   * was used for another request.
   */
  replay(userId: number, key: string, fingerprint: string): StoredAnswer | null;
  /** Records the answer; call it in the transaction that stores what the request created. */
  remember(userId: number, key: string, fingerprint: string, answer: StoredAnswer): void;
};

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

export function createIdempotency(db: Db, now = () => new Date()): Idempotency {
  const running = new Set<string>();
  const select = db.prepare(
    'SELECT fingerprint, status, body FROM idempotency_keys WHERE user_id = ? AND key = ?',
  );
  const insert = db.prepare(
    `INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const slot = (userId: number, key: string) => `${userId}\u0000${key}`;

  return {
    begin(userId, key) {
      if (running.has(slot(userId, key))) return false;
      running.add(slot(userId, key));
      return true;
    },
    end(userId, key) {
      running.delete(slot(userId, key));
    },
    replay(userId, key, fingerprint) {
      const row = select.get(userId, key) as
        { fingerprint: string; status: number; body: string } | undefined;
      if (!row) return null;
      if (row.fingerprint !== fingerprint) {
        throw new HttpError(422, 'Idempotency-Key déjà utilisée pour une autre requête');
      }
      return { status: row.status, body: JSON.parse(row.body) as unknown };
    },
    remember(userId, key, fingerprint, answer) {
      insert.run(
        userId,
        key,
        fingerprint,
        answer.status,
        JSON.stringify(answer.body),
        now().toISOString(),
      );
    },
  };
}
