import { ConfigError, integer, text } from '../settingValues.ts';
import type { Env } from '../settingValues.ts';

export type ConsoleConfig = {
  /** The operator created at each start, when both are set; e2e and `npm run app` set them. */
  seedOperator: { email: string; password: string; territories: string[] } | null;
  /** The console's cookie is Secure when the server is reached over https. */
  secureCookie: boolean;
  sessionTtlSeconds: number;
  /** How often each instance reads the events table for what any instance wrote. */
  eventsPollMs: number;
  heartbeatMs: number;
  /** Events older than this are purged: a console away longer starts afresh. */
  eventsKeepHours: number;
  /** How often each instance purges the events past that window. */
  eventsPurgeMs: number;
  /** An Expo-push-like endpoint; null: no push is sent. */
  pushUrl: string | null;
  /** Tries of one push before it is given up (logged). */
  pushAttempts: number;
  pushRetryMs: number;
};

function pushUrl(env: Env): string | null {
  const value = text(env, 'PUSH_URL', '');
  if (value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    // The address may carry a key: it is never repeated in the message.
    throw new ConfigError('PUSH_URL est invalide');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError('PUSH_URL doit utiliser http ou https');
  }
  return value;
}

export function loadConsoleConfig(env: Env, publicBaseUrl: string): ConsoleConfig {
  const email = text(env, 'SEED_OPERATOR_EMAIL', '').toLowerCase();
  const password = text(env, 'SEED_OPERATOR_PASSWORD', '');
  if ((email === '') !== (password === '')) {
    throw new ConfigError('SEED_OPERATOR_EMAIL et SEED_OPERATOR_PASSWORD vont ensemble');
  }
  const territories = text(env, 'SEED_OPERATOR_TERRITORIES', 'Lyon Centre')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  return {
    seedOperator: email === '' ? null : { email, password, territories },
    secureCookie: publicBaseUrl.startsWith('https:'),
    sessionTtlSeconds: integer(env, 'CONSOLE_SESSION_TTL_SECONDS', 12 * 3600, 60, 30 * 86400),
    eventsPollMs: integer(env, 'CONSOLE_EVENTS_POLL_MS', 250, 10, 10_000),
    heartbeatMs: integer(env, 'CONSOLE_HEARTBEAT_MS', 15_000, 50, 120_000),
    eventsKeepHours: integer(env, 'CONSOLE_EVENTS_KEEP_HOURS', 24, 1, 90 * 24),
    eventsPurgeMs: integer(env, 'CONSOLE_EVENTS_PURGE_MS', 60_000, 10, 3_600_000),
    pushUrl: pushUrl(env),
    pushAttempts: integer(env, 'PUSH_ATTEMPTS', 3, 1, 10),
    pushRetryMs: integer(env, 'PUSH_RETRY_MS', 1000, 1, 600_000),
  };
}
