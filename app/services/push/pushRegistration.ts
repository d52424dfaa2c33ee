import { BACKEND_BASE_URL } from '@/config/settings';

import { put } from '../api/client';
import { sendRequest } from '../api/httpRequest';
import { joinUrl } from '../api/joinUrl';
import { log } from '../log';
import { LOGOUT_TIMEOUT_MS } from '../session/signIn';
import type { PushToken } from './pushDevice.types';

const PUSH_TOKEN_PATH = '/citizens/push-token';

// The token this run gave the backend, taken back at sign-out.
let sent: string | null = null;

/** Gives the backend this phone's push token for the signed-in account. Never rejects. */
export async function sendPushToken(push: PushToken): Promise<boolean> {
  try {
    await put(PUSH_TOKEN_PATH, { token: push.token, platform: push.platform });
    sent = push.token;
    return true;
  } catch {
    log.warn("⚠️ Le jeton de notification n'a pas pu être enregistré");
    return false;
  }
}

/**
 * Takes the token back from the account that is signing out, under that session's token, so
 * that its notifications stop reaching this phone. Best effort, never rejects.
 */
export async function dropPushToken(sessionToken: string): Promise<void> {
  const token = sent;
  sent = null;
  if (token === null) return;
  try {
    await sendRequest({
      method: 'DELETE',
      url: joinUrl(BACKEND_BASE_URL, PUSH_TOKEN_PATH),
      body: { token },
      headers: { Authorization: sessionToken },
      timeout: LOGOUT_TIMEOUT_MS,
    });
  } catch {
    // The backend drops a token the push service says is gone; nothing more to do here.
  }
}
