import type { CapturedSource, OutboxEntry, StoredFile } from './types';

/** The outbox's record on the device, and the copies of its files. */
export type OutboxStore = {
  load: () => Promise<OutboxEntry[]>;
  save: (entries: readonly OutboxEntry[]) => Promise<void>;
  /** Keeps a copy of the file under `key`; gives where it is kept. */
  keepFile: (key: string, source: CapturedSource) => Promise<string>;
  readFile: (stored: string) => Promise<StoredFile | null>;
  dropFile: (stored: string) => Promise<void>;
  /**
   * At start, removes what a killed run left behind: kept files of attachments `isKept` does not
   * name, and the device's leftover copies of files already kept or sent.
   */
  sweep: (isKept: (key: string) => boolean) => Promise<void>;
};
