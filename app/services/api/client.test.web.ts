// Web project only: these tests need a real socket, reached through the test environment's fetch.
// In the iOS and Android projects fetch is Expo's native module, stubbed there, so nothing reaches
// the network.
import type { ServerResponse } from 'node:http';
import { inspect } from 'node:util';

import { logLines, markSecret } from '../../../jest/logCapture';
import type { LoopbackServer, ReceivedRequest } from '../../../jest/loopbackServer';
import type * as MovableBackend from '../../../jest/movableBackend';
import {
  sendJson,
  sendPartOfBody,
  startLoopbackServer,
  stoppedServerUrl,
} from '../../../jest/loopbackServer';
import { secureStore } from '../session/secureStore';
import { outcomeOfProblem } from '../attempt/outcome';
import {
  getToken,
  getUserCredentials,
  saveToken,
  saveUserCredentials,
} from '../session/sessionStore';
import { onSessionExpired } from '../session/sessionExpiry';
import { connectSession } from '../session/sessionRenewal';
import { REAUTH_FAILED_MESSAGE } from '../session/signIn';
import type { ApiProblem } from './apiProblem';
import { isNoReply } from './apiProblem';
import type { ApiClient } from './client';
import { createApiClient } from './client';
import { RequestFailure } from './requestFailure';

// The client sends as the session, as the app's provider connects it.
connectSession();

// Short enough that a silent re-login meets its time-out within a test.
jest.mock('./timeout', () => ({ REQUEST_TIMEOUT_MS: 400 }));
jest.mock('@/config/settings', () =>
  jest
    .requireActual<typeof MovableBackend>('../../../jest/movableBackend')
    .movableBackendSettings(),
);
const settings = jest.requireMock<{ backend: { url: string } }>('@/config/settings');

const EMAIL = 'citoyen@exemple.fr';
const PASSWORD = 'mot-de-passe-test-5b1e';
const STALE_TOKEN = 'stale-token-7f3a';
markSecret(PASSWORD);
markSecret(STALE_TOKEN);

/** How the backend answers good credentials: a token, none, no reply, never, or that status. */
type LoginAnswer = 'token' | 'no-token' | 'drop' | 'hang' | number;

// A backend that rotates its token on every sign-in: only the token handed out last is accepted.
const backend = {
  validToken: null as string | null,
  logins: 0,
  loginAnswer: 'token' as LoginAnswer,
  held: [] as ServerResponse[],
  holdProtected: false,
};

function issueToken(): string {
  backend.logins += 1;
  const token = `issued-token-${backend.logins}-c9d2`;
  markSecret(token);
  backend.validToken = token;
  return token;
}

function handle(request: ReceivedRequest, response: ServerResponse): void {
  const path = request.url.split('?')[0];
  const auth = request.headers.authorization;
  if (path === '/login') {
    const { user } = request.body as { user: { email: string; password: string } };
    if (user.email !== EMAIL || user.password !== PASSWORD) return sendJson(response, 401, {});
    const { loginAnswer } = backend;
    if (typeof loginAnswer === 'number') return sendJson(response, loginAnswer, {});
    if (loginAnswer === 'drop') return void response.socket?.destroy();
    if (loginAnswer === 'hang') return undefined;
    if (loginAnswer === 'no-token') return sendJson(response, 200, {});
    return sendJson(response, 200, {}, { Authorization: issueToken() });
  }
  if (path === '/protected' || path === '/held') {
    if (auth !== undefined && auth === backend.validToken) return sendJson(response, 200, { auth });
    if (path === '/held' && backend.holdProtected) {
      backend.holdProtected = false;
      backend.held.push(response);
      return undefined;
    }
    return sendJson(response, 401, { error: 'jeton expiré' });
  }
  if (path === '/always401') return sendJson(response, 401, { error: 'refusé' });
  const status = /^\/status\/(\d{3})$/.exec(path);
  if (status) return sendJson(response, Number(status[1]), { error: `code ${status[1]}` });
  if (path === '/text' || path === '/text/500') {
    response.writeHead(path === '/text' ? 200 : 500, { 'Content-Type': 'text/plain' });
    response.end('pas du JSON');
    return undefined;
  }
  if (path === '/empty') return void response.writeHead(204).end();
  if (path === '/hang') return undefined;
  // Read whole, then dropped with no reply, or in the middle of one.
  if (path === '/drop') return void response.socket?.destroy();
  if (path === '/drop-mid-body') return sendPartOfBody(response, 'drop');
  return sendJson(response, 200, { method: request.method, url: request.url, auth: auth ?? null });
}

let server: LoopbackServer;
let client: ApiClient;
let stoppedUrl: string;

