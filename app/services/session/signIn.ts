import { BACKEND_BASE_URL } from '@/config/settings';

import type { ApiProblem } from '../api/apiProblem';
import { isSuccessStatus, problemOfStatus } from '../api/apiProblem';
import { classifyFailure } from '../api/classifyFailure';
import type { HttpReply } from '../api/httpRequest';
import { sendRequest } from '../api/httpRequest';
import { joinUrl } from '../api/joinUrl';
import { RequestFailure } from '../api/requestFailure';
import { REQUEST_TIMEOUT_MS } from '../api/timeout';
import {
  deleteUserCredentials,
  getDeviceToken,
  getUserCredentials,
  saveDeviceToken,
  saveToken,
  saveUserCredentials,
} from './sessionStore';
import type { SignInResult } from './signInProblem';
import { saysUnconfirmed, signInProblemOf } from './signInProblem';

export type { SignInProblem, SignInResult } from './signInProblem';

export const REAUTH_FAILED_MESSAGE = 'Échec de la réauthentification';

const LOGIN_PATH = '/login';
const LOGOUT_PATH = '/logout';

// Long enough for a backend that answers, short enough that a dead line never holds a sign-out.
export const LOGOUT_TIMEOUT_MS = 3000;

async function postLogin(email: string, password: string): Promise<HttpReply> {
  // The device's token for this account, if it has one; the backend ignores one it no longer
  // knows.
  const device = await getDeviceToken(email);
  // Straight to the backend: no token and no retry. The time-out keeps a silent server from
  // holding the citizen on the loading overlay for ever.
  const reply = await sendRequest({
    method: 'POST',
    url: joinUrl(BACKEND_BASE_URL, LOGIN_PATH),
    body: device === null ? { user: { email, password } } : { user: { email, password }, device },
    timeout: REQUEST_TIMEOUT_MS,
  });
  const issued = isRecord(reply.data) ? reply.data.device : undefined;
  if (reply.status === 200 && typeof issued === 'string' && issued !== '') {
    await saveDeviceToken(email, issued);
  }
  return reply;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The citizen's own sign-in. Only a 200 carrying a token opens a session; only then are the
 * credentials kept for the silent re-login, so a refused password is never replayed.
 */
export async function login(email: string, password: string): Promise<SignInResult> {
  // Whatever an earlier sign-in left must not outlive a new attempt that fails. Forgotten while
  // the backend answers: the sign-in waits on the device's store once, not twice.
  const forgotten = deleteUserCredentials();
  let reply: HttpReply;
  try {
    reply = await postLogin(email, password);
  } catch (error) {
    await forgotten;
    return signInProblemOf(classifyFailure(error));
  }
  await forgotten;
  if (reply.status === 403 && saysUnconfirmed(reply.data)) return { kind: 'unconfirmed' };
  if (!isSuccessStatus(reply.status)) {
    return signInProblemOf(problemOfStatus(reply.status), reply.header('retry-after'));
  }
  const token = reply.status === 200 ? reply.header('authorization') : null;
  if (!token) return { kind: 'bad-data' };
  await Promise.all([saveToken(token, email), saveUserCredentials(email, password)]);
  return { kind: 'ok', token };
}

const reLoginFailure = (problem: ApiProblem) =>
  new RequestFailure(REAUTH_FAILED_MESSAGE, undefined, problem);

/**
 * The silent re-login after a 401: gives the new token. Fails with the re-login message and, as
 * its problem, what the backend made of it: `unauthorized` without a status when no credentials
 * are kept, else the kind of the reply or of its absence.
 */
export async function loginWithCredentials(): Promise<string> {
  const credentials = await getUserCredentials();
  if (!credentials) throw reLoginFailure({ kind: 'unauthorized', status: null });
  let reply: HttpReply;
  try {
    reply = await postLogin(credentials.username, credentials.password);
  } catch (error) {
    throw reLoginFailure(classifyFailure(error));
  }
  if (!isSuccessStatus(reply.status)) throw reLoginFailure(problemOfStatus(reply.status));
  const authorization = reply.header('authorization');
  // A success without a token is the backend's fault, not the password's: the stored token stays.
  if (!authorization) throw reLoginFailure({ kind: 'server', status: reply.status });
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
    await sendRequest({
      method: 'POST',
      url: joinUrl(BACKEND_BASE_URL, LOGOUT_PATH),
      body: {},
      headers: { Authorization: token },
      timeout: LOGOUT_TIMEOUT_MS,
    });
  } catch {
    // Nothing more to do: the token is forgotten on this device all the same.
  }
}
