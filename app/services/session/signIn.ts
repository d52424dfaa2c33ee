import axios from 'axios';

import { BACKEND_BASE_URL } from '@/config/settings';

import { joinUrl } from '../api/joinUrl';
import { getUserCredentials, saveToken, saveUserCredentials } from './sessionStore';

export type SignInResponse = {
  status: number;
  /** The session token, exactly as the backend put it in the `authorization` header. */
  authorization: string | null;
};

export const REAUTH_FAILED_MESSAGE = 'Échec de la réauthentification';

const LOGIN_PATH = '/login';

function postLogin(email: string, password: string) {
  // Straight to the backend: no token, no retry, no time-out of the app's own.
  return axios.post(joinUrl(BACKEND_BASE_URL, LOGIN_PATH), { user: { email, password } });
}

function authorizationHeader(headers: unknown): string | null {
  const value = (headers as Record<string, unknown> | undefined)?.authorization;
  return typeof value === 'string' ? value : null;
}

/** The citizen's own sign-in. Fails with the request's error; other 2xx than 200 give null. */
export async function login(email: string, password: string): Promise<SignInResponse | null> {
  // Stored first, whatever the outcome, so that a later silent re-login uses what was typed.
  void saveUserCredentials(email, password);
  const response = await postLogin(email, password);
  if (response.status !== 200) return null;
  const authorization = authorizationHeader(response.headers);
  await saveToken(authorization, email);
  return { status: response.status, authorization };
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