const hits = (path: string) => server.requests.filter((r) => r.url.split('?')[0] === path);
const tokensSentTo = (path: string) => hits(path).map((r) => r.headers.authorization);

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

beforeAll(async () => {
  server = await startLoopbackServer(handle);
  stoppedUrl = await stoppedServerUrl();
  settings.backend.url = server.url;
  client = createApiClient({ baseURL: server.url });
});

afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  Object.assign(backend, { validToken: 'current-token', logins: 0, loginAnswer: 'token' });
  Object.assign(backend, { held: [], holdProtected: false });
  await secureStore.removeItem('token');
  await secureStore.removeItem('userCredentials');
  await saveUserCredentials(EMAIL, PASSWORD);
});

describe('request step', () => {
  it('sends no Authorization header when no token is stored', async () => {
    await expect(client.post('/echo')).resolves.toMatchObject({ auth: null });
    expect(hits('/echo')[0].headers).not.toHaveProperty('authorization');
  });

  it('sends the bare stored token, replacing one the caller set', async () => {
    await saveToken(STALE_TOKEN);
    await client.post('/echo', {}, { headers: { Authorization: 'Bearer autre-chose' } });
    expect(tokensSentTo('/echo')).toEqual([STALE_TOKEN]);
  });

  it('sends JSON bodies and query parameters, and gives bodies parsed or as text', async () => {
    await client.put('/echo', { a: [1, 'deux'] });
    await client.get('/echo', { q: 'rue de la paix' });
    await client.remove('/echo');
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['PUT', '/echo', { a: [1, 'deux'] }],
      ['GET', '/echo?q=rue+de+la+paix', undefined],
      ['DELETE', '/echo', undefined],
    ]);
    expect(hits('/echo')[0].headers['content-type']).toMatch(/^application\/json/);
    await expect(client.post('/text')).resolves.toBe('pas du JSON');
    await expect(client.post('/empty')).resolves.toBe('');
  });

  it.each<[string, Parameters<ApiClient['get']>[1], string]>([
    ['lists as repeated pairs', { tags: ['a,b', 'c:d', null] }, 'tags%5B%5D=a,b&tags%5B%5D=c:d'],
    ['empty values left out', { vide: null, absent: undefined, n: 3, ok: true }, 'n=3&ok=true'],
    // The quote is escaped by the address parser, as a browser's does.
    ['reserved characters escaped', { s: "é$!'()~*&=+/?" }, 's=%C3%A9$!%27()~*%26%3D%2B%2F%3F'],
  ])('encodes query parameters: %s', async (_case, params, query) => {
    await client.get('/echo', params);
    expect(server.requests.map((r) => r.url)).toEqual([`/echo?${query}`]);
  });

  it("sends the caller's headers on post, and again on the repeat after a 401", async () => {
    await saveToken(STALE_TOKEN);
    await client.post('/protected', {}, { headers: { 'Idempotency-Key': 'cle-42' } });
    expect(hits('/protected').map((r) => r.headers['idempotency-key'])).toEqual([
      'cle-42',
      'cle-42',
    ]);
  });
});

describe('paths', () => {
  it.each([
    ['/citizens/problemtypes', '/citizens/problemtypes'],
    ['citizens/territory/exists', '/citizens/territory/exists'],
    ['//echo', '/echo'],
  ])('%s lands at %s directly under the base', async (path, expected) => {
    for (const base of [server.url, `${server.url}/`]) {
      await createApiClient({ baseURL: base }).post(path);
    }
    expect(server.requests.map((r) => r.url)).toEqual([expected, expected]);
  });

  it('keeps a path that looks like a full address under the base, token included', async () => {
    await saveToken(STALE_TOKEN);
    await client.post('http://ailleurs.example/vol');
    expect(server.requests.map((r) => r.url)).toEqual(['/http://ailleurs.example/vol']);
  });
});

