import type { Readable, Writable } from 'node:stream';

/** A file being received: not visible under any stored name until kept. */
export type IncomingMedia = {
  /** Where the bytes go as they arrive. */
  readonly sink: Writable;
  /** Its first bytes, once all were written, to tell what the content is. */
  head(length: number): Promise<Buffer>;
  /**
   * Makes the file durable under a name kept for it, runs `record` (the commit of its record),
   * then shows it under its stored name. Settles once a power cut can no longer lose either. A
   * stop at any point leaves what the next start can finish (the record was committed) or undo
   * (it was not): never a stored file without its record, nor a record without its file.
   */
  keep<T>(storedName: string, record: () => Promise<T>): Promise<T>;
  /** Forgets it, unless its record was committed. */
  discard(): Promise<void>;
};

/**
 * Where uploaded files live. The routes know only this, so another store (an object store)
 * takes the local folder's place without touching them.
 */
export type MediaStore = {
  /**
   * Made ready at start. What the receivings of stopped instances left is finished or removed;
   * what running instances are receiving is left alone.
   */
  open(): Promise<void>;
  receive(): Promise<IncomingMedia>;
  /** The whole file, or the bytes from `start` to `end` included. */
  read(storedName: string, range?: { start: number; end: number }): Readable;
  /** Stops its upkeep, once no request is running: what it was receiving is finished or removed. */
  close(): Promise<void>;
};
