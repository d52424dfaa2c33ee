import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { JPEG, MOV, MP4, describeUploadAgainstServer, lastSegment } from './sendMedia.serverCases';
import type { ServerCase } from './sendMedia.serverCases';

const backend = { url: '' };
jest.mock('@/config/settings', () => ({
  get BACKEND_BASE_URL() {
    return backend.url;
  },
}));

// Files where the camera and the recorder leave them: on the phone's disk.
const folder = mkdtempSync(join(tmpdir(), 'media-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function onDisk(name: string, bytes: Buffer, asFileUrl: boolean) {
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return { uri: asFileUrl ? `file://${path}` : path, bytes };
}

const cases: ServerCase[] = [
  {
    title: 'a photo from a bare path goes as "image", image/jpeg, under its own name',
    kind: 'photo',
    store: () => onDisk('IMG_0001.jpg', JPEG, false),
    part: { name: 'image', filename: lastSegment, contentType: 'image/jpeg' },
  },
  {
    title: 'a video goes as "video", video/mp4',
    kind: 'video',
    store: () => onDisk('VID_0002.mp4', MP4, true),
    part: { name: 'video', filename: lastSegment, contentType: 'video/mp4' },
  },
  {
    title: "an iPhone's camera clip (.mov) goes as what it is, video/quicktime",
    kind: 'video',
    store: () => ({ ...onDisk('IMG_0003.MOV', MOV, true), mimeType: 'video/quicktime' }),
    part: { name: 'video', filename: lastSegment, contentType: 'video/quicktime' },
  },
  {
    title: 'a .mov whose type the picker did not give is still sent as video/quicktime',
    kind: 'video',
    store: () => onDisk('IMG_0004.mov', MOV, true),
    part: { name: 'video', filename: lastSegment, contentType: 'video/quicktime' },
  },
  {
    title: 'a voice note (.m4a) goes as "audio", audio/mp4',
    kind: 'audio',
    store: () => onDisk('recording-3.m4a', MP4, true),
    part: { name: 'audio', filename: lastSegment, contentType: 'audio/mp4' },
  },
];

describeUploadAgainstServer(cases, (url) => {
  backend.url = url;
});
