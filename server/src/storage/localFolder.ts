import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { MediaStore } from './mediaStore.ts';

const PARTIAL_FILE = /^\.[0-9a-f-]{36}\.part$/;

/** Waits until the file (or a folder's entries) is on disk, as the database commit will be. */
async function syncToDisk(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Files in one folder; each is written under a hidden name first, then renamed. */
export function localFolderStore(folder: string): MediaStore {
  return {
    async open() {
      await mkdir(folder, { recursive: true });
      const names = await readdir(folder);
      await Promise.all(
        names
          .filter((name) => PARTIAL_FILE.test(name))
          .map((name) => rm(join(folder, name), { force: true })),
      );
    },
    async receive() {
      let path = join(folder, `.${randomUUID()}.part`);
      const sink = createWriteStream(path, { flags: 'wx' });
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
        async keep(storedName) {
          const stored = join(folder, storedName);
          await syncToDisk(path);
          await rename(path, stored);
          path = stored;
          await syncToDisk(folder);
        },
        async discard() {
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
    read: (storedName) => createReadStream(join(folder, storedName)),
  };
}
