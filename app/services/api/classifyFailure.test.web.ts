// Web project only: the failures come from real sockets through the test environment's fetch, as
// the web build's come through the browser's.
import type { LoopbackServer } from '../../../jest/loopbackServer';
import {
  sendJson,
  sendPartOfBody,
  startLoopbackServer,
  stoppedServerUrl,
} from '../../../jest/loopbackServer';
import type { ApiProblem } from './apiProblem';
import { isNoReply, isSuccessStatus } from './apiProblem';
import { classifyFailure, renewalFailure, toRequestFailure } from './classifyFailure';
import { replyFailure, sendRequest } from './httpRequest';
import { RequestFailure } from './requestFailure';

let server: LoopbackServer;
let stoppedUrl: string;

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    const path = request.url.split('?')[0];
    if (path === '/hang') return undefined;
    // The request was read whole; the connection drops before any reply.
    if (path === '/drop') return response.socket?.destroy();
    if (path === '/drop-mid-body') return sendPartOfBody(response, 'drop');
    if (path === '/slow-body') return sendPartOfBody(response, 'stall');
    const status = /^\/status\/(\d{3})$/.exec(path);
    return sendJson(response, status ? Number(status[1]) : 200, { ok: !status });
  });
  stoppedUrl = await stoppedServerUrl();
});

afterAll(() => server.close());

type Call = { url: () => string; timeout?: number; abortAfterMs?: number };

// What the client throws for a call: the transport's failure, or the failure of its reply.
async function failureOf({ url, timeout = 2000, abortAfterMs }: Call): Promise<unknown> {
  const abort = new AbortController();
  if (abortAfterMs !== undefined) setTimeout(() => abort.abort(), abortAfterMs);
  try {
    const reply = await sendRequest({
      method: 'POST',
      url: url(),
      body: {},
      timeout,
      signal: abort.signal,
    });
    if (!isSuccessStatus(reply.status)) return replyFailure(reply);
  } catch (error) {
    return error;
  }
  throw new Error(`${url()} answered`);
}

describe('classifyFailure of real failures', () => {
  it.each<[string, Call, ApiProblem, string | RegExp]>([
    [
      'a stopped server',
      { url: () => `${stoppedUrl}/status/200` },
      { kind: 'offline' },
      'Network Error',
    ],
    [
      'a dropped connection',
      { url: () => `${server.url}/drop` },
      { kind: 'offline' },
      'Network Error',
    ],
    [
      'a connection dropped in the middle of the body',
      { url: () => `${server.url}/drop-mid-body` },
      { kind: 'offline' },
      'Network Error',
    ],
    [
      'no reply in time',
      { url: () => `${server.url}/hang`, timeout: 150 },
      { kind: 'timeout' },
      'timeout of 150ms exceeded',
    ],
    [
      'a body too slow for the time-out',
      { url: () => `${server.url}/slow-body`, timeout: 150 },
      { kind: 'timeout' },
      'timeout of 150ms exceeded',
    ],
    // The caller's own abort is no time-out, even with one under way.
    [
      "the caller's abort",
      { url: () => `${server.url}/hang`, timeout: 5000, abortAfterMs: 50 },
      { kind: 'offline' },
      'canceled',
    ],
    [
      "the caller's abort while the body comes",
      { url: () => `${server.url}/slow-body`, timeout: 5000, abortAfterMs: 50 },
      { kind: 'offline' },
      'canceled',
    ],
    [
      'a 401',
      { url: () => `${server.url}/status/401` },
      { kind: 'unauthorized', status: 401 },
      /401/,
    ],
    ['a 404', { url: () => `${server.url}/status/404` }, { kind: 'not-found', status: 404 }, /404/],
    ['a 400', { url: () => `${server.url}/status/400` }, { kind: 'refused', status: 400 }, /400/],
    ['a 403', { url: () => `${server.url}/status/403` }, { kind: 'refused', status: 403 }, /403/],
    ['a 429', { url: () => `${server.url}/status/429` }, { kind: 'refused', status: 429 }, /429/],
    ['a 500', { url: () => `${server.url}/status/500` }, { kind: 'server', status: 500 }, /500/],
    ['a 503', { url: () => `${server.url}/status/503` }, { kind: 'server', status: 503 }, /503/],
  ])('%s', async (_case, call, expected, message) => {
    const error = await failureOf(call);
    expect(error).toBeInstanceOf(RequestFailure);
    expect(classifyFailure(error)).toEqual(expected);
    // The client's own failure says the same, and keeps the reply only when one came.
    const failure = toRequestFailure(error);
    expect(failure).toBe(error);
    expect(failure.message).toMatch(message);
    expect(failure.response?.status).toBe('status' in expected ? expected.status : undefined);
  });
});

describe('classifyFailure of other errors', () => {
  it.each<[string, unknown, ApiProblem]>([
    [
      'an error of the call itself',
      new TypeError('Position inconnue ou invalide'),
      { kind: 'offline' },
    ],
    ['a thrown text', 'Network Error', { kind: 'offline' }],
    [
      'a re-login refused with 403',
      renewalFailure(new RequestFailure('refus', undefined, { kind: 'refused', status: 403 })),
      { kind: 'unauthorized', status: null },
    ],
    // Not the request's own status: a 429 or a 400 of the sign-in must not read as a refusal.
    [
      'a re-login met 429',
      renewalFailure(new RequestFailure('occupé', undefined, { kind: 'refused', status: 429 })),
      { kind: 'server', status: 429 },
    ],
    [
      'a re-login met 400',
      renewalFailure(new RequestFailure('invalide', undefined, { kind: 'refused', status: 400 })),
      { kind: 'server', status: 400 },
    ],
    [
      'a re-login that broke on the device',
      renewalFailure(new Error('IndexedDB')),
      { kind: 'offline' },
    ],
    [
      'a failure built from its reply',
      new RequestFailure('409', { status: 409, data: {} }),
      { kind: 'refused', status: 409 },
    ],
  ])('%s', (_case, error, expected) => {
    expect(classifyFailure(error)).toEqual(expected);
  });

  it('counts only no reply and a time-out as no reply', () => {
    const kinds: ApiProblem[] = [
      { kind: 'offline' },
      { kind: 'timeout' },
      { kind: 'unauthorized', status: null },
      { kind: 'not-found', status: 404 },
      { kind: 'refused', status: 408 },
      { kind: 'server', status: 502 },
    ];
    expect(kinds.map(isNoReply)).toEqual([true, true, false, false, false, false]);
  });
});
