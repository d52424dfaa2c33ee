import { randomUUID } from 'node:crypto';

import { rememberPickedFile } from './pickedFiles';
import { JPEG, MP4, WEBM, describeUploadAgainstServer, lastSegment } from './sendMedia.serverCases';
import type { ServerCase } from './sendMedia.serverCases';

const backend = { url: '' };
jest.mock('@/config/settings', () => ({
  get BACKEND_BASE_URL() {
    return backend.url;
  },
}));

// In a browser, captures and recordings are blob: addresses; jsdom has no blob: fetch, so the
// test answers those reads itself. The request itself goes out through jsdom's XMLHttpRequest.
const blobs = new Map<string, Blob>();
beforeAll(() => {
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const blob = blobs.get(String(input));
    if (!blob) throw new TypeError('Failed to fetch');
    return { ok: true, status: 200, blob: async () => blob } as Response;
  });
});

function asBlob(bytes: Buffer, type: string) {
  const uri = `blob:http://localhost/${randomUUID()}`;
  blobs.set(uri, new Blob([new Uint8Array(bytes)], { type }));
  return { uri, bytes };
}

/** A file from the chooser: sent as the File itself, its address never read back. */
function picked(bytes: Buffer, name: string, type: string) {
  const uri = `blob:http://localhost/${randomUUID()}`;
  rememberPickedFile(uri, new File([new Uint8Array(bytes)], name, { type }));
  return { uri, bytes, fileName: name, mimeType: type };
}

/** A file the outbox kept in IndexedDB: the Blob itself, under the picked file's name. */
function kept(bytes: Buffer, name: string, type: string) {
  const blob = new Blob([new Uint8Array(bytes)], { type });
  return { uri: 'outbox-key', bytes, blob, fileName: name, mimeType: type };
}

const cases: ServerCase[] = [
  {
    title: 'a video from the file chooser goes as the picked File under its own name',
    kind: 'video',
    store: () => picked(MP4, 'clip.mp4', 'video/mp4'),
    part: { name: 'video', filename: () => 'clip.mp4', contentType: 'video/mp4' },
  },
  {
    title: 'a kept WebM video goes as the Blob itself with its real type',
    kind: 'video',
    store: () => kept(WEBM, 'street.webm', 'video/webm'),
    part: { name: 'video', filename: () => 'street.webm', contentType: 'video/webm' },
  },
  {
    title: 'a picked photo goes as "image", image/jpeg, named after its blob address',
    kind: 'photo',
    store: () => asBlob(JPEG, 'image/png'),
    part: { name: 'image', filename: lastSegment, contentType: 'image/jpeg' },
  },
  {
    title: 'a video at a blob address with no name or declared type goes as video/mp4',
    kind: 'video',
    store: () => asBlob(MP4, 'video/quicktime'),
    part: { name: 'video', filename: lastSegment, contentType: 'video/mp4' },
  },
  {
    title: 'a recorded voice note goes as "audio" with the recorder\'s type',
    kind: 'audio',
    store: () => asBlob(WEBM, 'audio/webm'),
    part: { name: 'audio', filename: lastSegment, contentType: 'audio/webm' },
  },
];

describeUploadAgainstServer(cases, (url) => {
  backend.url = url;
});
