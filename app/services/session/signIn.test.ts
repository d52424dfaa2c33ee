import axios from 'axios';

import { markSecret } from '../../../jest/logCapture';
import { secureStore } from './secureStore';
import { getToken, getUserCredentials, saveUserCredentials } from './sessionStore';
import { REAUTH_FAILED_MESSAGE, login, loginWithCredentials } from './signIn';

jest.mock('axios');
const post = axios.post as jest.MockedFunction<typeof axios.post>;

const PASSWORD = 'Tr0ub4dor&3-signin';
const TOKEN = 'tok-9f8e7d6c5b4a';
markSecret(PASSWORD);
markSecret(TOKEN);

function reply(status: number, headers: Record<string, string> = {}) {
  return { status, headers, data: {} } as Awaited<ReturnType<typeof axios.post>>;
}

beforeEach(async () => {
  post.mockReset();
  await Promise.all(['token', 'userCredentials'].map((k) => secureStore.removeItem(k)));
});

describe('login', () => {
  it('posts the credentials to /login without a token and stores the header token on 200', async () => {
    post.mockResolvedValue(reply(200, { authorization: TOKEN }));
    await expect(login('a@b.fr', PASSWORD)).resolves.toEqual({
      status: 200,
      authorization: TOKEN,
    });
    expect(post).toHaveBeenCalledWith('http://localhost:8787/login', {
      user: { email: 'a@b.fr', password: PASSWORD },
    });
    expect(post.mock.calls[0]).toHaveLength(2);
    await expect(getToken()).resolves.toBe(TOKEN);
  });

  it.each([201, 204])('gives none and stores no token on %i', async (status) => {
    post.mockResolvedValue(reply(status, { authorization: TOKEN }));
    await expect(login('a@b.fr', PASSWORD)).resolves.toBeNull();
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

  const refused = Object.assign(new Error('Request failed with status code 401'), {
    response: { status: 401 },
  });
  it.each([
    ['a refused password', () => Promise.reject(refused)],
    ['no reply', () => Promise.reject(new Error('Network Error'))],
    ['a 200 without a token', () => Promise.resolve(reply(200))],
    ['a 204', () => Promise.resolve(reply(204, { authorization: TOKEN }))],
  ])('after %s, keeps no credentials, not even those of an earlier sign-in', async (_c, answer) => {
    await saveUserCredentials('earlier@b.fr', 'Earlier-pass-1');
    post.mockImplementation(answer);
    await login('typed@b.fr', PASSWORD).catch(() => null);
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
    expect(post).toHaveBeenCalledWith('http://localhost:8787/login', {
      user: { email: 'a@b.fr', password: PASSWORD },
    });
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
