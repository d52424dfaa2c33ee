import { createHash, randomBytes } from 'node:crypto';
import type { Sql } from '../db.ts';

// 32 random bytes in base64url, without padding.
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
// A citizen signs in from a few devices: older tokens past this many are dropped.
const KEPT_PER_ACCOUNT = 20;

function digest(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

export type DeviceTokens = {
  /** A fresh token for the device that just signed in; the one it showed is replaced. */
  issue(tx: Sql, userId: number, replaced: string | null): Promise<string>;
  /**
   * The stable name of a live token of this account, for the limiter's keys; anything else
   * (malformed, unknown, expired, another account's) is no token at all.
   */
  find(token: unknown, email: string): Promise<string | null>;
  /** Forgets a token that failed too often. */
  revoke(id: string): Promise<void>;
};

/** Kept as SHA-256 digests only, as session tokens are; the digest in hex names the device. */
export function createDeviceTokens(
  db: Sql,
  ttlSeconds: number,
  now = () => Date.now(),
): DeviceTokens {
  return {
    async issue(tx, userId, replaced) {
      const token = randomBytes(32).toString('base64url');
      const at = now();
      await tx.run('DELETE FROM device_tokens WHERE expires_at <= ?', [at]);
      if (replaced !== null) {
        await tx.run('DELETE FROM device_tokens WHERE token_hash = ?', [
          Buffer.from(replaced, 'hex'),
        ]);
      }
      await tx.run('INSERT INTO device_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)', [
        digest(token),
        userId,
        at + ttlSeconds * 1000,
      ]);
      await tx.run(
        `DELETE FROM device_tokens WHERE user_id = ? AND token_hash NOT IN (
           SELECT token_hash FROM device_tokens WHERE user_id = ?
            ORDER BY expires_at DESC LIMIT ${KEPT_PER_ACCOUNT})`,
        [userId, userId],
      );
      return token;
    },
    async find(token, email) {
      if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return null;
      const hash = digest(token);
      const row = await db.get<{ id: number }>(
        `SELECT users.id AS id FROM device_tokens JOIN users ON users.id = device_tokens.user_id
          WHERE device_tokens.token_hash = ? AND device_tokens.expires_at > ? AND users.email = ?`,
        [hash, now(), email],
      );
      return row ? hash.toString('hex') : null;
    },
    async revoke(id) {
      await db.run('DELETE FROM device_tokens WHERE token_hash = ?', [Buffer.from(id, 'hex')]);
    },
  };
}
