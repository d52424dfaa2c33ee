import { pickedFile } from '../media/pickedFiles';
import type { OutboxStore } from './outboxStore.types';
import type { CapturedSource, OutboxEntry } from './types';

// One database: the entries as one record, and each kept file as the Blob itself, which
// IndexedDB stores by structured clone so that a reload still has its bytes.
const DB_NAME = 'brivane-outbox';
const ENTRIES = 'entries';
const FILES = 'files';
const LIST_KEY = 'list';

let opening: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(ENTRIES);
      request.result.createObjectStore(FILES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB indisponible'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

async function run<T>(
  storeName: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDatabase();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(storeName, mode);
    const request = work(transaction.objectStore(storeName));
    // Resolved once the transaction is committed, not merely when the request is answered.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('Écriture refusée'));
    transaction.onabort = () => reject(transaction.error ?? new Error('Écriture interrompue'));
  });
}

async function blobOf(source: CapturedSource): Promise<Blob> {
  const file = source.file ?? pickedFile(source.uri);
  if (file) return file;
  const response = await fetch(source.uri);
  if (!response.ok) throw new Error(`Fichier illisible (${response.status})`);
  return response.blob();
}

export const outboxStore: OutboxStore = {
  async load() {
    const list = await run<unknown>(ENTRIES, 'readonly', (store) => store.get(LIST_KEY));
    return Array.isArray(list) ? (list as OutboxEntry[]) : [];
  },
  async save(entries) {
    await run(ENTRIES, 'readwrite', (store) => store.put(entries, LIST_KEY));
  },
  async keepFile(key, source) {
    const blob = await blobOf(source);
    await run(FILES, 'readwrite', (store) => store.put(blob, key));
    return key;
  },
  async readFile(stored) {
    const blob = await run<unknown>(FILES, 'readonly', (store) => store.get(stored));
    return blob instanceof Blob ? { uri: stored, blob } : null;
  },
  async dropFile(stored) {
    await run(FILES, 'readwrite', (store) => store.delete(stored));
  },
  // A browser's capture is the citizen's own file and its upload sends the kept Blob itself: only
  // the Blobs no entry names are left to remove.
  async sweep(isKept) {
    const keys = await run(FILES, 'readonly', (store) => store.getAllKeys());
    const orphans = keys.filter((key) => typeof key !== 'string' || !isKept(key));
    if (orphans.length === 0) return;
    await run(FILES, 'readwrite', (store) => {
      orphans.slice(1).forEach((key) => store.delete(key));
      return store.delete(orphans[0]);
    });
  },
};
