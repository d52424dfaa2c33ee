// Web project only: the sign-in talks to a real loopback backend through the test environment's
// fetch. In the iOS and Android projects fetch is Expo's native module, stubbed there.
import type { ServerResponse } from 'node:http';
import { setImmediate as nodeTurn } from 'node:timers/promises';

import { markSecret } from '../../../jest/logCapture';
import type { LoopbackServer } from '../../../jest/loopbackServer';
import type * as MovableBackend from '../../../jest/movableBackend';
import {
  sendPartOfBody,
  startLoopbackServer,
  stoppedServerUrl,
} from '../../../jest/loopbackServer';
import type { ApiProblem } from '../api/apiProblem';
import { RequestFailure } from '../api/requestFailure';
import { REQUEST_TIMEOUT_MS } from '../api/timeout';
import { secureStore } from './secureStore';
import {
  deleteToken,
  deleteUserCredentials,
  getDeviceToken,
  getToken,
  getTokenAccount,
  getUserCredentials,
  saveDeviceToken,
  saveUserCredentials,
} from './sessionStore';
import {
  LOGOUT_TIMEOUT_MS,
  REAUTH_FAILED_MESSAGE,
  login,
  loginWithCredentials,
  logout,
} from './signIn';

jest.mock('@/config/settings', () =>
  jest
    .requireActual<typeof MovableBackend>('../../../jest/movableBackend')
    .movableBackendSettings(),
);
const settings = jest.requireMock<{ backend: { url: string } }>('@/config/settings');

const PASSWORD = 'Tr0ub4dor&3-signin';
const TOKEN = 'tok-9f8e7d6c5b4a';
markSecret(PASSWORD);
markSecret(TOKEN);

// What the backend does with the next requests.
type Answer =
  | { status: number; headers?: Record<string, string>; body?: string }
  | 'hang'
  | 'drop'
  | 'drop-mid-body';

const ok = (headers: Record<string, string> = {}): Answer => ({ status: 200, headers });
const refusal = (status: number, headers: Record<string, string> = {}): Answer => ({
  status,
  headers,
});

let answer: Answer;
// What the store held while the backend was answering a sign-in.
let credentialsDuringLogin: unknown;
let arrived: () => void = () => undefined;

async function handle(request: { url: string }, response: ServerResponse): Promise<void> {
  if (request.url === '/login') credentialsDuringLogin = await getUserCredentials();
  arrived();
  if (answer === 'hang') return;
  if (answer === 'drop') return void response.socket?.destroy();
  if (answer === 'drop-mid-body') return sendPartOfBody(response, 'drop');
  const { status, headers = {}, body = status === 204 ? '' : '{}' } = answer;
  response.writeHead(status, { 'Content-Type': 'application/json', ...headers }).end(body);
}

let server: LoopbackServer;
let stoppedUrl: string;

beforeAll(async () => {
  server = await startLoopbackServer(handle);
  stoppedUrl = await stoppedServerUrl();
});

afterAll(() => server.close());

