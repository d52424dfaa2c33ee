import type { Readable, Writable } from 'node:stream';

/** A file being received: not visible under any stored name until kept. */
export type IncomingMedia = {
  /** Where the bytes go as they arrive. */
  readonly sink: Writable;
  /** Its first bytes, once all were written, to tell what the content is. */
  head(length: number): Promise<Buffer>;
  /** Makes it durable under its stored name; settles once a power cut can no longer lose it. */
  keep(storedName: string): Promise<void>;
  /** Forgets it, whether or not it was kept. */
  discard(): Promise<void>;
};

/**
 * Where uploaded files live. The routes know only this, so another store (an object store)
 * takes the local folder's place without touching them.
 */
export type MediaStore = {
  /** Made ready at start: leftovers of a receiving cut short by a stop are removed. */
  open(): Promise<void>;
  receive(): Promise<IncomingMedia>;
  read(storedName: string): Readable;
};
