import { isNoReply } from '../api/apiProblem';
import { RequestFailure } from '../api/requestFailure';

/**
 * A request that went out and came back with no response at all (no network, time-out). A failed
 * re-login has no response either, but it did reach the backend; an error that is not the
 * request's own is none of these.
 */
export function gotNoReply(failure: unknown): boolean {
  return failure instanceof RequestFailure && isNoReply(failure.problem);
}