beforeEach(async () => {
  settings.backend.url = server.url;
  server.requests.length = 0;
  answer = ok({ Authorization: TOKEN });
  credentialsDuringLogin = 'unread';
  await Promise.all(['token', 'userCredentials'].map((k) => secureStore.removeItem(k)));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('login', () => {
  it('posts the credentials to /login without a token and stores the header token on 200', async () => {
    await expect(login('a@b.fr', PASSWORD)).resolves.toEqual({ kind: 'ok', token: TOKEN });
    expect(server.requests).toHaveLength(1);
    const [sent] = server.requests;
    expect([sent.method, sent.url, sent.body]).toEqual([
      'POST',
      '/login',
      { user: { email: 'a@b.fr', password: PASSWORD } },
    ]);
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers).not.toHaveProperty('authorization');
    await expect(getToken()).resolves.toBe(TOKEN);
    await expect(getTokenAccount()).resolves.toBe('a@b.fr');
  });

  it.each<[string, () => void, unknown]>([
    ['401', () => (answer = refusal(401)), { kind: 'unauthorized' }],
    [
      '429 in seconds',
      () => (answer = refusal(429, { 'Retry-After': '120' })),
      { kind: 'rate-limited', retryAfterSeconds: 120 },
    ],
    [
      '429 without a wait',
      () => (answer = refusal(429)),
      { kind: 'rate-limited', retryAfterSeconds: null },
    ],
    ['403', () => (answer = refusal(403)), { kind: 'rejected', status: 403 }],
    [
      'a 403 for an address not confirmed yet',
      () =>
        (answer = {
          status: 403,
          body: JSON.stringify({
            message: 'Adresse email non confirmée',
            resend: '/citizens/register/resend',
          }),
        }),
      { kind: 'unconfirmed' },
    ],
    ['404', () => (answer = refusal(404)), { kind: 'rejected', status: 404 }],
    ['503', () => (answer = refusal(503)), { kind: 'server', status: 503 }],
    [
      'a 500 with a text body',
      () => (answer = { status: 500, body: '<h1>Erreur</h1>' }),
      { kind: 'server', status: 500 },
    ],
    ['a stopped server', () => (settings.backend.url = stoppedUrl), { kind: 'cannot-connect' }],
    ['a dropped connection', () => (answer = 'drop'), { kind: 'cannot-connect' }],
    ['a reply cut short', () => (answer = 'drop-mid-body'), { kind: 'cannot-connect' }],
  ])('gives the problem of %s, never a throw', async (_case, arrange, problem) => {
    arrange();
    await expect(login('a@b.fr', PASSWORD)).resolves.toEqual(problem);
    await expect(getToken()).resolves.toBeNull();
  });

  it.each<[string, Answer]>([
    ['a 201', { status: 201, headers: { Authorization: TOKEN } }],
    ['a 204', { status: 204, headers: { Authorization: TOKEN } }],
    ['a 200 without a token', ok()],
    ['a 200 with an empty token', ok({ Authorization: '' })],
    ['a 200 with a body that is not JSON', { status: 200, body: 'pas du JSON' }],
  ])('counts %s as a reply it cannot use, storing no token', async (_case, given) => {
    answer = given;
    await expect(login('a@b.fr', PASSWORD)).resolves.toEqual({ kind: 'bad-data' });
    await expect(getToken()).resolves.toBeNull();
  });

  it('keeps the credentials for the silent re-login only once a session is open', async () => {
    await login('a@b.fr', PASSWORD);
    expect(credentialsDuringLogin).toBeNull();
    await expect(getUserCredentials()).resolves.toEqual({ username: 'a@b.fr', password: PASSWORD });
  });

  it.each<[string, () => void]>([
    ['a refused password', () => (answer = refusal(401))],
    ['no reply', () => (settings.backend.url = stoppedUrl)],
    ['a 200 without a token', () => (answer = ok())],
    ['a 204', () => (answer = { status: 204, headers: { Authorization: TOKEN } })],
  ])(
    'after %s, keeps no credentials, not even those of an earlier sign-in',
    async (_c, arrange) => {
      await saveUserCredentials('earlier@b.fr', 'Earlier-pass-1');
      arrange();
      await login('typed@b.fr', PASSWORD);
      await expect(getUserCredentials()).resolves.toBeNull();
      await expect(getToken()).resolves.toBeNull();
      // So a later 401 has nothing to sign in again with, and sends nothing.
      settings.backend.url = server.url;
      server.requests.length = 0;
      await expect(loginWithCredentials()).rejects.toThrow(REAUTH_FAILED_MESSAGE);
      expect(server.requests).toEqual([]);
    },
  );
});

describe('the device token', () => {
  const OWNER = 'owner@b.fr';
  const DEVICE = 'dev-1f2e3d4c5b6a';
  const RENEWED = 'dev-renewed-9a8b7c';
  markSecret(DEVICE);
  markSecret(RENEWED);
  const issuing = (device: unknown): Answer => ({
    status: 200,
    headers: { Authorization: TOKEN },
    body: JSON.stringify({ message: 'Connexion réussie', role: 'citizen', device }),
  });

  beforeEach(async () => {
    await Promise.all(
      ['device.owner_40_b.fr', 'device.other_40_b.fr'].map((key) => secureStore.removeItem(key)),
    );
  });

  it('is kept after a sign-in, sent with the next one of that account only, and renewed', async () => {
    answer = issuing(DEVICE);
    await login(OWNER, PASSWORD);
    await expect(getDeviceToken(OWNER)).resolves.toBe(DEVICE);
    answer = issuing(RENEWED);
    // The backend reads the address trimmed and in small letters: so does the store.
    await login(' Owner@B.fr ', PASSWORD);
    await login('other@b.fr', PASSWORD);
    expect(server.requests.map((r) => r.body)).toEqual([
      { user: { email: OWNER, password: PASSWORD } },
      { user: { email: ' Owner@B.fr ', password: PASSWORD }, device: DEVICE },
      { user: { email: 'other@b.fr', password: PASSWORD } },
    ]);
    await expect(getDeviceToken(OWNER)).resolves.toBe(RENEWED);
  });

  it('goes with the silent re-login too, and outlives a sign-out', async () => {
    await saveDeviceToken(OWNER, DEVICE);
    await saveUserCredentials(OWNER, PASSWORD);
    answer = issuing(RENEWED);
    await loginWithCredentials();
    await Promise.all([deleteToken(), deleteUserCredentials()]);
    answer = issuing(DEVICE);
    await login(OWNER, PASSWORD);
    expect(server.requests.map((r) => (r.body as { device?: unknown }).device)).toEqual([
      DEVICE,
      RENEWED,
    ]);
  });

  it.each<[string, Answer]>([
    ['a refused password', refusal(401)],
    ['a 429', refusal(429, { 'Retry-After': '30' })],
    ['a 200 without one', issuing(undefined)],
    ['a 200 with one that is not text', issuing({ token: RENEWED })],
    ['a 200 with an empty one', issuing('')],
    ['a 403 that names one', { status: 403, body: JSON.stringify({ device: RENEWED }) }],
  ])('after %s, the one kept stays', async (_case, given) => {
    await saveDeviceToken(OWNER, DEVICE);
    answer = given;
    await login(OWNER, PASSWORD);
    await expect(getDeviceToken(OWNER)).resolves.toBe(DEVICE);
  });
});

describe('loginWithCredentials', () => {
  it('fails with the re-login message when no credentials are stored, sending nothing', async () => {
    await expect(loginWithCredentials()).rejects.toThrow(REAUTH_FAILED_MESSAGE);
    expect(server.requests).toEqual([]);
  });

  // The problem is what tells a blip (the session stays) from a refusal (it ends).
  it.each<[string, () => void, ApiProblem]>([
    ['no reply', () => (settings.backend.url = stoppedUrl), { kind: 'offline' }],
    ['a refusal', () => (answer = refusal(401)), { kind: 'unauthorized', status: 401 }],
    ['a 403', () => (answer = refusal(403)), { kind: 'refused', status: 403 }],
    ['a 429', () => (answer = refusal(429)), { kind: 'refused', status: 429 }],
    ['a server failure', () => (answer = refusal(500)), { kind: 'server', status: 500 }],
  ])('turns %s into the re-login message, saying what came back', async (_c, arrange, problem) => {
    await saveUserCredentials('a@b.fr', PASSWORD);
    arrange();
    const failure: unknown = await loginWithCredentials().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).message).toBe(REAUTH_FAILED_MESSAGE);
    expect((failure as RequestFailure).problem).toEqual(problem);
  });

  it('accepts any 2xx and stores the new token', async () => {
    await saveUserCredentials('a@b.fr', PASSWORD);
    answer = { status: 201, headers: { Authorization: TOKEN } };
    await expect(loginWithCredentials()).resolves.toBe(TOKEN);
    await expect(getToken()).resolves.toBe(TOKEN);
    // The renewed token still says whose it is, for the outbox after a restart.
    await expect(getTokenAccount()).resolves.toBe('a@b.fr');
    expect(server.requests.map((r) => [r.url, r.body])).toEqual([
      ['/login', { user: { email: 'a@b.fr', password: PASSWORD } }],
    ]);
  });

  it('fails as a server fault and keeps the stored token when the reply has no header', async () => {
    await saveUserCredentials('a@b.fr', PASSWORD);
    await secureStore.setItem('token', JSON.stringify({ tempToken: 'old' }));
    answer = ok();
    await expect(loginWithCredentials()).rejects.toMatchObject({
      message: REAUTH_FAILED_MESSAGE,
      problem: { kind: 'server', status: 200 },
    });
    await expect(getToken()).resolves.toBe('old');
  });
});

