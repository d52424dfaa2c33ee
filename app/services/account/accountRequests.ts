import { BACKEND_BASE_URL } from '@/config/settings';

import type { HttpReply } from '../api/httpRequest';
import { sendRequest } from '../api/httpRequest';
import { joinUrl } from '../api/joinUrl';
import { REQUEST_TIMEOUT_MS } from '../api/timeout';
import { retryAfterSeconds } from '../session/signInProblem';

/**
 * How an account request went, one kind per thing the citizen can be told. `unavailable` is a
 * backend that does not offer the route at all; `refused` carries the backend's own reason.
 */
export type AccountOutcome =
  | { kind: 'ok' }
  | { kind: 'unavailable' }
  | { kind: 'refused'; status: number; message: string | null }
  | { kind: 'rate-limited'; retryAfterSeconds: number | null }
  | { kind: 'unreachable' }
  | { kind: 'failed'; status: number; message: string | null };

export const ACCOUNT_PATHS = {
  register: '/citizens/register',
  resend: '/citizens/register/resend',
  confirm: '/citizens/confirm',
  forgot: '/citizens/password/forgot',
  reset: '/citizens/password/reset',
} as const;

// A mail was taken on only when the backend says it accepted the request: nothing else counts.
const MAIL_ACCEPTED = 202;

function messageOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { message } = data as { message?: unknown };
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

function outcomeOf(reply: HttpReply, success: (status: number) => boolean): AccountOutcome {
  const { status } = reply;
  if (success(status)) return { kind: 'ok' };
  if (status === 404 || status === 405) return { kind: 'unavailable' };
  if (status === 429) {
    return {
      kind: 'rate-limited',
      retryAfterSeconds: retryAfterSeconds(reply.header('retry-after')),
    };
  }
  if (status >= 400 && status < 500)
    return { kind: 'refused', status, message: messageOf(reply.data) };
  return { kind: 'failed', status, message: messageOf(reply.data) };
}

/** Straight to the backend, with no session: these requests are made before there is one. */
async function post(
  path: string,
  body: unknown,
  success: (status: number) => boolean,
): Promise<AccountOutcome> {
  try {
    const reply = await sendRequest({
      method: 'POST',
      url: joinUrl(BACKEND_BASE_URL, path),
      body,
      timeout: REQUEST_TIMEOUT_MS,
    });
    return outcomeOf(reply, success);
  } catch {
    // Offline, or timed out: either way there was no answer to tell.
    return { kind: 'unreachable' };
  }
}

const mailAccepted = (status: number) => status === MAIL_ACCEPTED;
const done = (status: number) => status >= 200 && status < 300;

export const registerAccount = (email: string, password: string) =>
  post(ACCOUNT_PATHS.register, { user: { email, password } }, mailAccepted);

export const resendConfirmation = (email: string) =>
  post(ACCOUNT_PATHS.resend, { email }, mailAccepted);

export const confirmEmail = (token: string) => post(ACCOUNT_PATHS.confirm, { token }, done);

export const forgotPassword = (email: string) =>
  post(ACCOUNT_PATHS.forgot, { email }, mailAccepted);

export const resetPassword = (token: string, password: string) =>
  post(ACCOUNT_PATHS.reset, { token, password }, done);
