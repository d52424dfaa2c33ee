import { File as FileSystemFile } from 'expo-file-system';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import type { MultipartServer } from '../../../jest/multipartServer';
import { startMultipartServer } from '../../../jest/multipartServer';
import { startStallingServer } from '../../../jest/stallingServer';
import type { StallingServer } from '../../../jest/stallingServer';
import { uploadCalls } from '../../../jest/mocks/expoFileSystem';
import { uploadFile } from './upload';
import type { UploadRequest } from './upload.types';

const STALL_MS = 300;
jest.mock('@/config/uploadStall', () => ({ UPLOAD_STALL_TIMEOUT_MS: 300 }));

const folder = mkdtempSync(join(tmpdir(), 'upload-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function fileOf(size: number): string {
  const path = join(folder, `VID_${size}.mp4`);
  writeFileSync(path, Buffer.alloc(size, 5));
  return `file://${path}`;
}

const requestTo = (url: string, fileUri: string): UploadRequest => ({
  url,
  fileUri,
  fieldName: 'video',
  fileName: 'VID.mp4',
  mimeType: 'video/mp4',
  headers: { Authorization: 'jeton', 'Idempotency-Key': 'k-1' },
});

function setAppState(state: AppStateStatus) {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
}

/** The listener the upload gave AppState, to play the phone locking and unlocking. */
function appStateListener(): (state: AppStateStatus) => void {
  const calls = jest.mocked(AppState.addEventListener).mock.calls;
  return calls[calls.length - 1][1] as (state: AppStateStatus) => void;
}

beforeEach(() => {
  uploadCalls.length = 0;
  setAppState('active');
  jest.mocked(AppState.addEventListener).mockClear();
});

describe('the phone upload against a loopback server', () => {
  let server: MultipartServer;
  beforeAll(async () => {
    server = await startMultipartServer();
  });
  afterAll(() => server.close());

  it('goes in the background session, and maps its progress and reply', async () => {
    server.reply = { status: 201, body: '{"id":3}' };
    const progress: [number, number][] = [];
    const reply = await uploadFile(
      requestTo(`${server.baseUrl}/citizens/uploadFile/3`, fileOf(100_000)),
      (sent, total) => progress.push([sent, total]),
    );

    expect(reply).toEqual({ status: 201, body: '{"id":3}' });
    expect(uploadCalls[0].options).toMatchObject({
      sessionType: 'background',
      fieldName: 'video',
      mimeType: 'video/mp4',
      headers: { Authorization: 'jeton', 'Idempotency-Key': 'k-1' },
    });
    expect(progress.length).toBeGreaterThan(2);
    const [sent, total] = progress[progress.length - 1];
    expect(sent).toBe(total);
    expect(total).toBeGreaterThan(100_000);
    // Every report counts up towards the same total.
    expect(progress.every(([s, t], i) => t === total && (i === 0 || progress[i - 1][0] < s))).toBe(
      true,
    );
    // The transfer over, the app's state no longer matters to it.
    expect(jest.mocked(AppState.addEventListener).mock.results[0].value.remove).toHaveBeenCalled();
  });

  it('rejects with the connection failure when no server answers', async () => {
    const closed = await startMultipartServer();
    await closed.close();
    await expect(
      uploadFile(requestTo(`${closed.baseUrl}/x`, fileOf(1000)), jest.fn()),
    ).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe('a server that stops reading the body and never answers', () => {
  let server: StallingServer;

  beforeAll(async () => {
    server = await startStallingServer();
  });
  afterAll(() => server.close());

  it('is given up once nothing has moved for the stall time, and the connection closed', async () => {
    const progress = jest.fn();
    const started = Date.now();
    await expect(
      uploadFile(requestTo(server.url, fileOf(16 * 1024 * 1024)), progress),
    ).rejects.toThrow("L'envoi n'avance plus depuis 0 s");
    expect(Date.now() - started).toBeGreaterThanOrEqual(STALL_MS);
    // Some bytes went before the buffers filled, never the whole file.
    const [sent, total] = progress.mock.calls[progress.mock.calls.length - 1];
    expect(sent).toBeLessThan(total);
    // Read on, the server finds the phone has hung up.
    const [{ request, closed }] = server.seen;
    request.resume();
    await closed;
  });
});

describe('a cancel from the citizen', () => {
  let server: StallingServer;
  beforeAll(async () => {
    server = await startStallingServer();
  });
  afterAll(() => server.close());

  it('ends the upload at once as cancelled, not as a stall, and hangs up', async () => {
    const cancel = new AbortController();
    const outcome = uploadFile(
      { ...requestTo(server.url, fileOf(16 * 1024 * 1024)), signal: cancel.signal },
      jest.fn(),
    );
    while (server.seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    const started = Date.now();
    cancel.abort();
    await expect(outcome).rejects.toThrow("L'envoi a été annulé");
    expect(Date.now() - started).toBeLessThan(STALL_MS);
    const [{ request, closed }] = server.seen;
    request.resume();
    await closed;
  });

  it('one cancelled before the start sends nothing', async () => {
    const cancel = new AbortController();
    cancel.abort();
    await expect(
      uploadFile({ ...requestTo(server.url, fileOf(10)), signal: cancel.signal }, jest.fn()),
    ).rejects.toThrow("L'envoi a été annulé");
    expect(uploadCalls).toEqual([]);
  });
});

describe('with the phone locked', () => {
  // The transfer itself is the platform's; here it only ends when cancelled.
  let upload: jest.SpyInstance;
  let signal: AbortSignal | undefined;
  let progress: ((data: { bytesSent: number; totalBytes: number }) => void) | undefined;

  beforeEach(() => {
    jest.useFakeTimers();
    upload = jest.spyOn(FileSystemFile.prototype, 'upload').mockImplementation((_url, options) => {
      signal = options?.signal;
      progress = options?.onProgress;
      return new Promise((_resolve, reject) =>
        signal?.addEventListener('abort', () => reject(new Error('AbortError'))),
      );
    });
  });
  afterEach(() => {
    upload.mockRestore();
    jest.useRealTimers();
  });

  const start = () => {
    const outcome = uploadFile(requestTo('http://127.0.0.1:1/x', 'file:///v.mp4'), jest.fn());
    outcome.catch(() => undefined);
    return outcome;
  };

  it('no verdict while the app sleeps; a whole stall time once it is back', async () => {
    const outcome = start();
    jest.advanceTimersByTime(STALL_MS - 50);
    appStateListener()('background');
    jest.advanceTimersByTime(100 * STALL_MS);
    expect(signal?.aborted).toBe(false);

    appStateListener()('active');
    jest.advanceTimersByTime(STALL_MS - 50);
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(50);
    expect(signal?.aborted).toBe(true);
    await expect(outcome).rejects.toThrow("L'envoi n'avance plus");
  });

  it('an upload started in the background waits for the app to be back', () => {
    setAppState('background');
    void start();
    jest.advanceTimersByTime(100 * STALL_MS);
    expect(signal?.aborted).toBe(false);
  });

  it('bytes moving keep the upload alive', () => {
    void start();
    for (let i = 1; i <= 10; i += 1) {
      jest.advanceTimersByTime(STALL_MS - 10);
      progress?.({ bytesSent: i, totalBytes: 10 });
    }
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(STALL_MS);
    expect(signal?.aborted).toBe(true);
  });
});
