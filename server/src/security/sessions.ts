import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';

export type Role = 'citizen' | 'agent';
export type SessionUser = { id: number; email: string; role: Role };

// 32 random bytes in base64url, without padding.
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

function digest(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

export type Sessions = {
  open(userId: number): string;
  find(token: string | undefined): SessionUser | null;
  /** Ends the session of this token, if it has one. */
  revoke(token: string | undefined): void;
};

/**
 * Session tokens are kept only as SHA-256 digests. A lookup by digest leaks nothing useful
 * through timing: learning a prefix of a digest does not help to forge a token.
 */
export function createSessions(db: Db, ttlSeconds: number, now = () => Date.now()): Sessions {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  );
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const select = db.prepare(
    `SELECT users.id AS id, users.email AS email, users.role AS role
       FROM sessions JOIN users ON users.id = sessions.user_id
      WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
  );
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  return {
    revoke(token) {
      if (token !== undefined && TOKEN_PATTERN.test(token)) remove.run(digest(token));
    },
    open(userId) {
      const token = randomBytes(32).toString('base64url');
      const at = now();
      purge.run(at);
      insert.run(digest(token), userId, at + ttlSeconds * 1000);
      return token;
    },
    find(token) {
      if (token === undefined || !TOKEN_PATTERN.test(token)) return null;
      const row = select.get(digest(token), now()) as SessionUser | undefined;
      return row ?? null;
    },
  };
}
