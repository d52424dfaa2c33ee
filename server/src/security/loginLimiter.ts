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
  /**
   * With it, an address past its count waits a growing delay from its latest failure, never
   * more than this: many citizens share a carrier's address, and one stranger's guesses must
   * not shut it for the whole window. Without it, the address waits until its failures leave
   * the window.
   */
  ipMaxDelayMs?: number;
  /** Failures with one device token before it is worth nothing. */
  maxPerDevice?: number;
  /** Sets the keys of one limiter apart from another's kept in the same table. */
  scope?: string;
};

export type LoginAttempt = {
  /**
   * The password was right: the attempt is no failure, and the pair (or the device) starts
   * afresh. Runs in the given transaction, so that it shares the commit that opens the session.
   */
  succeeded(tx: Tx): Promise<void>;
  /**
   * The attempt counts against every limit (a wrong password, a mail sent). Answers whether
   * the device token it came with has now failed too often.
   */
  counted(): Promise<{ deviceSpent: boolean }>;
  /** The password was never checked (the server was busy): the attempt does not count. */
  withdrawn(): Promise<void>;
};

export type LoginLimiter = {
  /**
   * Holds the attempt's place in the counts while its password is checked, so that attempts
   * sent together see each other; one that would go past a limit if those before it failed
   * waits for them instead of being refused. Answers the seconds to wait when it must wait.
   * Given a device (the name of a live device token of this account), the attempt is counted
   * under that device alone.
   */
  begin(
    account: string,
    ip: string,
    device?: string | null,
  ): Promise<LoginAttempt | { retryAfter: number }>;
};

type Rule = { key: string; max: number; wait: (times: number[], at: number) => number };

// An attempt in flight for longer has lost its instance: its place is free again.
const PENDING_MS = 60_000;
// How long an attempt waits for those before it to settle, and how often it looks again.
const QUEUE_WAIT_MS = 30_000;
const POLL_MS = 50;

/**
 * Sign-in attempts over a sliding window, kept in the database so that every instance of the
 * server counts the same ones. A stranger's failures slow down only the stranger's own address
 * for that account (with a growing delay); the account as a whole is refused only past a much
 * higher count, and never to a device that signed in before, so an owner elsewhere still
 * signs in.
 */
