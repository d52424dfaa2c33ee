/**
 * What went wrong with a backend call, one kind per thing a caller may do about it. `status` is
 * the reply's; an `unauthorized` without one is a re-login that failed on the way.
 */
export type ApiProblem =
  | { kind: 'offline' }
  | { kind: 'timeout' }
  | { kind: 'unauthorized'; status: number | null }
  | { kind: 'not-found'; status: number }
  | { kind: 'refused'; status: number }
  | { kind: 'server'; status: number };

export const NO_REPLY: ApiProblem = { kind: 'offline' };

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/** What a reply that is not a success means. */
export function problemOfStatus(status: number): ApiProblem {
  if (status === 401) return { kind: 'unauthorized', status };
  if (status === 404) return { kind: 'not-found', status };
  if (status >= 500) return { kind: 'server', status };
  return { kind: 'refused', status };
}

/** Whether the request never got an answer, so a later try may fare better. */
export function isNoReply(problem: ApiProblem): boolean {
  return problem.kind === 'offline' || problem.kind === 'timeout';
}

/**
 * Whether a re-login's failure says the stored credentials are no good: a 401 or a 403, or no
 * credentials at all. Only then is the session over; any other failure is a blip.
 */
export function refusesSession(problem: ApiProblem): boolean {
  return problem.kind === 'unauthorized' || (problem.kind === 'refused' && problem.status === 403);
}
