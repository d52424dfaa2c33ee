import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat, utimes } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { MediaStore } from './mediaStore.ts';

const PARTIAL_FILE = /^[0-9a-f-]{36}\.part$/;
// Where each running instance receives its files, in a folder of its own.
const INCOMING = '.incoming';

export type LocalFolderOptions = {
  /** An instance whose folder went untouched this long has stopped; its leftovers are swept. */
  staleMs: number;
  /** Whether a file of this stored name has its record committed. */
  isRecorded(storedName: string): Promise<boolean>;
  /** Told when sweeping a stopped instance's folder fails; the next sweep tries again. */
  onSweepError(error: unknown): void;
};

/** Waits until the file (or a folder's entries) is on disk, as the database commit will be. */
async function syncToDisk(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

const isMissing = (error: unknown) => (error as { code?: unknown }).code === 'ENOENT';

/**
 * Files in one folder, shared by every instance. Each instance receives into
 * `.incoming/<instance>/`: first `<uuid>.part`, then, checked and synced, `<stored name>` while
 * its record is committed, then moved into the folder. The instance touches its folder while it
 * runs, so another one tells a stopped instance's leftovers from a live one's uploads.
 */
export function localFolderStore(folder: string, options: LocalFolderOptions): MediaStore {
  const incoming = join(folder, INCOMING);
  const own = join(incoming, randomUUID());
  const timers: NodeJS.Timeout[] = [];
  let opened = false;

  /** Finishes what a stopped instance had recorded and removes the rest. */
  async function recover(stopped: string): Promise<void> {
    const names = await readdir(stopped).catch((error: unknown) => {
      // Swept already by another instance.
      if (isMissing(error)) return [];
      throw error;
    });
    let moved = false;
    for (const name of names) {
      const path = join(stopped, name);
      if (!PARTIAL_FILE.test(name) && (await options.isRecorded(name))) {
        await rename(path, join(folder, name)).then(
          () => (moved = true),
          (error: unknown) => {
            // Another instance sweeping at the same time moved it first.
            if (!isMissing(error)) throw error;
          },
        );
      } else {
        await rm(path, { force: true });
      }
    }
    if (moved) await syncToDisk(folder);
    await rm(stopped, { recursive: true, force: true });
  }

  async function sweep(): Promise<void> {
    const limit = Date.now() - options.staleMs;
    for (const name of await readdir(incoming)) {
      const path = join(incoming, name);
      if (path === own) continue;
      const info = await stat(path).catch(() => null);
      if (info?.isDirectory() && info.mtimeMs < limit) await recover(path);
    }
  }

  const sweepLater = () => sweep().catch(options.onSweepError);

  return {
    async open() {
      await mkdir(own, { recursive: true });
      opened = true;
      await sweep();
      const beat = setInterval(() => {
        const now = new Date();
        void utimes(own, now, now).catch(() => mkdir(own, { recursive: true }));
      }, options.staleMs / 4);
      const sweeping = setInterval(() => void sweepLater(), options.staleMs / 2);
      for (const timer of [beat, sweeping]) {
        timer.unref();
        timers.push(timer);
      }
    },
    async receive() {
      let path = join(own, `${randomUUID()}.part`);
      const sink = createWriteStream(path, { flags: 'wx' });
      let recorded = false;
      return {
        sink,
        async head(length) {
          const handle = await open(path, 'r');
          try {
            const buffer = Buffer.alloc(length);
            const { bytesRead } = await handle.read(buffer, 0, length, 0);
            return buffer.subarray(0, bytesRead);
          } finally {
            await handle.close();
          }
        },
        async keep(storedName, record) {
          await syncToDisk(path);
          const kept = join(own, storedName);
          await rename(path, kept);
          path = kept;
          await syncToDisk(own);
          const value = await record();
          recorded = true;
          const stored = join(folder, storedName);
          await rename(kept, stored);
          path = stored;
          await syncToDisk(folder);
          return value;
        },
        async discard() {
          if (recorded) return;
          // The file is opened after the stream is made: removed before it is open, it would
          // be created again behind our back.
          if (!sink.closed) {
            const closed = new Promise<void>((resolve) => sink.once('close', () => resolve()));
            sink.destroy();
            await closed;
          }
          await rm(path, { force: true });
        },
      };
    },
    read: (storedName, range) => createReadStream(join(folder, storedName), range),
    async close() {
      for (const timer of timers.splice(0)) clearInterval(timer);
      if (opened) await recover(own);
    },
  };
}