describe('401 and the silent re-login', () => {
  it.each([
    ['an expired token', STALE_TOKEN],
    ['no token', null],
  ])('with %s: one re-login, then one repeat with the new token', async (_case, stored) => {
    if (stored) await saveToken(stored);
    await expect(client.post('/protected')).resolves.toEqual({ auth: 'issued-token-1-c9d2' });
    expect(backend.logins).toBe(1);
    expect(tokensSentTo('/protected')).toEqual([stored ?? undefined, 'issued-token-1-c9d2']);
    await expect(getToken()).resolves.toBe('issued-token-1-c9d2');
  });

  it('fails with the second 401 of the repeat, after exactly one sign-in', async () => {
    const failure = await failureOf(client.post('/always401'));
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).response).toEqual({
      status: 401,
      data: { error: 'refusé' },
    });
    expect(server.requests.map((r) => r.url)).toEqual(['/always401', '/login', '/always401']);
  });

  it('fails with the re-login error, sending no sign-in, when no credentials are stored', async () => {
    await secureStore.removeItem('userCredentials');
    const failure = await failureOf(client.post('/protected'));
    expect((failure as Error).message).toBe(REAUTH_FAILED_MESSAGE);
    expect((failure as RequestFailure).response).toBeUndefined();
    // The backend did answer: a refused session, not a missing network.
    expect((failure as RequestFailure).problem).toEqual({ kind: 'unauthorized', status: null });
    expect(server.requests.map((r) => r.url)).toEqual(['/protected']);
  });

  it('fails with the re-login error when the backend refuses the stored credentials', async () => {
    await saveUserCredentials(EMAIL, 'mauvais-mot-de-passe');
    markSecret('mauvais-mot-de-passe');
    await expect(client.post('/protected')).rejects.toThrow(REAUTH_FAILED_MESSAGE);
    expect(hits('/protected')).toHaveLength(1);
  });

  it.each([500, 403])('never retries a %i', async (status) => {
    await saveToken(STALE_TOKEN);
    const failure = await failureOf(client.post(`/status/${status}`));
    expect((failure as RequestFailure).response).toEqual({
      status,
      data: { error: `code ${status}` },
    });
    expect(server.requests.map((r) => r.url)).toEqual([`/status/${status}`]);
  });

  it('shares one re-login among 20 requests that meet 401 together', async () => {
    await saveToken(STALE_TOKEN);
    const results = await Promise.allSettled(
      Array.from({ length: 20 }, () => client.post('/protected')),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(20);
    expect(backend.logins).toBe(1);
    const repeats = tokensSentTo('/protected').filter((t) => t !== STALE_TOKEN);
    expect(repeats).toEqual(Array(20).fill('issued-token-1-c9d2'));
  });

  it('repeats a 401 that arrives after the re-login with that new token, signing in once', async () => {
    await saveToken(STALE_TOKEN);
    backend.holdProtected = true;
    const late = client.post('/held');
    await expect(client.post('/protected')).resolves.toEqual({ auth: 'issued-token-1-c9d2' });
    // Only now does the first request's 401 come back.
    sendJson(backend.held[0], 401, { error: 'jeton expiré' });
    await expect(late).resolves.toEqual({ auth: 'issued-token-1-c9d2' });
    expect(backend.logins).toBe(1);
  });
});

describe('the session ends when the shared re-login cannot renew the token', () => {
  let expiries: number;
  let unsubscribe: () => void;
  beforeEach(() => {
    expiries = 0;
    unsubscribe = onSessionExpired(() => {
      expiries += 1;
    });
  });
  afterEach(() => unsubscribe());

  it.each([
    ['no credentials (a browser reloaded)', () => secureStore.removeItem('userCredentials')],
    ['refused credentials', () => saveUserCredentials(EMAIL, 'plus-le-bon')],
  ])('with %s: reported, and every request refused together fails', async (_case, arrange) => {
    markSecret('plus-le-bon');
    await saveToken(STALE_TOKEN);
    await arrange();
    const results = await Promise.allSettled(
      Array.from({ length: 5 }, () => client.post('/protected')),
    );
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    // At least once; a 401 that lands after a failed re-login tries again and reports again,
    // which the session state takes as one end of session.
    expect(expiries).toBeGreaterThanOrEqual(1);
    expect(expiries).toBeLessThanOrEqual(5);
  });

  it.each([
    ['a renewed token', '/protected'],
    ['a 401 on the repeat', '/always401'],
    ['a 403', '/status/403'],
  ])('not with %s', async (_case, path) => {
    await saveToken(STALE_TOKEN);
    await client.post(path).catch(() => undefined);
    expect(expiries).toBe(0);
  });
});

