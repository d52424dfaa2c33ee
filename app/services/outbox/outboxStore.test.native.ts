import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { Paths } from 'expo-file-system';

import { disk } from '../../../jest/mocks/expoFileSystem';

import { outboxStore } from './outboxStore.native';

describe('the phone outbox store', () => {
  it('reads back what it saved; an unreadable record reads as empty only when not a list', async () => {
    await expect(outboxStore.load()).resolves.toEqual([]);
    await outboxStore.save([]);
    await expect(outboxStore.load()).resolves.toEqual([]);
    await AsyncStorage.setItem('outbox', '{"not":"a list"}');
    await expect(outboxStore.load()).resolves.toEqual([]);
  });

  it('copies a captured file into the document folder at once, so a cache purge cannot lose it', async () => {
    const cache = mkdtempSync(join(tmpdir(), 'camera-cache-'));
    const captured = join(cache, 'IMG_9.JPG');
    writeFileSync(captured, Buffer.from([9, 8, 7]));
    const stored = await outboxStore.keepFile('k-1', {
      kind: 'photo',
      uri: pathToFileURL(captured).href,
      fileName: 'IMG_9.JPG',
      mimeType: 'image/jpeg',
      size: 3,
    });
    expect(stored).toMatch(/\/outbox\/k-1\.jpg$/);
    // The camera's file goes away; the kept copy stays.
    writeFileSync(captured, Buffer.alloc(0));
    const read = await outboxStore.readFile(stored);
    expect(read?.uri).toBe(stored);
    expect([...readFileSync(fileURLToPath(stored))]).toEqual([9, 8, 7]);
    await outboxStore.dropFile(stored);
    await expect(outboxStore.readFile(stored)).resolves.toBeNull();
  });

  afterEach(() => {
    disk.freeBytes = Infinity;
  });

  it.each([
    ['the camera cache was purged', () => undefined, /ENOENT/],
    [
      'the disk fills up part-way',
      (captured: string) => {
        writeFileSync(captured, Buffer.from([1, 2, 3, 4]));
        disk.freeBytes = 2;
      },
      /ENOSPC/,
    ],
  ])('refuses a file whose copy fails (%s), and keeps no part of it', async (_, fault, error) => {
    const captured = join(mkdtempSync(join(tmpdir(), 'camera-cache-')), 'VID_3.MP4');
    fault(captured);
    await expect(
      outboxStore.keepFile('k-2', {
        kind: 'video',
        uri: pathToFileURL(captured).href,
        fileName: 'VID_3.MP4',
        mimeType: 'video/mp4',
        size: 4,
      }),
    ).rejects.toThrow(error);
    expect(existsSync(join(fileURLToPath(Paths.document.uri), 'outbox', 'k-2.mp4'))).toBe(false);
  });
});
