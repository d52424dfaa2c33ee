// Web project only: the failures come from real sockets through jsdom's XMLHttpRequest, which
// drives axios's XHR adapter, the one React Native uses on phones.
import { create } from 'axios';
import type { AxiosRequestConfig } from 'axios';

import type { LoopbackServer } from '../../../jest/loopbackServer';
import { sendJson, startLoopbackServer } from '../../../jest/loopbackServer';
import type { ApiProblem } from './apiProblem';
import { isNoReply } from './apiProblem';
import { classifyFailure, sessionRefused, toRequestFailure } from './classifyFailure';
import { RequestFailure } from './requestFailure';

let server: LoopbackServer;
let stoppedUrl: string;

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    const path = request.url.split('?')[0];
    if (path === '/hang') return undefined;
    // The connection drops before any reply.
    if (path === '/drop') return response.socket?.destroy();
    const status = /^\/status\/(\d{3})$/.exec(path);
    return sendJson(response, status ? Number(status[1]) : 200, { ok: !status });
  });
  const stopped = await startLoopbackServer(() => undefined);
  stoppedUrl = stopped.url;
  await stopped.close();
});

afterAll(() => server.close());

async function axiosFailure(url: string, config: AxiosRequestConfig = {}): Promise<unknown> {
  try {
    await create({ timeout: 2000, ...config }).get(url);
  } catch (error) {
    return error;
  }
  throw new Error(`${url} answered`);
}

describe('classifyFailure of real axios errors', () => {
  it.each<[string, () => string, AxiosRequestConfig, ApiProblem]>([
    ['a stopped server', () => `${stoppedUrl}/status/200`, {}, { kind: 'offline' }],
    ['a dropped connection', () => `${server.url}/drop`, {}, { kind: 'offline' }],
    ['a time-out', () => `${server.url}/hang`, { timeout: 150 }, { kind: 'timeout' }],
    [
      'a time-out told apart',
      () => `${server.url}/hang`,
      { timeout: 150, transitional: { clarifyTimeoutError: true } },
      { kind: 'timeout' },
    ],
    ['a 401', () => `${server.url}/status/401`, {}, { kind: 'unauthorized', status: 401 }],
    ['a 404', () => `${server.url}/status/404`, {}, { kind: 'not-found', status: 404 }],
    ['a 400', () => `${server.url}/status/400`, {}, { kind: 'refused', status: 400 }],
    ['a 403', () => `${server.url}/status/403`, {}, { kind: 'refused', status: 403 }],
    ['a 429', () => `${server.url}/status/429`, {}, { kind: 'refused', status: 429 }],
    ['a 500', () => `${server.url}/status/500`, {}, { kind: 'server', status: 500 }],
    ['a 503', () => `${server.url}/status/503`, {}, { kind: 'server', status: 503 }],
  ])('%s', async (_case, url, config, expected) => {
    const error = await axiosFailure(url(), config);
    expect(classifyFailure(error)).toEqual(expected);
    // The client's own failure says the same, and keeps the reply only when one came.
    const failure = toRequestFailure(error);
    expect(failure.problem).toEqual(expected);
    expect(failure.response?.status).toBe('status' in expected ? expected.status : undefined);
    expect(classifyFailure(failure)).toEqual(expected);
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
      'a failed re-login',
      sessionRefused(new Error('refus')),
      { kind: 'unauthorized', status: null },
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
