export type LimiterSettings = {
  maxPerAccount: number;
  maxPerIp: number;
  windowMs: number;
};

export type LoginLimiter = {
  /** Seconds to wait before a new attempt is allowed, or 0 when one is allowed now. */
  retryAfter(account: string, ip: string): number;
  recordFailure(account: string, ip: string): void;
  recordSuccess(account: string): void;
};

// Bounds the memory an attacker can fill by rotating accounts or addresses.
const MAX_KEYS = 50_000;

/** Counts failed sign-ins per account and per address over a sliding window, in memory. */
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

  function wait(key: string, max: number, at: number): number {
    const times = recent(key, at);
    if (times.length < max) return 0;
    const oldest = times[times.length - max] as number;
    return Math.max(1, Math.ceil((oldest + settings.windowMs - at) / 1000));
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

  return {
    retryAfter(account, ip) {
      const at = now();
      return Math.max(
        wait(`account:${account}`, settings.maxPerAccount, at),
        wait(`ip:${ip}`, settings.maxPerIp, at),
      );
    },
    recordFailure(account, ip) {
      const at = now();
      add(`account:${account}`, at);
      add(`ip:${ip}`, at);
    },
    recordSuccess(account) {
      failures.delete(`account:${account}`);
    },
  };
}
