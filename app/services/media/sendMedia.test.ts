import Toast from 'react-native-toast-message';

import { logLines, markSecret } from '../../../jest/logCapture';
import { saveProblem, saveToken } from '../session/sessionStore';
import { secureStore } from '../session/secureStore';
import { PROGRESS_INTERVAL_MS, UPLOAD_ERROR_TEXT, createSendMedia } from './sendMedia';
import type { UploadProgressListener, UploadReply, UploadRequest } from './upload.types';

const TOKEN = 'media-token-8f3a';
markSecret(TOKEN);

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

function recorder() {
  const percentages: number[] = [];
  const sending: boolean[] = [];
  return {
    percentages,
    sending,
    setPercentage: (value: number) => percentages.push(value),
    setSending: (value: boolean) => sending.push(value),
  };
}

/** Lets the awaited storage reads inside sendMedia finish (real timers only). */
async function settle(until: () => boolean) {
  for (let i = 0; i < 200 && !until(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

const expectErrorToast = () =>
  expect(Toast.show).toHaveBeenCalledWith({
    type: 'error',
    text1: UPLOAD_ERROR_TEXT,
    position: 'bottom',
    bottomOffset: 200,
  });

beforeEach(async () => {
  await Promise.all(['token', 'problem'].map((key) => secureStore.removeItem(key)));
  await saveToken(TOKEN);
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the request handed to the upload service', () => {
  it.each([
    [
      'photo',
      '/data/camera/IMG_0012.jpg',
      'file:///data/camera/IMG_0012.jpg',
      'IMG_0012.jpg',
      'image',
      'image/jpeg',
    ],
    [
      'video',
      'file:///data/camera/VID_7.mp4',
      'file:///data/camera/VID_7.mp4',
      'VID_7.mp4',
      'video',
      'video/mp4',
    ],
    [
      'audio',
      'file:///cache/recording-1.m4a',
      'file:///cache/recording-1.m4a',
      'recording-1.m4a',
      'audio',
      'audio/mp4',
    ],
    [
      'audio',
      'blob:http://localhost:8790/5e2d-41',
      'blob:http://localhost:8790/5e2d-41',
      '5e2d-41',
      'audio',
      null,
    ],
  ] as const)(
    '%s from %s goes to %s as part %s with its type',
    async (kind, uri, fileUri, fileName, fieldName, mimeType) => {
      const service = fakeService();
      const sendMedia = createSendMedia(service.uploadFile);
      const calls = recorder();
      const done = sendMedia({ uri }, kind, calls.setPercentage, calls.setSending, 42);
      await settle(() => service.requests.length > 0);
      service.answer({ status: 201, body: '{"id":1}' });
      await expect(done).resolves.toBe(true);
      expect(service.requests).toEqual([
        {
          url: 'http://localhost:8787/citizens/uploadFile/42',
          fileUri,
          fieldName,
          fileName,
          mimeType,
          headers: { Authorization: TOKEN },
        },
      ]);
      expect(Toast.show).not.toHaveBeenCalled();
    },
  );

  it('reads the stored report when none is given, and keeps a text identifier in one segment', async () => {
    await saveProblem('r/7?x');
    const service = fakeService();
    const done = createSendMedia(service.uploadFile)(
      { uri: 'file:///a/b.jpg' },
      'photo',
      jest.fn(),
      jest.fn(),
    );
    await settle(() => service.requests.length > 0);
    service.answer({ status: 200, body: '{}' });
    await done;
    expect(service.requests[0].url).toBe('http://localhost:8787/citizens/uploadFile/r%2F7%3Fx');
  });
});

describe('progress', () => {
  it('reports at most every 250 ms, 50 at half, 100 until the reply, then 0', async () => {
    const service = fakeService();
    const calls = recorder();
    const done = createSendMedia(service.uploadFile)(
      { uri: 'file:///v.mp4' },
      'video',
      calls.setPercentage,
      calls.setSending,
      9,
    );
    await settle(() => service.requests.length > 0);
    expect(calls.sending).toEqual([true]);
    jest.useFakeTimers();

    service.progress(500, 1000);
    expect(calls.percentages).toEqual([50]);
    jest.advanceTimersByTime(100);
    service.progress(600, 1000);
    jest.advanceTimersByTime(100);
    service.progress(700, 1000);
    // Both came within 250 ms of the first: only the latest goes out, once the interval is over.
    expect(calls.percentages).toEqual([50]);
    jest.advanceTimersByTime(PROGRESS_INTERVAL_MS - 200);
    expect(calls.percentages).toEqual([50, 70]);

    jest.advanceTimersByTime(PROGRESS_INTERVAL_MS);
    service.progress(1000, 1000);
    jest.advanceTimersByTime(5000);
    expect(calls.percentages).toEqual([50, 70, 100]);
    expect(calls.sending).toEqual([true]);

    service.progress(999, 1000);
    service.progress(1000, 1000);
    service.answer({ status: 201, body: '{"id":3}' });
    await expect(done).resolves.toBe(true);
    jest.advanceTimersByTime(5000);
    // 99.9 rounds to 100; the report held back when the reply came is dropped, so 0 stays last.
    expect(calls.percentages).toEqual([50, 70, 100, 100, 0]);
    expect(calls.sending).toEqual([true, false]);
    expect(logLines('log')).toEqual(
      expect.arrayContaining(['Progress 50%', 'Progress 70%', 'Progress 100%']),
    );
  });
});

describe('the reply', () => {
  it.each([
    [
      'a 500 with a JSON body counts as success',
      { status: 500, body: '{"error":"disk full"}' },
      true,
    ],
    ['a 201 with JSON succeeds', { status: 201, body: '{"id":8,"kind":"image"}' }, true],
    ['a body that is not JSON is a failure', { status: 201, body: '<html>ok</html>' }, false],
    ['an empty body is a failure', { status: 200, body: '' }, false],
  ])('%s', async (_case, reply, expected) => {
    const service = fakeService();
    const calls = recorder();
    const done = createSendMedia(service.uploadFile)(
      { uri: 'file:///p.jpg' },
      'photo',
      calls.setPercentage,
      calls.setSending,
      1,
    );
    await settle(() => service.requests.length > 0);
    service.answer(reply);
    await expect(done).resolves.toBe(expected);
    expect(calls.sending).toEqual([true, false]);
    expect(calls.percentages).toEqual([0]);
    if (expected) {
      expect(Toast.show).not.toHaveBeenCalled();
      expect(logLines('log')).toContainEqual(expect.stringMatching(/^Server response \{ .+ \}$/));
    } else {
      expectErrorToast();
      expect(logLines('error')).toHaveLength(1);
    }
  });

  it('a request that never reached the server fails with the toast', async () => {
    const service = fakeService();
    const calls = recorder();
    const done = createSendMedia(service.uploadFile)(
      { uri: 'file:///p.jpg' },
      'photo',
      calls.setPercentage,
      calls.setSending,
      1,
    );
    await settle(() => service.requests.length > 0);
    service.progress(10, 100);
    service.fail(new Error('socket hang up'));
    await expect(done).resolves.toBe(false);
    expect(calls.percentages).toEqual([10, 0]);
    expect(calls.sending).toEqual([true, false]);
    expectErrorToast();
    expect(logLines('error').join('\n')).toContain('socket hang up');
  });
});

describe('nothing is sent', () => {
  const nothing = async (): Promise<void> => undefined;
  const forgetToken = (): Promise<void> => secureStore.removeItem('token');
  it.each([
    ['without a report', nothing, null, 'file:///p.jpg'],
    ['without a stored token', forgetToken, 5, 'file:///p.jpg'],
    ['without a file reference', nothing, 5, ''],
  ] as const)('%s: error toast, result false', async (_case, prepare, reportId, uri) => {
    await prepare();
    const service = fakeService();
    const calls = recorder();
    await expect(
      createSendMedia(service.uploadFile)(
        { uri },
        'photo',
        calls.setPercentage,
        calls.setSending,
        reportId,
      ),
    ).resolves.toBe(false);
    expect(service.uploadFile).not.toHaveBeenCalled();
    expect(calls.sending).toEqual([false]);
    expect(calls.percentages).toEqual([0]);
    expectErrorToast();
  });

  it('with no report stored on the phone, when no report is named', async () => {
    const service = fakeService();
    await expect(
      createSendMedia(service.uploadFile)({ uri: 'file:///p.jpg' }, 'photo', jest.fn(), jest.fn()),
    ).resolves.toBe(false);
    expect(service.uploadFile).not.toHaveBeenCalled();
    expectErrorToast();
  });
});
