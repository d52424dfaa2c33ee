import { forceCloseDatabase } from 'fake-indexeddb';

type Connection = Parameters<typeof forceCloseDatabase>[0];

/** Ends a connection as a browser does when its storage is cleared: the page gets "close". */
export function endConnection(db: IDBDatabase): void {
  // fake-indexeddb's types name the class where it takes an instance.
  forceCloseDatabase(db as unknown as Connection);
}
