import axios from 'axios';

import { BACKEND_BASE_URL } from '@/config/settings';

import { joinUrl } from '../api/joinUrl';
import { REQUEST_TIMEOUT_MS } from '../api/timeout';
import {
  deleteUserCredentials,
  getUserCredentials,
  saveToken,
  saveUserCredentials,
} from './sessionStore';
import type { SignInResult } from './signInProblem';
import { signInProblemOf } from './signInProblem';

export type { SignInProblem, SignInResult } from './signInProblem';

export const REAUTH_FAILED_MESSAGE = 'Échec de la réauthentification';

const LOGIN_PATH = '/login';
const LOGOUT_PATH = '/logout';

// Long enough for a backend that answers, short enough that a dead line never holds a sign-out.
export const LOGOUT_TIMEOUT_MS = 3000;

function postLogin(email: string, password: string) {
  // Straight to the backend: no token and no retry. The time-out keeps a silent server from
  // holding the citizen on the loading overlay for ever.
  return axios.post(
    joinUrl(BACKEND_BASE_URL, LOGIN_PATH),
    { user: { email, password } },
    { timeout: REQUEST_TIMEOUT_MS },
  );
}

function authorizationHeader(headers: unknown): string | null {
  const value = (headers as Record<string, unknown> | undefined)?.authorization;
  return typeof value === 'string' ? value : null;
}

/**
 * The citizen's own sign-in. Only a 200 carrying a token opens a session; only then are the
 * credentials kept for the silent re-login, so a refused password is never replayed.
 */
export async function login(email: string, password: string): Promise<SignInResult> {
  // Whatever an earlier sign-in left must not outlive a new attempt that fails. Forgotten while
  // the backend answers: the sign-in waits on the device's store once, not twice.
  const forgotten = deleteUserCredentials();
  let response: Awaited<ReturnType<typeof postLogin>>;
  try {
    response = await postLogin(email, password);
  } catch (error) {
    await forgotten;
    return signInProblemOf(error);
  }
  await forgotten;
  const token = response.status === 200 ? authorizationHeader(response.headers) : null;
  if (!token) return { kind: 'bad-data' };
  await Promise.all([saveToken(token, email), saveUserCredentials(email, password)]);
  return { kind: 'ok', token };
}

/** The silent re-login after a 401: gives the new token, or null when the reply carried none. */
export async function loginWithCredentials(): Promise<string | null> {
  const credentials = await getUserCredentials();
  if (!credentials) throw new Error(REAUTH_FAILED_MESSAGE);
  let authorization: string | null;
  try {
    const response = await postLogin(credentials.username, credentials.password);
    authorization = authorizationHeader(response.headers);
  } catch {
    throw new Error(REAUTH_FAILED_MESSAGE);
  }
  await saveToken(authorization, credentials.username);
  return authorization;
}

/**
 * Asks the backend to end the token, so a copy of it left anywhere stops working. Best effort:
 * with no reply, or a backend that does not know the route, the token merely runs out its time;
 * the phone forgets it either way. Never rejects.
 */
export async function logout(token: string): Promise<void> {
  try {
    await axios.post(
      joinUrl(BACKEND_BASE_URL, LOGOUT_PATH),
      {},
      {
        headers: { Authorization: token },
        timeout: LOGOUT_TIMEOUT_MS,
      },
    );
  } catch {
    // Nothing more to do: the token is forgotten on this device all the same.
  }
}
