import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';

import type { OutboxStore } from './outboxStore.types';
import type { OutboxEntry } from './types';

// The entries as one JSON record; each captured file copied at once into the document folder,
// which the system never purges, where the camera's cache folder may be emptied at any time.
const LIST_KEY = 'outbox';
const FOLDER = 'outbox';

// iOS moves the app's container on every update and restore, so a kept file is named from the
// document folder, never by its whole address. Earlier versions kept whole addresses: one under a
// document folder (iOS's Documents, Android's files) is the same file in today's container.
const EARLIER_ADDRESS = new RegExp(`/(?:Documents|files)/(${FOLDER}/[^/]+)$`);

function isAddress(stored: string): boolean {
  return stored.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(stored);
}

/** The name under the document folder, or null for an address that lies elsewhere. */
function keptName(stored: string): string | null {
  if (!isAddress(stored)) return stored;
  return EARLIER_ADDRESS.exec(stored)?.[1] ?? null;
}

function fileOf(stored: string): File {
  const name = keptName(stored);
  return name === null ? new File(stored) : new File(Paths.document, name);
}

function extensionOf(name: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  return match ? `.${match[1].toLowerCase()}` : '';
}

const withNames = (entry: OutboxEntry): OutboxEntry => ({
  ...entry,
  attachments: entry.attachments.map((item) => ({
    ...item,
    stored: item.stored === null ? null : (keptName(item.stored) ?? item.stored),
  })),
});

export const outboxStore: OutboxStore = {
  async load() {
    const text = await AsyncStorage.getItem(LIST_KEY);
    if (!text) return [];
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as OutboxEntry[]).map(withNames) : [];
  },
  async save(entries) {
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify(entries));
  },
  async keepFile(key, source) {
    const folder = new Directory(Paths.document, FOLDER);
    folder.create({ intermediates: true, idempotent: true });
    const name = `${FOLDER}/${key}${extensionOf(source.fileName)}`;
    const copy = new File(Paths.document, name);
    // The copy runs on a native thread: the file is whole only once its promise settles, and a
    // copy that failed (a full disk, a purged cache) leaves no half-written file to send.
    try {
      await new File(source.uri).copy(copy);
    } catch (error) {
      if (copy.exists) copy.delete();
      throw error;
    }
    return name;
  },
  async readFile(stored) {
    const file = fileOf(stored);
    return file.exists ? { uri: file.uri } : null;
  },
  async dropFile(stored) {
    const file = fileOf(stored);
    if (file.exists) file.delete();
  },
};
