import { getToken } from '../session/sessionStore';
import { loginWithCredentials } from '../session/signIn';
import { reportSessionExpired } from './sessionExpiry';
import { createTokenRenewal } from './tokenRenewal';

// When the re-login cannot give a token, the session is over for every request.
async function reLoginOrExpire(): Promise<string | null> {
  let token: string | null;
  try {
    token = await loginWithCredentials();
  } catch (error) {
    reportSessionExpired();
    throw error;
  }
  if (!token) reportSessionExpired();
  return token;
}

/** The app's one silent re-login, shared by the HTTP client and the uploads. */
export const renewToken = createTokenRenewal(reLoginOrExpire, getToken);
