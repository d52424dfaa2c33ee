import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';

import type { OutboxStore } from './outboxStore.types';
import type { OutboxEntry } from './types';

// The entries as one JSON record; each captured file copied at once into the document folder,
// which the system never purges, where the camera's cache folder may be emptied at any time.
const LIST_KEY = 'outbox';
const FOLDER = 'outbox';
// The capture's own file, once kept, waits here for the next start, when no screen shows it.
const CAPTURES_KEY = 'outbox-captures';
// Where iOS's multipart upload writes its body, a whole copy of the file, for each try.
const UPLOAD_COPIES = 'uploads';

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

const keyOf = (name: string) => name.replace(/\.[^.]*$/, '');

const inCache = (uri: string) => uri.startsWith(`${Paths.cache.uri.replace(/\/$/, '')}/`);

async function keptCaptures(): Promise<string[]> {
  const list: unknown = JSON.parse((await AsyncStorage.getItem(CAPTURES_KEY)) ?? '[]');
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
}

// One change of the captures' list at a time, each over the list as the last one left it.
let capturesChange: Promise<unknown> = Promise.resolve();

function changeCaptures(change: (list: string[]) => string[]): Promise<void> {
  const next = capturesChange.then(async () => {
    await AsyncStorage.setItem(CAPTURES_KEY, JSON.stringify(change(await keptCaptures())));
  });
  capturesChange = next.catch(() => undefined);
  return next;
}

// Removal is best effort: a leftover in the cache is the system's to purge in the end.
function removeQuietly(entry: File | Directory): void {
  try {
    if (entry.exists) entry.delete();
  } catch {
    // Already gone, or held by the system.
  }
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
    // The screen still shows the capture from where the camera left it.
    if (inCache(source.uri)) await changeCaptures((list) => [...list, source.uri]);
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
  async sweep(isKept) {
    const folder = new Directory(Paths.document, FOLDER);
    if (folder.exists) {
      for (const entry of folder.list()) {
        if (!(entry instanceof File) || !isKept(keyOf(entry.name))) removeQuietly(entry);
      }
    }
    const uploads = new Directory(Paths.cache, UPLOAD_COPIES);
    if (uploads.exists) uploads.list().forEach(removeQuietly);
    const captures = await keptCaptures();
    captures.forEach((uri) => removeQuietly(new File(uri)));
    await changeCaptures((list) => list.filter((uri) => !captures.includes(uri)));
  },
};
