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

const request = (signal?: AbortSignal): UploadRequest => ({
  url: server.url,
  fileUri: 'outbox-key',
  blob: new Blob([new Uint8Array(256 * 1024)], { type: 'video/mp4' }),
  fieldName: 'video',
  fileName: 'clip.mp4',
  mimeType: 'video/mp4',
  headers: { Authorization: 'jeton' },
  signal,
});

it('a browser upload that gets no reply is given up after the stall time, its connection closed', async () => {
  const started = Date.now();
  await expect(uploadFile(request(), jest.fn())).rejects.toThrow(
    "L'envoi n'avance plus depuis 0 s",
  );
  expect(Date.now() - started).toBeGreaterThanOrEqual(300);
  const [{ request: received, closed }] = server.seen;
  received.resume();
  await closed;
});

it('a browser upload cancelled by the citizen ends at once as cancelled, its connection closed', async () => {
  const cancel = new AbortController();
  const outcome = uploadFile(request(cancel.signal), jest.fn());
  const seen = server.seen.length;
  while (server.seen.length === seen) await new Promise((resolve) => setTimeout(resolve, 5));
  const started = Date.now();
  cancel.abort();
  await expect(outcome).rejects.toThrow("L'envoi a été annulé");
  expect(Date.now() - started).toBeLessThan(300);
  const { request: received, closed } = server.seen[server.seen.length - 1];
  received.resume();
  await closed;
});
