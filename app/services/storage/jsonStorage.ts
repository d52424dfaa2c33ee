import AsyncStorage from '@react-native-async-storage/async-storage';

/** The value stored under `key`, parsed from JSON; null when nothing is stored. Fails on bad JSON. */
export async function readJson(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null || text === '' ? null : (JSON.parse(text) as unknown);
}

export function writeJson(key: string, value: unknown): Promise<void> {
  return AsyncStorage.setItem(key, JSON.stringify(value));
}

/** Removes only these keys: the store's `clear()` would wipe the whole of localStorage on the web. */
export function removeKeys(keys: readonly string[]): Promise<void> {
  return AsyncStorage.multiRemove([...keys]);
}
