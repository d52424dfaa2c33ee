import { startStallingServer } from '../../../jest/stallingServer';
import type { StallingServer } from '../../../jest/stallingServer';

import { uploadFile } from './upload';
import type { UploadRequest } from './upload.types';

jest.mock('@/config/uploadStall', () => ({ UPLOAD_STALL_TIMEOUT_MS: 300 }));

let server: StallingServer;

beforeAll(async () => {
  server = await startStallingServer();
});
afterAll(() => server.close());

it('a browser upload that gets no reply is given up after the stall time, its connection closed', async () => {
  const request: UploadRequest = {
    url: server.url,
    fileUri: 'outbox-key',
    blob: new Blob([new Uint8Array(256 * 1024)], { type: 'video/mp4' }),
    fieldName: 'video',
    fileName: 'clip.mp4',
    mimeType: 'video/mp4',
    headers: { Authorization: 'jeton' },
  };
  const started = Date.now();
  await expect(uploadFile(request, jest.fn())).rejects.toThrow("L'envoi n'avance plus depuis 0 s");
  expect(Date.now() - started).toBeGreaterThanOrEqual(300);
  const [{ request: received, closed }] = server.seen;
  received.resume();
  await closed;
});
