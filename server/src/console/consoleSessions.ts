import { createHash, randomBytes } from 'node:crypto';
import type { Sql } from '../db.ts';

export const CONSOLE_COOKIE = 'brivane_console';
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

const digest = (token: string) => createHash('sha256').update(token).digest();

export type Operator = { id: number; email: string };

/** The console's sessions: a table of their own, so no citizen token ever opens one. */
export type ConsoleSessions = {
  open(tx: Sql, userId: number): Promise<string>;
  /** The operator of a live session; a session whose account is no longer an operator is none. */
  find(token: string | null): Promise<Operator | null>;
  revoke(token: string | null): Promise<void>;
};

export function createConsoleSessions(db: Sql, ttlSeconds: number): ConsoleSessions {
  return {
    async open(tx, userId) {
      const token = randomBytes(32).toString('base64url');
      const at = Date.now();
      await tx.run('DELETE FROM console_sessions WHERE expires_at <= ?', [at]);
      await tx.run(
        'INSERT INTO console_sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
        [digest(token), userId, at + ttlSeconds * 1000],
      );
      return token;
    },
    async find(token) {
      if (token === null || !TOKEN_PATTERN.test(token)) return null;
      const row = await db.get<Operator>(
        `SELECT users.id AS id, users.email AS email
           FROM console_sessions JOIN users ON users.id = console_sessions.user_id
          WHERE console_sessions.token_hash = ? AND console_sessions.expires_at > ?
            AND users.role = 'operator'`,
        [digest(token), Date.now()],
      );
      return row ?? null;
    },
    async revoke(token) {
      if (token === null || !TOKEN_PATTERN.test(token)) return;
      await db.run('DELETE FROM console_sessions WHERE token_hash = ?', [digest(token)]);
    },
  };
}

/** The console cookie's value in a Cookie header, or null. */
export function consoleToken(cookieHeader: string | undefined): string | null {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === CONSOLE_COOKIE) return value.join('=');
  }
  return null;
}

export function sessionCookie(token: string, maxAgeSeconds: number, secure: boolean): string {
  return [
    `${CONSOLE_COOKIE}=${token}`,
    'Path=/console',
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${maxAgeSeconds}`,
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}
