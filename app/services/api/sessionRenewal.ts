import { getToken } from '../session/sessionStore';
import { loginWithCredentials } from '../session/signIn';
import { refusesSession } from './apiProblem';
import { classifyFailure } from './classifyFailure';
import { reportSessionExpired } from './sessionExpiry';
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