describe('a re-login that meets a blip keeps the session', () => {
  let expiries: number;
  let unsubscribe: () => void;
  beforeEach(() => {
    expiries = 0;
    unsubscribe = onSessionExpired(() => {
      expiries += 1;
    });
  });
  afterEach(() => unsubscribe());

  // What the failed call amounts to: a blip waits for a later try, a refusal for a sign-in.
  const LATER_TRY = { kind: 'retry', cause: 'server' };
  it.each<[string, LoginAnswer, ApiProblem, boolean]>([
    ['no reply', 'drop', { kind: 'offline' }, false],
    ['a time-out', 'hang', { kind: 'timeout' }, false],
    ['a 429', 429, { kind: 'server', status: 429 }, false],
    ['a 500', 500, { kind: 'server', status: 500 }, false],
    ['a 503', 503, { kind: 'server', status: 503 }, false],
    ['a 200 without a token', 'no-token', { kind: 'server', status: 200 }, false],
    ['a 401', 401, { kind: 'unauthorized', status: null }, true],
    ['a 403', 403, { kind: 'unauthorized', status: null }, true],
  ])('answered with %s', async (_case, answer, problem, ends) => {
    await saveToken(STALE_TOKEN);
    backend.loginAnswer = answer;
    const failure = await failureOf(client.post('/protected'));
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).message).toBe(REAUTH_FAILED_MESSAGE);
    expect((failure as RequestFailure).problem).toEqual(problem);
    expect(expiries > 0).toBe(ends);
    expect(hits('/protected')).toHaveLength(1);
    // The client itself never forgets the session: that is the session state's job on expiry.
    await expect(getToken()).resolves.toBe(STALE_TOKEN);
    await expect(getUserCredentials()).resolves.toEqual({ username: EMAIL, password: PASSWORD });
    if (ends) return;
    expect(outcomeOfProblem((failure as RequestFailure).problem)).toEqual(
      isNoReply(problem) ? { kind: 'retry', cause: 'no-reply' } : LATER_TRY,
    );
    // Once the backend answers again, the next try signs in and goes through.
    backend.loginAnswer = 'token';
    await expect(client.post('/protected')).resolves.toEqual({ auth: 'issued-token-1-c9d2' });
    expect(expiries).toBe(0);
  });
});

describe('failures', () => {
  it.each([
    ['JSON', '/status/500', { error: 'code 500' }],
    ['text', '/text/500', 'pas du JSON'],
  ])(
    'post logs "errorPost" with status and message, and keeps a %s reply',
    async (_c, path, data) => {
      const failure = await failureOf(client.post(path));
      expect((failure as RequestFailure).response).toEqual({ status: 500, data });
      expect(logLines('error')).toEqual(['errorPost 500 Request failed with status code 500']);
    },
  );

  it('get fails with a text body as its message', async () => {
    const failure = await failureOf(client.get('/text/500'));
    expect((failure as RequestFailure).message).toBe('pas du JSON');
  });

  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'a stopped server',
      () => createApiClient({ baseURL: stoppedUrl }).post('/echo'),
      'offline',
      'Network Error',
    ],
    [
      'a connection dropped after the request',
      () => client.post('/drop'),
      'offline',
      'Network Error',
    ],
    ['a reply cut short', () => client.post('/drop-mid-body'), 'offline', 'Network Error'],
    [
      'a time-out of the call',
      () => client.post('/hang', {}, { timeout: 100 }),
      'timeout',
      'timeout of 100ms exceeded',
    ],
    [
      "the caller's abort",
      () => {
        const abort = new AbortController();
        setTimeout(() => abort.abort(), 50);
        return client.post('/hang', {}, { signal: abort.signal });
      },
      'offline',
      'canceled',
    ],
  ])('post with %s fails with no reply and no re-login', async (_case, call, kind, message) => {
    await saveToken(STALE_TOKEN);
    const failure = await failureOf(call());
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).problem).toEqual({ kind });
    expect((failure as RequestFailure).response).toBeUndefined();
    expect(logLines('error')).toEqual([`errorPost undefined ${message}`]);
    expect(backend.logins).toBe(0);
  });

  it.each([
    ['get', () => client.get('/status/404')],
    ['put', () => client.put('/status/404')],
    ['remove', () => client.remove('/status/404')],
  ])('%s fails like post, with the body as text for its message', async (_name, call) => {
    const failure = await failureOf(call());
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).message).toBe('{"error":"code 404"}');
    expect((failure as RequestFailure).response).toEqual({
      status: 404,
      data: { error: 'code 404' },
    });
    expect((failure as RequestFailure).problem).toEqual({ kind: 'not-found', status: 404 });
  });

  it('fails without a response and without a re-login when no answer comes in time', async () => {
    await saveToken(STALE_TOKEN);
    const quick = createApiClient({ baseURL: server.url, timeout: 200 });
    const failure = await failureOf(quick.post('/hang'));
    expect((failure as RequestFailure).response).toBeUndefined();
    expect((failure as Error).message).toMatch(/timeout/);
    expect((failure as RequestFailure).problem).toEqual({ kind: 'timeout' });
    expect(logLines('error')).toEqual([`errorPost undefined ${(failure as Error).message}`]);
    // Whoever logs the whole failure must not log the token with it.
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(inspect(failure, { depth: 10 })).not.toContain(STALE_TOKEN);
    await expect(quick.get('/hang')).rejects.toThrow(/timeout/);
    expect(backend.logins).toBe(0);
  });
});
