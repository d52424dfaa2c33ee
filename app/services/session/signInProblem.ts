import type { ApiProblem } from '../api/apiProblem';

/** Why a sign-in did not open a session; one kind per thing the citizen can be told. */
export type SignInProblem =
  | { kind: 'unauthorized' }
  /** The password was right, but the account waits for its address to be confirmed. */
  | { kind: 'unconfirmed' }
  | { kind: 'rate-limited'; retryAfterSeconds: number | null }
  | { kind: 'timeout' }
  | { kind: 'cannot-connect' }
  | { kind: 'server'; status: number }
  | { kind: 'rejected'; status: number }
  | { kind: 'bad-data' };

export type SignInResult = { kind: 'ok'; token: string } | SignInProblem;

/** The wait a `Retry-After` value asks for, in seconds: a number of seconds or an HTTP date. */
export function retryAfterSeconds(value: unknown, now: number = Date.now()): number | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  // A signed number is no date either, though Date.parse would read it as a year.
  if (/^[+-]\d+$/.test(text)) return null;
  const date = Date.parse(text);
  if (Number.isNaN(date)) return null;
  return Math.max(0, Math.ceil((date - now) / 1000));
}

const UNCONFIRMED_MESSAGE = 'Adresse email non confirmée';

/** Whether a 403's body says the account waits for its confirmation, as the backend words it. */
export function saysUnconfirmed(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false;
  const { message, resend } = data as { message?: unknown; resend?: unknown };
  return message === UNCONFIRMED_MESSAGE || typeof resend === 'string';
}

/** What a failed sign-in amounts to; `retryAfter` is the reply's header, when one came. */
export function signInProblemOf(
  problem: ApiProblem,
  retryAfter: string | null = null,
): SignInProblem {
  switch (problem.kind) {
    case 'offline':
      return { kind: 'cannot-connect' };
    case 'timeout':
      return { kind: 'timeout' };
    case 'unauthorized':
      return { kind: 'unauthorized' };
    case 'server':
      return { kind: 'server', status: problem.status };
    case 'not-found':
    case 'refused':
      if (problem.status !== 429) return { kind: 'rejected', status: problem.status };
      return { kind: 'rate-limited', retryAfterSeconds: retryAfterSeconds(retryAfter) };
  }
}
