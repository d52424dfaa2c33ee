import { logLines, markSecret } from '../../../jest/logCapture';
import { saveToken } from '../session/sessionStore';
import { secureStore } from '../session/secureStore';
import { RequestFailure } from '../api/requestFailure';
import type { TokenRenewal } from '../api/tokenSource';
import { REAUTH_FAILED_MESSAGE } from '../session/signIn';
import type { MediaUpload } from './sendMedia';
import { PROGRESS_INTERVAL_MS, createSendMedia } from './sendMedia';
import type { MediaKind, UploadProgressListener, UploadReply, UploadRequest } from './upload.types';

const TOKEN = 'media-token-8f3a';
const RENEWED = 'media-token-renewed-77d1';
markSecret(TOKEN);
markSecret(RENEWED);
const KEY = '0b7e6c1a-5d2f-4c8e-9a31-7f0e2d4b6a15';

function upload(
  uri: string,
  kind: MediaKind,
  reportId: number | string = 42,
  fileName = '',
  mimeType: string | null = null,
): MediaUpload {
  return { reportId, kind, file: { uri }, fileName, mimeType, idempotencyKey: KEY };
}

const noRenewal = jest.fn(async () => null);
// How the shared re-login fails, as the client's session renewal throws it.
const NO_REPLY = new RequestFailure(REAUTH_FAILED_MESSAGE, undefined, { kind: 'offline' });
const BUSY = new RequestFailure(REAUTH_FAILED_MESSAGE, undefined, { kind: 'server', status: 503 });
const REFUSED = new RequestFailure(REAUTH_FAILED_MESSAGE, undefined, {
  kind: 'unauthorized',
  status: 401,
});

// A fake upload service that the test drives: it records the request, lets the test report
// progress, and answers when told to.
function fakeService() {
  const requests: UploadRequest[] = [];
  let progress: UploadProgressListener = () => undefined;
  let answer: (reply: UploadReply) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const uploadFile = jest.fn((request: UploadRequest, onProgress: UploadProgressListener) => {
    requests.push(request);
    progress = onProgress;
    return new Promise<UploadReply>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
  });
  return {
    uploadFile,
    requests,
    progress: (sent: number, total: number) => progress(sent, total),
    answer: (reply: UploadReply) => answer(reply),
    fail: (error: Error) => fail(error),
  };
}

