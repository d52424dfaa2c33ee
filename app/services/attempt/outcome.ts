import type { ApiProblem } from '../api/apiProblem';
import { isSuccessStatus, problemOfStatus } from '../api/apiProblem';
import type { AttemptOutcome } from './types';

/** The reasons in French of the refusals that are final. */
export const REFUSAL_TEXT: Record<number, string> = {
  413: 'Fichier trop volumineux',
  415: 'Type de fichier refusé',
};

// 408, 409 (the same key still being carried out) and 429 ask to come back later.
const LATER_STATUSES = new Set([408, 409, 429]);

/**
 * What a failed try means: no reply, a time-out, 5xx and the refusals that ask to come back
 * later are worth another try; any other refusal is final. A 401 reaching here has already had
 * its re-login, and waits for the citizen to sign in again.
 */
export function outcomeOfProblem(problem: ApiProblem): AttemptOutcome<never> {
  switch (problem.kind) {
    case 'offline':
    case 'timeout':
      return { kind: 'retry', cause: 'no-reply' };
    case 'unauthorized':
    case 'server':
      return { kind: 'retry', cause: 'server' };
    case 'refused':
      if (LATER_STATUSES.has(problem.status)) return { kind: 'retry', cause: 'server' };
      return refusal(problem.status);
    case 'not-found':
      return refusal(problem.status);
  }
}

function refusal(status: number): AttemptOutcome<never> {
  return { kind: 'failed', reason: REFUSAL_TEXT[status] ?? `Refusé par le serveur (${status})` };
}

/** What a reply's status means for a try: only 2xx is a success. */
export function outcomeOfStatus<T>(status: number, value: T): AttemptOutcome<T> {
  return isSuccessStatus(status)
    ? { kind: 'sent', value }
    : outcomeOfProblem(problemOfStatus(status));
}