describe('logout', () => {
  it('asks the backend to end the token, with the bare token', async () => {
    answer = { status: 204 };
    await logout(TOKEN);
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['POST', '/logout', TOKEN],
    ]);
  });

  it.each<[string, () => void]>([
    ['no reply', () => (settings.backend.url = stoppedUrl)],
    ['a backend without the route', () => (answer = refusal(404))],
    ['a token already ended', () => (answer = refusal(401))],
  ])('settles quietly on %s', async (_case, arrange) => {
    arrange();
    await expect(logout(TOKEN)).resolves.toBeUndefined();
  });
});

// Real sockets, but the clock is the test's: each call must give up after exactly its own time.
describe('time-outs', () => {
  const turns = async () => {
    for (let i = 0; i < 20; i += 1) await nodeTurn();
  };

  it.each<[string, () => Promise<unknown>, number, unknown]>([
    ['a sign-in', () => login('a@b.fr', PASSWORD), REQUEST_TIMEOUT_MS, { kind: 'timeout' }],
    ['a sign-out', () => logout(TOKEN), LOGOUT_TIMEOUT_MS, undefined],
  ])('%s with no reply ends after its time-out', async (_case, call, timeout, result) => {
    answer = 'hang';
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
    let settled = false;
    const done = call().finally(() => (settled = true));
    await reached;
    jest.advanceTimersByTime(timeout - 1);
    await turns();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await turns();
    expect(settled).toBe(true);
    await expect(done).resolves.toEqual(result);
  });
});
