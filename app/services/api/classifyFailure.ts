import type { ApiProblem } from './apiProblem';
import { NO_REPLY, refusesSession } from './apiProblem';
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

/**
 * What a request whose re-login failed amounts to. A refused session is `unauthorized`; anything
 * else asks for a later try: no reply stays no reply, and a reply becomes `server`, so that no
 * caller reads the sign-in's status (a 429, a 400) as its own request's.
 */
export function renewalFailure(error: unknown): RequestFailure {
  const problem = classifyFailure(error);
  const failure = (kind: ApiProblem) => new RequestFailure(failureMessage(error), undefined, kind);
  if (refusesSession(problem)) return failure({ kind: 'unauthorized', status: null });
  switch (problem.kind) {
    case 'offline':
    case 'timeout':
      return failure(problem);
    case 'unauthorized':
    case 'not-found':
    case 'refused':
    case 'server':
      return failure({ kind: 'server', status: problem.status ?? 500 });
  }
}
