import { isAbsolute, resolve } from 'node:path';
import type { PostgresLimits } from './db.ts';
import { loadConsoleConfig } from './console/config.ts';
import type { ConsoleConfig } from './console/config.ts';
import { SCRYPT_MAX_MEMORY, scryptMemory } from './security/passwords.ts';
import type { ScryptParams } from './security/passwords.ts';
import { ConfigError, SERVER_ROOT, integer, text } from './settingValues.ts';
import type { Env } from './settingValues.ts';

// The readers live below the modules that use them, so that none imports the settings back;
// offered here too for callers that read them with the settings.
export { ConfigError, SERVER_ROOT, integer, text };
export type { Env, ScryptParams };

export type Config = {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// address: all data in PostgreSQL; null: the SQLite file in dataDir. */
  databaseUrl: string | null;
  /** Time limits on PostgreSQL; past them a request answers 503 with Retry-After. */
  postgres: PostgresLimits;
  /** Reference data (territories, types, addresses) written into the database at start. */
  seedDir: string;
  staticDir: string;
  webRoot: string;
  publicBaseUrl: string;
  corsOrigins: string[];
  /** Origins the served web app was built to talk to: what its pages may connect to. */
  appOrigins: string[];
  tokenTtlSeconds: number;
  /** How long a key's answer is replayed to its repeats; the key is purged after. */
  idempotencyReplayMs: number;
  /** How long an instance that stopped keeps holding the Idempotency-Key of its upload. */
  idempotencyClaimSeconds: number;
  uploadMaxBytes: number;
  uploadQuotaBytesPerDay: number;
  /** An instance that has not shown life this long has stopped: its partial uploads are swept. */
  uploadInstanceStaleMs: number;
  jsonBodyLimit: number;
  demoEmail: string;
  demoPassword: string;
  agentEmail: string;
  agentPassword: string;
  mapKey: string;
  /** Bytes of encoded territory tiles kept for their next request. */
  tileCacheBytes: number;
  loginMaxFailures: number;
  loginMaxFailuresPerAccount: number;
  loginMaxFailuresPerIp: number;
  loginWindowSeconds: number;
  loginDelaySeconds: number;
  loginIpMaxDelaySeconds: number;
  loginMaxFailuresPerDevice: number;
  loginDeviceTtlDays: number;
  passwordChecksConcurrent: number;
  passwordChecksQueue: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  jsonBodyTimeoutMs: number;
  uploadMinBytesPerSecond: number;
  uploadRateWindowMs: number;
  maxConnectionsPerIp: number;
  /** Reverse proxies in front of the server whose X-Forwarded-For is believed; 0 for none. */
  trustProxy: number;
  scrypt: ScryptParams;
  logLevel: string;
  /** The SMS gateway that codes are posted to; null: one text file per message in dataDir/sms. */
  smsUrl: string | null;
  /** One readable line per entry for people (development), or JSON for a log collector. */
  logFormat: 'pretty' | 'json';
  /** Opens the /__test/ routes; never on in production. */
  testControl: boolean;
  /** An smtp:// or smtps:// address to send mail through; null: one .eml file per mail. */
  mailUrl: string | null;
  mailFrom: string;
  /** The app's own link scheme, which the mails offer beside the web address. */
  appScheme: string;
  /** Mails asked for one account from one address before each new one must wait. */
  mailMaxPerPair: number;
  mailMaxPerAccount: number;
  mailMaxPerIp: number;
  mailWindowSeconds: number;
  /** The first wait once a pair is over its count; it doubles with each further mail. */
  mailDelaySeconds: number;
  /** The least time a mail route takes to answer, whatever the address has. */
  mailAnswerMs: number;
  /** The operators' console, its live stream and the push step. */
  console: ConsoleConfig;
};

function folder(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  return isAbsolute(value) ? value : resolve(SERVER_ROOT, value);
}

function origin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} contient une adresse invalide: "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} doit utiliser http ou https: "${value}"`);
  }
  return url.origin;
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name, '0');
  if (raw !== '0' && raw !== '1')
    throw new ConfigError(`${name} doit valoir 0 ou 1 (reçu "${raw}")`);
  return raw === '1';
}

function databaseUrl(env: Env): string | null {
  const value = text(env, 'DATABASE_URL', '');
  if (value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    // The address may hold a password: it is never repeated in the message.
    throw new ConfigError('DATABASE_URL est invalide');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new ConfigError('DATABASE_URL doit commencer par postgres://');
  }
  return value;
}

