import { RequestFailure } from '../api/requestFailure';
import { REAUTH_FAILED_MESSAGE } from '../session/signIn';

/**
 * A request that went out and came back with no response at all (no network, time-out). A failed
 * re-login has no response either, but it did reach the backend.
 */
export function gotNoReply(failure: unknown): boolean {
  return (
    failure instanceof RequestFailure &&
    !failure.response &&
    failure.message !== REAUTH_FAILED_MESSAGE
  );
}
