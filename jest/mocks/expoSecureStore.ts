// An in-memory keychain that remembers the options of every call, so tests can check them.
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 'WHEN_UNLOCKED_THIS_DEVICE_ONLY';
export const WHEN_UNLOCKED = 'WHEN_UNLOCKED';

const items = new Map<string, string>();
export const calls: { method: string; key: string; options?: unknown }[] = [];

const KEY_PATTERN = /^[A-Za-z0-9._-]+$/;

function checkKey(key: string): void {
  if (!KEY_PATTERN.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
}

export async function getItemAsync(key: string, options?: unknown): Promise<string | null> {
  checkKey(key);
  calls.push({ method: 'get', key, options });
  return items.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string, options?: unknown): Promise<void> {
  checkKey(key);
  calls.push({ method: 'set', key, options });
  items.set(key, value);
}

export async function deleteItemAsync(key: string, options?: unknown): Promise<void> {
  checkKey(key);
  calls.push({ method: 'delete', key, options });
  items.delete(key);
}

export function __reset(): void {
  items.clear();
  calls.length = 0;
}

export function __peek(key: string): string | undefined {
  return items.get(key);
}
