import { getToken } from '../session/sessionStore';
import { loginWithCredentials } from '../session/signIn';
import { createTokenRenewal } from './tokenRenewal';

/** The app's one silent re-login, shared by the HTTP client and the uploads. */
export const renewToken = createTokenRenewal(loginWithCredentials, getToken);
