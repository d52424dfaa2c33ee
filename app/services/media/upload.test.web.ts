import { createServer } from 'node:http';
import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { uploadFile } from './upload';
import type { UploadRequest } from './upload.types';

jest.mock('@/config/uploadStall', () => ({ UPLOAD_STALL_TIMEOUT_MS: 300 }));

// A server that takes the request and then neither reads the body nor answers.
let server: Server;
let url: string;
const seen: { request: IncomingMessage; closed: Promise<void> }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', request.headers.origin ?? '*');
    response.setHeader('Access-Control-Allow-Headers', 'authorization, idempotency-key');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    request.pause();
    const closed = new Promise<void>((resolve) => request.socket.once('close', () => resolve()));
    seen.push({ request, closed });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/citizens/uploadFile/9`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

it('a browser upload that gets no reply is given up after the stall time, its connection closed', async () => {
  const request: UploadRequest = {
    url,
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
  const [{ request: received, closed }] = seen;
  received.resume();
  await closed;
});
