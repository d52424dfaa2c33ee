import { refusesSession } from '../api/apiProblem';
import { classifyFailure } from '../api/classifyFailure';
import { provideTokenSource } from '../api/tokenSource';
import { reportSessionExpired } from './sessionExpiry';
import { getToken } from './sessionStore';
import { loginWithCredentials } from './signIn';
import { createTokenRenewal } from './tokenRenewal';

// Only credentials the backend refuses end the session for every request. A backend out of
// reach, busy or failing leaves the session and the credentials as they are, for a later try.
async function reLoginOrExpire(): Promise<string> {
  try {
    return await loginWithCredentials();
  } catch (error) {
    if (refusesSession(classifyFailure(error))) reportSessionExpired();
    throw error;
  }
}

/** The app's one silent re-login, shared by the HTTP client and the uploads. */
export const renewToken = createTokenRenewal(reLoginOrExpire, getToken);

/**
 * Hands the stored token and the shared re-login to the HTTP client, which knows nothing of the
 * session otherwise. The session's provider calls it once, before the tree's first request.
 */
export function connectSession(): void {
  provideTokenSource({ read: getToken, renew: renewToken });
}
