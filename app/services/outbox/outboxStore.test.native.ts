import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { Paths } from 'expo-file-system';

import { disk, moveContainer } from '../../../jest/mocks/expoFileSystem';

import { createOutbox } from './outbox';
import { outboxStore } from './outboxStore.native';
import type { OutboxEntry } from './types';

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
    expect(stored).toBe('outbox/k-1.jpg');
    // The camera's file goes away; the kept copy stays.
    writeFileSync(captured, Buffer.alloc(0));
    const read = await outboxStore.readFile(stored);
    expect(read?.uri).toBe(`${Paths.document.uri}/outbox/k-1.jpg`);
    expect([...readFileSync(fileURLToPath(read?.uri ?? ''))]).toEqual([9, 8, 7]);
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

describe('kept files when the app’s container moves', () => {
  const capture = async (key: string) => {
    const captured = join(mkdtempSync(join(tmpdir(), 'camera-cache-')), 'IMG_1.JPG');
    writeFileSync(captured, Buffer.from([4, 5, 6]));
    const source = { kind: 'photo', uri: pathToFileURL(captured).href } as const;
    return outboxStore.keepFile(key, { ...source, fileName: 'IMG_1.JPG', mimeType: null, size: 3 });
  };
  const entryWith = (stored: (string | null)[]): OutboxEntry => ({
    key: 'r-1',
    createdAt: 0,
    state: 'waiting',
    reason: null,
    attempts: 0,
    nextTryAt: 0,
    account: 'a@b.fr',
    report: {
      citizen: null,
      incident: [45.76, 4.83],
      typologyId: 1,
      typologyName: 'Vol',
      typologyIcon: 'vol',
    },
    reportId: 7,
    attachments: stored.map((name, index) => ({
      key: `a-${index}`,
      createdAt: 0,
      state: 'waiting',
      reason: null,
      attempts: 0,
      nextTryAt: 0,
      kind: 'photo',
      fileName: 'IMG_1.JPG',
      mimeType: null,
      size: 3,
      stored: name,
      percent: 0,
    })),
  });

  it('finds a kept file again after an update moved the container, and drops it there', async () => {
    const stored = await capture('k-move');
    const before = (await outboxStore.readFile(stored))?.uri;
    moveContainer();
    const after = await outboxStore.readFile(stored);
    expect(after?.uri).not.toBe(before);
    expect([...readFileSync(fileURLToPath(after?.uri ?? ''))]).toEqual([4, 5, 6]);
    await outboxStore.dropFile(stored);
    expect(existsSync(fileURLToPath(after?.uri ?? ''))).toBe(false);
  });

  it('reads whole addresses an earlier version kept as names under the document folder', async () => {
    const stored = await capture('k-old');
    const oldAddress = `${Paths.document.uri}/${stored}`;
    const elsewhere = 'file:///var/mobile/Media/DCIM/IMG_2.JPG';
    await outboxStore.save([entryWith([oldAddress, elsewhere, null])]);
    moveContainer();
    // The process comes back after the update: its record still holds the old container's path.
    const [entry] = await outboxStore.load();
    expect(entry.attachments.map((item) => item.stored)).toEqual([stored, elsewhere, null]);
    await expect(outboxStore.readFile(oldAddress)).resolves.toEqual({
      uri: `${Paths.document.uri}/${stored}`,
    });
    await outboxStore.dropFile(oldAddress);
    await expect(outboxStore.readFile(stored)).resolves.toBeNull();
  });
});

describe('what a killed run leaves on the phone', () => {
  const cacheFile = (...parts: string[]) => {
    const where = join(fileURLToPath(Paths.cache.uri), ...parts);
    mkdirSync(dirname(where), { recursive: true });
    writeFileSync(where, Buffer.from([1, 2, 3]));
    return where;
  };
  const run = () =>
    createOutbox({
      store: outboxStore,
      newKey: (() => {
        let count = 0;
        return () => `run-${Date.now()}-${(count += 1)}`;
      })(),
      // The backend never answers in time: everything stays waiting on the device.
      sendReport: async () => ({ kind: 'retry', cause: 'no-reply' }),
      uploadAttachment: async () => ({ kind: 'retry', cause: 'no-reply' }),
    });
  const source = (uri: string) =>
    ({ kind: 'photo', uri, fileName: 'IMG_4.JPG', mimeType: 'image/jpeg', size: 3 }) as const;

  it('removes at the next start the kept copies no entry names, upload bodies and kept captures', async () => {
    const first = run();
    await first.load();
    const entryKey = await first.addReport('ana@citoyen.test', {
      citizen: null,
      incident: [4.83, 45.76],
      typologyId: 3,
      typologyName: 'Accident',
      typologyIcon: 'a.png',
    });
    const captured = cacheFile('ImagePicker', 'IMG_4.JPG');
    const attachmentKey = await first.addAttachment(entryKey, source(pathToFileURL(captured).href));
    // While this run's screen shows it, the capture stays where the camera left it.
    expect(existsSync(captured)).toBe(true);
    // The process dies between a copy and its entry, and in the middle of an iOS upload, whose
    // body copy the native task never got to remove.
    const orphan = await outboxStore.keepFile(
      'never-saved',
      source(pathToFileURL(cacheFile('x.jpg')).href),
    );
    const body = cacheFile('uploads', 'F1C3A2B0-UPLOAD');
    // Android kept a capture for the next start, which the app has not taken up yet.
    const pending = cacheFile('ImagePicker', 'PENDING.JPG');
    first.stop();

    const second = run();
    await second.load();
    second.stop();
    const [entry] = second.entries();
    const kept = entry.attachments.find((item) => item.key === attachmentKey);
    await expect(outboxStore.readFile(kept?.stored ?? '')).resolves.not.toBeNull();
    await expect(outboxStore.readFile(orphan)).resolves.toBeNull();
    expect([existsSync(captured), existsSync(body), existsSync(pending)]).toEqual([
      false,
      false,
      true,
    ]);
    await second.remove(entryKey);
  });
});
