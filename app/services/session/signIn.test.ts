import axios from 'axios';

import { markSecret } from '../../../jest/logCapture';
import { secureStore } from './secureStore';
import { getToken, getTokenAccount, getUserCredentials, saveUserCredentials } from './sessionStore';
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
    await expect(getTokenAccount()).resolves.toBe('a@b.fr');
  });

  it.each([201, 204])('gives none and stores no token on %i', async (status) => {
    post.mockResolvedValue(reply(status, { authorization: TOKEN }));
    await expect(login('a@b.fr', PASSWORD)).resolves.toBeNull();
    await expect(getToken()).resolves.toBeNull();
  });

  it('fails with the request error, yet keeps the credentials typed', async () => {
    const refused = Object.assign(new Error('Request failed with status code 401'), {
      response: { status: 401 },
    });
    post.mockRejectedValue(refused);
    await expect(login('typed@b.fr', PASSWORD)).rejects.toBe(refused);
    await expect(getUserCredentials()).resolves.toEqual({
      username: 'typed@b.fr',
      password: PASSWORD,
    });
    await expect(getToken()).resolves.toBeNull();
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
