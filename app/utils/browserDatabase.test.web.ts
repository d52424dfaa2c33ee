import { endConnection } from '../../jest/endConnection';

import { browserDatabase, DatabaseBlockedError } from './browserDatabase';

// Another tab's connection, opened by hand; it ignores every request to close unless told.
function otherTab(name: string, version: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name, version);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains('things')) open.result.createObjectStore('things');
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

// Settles with whether the open or deletion had to wait for a connection to let go.
function wasHeldBack(request: IDBOpenDBRequest): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let held = false;
    request.onblocked = () => {
      held = true;
    };
    request.onsuccess = () => {
      request.result?.close();
      resolve(held);
    };
    request.onerror = () => reject(request.error);
  });
}

describe('a browser database that outlives its connection', () => {
  let names = 0;
  const freshName = () => `db-${++names}`;

  it('gives up on an upgrade another tab holds back, then opens once that tab lets go', async () => {
    const name = freshName();
    const held = await otherTab(name, 1);
    const withDatabase = browserDatabase({
      name,
      version: 2,
      stores: ['things'],
      blockedForMs: 50,
    });

    await expect(withDatabase((db) => db.get('things', 'k'))).rejects.toBeInstanceOf(
      DatabaseBlockedError,
    );
    held.close();
    await withDatabase((db) => db.put('things', 'v', 'k'));
    await expect(withDatabase((db) => db.get('things', 'k'))).resolves.toBe('v');
  });

  it('closes at once an open that succeeds after its caller gave up', async () => {
    const name = freshName();
    const held = await otherTab(name, 1);
    const withDatabase = browserDatabase({
      name,
      version: 2,
      stores: ['things'],
      blockedForMs: 50,
    });
    await expect(withDatabase(async () => 'opened')).rejects.toBeInstanceOf(DatabaseBlockedError);

    // The given-up request goes on once the first tab leaves; the connection it gets must not
    // hold back a third tab's upgrade in turn.
    held.close();
    await new Promise((resolve) => setTimeout(resolve, 20));
    await expect(wasHeldBack(indexedDB.open(name, 3))).resolves.toBe(false);
  });

  type WithDatabase = ReturnType<typeof browserDatabase>;
  it.each([
    [
      'a deletion',
      (name: string) => indexedDB.deleteDatabase(name),
      async (withDatabase: WithDatabase) => {
        await withDatabase((db) => db.put('things', 'after', 'k'));
        await expect(withDatabase((db) => db.get('things', 'k'))).resolves.toBe('after');
      },
    ],
    [
      'an upgrade',
      (name: string) => indexedDB.open(name, 5),
      // This build's version is now older than the one on disk: the browser refuses it, and the
      // caller sees that failure rather than a dead connection.
      async (withDatabase: WithDatabase) => {
        await expect(withDatabase((db) => db.get('things', 'k'))).rejects.toMatchObject({
          name: 'VersionError',
        });
      },
    ],
  ])(
    'lets another tab’s %s go on, and opens again on the next call',
    async (_case, start, after) => {
      const name = freshName();
      const withDatabase = browserDatabase({ name, version: 1, stores: ['things'] });
      await withDatabase((db) => db.put('things', 'before', 'k'));

      await expect(wasHeldBack(start(name) as IDBOpenDBRequest)).resolves.toBe(false);
      await after(withDatabase);
    },
  );

  it.each([
    ['ended by the browser', (db: IDBDatabase) => endConnection(db)],
    ['closed with no word', (db: IDBDatabase) => db.close()],
  ])('opens a connection %s again on the next call', async (_case, end) => {
    const name = freshName();
    const opens = jest.spyOn(indexedDB, 'open');
    try {
      const withDatabase = browserDatabase({ name, version: 1, stores: ['things'] });
      await withDatabase((db) => db.put('things', 'kept', 'k'));
      const first = opens.mock.results[0]?.value as IDBOpenDBRequest;
      end(first.result);

      await expect(withDatabase((db) => db.get('things', 'k'))).resolves.toBe('kept');
      expect(opens).toHaveBeenCalledTimes(2);
    } finally {
      opens.mockRestore();
    }
  });

  it('opens once for calls made together', async () => {
    const opens = jest.spyOn(indexedDB, 'open');
    try {
      const withDatabase = browserDatabase({ name: freshName(), version: 1, stores: ['things'] });
      await Promise.all(
        ['a', 'b', 'c'].map((key) => withDatabase((db) => db.put('things', 1, key))),
      );
      expect(opens).toHaveBeenCalledTimes(1);
    } finally {
      opens.mockRestore();
    }
  });

  it('keeps the stores of the first version through a later one', async () => {
    const name = freshName();
    const first = browserDatabase({ name, version: 1, stores: ['things'] });
    await first((db) => db.put('things', 'old', 'k'));
    const later = browserDatabase({ name, version: 2, stores: ['things'] });
    // The first build's connection steps aside for the later one.
    await expect(later((db) => db.get('things', 'k'))).resolves.toBe('old');
  });
});
