import { createHash, randomBytes } from 'node:crypto';
import type { Sql } from '../db.ts';

export type Role = 'citizen' | 'agent' | 'operator';
export type SessionUser = { id: number; email: string; role: Role };

// 32 random bytes in base64url, without padding.
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

function digest(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

export type Sessions = {
  /** Opens a session; give it the writer's transaction so it shares its commit. */
  open(tx: Sql, userId: number): Promise<string>;
  find(token: string | undefined): Promise<SessionUser | null>;
  /** Ends the session of this token, if it has one. */
  revoke(token: string | undefined): Promise<void>;
};

/**
 * Session tokens are kept only as SHA-256 digests. A lookup by digest leaks nothing useful
 * through timing: learning a prefix of a digest does not help to forge a token.
 */
export function createSessions(db: Sql, ttlSeconds: number, now = () => Date.now()): Sessions {
  return {
    async revoke(token) {
      if (token === undefined || !TOKEN_PATTERN.test(token)) return;
      await db.run('DELETE FROM sessions WHERE token_hash = ?', [digest(token)]);
    },
    async open(tx, userId) {
      const token = randomBytes(32).toString('base64url');
      const at = now();
      await tx.run('DELETE FROM sessions WHERE expires_at <= ?', [at]);
      await tx.run('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)', [
        digest(token),
        userId,
        at + ttlSeconds * 1000,
      ]);
      return token;
    },
    async find(token) {
      if (token === undefined || !TOKEN_PATTERN.test(token)) return null;
      const row = await db.get<SessionUser>(
        `SELECT users.id AS id, users.email AS email, users.role AS role
           FROM sessions JOIN users ON users.id = sessions.user_id
          WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
        [digest(token), now()],
      );
      return row ?? null;
    },
  };
}
