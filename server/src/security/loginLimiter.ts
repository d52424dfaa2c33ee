import type { Tx } from '../db.ts';
import type { Writer } from '../writer.ts';

export type LimiterSettings = {
  /** Failures of one account from one address before each new try must wait. */
  maxPerPair: number;
  /** Failures of one account from all addresses together before it is refused to everyone. */
  maxPerAccount: number;
  /** Failures from one address over all accounts before it is refused. */
  maxPerIp: number;
  windowMs: number;
  /** The first wait once a pair is over its count; each further failure doubles it. */
  baseDelayMs: number;
  /** Sets the keys of one limiter apart from another's kept in the same table. */
  scope?: string;
};

export type LoginAttempt = {
  /**
   * The password was right: the attempt is no failure, and the pair starts afresh. Runs in the
   * given transaction, so that it shares the commit that opens the session.
   */
  succeeded(tx: Tx): Promise<void>;
  /** The password was never checked (the server was busy): the attempt does not count. */
  withdrawn(): Promise<void>;
};

export type LoginLimiter = {
  /**
   * Counts the attempt as a failure at once, before its password is checked, so that attempts
   * sent together see each other. Answers the seconds to wait instead when it must wait.
   */
  begin(account: string, ip: string): Promise<LoginAttempt | { retryAfter: number }>;
};

/**
 * Failed sign-ins over a sliding window, kept in the database so that every instance of the
 * server counts the same ones. A stranger's failures slow down only the stranger's own address
 * for that account (with a growing delay); the account as a whole is refused only past a much
 * higher count, so an owner elsewhere still signs in.
 */
export function createLoginLimiter(
  writer: Writer,
  settings: LimiterSettings,
  now = () => Date.now(),
): LoginLimiter {
  async function recent(tx: Tx, key: string, at: number): Promise<number[]> {
    const rows = await tx.all<{ at: number }>(
      'SELECT at FROM login_failures WHERE key = ? AND at > ? ORDER BY at',
      [key, at - settings.windowMs],
    );
    return rows.map((row) => row.at);
  }

  /** Until the oldest of the last `max` failures leaves the window. */
  function ceilingWait(times: number[], max: number, at: number): number {
    if (times.length < max) return 0;
    return (times[times.length - max] as number) + settings.windowMs - at;
  }

  /** A delay after the latest failure that doubles with each failure past `max`. */
  function growingWait(times: number[], max: number, at: number): number {
    if (times.length < max) return 0;
    const delay = Math.min(settings.windowMs, settings.baseDelayMs * 2 ** (times.length - max));
    return (times[times.length - 1] as number) + delay - at;
  }

  /**
   * Another instance's attempt on the same account or address waits here until this one is
   * counted. Always the account first, then the address, so two attempts never wait on each
   * other.
   */
  async function lock(tx: Tx, key: string, at: number): Promise<void> {
    await tx.run(
      'INSERT INTO login_locks (key, at) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET at = excluded.at',
      [key, at],
    );
  }

  return {
    async begin(account, ip) {
      // An address holds no space: the pair key reads one way only.
      const scope = settings.scope ?? '';
      const keys = [
        `${scope}pair:${ip} ${account}`,
        `${scope}account:${account}`,
        `${scope}ip:${ip}`,
      ] as const;
      const decision = await writer.run<{ retryAfter: number } | { ids: number[] }>(async (tx) => {
        const at = now();
        // What left every window is of no more use to anyone.
        await tx.run('DELETE FROM login_failures WHERE at <= ?', [at - settings.windowMs]);
        await tx.run('DELETE FROM login_locks WHERE at <= ?', [at - settings.windowMs]);
        await lock(tx, keys[1], at);
        await lock(tx, keys[2], at);
        const wait = Math.max(
          growingWait(await recent(tx, keys[0], at), settings.maxPerPair, at),
          ceilingWait(await recent(tx, keys[1], at), settings.maxPerAccount, at),
          ceilingWait(await recent(tx, keys[2], at), settings.maxPerIp, at),
        );
        if (wait > 0) return { retryAfter: Math.max(1, Math.ceil(wait / 1000)) };
        const ids: number[] = [];
        for (const key of keys) {
          const row = await tx.get<{ id: number }>(
            'INSERT INTO login_failures (key, at) VALUES (?, ?) RETURNING id',
            [key, at],
          );
          if (row) ids.push(row.id);
        }
        return { ids };
      });
      if ('retryAfter' in decision) return decision;
      const withdrawn = async () => {
        await writer.run((tx) =>
          tx.run('DELETE FROM login_failures WHERE id IN (?, ?, ?)', decision.ids),
        );
      };
      return {
        withdrawn,
        async succeeded(tx) {
          await tx.run('DELETE FROM login_failures WHERE id IN (?, ?, ?)', decision.ids);
          await tx.run('DELETE FROM login_failures WHERE key = ?', [keys[0]]);
        },
      };
    },
  };
}
