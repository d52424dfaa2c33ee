import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Position } from '../incidents/types';

/** The two entries the incident store keeps in the plain key-value store. */
export type IncidentEntry = 'userLocation' | 'incident';

/** The entry parsed from JSON, or null when nothing is stored; fails on text that is not JSON. */
export async function readEntry(entry: IncidentEntry): Promise<unknown> {
  const text = await AsyncStorage.getItem(entry);
  return text === null || text === '' ? null : (JSON.parse(text) as unknown);
}

/** Stores a position as its JSON array, [longitude, latitude]. */
export function writeEntry(entry: IncidentEntry, position: Position): Promise<void> {
  return AsyncStorage.setItem(entry, JSON.stringify(position));
}

export function removeEntry(entry: IncidentEntry): Promise<void> {
  return AsyncStorage.removeItem(entry);
}
