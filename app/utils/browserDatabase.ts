import { openDB, type IDBPDatabase } from 'idb';

export type BrowserDatabase = IDBPDatabase<unknown>;

export type BrowserDatabaseShape = {
  name: string;
  version: number;
  /** Object stores created by the first version; later versions keep them as they are. */
  stores: readonly string[];
  /** How long an upgrade held back by another tab is waited for before a call gives up. */
  blockedForMs?: number;
  /** Told when the connection is lost, for what was read from it and is held elsewhere. */
  onLost?: () => void;
};

/** The database could not open: another tab holds an older version and does not let go. */
export class DatabaseBlockedError extends Error {
  constructor(name: string) {
    super(`Base ${name} bloquée par un autre onglet`);
    this.name = 'DatabaseBlockedError';
  }
}

const BLOCKED_FOR_MS = 4000;

// A connection the browser or another tab has closed answers every transaction with this.
const isClosedConnection = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  'name' in error &&
  error.name === 'InvalidStateError';

/**
 * One connection, opened on the first call and opened again after it is lost: another tab's
 * upgrade or deletion asks this one to close, and the browser may end it on its own (storage
 * cleared, disk trouble). A blocked open gives up after a while rather than hang the caller,
 * whose store call then fails as any storage failure does; the next call tries again.
 */
export function browserDatabase(shape: BrowserDatabaseShape) {
  let opening: Promise<BrowserDatabase> | null = null;

  const forget = (which: Promise<BrowserDatabase>) => {
    if (opening === which) opening = null;
  };

  function open(): Promise<BrowserDatabase> {
    if (opening) return opening;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gaveUp = false;
    let current: Promise<BrowserDatabase>;
    const request = openDB(shape.name, shape.version, {
      upgrade(db, oldVersion) {
        if (oldVersion < 1) shape.stores.forEach((store) => db.createObjectStore(store));
      },
      blocked() {
        timer ??= setTimeout(() => {
          gaveUp = true;
          forget(current);
          rejectBlocked(new DatabaseBlockedError(shape.name));
        }, shape.blockedForMs ?? BLOCKED_FOR_MS);
      },
      blocking() {
        forget(current);
        shape.onLost?.();
        void current.then(
          (db) => db.close(),
          () => undefined,
        );
      },
      terminated() {
        forget(current);
        shape.onLost?.();
      },
    });
    let rejectBlocked: (error: Error) => void = () => undefined;
    const blocked = new Promise<never>((_resolve, reject) => {
      rejectBlocked = reject;
    });
    // An open that succeeds once its caller has given up is closed at once, so that it holds
    // back no other tab in turn.
    void request.then(
      (db) => {
        if (gaveUp) db.close();
      },
      () => undefined,
    );
    current = Promise.race([request, blocked]).finally(() => clearTimeout(timer));
    current.catch(() => forget(current));
    opening = current;
    return current;
  }

  /** Runs `work` on the open connection; one lost between two calls is opened again first. */
  return async function withDatabase<T>(work: (db: BrowserDatabase) => Promise<T>): Promise<T> {
    const used = open();
    const db = await used;
    try {
      return await work(db);
    } catch (error) {
      if (!isClosedConnection(error)) throw error;
      forget(used);
      return work(await open());
    }
  };
}
