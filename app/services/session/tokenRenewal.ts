import type { TokenRenewal } from '../api/tokenSource';

/**
 * One re-login at a time. Requests that meet 401 while a re-login is under way wait for it, and a
 * 401 for a token that has already been replaced takes the replacement instead of signing in again:
 * a backend that rotates tokens on every login would otherwise invalidate the other repeats.
 */
export function createTokenRenewal(
  reLogin: () => Promise<string | null>,
  readToken: () => Promise<string | null>,
): TokenRenewal {
  let inFlight: Promise<string | null> | null = null;

  return async (sentToken) => {
    if (inFlight) return inFlight;
    const stored = await readToken();
    // Another request may have started the re-login while the store was read.
    if (inFlight) return inFlight;
    if (stored !== null && stored !== sentToken) return stored;
    const renewal = reLogin();
    inFlight = renewal;
    try {
      return await renewal;
    } finally {
      inFlight = null;
    }
  };
}
