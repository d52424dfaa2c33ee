import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';

import type { OutboxStore } from './outboxStore.types';
import type { OutboxEntry } from './types';

// The entries as one JSON record; each captured file copied at once into the document folder,
// which the system never purges, where the camera's cache folder may be emptied at any time.
const LIST_KEY = 'outbox';
const FOLDER = 'outbox';

function extensionOf(name: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  return match ? `.${match[1].toLowerCase()}` : '';
}

export const outboxStore: OutboxStore = {
  async load() {
    const text = await AsyncStorage.getItem(LIST_KEY);
    if (!text) return [];
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as OutboxEntry[]) : [];
  },
  async save(entries) {
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify(entries));
  },
  async keepFile(key, source) {
    const folder = new Directory(Paths.document, FOLDER);
    folder.create({ intermediates: true, idempotent: true });
    const copy = new File(folder, `${key}${extensionOf(source.fileName)}`);
    // The copy runs on a native thread: the file is whole only once its promise settles, and a
    // copy that failed (a full disk, a purged cache) leaves no half-written file to send.
    try {
      await new File(source.uri).copy(copy);
    } catch (error) {
      if (copy.exists) copy.delete();
      throw error;
    }
    return copy.uri;
  },
  async readFile(stored) {
    const file = new File(stored);
    return file.exists ? { uri: file.uri } : null;
  },
  async dropFile(stored) {
    const file = new File(stored);
    if (file.exists) file.delete();
  },
};
