import axios, { AxiosError, AxiosHeaders } from 'axios';

import { markSecret } from '../../../jest/logCapture';
import { secureStore } from './secureStore';
import { getToken, getTokenAccount, getUserCredentials, saveUserCredentials } from './sessionStore';
import {
  LOGOUT_TIMEOUT_MS,
  REAUTH_FAILED_MESSAGE,
  login,
  loginWithCredentials,
  logout,
} from './signIn';

const post = jest.spyOn(axios, 'post');

const PASSWORD = 'Tr0ub4dor&3-signin';
const TOKEN = 'tok-9f8e7d6c5b4a';
markSecret(PASSWORD);
markSecret(TOKEN);

function reply(status: number, headers: Record<string, string> = {}) {
  return { status, headers, data: {} } as Awaited<ReturnType<typeof axios.post>>;
}

// What axios rejects with: a reply outside 2xx, or no reply at all under the given code.
function refusal(status: number, headers: Record<string, string> = {}) {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_REQUEST',
    config,
    {},
    { status, statusText: '', headers, data: {}, config },
  );
}
const noReply = (code: string) => new AxiosError('no reply', code);

beforeEach(async () => {
  post.mockReset();
  await Promise.all(['token', 'userCredentials'].map((k) => secureStore.removeItem(k)));
});

describe('login', () => {
  it('posts the credentials to /login without a token and stores the header token on 200', async () => {
    post.mockResolvedValue(reply(200, { authorization: TOKEN }));
    await expect(login('a@b.fr', PASSWORD)).resolves.toEqual({ kind: 'ok', token: TOKEN });
    expect(post).toHaveBeenCalledWith(
      'http://localhost:8787/login',
      { user: { email: 'a@b.fr', password: PASSWORD } },
      { timeout: 10000 },
    );
    await expect(getToken()).resolves.toBe(TOKEN);
    await expect(getTokenAccount()).resolves.toBe('a@b.fr');
  });

  it.each([
    ['401', () => refusal(401), { kind: 'unauthorized' }],
    [
      '429 in seconds',
      () => refusal(429, { 'retry-after': '120' }),
      { kind: 'rate-limited', retryAfterSeconds: 120 },
    ],
    ['429 without a wait', () => refusal(429), { kind: 'rate-limited', retryAfterSeconds: null }],
    ['403', () => refusal(403), { kind: 'rejected', status: 403 }],
    ['503', () => refusal(503), { kind: 'server', status: 503 }],
    ['no network', () => noReply('ERR_NETWORK'), { kind: 'cannot-connect' }],
    ['the time-out', () => noReply('ECONNABORTED'), { kind: 'timeout' }],
    ['something else than axios', () => new TypeError('boom'), { kind: 'cannot-connect' }],
  ])('gives the problem of %s, never a throw', async (_case, failure, problem) => {
    post.mockRejectedValue(failure());
    await expect(login('a@b.fr', PASSWORD)).resolves.toEqual(problem);
    await expect(getToken()).resolves.toBeNull();
  });

  it.each([
    ['a 201', reply(201, { authorization: TOKEN })],
    ['a 204', reply(204, { authorization: TOKEN })],
    ['a 200 without a token', reply(200)],
    ['a 200 with an empty token', reply(200, { authorization: '' })],
  ])('counts %s as a reply it cannot use, storing no token', async (_case, answer) => {
    post.mockResolvedValue(answer);
    await expect(login('a@b.fr', PASSWORD)).resolves.toEqual({ kind: 'bad-data' });
    await expect(getToken()).resolves.toBeNull();
  });

  it('keeps the credentials for the silent re-login only once a session is open', async () => {
    post.mockImplementation(async () => {
      await expect(getUserCredentials()).resolves.toBeNull();
      return reply(200, { authorization: TOKEN });
    });
    await login('a@b.fr', PASSWORD);
    await expect(getUserCredentials()).resolves.toEqual({ username: 'a@b.fr', password: PASSWORD });
  });

  it.each([
    ['a refused password', () => Promise.reject(refusal(401))],
    ['no reply', () => Promise.reject(noReply('ERR_NETWORK'))],
    ['a 200 without a token', () => Promise.resolve(reply(200))],
    ['a 204', () => Promise.resolve(reply(204, { authorization: TOKEN }))],
  ])('after %s, keeps no credentials, not even those of an earlier sign-in', async (_c, answer) => {
    await saveUserCredentials('earlier@b.fr', 'Earlier-pass-1');
    post.mockImplementation(answer);
    await login('typed@b.fr', PASSWORD);
    await expect(getUserCredentials()).resolves.toBeNull();
    await expect(getToken()).resolves.toBeNull();
    // So a later 401 has nothing to sign in again with, and sends nothing.
    post.mockClear();
    await expect(loginWithCredentials()).rejects.toThrow(REAUTH_FAILED_MESSAGE);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('loginWithCredentials', () => {
  it('fails with the re-login message when no credentials are stored, sending nothing', async () => {
    await expect(loginWithCredentials()).rejects.toThrow(REAUTH_FAILED_MESSAGE);
    expect(post).not.toHaveBeenCalled();
  });

  it('turns a failed request into the re-login message', async () => {
    await saveUserCredentials('a@b.fr', PASSWORD);
    post.mockRejectedValue(new Error('Network Error'));
    await expect(loginWithCredentials()).rejects.toThrow(REAUTH_FAILED_MESSAGE);
  });

  it('accepts any 2xx and stores the new token', async () => {
    await saveUserCredentials('a@b.fr', PASSWORD);
    post.mockResolvedValue(reply(201, { authorization: TOKEN }));
    await expect(loginWithCredentials()).resolves.toBe(TOKEN);
    await expect(getToken()).resolves.toBe(TOKEN);
    // The renewed token still says whose it is, for the outbox after a restart.
    await expect(getTokenAccount()).resolves.toBe('a@b.fr');
    expect(post).toHaveBeenCalledWith(
      'http://localhost:8787/login',
      { user: { email: 'a@b.fr', password: PASSWORD } },
      { timeout: 10000 },
    );
  });

  it('gives none and leaves an empty token record when the reply has no header', async () => {
    await saveUserCredentials('a@b.fr', PASSWORD);
    await secureStore.setItem('token', JSON.stringify({ tempToken: 'old' }));
    post.mockResolvedValue(reply(200));
    await expect(loginWithCredentials()).resolves.toBeNull();
    await expect(secureStore.getItem('token')).resolves.toBe('{}');
    await expect(getToken()).resolves.toBeNull();
  });
});

describe('logout', () => {
  it('asks the backend to end the token, with the token and a short time-out', async () => {
    post.mockResolvedValue(reply(204));
    await logout(TOKEN);
    expect(post).toHaveBeenCalledWith(
      'http://localhost:8787/logout',
      {},
      {
        headers: { Authorization: TOKEN },
        timeout: LOGOUT_TIMEOUT_MS,
      },
    );
  });

  it.each([
    ['no reply', noReply('ECONNABORTED')],
    ['a backend without the route', refusal(404)],
    ['a token already ended', refusal(401)],
  ])('settles quietly on %s', async (_case, failure) => {
    post.mockRejectedValue(failure);
    await expect(logout(TOKEN)).resolves.toBeUndefined();
  });
});
