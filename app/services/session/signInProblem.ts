import { isAxiosError } from 'axios';

/** Why a sign-in did not open a session; one kind per thing the citizen can be told. */
export type SignInProblem =
  | { kind: 'unauthorized' }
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

function headerOf(headers: unknown, name: string): unknown {
  return (headers as Record<string, unknown> | undefined)?.[name];
}

/** What a failed sign-in request amounts to. */
export function signInProblemOf(error: unknown): SignInProblem {
  if (!isAxiosError(error)) return { kind: 'cannot-connect' };
  const { response } = error;
  if (!response) {
    return error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT'
      ? { kind: 'timeout' }
      : { kind: 'cannot-connect' };
  }
  const { status } = response;
  if (status === 401) return { kind: 'unauthorized' };
  if (status === 429) {
    return {
      kind: 'rate-limited',
      retryAfterSeconds: retryAfterSeconds(headerOf(response.headers, 'retry-after')),
    };
  }
  return status >= 500 ? { kind: 'server', status } : { kind: 'rejected', status };
}