/** Lets the awaited storage reads inside sendMedia finish (real timers only). */
async function settle(until: () => boolean) {
  for (let i = 0; i < 200 && !until(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/** Starts one send over a fresh fake service and waits for its first request. */
async function startSend(
  sent: MediaUpload,
  {
    renewal = noRenewal,
    onProgress = jest.fn(),
  }: { renewal?: TokenRenewal; onProgress?: (p: number) => void } = {},
) {
  const service = fakeService();
  const done = createSendMedia(service.uploadFile, renewal)(sent, onProgress);
  await settle(() => service.requests.length > 0);
  return { service, done };
}

beforeEach(async () => {
  await secureStore.removeItem('token');
  await saveToken(TOKEN);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the request handed to the upload service', () => {
  type Row = {
    kind: MediaKind;
    uri: string;
    name?: string;
    declared?: string;
    fileUri: string;
    fileName: string;
    fieldName: string;
    mimeType: string | null;
  };
  it.each<Row>([
    {
      kind: 'photo',
      uri: '/data/camera/IMG_0012.jpg',
      fileUri: 'file:///data/camera/IMG_0012.jpg',
      fileName: 'IMG_0012.jpg',
      fieldName: 'image',
      mimeType: 'image/jpeg',
    },
    {
      kind: 'video',
      uri: 'file:///data/camera/VID_7.mp4',
      fileUri: 'file:///data/camera/VID_7.mp4',
      fileName: 'VID_7.mp4',
      fieldName: 'video',
      mimeType: 'video/mp4',
    },
    {
      kind: 'video',
      uri: 'file:///data/camera/VID_8.mov',
      fileUri: 'file:///data/camera/VID_8.mov',
      fileName: 'VID_8.mov',
      fieldName: 'video',
      mimeType: 'video/quicktime',
    },
    {
      kind: 'video',
      uri: 'blob:http://localhost:8790/9f1',
      name: 'clip.webm',
      declared: 'video/webm',
      fileUri: 'blob:http://localhost:8790/9f1',
      fileName: 'clip.webm',
      fieldName: 'video',
      mimeType: 'video/webm',
    },
    {
      kind: 'audio',
      uri: 'file:///cache/recording-1.m4a',
      fileUri: 'file:///cache/recording-1.m4a',
      fileName: 'recording-1.m4a',
      fieldName: 'audio',
      mimeType: 'audio/mp4',
    },
    {
      kind: 'audio',
      uri: 'blob:http://localhost:8790/5e2d-41',
      fileUri: 'blob:http://localhost:8790/5e2d-41',
      fileName: '5e2d-41',
      fieldName: 'audio',
      mimeType: null,
    },
  ])(
    '$kind from $uri goes to $fileUri as $fileName, part $fieldName with type $mimeType',
    async ({ kind, uri, name = '', declared = null, fileUri, fileName, fieldName, mimeType }) => {
      const { service, done } = await startSend(upload(uri, kind, 42, name, declared));
      service.answer({ status: 201, body: '{"id":1}' });
      await expect(done).resolves.toEqual({ kind: 'sent', value: undefined });
      expect(service.requests).toEqual([
        {
          url: 'http://localhost:8787/citizens/uploadFile/42',
          fileUri,
          blob: undefined,
          fieldName,
          fileName,
          mimeType,
          headers: { Authorization: TOKEN, 'Idempotency-Key': KEY },
        },
      ]);
    },
  );

  it('keeps a text identifier in one path segment', async () => {
    const { service, done } = await startSend(upload('file:///a/b.jpg', 'photo', 'r/7?x'));
    service.answer({ status: 200, body: '{}' });
    await done;
    expect(service.requests[0].url).toBe('http://localhost:8787/citizens/uploadFile/r%2F7%3Fx');
  });
});

describe('progress', () => {
  it('is passed on at most every 250 ms, the last of a burst kept, nothing after the reply', async () => {
    const percentages: number[] = [];
    const { service, done } = await startSend(upload('file:///v.mp4', 'video', 9), {
      onProgress: (p) => percentages.push(p),
    });
    jest.useFakeTimers();

    service.progress(500, 1000);
    expect(percentages).toEqual([50]);
    jest.advanceTimersByTime(100);
    service.progress(600, 1000);
    jest.advanceTimersByTime(100);
    service.progress(700, 1000);
    // Both came within 250 ms of the first: only the latest goes out, once the interval is over.
    expect(percentages).toEqual([50]);
    jest.advanceTimersByTime(PROGRESS_INTERVAL_MS - 200);
    expect(percentages).toEqual([50, 70]);

    jest.advanceTimersByTime(PROGRESS_INTERVAL_MS);
    service.progress(1000, 1000);
    jest.advanceTimersByTime(5000);
    expect(percentages).toEqual([50, 70, 100]);

    service.progress(999, 1000);
    service.progress(1000, 1000);
    service.answer({ status: 201, body: '{"id":3}' });
    await expect(done).resolves.toEqual({ kind: 'sent', value: undefined });
    jest.advanceTimersByTime(5000);
    // The report held back when the reply came is dropped.
    expect(percentages).toEqual([50, 70, 100, 100]);
    expect(logLines('log')).toEqual(
      expect.arrayContaining(['Progress 50%', 'Progress 70%', 'Progress 100%']),
    );
  });
});

describe('the outcome follows the status, whatever the body', () => {
  it.each([
    ['a 201 with JSON', 201, '{"id":8}', { kind: 'sent', value: undefined }],
    ['a 200 whose body is not JSON', 200, '<html>ok</html>', { kind: 'sent', value: undefined }],
    ['a 500 with a JSON body', 500, '{"error":"disk full"}', { kind: 'retry', cause: 'server' }],
    ['a 503', 503, '', { kind: 'retry', cause: 'server' }],
    [
      'a 413',
      413,
      '{"message":"too large"}',
      { kind: 'failed', reason: 'Fichier trop volumineux' },
    ],
    ['a 415', 415, '{}', { kind: 'failed', reason: 'Type de fichier refusé' }],
    ['a 404', 404, '{}', { kind: 'failed', reason: 'Refusé par le serveur (404)' }],
  ])('%s', async (_case, status, body, expected) => {
    const { service, done } = await startSend(upload('file:///p.jpg', 'photo'));
    service.answer({ status, body });
    await expect(done).resolves.toEqual(expected);
    expect(service.requests).toHaveLength(1);
  });

  it('no reply at all is worth another try', async () => {
    const { service, done } = await startSend(upload('file:///p.jpg', 'photo'));
    service.progress(10, 100);
    service.fail(new Error('socket hang up'));
    await expect(done).resolves.toEqual({ kind: 'retry', cause: 'no-reply' });
    expect(logLines('error').join('\n')).toContain('socket hang up');
  });

  it('a cancel reaches the upload service and is a try to redo, not an error', async () => {
    const cancel = new AbortController();
    const { service, done } = await startSend({
      ...upload('file:///p.jpg', 'photo'),
      signal: cancel.signal,
    });
    expect(service.requests[0].signal).toBe(cancel.signal);
    cancel.abort();
    service.fail(new Error("L'envoi a été annulé"));
    await expect(done).resolves.toEqual({ kind: 'retry', cause: 'no-reply' });
    expect(logLines('error')).toEqual([]);
    expect(logLines('log')).toContain('⏳ Envoi du média annulé : il attend son prochain essai');
  });
});

describe('401', () => {
  it.each([
    ['the renewed token is accepted', RENEWED, 201, { kind: 'sent', value: undefined }, 2],
    [
      'the renewed token meets 401 again: waits',
      RENEWED,
      401,
      { kind: 'retry', cause: 'server' },
      2,
    ],
    ['no re-login possible: waits, no repeat', null, 0, { kind: 'retry', cause: 'server' }, 1],
    ['a re-login with no reply: waits', NO_REPLY, 0, { kind: 'retry', cause: 'no-reply' }, 1],
    ['a re-login met 503: waits', BUSY, 0, { kind: 'retry', cause: 'server' }, 1],
    ['refused credentials: waits', REFUSED, 0, { kind: 'retry', cause: 'server' }, 1],
  ] as const)('%s', async (_case, renewed, secondStatus, expected, requests) => {
    const renewal = jest.fn(async () => {
      if (renewed instanceof Error) throw renewed;
      return renewed;
    });
    const { service, done } = await startSend(upload('file:///p.jpg', 'photo'), { renewal });
    service.answer({ status: 401, body: '{}' });
    if (requests === 2) {
      await settle(() => service.requests.length > 1);
      service.answer({ status: secondStatus, body: '{}' });
    }
    await expect(done).resolves.toEqual(expected);
    expect(renewal).toHaveBeenCalledTimes(1);
    expect(renewal).toHaveBeenCalledWith(TOKEN);
    expect(service.requests).toHaveLength(requests);
    if (requests === 2) expect(service.requests[1].headers.Authorization).toBe(RENEWED);
    // The same key on the repeat: the backend carries the upload out once.
    expect(new Set(service.requests.map((r) => r.headers['Idempotency-Key']))).toEqual(
      new Set([KEY]),
    );
  });
});

describe('nothing is sent', () => {
  it('without a stored token: waits for a session', async () => {
    await secureStore.removeItem('token');
    const service = fakeService();
    await expect(
      createSendMedia(service.uploadFile, noRenewal)(upload('file:///p.jpg', 'photo'), jest.fn()),
    ).resolves.toEqual({ kind: 'retry', cause: 'server' });
    expect(service.uploadFile).not.toHaveBeenCalled();
  });
});
