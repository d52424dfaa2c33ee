import { browserDatabase, type BrowserDatabase } from '@/utils/browserDatabase';

import type { SecureStore, SecureWriteOptions } from './secureStore.types';

// Browsers have no secure store. Values are sealed with AES-GCM under a key that WebCrypto
// creates non-extractable and IndexedDB keeps as an opaque handle: only ciphertext is at rest,
// and script on the page can use the key but never read it out.
const DB_NAME = 'brivane-secure-store';
const DB_VERSION = 1;
const KEYS = 'keys';
const ITEMS = 'items';
const MASTER_KEY_ID = 'master';
// Set before the first sealed item is written, so that its absence proves there is none; opening
// the database for nothing costs a fresh page tens of milliseconds before its first screen.
const HOLDS_ITEMS = 'brivane-secure-store-used';

type SealedItem = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

const memoryOnly = new Map<string, string>();
let keyPromise: Promise<CryptoKey> | null = null;
let lastCall: Promise<unknown> = Promise.resolve();

// Calls take effect in the order they were made. A write spends a while encrypting before its
// transaction starts, so without this a removal made after it could land first, and a token
// deleted at sign-out would come back.
function inOrder<T>(work: () => Promise<T>): Promise<T> {
  const call = lastCall.then(work);
  lastCall = call.catch(() => undefined);
  return call;
}

const withDatabase = browserDatabase({
  name: DB_NAME,
  version: DB_VERSION,
  stores: [KEYS, ITEMS],
  // Cleared by another tab or the browser, the key may be gone with it: sealing under a key no
  // longer kept would leave items the next page cannot open.
  onLost: () => {
    keyPromise = null;
  },
});

const read = <T>(name: string, key: string): Promise<T | undefined> =>
  withDatabase((db) => db.get(name, key) as Promise<T | undefined>);

// A write counts as done once its transaction has committed, not when the request succeeds: a
// page reloaded in between would otherwise find nothing. idb's put, add and delete wait for it.
const write = (change: (db: BrowserDatabase) => Promise<unknown>): Promise<void> =>
  withDatabase(async (db) => {
    await change(db);
  });

async function loadOrCreateKey(): Promise<CryptoKey> {
  const existing = await read<CryptoKey>(KEYS, MASTER_KEY_ID);
  if (existing) return existing;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // add() refuses to overwrite, so two tabs racing here agree on the first key stored.
  try {
    await write((db) => db.add(KEYS, created, MASTER_KEY_ID));
    return created;
  } catch {
    const winner = await read<CryptoKey>(KEYS, MASTER_KEY_ID);
    if (!winner) throw new Error('secure store key unavailable');
    return winner;
  }
}

function masterKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

function noteItemsHeld(): void {
  try {
    localStorage.setItem(HOLDS_ITEMS, '1');
  } catch {
    // Storage refused: mayHoldItems then cannot answer either, and says yes.
  }
}

// The entry's name is bound into each ciphertext, so a value cannot be replayed under another key.
const associatedData = (key: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(key);

export const secureStore: SecureStore = {
  getItem: (key) =>
    inOrder(async () => {
      if (memoryOnly.has(key)) return memoryOnly.get(key) ?? null;
      const sealed = await read<SealedItem>(ITEMS, key);
      if (!sealed) return null;
      // Items written before the note existed.
      noteItemsHeld();
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: associatedData(key) },
        await masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    }),

  setItem: (key, value, options?: SecureWriteOptions) =>
    inOrder(async () => {
      if (options?.holdsPassword) {
        memoryOnly.set(key, value);
        return;
      }
      noteItemsHeld();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associatedData(key) },
        await masterKey(),
        new TextEncoder().encode(value),
      );
      const item: SealedItem = { iv, data };
      await write((db) => db.put(ITEMS, item, key));
    }),

  removeItem: (key) =>
    inOrder(async () => {
      memoryOnly.delete(key);
      await write((db) => db.delete(ITEMS, key));
    }),

  mayHoldItems: () => {
    try {
      return localStorage.getItem(HOLDS_ITEMS) !== null;
    } catch {
      return true;
    }
  },
};
