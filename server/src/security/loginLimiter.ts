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
};

export type LoginAttempt = {
  /** The password was right: the attempt is no failure, and the pair starts afresh. */
  succeeded(): void;
  /** The password was never checked (the server was busy): the attempt does not count. */
  withdrawn(): void;
};

export type LoginLimiter = {
  /**
   * Counts the attempt as a failure at once, before its password is checked, so that attempts
   * sent together see each other. Answers the seconds to wait instead when it must wait.
   */
  begin(account: string, ip: string): LoginAttempt | { retryAfter: number };
};

// Bounds the memory an attacker can fill by rotating accounts or addresses.
const MAX_KEYS = 50_000;

/**
 * Failed sign-ins over a sliding window, in memory. A stranger's failures slow down only the
 * stranger's own address for that account (with a growing delay); the account as a whole is
 * refused only past a much higher count, so an owner elsewhere still signs in.
 */
export function createLoginLimiter(
  settings: LimiterSettings,
  now = () => Date.now(),
): LoginLimiter {
  const failures = new Map<string, number[]>();

  function recent(key: string, at: number): number[] {
    const kept = (failures.get(key) ?? []).filter((time) => time > at - settings.windowMs);
    if (kept.length === 0) failures.delete(key);
    else failures.set(key, kept);
    return kept;
  }

  /** Until the oldest of the last `max` failures leaves the window. */
  function ceilingWait(key: string, max: number, at: number): number {
    const times = recent(key, at);
    if (times.length < max) return 0;
    return (times[times.length - max] as number) + settings.windowMs - at;
  }

  /** A delay after the latest failure that doubles with each failure past `max`. */
  function growingWait(key: string, max: number, at: number): number {
    const times = recent(key, at);
    if (times.length < max) return 0;
    const delay = Math.min(settings.windowMs, settings.baseDelayMs * 2 ** (times.length - max));
    return (times[times.length - 1] as number) + delay - at;
  }

  function add(key: string, at: number): void {
    if (!failures.has(key) && failures.size >= MAX_KEYS) {
      for (const known of failures.keys()) recent(known, at);
      if (failures.size >= MAX_KEYS) {
        const first = failures.keys().next().value;
        if (first !== undefined) failures.delete(first);
      }
    }
    const times = recent(key, at);
    times.push(at);
    failures.set(key, times);
  }

  function remove(key: string, at: number): void {
    const times = failures.get(key);
    const index = times?.lastIndexOf(at) ?? -1;
    if (!times || index < 0) return;
    times.splice(index, 1);
    if (times.length === 0) failures.delete(key);
  }

  return {
    begin(account, ip) {
      const at = now();
      const keys = [`pair:${account}\u0000${ip}`, `account:${account}`, `ip:${ip}`] as const;
      const wait = Math.max(
        growingWait(keys[0], settings.maxPerPair, at),
        ceilingWait(keys[1], settings.maxPerAccount, at),
        ceilingWait(keys[2], settings.maxPerIp, at),
      );
      if (wait > 0) return { retryAfter: Math.max(1, Math.ceil(wait / 1000)) };
      keys.forEach((key) => add(key, at));
      const withdrawn = () => keys.forEach((key) => remove(key, at));
      return {
        withdrawn,
        succeeded() {
          withdrawn();
          failures.delete(keys[0]);
        },
      };
    },
  };
}
