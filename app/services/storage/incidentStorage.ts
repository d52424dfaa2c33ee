import AsyncStorage from '@react-native-async-storage/async-storage';

import { readJson, writeJson } from './jsonStorage';

/** The two entries the incident store keeps in the plain key-value store. */
export type IncidentEntry = 'userLocation' | 'incident';

/** The entry parsed from JSON, or null when nothing is stored; fails on text that is not JSON. */
export function readEntry(entry: IncidentEntry): Promise<unknown> {
  return readJson(entry);
}

/** Stores a position, [longitude, latitude], as its JSON array. */
export function writeEntry(
  entry: IncidentEntry,
  position: readonly [number, number],
): Promise<void> {
  return writeJson(entry, position);
}

export function removeEntry(entry: IncidentEntry): Promise<void> {
  return AsyncStorage.removeItem(entry);
}
