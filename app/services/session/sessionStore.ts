import { log } from '../log';
import type { ReportId } from '../attempt/types';
import { secureStore } from './secureStore';

export type UserCredentials = { username: string; password: string };

const TOKEN_KEY = 'token';
const CREDENTIALS_KEY = 'userCredentials';
const PROBLEM_KEY = 'problem';
const DEVICE_KEY_PREFIX = 'device.';

/**
 * One entry per account, named after its e-mail as the backend reads it. Store keys allow only
 * [A-Za-z0-9._-]: every other character, `_` included, becomes `_hex_`, so no two addresses
 * share a key.
 */
function deviceKey(email: string): string {
  const address = email.trim().toLowerCase();
  return (
    DEVICE_KEY_PREFIX +
    address.replace(/[^A-Za-z0-9.-]/gu, (char) => `_${(char.codePointAt(0) ?? 0).toString(16)}_`)
  );
}

// Storage failures never reach callers: writes are best effort, failed reads mean "nothing stored".
async function quietly(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch {
    // The next read finds the previous value or nothing; both are handled there.
  }
}

async function readJson(key: string): Promise<unknown> {
  try {
    const text = await secureStore.getItem(key);
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Stores the token with the e-mail of the account it belongs to, so a restart knows both. */
export function saveToken(tempToken?: string | null, email?: string | null): Promise<void> {
  // Without a token the record is left empty, which reads back as no token.
  const record = tempToken == null ? {} : email ? { tempToken, email } : { tempToken };
  return quietly(() => secureStore.setItem(TOKEN_KEY, JSON.stringify(record)));
}

/** The e-mail of the account whose token is stored, or null. */
export async function getTokenAccount(): Promise<string | null> {
  const record = await readJson(TOKEN_KEY);
  if (!isRecord(record) || typeof record.tempToken !== 'string') return null;
  return typeof record.email === 'string' && record.email !== '' ? record.email : null;
}

/** False when no session can be stored on this device, known without a read. */
export function mayHoldSession(): boolean {
  return secureStore.mayHoldItems();
}

export async function getToken(): Promise<string | null> {
  const record = await readJson(TOKEN_KEY);
  if (!isRecord(record)) return null;
  const { tempToken } = record;
  return typeof tempToken === 'string' && tempToken !== '' ? tempToken : null;
}

export function deleteToken(): Promise<void> {
  return quietly(() => secureStore.removeItem(TOKEN_KEY));
}

export function saveUserCredentials(username: string, password: string): Promise<void> {
  const record: UserCredentials = { username, password };
  return quietly(() =>
    secureStore.setItem(CREDENTIALS_KEY, JSON.stringify(record), { holdsPassword: true }),
  );
}

export async function getUserCredentials(): Promise<UserCredentials | null> {
  const record = await readJson(CREDENTIALS_KEY);
  if (!isRecord(record)) return null;
  const { username, password } = record;
  return typeof username === 'string' && typeof password === 'string'
    ? { username, password }
    : null;
}

/** Forgets the stored sign-in, so a signed-out phone can never silently sign in again. */
export function deleteUserCredentials(): Promise<void> {
  return quietly(() => secureStore.removeItem(CREDENTIALS_KEY));
}

/**
 * The token by which the backend knows this device for that account: it keeps strangers'
 * guesses from locking the citizen out. It names the device, not the session, so signing out
 * leaves it.
 */
export function saveDeviceToken(email: string, token: string): Promise<void> {
  return quietly(() => secureStore.setItem(deviceKey(email), token));
}

export async function getDeviceToken(email: string): Promise<string | null> {
  try {
    return await secureStore.getItem(deviceKey(email));
  } catch {
    return null;
  }
}

export async function saveProblem(id: ReportId): Promise<void> {
  log.info(id);
  await quietly(() => secureStore.setItem(PROBLEM_KEY, JSON.stringify(id)));
  log.info('registered problem');
}

export function deleteProblem(): Promise<void> {
  return quietly(() => secureStore.removeItem(PROBLEM_KEY));
}

export async function getProblem(): Promise<ReportId | null> {
  let text: string | null;
  try {
    text = await secureStore.getItem(PROBLEM_KEY);
  } catch (error) {
    log.error('Error retrieving problem:', error);
    return null;
  }
  if (!text) {
    log.info('No problem found');
    return null;
  }
  let id: unknown;
  try {
    id = JSON.parse(text);
  } catch (error) {
    log.error('Error parsing problem:', error);
    return null;
  }
  if (typeof id !== 'number' && typeof id !== 'string') {
    log.error('Error parsing problem:', typeof id);
    return null;
  }
  log.info(id);
  return id;
}
