import { isAxiosError } from 'axios';

import type { ApiProblem } from './apiProblem';
import { NO_REPLY, problemOfStatus } from './apiProblem';
import { RequestFailure, failureMessage } from './requestFailure';

// Axios names a time-out ECONNABORTED, or ETIMEDOUT when told to tell it apart.
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/**
 * What any error out of a backend call amounts to. Whatever came with no reply at all, an error
 * of the call's own making included, counts as `offline`.
 */
export function classifyFailure(error: unknown): ApiProblem {
  if (error instanceof RequestFailure) return error.problem;
  if (!isAxiosError(error)) return NO_REPLY;
  if (error.response) return problemOfStatus(error.response.status);
  return error.code !== undefined && TIMEOUT_CODES.has(error.code) ? { kind: 'timeout' } : NO_REPLY;
}

/** The failure the client throws: the message, the reply if any, and its kind. */
export function toRequestFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  const problem = classifyFailure(error);
  if (isAxiosError(error) && error.response) {
    const { status, data } = error.response;
    return new RequestFailure(error.message, { status, data }, problem);
  }
  return new RequestFailure(failureMessage(error), undefined, problem);
}

/** A re-login that failed while repeating a refused request: the session was refused. */
export function sessionRefused(error: unknown): RequestFailure {
  return new RequestFailure(failureMessage(error), undefined, {
    kind: 'unauthorized',
    status: null,
  });
}
