import type { ApiProblem } from './apiProblem';
import { NO_REPLY } from './apiProblem';
import { RequestFailure, failureMessage } from './requestFailure';

/**
 * What any error out of a backend call amounts to. Whatever came with no reply at all, an error
 * of the call's own making included, counts as `offline`.
 */
export function classifyFailure(error: unknown): ApiProblem {
  return error instanceof RequestFailure ? error.problem : NO_REPLY;
}

/** The failure the client throws: the message, the reply if any, and its kind. */
export function toRequestFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  return new RequestFailure(failureMessage(error), undefined, classifyFailure(error));
}

/** A re-login that failed while repeating a refused request: the session was refused. */
export function sessionRefused(error: unknown): RequestFailure {
  return new RequestFailure(failureMessage(error), undefined, {
    kind: 'unauthorized',
    status: null,
  });
}