export function createLoginLimiter(
  writer: Writer,
  settings: LimiterSettings,
  now = () => Date.now(),
): LoginLimiter {
  async function recent(
    tx: Tx,
    key: string,
    at: number,
  ): Promise<{ times: number[]; pending: number }> {
    const rows = await tx.all<{ at: number; pending: number }>(
      'SELECT at, pending FROM login_failures WHERE key = ? AND at > ? ORDER BY at',
      [key, at - settings.windowMs],
    );
    const times = rows.filter((row) => Number(row.pending) === 0).map((row) => Number(row.at));
    return { times, pending: rows.length - times.length };
  }

  /** Until the oldest of the last `max` failures leaves the window. */
  const ceilingWait =
    (max: number) =>
    (times: number[], at: number): number => {
      if (times.length < max) return 0;
      return (times[times.length - max] as number) + settings.windowMs - at;
    };

  /** A delay after the latest failure that doubles with each failure past `max`. */
  const growingWait =
    (max: number, longest: number) =>
    (times: number[], at: number): number => {
      if (times.length < max) return 0;
      const delay = Math.min(longest, settings.baseDelayMs * 2 ** (times.length - max));
      return (times[times.length - 1] as number) + delay - at;
    };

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

  // Attempts of this instance waiting for others to settle; any settling wakes them early.
  let waiters: (() => void)[] = [];
  function settled(): void {
    const woken = waiters;
    waiters = [];
    for (const wake of woken) wake();
  }
  const pause = () =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, POLL_MS);
      waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });

  function rulesFor(account: string, ip: string, device: string | null): Rule[] {
    // An address holds no space: the pair key reads one way only.
    const scope = settings.scope ?? '';
    if (device !== null) {
      return [
        {
          key: `${scope}device:${device}`,
          max: settings.maxPerDevice ?? 1,
          wait: ceilingWait(settings.maxPerDevice ?? 1),
        },
      ];
    }
    return [
      {
        key: `${scope}account:${account}`,
        max: settings.maxPerAccount,
        wait: ceilingWait(settings.maxPerAccount),
      },
      {
        key: `${scope}ip:${ip}`,
        max: settings.maxPerIp,
        wait:
          settings.ipMaxDelayMs === undefined
            ? ceilingWait(settings.maxPerIp)
            : growingWait(settings.maxPerIp, settings.ipMaxDelayMs),
      },
      {
        key: `${scope}pair:${ip} ${account}`,
        max: settings.maxPerPair,
        wait: growingWait(settings.maxPerPair, settings.windowMs),
      },
    ];
  }

  type Decision = { retryAfter: number } | { ids: number[] } | 'queued';

  async function decide(rules: Rule[]): Promise<Decision> {
    return writer.run<Decision>(async (tx) => {
      const at = now();
      // What left every window is of no more use to anyone.
      await tx.run('DELETE FROM login_failures WHERE at <= ?', [at - settings.windowMs]);
      await tx.run('DELETE FROM login_failures WHERE pending = 1 AND at <= ?', [at - PENDING_MS]);
      await tx.run('DELETE FROM login_locks WHERE at <= ?', [at - settings.windowMs]);
      // The pair is the last key and needs no lock of its own: the account's covers it.
      for (const rule of rules.slice(0, 2)) await lock(tx, rule.key, at);
      let wait = 0;
      let queued = false;
      for (const rule of rules) {
        const { times, pending } = await recent(tx, rule.key, at);
        wait = Math.max(wait, rule.wait(times, at));
        // Past its count a rule lets one attempt through at a time.
        if (pending > 0 && times.length + pending >= rule.max) queued = true;
      }
      if (wait > 0) return { retryAfter: Math.max(1, Math.ceil(wait / 1000)) };
      if (queued) return 'queued';
      const ids: number[] = [];
      for (const rule of rules) {
        const row = await tx.get<{ id: number }>(
          'INSERT INTO login_failures (key, at, pending) VALUES (?, ?, 1) RETURNING id',
          [rule.key, at],
        );
        if (row) ids.push(Number(row.id));
      }
      return { ids };
    });
  }

  return {
    async begin(account, ip, device = null) {
      const rules = rulesFor(account, ip, device);
      // Real time, whatever clock the counts are kept by.
      const deadline = performance.now() + QUEUE_WAIT_MS;
      let decision = await decide(rules);
      while (decision === 'queued') {
        if (performance.now() >= deadline) return { retryAfter: 1 };
        await pause();
        decision = await decide(rules);
      }
      if ('retryAfter' in decision) return decision;
      const { ids } = decision;
      const marks = ids.map(() => '?').join(', ');
      return {
        async withdrawn() {
          await writer.run((tx) =>
            tx.run(`DELETE FROM login_failures WHERE id IN (${marks})`, ids),
          );
          settled();
        },
        async counted() {
          const spent = await writer.run(async (tx) => {
            const at = now();
            await tx.run(`UPDATE login_failures SET pending = 0, at = ? WHERE id IN (${marks})`, [
              at,
              ...ids,
            ]);
            if (device === null) return false;
            const [rule] = rules as [Rule];
            return (await recent(tx, rule.key, at)).times.length >= rule.max;
          });
          settled();
          return { deviceSpent: spent };
        },
        async succeeded(tx) {
          // Right ones on the same account commit one after the other: each clears the places
          // of the others, and taken in turns those rows never deadlock.
          await lock(tx, `${settings.scope ?? ''}account:${account}`, now());
          await tx.run(`DELETE FROM login_failures WHERE id IN (${marks})`, ids);
          await tx.run('DELETE FROM login_failures WHERE key = ?', [
            (rules[rules.length - 1] as Rule).key,
          ]);
          // Woken once the commit is under way: a look before it would still see this place.
          setImmediate(settled);
        },
      };
    },
  };
}