function mailUrl(env: Env): string | null {
  const value = text(env, 'MAIL_URL', '');
  if (value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    // The address may hold a password: it is never repeated in the message.
    throw new ConfigError('MAIL_URL est invalide');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new ConfigError('MAIL_URL doit commencer par smtp:// ou smtps://');
  }
  return value;
}

function smsUrl(env: Env): string | null {
  const value = text(env, 'SMS_URL', '');
  if (value === '') return null;
  origin('SMS_URL', value);
  return value;
}

const APP_ADDRESSES = [
  'EXPO_PUBLIC_BACKEND_BASE_URL',
  'EXPO_PUBLIC_ASSET_CDN_BASE_URL',
  'EXPO_PUBLIC_MAP_STYLE_URL',
  'EXPO_PUBLIC_ADDRESS_SEARCH_BASE_URL',
];

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads every setting from the environment; relative folders are taken from server/. */
export function loadConfig(env: Env = process.env): Config {
  const port = integer(env, 'PORT', 8787, 0, 65535);
  const loginMaxFailures = integer(env, 'LOGIN_MAX_FAILURES', 5, 1, 1_000_000);
  const scryptN = integer(env, 'SCRYPT_N', 2 ** 17, 2, 2 ** 20);
  if ((scryptN & (scryptN - 1)) !== 0)
    throw new ConfigError('SCRYPT_N doit être une puissance de 2');
  const logLevel = text(env, 'LOG_LEVEL', 'info');
  const logFormat = text(env, 'LOG_FORMAT', env.NODE_ENV === 'production' ? 'json' : 'pretty');
  if (logFormat !== 'pretty' && logFormat !== 'json') {
    throw new ConfigError(`LOG_FORMAT doit valoir pretty ou json (reçu "${logFormat}")`);
  }
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL doit être l'un de ${LOG_LEVELS.join(', ')}`);
  }
  const publicBaseUrl = origin(
    'PUBLIC_BASE_URL',
    text(env, 'PUBLIC_BASE_URL', `http://localhost:${port}`),
  );
  const corsOrigins = text(env, 'CORS_ORIGINS', 'http://localhost:8081,http://localhost:19006')
    .split(',')
    .map((value) => value.trim())
    .filter((value) => value !== '')
    .map((value) => origin('CORS_ORIGINS', value));

  // The same variables the web build reads; without them, the app talks to this server only.
  const appOrigins = [
    ...new Set([
      publicBaseUrl,
      `http://localhost:${port}`,
      `http://127.0.0.1:${port}`,
      ...APP_ADDRESSES.filter((name) => text(env, name, '') !== '').map((name) =>
        origin(name, text(env, name, '')),
      ),
    ]),
  ];

  const demoEmail = text(env, 'DEMO_EMAIL', 'demo@citoyen.test').toLowerCase();
  const agentEmail = text(env, 'AGENT_EMAIL', 'agent@service.test').toLowerCase();
  if (demoEmail === agentEmail) throw new ConfigError('DEMO_EMAIL et AGENT_EMAIL doivent différer');

  const scrypt = {
    N: scryptN,
    r: integer(env, 'SCRYPT_R', 8, 1, 64),
    p: integer(env, 'SCRYPT_P', 1, 1, 16),
  };
  if (scryptMemory(scrypt) > SCRYPT_MAX_MEMORY) {
    throw new ConfigError('SCRYPT_N × SCRYPT_R demande plus de 256 Mio par calcul');
  }

  return {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: folder(env, 'DATA_DIR', 'data'),
    databaseUrl: databaseUrl(env),
    postgres: {
      connectTimeoutMs: integer(env, 'DB_CONNECT_TIMEOUT_MS', 3000, 10, 600_000),
      statementTimeoutMs: integer(env, 'DB_STATEMENT_TIMEOUT_MS', 10_000, 10, 3_600_000),
      lockTimeoutMs: integer(env, 'DB_LOCK_TIMEOUT_MS', 2000, 10, 3_600_000),
      idleInTransactionTimeoutMs: integer(
        env,
        'DB_IDLE_IN_TRANSACTION_TIMEOUT_MS',
        10_000,
        10,
        3_600_000,
      ),
    },
    seedDir: folder(env, 'SEED_DIR', 'seed'),
    staticDir: folder(env, 'STATIC_DIR', 'static'),
    webRoot: folder(env, 'WEB_ROOT', '../dist'),
    publicBaseUrl,
    corsOrigins,
    appOrigins,
    tokenTtlSeconds: integer(env, 'TOKEN_TTL_SECONDS', 86400, 1, 10 * 365 * 86400),
    idempotencyReplayMs: integer(env, 'IDEMPOTENCY_REPLAY_SECONDS', 86400, 1, 365 * 86400) * 1000,
    idempotencyClaimSeconds: integer(env, 'IDEMPOTENCY_CLAIM_SECONDS', 30, 1, 3600),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 262144000, 1, 2 ** 40),
    uploadQuotaBytesPerDay: integer(env, 'UPLOAD_QUOTA_BYTES_PER_DAY', 10 * 2 ** 30, 1, 2 ** 50),
    uploadInstanceStaleMs: integer(env, 'UPLOAD_INSTANCE_STALE_SECONDS', 30, 1, 86400) * 1000,
    jsonBodyLimit: integer(env, 'JSON_BODY_LIMIT', 16384, 64, 10 * 1024 * 1024),
    demoEmail,
    demoPassword: text(env, 'DEMO_PASSWORD', 'Demo1234!'),
    agentEmail,
    agentPassword: text(env, 'AGENT_PASSWORD', 'Agent1234!'),
    mapKey: text(env, 'MAP_KEY', 'demo-map-key'),
    tileCacheBytes: integer(env, 'TILE_CACHE_BYTES', 16 * 2 ** 20, 65536, 2 ** 34),
    loginMaxFailures,
    loginMaxFailuresPerIp: integer(
      env,
      'LOGIN_MAX_FAILURES_PER_IP',
      20 * loginMaxFailures,
      1,
      20_000_000,
    ),
    loginMaxFailuresPerAccount: integer(
      env,
      'LOGIN_MAX_FAILURES_PER_ACCOUNT',
      20 * loginMaxFailures,
      1,
      20_000_000,
    ),
    loginWindowSeconds: integer(env, 'LOGIN_WINDOW_SECONDS', 900, 1, 86400),
    loginDelaySeconds: integer(env, 'LOGIN_DELAY_SECONDS', 1, 1, 86400),
    loginIpMaxDelaySeconds: integer(env, 'LOGIN_IP_MAX_DELAY_SECONDS', 60, 1, 86400),
    loginMaxFailuresPerDevice: integer(
      env,
      'LOGIN_MAX_FAILURES_PER_DEVICE',
      loginMaxFailures,
      1,
      1_000_000,
    ),
    loginDeviceTtlDays: integer(env, 'LOGIN_DEVICE_TTL_DAYS', 90, 1, 3650),
    passwordChecksConcurrent: integer(env, 'PASSWORD_CHECKS_CONCURRENT', 2, 1, 64),
    passwordChecksQueue: integer(env, 'PASSWORD_CHECKS_QUEUE', 32, 0, 10_000),
    trustProxy: integer(env, 'TRUST_PROXY', 0, 0, 10),
    headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_MS', 10_000, 10, 600_000),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 10, 600_000),
    jsonBodyTimeoutMs: integer(env, 'JSON_BODY_TIMEOUT_MS', 30_000, 10, 600_000),
    uploadMinBytesPerSecond: integer(env, 'UPLOAD_MIN_BYTES_PER_SECOND', 4096, 1, 2 ** 30),
    uploadRateWindowMs: integer(env, 'UPLOAD_RATE_WINDOW_MS', 30_000, 10, 3_600_000),
    maxConnectionsPerIp: integer(env, 'MAX_CONNECTIONS_PER_IP', 128, 1, 100_000),
    scrypt,
    logLevel,
    smsUrl: smsUrl(env),
    logFormat,
    testControl: flag(env, 'TEST_CONTROL'),
    mailUrl: mailUrl(env),
    mailFrom: text(env, 'MAIL_FROM', 'Brivane <ne-pas-repondre@brivane.test>'),
    appScheme: text(env, 'APP_SCHEME', 'brivane'),
    mailMaxPerPair: integer(env, 'MAIL_MAX_PER_PAIR', 1, 1, 1_000_000),
    mailMaxPerAccount: integer(env, 'MAIL_MAX_PER_ACCOUNT', 5, 1, 1_000_000),
    mailMaxPerIp: integer(env, 'MAIL_MAX_PER_IP', 20, 1, 4_000_000),
    mailWindowSeconds: integer(env, 'MAIL_WINDOW_SECONDS', 3600, 1, 86400),
    mailDelaySeconds: integer(env, 'MAIL_DELAY_SECONDS', 60, 1, 86400),
    mailAnswerMs: integer(env, 'MAIL_ANSWER_MS', 500, 0, 60_000),
    console: loadConsoleConfig(env, publicBaseUrl),
  };
}
