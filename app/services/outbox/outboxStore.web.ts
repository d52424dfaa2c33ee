import { browserDatabase } from '@/utils/browserDatabase';

import { pickedFile } from '../media/pickedFiles';
import type { OutboxStore } from './outboxStore.types';
import type { CapturedSource, OutboxEntry } from './types';

// One database: the entries as one record, and each kept file as the Blob itself, which
// IndexedDB stores by structured clone so that a reload still has its bytes.
const DB_NAME = 'brivane-outbox';
const ENTRIES = 'entries';
const FILES = 'files';
const LIST_KEY = 'list';

const withDatabase = browserDatabase({ name: DB_NAME, version: 1, stores: [ENTRIES, FILES] });

// idb's put and delete resolve once their transaction has committed, not merely when the request
// is answered: a reload right after still finds the change.
const put = (storeName: string, value: unknown, key: string) =>
  withDatabase((db) => db.put(storeName, value, key));

async function blobOf(source: CapturedSource): Promise<Blob> {
  const file = source.file ?? pickedFile(source.uri);
  if (file) return file;
  const response = await fetch(source.uri);
  if (!response.ok) throw new Error(`Fichier illisible (${response.status})`);
  return response.blob();
}

export const outboxStore: OutboxStore = {
  async load() {
    const list = await withDatabase((db) => db.get(ENTRIES, LIST_KEY));
    return Array.isArray(list) ? (list as OutboxEntry[]) : [];
  },
  async save(entries) {
    await put(ENTRIES, entries, LIST_KEY);
  },
  async keepFile(key, source) {
    const blob = await blobOf(source);
    await put(FILES, blob, key);
    return key;
  },
  async readFile(stored) {
    const blob = await withDatabase((db) => db.get(FILES, stored));
    return blob instanceof Blob ? { uri: stored, blob } : null;
  },
  async dropFile(stored) {
    await withDatabase((db) => db.delete(FILES, stored));
  },
  // A browser's capture is the citizen's own file and its upload sends the kept Blob itself: only
  // the Blobs no entry names are left to remove.
  async sweep(isKept) {
    const keys = await withDatabase((db) => db.getAllKeys(FILES));
    const orphans = keys.filter((key) => typeof key !== 'string' || !isKept(key));
    if (orphans.length === 0) return;
    await withDatabase(async (db) => {
      const transaction = db.transaction(FILES, 'readwrite');
      await Promise.all([...orphans.map((key) => transaction.store.delete(key)), transaction.done]);
    });
  },
};
