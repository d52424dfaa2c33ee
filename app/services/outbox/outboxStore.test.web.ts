import { endConnection } from '../../../jest/endConnection';

import { outboxStore } from './outboxStore.web';
import type { OutboxEntry } from './types';

const ENTRY: OutboxEntry = {
  key: 'e-1',
  createdAt: 1,
  state: 'waiting',
  reason: null,
  attempts: 2,
  nextTryAt: 5,
  account: 'ana@citoyen.test',
  report: {
    citizen: [4.8, 45.7],
    incident: [4.81, 45.71],
    typologyId: 3,
    typologyName: 'Accident',
    typologyIcon: 'a.png',
  },
  reportId: null,
  attachments: [],
};

describe('the browser outbox store (IndexedDB)', () => {
  it('reads back the entries it saved, and nothing before any save', async () => {
    await expect(outboxStore.load()).resolves.toEqual([]);
    await outboxStore.save([ENTRY]);
    await expect(outboxStore.load()).resolves.toEqual([ENTRY]);
    await outboxStore.save([]);
    await expect(outboxStore.load()).resolves.toEqual([]);
  });

  it('keeps the picked File itself, gives it back as a Blob, and drops it', async () => {
    const file = new File([new Uint8Array([1, 2, 3, 4])], 'rue.jpg', { type: 'image/jpeg' });
    const stored = await outboxStore.keepFile('a-1', {
      kind: 'photo',
      uri: 'blob:http://localhost/x',
      file,
      fileName: 'rue.jpg',
      mimeType: 'image/jpeg',
      size: 4,
    });
    const read = await outboxStore.readFile(stored);
    expect(read?.blob).toBeInstanceOf(Blob);
    expect(read?.blob?.size).toBe(4);
    expect(read?.blob?.type).toBe('image/jpeg');
    await outboxStore.dropFile(stored);
    await expect(outboxStore.readFile(stored)).resolves.toBeNull();
  });

  it('at start, drops the Blobs a killed run kept for no entry, and only those', async () => {
    const keep = (key: string) =>
      outboxStore.keepFile(key, {
        kind: 'photo',
        uri: 'blob:http://localhost/y',
        file: new Blob([new Uint8Array([7])]),
        fileName: 'a.jpg',
        mimeType: 'image/jpeg',
        size: 1,
      });
    const named = await keep('named');
    const orphan = await keep('orphan');
    await outboxStore.sweep((key) => key === 'named');
    await expect(outboxStore.readFile(named)).resolves.toMatchObject({ uri: named });
    await expect(outboxStore.readFile(orphan)).resolves.toBeNull();
    await outboxStore.sweep(() => true);
    await expect(outboxStore.readFile(named)).resolves.not.toBeNull();
  });

  it('lets another tab clear it, then keeps working on a connection opened again', async () => {
    await outboxStore.save([ENTRY]);
    const opens = jest.spyOn(indexedDB, 'open');
    try {
      // Held back by a connection that never closes, the deletion would never settle.
      await new Promise<void>((resolve, reject) => {
        const deletion = indexedDB.deleteDatabase('brivane-outbox');
        deletion.onsuccess = () => resolve();
        deletion.onerror = () => reject(deletion.error);
      });
      await expect(outboxStore.load()).resolves.toEqual([]);
      await outboxStore.save([ENTRY]);

      // The browser may end the connection on its own; the next call opens another.
      endConnection((opens.mock.results[0]?.value as IDBOpenDBRequest).result);
      await expect(outboxStore.load()).resolves.toEqual([ENTRY]);
      expect(opens).toHaveBeenCalledTimes(2);
    } finally {
      opens.mockRestore();
    }
  });

  it('still reads what an earlier build stored, in the same database and stores', async () => {
    await new Promise<void>((resolve, reject) => {
      const deletion = indexedDB.deleteDatabase('brivane-outbox');
      deletion.onsuccess = () => resolve();
      deletion.onerror = () => reject(deletion.error);
    });
    const blob = new Blob([new Uint8Array([9, 9])], { type: 'audio/webm' });
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('brivane-outbox', 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('entries');
        open.result.createObjectStore('files');
      };
      open.onsuccess = () => {
        const tx = open.result.transaction(['entries', 'files'], 'readwrite');
        tx.objectStore('entries').put([ENTRY], 'list');
        tx.objectStore('files').put(blob, 'v-1');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    await expect(outboxStore.load()).resolves.toEqual([ENTRY]);
    await expect(outboxStore.readFile('v-1')).resolves.toMatchObject({ uri: 'v-1' });
  });
});
