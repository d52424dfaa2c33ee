// The platform log. Callers pass values, never headers, tokens or passwords.
import { LOG_LEVEL } from '@/config/logLevel';
import type { LogLevel } from '@/config/logLevel';

type Log = Record<LogLevel, (...parts: unknown[]) => void>;

const RANK: Record<LogLevel, number> = { info: 0, warn: 1, error: 2 };
const silent = (): void => undefined;

/**
 * A log that drops the lines below `threshold`, keeping all of them for a threshold it does not
 * know; the console is looked up at each call.
 */
export function logAbove(threshold: LogLevel): Log {
  const kept = (level: LogLevel) => RANK[level] >= (RANK[threshold] ?? 0);
  return {
    info: kept('info') ? (...parts) => console.log(...parts) : silent,
    warn: kept('warn') ? (...parts) => console.warn(...parts) : silent,
    error: kept('error') ? (...parts) => console.error(...parts) : silent,
  };
}

export const log = logAbove(LOG_LEVEL);
